import { fareParts, TRIP_CLASSES, type TripClass } from '../../../contract';
import type { JsonObject } from '../envelope';
import { drivingSeconds } from '../geo/distance';
import type { DriverRow, TripRow, UserRow } from '../repo';
import { amountOf, iso } from './present';

/** "25 min", "1h 30min", "2h" (the route's duration text) in minutes; undefined for anything else. */
export function minutesOf(text: string): number | undefined {
  const match = /^\s*(?:(\d{1,3})\s*h)?\s*(?:(\d{1,4})\s*min)?\s*$/.exec(text);
  if (!match || (match[1] === undefined && match[2] === undefined)) return undefined;
  return Number(match[1] ?? 0) * 60 + Number(match[2] ?? 0);
}

const classOf = (klass: string): TripClass =>
  (TRIP_CLASSES as readonly string[]).includes(klass) ? (klass as TripClass) : 'eco';

export const tipOf = (trip: Pick<TripRow, 'tip_cents'>): number => (trip.tip_cents ?? 0) / 100;

/**
 * The receipt of a completed ride: the fare taken apart by the rule on the recorded length and
 * the booked duration, the tip, and who drove. Amounts are euros to the cent.
 */
export function receiptOf(trip: TripRow, driverUser: UserRow | undefined, driver: DriverRow | undefined): JsonObject {
  const minutes = minutesOf(trip.estimated_duration) ?? Math.round(drivingSeconds(trip.trip_distance_km * 1000) / 60);
  const parts = fareParts(trip.trip_distance_km, minutes, classOf(trip.class), amountOf(trip.final_price ?? trip.price));
  const tip = tipOf(trip);
  return {
    trip_id: trip.id,
    date: iso(trip.completed_at ?? trip.created_at),
    departure: trip.departure,
    destination: trip.destination,
    distance_km: trip.trip_distance_km,
    duration: trip.estimated_duration || `${minutes} min`,
    duration_minutes: minutes,
    class: trip.class,
    fare: {
      base: parts.base,
      distance: parts.distance,
      time: parts.time,
      subtotal: parts.subtotal,
      class_factor: parts.classFactor,
      adjustment: parts.adjustment,
      total: parts.fare,
    },
    tip,
    total: Math.round((parts.fare + tip) * 100) / 100,
    driver_first_name: driverUser?.first_name ?? null,
    plate: driver?.vehicle_plate ?? null,
  };
}
