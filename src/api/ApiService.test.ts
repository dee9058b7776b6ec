/*
 * Runs the request operations against a fetch double and an in-memory secure store, then compares
 * what was sent, stored, alerted or logged with exact values. Each test starts from the same
 * seeded passenger session and decides through a route what the backend answers; a few tests
 * replace the seed as well. The first block fixes the wire format, and the later ones cover the
 * side effects of login and logout, the trimmed history result, and the advertisement calls, which
 * go out without the session. The double, the store and the captured console are shared, so the
 * hooks must reset them between tests.
 */
import * as SecureStore from 'expo-secure-store';

import { API_BASE_URL } from './ApiConfig';
import * as Api from './ApiService';
import { recordedAlerts } from '../test/alerts';
import { answer, captureConsole, installFetchDouble } from '../test/fetchDouble';
import { secureStoreMap, seedSecureStore } from '../test/secureStore';

/**
 * Installed once and shared by the whole file. Reads such as `net.sent[0]` mean "the first request
 * of this test" only because of the reset before each test.
 */
const net = installFetchDouble();
let output: ReturnType<typeof captureConsole>;

beforeEach(() => {
  net.reset();
  // Later expectations lean on these values: 'tok' must come back in X-Auth-Token, and
  // 'old-refresh' must survive a login whose answer has no refresh token.
  seedSecureStore({ access_token: 'tok', refresh_token: 'old-refresh', user_type: 'passenger' });
  // Drops the recorded calls but keeps the mock's implementation, so the login tests see just
  // their own writes and storing still works.
  (SecureStore.setItemAsync as jest.Mock).mockClear();
  output = captureConsole();
});

afterEach(() => output.restore());

