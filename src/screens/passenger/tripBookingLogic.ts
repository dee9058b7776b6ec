import type { ApiResult, JsonRecord } from '../../api/types';
import type { TripStatusEvent } from '../../api/TripChannel';
import { telLink } from '../../format/phone';
import { firstText, isRecord, messageOr, plainText, recordAt, textOr } from '../../format/values';

/** What the live trip screen knows of the trip; every field may come from the backend in any shape. */
export interface LiveTrip {
  status: string;
  driver: JsonRecord | null;
  eta: unknown;
  finalPrice: unknown;
  distance: unknown;
  duration: unknown;
  /** Switched on by a "completed" event received while the screen is open. */
  completionShown: boolean;
  /** The backend's stamp of the status shown (`status_seq`), when it sent one. */
  statusSeq?: number;
  /** When the driver said they were at the pickup (ISO 8601). */
  arrivedAt?: string;
  /** The four digits to give the driver before the start. */
  startCode?: string;
  /** The driver gave the trip back: the search runs again. */
  driverCancelled?: boolean;
}

export const INITIAL_LIVE_TRIP: LiveTrip = {
  status: 'searching',
  driver: null,
  eta: undefined,
  finalPrice: undefined,
  distance: undefined,
  duration: undefined,
  completionShown: false,
};

/** What the screen does besides showing the new state, in this order. */
export type StatusEffect =
  | { kind: 'stopSearchTimer' }
  /** Forget the trip id and the destination text (not waited for). */
  | { kind: 'clearStoredTrip' }
  /** Set the cancel flag and tell the passenger; "OK" leaves for the home. */
  | { kind: 'announceCancel'; message: string }
  /** The cancellation was told already: leave at once. */
  | { kind: 'leave' }
  /** The passenger's own cancel is on its way: this is its echo, which its answer tells. */
  | { kind: 'cancelEcho'; message: string }
  /** Back to the search (the driver gave the trip back): the 30 s search starts afresh. */
  | { kind: 'restartSearch' };

/** What the screen knows of a cancellation when a status event arrives. */
export type CancelState = { told: boolean; running: boolean };

function statusSeqOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
}

/**
 * Whether an event of the screen's trip left the backend before the status shown: its stamp is
 * lower. Events without stamps, or of another trip (whose stamps count apart), are never older.
 */
export function isOlderThanShown(trip: LiveTrip, event: TripStatusEvent, tripId: number | undefined): boolean {
  const seq = statusSeqOf(event.status_seq);
  if (seq === undefined || trip.statusSeq === undefined || tripId === undefined) return false;
  return event.trip_id === tripId && seq < trip.statusSeq;
}

/** A driver holds the trip in these: a "searching" after one means the driver gave it back. */
function driverStage(status: string): boolean {
  return status === 'assigned' || status === 'pickup_arrived';
}

/** The arrival time and the start code an event or an answer carries; a missing one keeps the known one. */
export function pickupFields(source: JsonRecord, trip: Pick<LiveTrip, 'arrivedAt' | 'startCode'>): Pick<LiveTrip, 'arrivedAt' | 'startCode'> {
  const arrivedAt = typeof source.arrived_at === 'string' && !Number.isNaN(Date.parse(source.arrived_at)) ? source.arrived_at : undefined;
  const startCode = typeof source.start_code === 'string' && /^\d{4}$/.test(source.start_code) ? source.start_code : undefined;
  return {
    arrivedAt: 'arrived_at' in source ? arrivedAt : trip.arrivedAt,
    startCode: 'start_code' in source ? startCode : trip.startCode,
  };
}

export const DRIVER_CANCELLED_NOTICE = 'Votre chauffeur a annulé. Nous cherchons un autre chauffeur.';

/** "Votre chauffeur est arrivé" once the driver said so, while the ride waits for its start. */
export function arrivedHeading(trip: LiveTrip): string | undefined {
  return trip.status === 'assigned' && trip.arrivedAt ? 'Votre chauffeur est arrivé' : undefined;
}

/** Whole minutes since the driver's arrival; none before it. */
export function minutesWaited(trip: LiveTrip, now: number): number | undefined {
  if (trip.status !== 'assigned' || !trip.arrivedAt) return undefined;
  return Math.max(0, Math.floor((now - Date.parse(trip.arrivedAt)) / 60_000));
}

export function waitedLine(minutes: number): string {
  return `Il vous attend depuis ${minutes} min`;
}

/** "Code à donner au chauffeur : 4821" until the ride starts. */
export function startCodeLine(trip: LiveTrip): string | undefined {
  return trip.startCode && driverStage(trip.status) ? `Code à donner au chauffeur : ${trip.startCode}` : undefined;
}

