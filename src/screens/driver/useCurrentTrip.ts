import { useCallback, useEffect, useRef, useState } from 'react';

import { getDriverCurrentTrip } from '../../api/ApiService';
import { clearCurrentTrip, getCurrentTripFromStore, storeCurrentTrip } from '../../api/SessionStore';
import { isDriverCurrentTrip, tripIdOf, type DriverCurrentTrip } from '../../api/trip';
import type { ApiResult } from '../../api/types';
import { useMountedRef } from '../../hooks/useMountedRef';
import { isRecord } from '../../format/values';
import { isFinishedTrip } from './ordersView';

/** What the backend's answer about the current trip means: show and store one, clear, or keep. */
export type BackendTrip = { kind: 'show'; trip: DriverCurrentTrip } | { kind: 'clear' } | { kind: 'keep' };

export function readBackendTrip(result: ApiResult | undefined): BackendTrip {
  if (!result || result.success !== true || !isRecord(result.data)) return { kind: 'keep' };
  const current = result.data.current_trip;
  if (current === null) return { kind: 'clear' };
  if (isDriverCurrentTrip(current)) return isFinishedTrip(current) ? { kind: 'clear' } : { kind: 'show', trip: current };
  return { kind: 'keep' };
}

/**
 * The trip the driver has accepted, as the orders screen shows it: the stored one at creation,
 * then the backend's whenever the driver goes online (a trip replaces it, none clears it), and
 * the one of each acceptance. A later source wins over an earlier answer still on its way.
 */
export function useCurrentTrip(online: boolean) {
  const [currentTrip, setShownTrip] = useState<DriverCurrentTrip | null>(null);
  const mounted = useMountedRef();
  const version = useRef(0);
  // The trip shown, for the catch-up to tell which one went away.
  const shown = useRef<DriverCurrentTrip | null>(null);
  const setCurrentTrip = useCallback((trip: DriverCurrentTrip | null) => {
    shown.current = trip;
    setShownTrip(trip);
  }, []);

  // The stored trip, at creation; only a record in the driver's form, of a ride not ended.
  useEffect(() => {
    const asked = version.current;
    void (async () => {
      try {
        const stored = await getCurrentTripFromStore();
        if (!mounted.current || version.current !== asked) return;
        if (isDriverCurrentTrip(stored) && !isFinishedTrip(stored)) setCurrentTrip(stored);
      } catch {
        // Nothing to show.
      }
    })();
  }, [mounted, setCurrentTrip]);

  useEffect(() => {
    if (!online) return;
    const asked = version.current;
    void (async () => {
      try {
        const answer = readBackendTrip(await getDriverCurrentTrip());
        if (!mounted.current || version.current !== asked || answer.kind === 'keep') return;
        version.current += 1;
        if (answer.kind === 'show') {
          setCurrentTrip(answer.trip);
          await storeCurrentTrip(answer.trip);
        } else {
          setCurrentTrip(null);
          await clearCurrentTrip();
        }
      } catch {
        // The shown trip stays.
      }
    })();
  }, [online, mounted, setCurrentTrip]);

  /**
   * The catch-up after the app comes back or the channel reconnects: the backend's current trip
   * again, applied like the one asked when going online. Answers the id of the trip that was
   * shown and is no longer the current one (it ended or was cancelled meanwhile), else none.
   */
  const syncCurrentTrip = useCallback(async (): Promise<number | undefined> => {
    const asked = version.current;
    const before = shown.current;
    let answer: BackendTrip;
    try {
      answer = readBackendTrip(await getDriverCurrentTrip({ quiet: true }));
    } catch {
      return undefined;
    }
    if (!mounted.current || version.current !== asked || answer.kind === 'keep') return undefined;
    version.current += 1;
    const goneId = before ? tripIdOf(before) : undefined;
    try {
      if (answer.kind === 'show') {
        setCurrentTrip(answer.trip);
        await storeCurrentTrip(answer.trip);
        return goneId !== undefined && tripIdOf(answer.trip) !== goneId ? goneId : undefined;
      }
      setCurrentTrip(null);
      await clearCurrentTrip();
    } catch {
      // The screen shows the backend's answer; the store follows at the next change.
    }
    return goneId;
  }, [mounted, setCurrentTrip]);

  /** The trip of an acceptance, already stored. */
  const replaceCurrentTrip = useCallback(
    (trip: DriverCurrentTrip) => {
      version.current += 1;
      setCurrentTrip(trip);
    },
    [setCurrentTrip],
  );

  return { currentTrip, replaceCurrentTrip, syncCurrentTrip };
}
