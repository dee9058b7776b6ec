/*
 * Builds throwaway backends for the suites and plays their clients. `startTestBackend` gives each
 * suite its own folder, store and movable clock, and the returned `dispose` has to be called to
 * remove them. Requests go straight into the app through `inject`: `call` sends JSON, while
 * `registerDriver` sends a multipart form built by `multipart`. On top of these, `newPassenger`,
 * `newDriver` and `book` chain the usual steps and throw when the sign-up or booking is refused,
 * so a broken setup does not pass for a failed expectation. The form builders share one counter,
 * which keeps emails and phones distinct.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { loadConfig, type Config } from '../src/config';
import pg from 'pg';
import { buildBackend, type Backend } from '../src/app';
import { DOCUMENT_KINDS } from '../../contract/paths/auth';
import { tinyPng } from './fixtures';

export interface TestBackend extends Backend {
  config: Config;
  /** Moves the server's clock forward. */
  advance: (ms: number) => void;
  /**
   * Ends the backend and deletes its data; nothing can be read from the store afterwards.
   */
  dispose: () => Promise<void>;
}

/** The PostgreSQL server the suites run on instead of SQLite, when set (`npm run test:server:postgres`). */
export const POSTGRES_URL = process.env.TEST_DATABASE_URL ?? '';

/** Names the store in a test's title, for the cases whose outcome each store reaches its own way. */
export const STORE_NAME = POSTGRES_URL ? 'PostgreSQL' : 'SQLite';

export interface TestStore {
  /** The DATABASE_URL of the store; empty for the SQLite file of the test's folder. */
  databaseUrl: string;
  /**
   * To be called once the backend has closed its connections to the store.
   */
  drop: () => Promise<void>;
}

/** A fresh schema of its own on the suites' PostgreSQL server, or nothing to do for SQLite. */
export async function freshStore(): Promise<TestStore> {
  if (!POSTGRES_URL) return { databaseUrl: '', drop: async () => undefined };
  // Six random bytes give twelve hex digits, so suites running side by side on one server do not
  // meet in the same schema.
  const schema = `movira_test_${randomBytes(6).toString('hex')}`;
  // Opens a connection for one statement and closes it even when the statement fails, so no client
  // is left open between creation and removal.
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: POSTGRES_URL });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  // The schema's name is ours, made of hex digits.
  await admin(`CREATE SCHEMA ${schema}`);
  const url = new URL(POSTGRES_URL);
  // Every connection opened with this URL starts with the new schema as its search path, so
  // unqualified table names land there and not in the server's shared schema.
  url.searchParams.set('options', `-c search_path=${schema}`);
  // CASCADE is needed because the schema still holds the backend's tables, and a plain DROP SCHEMA
  // refuses one that is not empty.
  return { databaseUrl: url.toString(), drop: () => admin(`DROP SCHEMA ${schema} CASCADE`) };
}