/**
 * The status is taken whatever its value, a true or a number included; a record or a list is
 * none: String() on one carrying its own "toString" would throw.
 */
function statusText(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
}

/**
 * One status event ("trip_status_update", or "joined" carrying a trip). The status is taken
 * whatever its value; a status outside the vocabulary only changes what the panel shows.
 */
export function applyStatusEvent(
  trip: LiveTrip,
  event: TripStatusEvent,
  cancel: CancelState,
): { trip: LiveTrip; effects: StatusEffect[] } {
  const status = statusText(event.status);
  const next: LiveTrip = { ...trip, status, statusSeq: statusSeqOf(event.status_seq) ?? trip.statusSeq, ...pickupFields(event, trip) };
  switch (status) {
    case 'searching':
      if (trip.status === 'searching') return { trip: next, effects: [] };
      // Back to the search after a driver held it: the driver gave the trip back.
      if (!driverStage(trip.status)) return { trip: next, effects: [{ kind: 'restartSearch' }] };
      return {
        trip: { ...next, driver: null, eta: undefined, arrivedAt: undefined, startCode: undefined, driverCancelled: true },
        effects: [{ kind: 'restartSearch' }],
      };
    case 'assigned':
      // An event without a driver keeps the one already known (none at first: no driver view).
      next.driver = isRecord(event.driver) ? event.driver : trip.driver;
      next.eta = event.eta_minutes;
      next.driverCancelled = false;
      return { trip: next, effects: [{ kind: 'stopSearchTimer' }] };
    case 'completed':
      next.finalPrice = event.final_price;
      next.distance = event.distance;
      next.duration = event.duration;
      next.completionShown = true;
      return { trip: next, effects: [{ kind: 'stopSearchTimer' }, { kind: 'clearStoredTrip' }] };
    case 'cancelled':
      return {
        trip: next,
        effects: [
          { kind: 'stopSearchTimer' },
          { kind: 'clearStoredTrip' },
          cancel.told
            ? { kind: 'leave' }
            : { kind: cancel.running ? 'cancelEcho' : 'announceCancel', message: messageOr(event, 'Votre course a été annulée') },
        ],
      };
    default:
      return { trip: next, effects: [] };
  }
}

/** The state a reconnection answer gives, and whether the search timer starts. */
export function reconnectedTrip(result: ApiResult | undefined): { trip: LiveTrip; search: boolean } {
  const data = result?.success === true && isRecord(result.data) ? result.data : undefined;
  if (!data) return { trip: INITIAL_LIVE_TRIP, search: true };
  const status = statusText(data.status);
  const driver = recordAt(data, 'driver') ?? null;
  const trip: LiveTrip = {
    ...INITIAL_LIVE_TRIP,
    status,
    driver,
    eta: driver ? driver.eta_minutes : undefined,
    finalPrice: firstText([data.final_price], '') === '' ? undefined : data.final_price,
    statusSeq: statusSeqOf(data.status_seq),
    ...pickupFields(data, {}),
  };
  return { trip, search: status === 'searching' };
}

export type PanelView = 'search' | 'driver' | 'completion' | 'none';

export function panelView(trip: LiveTrip): PanelView {
  if (trip.status === 'searching') return 'search';
  if ((trip.status === 'assigned' || trip.status === 'en_route') && trip.driver) return 'driver';
  if (trip.status === 'completed' && trip.completionShown) return 'completion';
  return 'none';
}

/** Share of the content area the panel takes: 51 % while searching, 65 % otherwise. */
export function panelShare(status: string): number {
  return status === 'searching' ? 0.51 : 0.65;
}

/** Where the panel starts when the screen is created, before it grows to its first height. */
export const PANEL_START_SHARE = 0.3;
export const PANEL_ANIMATION_MS = 300;

/** `liveMinutes`: the road estimate from the driver's last position, which wins over the announced ETA. */
export function driverHeading(trip: LiveTrip, liveMinutes?: number): string {
  if (trip.status === 'en_route') return 'En route vers votre destination';
  return `Arrive dans ~${firstText([liveMinutes, trip.eta, trip.driver?.eta_minutes], '5')} min.`;
}

/** Under way, the time left to the destination once the driver's position gives it; none before. */
export function arrivalLine(trip: LiveTrip, liveMinutes?: number): string | undefined {
  return trip.status === 'en_route' && liveMinutes !== undefined ? `Arrivée dans ~${liveMinutes} min.` : undefined;
}

/** Once a driver has accepted, the passenger may still cancel until the ride starts (a confirmation first). */
export function canCancelRide(status: string): boolean {
  return status === 'assigned' || status === 'pickup_arrived';
}

