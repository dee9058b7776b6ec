import { isDriverCurrentTrip } from './trip';
import type { JsonRecord } from './types';
import { isRecord } from '../format/values';
import { showAlert } from '../platform/alert';
import { deleteItem, getItem, setItem } from '../platform/secureStorage';

// The session and the current trip, kept in secure storage only: nothing is cached here, so
// every read sees the last write. Diagnostic lines name the key and the failure, never a value.

export const STORAGE_KEYS = {
  accessToken: 'access_token',
  refreshToken: 'refresh_token',
  userType: 'user_type',
  currentTrip: 'current_trip',
  currentTripId: 'current_trip_id',
  tripDestination: 'trip_destination',
} as const;

/** The failure's own text, with any value being written taken out of it. */
function failureText(error: unknown, secret?: string): string {
  const text = error instanceof Error ? error.message : String(error);
  return secret && secret.length > 0 ? text.split(secret).join('***') : text;
}

async function write(key: string, value: string, failureMessage: string): Promise<void> {
  try {
    await setItem(key, value);
  } catch (error) {
    console.error(`SessionStore: écriture de "${key}" impossible :`, failureText(error, value));
    showAlert('Erreur', failureMessage);
  }
}

async function read(key: string, failureMessage?: string): Promise<string | undefined> {
  try {
    const value = await getItem(key);
    return value === null || value === '' ? undefined : value;
  } catch (error) {
    console.error(`SessionStore: lecture de "${key}" impossible :`, failureText(error));
    if (failureMessage) showAlert('Erreur', failureMessage);
    return undefined;
  }
}

/** Deletes one key; false (and one warning line) when the storage fails. */
async function remove(key: string): Promise<boolean> {
  try {
    await deleteItem(key);
    return true;
  } catch (error) {
    console.warn(`SessionStore: suppression de "${key}" impossible :`, failureText(error));
    return false;
  }
}

export function storeToken(token: string): Promise<void> {
  return write(STORAGE_KEYS.accessToken, token, 'Impossible de sauvegarder le token');
}

export function getToken(): Promise<string | undefined> {
  return read(STORAGE_KEYS.accessToken, 'Impossible de récupérer le token');
}

export function storeRefreshToken(token: string): Promise<void> {
  return write(STORAGE_KEYS.refreshToken, token, 'Impossible de sauvegarder le refresh token');
}

export function getRefreshToken(): Promise<string | undefined> {
  return read(STORAGE_KEYS.refreshToken, 'Impossible de récupérer le refresh token');
}

/**
 * The role is stored as given; readers decide what an unknown value means. The trip keys are
 * shared by both roles, so a session of one role drops what the other left there: a passenger's
 * record would show a driver a trip the backend does not know as theirs, and the other way round.
 */
export async function storeUserType(userType: string): Promise<void> {
  await write(STORAGE_KEYS.userType, userType, "Impossible de sauvegarder le type d'utilisateur");
  await clearTripsOfOtherRole(userType);
}

async function clearTripsOfOtherRole(userType: string): Promise<void> {
  if (userType !== 'passenger' && userType !== 'driver') return;
  const stored = await getCurrentTripFromStore();
  const driverForm = isDriverCurrentTrip(stored);
  const removals: Promise<boolean>[] = [];
  if (userType === 'driver') {
    // Only the passenger flow writes the trip id and the destination text.
    removals.push(remove(STORAGE_KEYS.currentTripId), remove(STORAGE_KEYS.tripDestination));
    if (stored !== undefined && !driverForm) removals.push(remove(STORAGE_KEYS.currentTrip));
  } else if (driverForm) {
    removals.push(remove(STORAGE_KEYS.currentTrip));
  }
  await Promise.all(removals);
}

export function getUserType(): Promise<string | undefined> {
  return read(STORAGE_KEYS.userType, "Impossible de récupérer le type d'utilisateur");
}

/** Deletes access token, refresh token and role in that order; stops at the first failure. Trip keys stay. */
export async function clearTokens(): Promise<void> {
  for (const key of [STORAGE_KEYS.accessToken, STORAGE_KEYS.refreshToken, STORAGE_KEYS.userType]) {
    if (!(await remove(key))) return;
  }
}

export async function storeCurrentTrip(trip: object): Promise<void> {
  let text: string | undefined;
  try {
    text = JSON.stringify(trip);
  } catch (error) {
    console.error('SessionStore: course actuelle non sérialisable :', failureText(error));
  }
  if (typeof text !== 'string') {
    showAlert('Erreur', 'Impossible de sauvegarder la course actuelle');
    return;
  }
  await write(STORAGE_KEYS.currentTrip, text, 'Impossible de sauvegarder la course actuelle');
}

/** The stored trip record; absent when none is stored or the text is not a JSON record. */
export async function getCurrentTripFromStore(): Promise<JsonRecord | undefined> {
  const text = await read(STORAGE_KEYS.currentTrip);
  if (text === undefined) return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    return isRecord(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

export async function clearCurrentTrip(): Promise<void> {
  await remove(STORAGE_KEYS.currentTrip);
}

export async function storeTripId(tripId: number | null | undefined): Promise<void> {
  if (typeof tripId !== 'number' || !Number.isSafeInteger(tripId)) {
    console.error('SessionStore: ID de course invalide, non sauvegardé');
    showAlert('Erreur', "Impossible de sauvegarder l'ID de course");
    return;
  }
  await write(STORAGE_KEYS.currentTripId, String(tripId), "Impossible de sauvegarder l'ID de course");
}

export async function getTripIdFromStore(): Promise<number | undefined> {
  const text = await read(STORAGE_KEYS.currentTripId);
  return text !== undefined && /^-?\d+$/.test(text.trim()) ? Number.parseInt(text, 10) : undefined;
}

export async function clearTripId(): Promise<void> {
  await remove(STORAGE_KEYS.currentTripId);
}

export async function storeTripDestination(destination: string): Promise<void> {
  try {
    await setItem(STORAGE_KEYS.tripDestination, destination);
  } catch (error) {
    console.error('SessionStore: écriture de la destination impossible :', failureText(error, destination));
  }
}

export function getTripDestinationFromStore(): Promise<string | undefined> {
  return read(STORAGE_KEYS.tripDestination);
}

export async function clearTripDestination(): Promise<void> {
  await remove(STORAGE_KEYS.tripDestination);
}