/** A backend on a fresh temporary database and upload folder. */
export async function startTestBackend(overrides: Partial<Config> = {}): Promise<TestBackend> {
  const dir = mkdtempSync(path.join(tmpdir(), 'movira-test-'));
  const store = await freshStore();
  let offset = 0;
  const defaults = loadConfig({}, dir);
  // The merge is shallow and `overrides` comes last: a suite that passes `rateLimits` or
  // `dispatch` replaces the whole group, including the relaxed values set here.
  const config: Config = {
    ...defaults,
    databaseUrl: store.databaseUrl,
    port: 0,
    logLevel: 'silent',
    webDir: path.join(dir, 'no-web'),
    // Reads `offset` on each call, so `advance` also reaches a backend already running. Real time
    // goes on underneath: after `advance(61_000)` the clock is 61 s ahead, not stopped. Node's own
    // timers do not notice the jump.
    now: () => Date.now() + offset,
    // Suites sign many accounts up from one address; the limits have a suite of their own.
    rateLimits: {
      ...defaults.rateLimits,
      perAccount: 1000,
      perAddress: 100_000,
      signUpsPerAddress: 100_000,
      perAccountAllAddresses: 100_000,
      adFramingPerAddress: 100_000,
    },
    // The suites' drivers report no position, so every online driver is offered each request;
    // the nearby dispatch has a suite of its own.
    dispatch: { ...defaults.dispatch, mode: 'all' },
    ...overrides,
  };
  const backend = await buildBackend(config);
  return {
    ...backend,
    config,
    advance: (ms) => {
      offset += ms;
    },
    // The order matters: the backend lets go of its store first, then the schema is dropped, and
    // the folder with the SQLite file and uploads goes last.
    dispose: async () => {
      await backend.close();
      await store.drop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export type Method = 'GET' | 'POST' | 'PUT';

export interface Answer {
  status: number;
  body: { success: boolean; message?: string; data?: Record<string, unknown> | null; [key: string]: unknown };
}

/**
 * Sends one request and returns its status and parsed body without judging them. A string body
 * goes out as it is, which lets a suite send JSON it has written itself; any other value is
 * serialised. An answer that is not JSON makes `response.json()` throw.
 */
export async function call(
  backend: Backend,
  method: Method,
  url: string,
  options: { token?: string; body?: unknown; headers?: Record<string, string> } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { 'content-type': 'application/json', ...options.headers };
  // Set after the caller's headers are merged, so `token` wins over an `x-auth-token` given there.
  if (options.token) headers['x-auth-token'] = options.token;
  const response = await backend.app.inject({
    method,
    url,
    headers,
    payload: options.body === undefined ? undefined : typeof options.body === 'string' ? options.body : JSON.stringify(options.body),
  });
  return { status: response.statusCode, body: response.json() };
}

/**
 * Shared by passengers and drivers. If the first account is a passenger and the second a driver,
 * their phones are +33610000001 and +22507000002. The time in the emails also separates them from
 * those of another run.
 */
let counter = 0;

export function passengerForm(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  counter += 1;
  return {
    email: `passager${counter}.${Date.now()}@exemple.fr`,
    phone: `+3361${String(counter).padStart(7, '0')}`,
    password: 'secret123',
    first_name: 'Lina',
    last_name: 'Benali',
    age: 30,
    gender: 'female',
    ...overrides,
  };
}

export interface Account {
  id: number;
  token: string;
  refresh: string;
}

export async function newPassenger(backend: Backend): Promise<Account> {
  const answer = await call(backend, 'POST', '/auth/register/passenger', { body: passengerForm() });
  if (!answer.body.success) throw new Error(`passenger sign-up failed: ${answer.body.message}`);
  const data = answer.body.data as { access_token: string; refresh_token: string; user: { id: number } };
  return { id: data.user.id, token: data.access_token, refresh: data.refresh_token };
}

export { tinyPng };

export interface FilePart {
  name: string;
  filename: string;
  type: string;
  content: Buffer;
}

/**
 * Writes the form's bytes by hand: text fields first, then files, each part opened by the
 * boundary. Everything is joined as Buffers because a picture's bytes would not survive a trip
 * through a string. The returned content type must go with the payload, as it names the boundary.
 */
export function multipart(fields: Record<string, string>, files: FilePart[]): { payload: Buffer; contentType: string } {
  const boundary = `----movira${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  }
  for (const file of files) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.name}"; filename="${file.filename}"\r\nContent-Type: ${file.type}\r\n\r\n`,
      ),
      file.content,
      Buffer.from('\r\n'),
    );
  }
  // The two trailing dashes mark the end of the form; without them a parser would take it as cut
  // short.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

/**
 * Values are all strings, `age` included, because a form part carries text; `passengerForm` sends
 * a number in JSON instead.
 */
export function driverFields(overrides: Record<string, string> = {}): Record<string, string> {
  counter += 1;
  return {
    email: `chauffeur${counter}.${Date.now()}@exemple.fr`,
    phone: `+22507${String(counter).padStart(6, '0')}`,
    password: 'secret123',
    first_name: 'Moussa',
    last_name: 'Koné',
    age: '35',
    gender: 'homme',
    driver_type: 'classic',
    vehicle_brand: 'N/A',
    vehicle_model: 'N/A',
    vehicle_color: 'N/A',
    vehicle_plate: 'AA-001-BB',
    license_number: 'PERMIS-1',
    id_card_number: 'CNI-1',
    ...overrides,
  };
}

export function documentFiles(content: Buffer = tinyPng): FilePart[] {
  return DOCUMENT_KINDS.map((name) => ({ name, filename: `${name}.png`, type: 'image/png', content }));
}

/**
 * The defaults are evaluated on each call, so two calls without arguments register two different
 * drivers. It does not use `call`, which would turn the Buffer into JSON text.
 */
export async function registerDriver(backend: Backend, fields = driverFields(), files = documentFiles()) {
  const { payload, contentType } = multipart(fields, files);
  const response = await backend.app.inject({
    method: 'POST',
    url: '/auth/register/driver',
    headers: { 'content-type': contentType },
    payload,
  });
  return { status: response.statusCode, body: response.json() as Answer['body'] };
}

export async function newDriver(backend: Backend, online = true): Promise<Account> {
  const answer = await registerDriver(backend);
  if (!answer.body.success) throw new Error(`driver sign-up failed: ${answer.body.message}`);
  const data = answer.body.data as { access_token: string; refresh_token: string };
  // The id is taken from the profile, read with the new token, and not from the sign-up answer.
  const me = await call(backend, 'GET', '/drivers/profile', { token: data.access_token });
  // Drivers go online by default because the `all` dispatch offers requests to online drivers;
  // pass false for one who should get none.
  if (online) await call(backend, 'POST', '/drivers/status', { token: data.access_token, body: { status: 'online' } });
  return { id: (me.body.data as { id: number }).id, token: data.access_token, refresh: data.refresh_token };
}

export const eiffel = { display_name: 'Tour Eiffel, Paris', lat: 48.8583736, lon: 2.2922926 };
export const gareDuNord = { display_name: 'Gare du Nord, Paris', lat: 48.8809481, lon: 2.3553137 };

/**
 * The default price lies inside the Eco band for these two places, 10.41€ to 41.63€. Overriding
 * the class or a place may call for another price.
 */
export function tripRequest(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return { departure: eiffel, destination: gareDuNord, class: 'eco', estimated_duration: '25 min', price: '26€', ...overrides };
}

export async function book(backend: Backend, passenger: Account, overrides: Record<string, unknown> = {}): Promise<number> {
  const answer = await call(backend, 'POST', '/trips/create', { token: passenger.token, body: tripRequest(overrides) });
  if (!answer.body.success) throw new Error(`booking failed: ${answer.body.message}`);
  return (answer.body.data as { trip_id: number }).trip_id;
}
