import { tripIdOf } from '../../api/trip';
import type { ApiResult } from '../../api/types';
import type { PassengerHomeStackParamList, RoutePlace } from '../../app/routes';
import type { LatLng, TripRoute } from '../../geo/types';
import { formatShortestDecimal, roundToTwoDecimals } from '../../format/numbers';
import { messageOr, textOr } from '../../format/values';
import { calculatePrice } from '../../geo/GeoService';
import { TRIP_IN_PROGRESS } from '../../../contract/errorCodes';
import { CLASS_FARE_FACTORS, type TripClass } from '../../../contract/fare';

export type VehicleClassId = TripClass;

export interface VehicleClass {
  id: VehicleClassId;
  name: string;
  description: string;
  /** "{amount}€", no blank before the sign. */
  price: string;
}

const CLASSES: readonly { id: VehicleClassId; name: string; description: string; factor: number }[] = [
  { id: 'eco', name: 'Eco', description: 'Économique', factor: CLASS_FARE_FACTORS.eco },
  { id: 'premium', name: 'Confort', description: 'Véhicule premium', factor: CLASS_FARE_FACTORS.premium },
  { id: 'covoit', name: 'Covoit', description: 'Partagé', factor: CLASS_FARE_FACTORS.covoit },
];

/** A class's name as the summary shows it ("Confort"); an unknown id is shown as received. */
export function vehicleClassName(id: unknown): string {
  const known = CLASSES.find((entry) => entry.id === id);
  return known ? known.name : typeof id === 'string' && id !== '' ? id : '-';
}

/** The three classes priced from the route's fare; the Eco price is the fare itself. */
export function vehicleClasses(route: Pick<TripRoute, 'distance' | 'duration'>): VehicleClass[] {
  const { amount } = calculatePrice(route.distance, route.duration);
  return CLASSES.map(({ id, name, description, factor }) => ({
    id,
    name,
    description,
    price: `${formatShortestDecimal(factor === 1 ? amount : roundToTwoDecimals(amount * factor))}€`,
  }));
}

export interface BookingBody {
  departure: RoutePlace;
  destination: RoutePlace;
  class: VehicleClassId;
  estimated_duration: string;
  price: string;
  /** A ride for later: the time asked, ISO 8601. */
  scheduled_at?: string;
}

/** The booking request, its fields in the backend's order; the places travel as received. */
export function bookingBody(
  departure: RoutePlace,
  destination: RoutePlace,
  chosen: VehicleClass,
  route: Pick<TripRoute, 'durationText'>,
  scheduledAt?: number,
): BookingBody {
  const body: BookingBody = {
    departure,
    destination,
    class: chosen.id,
    estimated_duration: route.durationText,
    price: chosen.price,
  };
  if (scheduledAt !== undefined) body.scheduled_at = new Date(scheduledAt).toISOString();
  return body;
}

export type BookingOutcome =
  | { kind: 'booked'; tripId: number }
  /** `underWay`: refused because a ride is under way already, which the passenger may open. */
  | { kind: 'refused'; message: string; underWay: boolean };

const BOOKING_FAILED = 'Erreur lors de la demande de course';

/**
 * A success must name its trip: without an id there is nothing to follow or cancel, so it
 * reads as a failed booking rather than opening a live trip on no id.
 */
export function bookingOutcome(result: ApiResult): BookingOutcome {
  if (result.success !== true) {
    return { kind: 'refused', message: messageOr(result, BOOKING_FAILED), underWay: result.error_code === TRIP_IN_PROGRESS };
  }
  const tripId = tripIdOf(result.data);
  return tripId === undefined ? { kind: 'refused', message: BOOKING_FAILED, underWay: false } : { kind: 'booked', tripId };
}

/** The text kept as the trip's destination for the home card. */
export function storedDestination(destination: RoutePlace): string {
  return textOr(destination.display_name, 'Destination');
}

export function bookingParams(
  tripId: number,
  departure: RoutePlace,
  destination: RoutePlace,
  route: TripRoute,
  chosen: VehicleClass,
): PassengerHomeStackParamList['TripBooking'] {
  return {
    tripId,
    departure,
    destination,
    tripRoute: route,
    selectedClass: chosen.id,
    estimatedPrice: chosen.price,
  };
}

/** Back to the trip selection: null names the address to choose again, the other is kept. */
export function changeAddressParams(
  field: 'departure' | 'destination',
  departure: RoutePlace,
  destination: RoutePlace,
  currentLocation: LatLng | null,
): NonNullable<PassengerHomeStackParamList['TripSelection']> {
  return field === 'departure'
    ? { prefilledDeparture: null, prefilledDestination: destination, currentLocation }
    : { prefilledDeparture: departure, prefilledDestination: null, currentLocation };
}
