import type { LatLng as WireLatLng } from '../../contract/geo';
import type { JsonRecord } from './types';
import { firstText, isRecord } from '../format/values';

// The trip record as the backend and the channel send it. Every field is optional and may
// arrive with another type than announced: readers go through the helpers of format/values.

// The status vocabulary and the wire shape of a position ({lat, lng}, WireLatLng here, apart
// from the app's {latitude, longitude}) are shared with the backend; any
// other status text may still arrive and is shown or ignored as is.
export {
  ACTIVE_TRIP_STATUSES,
  isActiveTripStatus,
  isFinishedTripStatus,
  isTripStatus,
  TRIP_STATUSES,
  type ActiveTripStatus,
  type TripStatus,
} from '../../contract/tripStatuses';

export type { WireLatLng };

export interface TripCoordinates {
  departure?: WireLatLng | null;
  destination?: WireLatLng | null;
}

export interface TripPassenger {
  name?: string;
  /** Out of 5. */
  rating?: number;
  phone?: string;
}

export interface TripVehicle {
  model?: string;
  color?: string;
  plate?: string;
}

export interface TripDriver {
  name?: string;
  /** Out of 5. */
  rating?: number;
  phone?: string;
  /** Address of the driver's picture. */
  photo?: string;
  /** Minutes until the driver reaches the pickup. */
  eta_minutes?: number;
  vehicle?: TripVehicle;
}

export interface TripDetails {
  class?: string;
  estimated_price?: string;
  estimated_distance?: string;
  estimated_duration?: string;
}

/** The trip's booked part, as the acceptance answer carries it. */
export interface AcceptedTripPart {
  departure?: string;
  destination?: string;
  coordinates?: TripCoordinates;
  class?: string;
  price?: string;
  estimated_duration?: string;
  trip_distance_km?: number;
  created_at?: string;
}

export interface Trip {
  trip_id?: number;
  /** The same id, in some list items. */
  id?: number;
  /** Usually a TripStatus; anything else is kept as received. */
  status?: string;
  /** Acceptance answer only: the trip status behind the driver-facing `status`. */
  original_status?: string;
  message?: string;
  departure?: string;
  destination?: string;
  coordinates?: TripCoordinates;
  /** "eco", "premium" or "covoit". */
  class?: string;
  /** "{amount}€". */
  price?: string;
  estimated_price?: string;
  /** "{n} min", "{h}h {m}min" or "{h}h". */
  estimated_duration?: string;
  /** Kilometres. */
  trip_distance_km?: number;
  /** ISO 8601. */
  created_at?: string;
  /** A ride for later: the time asked, ISO 8601; null for a ride now. */
  scheduled_at?: string | null;
  passenger?: TripPassenger;
  driver?: TripDriver;
  eta_minutes?: number;
  final_price?: string | number;
  distance?: string | number;
  duration?: string | number;
  trip_details?: TripDetails;
  available_actions?: string[];
  /** Such as "5 min". */
  estimated_pickup?: string;
  trip?: AcceptedTripPart;
  /** Fields other sources add (history's `route`, `date`, getTripById's display names…). */
  [extra: string]: unknown;
}

export interface DriverTripLocation {
  address: string;
  coordinates: WireLatLng | null;
}

/** The accepted trip as the driver's app stores and shows it; fields in their stored order. */
export interface DriverCurrentTrip {
  trip_id: number;
  /** Driver-facing: "accepted", "driving" or another value shown unchanged. */
  status: string;
  original_status: string;
  /** The acceptance answer's passenger; it may be null or missing. */
  passenger?: TripPassenger | null;
  locations: { pickup: DriverTripLocation; destination: DriverTripLocation };
  trip_details: { class: string; estimated_price: string; estimated_duration: string; estimated_distance: string };
  /** ISO 8601 texts; the backend fills `started_at` and `pickup_time` once the ride has started. */
  timing: { created_at: string; started_at: string | null; pickup_time: string | null };
  /** ["start_trip", "cancel_trip"] when the answer gives none. */
  available_actions: string[];
  /** "5 min" when the answer gives none. */
  estimated_pickup: string;
}

