import { CONNECTION_FAILURE } from '../../api/apiClient';
import type { ApiResult, JsonRecord } from '../../api/types';
import { isActiveTripStatus, isFinishedTripStatus, tripIdOf } from '../../api/trip';
import type { PassengerHomeStackParamList, RoutePlace } from '../../app/routes';
import { telLink } from '../../format/phone';
import { isRecord, recordAt, textOr } from '../../format/values';

/** The trip under way, as the home card reads it: the stored id and text overlaid by the backend's record. */
export type CurrentTrip = JsonRecord & { trip_id: unknown; status: string };

export type Recovery =
  | { kind: 'show'; trip: CurrentTrip }
  /** The backend refused the status (an unknown trip): forget the id and the trip, keep the destination text. */
  | { kind: 'forgetTrip' }
  | { kind: 'clearAll' }
  /** No card, nothing cleared: an unknown status, or no answer from the backend at all. */
  | { kind: 'none' };

/** apiCall's own answer when the backend could not be reached or answered no envelope. */
export function isConnectionFailure(result: ApiResult): boolean {
  return result.success === false && result.message === CONNECTION_FAILURE.message && result.data === null;
}

/**
 * Only the backend's own refusal says the trip is gone. A network blip or an ended session
 * says nothing about it, and the stored id is the only way back to a trip still running.
 */
function isDefinitiveRefusal(result: ApiResult | undefined): boolean {
  return result !== undefined && result.success === false && result.expired !== true && !isConnectionFailure(result);
}

export function recoverCurrentTrip(
  storedId: number,
  storedDestination: string | undefined,
  result: ApiResult | undefined,
): Recovery {
  if (!result || result.success !== true) return isDefinitiveRefusal(result) ? { kind: 'forgetTrip' } : { kind: 'none' };
  const data = isRecord(result.data) ? result.data : {};
  const status = data.status;
  if (isActiveTripStatus(status)) {
    const base = {
      trip_id: storedId,
      status,
      driver: data.driver ?? null,
      destination: storedDestination ? storedDestination : 'Destination',
    };
    // The backend's id wins only when it is one: the card prints it and the live trip opens with it.
    const tripId = tripIdOf({ trip_id: data.trip_id }) ?? storedId;
    return { kind: 'show', trip: { ...base, ...data, trip_id: tripId } as CurrentTrip };
  }
  if (isFinishedTripStatus(status)) return { kind: 'clearAll' };
  return { kind: 'none' };
}

/**
 * The backend's ride under way (the answer of `getPassengerCurrentTrip`), as the card shows it;
 * none without one, or for an answer of any other shape.
 */
export function backendCurrentTrip(result: ApiResult | undefined): CurrentTrip | undefined {
  if (!result || result.success !== true || !isRecord(result.data)) return undefined;
  const current = result.data.current_trip;
  const id = tripIdOf(current);
  if (id === undefined) return undefined;
  const recovery = recoverCurrentTrip(id, undefined, { success: true, data: current as JsonRecord });
  return recovery.kind === 'show' ? recovery.trip : undefined;
}

export interface Badge {
  label: string;
  tone: 'orange' | 'blue' | 'grey';
}

export function statusBadge(status: unknown): Badge {
  if (status === 'searching') return { label: 'Recherche', tone: 'orange' };
  if (status === 'assigned') return { label: 'Chauffeur assigné', tone: 'blue' };
  return { label: textOr(status, ''), tone: 'grey' };
}

/** The number to dial: only digits and "+" survive. */
export function dialLink(phone: string): string {
  return telLink(phone.replace(/[^0-9+]/g, ''));
}

export function driverOf(trip: JsonRecord): JsonRecord | undefined {
  return recordAt(trip, 'driver');
}

export function driverPhone(trip: JsonRecord): string | undefined {
  const phone = driverOf(trip)?.phone;
  return typeof phone === 'string' && phone !== '' ? phone : undefined;
}

