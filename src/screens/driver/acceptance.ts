/*
 * Merges the server's answer to an acceptance with the order the driver was looking at, giving one
 * record to store and one for the trip screen. Values are mostly looked up in the answer's trip
 * first, then in the order, then in a fixed default. Shared values such as the addresses, price
 * and status are computed once, so the two results agree on them. Nothing here calls the network
 * or storage; the clock is the only outside input.
 */
import {
  tripIdOf,
  wireLatLngOf,
  type DriverCurrentTrip,
  type TripCoordinates,
  type TripData,
  type TripDriver,
  type TripOrder,
  type TripPassenger,
} from '../../api/trip';
import type { JsonRecord } from '../../api/types';
import { formatShortestDecimal } from '../../format/numbers';
import { firstPresent, firstText, isRecord, recordAt, textOr } from '../../format/values';

// What a successful acceptance builds: the stored current trip and the trip screen's data.

export const DEFAULT_ACTIONS = ['start_trip', 'cancel_trip'];

/**
 * Checks only that the value is a record. The cast to T is unchecked, so the fields inside may
 * still be missing or of another type.
 */
function recordOrNull<T>(value: unknown): T | null {
  return isRecord(value) ? (value as T) : null;
}

/**
 * One item that is not a string rejects the whole list, and the caller then uses its defaults. An
 * empty array passes, so an answer offering no actions keeps an empty list.
 */
function textList(value: unknown): string[] | undefined {
  return Array.isArray(value) && value.every((item) => typeof item === 'string') ? value : undefined;
}

export interface Acceptance {
  tripId: number;
  current: DriverCurrentTrip;
  tripData: TripData;
}

/**
 * The current trip and the "DriverTrip" parameters from the acceptance answer's `data`, the
 * order shown when "Accepter" was pressed and the id sent (used when the answer names none).
 */
export function buildAcceptance(
  answer: JsonRecord,
  order: TripOrder,
  sentId: number,
  now: () => Date = () => new Date(),
): Acceptance {
  // An empty record stands in for a missing trip, so the lookups below need no null checks and
  // simply move on to the order.
  const trip = recordAt(answer, 'trip') ?? {};
  const orderRecord = order as JsonRecord;
  const tripCoordinates = recordAt(trip, 'coordinates');
  const orderCoordinates = recordAt(orderRecord, 'coordinates');
  const tripId = tripIdOf(answer) ?? sentId;
  const status = textOr(answer.status, '');

  const pickupAddress = firstText([trip.departure, orderRecord.departure, order.pickup], 'Point de départ');
  const destinationAddress = firstText([trip.destination, orderRecord.destination], 'Destination');
  // Used only when the order has no distance text. Anything but a finite number counts as 0, which
  // gives '0 km'.
  const km = firstPresent(trip.trip_distance_km);
  const details = {
    class: firstText([trip.class, orderRecord.class], 'classic'),
    estimated_price: firstText([trip.price, orderRecord.price, order.estimatedPrice], 'N/A'),
    estimated_duration: firstText([trip.estimated_duration, order.estimatedTime], 'N/A'),
    estimated_distance: firstText(
      [order.distance],
      `${typeof km === 'number' && Number.isFinite(km) ? formatShortestDecimal(km) : 0} km`,
    ),
  };
  const estimatedPickup = firstText([answer.estimated_pickup], '5 min');

  // The passenger here comes from the answer alone, while tripData below also falls back to the
  // order's. Coordinates are picked per end, so a trip with only a departure can still take its
  // destination from the order. The default actions are copied so that a change to the stored list
  // cannot alter the exported constant.
  const current: DriverCurrentTrip = {
    trip_id: tripId,
    status,
    original_status: firstText([answer.original_status, answer.status], ''),
    passenger: recordOrNull<TripPassenger>(answer.passenger),
    locations: {
      pickup: {
        address: pickupAddress,
        coordinates: wireLatLngOf(tripCoordinates?.departure) ?? wireLatLngOf(orderCoordinates?.departure),
      },
      destination: {
        address: destinationAddress,
        coordinates: wireLatLngOf(tripCoordinates?.destination) ?? wireLatLngOf(orderCoordinates?.destination),
      },
    },
    trip_details: details,
    timing: {
      created_at: firstText([trip.created_at], now().toISOString()),
      started_at: null,
      pickup_time: null,
    },
    available_actions: textList(answer.available_actions) ?? [...DEFAULT_ACTIONS],
    estimated_pickup: estimatedPickup,
  };

  // Coordinates are taken as one whole record, the trip's or else the order's, and are not mixed
  // per end as in current.
  const tripData: TripData = {
    id: tripId,
    status,
    pickup: pickupAddress,
    destination: destinationAddress,
    estimatedPrice: details.estimated_price,
    estimatedTime: details.estimated_duration,
    distance: details.estimated_distance,
    passenger: recordOrNull<TripPassenger>(answer.passenger) ?? order.passengerData ?? null,
    driver: recordOrNull<TripDriver>(answer.driver),
    estimated_pickup: estimatedPickup,
    coordinates: recordOrNull<TripCoordinates>(tripCoordinates) ?? recordOrNull<TripCoordinates>(orderCoordinates),
    class: details.class,
  };

  return { tripId, current, tripData };
}