/**
 * A reconnection answer read as a status event, for the catch-up after the app comes back or the
 * channel reconnects; none when it brings nothing new (an unusable answer, or the status shown,
 * unless it brings the driver an "assigned" was missing).
 */
export function resyncEvent(trip: LiveTrip, result: ApiResult | undefined): TripStatusEvent | null {
  const data = result?.success === true && isRecord(result.data) ? result.data : undefined;
  if (!data) return null;
  const status = statusText(data.status);
  if (status === '') return null;
  const bringsDriver = status === 'assigned' && !trip.driver && isRecord(data.driver);
  const pickup = pickupFields(data, trip);
  const bringsPickup = pickup.arrivedAt !== trip.arrivedAt || pickup.startCode !== trip.startCode;
  if (status === trip.status && !bringsDriver && !bringsPickup) return null;
  return {
    trip_id: data.trip_id,
    status,
    status_seq: data.status_seq,
    message: data.message,
    driver: data.driver,
    eta_minutes: data.eta_minutes,
    final_price: data.final_price,
    distance: data.distance,
    duration: data.duration,
    arrived_at: data.arrived_at,
    start_code: data.start_code,
  };
}

export interface SafetyDetail {
  label: string;
  value: string;
}

/** What the passenger checks before getting in: the driver's name and the car. */
export function safetyDetails(driver: JsonRecord | null): SafetyDetail[] {
  const vehicle = recordAt(driver, 'vehicle') ?? {};
  return [
    { label: 'Chauffeur', value: textOr(driver?.name, '—') },
    { label: 'Véhicule', value: textOr(vehicle.model, '—') },
    { label: 'Couleur', value: textOr(vehicle.color, '—') },
    { label: 'Plaque', value: textOr(vehicle.plate, '—') },
  ];
}

export interface DriverCardTexts {
  nameLine: string;
  vehicleLine: string;
  plate: string;
  phone: string | undefined;
  photo: string | undefined;
  name: string;
}

export function driverCardTexts(driver: JsonRecord): DriverCardTexts {
  const vehicle = recordAt(driver, 'vehicle') ?? {};
  const name = plainText(driver.name);
  const phone = plainText(driver.phone);
  const photo = plainText(driver.photo);
  return {
    nameLine: `${name} ${plainText(driver.rating)}`.trim(),
    vehicleLine: `${plainText(vehicle.model)} ${plainText(vehicle.color)}`.trim(),
    plate: plainText(vehicle.plate),
    phone: phone !== '' ? phone : undefined,
    photo: photo !== '' ? photo : undefined,
    name,
  };
}

/** "tel:" and the phone exactly as received; none without a phone. */
export function callLink(driver: JsonRecord | null): string | undefined {
  const phone = driver ? plainText(driver.phone) : '';
  return phone !== '' ? telLink(phone) : undefined;
}

export function completionLines(trip: LiveTrip): [string, string, string] {
  return [
    `Prix: ${plainText(trip.finalPrice)}`,
    `Distance: ${plainText(trip.distance)}`,
    `Durée: ${plainText(trip.duration)}`,
  ];
}

export interface DetailCard {
  label: string;
  value: string;
}

/** The trip figures known from the booking; none of them after a reconnection. */
export function detailCards(estimatedPrice: unknown, distanceText: unknown, durationText: unknown): DetailCard[] {
  const cards: DetailCard[] = [
    { label: 'Prix estimé', value: plainText(estimatedPrice) },
    { label: 'Distance', value: plainText(distanceText) },
    { label: 'Durée', value: plainText(durationText) },
  ];
  return cards.filter((card) => card.value !== '');
}

export type ActionOutcome = { kind: 'done' } | { kind: 'failed'; message: string };

export function cancelOutcome(result: ApiResult): ActionOutcome {
  return result.success === true ? { kind: 'done' } : { kind: 'failed', message: messageOr(result, "Impossible d'annuler") };
}

export function ratingOutcome(result: ApiResult): ActionOutcome {
  return result.success === true
    ? { kind: 'done' }
    : { kind: 'failed', message: messageOr(result, "Impossible d'enregistrer la note") };
}

export const SEARCH_TIMEOUT_MS = 30000;
export const SEARCH_SECONDS = 30;
export const TICK_MS = 1000;
/** The countdown's value when the screen is created, before the first search timer starts. */
export const INITIAL_SECONDS = 50;

/** One tick of the countdown: one second less, and it stops at 0. */
export function tick(seconds: number): { seconds: number; stop: boolean } {
  return seconds <= 1 ? { seconds: 0, stop: true } : { seconds: seconds - 1, stop: false };
}
