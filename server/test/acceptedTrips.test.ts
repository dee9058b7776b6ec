/*
 * Drives a test backend over HTTP and sockets to check what becomes of a trip a driver accepted
 * but did not start: the backend cancels it after the time allowed, or the driver releases it back
 * to searching. One backend and its clock serve all the tests, so time moved forward and trips
 * left behind carry over from one test to the next. Each test therefore starts from fresh accounts
 * and an accepted trip, opens its sockets before the action, then compares the pushed events with
 * what the HTTP routes answer.
 */
import { book, call, newDriver, newPassenger, startTestBackend, tripRequest, type Account, type TestBackend } from './harness';
import { openProbe, type Probe } from './probe';

describe('accepted trips that do not start', () => {
  let backend: TestBackend;
  let url: string;
  const probes: Probe[] = [];
  beforeAll(async () => {
    // The long token life keeps accounts signed in while the tests push the clock forward by up to
    // 20 minutes at a time.
    backend = await startTestBackend({ acceptedTripTimeoutSeconds: 15 * 60, accessTokenTtlSeconds: 24 * 3600 });
    url = await backend.listen();
  });
  afterEach(() => {
    // `splice(0)` empties the shared list as it hands over the probes, so no socket is
    // disconnected again after a later test.
    for (const probe of probes.splice(0)) probe.socket.disconnect();
  });
  afterAll(() => backend.dispose());

  const watch = async (passenger: Account) => {
    const probe = openProbe(url, { event: 'join_as_passenger', token: passenger.token });
    // Recorded before the wait, so the socket is closed even when joining fails; waiting for
    // "joined" keeps the caller from acting before the passenger is listening.
    probes.push(probe);
    await probe.waitFor('joined');
    return probe;
  };
  const statusOf = async (tripId: number, account: Account) =>
    ((await call(backend, 'GET', `/trips/${tripId}/status`, { token: account.token })).body.data as { status: string }).status;

  async function accepted() {
    const passenger = await newPassenger(backend);
    const driver = await newDriver(backend);
    const tripId = await book(backend, passenger);
    expect((await call(backend, 'POST', `/trips/${tripId}/accept`, { token: driver.token })).status).toBe(200);
    return { passenger, driver, tripId };
  }

  describe('cancelled by the backend after the time allowed', () => {
    it('cancels a trip accepted and not started for 15 minutes, tells the passenger in French and frees both sides', async () => {
      const { passenger, driver, tripId } = await accepted();
      const probe = await watch(passenger);
      // 901 seconds against a limit of 900: just past it.
      backend.advance(15 * 60_000 + 1000);
      // The exact count holds because no earlier test has left another accepted trip to expire.
      expect(await backend.expireAcceptedTrips()).toBe(1);
      const [update] = await probe.waitFor('trip_status_update');
      expect(update).toMatchObject({ trip_id: tripId, status: 'cancelled', message: expect.stringMatching(/^Votre chauffeur n’a pas démarré la course à temps/) });
      expect(await statusOf(tripId, passenger)).toBe('cancelled');
      const current = await call(backend, 'GET', '/drivers/trips/current', { token: driver.token });
      expect(current.body.data).toEqual({ current_trip: null });
      expect((await call(backend, 'POST', '/trips/create', { token: passenger.token, body: tripRequest() })).status).toBe(201);
    });

    // 14 minutes stays under the limit of 15; 20 minutes is over it, but the trip is then
    // "en_route", no longer "assigned". The count is not checked, since the first case's trip may
    // itself fall due during the second.
    it.each([
      ['accepted 14 minutes ago', 14 * 60_000, false],
      ['already started', 20 * 60_000, true],
    ])('leaves a trip %s alone', async (_label, wait, start) => {
      const { passenger, driver, tripId } = await accepted();
      if (start) await call(backend, 'POST', `/trips/${tripId}/pickup_arrived`, { token: driver.token });
      backend.advance(wait);
      await backend.expireAcceptedTrips();
      expect(await statusOf(tripId, passenger)).toBe(start ? 'en_route' : 'assigned');
    });
  });

  describe('released by its driver', () => {
    it('goes back to searching, to the passenger and to the online drivers, and another driver can take it', async () => {
      const { passenger, driver, tripId } = await accepted();
      const probe = await watch(passenger);
      const other = await newDriver(backend);
      const otherProbe = openProbe(url, { event: 'join_as_driver', token: other.token });
      probes.push(otherProbe);
      // The second driver must be listening before the release, or the "new_trip" event could be
      // missed.
      await otherProbe.waitFor('joined');

      const released = await call(backend, 'POST', `/trips/${tripId}/release`, { token: driver.token });
      expect(released.status).toBe(200);
      expect(released.body.data).toEqual({ trip_id: tripId, status: 'searching' });
      const [update] = await probe.waitFor('trip_status_update');
      expect(update).toMatchObject({ trip_id: tripId, status: 'searching', driver: null, message: expect.stringContaining('autre chauffeur') });
      const [offer] = await otherProbe.waitFor('new_trip');
      expect(offer).toMatchObject({ trip_id: tripId, status: 'searching' });
      const pending = await call(backend, 'GET', '/trips/pending', { token: other.token });
      // Looks for this trip among the pending ones, as other tests may leave requests in the
      // shared backend.
      expect((pending.body.data as { trips: { trip_id: number }[] }).trips.map((t) => t.trip_id)).toContain(tripId);

      expect((await call(backend, 'POST', `/trips/${tripId}/accept`, { token: other.token })).status).toBe(200);
      expect(await statusOf(tripId, passenger)).toBe('assigned');
      // The driver who released it is free for another request.
      const next = await book(backend, await newPassenger(backend));
      expect((await call(backend, 'POST', `/trips/${next}/accept`, { token: driver.token })).status).toBe(200);
    });

    // `as const` keeps `who` and `status` as literal types for the comparisons below.
    it.each([
      ['by another driver', 'other', false, 404],
      ['once started', 'owner', true, 409],
      ['by the passenger', 'passenger', false, 403],
    ] as const)('is refused %s, and the trip stays as it was', async (_label, who, start, status) => {
      const { passenger, driver, tripId } = await accepted();
      if (start) await call(backend, 'POST', `/trips/${tripId}/pickup_arrived`, { token: driver.token });
      const token = who === 'owner' ? driver.token : who === 'passenger' ? passenger.token : (await newDriver(backend)).token;
      const answer = await call(backend, 'POST', `/trips/${tripId}/release`, { token });
      expect(answer.status).toBe(status);
      expect(answer.body.success).toBe(false);
      // A refusal must also leave the status untouched: "en_route" for the started case,
      // "assigned" for the other two.
      expect(await statusOf(tripId, passenger)).toBe(start ? 'en_route' : 'assigned');
    });
  });
});
