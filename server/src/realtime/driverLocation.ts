import type { DriverLocationEvent } from '../../../contract/driverLocation';
import { isAssignedTripStatus } from '../../../contract/trip';
import type { TripRow } from '../repo';

/** Reports closer together than this reach the passenger once. */
export const RELAY_INTERVAL_MS = 1000;

export interface ReportedPosition {
  latitude: number;
  longitude: number;
  /** As sent; only a measured heading is relayed. */
  heading?: unknown;
}

interface Deps {
  now: () => number;
  /** Sends the event to the passenger's room, never to anyone else. */
  send: (passengerId: number, event: DriverLocationEvent) => void;
}

/** A heading the phone actually measured (iOS gives -1 when it does not know). */
export function headingOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 && value < 360 ? value : undefined;
}

/**
 * Relays the assigned driver's reports to the trip's passenger, at most one a second per trip.
 * A report inside the interval is dropped: the next one follows within seconds.
 */
export function createLocationRelay({ now, send }: Deps) {
  const lastSent = new Map<number, number>();

  function forget(olderThan: number): void {
    for (const [tripId, at] of lastSent) if (at < olderThan) lastSent.delete(tripId);
  }

  return {
    /** `trip` is the driver's current trip (or none); returns whether the passenger was sent it. */
    report(driverId: number, trip: TripRow | undefined, position: ReportedPosition): boolean {
      if (!trip || trip.driver_id !== driverId || !isAssignedTripStatus(trip.status)) return false;
      const at = now();
      const previous = lastSent.get(trip.id);
      if (previous !== undefined && at - previous < RELAY_INTERVAL_MS && at >= previous) return false;
      if (lastSent.size > 1000) forget(at - RELAY_INTERVAL_MS);
      lastSent.set(trip.id, at);
      const event: DriverLocationEvent = {
        trip_id: trip.id,
        latitude: position.latitude,
        longitude: position.longitude,
        time: new Date(at).toISOString(),
      };
      const heading = headingOf(position.heading);
      if (heading !== undefined) event.heading = heading;
      send(trip.passenger_id, event);
      return true;
    },
  };
}

export type LocationRelay = ReturnType<typeof createLocationRelay>;