describe('requests', () => {
  // Jest runs the outer hook first, so this route is set after `net.reset()` and is still there
  // when the test runs.
  beforeEach(() => net.route(() => answer(200, { success: true })));

  // Columns: title, call, method, path, body. The body column has three meanings: undefined for no
  // body at all, a string for the exact text sent, an object for JSON compared after parsing. The
  // difference matters for close neighbours: `cancelTrip(42)` still sends a reason, as an empty
  // text, while `releaseTrip(42)` sends no body.
  it.each<[string, () => Promise<unknown>, string, string, unknown]>([
    ['login', () => Api.login({ login: '0612345678', password: 'pw' }), 'POST', '/auth/login', { login: '0612345678', password: 'pw' }],
    ['registerPassenger', () => Api.registerPassenger({ name: 'Léa' }), 'POST', '/auth/register/passenger', { name: 'Léa' }],
    ['updatePassengerProfile', () => Api.updatePassengerProfile({ phone: '06' }), 'PUT', '/passengers/profile', { phone: '06' }],
    ['requestTrip', () => Api.requestTrip({ class: 'eco' }), 'POST', '/trips/create', { class: 'eco' }],
    ['cancelTrip without reason', () => Api.cancelTrip(42), 'POST', '/trips/42/cancel', { reason: '' }],
    ['cancelTrip', () => Api.cancelTrip(42, 'Annulation passager'), 'POST', '/trips/42/cancel', { reason: 'Annulation passager' }],
    ['rateTrip without comment', () => Api.rateTrip(42, 5), 'POST', '/trips/42/rate', { rating: 5, comment: '' }],
    ['arrivedAtDestination with 12.5', () => Api.arrivedAtDestination(42, '12.5'), 'POST', '/trips/42/destination_arrived', '{"final_price":"12.5"}'],
    ['arrivedAtDestination without price', () => Api.arrivedAtDestination(42), 'POST', '/trips/42/destination_arrived', '{}'],
    ['arrivedAtDestination with empty price', () => Api.arrivedAtDestination(42, ''), 'POST', '/trips/42/destination_arrived', '{}'],
    ['acceptTripNew', () => Api.acceptTripNew(42), 'POST', '/trips/42/accept', undefined],
    ['releaseTrip', () => Api.releaseTrip(42), 'POST', '/trips/42/release', undefined],
    ['arrivedAtPickup', () => Api.arrivedAtPickup(42), 'POST', '/trips/42/pickup_arrived', undefined],
    ['arrivedAtPickup with the code', () => Api.arrivedAtPickup(42, '0421'), 'POST', '/trips/42/pickup_arrived', { start_code: '0421' }],
    ['releaseTrip with its reason', () => Api.releaseTrip(42, 'Autre'), 'POST', '/trips/42/release', { reason: 'Autre' }],
    ['announceArrival', () => Api.announceArrival(42), 'POST', '/trips/42/driver_arrived', undefined],
    ['sendTripMessage', () => Api.sendTripMessage(42, "J'arrive"), 'POST', '/trips/42/messages', { text: "J'arrive" }],
    ['markTripMessagesRead', () => Api.markTripMessagesRead(42), 'POST', '/trips/42/messages/read', undefined],
    ['updatePassengerSettings', () => Api.updatePassengerSettings({ start_code: true }), 'PUT', '/passengers/settings', { start_code: true }],
    ['updateDriverStatus', () => Api.updateDriverStatus('online'), 'POST', '/drivers/status', { status: 'online' }],
    [
      'updateDriverLocation',
      () => Api.updateDriverLocation({ latitude: 48.85, longitude: 2.35, accuracy: 5 }),
      'PUT',
      '/drivers/location',
      { latitude: 48.85, longitude: 2.35, accuracy: 5 },
    ],
    ['updateDriverVehicleInfo', () => Api.updateDriverVehicleInfo({ plate: 'AB-123-CD' }), 'PUT', '/drivers/info/vehicle', { plate: 'AB-123-CD' }],
    ['getDriverEarningsHistory', () => Api.getDriverEarningsHistory(), 'GET', '/drivers/earnings/history?period=month&limit=12', undefined],
    ['getDriverEarningsHistory day 7', () => Api.getDriverEarningsHistory('day', 7), 'GET', '/drivers/earnings/history?period=day&limit=7', undefined],
    ['getTripStatusById', () => Api.getTripStatusById(42), 'GET', '/trips/42/status', undefined],
    ['getTripById', () => Api.getTripById(42), 'GET', '/trips/42', undefined],
    ['a malformed id stays in its segment', () => Api.getTripById('1/../../drivers'), 'GET', '/trips/1%2F..%2F..%2Fdrivers', undefined],
  ])('%s', async (_case, run, method, path, body) => {
    await run();
    const [sent] = net.sent;
    // For the malformed id, `encodeURIComponent` turns each slash into %2F and leaves the dots, so
    // '1/../../drivers' stays one path segment: '/trips/1%2F..%2F..%2Fdrivers'.
    expect(sent.url).toBe(API_BASE_URL + path);
    expect(sent.method).toBe(method);
    // Exact text pins the type of the price: '{"final_price":"12.5"}' would fail if 12.5 travelled
    // as a number. Parsed comparison leaves the key order free, and undefined has to take this
    // branch because `JSON.parse` would throw on it.
    if (typeof body === 'string' || body === undefined) expect(sent.body).toBe(body);
    else expect(JSON.parse(sent.body as string)).toEqual(body);
    // `toMatchObject` tolerates further headers. The rows without a body are held to the JSON
    // content type too.
    expect(sent.headers).toMatchObject({ 'Content-Type': 'application/json', 'X-Auth-Token': 'tok' });
  });

  // Functions listed without a wrapper are called with no argument, so those with a `quiet` option
  // run on their default. Wrapped ones need an id.
  it.each<[string, () => Promise<unknown>, string]>([
    ['getPassengerProfile', Api.getPassengerProfile, '/passengers/profile'],
    ['getTripHistory', Api.getTripHistory, '/passengers/trips/history'],
    ['getPassengerCurrentTrip', Api.getPassengerCurrentTrip, '/passengers/trips/current'],
    ['reconnectTrip', () => Api.reconnectTrip(3), '/trips/3/reconnect'],
    ['getTripShareLink', () => Api.getTripShareLink(3), '/trips/3/share'],
    ['getTripDetails', () => Api.getTripDetails(3), '/trips/3/details'],
    ['getPendingTrips', Api.getPendingTrips, '/trips/pending'],
    ['getDriverDashboard', Api.getDriverDashboard, '/drivers/dashboard'],
    ['getDriverCurrentTrip', Api.getDriverCurrentTrip, '/drivers/trips/current'],
    ['getDriverProfile', Api.getDriverProfile, '/drivers/profile'],
    ['getDriverPersonalInfo', Api.getDriverPersonalInfo, '/drivers/info/personal'],
    ['getDriverVehicleInfo', Api.getDriverVehicleInfo, '/drivers/info/vehicle'],
    ['getDriverDocuments', Api.getDriverDocuments, '/drivers/documents'],
    ['getDriverStatsDetailed', Api.getDriverStatsDetailed, '/drivers/stats/detailed'],
  ])('%s is a GET without body', async (_case, run, path) => {
    await run();
    // Comparing the whole list also proves that exactly one request went out; a second call would
    // fail the test.
    expect(net.sent.map((r) => [r.method, r.url, r.body])).toEqual([['GET', API_BASE_URL + path, undefined]]);
  });

  it('sends the driver registration as multipart', async () => {
    const form = new FormData();
    await Api.registerDriver(form);
    // Identity, not equality: the form must reach fetch as the same object, never serialised to
    // JSON.
    expect(net.sent[0].body).toBe(form);
    // fetch has to write this header itself, because the multipart boundary is part of it; a
    // preset value would leave the body unreadable for the server.
    expect(net.sent[0].headers).not.toHaveProperty('Content-Type');
  });

  it('offers every operation on the ApiService object', () => {
    // Keeps the exported functions, including those passed on from the session store, and filters
    // out constants such as `LOGOUT_WAIT_MS` and the `ApiService` object itself. A newly exported
    // function that is not added to `ApiService` therefore fails here.
    const named = Object.entries(Api).filter(([, v]) => typeof v === 'function').map(([k]) => k);
    expect(Object.keys(Api.ApiService).sort()).toEqual(named.sort());
  });
});

