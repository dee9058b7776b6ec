import { useEffect, useRef, useState } from 'react';

import { readScheduledTrips, startedTrips, waitingTrips, type ScheduledEntry } from './scheduledTripsLogic';
import { getScheduledTrips } from '../../api/ApiService';
import { useMountedRef } from '../../hooks/useMountedRef';

/** How often the home asks again while a ride for later waits. */
export const SCHEDULED_POLL_MS = 15_000;

interface Shown {
  waiting: ScheduledEntry[];
  /** When the list was read: its days ("demain") are counted from then. */
  readAt: number;
}

/**
 * The passenger's rides for later, asked when the home opens and again every 15 s while one
 * waits; `onStarted` runs once for each ride seen waiting that the backend has since dispatched.
 */
export function useScheduledTrips(onStarted: (entry: ScheduledEntry) => void) {
  const [shown, setShown] = useState<Shown>({ waiting: [], readAt: 0 });
  const mounted = useMountedRef();
  const seenWaiting = useRef(new Set<number>());
  const started = useRef(onStarted);
  useEffect(() => {
    started.current = onStarted;
  });

  // State changes only once the answer is in.
  const load = async (): Promise<void> => {
    try {
      const result = await getScheduledTrips({ quiet: true });
      const entries = readScheduledTrips(result);
      if (!mounted.current || !entries) return;
      for (const entry of startedTrips(seenWaiting.current, entries)) {
        seenWaiting.current.delete(entry.tripId);
        started.current(entry);
      }
      const waiting = waitingTrips(entries);
      for (const entry of waiting) seenWaiting.current.add(entry.tripId);
      setShown({ waiting, readAt: Date.now() });
    } catch (error) {
      console.warn('Courses programmées illisibles', error instanceof Error ? error.message : '');
    }
  };

  useEffect(() => {
    // The state changes after the answer's await, never within the effect itself.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
    // Once, when the home opens; the poll below asks again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const polling = shown.waiting.length > 0;
  useEffect(() => {
    if (!polling) return undefined;
    const timer = setInterval(() => void load(), SCHEDULED_POLL_MS);
    return () => clearInterval(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [polling]);

  /** Drops a ride the passenger cancelled, without waiting for the next poll. */
  const forget = (tripId: number) => {
    seenWaiting.current.delete(tripId);
    setShown((list) => ({ ...list, waiting: list.waiting.filter((entry) => entry.tripId !== tripId) }));
  };

  return { waiting: shown.waiting, readAt: shown.readAt, forget };
}
