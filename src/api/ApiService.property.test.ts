/*
 * Runs the API operations against generated answers and checks that none of them throws, whatever
 * the status or body. A table pairs each operation's name with a call using fixed arguments, and a
 * first test keeps that table in step with ApiService. For each run the property seeds a stored
 * session, routes the fetch double to the generated answers, makes the call and looks at the
 * result. Fetch, the secure store, the alerts and the console are all doubles, so nothing leaves
 * the process.
 */
import * as fc from 'fast-check';

import * as Api from './ApiService';
import * as SessionStore from './SessionStore';
import { isRecord } from '../format/values';
import { recordedAlerts } from '../test/alerts';
import { answer, captureConsole, installFetchDouble, type Answer } from '../test/fetchDouble';
import { envelope, hostile, SEED } from '../test/hostileJson';
import { seedSecureStore } from '../test/secureStore';

// Every backend operation against answers of any status and any body: each one resolves, and
// to an envelope record (or to nothing, for the fire-and-forget advertisement reports).

const RUNS = 150;

const net = installFetchDouble();
let output: ReturnType<typeof captureConsole>;

// The console is captured anew for each test and restored afterwards, so output from failing calls
// does not reach the test report.
beforeEach(() => {
  output = captureConsole();
});

afterEach(() => output.restore());

/**
 * The form is built inside the call, so each run sends a new one. React Native takes a file as an
 * object with uri, type and name, which the DOM types do not know; hence the cast.
 */
const photo = () => {
  const form = new FormData();
  form.append('document', { uri: 'file:///photo.jpg', type: 'image/jpeg', name: 'photo.jpg' } as unknown as Blob);
  return form;
};

/**
 * The names are typed as keys of ApiService, so a misspelt or removed operation fails the type
 * check. The calls are wrapped in functions because they may only start once a run has prepared
 * its session and answers.
 */
const OPERATIONS: [keyof typeof Api.ApiService, () => Promise<unknown>][] = [
  ['login', () => Api.login({ login: 'lea@exemple.fr', password: 'secret' })],
  ['registerPassenger', () => Api.registerPassenger({ first_name: 'Léa' })],
  ['registerDriver', () => Api.registerDriver(photo())],
  ['logout', () => Api.logout()],
  ['getPassengerProfile', () => Api.getPassengerProfile()],
  ['updatePassengerProfile', () => Api.updatePassengerProfile({ phone: '0612345678' })],
  ['getTripHistory', () => Api.getTripHistory()],
  ['getPassengerCurrentTrip', () => Api.getPassengerCurrentTrip()],
  ['getScheduledTrips', () => Api.getScheduledTrips()],
  ['requestTrip', () => Api.requestTrip({ class: 'eco' })],
  ['getTripStatusById', () => Api.getTripStatusById(42)],
  ['reconnectTrip', () => Api.reconnectTrip(42)],
  ['getTripShareLink', () => Api.getTripShareLink(42)],
  ['cancelTrip', () => Api.cancelTrip(42, 'Annulation passager')],
  ['rateTrip', () => Api.rateTrip(42, 5)],
  ['addTip', () => Api.addTip(42, 2)],
  ['getTripReceipt', () => Api.getTripReceipt(42)],
  ['getTripDetails', () => Api.getTripDetails(42)],
  ['getTripById', () => Api.getTripById(42)],
  ['getPendingTrips', () => Api.getPendingTrips()],
  ['acceptTripNew', () => Api.acceptTripNew(42)],
  ['arrivedAtPickup', () => Api.arrivedAtPickup(42)],
  ['releaseTrip', () => Api.releaseTrip(42)],
  ['announceArrival', () => Api.announceArrival(42)],
  ['getTripMessages', () => Api.getTripMessages(42)],
  ['sendTripMessage', () => Api.sendTripMessage(42, 'Merci')],
  ['markTripMessagesRead', () => Api.markTripMessagesRead(42)],
  ['updatePassengerSettings', () => Api.updatePassengerSettings({ start_code: true })],
  ['arrivedAtDestination', () => Api.arrivedAtDestination(42, '12.5')],
  ['updateDriverStatus', () => Api.updateDriverStatus('online')],
  ['updateDriverLocation', () => Api.updateDriverLocation({ latitude: 48.85, longitude: 2.35, accuracy: 5 })],
  ['getDriverDashboard', () => Api.getDriverDashboard()],
  ['getDriverCurrentTrip', () => Api.getDriverCurrentTrip()],
  ['getDriverProfile', () => Api.getDriverProfile()],
  ['getDriverPersonalInfo', () => Api.getDriverPersonalInfo()],
  ['getDriverVehicleInfo', () => Api.getDriverVehicleInfo()],
  ['updateDriverVehicleInfo', () => Api.updateDriverVehicleInfo({ vehicle_plate: 'AB-123-CD' })],
  ['getDriverDocuments', () => Api.getDriverDocuments()],
  ['uploadDriverDocument', () => Api.uploadDriverDocument('license_photo', photo())],
  ['getDriverStatsDetailed', () => Api.getDriverStatsDetailed()],
  ['getDriverEarningsHistory', () => Api.getDriverEarningsHistory('month', 12)],
  ['getActiveAds', () => Api.getActiveAds()],
  ['getAdFraming', () => Api.getAdFraming('https://exemple.fr/offre')],
  ['recordAdImpression', () => Api.recordAdImpression(3)],
  ['recordAdClick', () => Api.recordAdClick(3)],
];

