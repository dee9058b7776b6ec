import { API_BASE_URL } from './ApiConfig';
import { apiCall, readEnvelope, tokenHeader } from './apiClient';
import * as SessionStore from './SessionStore';
import type { ApiResult } from './types';
import { isRecord } from '../format/values';
import type { DriverPosition } from '../../contract/paths/drivers';
import type { ReleaseReason } from '../../contract/pickup';

// One operation per backend request. Screens never build a path or a body themselves.

/** Ids arrive from the backend; encoding keeps a malformed one from reaching another path. */
export type Id = number | string;

function segment(id: Id): string {
  return encodeURIComponent(String(id));
}

function postJson(path: string, body: object): Promise<ApiResult> {
  return apiCall(path, { method: 'POST', body: JSON.stringify(body) });
}

function putJson(path: string, body: object): Promise<ApiResult> {
  return apiCall(path, { method: 'PUT', body: JSON.stringify(body) });
}

function presentText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

// Sign-in and registration

export interface LoginCredentials {
  login: string;
  password: string;
}

/** Signs in and, on success, stores access token, refresh token and role, each only when present. */
export async function login(credentials: LoginCredentials): Promise<ApiResult> {
  const result = await postJson('/auth/login', credentials);
  if (result.success === true && isRecord(result.data)) {
    const { access_token: accessToken, refresh_token: refreshToken, user_type: userType } = result.data;
    if (presentText(accessToken)) await SessionStore.storeToken(accessToken);
    if (presentText(refreshToken)) await SessionStore.storeRefreshToken(refreshToken);
    if (presentText(userType)) await SessionStore.storeUserType(userType);
  }
  return result;
}

export function registerPassenger(record: object): Promise<ApiResult> {
  return postJson('/auth/register/passenger', record);
}

export function registerDriver(form: FormData): Promise<ApiResult> {
  return apiCall('/auth/register/driver', { method: 'POST', body: form, isMultipart: true });
}

/** How long a logout waits for the backend before it clears the session anyway. */
export const LOGOUT_WAIT_MS = 5000;

/**
 * Asks the backend to end the session, so its tokens stop working there too. Best effort: a
 * plain request, not logged, with no alert and no renewal, that gives up after LOGOUT_WAIT_MS.
 */
async function endSessionOnBackend(): Promise<void> {
  const [token, refreshToken] = await Promise.all([SessionStore.getToken(), SessionStore.getRefreshToken()]);
  if (!token && !refreshToken) return;
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const gaveUp = new Promise<void>((resolve) => {
    timer = setTimeout(() => {
      controller.abort();
      resolve();
    }, LOGOUT_WAIT_MS);
  });
  const sent = fetch(`${API_BASE_URL}/auth/logout`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token ? tokenHeader(token) : {}),
      ...(refreshToken ? { 'X-Refresh-Token': refreshToken } : {}),
    },
    body: JSON.stringify(refreshToken ? { refresh_token: refreshToken } : {}),
    signal: controller.signal,
  }).then(
    () => undefined,
    (error: unknown) => console.warn('Déconnexion sur le serveur impossible :', failureText(error)),
  );
  await Promise.race([sent, gaveUp]);
  clearTimeout(timer);
}

/** Ends the session: on the backend (best effort), then on this phone, tokens and role, whatever it answered. */
export async function logout(): Promise<void> {
  try {
    await endSessionOnBackend();
  } catch (error) {
    console.warn('Déconnexion sur le serveur impossible :', failureText(error));
  }
  await SessionStore.clearTokens();
}

// Passenger

export function getPassengerProfile(): Promise<ApiResult> {
  return apiCall('/passengers/profile');
}

export function updatePassengerProfile(profile: object): Promise<ApiResult> {
  return putJson('/passengers/profile', profile);
}

