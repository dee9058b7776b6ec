import { isFinishedTripStatus, type DriverCurrentTrip, type TripOrder } from '../../api/trip';
import type { JsonRecord } from '../../api/types';
import { formatShortestDecimal } from '../../format/numbers';
import { driverScheduleText } from '../../format/scheduleTime';
import { firstText, recordAt, textOr } from '../../format/values';
import type { Tone } from '../../theme';

// The texts of the orders screen's cards, decided here so that tests read them without rendering.

export interface OrderCardView {
  id: string;
  /** In capitals. */
  tripClass: string;
  price: string;
  passenger: { name: string; rating: string } | null;
  pickup: string;
  destination: string;
  distance: string;
  /** What "Itinéraire" opens: the card's pickup (empty when none) and its destination. */
  directions: { origin: string; destination: string };
  /** A ride for later: "Programmée pour 14:30"; absent for a ride now. */
  scheduled?: string;
}

export function orderCardView(order: TripOrder, now: number = Date.now()): OrderCardView {
  const record = order as JsonRecord;
  const km = record.trip_distance_km;
  const passenger = order.passengerData;
  return {
    id: `#${firstText([order.id, order.trip_id], '—')}`,
    tripClass: firstText([order.class], 'classic').toUpperCase(),
    price: firstText([order.estimatedPrice, order.estimated_price, order.price], '—'),
    passenger: passenger ? { name: textOr(passenger.name, 'Passager'), rating: `${textOr(passenger.rating, '—')}/5` } : null,
    pickup: firstText([order.pickup, order.departure], 'Point de départ'),
    destination: firstText([order.destination], 'Destination'),
    distance: firstText(
      [order.distance],
      `${typeof km === 'number' && Number.isFinite(km) ? formatShortestDecimal(km) : 0} km`,
    ),
    directions: {
      origin: firstText([order.pickup, order.departure], ''),
      destination: firstText([order.destination], ''),
    },
    scheduled: driverScheduleText(order.scheduled_at, now),
  };
}

export interface StatusBadgeView {
  /** In capitals. */
  label: string;
  tone: Tone;
}

/** The driver-facing status of the current trip card. */
export function driverStatusBadge(status: unknown): StatusBadgeView {
  if (status === 'accepted') return { label: 'ACCEPTÉE', tone: 'green' };
  if (status === 'driving') return { label: 'EN COURS', tone: 'orange' };
  return { label: textOr(status, '').toUpperCase(), tone: 'grey' };
}

/** The first three comma-separated pieces, rejoined with ", " (pieces are not trimmed). */
export function shortDestination(address: unknown): string {
  const text = textOr(address, '');
  if (text === '') return 'Destination';
  return text.split(',').slice(0, 3).join(', ');
}

export interface CurrentTripCardView {
  id: string;
  badge: StatusBadgeView;
  passenger: { name: string; phone: string } | null;
  destination: string;
  price: string;
  distance: string;
  duration: string;
}

export function currentTripCardView(trip: DriverCurrentTrip): CurrentTripCardView {
  const record = trip as unknown as JsonRecord;
  const details = recordAt(record, 'trip_details') ?? {};
  const destination = recordAt(recordAt(record, 'locations'), 'destination') ?? {};
  const passenger = recordAt(record, 'passenger');
  return {
    id: `#${textOr(trip.trip_id, '—')}`,
    badge: driverStatusBadge(trip.status),
    passenger: passenger ? { name: textOr(passenger.name, ''), phone: textOr(passenger.phone, '') } : null,
    destination: shortDestination(destination.address),
    price: textOr(details.estimated_price, 'N/A'),
    distance: textOr(details.estimated_distance, 'N/A'),
    duration: textOr(details.estimated_duration, 'N/A'),
  };
}

/** "12.5€": the shortest decimal form, no fixed decimals. */
export function earningsText(earnings: number): string {
  return `${formatShortestDecimal(earnings)}€`;
}

/** A stored trip that has ended is no longer the driver's current trip. */
export function isFinishedTrip(trip: DriverCurrentTrip): boolean {
  return isFinishedTripStatus(trip.original_status) || isFinishedTripStatus(trip.status);
}
