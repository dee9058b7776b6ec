/*
 * Checks that a price has to lie within a band around the estimated fare, both when a trip is
 * booked and when the driver ends it. The expected limits come from the same `estimatedFare` and
 * `fareBand` that the suite imports from the source, with one case pinned to literal numbers so
 * that a change in the formula is noticed. Booking cases send a single request through the local
 * `book`; final-price cases go through `rideToTheEnd`, which plays the whole ride and reads back
 * its status and the driver's earnings.
 */
import { loadConfig } from '../src/config';
import { estimatedFare, fareBand } from '../src/fares';
import { call, eiffel, gareDuNord, newDriver, newPassenger, startTestBackend, tripRequest, type TestBackend } from './harness';

const nice = { display_name: 'Promenade des Anglais, Nice', lat: 43.6953, lon: 7.2656 };
/**
 * The harness's places say `lon`, while the fare functions take `lng`.
 */
const at = (place: { lat: number; lon: number }) => ({ lat: place.lat, lng: place.lon });
/**
 * Read from an empty environment, as the harness does for its backend, so both sides use the same
 * factor whatever the machine has set.
 */
const { fareBandFactor } = loadConfig({});
const band = (klass: 'eco' | 'premium' | 'covoit', to = gareDuNord) => fareBand(estimatedFare(at(eiffel), at(to), klass), fareBandFactor);

describe('fares the backend checks', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend.dispose());

  it('estimates the app’s fare for the road between two points, within the default band of ×2', () => {
    // 5.2 km in a straight line: about 6.8 km of road, 18 min in town.
    expect(estimatedFare(at(eiffel), at(gareDuNord), 'eco')).toBeCloseTo(20.82, 2);
    // 41.63 is a cent short of twice 20.82, so the expected limits are not simply the rounded fare
    // halved and doubled.
    expect(band('eco')).toEqual({ min: 10.41, max: 41.63 });
  });

  const book = async (overrides: Record<string, unknown>) =>
    call(backend, 'POST', '/trips/create', { token: (await newPassenger(backend)).token, body: tripRequest(overrides) });

  // These tables are built while the tests are being collected, before `beforeAll` has run, so
  // `band` must not depend on the backend. For Eco the two cent cases come to 10.40€ and 41.64€.
  it.each([
    ['a price of 0', { price: '0' }],
    ['0.01 € for 890 km', { destination: nice, price: '0.01€' }],
    ['a cent under the band', { price: `${(band('eco').min - 0.01).toFixed(2)}€` }],
    ['a cent over the band', { price: `${(band('eco').max + 0.01).toFixed(2)}€` }],
    ['the Eco price for Confort at half', { class: 'premium', price: `${(band('premium').min - 0.5).toFixed(2)}€` }],
  ])('refuses a booking at %s, naming the accepted band', async (_label, overrides) => {
    const answer = await book(overrides);
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ success: false, message: expect.stringMatching(/^Le prix ne correspond pas à ce trajet : il doit être compris entre \d+(\.\d+)?€ et \d+(\.\d+)?€\.$/) });
  });

  // The limits themselves are accepted: 10.41€ and 41.63€ book, where one cent further out is
  // refused above.
  it.each([
    ['the app’s Eco price', { price: '26€' }],
    ['the lowest price of the band', { price: `${band('eco').min}€` }],
    ['the highest price of the band', { price: `${band('eco').max}€` }],
    ['the Covoit price', { class: 'covoit', price: '18.2€' }],
    ['a long trip at its fare', { destination: nice, price: `${Math.round(estimatedFare(at(eiffel), at(nice), 'eco'))}€` }],
  ])('books at %s', async (_label, overrides) => {
    expect((await book(overrides)).status).toBe(201);
  });

  // Plays a ride booked at 26€ up to the driver's arrival and returns that last answer unchecked,
  // since some callers expect a refusal. With `undefined` the body has no `final_price` key at
  // all.
  async function rideToTheEnd(finalPrice: unknown) {
    const passenger = await newPassenger(backend);
    const driver = await newDriver(backend);
    const created = await call(backend, 'POST', '/trips/create', { token: passenger.token, body: tripRequest({ price: '26€' }) });
    const tripId = (created.body.data as { trip_id: number }).trip_id;
    await call(backend, 'POST', `/trips/${tripId}/accept`, { token: driver.token });
    await call(backend, 'POST', `/trips/${tripId}/pickup_arrived`, { token: driver.token });
    const done = await call(backend, 'POST', `/trips/${tripId}/destination_arrived`, {
      token: driver.token,
      body: finalPrice === undefined ? {} : { final_price: finalPrice },
    });
    const status = await call(backend, 'GET', `/trips/${tripId}/status`, { token: passenger.token });
    // The driver has just signed up, so today's earnings can come from this ride alone.
    const dashboard = await call(backend, 'GET', '/drivers/dashboard', { token: driver.token });
    return { done, status: (status.body.data as { status: string }).status, dashboard: dashboard.body.data as { stats: { today_earnings: number } } };
  }

  it.each([['99999.99'], ['0'], ['1']])('refuses the final price %s on a 26 € ride: the ride stays under way and earns nothing', async (price) => {
    const { done, status, dashboard } = await rideToTheEnd(price);
    expect(done.status).toBe(400);
    expect(done.body.message).toMatch(/^Le prix final ne correspond pas à cette course : il doit être compris entre/);
    // A refused final price must leave the trip where `pickup_arrived` put it, neither completed
    // nor cancelled.
    expect(status).toBe('en_route');
    expect(dashboard.stats.today_earnings).toBe(0);
  });

  it.each([
    ['the booked price when none is given', undefined, '26€'],
    ['the price the driver’s app sends', '26', '26€'],
    ['a higher price within the band', '31.5', '31.5€'],
  ])('ends the ride at %s', async (_label, price, charged) => {
    const { done, status } = await rideToTheEnd(price);
    expect(done.status).toBe(200);
    // The driver's app sends a bare '26' and the answer carries '26€', so the currency sign is put
    // on by the backend.
    expect(done.body.data).toMatchObject({ final_price: charged });
    expect(status).toBe('completed');
  });
});
