import { useEffect } from 'react';

import type { DriverCurrentTrip } from '../../api/trip';
import { backgroundLocation } from '../../platform/backgroundLocation';
import type { BackgroundLocationService } from '../../platform/backgroundLocationTypes';
import { isFinishedTrip } from './ordersView';

/** What decides the background updates: the orders screen's online switch and accepted trip. */
export interface SharingSituation {
  online: boolean;
  trip: DriverCurrentTrip | null;
}

export const SIGNED_OUT: SharingSituation = { online: false, trip: null };

/**
 * The position goes on being reported with another app in front while the driver is online and
 * a ride is assigned or under way; it stops when the ride ends, the driver goes offline or leaves.
 */
export function sharingWanted({ online, trip }: SharingSituation, endedTrips: ReadonlySet<number>): boolean {
  if (!online || !trip || isFinishedTrip(trip)) return false;
  return !endedTrips.has(trip.trip_id);
}

/**
 * Starts and stops the platform's background updates as the situation changes, one step at a
 * time, so a quick start-then-stop always ends stopped. A refused permission is not asked again
 * until the situation turns off and on again.
 */
export function createBackgroundSharing(service: BackgroundLocationService) {
  const endedTrips = new Set<number>();
  let situation: SharingSituation = SIGNED_OUT;
  let requested = false;
  let queue: Promise<void> = Promise.resolve();

  const apply = (): Promise<void> => {
    queue = queue.then(async () => {
      const wanted = sharingWanted(situation, endedTrips);
      if (wanted === requested) return;
      requested = wanted;
      try {
        if (!wanted) {
          await service.stop();
          return;
        }
        const started = await service.start();
        if (started !== 'started' && started !== 'unavailable') {
          console.warn(`Position en arrière-plan non partagée (${started}) : seuls les envois de l'écran ouvert continuent.`);
        }
      } catch {
        // The platform module reports its own failures; the next change tries again.
      }
    });
    return queue;
  };

  return {
    update(next: SharingSituation): Promise<void> {
      situation = next;
      return apply();
    },
    /** The driver's trip screen saw this ride end: no more background updates for it. */
    rideEnded(tripId: number): Promise<void> {
      endedTrips.add(tripId);
      return apply();
    },
  };
}

export type BackgroundSharing = ReturnType<typeof createBackgroundSharing>;

/** One for the app: there is one background task. */
export const backgroundSharing = createBackgroundSharing(backgroundLocation);

/** The orders screen's part: its situation while it is shown, nothing once it has closed (logout). */
export function useBackgroundPositionSharing(
  online: boolean,
  trip: DriverCurrentTrip | null,
  sharing: BackgroundSharing = backgroundSharing,
): void {
  useEffect(() => {
    void sharing.update({ online, trip });
  }, [online, trip, sharing]);

  useEffect(() => () => void sharing.update(SIGNED_OUT), [sharing]);
}
