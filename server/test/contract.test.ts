/*
 * Drives the app's own API functions against a live test backend and compares each recorded
 * request and answer with the contract's schemas. The global fetch is wrapped so that exchanges
 * land in one shared list, and a check reads the newest entry straight after its call. Endpoints
 * that pass are remembered by method and URL, and the last test compares that set with the whole
 * contract. The tests therefore form one sequence: they share the backend, the signed-in session
 * and the trip booked early on, and need to run in the order written.
 */
import type { TSchema } from 'typebox';
import { Value } from 'typebox/value';
import { Answer, ENDPOINTS, type Endpoint } from '../../contract';
import * as ApiConfig from '../../src/api/ApiConfig';
import * as api from '../../src/api/ApiService';
import { refreshAccessToken } from '../../src/api/apiClient';
import * as SessionStore from '../../src/api/SessionStore';
import { profileUpdateBody } from '../../src/screens/account/passengerProfile';
import { vehicleUpdateBody } from '../../src/screens/account/vehicleForm';
import { DRIVER_FILE_PARTS, driverTextParts, EMPTY_DRIVER_FORM } from '../../src/screens/auth/driverRegistration';
import { passengerBody } from '../../src/screens/auth/passengerSignup';
import { bookingBody, vehicleClasses } from '../../src/screens/passenger/tripSummaryLogic';
import { book, newPassenger, tinyPng, startTestBackend, type TestBackend } from './harness';

// Every operation of the app's ApiService goes through the real apiCall and a real fetch to the
// reference backend on a free port; what crosses the wire either way is checked against the
// contract. A field renamed on one side only fails here.

// The app's settings are inlined by its bundler; here only the backend's address matters, and it
// is known once the backend listens on its free port.
jest.mock('../../src/platform/settings', () => ({ settings: { apiBaseUrl: '' } }));
// The backend's address is known once it listens on its free port.
jest.mock('../../src/api/ApiConfig', () => {
  // The address lives inside the factory because Jest hoists jest.mock above the imports, where
  // the file's own variables are not initialised yet.
  let url = '';
  // The real module is copied into a plain object so that its API_BASE_URL can be redefined, while
  // its other exports keep their real values.
  const config = { ...jest.requireActual('../../src/api/ApiConfig') };
  // A getter, not a value: spreading it would copy the empty address of the moment.
  Object.defineProperty(config, 'API_BASE_URL', { get: () => url, enumerable: true });
  // Object.assign writes into config itself, so the getter defined above survives. Copying config
  // into a new object would read the getter once and freeze its result.
  return Object.assign(config, {
    // Exists only on this mock, which is why beforeAll has to cast ApiConfig before calling it.
    pointAt: (address: string) => {
      url = address;
    },
  });
});

jest.mock('../../src/platform/secureStorage', () => {
  // Stands in for the device storage during this test file. Values last from one test to the next,
  // and a missing key reads as null rather than undefined.
  const store = new Map<string, string>();
  return {
    getItem: async (key: string) => store.get(key) ?? null,
    setItem: async (key: string, value: string) => {
      store.set(key, value);
    },
    deleteItem: async (key: string) => {
      store.delete(key);
    },
  };
});

jest.mock('../../src/platform/alert', () => ({ showAlert: jest.fn() }));

/**
 * One request with its answer, as seen at the fetch boundary. A string body fills sent and a form
 * fills formParts, so at most one of the two is set.
 */
interface Exchange {
  method: string;
  path: string;
  status: number;
  /** A JSON body as sent, the names of a form's parts, or nothing. */
  sent: unknown;
  /**
   * Part names without repeats. The contents of the parts are not kept, so forms can only be
   * compared by name.
   */
  formParts?: string[];
  answer: unknown;
}

/**
 * Grows in the order the answers arrive. The checks look only at the last entry, so operations
 * must run one at a time.
 */
