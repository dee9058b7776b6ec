import type { DriverLocationEvent } from '../../../contract/driverLocation';
import { isRecord, recordAt } from '../../format/values';
import { calculateEstimatedRoadDistance } from '../../geo/GeoService';
import { placePosition } from '../../geo/points';
import type { LatLng, PlaceLike } from '../../geo/types';

// The assigned driver seen moving on the passenger's live trip: which position is shown, and
// the arrival estimate it gives.

/** The driver's position the map shows, with the backend's time of it in ms. */
export interface ShownDriverLocation {
  tripId: number;
  latitude: number;
  longitude: number;
  heading?: number;
  at: number;
}

/**
 * The position to show after `event`, or null to keep the one shown: an event for another trip,
 * or one not newer than the shown one, changes nothing (positions can arrive out of order after
 * a reconnection, and a late one must not pull the car back).
 */
export function nextDriverLocation(
  shown: ShownDriverLocation | null,
  event: DriverLocationEvent,
  tripId: number | undefined,
): ShownDriverLocation | null {
  if (tripId === undefined || event.trip_id !== tripId) return null;
  const at = Date.parse(event.time);
  if (!Number.isFinite(at)) return null;
  if (shown && shown.tripId === tripId && at <= shown.at) return null;
  const next: ShownDriverLocation = { tripId, latitude: event.latitude, longitude: event.longitude, at };
  if (event.heading !== undefined) next.heading = event.heading;
  return next;
}

/** Statuses in which a driver is on the way and drawn on the map. */
const DRIVER_ON_THE_WAY = new Set(['assigned', 'pickup_arrived', 'en_route']);

export function driverShown(status: string, shown: ShownDriverLocation | null): ShownDriverLocation | null {
  return DRIVER_ON_THE_WAY.has(status) ? shown : null;
}

/** The two ends of the trip as positions, for the estimate. */
export interface TripEnds {
  pickup?: LatLng;
  dropoff?: LatLng;
}

/** The ends from the places the screen was opened with (none when they carry only a name). */
export function endsFromPlaces(departure: PlaceLike | null | undefined, destination: PlaceLike | null | undefined): TripEnds {
  return { pickup: placePosition(departure), dropoff: placePosition(destination) };
}

function positionOf(value: unknown): LatLng | undefined {
  if (!isRecord(value)) return undefined;
  return placePosition({ lat: value.lat, lon: value.lng ?? value.lon });
}

/** The ends a trip record gives (`coordinates.departure` / `coordinates.destination`), where the places had none. */
export function endsFromTrip(known: TripEnds, data: unknown): TripEnds {
  const coordinates = recordAt(data, 'coordinates');
  return {
    pickup: known.pickup ?? positionOf(coordinates?.departure),
    dropoff: known.dropoff ?? positionOf(coordinates?.destination),
  };
}

/** Where the driver is heading now: the pickup until the ride starts, then the destination. */
export function etaTarget(status: string, ends: TripEnds): LatLng | undefined {
  if (status === 'assigned' || status === 'pickup_arrived') return ends.pickup;
  if (status === 'en_route') return ends.dropoff;
  return undefined;
}

/**
 * Minutes left on the road from the driver to the target, by the quick road estimate; at least
 * 1 (a car at the door is still a minute away), none without a position or a target.
 */
export function remainingMinutes(shown: ShownDriverLocation | null, target: LatLng | undefined): number | undefined {
  if (!shown || !target) return undefined;
  const estimate = calculateEstimatedRoadDistance(shown.latitude, shown.longitude, target.latitude, target.longitude);
  return estimate ? Math.max(1, estimate.estimatedDuration) : undefined;
}
