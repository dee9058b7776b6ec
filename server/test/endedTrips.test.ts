/*
 * Takes trips through the HTTP routes and checks what each party can read about the other, once
 * the trip has ended and while it is still assigned. `tripEnded` signs up a passenger and a
 * driver, has the trip accepted and brings it to the requested end; `passengerViews` then reads it
 * as the passenger, and `moveDriver` shifts the driver so that a live figure would betray itself.
 * One backend serves the whole suite, but each case has its own two accounts and its own trip.
 */
import { book, call, eiffel, newDriver, newPassenger, startTestBackend, type Account, type TestBackend } from './harness';

type Record_ = Record<string, unknown>;

describe('what a trip tells of the other party once it has ended', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    // The 61 s jump in `tripEnded` has to exceed this timeout, so the two numbers change together.
    backend = await startTestBackend({ acceptedTripTimeoutSeconds: 60 });
  });
  afterAll(() => backend.dispose());

  const moveDriver = (driver: Account, latitude: number, longitude: number) =>
    call(backend, 'PUT', '/drivers/location', { token: driver.token, body: { latitude, longitude, accuracy: 5 } });

  /** Books, has the driver accept from near the pickup, then ends the trip the given way. */
  async function tripEnded(end: 'cancelled by the passenger' | 'completed' | 'cancelled by the backend' | 'still assigned') {
    const passenger = await newPassenger(backend);
    const driver = await newDriver(backend);
    // 0.001 degree of latitude is about 111 m, which keeps the driver within the one minute
    // expected of a trip still assigned.
    await moveDriver(driver, eiffel.lat + 0.001, eiffel.lon);
    const tripId = await book(backend, passenger);
    expect((await call(backend, 'POST', `/trips/${tripId}/accept`, { token: driver.token })).status).toBe(200);
    // 'still assigned' matches no branch below, so that trip is handed back as accepted.
    if (end === 'cancelled by the passenger') {
      expect((await call(backend, 'POST', `/trips/${tripId}/cancel`, { token: passenger.token, body: { reason: '' } })).status).toBe(200);
    } else if (end === 'completed') {
      await call(backend, 'POST', `/trips/${tripId}/pickup_arrived`, { token: driver.token });
      expect((await call(backend, 'POST', `/trips/${tripId}/destination_arrived`, { token: driver.token, body: {} })).status).toBe(200);
    } else if (end === 'cancelled by the backend') {
      // Moving the clock cancels nothing by itself: the expiry is called next, and its count shows
      // that it took at least one trip.
      backend.advance(61_000);
      expect(await backend.expireAcceptedTrips()).toBeGreaterThan(0);
    }
    return { passenger, driver, tripId };
  }

  // `Promise.all` keeps the order of the paths, so the first view is always `/status` and the
  // second `/reconnect`, whichever answers first.
  const passengerViews = async (passenger: Account, tripId: number) =>
    Promise.all(
      [`/trips/${tripId}/status`, `/trips/${tripId}/reconnect`].map(
        async (path) => (await call(backend, 'GET', path, { token: passenger.token })).body.data as Record_,
      ),
    );

  /** The photo's signed link carries its expiry second, which may tick between two reads. */
  const steady = (views: Record_[]) => views.map((view) => ({ ...view, driver: { ...(view.driver as Record_), photo: undefined } }));

  it.each(['cancelled by the passenger', 'completed', 'cancelled by the backend'] as const)(
    'a trip %s shows its driver without phone or minutes to the pickup, wherever the driver goes',
    async (end) => {
      const { passenger, driver, tripId } = await tripEnded(end);
      const before = await passengerViews(passenger, tripId);
      // Twenty kilometres away: a live figure would change.
      await moveDriver(driver, eiffel.lat + 0.18, eiffel.lon);
      const after = await passengerViews(passenger, tripId);
      expect(steady(after)).toEqual(steady(before));
      for (const view of after) {
        expect(view.driver).toMatchObject({ name: 'Moussa Koné', vehicle: { plate: 'AA-001-BB' } });
        // The key itself must be gone: a `phone` sent as null would fail here, whereas the trip's
        // own `eta_minutes` stays as a key holding null.
        expect(view.driver).not.toHaveProperty('phone');
        expect(view.driver).not.toHaveProperty('eta_minutes');
        expect(view).toMatchObject({ eta_minutes: null, estimated_pickup: null });
      }
      const driverView = (await call(backend, 'GET', `/trips/${tripId}`, { token: driver.token })).body.data as Record_;
      expect(driverView.passenger).toMatchObject({ name: 'Lina Benali' });
      expect(driverView.passenger).not.toHaveProperty('phone');
    },
  );

  it('a trip still assigned gives both phones and the live minutes to the pickup', async () => {
    const { passenger, driver, tripId } = await tripEnded('still assigned');
    const [near] = await passengerViews(passenger, tripId);
    expect(near).toMatchObject({ driver: { phone: expect.any(String), eta_minutes: 1 }, eta_minutes: 1 });
    // 0.18 degree is about 20 km, so the same trip goes from 1 minute to more than 10, which shows
    // that the figure follows the driver.
    await moveDriver(driver, eiffel.lat + 0.18, eiffel.lon);
    const [far] = await passengerViews(passenger, tripId);
    expect(far.eta_minutes).toBeGreaterThan(10);
    const driverView = (await call(backend, 'GET', `/trips/${tripId}`, { token: driver.token })).body.data as Record_;
    expect(driverView.passenger).toMatchObject({ phone: expect.any(String) });
  });
});
