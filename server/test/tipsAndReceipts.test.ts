/*
 * Takes rides through the HTTP API to a chosen state, then checks who may tip or read a receipt,
 * at what moment and with which status. One test backend serves the whole first group, while each
 * case books its own ride with new accounts, so tips and earnings of different cases do not mix.
 * The second group calls minutesOf and fareParts directly and needs no backend.
 */
import { fareParts } from '../../contract';
import { minutesOf } from '../src/trips/receipt';
import { book, call, newDriver, newPassenger, startTestBackend, type Account, type TestBackend } from './harness';

describe('tips and receipts', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend.dispose());

  interface Ride {
    passenger: Account;
    driver: Account;
    tripId: number;
  }

  /** A ride taken to the step named; "completed" by default. */
  async function ride(until: 'searching' | 'assigned' | 'en_route' | 'completed' | 'cancelled' = 'completed'): Promise<Ride> {
    const passenger = await newPassenger(backend);
    const driver = await newDriver(backend);
    const tripId = await book(backend, passenger, { class: 'premium', price: '39€' });
    const step = (path: string, token: string, body?: unknown) => call(backend, 'POST', `/trips/${tripId}/${path}`, { token, body });
    // The returns cut one fixed sequence short: book, accept, pickup_arrived, destination_arrived.
    // Cancelling comes right after booking, before a driver accepts. The answers of the steps are
    // not checked here, so a step that fails shows up only later, as an unexpected status or value
    // in the calling test.
    if (until === 'cancelled') await step('cancel', passenger.token, {});
    if (until === 'searching' || until === 'cancelled') return { passenger, driver, tripId };
    await step('accept', driver.token);
    if (until === 'assigned') return { passenger, driver, tripId };
    await step('pickup_arrived', driver.token);
    if (until === 'en_route') return { passenger, driver, tripId };
    // The empty body names no final price, so the ride is charged the booked 39 €, the figure the
    // earnings and receipt tests count on.
    await step('destination_arrived', driver.token, {});
    return { passenger, driver, tripId };
  }

  // The amount is unknown so that a text can be sent as well as a number. The token is the ride's
  // own passenger unless a test passes another account's.
  const tip = (r: Ride, amount: unknown, token = r.passenger.token) =>
    call(backend, 'POST', `/trips/${r.tripId}/tip`, { token, body: { amount } });

  it.each([
    ['one of the offered amounts', 'completed', 2, 200],
    ['an amount of its own to the cent', 'completed', 7.35, 200],
    ['the highest amount', 'completed', 20, 200],
    ['above the highest amount', 'completed', 20.01, 400],
    ['below the lowest amount', 'completed', 0.5, 400],
    ['a third decimal', 'completed', 3.333, 400],
    ['a text', 'completed', 'deux', 400],
    ['a ride not finished', 'en_route', 2, 409],
    ['a ride still searching', 'searching', 2, 409],
    ['a cancelled ride', 'cancelled', 2, 409],
  ] as const)('answers a tip of %s with %d', async (_label, until, amount, status) => {
    const r = await ride(until);
    expect((await tip(r, amount)).status).toBe(status);
  });

  it('takes one tip per ride, from its passenger only, and counts it apart from the fares', async () => {
    const r = await ride();
    const stranger = await newPassenger(backend);
    // The refused attempts come before the valid one: had either of them been recorded, the
    // passenger's own tip would be answered 409 as a second one.
    expect((await tip(r, 2, stranger.token)).status).toBe(404);
    expect((await tip(r, 2, r.driver.token)).status).toBe(403);
    const paid = await tip(r, 2);
    expect(paid.body.data).toEqual({ trip_id: r.tripId, tip_amount: 2, tip: '2€' });
    expect((await tip(r, 5)).status).toBe(409);

    const dashboard = await call(backend, 'GET', '/drivers/dashboard', { token: r.driver.token });
    const data = dashboard.body.data as { recent_trips: { amount: number; tip: string | null }[]; stats: { today_earnings: number } };
    expect(data.recent_trips[0]).toMatchObject({ amount: 39, tip: '2€' });
    // The tip stays out of the earnings: 39, not 41. The detailed statistics and the history below
    // report the 2 € in fields of their own.
    expect(data.stats.today_earnings).toBe(39);
    const stats = await call(backend, 'GET', '/drivers/stats/detailed', { token: r.driver.token });
    expect(stats.body.data).toMatchObject({ general: { total_earnings: 39, total_tips: 2 }, today: { earnings: 39, tips: 2 } });
    const history = await call(backend, 'GET', '/drivers/earnings/history?period=day&limit=1', { token: r.driver.token });
    expect((history.body.data as { history: unknown[] }).history[0]).toMatchObject({ amount: 39, tips: 2 });
  });

  it.each([
    ['its passenger, once completed', 'completed', 'passenger', 200],
    ['another passenger', 'completed', 'stranger', 404],
    ['its driver', 'completed', 'driver', 403],
    ['nobody signed in', 'completed', 'none', 401],
    ['its passenger, before the end', 'en_route', 'passenger', 409],
    ['its passenger, once cancelled', 'cancelled', 'passenger', 409],
  ] as const)('lets %s read the receipt (%s): %d', async (_label, until, who, status) => {
    const r = await ride(until);
    // The role "none" leaves the token undefined, which is the 401 case. The second passenger is
    // created only for the case that needs one.
    const token =
      who === 'passenger' ? r.passenger.token : who === 'driver' ? r.driver.token : who === 'stranger' ? (await newPassenger(backend)).token : undefined;
    expect((await call(backend, 'GET', `/trips/${r.tripId}/receipt`, { token })).status).toBe(status);
  });

  it('takes the fare apart by the rule, with the tip, the driver’s first name and plate', async () => {
    const r = await ride();
    await tip(r, 5);
    const answer = await call(backend, 'GET', `/trips/${r.tripId}/receipt`, { token: r.passenger.token });
    const receipt = answer.body.data as Record<string, unknown> & { fare: Record<string, number>; distance_km: number };
    // The distance is read back from the receipt because the test does not fix it; the 25 minutes
    // and the 39 € are known. With 20 minutes costing 6, as in the table further down, 25 minutes
    // cost 7.5. The receipt's total is the fare plus the tip, 39 + 5 = 44, while fare.total stays
    // 39.
    const parts = fareParts(receipt.distance_km, 25, 'premium', 39);
    expect(receipt).toMatchObject({
      trip_id: r.tripId,
      departure: 'Tour Eiffel, Paris',
      destination: 'Gare du Nord, Paris',
      duration: '25 min',
      duration_minutes: 25,
      class: 'premium',
      tip: 5,
      total: 44,
      driver_first_name: 'Moussa',
      plate: 'AA-001-BB',
    });
    expect(receipt.fare).toEqual({
      base: 5,
      distance: parts.distance,
      time: 7.5,
      subtotal: parts.subtotal,
      class_factor: 1.5,
      adjustment: parts.adjustment,
      total: 39,
    });
    // The parts always add up to what was charged.
    expect(Math.round((receipt.fare.subtotal * 1.5 + receipt.fare.adjustment) * 100) / 100).toBeCloseTo(39, 1);
  });
});