/** Only success, data and message: the history never reports an ended session. */
export async function getTripHistory(): Promise<ApiResult> {
  const { success, data, message } = await apiCall('/passengers/trips/history');
  const result: ApiResult = { success };
  if (data !== undefined) result.data = data;
  if (message !== undefined) result.message = message;
  return result;
}

/**
 * The passenger's trip under way, wherever it was booked (`data.current_trip`, null when none).
 * `quiet`: no connection alert; the home asks it by itself.
 */
export function getPassengerCurrentTrip({ quiet = false }: { quiet?: boolean } = {}): Promise<ApiResult> {
  return apiCall('/passengers/trips/current', { quiet });
}

/**
 * The passenger's rides for later still to come, and those dispatched while under way
 * (`data.trips`). `quiet`: no connection alert; the home asks it by itself.
 */
export function getScheduledTrips({ quiet = false }: { quiet?: boolean } = {}): Promise<ApiResult> {
  return apiCall('/passengers/trips/scheduled', { quiet });
}

export function requestTrip(request: object): Promise<ApiResult> {
  return postJson('/trips/create', request);
}

// Trips

export function getTripStatusById(tripId: Id): Promise<ApiResult> {
  return apiCall(`/trips/${segment(tripId)}/status`);
}

/** `quiet`: no connection alert, for the catch-up a screen runs by itself (foreground, reconnection). */
export function reconnectTrip(tripId: Id, { quiet = false }: { quiet?: boolean } = {}): Promise<ApiResult> {
  return apiCall(`/trips/${segment(tripId)}/reconnect`, { quiet });
}

/** A signed, expiring link to a read-only page of the passenger's own trip under way (`data.url`). */
export function getTripShareLink(tripId: Id): Promise<ApiResult> {
  return apiCall(`/trips/${segment(tripId)}/share`);
}

export function cancelTrip(tripId: Id, reason = ''): Promise<ApiResult> {
  return postJson(`/trips/${segment(tripId)}/cancel`, { reason });
}

export function rateTrip(tripId: Id, rating: number, comment = ''): Promise<ApiResult> {
  return postJson(`/trips/${segment(tripId)}/rate`, { rating, comment });
}

/** A tip in euros on the passenger's completed ride; the backend takes one per ride. */
export function addTip(tripId: Id, amount: number): Promise<ApiResult> {
  return postJson(`/trips/${segment(tripId)}/tip`, { amount });
}

/** The completed ride's receipt: the fare's parts, the tip and the total, in euros. */
export function getTripReceipt(tripId: Id): Promise<ApiResult> {
  return apiCall(`/trips/${segment(tripId)}/receipt`);
}

export function getTripDetails(tripId: Id): Promise<ApiResult> {
  return apiCall(`/trips/${segment(tripId)}/details`);
}

/** `quiet`: no connection alert, for the reloads the driver's trip screen makes by itself. */
export function getTripById(tripId: Id, { quiet = false }: { quiet?: boolean } = {}): Promise<ApiResult> {
  return apiCall(`/trips/${segment(tripId)}`, { quiet });
}

export function getPendingTrips(): Promise<ApiResult> {
  return apiCall('/trips/pending');
}

export function acceptTripNew(tripId: Id): Promise<ApiResult> {
  return apiCall(`/trips/${segment(tripId)}/accept`, { method: 'POST' });
}

/** The start; `startCode` is the passenger's code, when their account asks for one. */
export function arrivedAtPickup(tripId: Id, startCode?: string): Promise<ApiResult> {
  const path = `/trips/${segment(tripId)}/pickup_arrived`;
  return presentText(startCode) ? postJson(path, { start_code: startCode }) : apiCall(path, { method: 'POST' });
}

/** Gives an accepted trip back before starting it: the backend offers it to the online drivers again. */
export function releaseTrip(tripId: Id, reason?: ReleaseReason): Promise<ApiResult> {
  const path = `/trips/${segment(tripId)}/release`;
  return reason === undefined ? apiCall(path, { method: 'POST' }) : postJson(path, { reason });
}