/** A trip request as the driver's list and alert show it: the received trip plus display fields. */
export interface TripOrder extends Omit<Trip, 'passenger' | 'id'> {
  id?: number;
  pickup: string;
  estimatedPrice: string;
  estimatedTime: string;
  /** "{km} km". */
  distance: string;
  passengerData: TripPassenger | null;
  /** The passenger's name as text for a request pushed by "new_trip"; the record otherwise. */
  passenger?: TripPassenger | string;
}

/** The parameter `tripData` of the route "DriverTrip". */
export interface TripData {
  id?: number;
  status?: string;
  pickup: string;
  destination: string;
  estimatedPrice: string;
  estimatedTime: string;
  distance: string;
  passenger: TripPassenger | null;
  /** Only when opened from an acceptance. */
  driver?: TripDriver | null;
  estimated_pickup: string;
  coordinates: TripCoordinates | null;
  class: string;
}

function asTripId(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  // A longer text would round to another trip's id.
  if (typeof value === 'string' && /^\d+$/.test(value) && Number.isSafeInteger(Number(value))) return Number(value);
  return undefined;
}

/**
 * The trip's id: `trip_id` first, else `id` (or the other way with `prefer: 'id'`).
 * A decimal text is accepted as well; anything else is no id.
 */
export function tripIdOf(record: unknown, prefer: 'trip_id' | 'id' = 'trip_id'): number | undefined {
  if (!isRecord(record)) return undefined;
  const [first, second] = prefer === 'trip_id' ? ['trip_id', 'id'] : ['id', 'trip_id'];
  return asTripId(record[first]) ?? asTripId(record[second]);
}

/** Whether two records name the same trip, whichever of `trip_id` and `id` each carries. */
export function isSameTrip(a: unknown, b: unknown): boolean {
  const idA = tripIdOf(a);
  return idA !== undefined && idA === tripIdOf(b);
}

/**
 * Whether a stored record is in the driver's form (an accepted trip with its locations and
 * details), not a passenger's trip record left under the same key.
 */
export function isDriverCurrentTrip(record: unknown): record is DriverCurrentTrip {
  return (
    isRecord(record) &&
    tripIdOf(record) !== undefined &&
    isRecord(record.locations) &&
    isRecord(record.trip_details)
  );
}

/** A wire position {lat, lng} of finite numbers, else null. */
export function wireLatLngOf(value: unknown): WireLatLng | null {
  if (!isRecord(value)) return null;
  const { lat, lng } = value;
  return typeof lat === 'number' && typeof lng === 'number' && Number.isFinite(lat) && Number.isFinite(lng)
    ? { lat, lng }
    : null;
}

function passengerOr(value: unknown): TripPassenger | null {
  return isRecord(value) ? (value as TripPassenger) : null;
}

/** The "DriverTrip" parameters for the stored current trip (also tolerates a damaged stored record). */
export function buildTripDataFromCurrentTrip(current: DriverCurrentTrip | JsonRecord): TripData {
  const record: JsonRecord = isRecord(current) ? (current as JsonRecord) : {};
  const locations = isRecord(record.locations) ? record.locations : {};
  const pickup = isRecord(locations.pickup) ? locations.pickup : {};
  const destination = isRecord(locations.destination) ? locations.destination : {};
  const details = isRecord(record.trip_details) ? record.trip_details : {};
  return {
    id: tripIdOf(record),
    status: typeof record.status === 'string' ? record.status : undefined,
    pickup: firstText([pickup.address], 'Point de départ'),
    destination: firstText([destination.address], 'Destination'),
    estimatedPrice: firstText([details.estimated_price], 'N/A'),
    estimatedTime: firstText([details.estimated_duration], 'N/A'),
    distance: firstText([details.estimated_distance], 'N/A'),
    passenger: passengerOr(record.passenger),
    estimated_pickup: firstText([record.estimated_pickup], '5 min'),
    coordinates: { departure: wireLatLngOf(pickup.coordinates), destination: wireLatLngOf(destination.coordinates) },
    class: firstText([details.class], 'classic'),
  };
}