const exchanges: Exchange[] = [];
/**
 * Holds "METHOD url" strings using the contract's URL, placeholders included. An entry is added
 * only after its exchange passed.
 */
const checked = new Set<string>();

/**
 * Text that is not JSON comes back as it is, so an unexpected answer shows up as a schema mismatch
 * instead of a parsing exception that hides the endpoint.
 */
function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** Records every request and its answer, then hands the answer to the app unchanged. */
function recordingFetch(real: typeof fetch): typeof fetch {
  return async (input, init) => {
    // The exchange is recorded once the answer has arrived. A fetch that rejects leaves no entry,
    // and its error reaches the app as usual.
    const response = await real(input, init);
    // Works for a string or a URL object. A Request object would turn into "[object Request]" and
    // make the URL constructor throw.
    const url = new URL(String(input));
    const body = init?.body;
    exchanges.push({
      method: init?.method ?? 'GET',
      path: url.pathname,
      status: response.status,
      sent: typeof body === 'string' ? parseJson(body) : undefined,
      formParts: body instanceof FormData ? [...new Set(body.keys())] : undefined,
      answer: parseJson(await response.clone().text()),
    });
    // A response body can be read only once. The recorder read a clone, so the app can still
    // consume this one.
    return response;
  };
}

/**
 * Turns a contract URL into an anchored pattern: "/trips/:id/accept" becomes
 * ^/trips/[^/]+/accept$, which matches "/trips/12/accept" but not "/trips/12". Special characters
 * are escaped first; slashes and colons are not among them, so the placeholders are still found by
 * the second replacement.
 */
function urlPattern(url: string): RegExp {
  const escaped = url.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/\/:\w+/g, '/[^/]+');
  return new RegExp(`^${escaped}$`);
}

/**
 * Counts placeholders: 0 for "/trips/pending", 1 for "/trips/:id". Sorting by it puts literal
 * paths ahead of patterns that would also match them.
 */
const paramCount = (endpoint: Endpoint) => (endpoint.url.match(/\/:/g) ?? []).length;
// "/trips/pending" before "/trips/:id".
const byPrecision = [...ENDPOINTS].sort((a, b) => paramCount(a) - paramCount(b));

/**
 * Takes the first match in order of precision, so "/trips/pending" is not mistaken for a trip
 * whose id is "pending". A request that matches no endpoint is an error in itself.
 */
function endpointOf(exchange: Exchange): Endpoint {
  const found = byPrecision.find((e) => e.method === exchange.method && urlPattern(e.url).test(exchange.path));
  if (!found) throw new Error(`Aucun chemin du contrat pour ${exchange.method} ${exchange.path}.`);
  return found;
}

/**
 * Gives one line per schema error. The path is empty when the value as a whole is wrong, and is
 * then shown as "/".
 */
function mismatches(schema: TSchema, value: unknown): string[] {
  return [...Value.Errors(schema, value)].map((error) => `${error.instancePath || '/'} ${error.message}`);
}

/**
 * Reads the declared names from an object schema. A missing schema, or one without properties,
 * yields an empty list, and the callers then treat whatever names were sent as outside the
 * contract.
 */
function propertiesOf(schema: TSchema | undefined): string[] {
  const properties = (schema as { properties?: Record<string, unknown> } | undefined)?.properties;
  return properties ? Object.keys(properties) : [];
}