describe('the fare taken apart', () => {
  // Hours and minutes are added up, so "1h 30min" is 60 + 30 = 90. An empty or unreadable text
  // gives undefined and not 0, which keeps an unknown duration apart from a ride of no length.
  it.each([
    ['25 min', 25],
    ['1h 30min', 90],
    ['2h', 120],
    [' 7 min ', 7],
    ['', undefined],
    ['bientôt', undefined],
  ])('reads the duration text %j as %s minutes', (text, minutes) => {
    expect(minutesOf(text)).toBe(minutes);
  });

  it.each([
    // 10 km, 20 min in Eco: 5 + 15 + 6 = 26, charged as ruled.
    [10, 20, 'eco', 26, { subtotal: 26, ruled: 26, adjustment: 0 }],
    // The same in Confort: 39.
    [10, 20, 'premium', 39, { subtotal: 26, ruled: 39, adjustment: 0 }],
    // Charged a little more than the recorded road gives: the difference is shown, not hidden.
    [10, 20, 'covoit', 18.5, { subtotal: 26, ruled: 18.2, adjustment: 0.3 }],
  ] as const)('splits %d km and %d min in %s charged %d', (km, minutes, klass, charged, expected) => {
    // Only the listed fields are compared, but their numbers must match exactly. In the last row
    // the plain subtraction 18.5 - 18.2 is slightly off 0.3 in floating point, so the adjustment
    // has to come out rounded.
    expect(fareParts(km, minutes, klass, charged)).toMatchObject(expected);
  });
});
