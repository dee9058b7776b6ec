import { START_CODE_ERRORS } from '../../../contract/pickup';
import type { ApiResult, JsonRecord } from '../../api/types';
import { firstText, isBlank, recordAt, textOr } from '../../format/values';
import { tripColors } from '../../theme';

// The driver trip screen's decisions: its view of each status and the texts it shows.

export type MainControl =
  | { kind: 'button'; label: string; action: 'start' | 'arrive' }
  | { kind: 'label'; label: string };

export interface StatusView {
  title: string;
  headerLine: string;
  routeSubtitle: string;
  control: MainControl;
  color: string;
}

const STATUS_VIEWS: Readonly<Record<string, StatusView>> = {
  assigned: {
    title: 'Course acceptée',
    headerLine: 'Ouvrira la navigation vers la destination',
    routeSubtitle: 'Prêt à démarrer la course',
    control: { kind: 'button', label: 'Démarrer la course (Google Maps)', action: 'start' },
    color: tripColors.assigned,
  },
  pickup_arrived: {
    title: 'Arrivé au pickup',
    headerLine: 'Passager en cours de montée',
    routeSubtitle: 'Attendez le passager...',
    control: { kind: 'label', label: 'Attente passager...' },
    color: tripColors.pickup,
  },
  en_route: {
    title: 'En route vers destination',
    headerLine: "Temps estimé d'arrivée",
    routeSubtitle: 'Dirigez-vous vers la destination finale',
    control: { kind: 'button', label: 'Arrivé à destination', action: 'arrive' },
    color: tripColors.done,
  },
  completed: {
    title: 'Course terminée !',
    headerLine: 'Terminé avec succès',
    routeSubtitle: 'Merci pour votre service',
    control: { kind: 'label', label: 'Course terminée' },
    color: tripColors.done,
  },
};

const DEFAULT_VIEW: StatusView = {
  title: 'Course en cours',
  headerLine: 'Initialisation...',
  routeSubtitle: 'Chargement...',
  control: { kind: 'label', label: 'Chargement...' },
  color: tripColors.other,
};

export function statusView(status: unknown): StatusView {
  return typeof status === 'string' && Object.hasOwn(STATUS_VIEWS, status) ? STATUS_VIEWS[status] : DEFAULT_VIEW;
}

/**
 * The final price sent at the arrival: the estimated price's digits, "." and "-" only ("12.5€"
 * → "12.5"); none when nothing is left. A trip opened from the acceptance carries the price as
 * `estimatedPrice` only, so that one counts as well: the backend would otherwise charge without
 * the driver's price and the thanks would read "N/A".
 */
export function finalPriceOf(trip: JsonRecord): string | undefined {
  const price = estimatedPriceOf(trip);
  if (price === undefined) return undefined;
  const cleaned = price.replace(/[^\d.-]/g, '');
  return cleaned === '' ? undefined : cleaned;
}

function estimatedPriceOf(trip: JsonRecord): string | undefined {
  const text = firstText([trip.estimated_price, trip.estimatedPrice], '');
  return text === '' ? undefined : text;
}

/** "Course terminée avec succès. Vous avez gagné {price}". */
export function thanksMessage(trip: JsonRecord): string {
  return `Course terminée avec succès. Vous avez gagné ${estimatedPriceOf(trip) ?? 'N/A'}`;
}

export interface PassengerView {
  name: string;
  /** "{rating}/5", or none. */
  rating: string | null;
  phone: string | null;
}

export function passengerView(trip: JsonRecord): PassengerView {
  const passenger = recordAt(trip, 'passenger') ?? {};
  return {
    name: textOr(passenger.name, 'Passager anonyme'),
    rating: isBlank(passenger.rating) ? null : `${textOr(passenger.rating, '')}/5`,
    phone: isBlank(passenger.phone) ? null : textOr(passenger.phone, ''),
  };
}

/** The phone to dial, exactly as received; none when missing. */
export function passengerPhone(trip: JsonRecord): string | undefined {
  const phone = recordAt(trip, 'passenger')?.phone;
  return typeof phone === 'string' && phone !== '' ? phone : undefined;
}

export function ratingQuestion(trip: JsonRecord): string {
  const name = textOr(recordAt(trip, 'passenger')?.name, 'ce passager');
  return `Comment s'est passé le trajet avec ${name} ?`;
}

export interface RouteView {
  pickup: string;
  destination: string;
  distance: string;
  duration: string;
  price: string;
}

export function routeView(trip: JsonRecord): RouteView {
  return {
    pickup: textOr(trip.pickup, 'Point de départ'),
    destination: textOr(trip.destination, 'Destination'),
    distance: textOr(trip.distance, 'N/A'),
    duration: textOr(trip.estimatedTime, 'N/A'),
    price: textOr(trip.estimatedPrice, 'N/A'),
  };
}

/** The destination handed to the maps application; none unless a non-empty text. */
export function navigationDestination(trip: JsonRecord): string | undefined {
  return typeof trip.destination === 'string' && trip.destination !== '' ? trip.destination : undefined;
}

/** The pickup handed to the maps application before the start, by the same rule as the destination. */
export function pickupDestination(trip: JsonRecord): string | undefined {
  return typeof trip.pickup === 'string' && trip.pickup !== '' ? trip.pickup : undefined;
}

/** Whole minutes since `arrivedAt` (ISO 8601); none for an unreadable time. */
export function waitedMinutes(arrivedAt: unknown, now: number): number | undefined {
  if (typeof arrivedAt !== 'string') return undefined;
  const at = Date.parse(arrivedAt);
  if (Number.isNaN(at)) return undefined;
  return Math.max(0, Math.floor((now - at) / 60_000));
}

/** "Vous attendez le passager depuis {n} min". */
export function driverWaitLine(minutes: number): string {
  return `Vous attendez le passager depuis ${minutes} min`;
}

export type StartCodeRefusal = 'required' | 'wrong' | 'locked';

/** What a refused start says of the passenger's code; none for any other refusal. */
export function startCodeRefusal(result: ApiResult): StartCodeRefusal | undefined {
  if (result.success === true) return undefined;
  switch (result.error_code) {
    case START_CODE_ERRORS.required:
      return 'required';
    case START_CODE_ERRORS.wrong:
      return 'wrong';
    case START_CODE_ERRORS.locked:
      return 'locked';
    default:
      return undefined;
  }
}

/** Whether the loaded trip says its start asks for the passenger's code. */
export function asksStartCode(trip: JsonRecord): boolean {
  return trip.start_code_required === true;
}

/** Before the start, the driver may give the trip back. */
export function canReleaseTrip(status: string): boolean {
  return status === 'assigned' || status === 'pickup_arrived';
}