/** What the app sent on the last request and what it got back, against the endpoint's schemas. */
function expectLastExchangeFitsContract(): Exchange {
  const exchange = exchanges[exchanges.length - 1];
  if (!exchange) throw new Error('Aucune requête envoyée.');
  const endpoint = endpointOf(exchange);
  const where = `${endpoint.method} ${endpoint.url}`;
  // Problems are gathered rather than thrown one by one, so a single failure reports the status,
  // the answer and the body together.
  const problems: string[] = [];
  if (exchange.status !== endpoint.status) problems.push(`statut ${exchange.status} au lieu de ${endpoint.status}`);
  // The endpoint describes only its data. Answer wraps that schema in the common envelope before
  // the whole answer is compared.
  problems.push(...mismatches(Answer(endpoint.data), exchange.answer).map((text) => `réponse ${text}`));
  // For a form, sent is undefined just as for a request with no body. Forms are compared further
  // down by their part names.
  if (endpoint.body && exchange.sent !== undefined) {
    problems.push(...mismatches(endpoint.body, exchange.sent).map((text) => `corps envoyé ${text}`));
    // Extra fields need their own check, because a JSON schema accepts undeclared properties
    // unless it forbids them. A renamed optional field would otherwise pass unnoticed.
    const unknown = Object.keys(exchange.sent as object).filter((key) => !propertiesOf(endpoint.body).includes(key));
    if (unknown.length > 0) problems.push(`corps envoyé : champs hors contrat ${unknown.join(', ')}`);
  }
  if (endpoint.multipart && exchange.formParts) {
    const declared = propertiesOf(endpoint.body);
    const unknown = exchange.formParts.filter((part) => !declared.includes(part));
    if (unknown.length > 0) problems.push(`formulaire envoyé : parties hors contrat ${unknown.join(', ')}`);
  }
  if (problems.length > 0) throw new Error(`${where} ne suit pas le contrat :\n${problems.join('\n')}`);
  // Reached only when no problem was found, so a failing endpoint also stays on the final test's
  // list of unexercised paths.
  checked.add(where);
  return exchange;
}