/** The driver is at the pickup; the trip stays "assigned" and the passenger is told. */
export function announceArrival(tripId: Id): Promise<ApiResult> {
  return apiCall(`/trips/${segment(tripId)}/driver_arrived`, { method: 'POST' });
}

export function getTripMessages(tripId: Id, { quiet = false }: { quiet?: boolean } = {}): Promise<ApiResult> {
  return apiCall(`/trips/${segment(tripId)}/messages`, { quiet });
}

export function sendTripMessage(tripId: Id, text: string): Promise<ApiResult> {
  return postJson(`/trips/${segment(tripId)}/messages`, { text });
}

export function markTripMessagesRead(tripId: Id): Promise<ApiResult> {
  return apiCall(`/trips/${segment(tripId)}/messages/read`, { method: 'POST', quiet: true });
}

export function updatePassengerSettings(settings: { start_code: boolean }): Promise<ApiResult> {
  return putJson('/passengers/settings', settings);
}

/** The final price travels as the text given; none or an empty one sends {}. */
export function arrivedAtDestination(tripId: Id, finalPrice?: string): Promise<ApiResult> {
  const body = presentText(finalPrice) ? { final_price: finalPrice } : {};
  return postJson(`/trips/${segment(tripId)}/destination_arrived`, body);
}

// Driver

export type DriverStatus = 'online' | 'offline';

/** Heading in degrees clockwise from north, when the phone measured it (the background updates). */
export type { DriverPosition };

export function updateDriverStatus(status: DriverStatus): Promise<ApiResult> {
  return postJson('/drivers/status', { status });
}

/** `quiet`: no connection alert, for the reports of the background updates. */
export function updateDriverLocation(position: DriverPosition, { quiet = false }: { quiet?: boolean } = {}): Promise<ApiResult> {
  return apiCall('/drivers/location', { method: 'PUT', body: JSON.stringify(position), quiet });
}

export function getDriverDashboard(): Promise<ApiResult> {
  return apiCall('/drivers/dashboard');
}

/** `quiet`: no connection alert, for the catch-up the orders screen runs by itself. */
export function getDriverCurrentTrip({ quiet = false }: { quiet?: boolean } = {}): Promise<ApiResult> {
  return apiCall('/drivers/trips/current', { quiet });
}

export function getDriverProfile(): Promise<ApiResult> {
  return apiCall('/drivers/profile');
}

export function getDriverPersonalInfo(): Promise<ApiResult> {
  return apiCall('/drivers/info/personal');
}

export function getDriverVehicleInfo(): Promise<ApiResult> {
  return apiCall('/drivers/info/vehicle');
}

export function updateDriverVehicleInfo(vehicle: object): Promise<ApiResult> {
  return putJson('/drivers/info/vehicle', vehicle);
}

export function getDriverDocuments(): Promise<ApiResult> {
  return apiCall('/drivers/documents');
}

/** Sends one document picture (the form's "document" part); the answer holds the documents record. */
export function uploadDriverDocument(kind: string, form: FormData): Promise<ApiResult> {
  return apiCall(`/drivers/documents/${segment(kind)}`, { method: 'POST', body: form, isMultipart: true });
}

export function getDriverStatsDetailed(): Promise<ApiResult> {
  return apiCall('/drivers/stats/detailed');
}

export function getDriverEarningsHistory(period = 'month', limit = 12): Promise<ApiResult> {
  const query = `period=${encodeURIComponent(period)}&limit=${encodeURIComponent(String(limit))}`;
  return apiCall(`/drivers/earnings/history?${query}`);
}

// Advertisements: plain requests, no token, no request log, no renewal.

export const NETWORK_FAILURE: Readonly<ApiResult> = Object.freeze({ success: false, message: 'Erreur réseau' });

function failureText(error: unknown): string {
  return error instanceof Error && error.message ? error.message : String(error);
}

