import { DOCUMENT_KINDS } from '../../contract/paths/auth';
import { tinyPng } from '../../server/test/fixtures';

/** Direct calls to the backend, for suites that need their own accounts or trips. */
export interface Envelope {
  success: boolean;
  message?: string;
  data?: Record<string, unknown> | null;
  [key: string]: unknown;
}

export async function api(base: string, method: 'GET' | 'POST' | 'PUT', path: string, body?: unknown, token?: string): Promise<Envelope> {
  const response = await fetch(`${base}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { 'X-Auth-Token': token } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await response.json()) as Envelope;
}

let serial = 0;

/** A new passenger account; answers its credentials and access token. */
export async function registerPassenger(base: string, overrides: Record<string, unknown> = {}) {
  serial += 1;
  const stamp = `${Date.now()}${serial}`;
  const form = {
    email: `e2e.${stamp}@exemple.fr`,
    phone: `+336${stamp.slice(-8)}`,
    password: 'secret123',
    first_name: 'Test',
    last_name: 'Passager',
    age: 30,
    gender: 'female',
    ...overrides,
  };
  const answer = await api(base, 'POST', '/auth/register/passenger', form);
  if (!answer.success) throw new Error(`Inscription impossible : ${answer.message}`);
  return { login: String(form.email), phone: String(form.phone), password: String(form.password), token: String(answer.data?.access_token) };
}

export async function tokenOf(base: string, login: string, password: string): Promise<string> {
  const answer = await api(base, 'POST', '/auth/login', { login, password });
  if (!answer.success) throw new Error(`Connexion impossible : ${answer.message}`);
  return String(answer.data?.access_token);
}

/** The trip the driver holds, by the backend's own answer. */
export async function currentTripId(base: string, driverToken: string): Promise<number> {
  const current = await api(base, 'GET', '/drivers/trips/current', undefined, driverToken);
  return Number((current.data?.current_trip as { trip_id?: unknown } | null | undefined)?.trip_id);
}

/**
 * The driver online and placed where the app would report them, so that the requests booked
 * near there are offered to them; by default near the Eiffel Tower.
 */
export async function driverOnlineAt(
  base: string,
  driverToken: string,
  at: { latitude: number; longitude: number } = { latitude: 48.8584, longitude: 2.2945 },
): Promise<void> {
  await api(base, 'POST', '/drivers/status', { status: 'online' }, driverToken);
  await api(base, 'PUT', '/drivers/location', { ...at, accuracy: 10 }, driverToken);
}

/** The driver offline again, as the other suites find the demo driver. */
export async function driverOffline(base: string, driverToken: string): Promise<void> {
  await api(base, 'POST', '/drivers/status', { status: 'offline' }, driverToken);
}

/** Drives a trip left open by a failed test to its end, so that its driver is free for the next suites. */
export async function finishTrip(base: string, tripId: number, driverToken: string): Promise<void> {
  await api(base, 'POST', `/trips/${tripId}/pickup_arrived`, undefined, driverToken);
  await api(base, 'POST', `/trips/${tripId}/destination_arrived`, {}, driverToken);
}

/** A new approved driver (the test backend approves drivers at once); answers credentials and token. */
export async function registerDriver(base: string, overrides: Record<string, string> = {}) {
  serial += 1;
  const stamp = `${Date.now()}${serial}`;
  const fields: Record<string, string> = {
    email: `e2e.chauffeur.${stamp}@exemple.fr`,
    phone: `+337${stamp.slice(-8)}`,
    password: 'secret123',
    first_name: 'Second',
    last_name: 'Chauffeur',
    age: '40',
    gender: 'homme',
    driver_type: 'classic',
    vehicle_brand: 'Renault',
    vehicle_model: 'Clio',
    vehicle_color: 'Bleu',
    vehicle_plate: `E2-${stamp.slice(-3)}-ED`,
    license_number: `PERMIS-${stamp}`,
    id_card_number: `CNI-${stamp}`,
    ...overrides,
  };
  const picture = new Uint8Array(tinyPng);
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  for (const name of DOCUMENT_KINDS) {
    form.append(name, new Blob([picture], { type: 'image/png' }), `${name}.png`);
  }
  const response = await fetch(`${base}/auth/register/driver`, { method: 'POST', body: form });
  const answer = (await response.json()) as Envelope;
  if (!answer.success) throw new Error(`Inscription chauffeur impossible : ${answer.message}`);
  return { login: fields.email, password: fields.password, token: String(answer.data?.access_token) };
}