describe('login', () => {
  it('stores access token, refresh token and role in this order', async () => {
    const data = { access_token: 'new-a', refresh_token: 'new-r', user_type: 'driver' };
    net.route(() => answer(200, { success: true, data }));

    const result = await Api.login({ login: 'a@b.fr', password: 'pw' });

    expect(result).toEqual({ success: true, data });
    // The list of calls shows the order as well as the values; `login` awaits each write before it
    // starts the next.
    expect((SecureStore.setItemAsync as jest.Mock).mock.calls).toEqual([
      ['access_token', 'new-a'],
      ['refresh_token', 'new-r'],
      ['user_type', 'driver'],
    ]);
  });

  it('keeps the stored refresh token when the answer has none', async () => {
    // Without a refresh_token field `login` skips that write, so the seeded value stays while the
    // access token is replaced.
    net.route(() => answer(200, { success: true, data: { access_token: 'new-a', user_type: 'driver' } }));
    await Api.login({ login: 'a@b.fr', password: 'pw' });
    expect(secureStoreMap().get('refresh_token')).toBe('old-refresh');
    expect(secureStoreMap().get('access_token')).toBe('new-a');
  });

  it('stores nothing on failure', async () => {
    net.route(() => answer(401, { success: false, message: 'Identifiants incorrects' }));
    expect(await Api.login({ login: 'a@b.fr', password: 'bad' })).toEqual({ success: false, message: 'Identifiants incorrects' });
    // Counting writes covers every key at once, including one rewritten with the value it already
    // had.
    expect(SecureStore.setItemAsync).not.toHaveBeenCalled();
  });
});

describe('logout', () => {
  it('ends the session on the backend with both tokens, then clears tokens and role only', async () => {
    net.route(() => answer(200, { success: true, message: 'Déconnexion réussie', data: null }));
    // The trip id is seeded to show that logging out leaves the trip keys alone.
    seedSecureStore({ access_token: 'a', refresh_token: 'r', user_type: 'driver', current_trip_id: '5' });
    await Api.logout();
    expect(net.sent).toEqual([
      {
        url: `${API_BASE_URL}/auth/logout`,
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Auth-Token': 'a', 'X-Refresh-Token': 'r' },
        body: '{"refresh_token":"r"}',
      },
    ]);
    expect([...secureStoreMap().keys()]).toEqual(['current_trip_id']);
  });

  // Only the unreachable case makes the request fail and ends in a console warning. A 500 or an
  // HTML page still counts as an answer, and `logout` never reads it, so these two follow the
  // success path.
  it.each<[string, () => void]>([
    ['the backend is unreachable', () => net.route(() => new Error('Network request failed'))],
    ['the backend refuses', () => net.route(() => answer(500, { success: false, message: 'Erreur interne du serveur.' }))],
    ['the backend answers a page', () => net.route(() => answer(200, '<html></html>'))],
  ])('clears the session without an alert when %s', async (_label, arrange) => {
    arrange();
    const alertsBefore = recordedAlerts.length;
    await Api.logout();
    expect(secureStoreMap().has('access_token')).toBe(false);
    expect(secureStoreMap().has('refresh_token')).toBe(false);
    expect(recordedAlerts).toHaveLength(alertsBefore);
  });

  it('sends nothing when no session is stored', async () => {
    // This seed replaces the one from the hook, so neither token exists. The backend step returns
    // before fetch, yet the local clearing still runs and removes the role.
    seedSecureStore({ user_type: 'passenger' });
    await Api.logout();
    expect(net.sent).toHaveLength(0);
    expect(secureStoreMap().has('user_type')).toBe(false);
  });

  it('gives up waiting for the backend after a while and clears the session anyway', async () => {
    // The 5000 ms wait is played on a fake clock, so the test takes no real time.
    jest.useFakeTimers();
    try {
      // A promise that never settles leaves the timeout as the only way for `logout` to go on.
      net.route(() => new Promise<never>(() => undefined));
      // Not awaited yet: the clock moves only on the next line, so awaiting here would hang.
      const done = Api.logout();
      // The async variant lets pending promises run as well. `logout` sets its timer only after
      // both token reads have resolved, so a synchronous advance would move the clock before there
      // is a timer to fire.
      await jest.advanceTimersByTimeAsync(Api.LOGOUT_WAIT_MS);
      await done;
      expect(secureStoreMap().has('access_token')).toBe(false);
    } finally {
      // In `finally`, so that a failed expectation does not leave the following tests on a frozen
      // clock.
      jest.useRealTimers();
    }
  });
});