/** The answer as parsed, whatever its status; "Erreur réseau" when there is none to parse. */
export async function getActiveAds(): Promise<ApiResult> {
  try {
    return await readEnvelope(await fetch(`${API_BASE_URL}/ads/format/16:9`));
  } catch (error) {
    console.error('Publicités indisponibles :', failureText(error));
    return { ...NETWORK_FAILURE };
  }
}

/** Whether an ad's page accepts to be shown in a frame (data.framable: true, false, or null when unknown). */
export async function getAdFraming(url: string): Promise<ApiResult> {
  try {
    return await readEnvelope(await fetch(`${API_BASE_URL}/ads/framing?url=${encodeURIComponent(url)}`));
  } catch (error) {
    console.error('Vérification du cadre impossible :', failureText(error));
    return { ...NETWORK_FAILURE };
  }
}

async function reportAd(adId: Id, event: 'impression' | 'click'): Promise<void> {
  try {
    await fetch(`${API_BASE_URL}/ads/${segment(adId)}/${event}`, { method: 'POST' });
  } catch (error) {
    console.error(`Signalement publicitaire (${event}) impossible :`, failureText(error));
  }
}

export function recordAdImpression(adId: Id): Promise<void> {
  return reportAd(adId, 'impression');
}

export function recordAdClick(adId: Id): Promise<void> {
  return reportAd(adId, 'click');
}

// The store's operations, under their own names.
export {
  clearCurrentTrip,
  clearTokens,
  clearTripDestination,
  clearTripId,
  getCurrentTripFromStore,
  getRefreshToken,
  getToken,
  getTripDestinationFromStore,
  getTripIdFromStore,
  getUserType,
  storeCurrentTrip,
  storeRefreshToken,
  storeToken,
  storeTripDestination,
  storeTripId,
  storeUserType,
} from './SessionStore';

export const ApiService = {
  login,
  registerPassenger,
  registerDriver,
  logout,
  getPassengerProfile,
  updatePassengerProfile,
  getTripHistory,
  getPassengerCurrentTrip,
  getScheduledTrips,
  requestTrip,
  getTripStatusById,
  reconnectTrip,
  getTripShareLink,
  cancelTrip,
  rateTrip,
  addTip,
  getTripReceipt,
  getTripDetails,
  getTripById,
  getPendingTrips,
  acceptTripNew,
  arrivedAtPickup,
  releaseTrip,
  announceArrival,
  getTripMessages,
  sendTripMessage,
  markTripMessagesRead,
  updatePassengerSettings,
  arrivedAtDestination,
  updateDriverStatus,
  updateDriverLocation,
  getDriverDashboard,
  getDriverCurrentTrip,
  getDriverProfile,
  getDriverPersonalInfo,
  getDriverVehicleInfo,
  updateDriverVehicleInfo,
  getDriverDocuments,
  uploadDriverDocument,
  getDriverStatsDetailed,
  getDriverEarningsHistory,
  getActiveAds,
  getAdFraming,
  recordAdImpression,
  recordAdClick,
  storeToken: SessionStore.storeToken,
  getToken: SessionStore.getToken,
  storeRefreshToken: SessionStore.storeRefreshToken,
  getRefreshToken: SessionStore.getRefreshToken,
  storeUserType: SessionStore.storeUserType,
  getUserType: SessionStore.getUserType,
  clearTokens: SessionStore.clearTokens,
  storeCurrentTrip: SessionStore.storeCurrentTrip,
  getCurrentTripFromStore: SessionStore.getCurrentTripFromStore,
  clearCurrentTrip: SessionStore.clearCurrentTrip,
  storeTripId: SessionStore.storeTripId,
  getTripIdFromStore: SessionStore.getTripIdFromStore,
  clearTripId: SessionStore.clearTripId,
  storeTripDestination: SessionStore.storeTripDestination,
  getTripDestinationFromStore: SessionStore.getTripDestinationFromStore,
  clearTripDestination: SessionStore.clearTripDestination,
};
