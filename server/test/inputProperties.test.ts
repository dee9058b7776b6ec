import * as fc from 'fast-check';
import type { TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import * as contract from '../../contract';
import type { Endpoint, UserType } from '../../contract';
import { book, call, newDriver, newPassenger, startTestBackend, type Account, type TestBackend } from './harness';
import { sent, type JsonSchema } from './schemaArbitrary';

// Every path's body and query, drawn from its own contract schema and mutated: the backend never
// answers 500, and what it stores still fits the schemas of the answers that read it back.

/** The seed of every run, so that a failure comes back with the same input; INPUT_SEED tries another. */
const SEED = Number(process.env.INPUT_SEED ?? 1811);
const RUNS = Number(process.env.INPUT_RUNS ?? 40);

const ENDPOINTS = (Object.values(contract) as unknown[]).filter(
  (value): value is Endpoint => typeof value === 'object' && value !== null && 'operation' in value && 'url' in value && 'roles' in value,
);
// Multipart forms are streamed and checked part by part; their own suites try them.
const WITH_INPUT = ENDPOINTS.filter((endpoint) => !endpoint.multipart && (endpoint.body || endpoint.querystring));

const checkers = new Map<TSchema, ReturnType<typeof Compile>>();
const checkerOf = (schema: TSchema) => {
  let checker = checkers.get(schema);
  if (!checker) {
    checker = Compile(schema);
    checkers.set(schema, checker);
  }
  return checker;
};

/** Every byte percent-encoded; a lone surrogate goes as the bytes a careless client would send. */
const encoded = (text: string) => [...Buffer.from(text)].map((byte) => `%${byte.toString(16).padStart(2, '0')}`).join('');

function queryText(value: unknown): string {
  const textOf = (item: unknown) => (typeof item === 'string' ? item : (JSON.stringify(item) ?? ''));
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return encoded(textOf(value));
  return Object.entries(value)
    .flatMap(([key, item]) => (Array.isArray(item) ? item : [item]).map((one) => `${encoded(key)}=${encoded(textOf(one))}`))
    .join('&');
}

describe('input handling of every path, property-tested', () => {
  let backend: TestBackend;
  let accounts: Record<UserType, Account>;
  let tripId = 0;

  beforeAll(async () => {
    backend = await startTestBackend();
    accounts = { passenger: await newPassenger(backend), driver: await newDriver(backend) };
    tripId = await book(backend, accounts.passenger);
    await call(backend, 'POST', `/trips/${tripId}/accept`, { token: accounts.driver.token });
  });
  afterAll(() => backend.dispose());

  const urlOf = (endpoint: Endpoint, id: string) => endpoint.url.replace(':id', id);

  /**
   * Every answer the account's readers give fits its contract schema, and a path written and read
   * gives back each field the accepted body held within that field's schema.
   */
  async function readBack(token: string, role: UserType, written?: { endpoint: Endpoint; body: unknown }) {
    const readers = ENDPOINTS.filter((endpoint) => endpoint.method === 'GET' && endpoint.roles.includes(role) && !endpoint.multipart);
    for (const reader of readers) {
      const answer = await call(backend, 'GET', urlOf(reader, String(tripId)), { token });
      expect(answer.status).toBeLessThan(500);
      if (answer.status !== 200) continue;
      const checker = checkerOf(reader.data);
      const errors = checker.Check(answer.body.data) ? [] : [...checker.Errors(answer.body.data)].slice(0, 3);
      expect({ path: reader.url, errors }).toEqual({ path: reader.url, errors: [] });
      if (written?.endpoint.url !== reader.url || typeof written.body !== 'object' || written.body === null) continue;
      const fields = (written.endpoint.body as JsonSchema | undefined)?.properties ?? {};
      const data = (answer.body.data ?? {}) as Record<string, unknown>;
      for (const [key, schema] of Object.entries(fields)) {
        if (!(key in written.body) || !(key in data)) continue;
        const stored = { path: reader.url, key, value: data[key] };
        expect({ ...stored, fits: checkerOf(schema as TSchema).Check(data[key]) }).toEqual({ ...stored, fits: true });
      }
    }
  }

  it.each(WITH_INPUT.map((endpoint) => [`${endpoint.method} ${endpoint.url}`, endpoint] as const))('%s', async (_name, endpoint) => {
    const request = fc.record({
      role: endpoint.roles.length > 0 ? fc.constantFrom(...endpoint.roles) : fc.constant(undefined),
      id: fc.constantFrom(String(tripId), '1', '999999999'),
      body: endpoint.body ? sent(endpoint.body as JsonSchema) : fc.constant(undefined),
      query: endpoint.querystring ? sent(endpoint.querystring as JsonSchema) : fc.constant(undefined),
    });
    await fc.assert(
      fc.asyncProperty(request, async ({ role, id, body, query }) => {
        const url = urlOf(endpoint, id) + (query === undefined ? '' : `?${queryText(query)}`);
        const token = role ? accounts[role].token : undefined;
        const answer = await call(backend, endpoint.method, url, { token, body: body === undefined ? undefined : JSON.stringify(body) });
        expect(answer.status).toBeLessThan(500);
        expect(typeof answer.body.success).toBe('boolean');
        if (answer.status >= 300) return;
        if (role) await readBack(accounts[role].token, role, { endpoint, body });
        // A sign-up or a login gives an account of its own to read back.
        const data = answer.body.data as { access_token?: unknown; user_type?: unknown } | null | undefined;
        if (typeof data?.access_token === 'string' && (data.user_type === 'passenger' || data.user_type === 'driver')) {
          await readBack(data.access_token, data.user_type);
        }
      }),
      { seed: SEED, numRuns: RUNS },
    );
    // Sign-ups and logins hash or check a password on every run.
  }, 60_000 + RUNS * 500);
});
