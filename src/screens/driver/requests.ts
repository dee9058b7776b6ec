import { tripIdOf, type TripOrder, type TripPassenger } from '../../api/trip';
import type { JsonRecord } from '../../api/types';
import { formatOneDecimalHalfUp, formatShortestDecimal, parseDecimal } from '../../format/numbers';
import { firstPresent, isBlank, isRecord, textOr } from '../../format/values';

// Trip requests as the orders screen lists them and the new order alert shows them.

/** A list entry's id: `trip_id`, else `id`. */
export function orderIdOf(entry: unknown): number | undefined {
  return tripIdOf(entry, 'trip_id');
}

function passengerRecord(value: unknown): TripPassenger | null {
  return isRecord(value) ? (value as TripPassenger) : null;
}

/** A polled or listed request (or one shown again by "Voir détails") in its display form. */
export function adaptTrip(record: unknown): TripOrder | undefined {
  if (!isRecord(record)) return undefined;
  const km = record.trip_distance_km;
  const distance = !isBlank(record.distance)
    ? textOr(record.distance, '')
    : typeof km === 'number' && Number.isFinite(km)
      ? `${formatShortestDecimal(km)} km`
      : '';
  return {
    ...record,
    id: tripIdOf(record, 'id'),
    pickup: textOr(firstPresent(record.pickup, record.departure), ''),
    estimatedPrice: textOr(firstPresent(record.estimatedPrice, record.estimated_price, record.price), ''),
    estimatedTime: textOr(firstPresent(record.estimatedTime, record.estimated_duration), ''),
    distance,
    passengerData: passengerRecord(record.passengerData) ?? passengerRecord(record.passenger),
  } as TripOrder;
}

/** A request pushed by "new_trip": its kilometres rounded half up to one decimal. */
export function tripOrderFromNewTrip(payload: unknown): TripOrder | undefined {
  if (!isRecord(payload)) return undefined;
  const km = parseDecimal(payload.trip_distance_km);
  const passenger = passengerRecord(payload.passenger);
  return {
    ...payload,
    id: tripIdOf(payload),
    pickup: textOr(payload.departure, ''),
    estimatedPrice: textOr(payload.price, ''),
    estimatedTime: textOr(payload.estimated_duration, ''),
    distance: km === undefined ? 'N/A' : `${formatOneDecimalHalfUp(km)} km`,
    passenger: textOr(passenger?.name, 'Passager'),
    passengerData: passenger,
  } as TripOrder;
}

/**
 * The received entries first, in their order, then the listed ones not received. An id keeps
 * its first position and its last record, so a request already listed keeps the listed copy.
 */
export function dedupeTrips(received: readonly TripOrder[], current: readonly TripOrder[]): TripOrder[] {
  const byId = new Map<number, TripOrder>();
  for (const entry of [...received, ...current]) {
    const id = orderIdOf(entry);
    if (id !== undefined) byId.set(id, entry);
  }
  return [...byId.values()];
}

/** Puts a request at the head of the list unless it has no id or is listed already. */
export function addTripIfMissing(list: readonly TripOrder[], trip: TripOrder): TripOrder[] {
  const id = orderIdOf(trip);
  if (id === undefined || list.some((entry) => orderIdOf(entry) === id)) return [...list];
  return [trip, ...list];
}

/** The pending list of a poll answer: the first list among data, data.trips, trips and the answer. */
export function pendingListOf(answer: unknown): unknown[] | undefined {
  const record = isRecord(answer) ? answer : {};
  const data = record.data;
  const candidates = [data, isRecord(data) ? data.trips : undefined, record.trips, answer];
  return candidates.find((candidate): candidate is unknown[] => Array.isArray(candidate));
}

export function adaptAll(records: readonly unknown[]): TripOrder[] {
  return records.map(adaptTrip).filter((order): order is TripOrder => order !== undefined);
}

// The order list, the shown order and the alert's visibility change together.

export interface RequestsState {
  orders: TripOrder[];
  shown: TripOrder | null;
  visible: boolean;
  /** Seconds left to answer; 20 each time the alert comes up. */
  countdown: number;
}

export const COUNTDOWN_SECONDS = 20;

export const INITIAL_REQUESTS: RequestsState = { orders: [], shown: null, visible: false, countdown: 0 };

export type RequestsAction =
  /**
   * A poll's answer. The list only grows: a request the backend no longer lists (taken by
   * another driver, withdrawn) stays until the screen is created anew. `raise` is false while
   * the alert must stay down (the trip screen is in front).
   */
  | { type: 'polled'; trips: unknown[]; raise: boolean }
  | { type: 'recent'; trips: unknown[]; raise: boolean }
  | { type: 'newTrip'; payload: JsonRecord; raise: boolean }
  | { type: 'details'; entry: TripOrder }
  /** Refusal or a finished acceptance: nothing is shown. */
  | { type: 'close' }
  /** One second of the countdown; the last one closes the alert. */
  | { type: 'tick' };

export function requestsReducer(state: RequestsState, action: RequestsAction): RequestsState {
  const next = nextRequests(state, action);
  // Coming up (not a new order replacing another in a visible alert) restarts the countdown.
  return next.visible && !state.visible ? { ...next, countdown: COUNTDOWN_SECONDS } : next;
}

function nextRequests(state: RequestsState, action: RequestsAction): RequestsState {
  switch (action.type) {
    case 'polled': {
      const mapped = adaptAll(action.trips);
      const orders = dedupeTrips(mapped, state.orders);
      if (mapped.length > 0 && action.raise) return { ...state, orders, shown: mapped[0], visible: true };
      return { ...state, orders };
    }
    case 'recent': {
      const orders = dedupeTrips(adaptAll(action.trips), state.orders);
      if (state.shown === null && orders.length > 0 && action.raise) {
        return { ...state, orders, shown: orders[0], visible: true };
      }
      return { ...state, orders };
    }
    case 'newTrip': {
      const order = tripOrderFromNewTrip(action.payload);
      if (!order) return state;
      const orders = addTripIfMissing(state.orders, order);
      if (!action.raise) return { ...state, orders };
      return { ...state, orders, shown: state.shown ?? order, visible: true };
    }
    case 'details': {
      const order = adaptTrip(action.entry);
      return order ? { ...state, shown: order, visible: true } : state;
    }
    case 'close':
      return { ...state, shown: null, visible: false };
    case 'tick':
      if (!state.visible) return state;
      return state.countdown <= 1
        ? { ...state, shown: null, visible: false, countdown: 0 }
        : { ...state, countdown: state.countdown - 1 };
  }
}