export function canCallDriver(trip: JsonRecord): boolean {
  const actions = trip.available_actions;
  return Array.isArray(actions) && actions.includes('call_driver') && driverPhone(trip) !== undefined;
}

export function vehicleLine(driver: JsonRecord): string | undefined {
  const vehicle = recordAt(driver, 'vehicle');
  if (!vehicle) return undefined;
  return `${textOr(vehicle.model, '')} - ${textOr(vehicle.color, '')} - ${textOr(vehicle.plate, '')}`;
}

export function tripFigures(trip: JsonRecord): [string, string, string] {
  const details = recordAt(trip, 'trip_details') ?? {};
  return [
    textOr(details.estimated_price, 'N/A'),
    textOr(details.estimated_distance, 'N/A'),
    textOr(details.estimated_duration, 'N/A'),
  ];
}

export function bookingParams(trip: CurrentTrip): PassengerHomeStackParamList['TripBooking'] {
  return {
    tripId: trip.trip_id as number,
    departure: { display_name: textOr(trip.departure, 'Départ') },
    destination: { display_name: textOr(trip.destination, 'Arrivée') },
    isReconnecting: true,
  };
}

export interface RecentTrip {
  id: unknown;
  from: string;
  to: string;
  date?: unknown;
  price?: unknown;
  driver?: unknown;
}

export const INITIAL_RECENT_TRIPS: RecentTrip[] = [
  { id: 1, from: 'Maison', to: 'Bureau', date: 'Hier', price: '12€' },
  { id: 2, from: 'Centre-ville', to: 'Aéroport', date: '3 jours', price: '25€' },
];

export function toRecentTrip(trip: unknown): RecentTrip {
  const item = isRecord(trip) ? trip : {};
  const route = item.route;
  let from = 'Départ';
  let to = 'Arrivée';
  if (typeof route === 'string' && route !== '') {
    const pieces = route.split(' → ');
    from = pieces[0];
    to = pieces[1] ?? '';
  }
  return { id: tripIdOf({ trip_id: item.trip_id }), from, to, date: item.date, price: item.price, driver: item.driver };
}

export type HistoryUpdate = { kind: 'replace'; trips: RecentTrip[] } | { kind: 'keep' } | { kind: 'error' };

export function historyUpdate(result: ApiResult): HistoryUpdate {
  if (!result.success || !isRecord(result.data)) return { kind: 'keep' };
  const trips = result.data.trips;
  if (trips === undefined || trips === null) return { kind: 'keep' };
  if (!Array.isArray(trips)) return { kind: 'error' };
  return { kind: 'replace', trips: trips.slice(0, 3).map(toRecentTrip) };
}

export function repeatParams(entry: RecentTrip): PassengerHomeStackParamList['TripSelection'] {
  const place = (name: string): RoutePlace => ({ display_name: name, lat: null, lon: null, place_id: null });
  return {
    prefilledDeparture: place(entry.from),
    prefilledDestination: place(entry.to),
    isRepeatTrip: true,
    originalTripId: entry.id as number,
  };
}

export function recentTripSubtitle(entry: RecentTrip): string {
  return `${textOr(entry.date, '')} • ${textOr(entry.driver, '')}`;
}

export interface Ad {
  id: unknown;
  image_url?: string;
  title?: string;
  promotional_text?: string;
  call_to_action?: string;
  website_url?: string;
}

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The first advertisement of a successful answer, or none. */
export function firstAd(result: ApiResult): Ad | undefined {
  if (!result.success || !isRecord(result.data)) return undefined;
  const ads = result.data.ads;
  if (!Array.isArray(ads) || ads.length === 0 || !isRecord(ads[0])) return undefined;
  const ad = ads[0];
  return {
    id: ad.id,
    image_url: optionalText(ad.image_url),
    title: optionalText(ad.title),
    promotional_text: optionalText(ad.promotional_text),
    call_to_action: optionalText(ad.call_to_action),
    website_url: optionalText(ad.website_url),
  };
}