/** Operations that answer nothing: logout and the advertisement reports. */
const ANSWERLESS = new Set<string>(['logout', 'recordAdImpression', 'recordAdClick']);

/** The body as the wire carries it: JSON of anything, or text that is no JSON at all. */
const wireBody = fc.oneof(
  { weight: 4, arbitrary: fc.oneof(hostile, envelope({ access_token: true, refresh_token: true, user_type: true })).map((value) => JSON.stringify(value) ?? 'null') },
  { weight: 1, arbitrary: fc.constantFrom('', '<!doctype html><title>502</title>', '{"success":', 'null', 'undefined', '\uFEFF{}') },
  { weight: 1, arbitrary: fc.string() },
);

/**
 * About one answer in ten is a failed connection, the TypeError that React Native's fetch rejects
 * with. The others pair a status with a body independently, so a 200 can carry an HTML page and a
 * 500 a well-formed envelope.
 */
const wireAnswer: fc.Arbitrary<Answer> = fc.oneof(
  {
    weight: 9,
    arbitrary: fc
      .tuple(fc.constantFrom(200, 201, 204, 400, 401, 403, 404, 409, 413, 429, 500, 503), wireBody)
      .map(([status, body]) => answer(status, body)),
  },
  { weight: 1, arbitrary: fc.constant(new TypeError('Network request failed')) },
);

/**
 * Three starting points: a full driver session, an access token with no refresh token to renew it,
 * and nobody signed in.
 */
const session = fc.constantFrom<Record<string, string>>(
  { access_token: 'tok', refresh_token: 'refresh', user_type: 'driver' },
  { access_token: 'tok' },
  {},
);

describe('every backend operation reads any answer without throwing', () => {
  it('covers every operation ApiService offers besides the store', () => {
    // ApiService also exposes the functions of SessionStore, which are left out here. What remains
    // must equal the table's names, so a new operation without a row fails this test.
    const operations = Object.keys(Api.ApiService).filter((name) => !(name in SessionStore));
    expect(OPERATIONS.map(([name]) => name).sort()).toEqual(operations.sort());
  });

  it.each(OPERATIONS)('%s', async (name, run) => {
    // beforeEach runs once per test, while the property body runs 150 times within it, so each run
    // has to clear what the previous one left. The arrays are emptied in place because other
    // modules hold the same ones. The fixed seed makes a failure repeatable.
    await fc.assert(
      fc.asyncProperty(session, wireAnswer, wireAnswer, async (stored, reply, refreshReply) => {
        net.reset();
        seedSecureStore(stored);
        recordedAlerts.length = 0;
        output.lines.length = 0;
        output.errors.length = 0;
        // The refresh call gets an answer of its own, so an operation refused with 401 can meet a
        // refresh that works, fails or returns nonsense. A repeated request to the operation's own
        // address receives the same reply again.
        net.route((request) => (request.url.endsWith('/auth/refresh') ? refreshReply : reply));

        // A rejection here fails the property by itself, and fast-check then reduces the answers
        // to a smaller failing example.
        const result = await run();

        if (ANSWERLESS.has(name)) expect(result).toBeUndefined();
        else expect(isRecord(result)).toBe(true);
      }),
      { seed: SEED, numRuns: RUNS },
    );
  });
});