describe('getTripHistory', () => {
  it('never carries expired, even when the session ended', async () => {
    // The request gets a 401 and the renewal is answered without success, which is how the session
    // ends here.
    net.route((r) => (r.url.endsWith('/auth/refresh') ? answer(200, { success: false }) : answer(401, { success: false })));
    const result = await Api.getTripHistory();
    expect(result).toEqual({ success: false, message: 'Session expirée' });
    // Needed besides `toEqual`, which ignores keys whose value is undefined and would let
    // `expired: undefined` pass.
    expect(result).not.toHaveProperty('expired');
  });

  it('keeps exactly success, data and message', async () => {
    // `getTripHistory` copies three named fields into a new object, so `extra` does not come
    // through.
    net.route(() => answer(200, { success: true, data: { trips: [] }, message: 'ok', extra: 1 }));
    expect(await Api.getTripHistory()).toEqual({ success: true, data: { trips: [] }, message: 'ok' });
  });
});

describe('advertisements', () => {
  it('returns a 500 JSON answer unchanged, sent plain, without alert or request log', async () => {
    const body = { success: false, message: 'Indisponible' };
    net.route(() => answer(500, body));

    expect(await Api.getActiveAds()).toEqual(body);
    expect(net.sent[0].url).toBe(`${API_BASE_URL}/ads/format/16:9`);
    // The seeded 'tok' is in the store, so empty headers prove that the session is not attached to
    // advertisement requests.
    expect(net.sent[0].headers).toEqual({});
    expect(recordedAlerts).toHaveLength(0);
    expect(output.text()).not.toContain('[API');
  });

  // The two failures arise at different steps, the first in fetch and the second while the answer
  // is read, and both must end in the same result.
  it.each([
    ['a network failure', () => new TypeError('Network request failed')],
    ['an answer that is not JSON', () => answer(200, '<html></html>')],
  ])('answers "Erreur réseau" on %s, with an error line and no alert', async (_case, reply) => {
    net.route(reply);
    expect(await Api.getActiveAds()).toEqual({ success: false, message: 'Erreur réseau' });
    expect(recordedAlerts).toHaveLength(0);
    expect(output.errors).toHaveLength(1);
  });

  it.each([
    ['recordAdImpression', Api.recordAdImpression, 'impression'],
    ['recordAdClick', Api.recordAdClick, 'click'],
  ])('%s posts without headers or body and never rejects', async (_case, report, event) => {
    net.route(() => new TypeError('Network request failed'));
    // A failed report resolves like a successful one; its only trace is the console error counted
    // below.
    await expect(report(9)).resolves.toBeUndefined();
    // The double records the request even though it fails. `body: undefined` also matches a
    // missing body under `toEqual`.
    expect(net.sent[0]).toEqual({ url: `${API_BASE_URL}/ads/9/${event}`, method: 'POST', headers: {}, body: undefined });
    expect(recordedAlerts).toHaveLength(0);
    expect(output.errors).toHaveLength(1);
  });
});
