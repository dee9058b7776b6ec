import { useEffect, useRef, useState } from 'react';

import { updateDriverLocation } from '../../api/ApiService';
import { coalesce } from '../../async/coalesce';
import { LINK_DOWN_CATCH_UP_MS, openTripChannel, type TipReceivedEvent, type TripCancelledEvent } from '../../api/TripChannel';
import { publishTripMessage } from '../../api/tripMessageHub';
import type { JsonRecord } from '../../api/types';
import { onForeground } from '../../platform/appState';
import { getCurrentPosition, requestForegroundPermission } from '../../platform/location';
import { positionReport } from './positionReport';

export const POLL_INTERVAL_MS = 15000;
export const POSITION_INTERVAL_MS = 15000;

export interface OnlineHandlers {
  /** One poll of the pending trips; resolves when its answer has been applied. */
  poll: () => Promise<void>;
  onRecentTrips: (trips: unknown[]) => void;
  onNewTrip: (trip: JsonRecord) => void;
  onTripCancelled?: (event: TripCancelledEvent) => void;
  onTipReceived?: (event: TipReceivedEvent) => void;
  /**
   * After the app comes back to the foreground or the channel reconnects: what may have changed
   * meanwhile is asked again (the pending trips are polled besides).
   */
  catchUp?: () => Promise<void>;
}

/** Sends one position report; every failure is ignored. `isStopped` drops a read that ends after the stop. */
export async function reportPosition(isStopped: () => boolean): Promise<void> {
  try {
    const position = await getCurrentPosition('balanced');
    if (!position || isStopped()) return;
    await updateDriverLocation(positionReport(position));
  } catch {
    // A lost report is replaced by the next one.
  }
}

/**
 * While `online`: the pending-trips poll at once and every 15 s, the channel as driver with the
 * catch-up after the app's return to the foreground or the channel's reconnection, and the
 * position reports at once and every 15 s. Each stops when `online` turns false or the screen
 * closes, also when it had not finished starting, so quick toggles leave one of each.
 */
export function useOnlineActivities(online: boolean, handlers: OnlineHandlers): { linkDown: boolean } {
  const latest = useRef(handlers);
  const [linkDown, setLinkDown] = useState(false);
  useEffect(() => {
    latest.current = handlers;
  });

  useEffect(() => {
    if (!online) return;
    let stopped = false;
    const poll = () => {
      if (!stopped) void latest.current.poll().catch(() => undefined);
    };
    poll();
    const timer = setInterval(poll, POLL_INTERVAL_MS);
    return () => {
      stopped = true;
      clearInterval(timer);
    };
  }, [online]);

  useEffect(() => {
    if (!online) return;
    let stopped = false;
    // One catch-up at a time: a call during one runs once more after it.
    const runCatchUp = coalesce(
      async () => {
        await Promise.all([
          latest.current.poll().catch(() => undefined),
          (latest.current.catchUp?.() ?? Promise.resolve()).catch(() => undefined),
        ]);
      },
      () => stopped,
    );
    const catchUp = () => void runCatchUp();
    // Once the channel's attempts have run out: the current trip asked every 10 s until it is back.
    let downTimer: ReturnType<typeof setInterval> | undefined;
    const onLinkDown = (down: boolean) => {
      if (downTimer !== undefined) clearInterval(downTimer);
      downTimer = undefined;
      if (stopped) return;
      setLinkDown(down);
      if (down) downTimer = setInterval(() => void (latest.current.catchUp?.() ?? Promise.resolve()).catch(() => undefined), LINK_DOWN_CATCH_UP_MS);
    };
    const channel = openTripChannel({
      side: 'driver',
      onRecentTrips: (trips) => {
        if (!stopped) latest.current.onRecentTrips(trips);
      },
      onNewTrip: (trip) => {
        if (!stopped) latest.current.onNewTrip(trip);
      },
      onTripCancelled: (event) => {
        if (!stopped) latest.current.onTripCancelled?.(event);
      },
      onTipReceived: (event) => {
        if (!stopped) latest.current.onTipReceived?.(event);
      },
      // The trip screen above shows them; this channel is the driver's only one.
      onTripMessage: (message) => {
        if (!stopped) publishTripMessage(message);
      },
      onReconnect: catchUp,
      onLinkDown,
    });
    const stopForeground = onForeground(catchUp);
    return () => {
      stopped = true;
      if (downTimer !== undefined) clearInterval(downTimer);
      stopForeground();
      channel.close();
      setLinkDown(false);
    };
  }, [online]);

  useEffect(() => {
    if (!online) return;
    let stopped = false;
    let timer: ReturnType<typeof setInterval> | undefined;
    const isStopped = () => stopped;
    void (async () => {
      if ((await requestForegroundPermission()) !== 'granted' || stopped) return;
      await reportPosition(isStopped);
      if (stopped) return;
      timer = setInterval(() => void reportPosition(isStopped), POSITION_INTERVAL_MS);
    })();
    return () => {
      stopped = true;
      if (timer !== undefined) clearInterval(timer);
    };
  }, [online]);

  return { linkDown };
}