describe('the app and the reference backend keep to one contract', () => {
  let backend: TestBackend;
  const realFetch = globalThis.fetch;
  const quiet = ['log', 'info', 'debug', 'warn', 'error'] as const;

  const passengerForm = {
    phone: '+33 6 11 22 33 44',
    email: 'contrat.passager@exemple.fr',
    password: 'secret123',
    firstName: 'Lina',
    lastName: 'Benali',
    age: '31',
    gender: 'female',
  };
  const driverEmail = 'contrat.chauffeur@exemple.fr';
  // Coordinates are strings in this place and numbers in the next, so booking between the two runs
  // bookingBody with both forms.
  const eiffel = { display_name: 'Tour Eiffel, Paris', lat: '48.8583736', lon: '2.2922926', place_id: 1 };
  const gareDuNord = { display_name: 'Gare du Nord, Paris', lat: 48.8809481, lon: 2.3553137, place_id: 2 };
  const route = { distance: 6200, duration: 1500, durationText: '25 min' };
  // Set by the booking test, then used by the driver's ride and by the passenger's history. Those
  // tests cannot run on their own.
  let tripId = 0;

  /** Calls one operation and checks its exchange; returns the answer's data. */
  async function check(call: () => Promise<unknown>): Promise<Record<string, unknown>> {
    // The operation's return value is dropped. Data is taken from the recorded answer, so it is
    // what crossed the wire and not what the app made of it.
    await call();
    const { answer } = expectLastExchangeFitsContract();
    return ((answer as { data?: unknown }).data ?? {}) as Record<string, unknown>;
  }

  // The operations take no token. The latest sign-in decides whether the calls that follow act for
  // the passenger or the driver.
  async function signIn(login: string, password: string): Promise<void> {
    await check(() => api.login({ login, password }));
  }

  beforeAll(async () => {
    for (const level of quiet) jest.spyOn(console, level).mockImplementation(() => undefined);
    backend = await startTestBackend();
    // The backend has to listen before its address is known, and the address must be set before
    // the first operation, which would otherwise go to an empty base URL.
    (ApiConfig as unknown as { pointAt: (address: string) => void }).pointAt(await backend.listen());
    globalThis.fetch = recordingFetch(realFetch);
  });

  afterAll(async () => {
    globalThis.fetch = realFetch;
    jest.restoreAllMocks();
    await backend.dispose();
  });

  it('signs a passenger up and in, and reads and updates the profile', async () => {
    await check(() => api.registerPassenger(passengerBody(passengerForm)));
    await signIn(passengerForm.email, passengerForm.password);
    await check(() => api.getPassengerProfile());
    await check(() => api.updatePassengerSettings({ start_code: true }));
    await check(() => api.updatePassengerSettings({ start_code: false }));
    await check(() =>
      api.updatePassengerProfile(
        profileUpdateBody({ first_name: ' Lina ', last_name: 'Benali', phone: '+33 6 11 22 33 44', age: '32', gender: 'female', email: '' }),
      ),
    );
    // Called directly because check would discard the boolean result. The exchange is then
    // compared with the contract separately.
    expect(await refreshAccessToken()).toBe(true);
    expectLastExchangeFitsContract();
  });

  it('shows and counts the advertisements', async () => {
    // The later calls use the first advertisement, so the backend must start with at least one
    // active.
    const { ads } = (await check(() => api.getActiveAds())) as { ads: { id: number }[] };
    await check(() => api.recordAdImpression(ads[0].id));
    await check(() => api.recordAdClick(ads[0].id));
    await check(() => api.getAdFraming((ads[0] as { website_url?: string }).website_url ?? ''));
  });

  it('books a trip from the summary and follows it', async () => {
    const eco = vehicleClasses(route)[0];
    const booked = await check(() => api.requestTrip(bookingBody(eiffel, gareDuNord, eco, route)));
    tripId = booked.trip_id as number;
    await check(() => api.getTripStatusById(tripId));
    await check(() => api.reconnectTrip(tripId));
    expect(await check(() => api.getPassengerCurrentTrip())).toMatchObject({ current_trip: { trip_id: tripId } });
    await check(() => api.getTripShareLink(tripId));
  });

  it('signs a driver up with the five photos, and takes the ride to its end', async () => {
    const form = new FormData();
    const texts = {
      ...EMPTY_DRIVER_FORM,
      email: driverEmail,
      phone: '+225 07 00 11 22',
      password: 'secret123',
      firstName: 'Moussa',
      lastName: 'Koné',
      age: '35',
      gender: 'homme',
      driverType: 'classic',
      vehiclePlate: 'AB-123-CD',
      licenseNumber: 'PERMIS-9',
      idCardNumber: 'CNI-9',
    };
    for (const [name, value] of driverTextParts(texts)) form.append(name, value);
    // Each declared file part receives the same tiny picture. Looping over the app's own list
    // means a part added there is sent here too.
    for (const [name] of DRIVER_FILE_PARTS) form.append(name, new Blob([new Uint8Array(tinyPng)], { type: 'image/png' }), `${name}.png`);
    await check(() => api.registerDriver(form));
    await signIn(driverEmail, 'secret123');

    await check(() => api.updateDriverStatus('online'));
    await check(() => api.updateDriverLocation({ latitude: 48.86, longitude: 2.3, accuracy: 12 }));
    await check(() => api.getPendingTrips());
    // A driver never takes back a trip they released: the release is tried on another one.
    const given = await book(backend, await newPassenger(backend));
    await check(() => api.acceptTripNew(given));
    await check(() => api.releaseTrip(given, 'Adresse inaccessible'));
    // This is the passenger's trip from the previous test. The calls below take it through
    // arrival, pickup, destination and rating, in that order.
    await check(() => api.acceptTripNew(tripId));
    await check(() => api.announceArrival(tripId));
    await check(() => api.sendTripMessage(tripId, "J'arrive"));
    await check(() => api.getTripMessages(tripId));
    await check(() => api.markTripMessagesRead(tripId));
    await check(() => api.getTripById(tripId));
    await check(() => api.getTripStatusById(tripId));
    await check(() => api.getDriverCurrentTrip());
    await check(() => api.getDriverDashboard());
    await check(() => api.arrivedAtPickup(tripId));
    await check(() => api.arrivedAtDestination(tripId, '30'));
    await check(() => api.rateTrip(tripId, 5));
  });

  it('reads and updates the driver account', async () => {
    // The form has a single part named "document"; which document it replaces is given by the
    // operation's first argument.
    const upload = new FormData();
    upload.append('document', new Blob([new Uint8Array(tinyPng)], { type: 'image/png' }), 'permis.png');
    await check(() => api.getDriverDashboard());
    await check(() => api.getDriverProfile());
    await check(() => api.getDriverPersonalInfo());
    await check(() => api.getDriverVehicleInfo());
    await check(() =>
      api.updateDriverVehicleInfo(vehicleUpdateBody({ vehicle_plate: 'ab-123-cd', vehicle_model: 'Clio', vehicle_color: 'Bleu', vehicle_year: '2021' })),
    );
    await check(() => api.getDriverDocuments());
    await check(() => api.uploadDriverDocument('license_photo', upload));
    await check(() => api.getDriverStatsDetailed());
    await check(() => api.getDriverEarningsHistory('day', 7));
    // The same path is called again without arguments, so the request built from the defaults is
    // checked as well.
    await check(() => api.getDriverEarningsHistory());
  });

  it('gives the passenger the history and details, the rating and the cancel of a new search', async () => {
    // The session still belongs to the driver from the preceding tests, so the passenger signs in
    // again before reading the finished trip.
    await signIn(passengerForm.email, passengerForm.password);
    await check(() => api.getTripHistory());
    await check(() => api.getTripDetails(tripId));
    await check(() => api.rateTrip(tripId, 4));
    await check(() => api.addTip(tripId, 2));
    await check(() => api.getTripReceipt(tripId));
    const again = await check(() => api.requestTrip(bookingBody(gareDuNord, eiffel, vehicleClasses(route)[1], route)));
    await check(() => api.cancelTrip(again.trip_id as number, 'Annulation passager'));
    expect(await check(() => api.getPassengerCurrentTrip())).toEqual({ current_trip: null });
    // Rounds one hour from now up to the next multiple of five minutes. At 10:02 the sum is 11:02
    // and the result 11:05; a sum already on a multiple stays as it is. The departure is thus at
    // least 60 and less than 65 minutes ahead.
    const inAnHour = Math.ceil((Date.now() + 3600_000) / 300_000) * 300_000;
    const later = await check(() => api.requestTrip(bookingBody(eiffel, gareDuNord, vehicleClasses(route)[0], route, inAnHour)));
    expect(later).toMatchObject({ status: 'scheduled', scheduled_at: new Date(inAnHour).toISOString() });
    // toMatchObject also compares array lengths, so exactly one scheduled trip must be listed. The
    // search cancelled above must not appear.
    expect(await check(() => api.getScheduledTrips())).toMatchObject({ trips: [{ trip_id: later.trip_id }] });
    await check(() => api.cancelTrip(later.trip_id as number, ''));
    await check(() => api.logout());
  });

  it('has exercised every path of the contract, and every request operation of the app has one', () => {
    const all = ENDPOINTS.map((endpoint) => `${endpoint.method} ${endpoint.url}`);
    // Comparing the leftovers with an empty list makes a failure name the missing endpoints. It
    // depends on the earlier tests having run, so this test fails when run alone.
    expect(all.filter((where) => !checked.has(where))).toEqual([]);
    // ApiService also carries names exported by SessionStore. They are removed before the
    // remaining names are looked up among the contract's operations.
    const storeOperations = new Set(Object.keys(SessionStore));
    const requestOperations = Object.keys(api.ApiService).filter((name) => name !== 'logout' && !storeOperations.has(name));
    const described = new Set(ENDPOINTS.map((endpoint) => endpoint.operation));
    expect(requestOperations.filter((name) => !described.has(name))).toEqual([]);
  });
});
