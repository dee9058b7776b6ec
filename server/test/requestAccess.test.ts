/*
 * Checks which drivers may see, accept and release a passenger's request, and what happens to a
 * request nobody takes in time. Each test gets a backend of its own, since many of them move its
 * clock, and the HTTP helpers below act on whichever backend is current. Socket probes record the
 * events pushed to passengers and drivers, and must have joined before the action whose event they
 * are to catch.
 */
import { EXPIRED_SEARCH_MESSAGE } from '../src/trips/searchExpiry';
import { book, call, newDriver, newPassenger, startTestBackend, type Account, type TestBackend } from './harness';
import { openProbe, type Probe } from './probe';

describe('who may list and take a request', () => {
  let backend: TestBackend;
  let url: string;
  const probes: Probe[] = [];
  beforeEach(async () => {
    // Two releases a day keep the limit test short. The access tokens last three days because one
    // test moves the clock by 24 hours and goes on using the same accounts.
    backend = await startTestBackend({ releasesPerDriverPerDay: 2, accessTokenTtlSeconds: 3 * 24 * 3600 });
    url = await backend.listen();
  });
  afterEach(async () => {
    // splice(0) empties the list while handing over its probes, so the next test starts with none.
    // The sockets are disconnected before their server is disposed of.
    for (const probe of probes.splice(0)) probe.socket.disconnect();
    await backend.dispose();
  });

  const join = async (event: 'join_as_passenger' | 'join_as_driver', account: Account) => {
    const probe = openProbe(url, { event, token: account.token });
    probes.push(probe);
    // Without this wait, an event sent before the join is complete could be missed.
    await probe.waitFor('joined');
    return probe;
  };
  const statusOf = async (tripId: number, passenger: Account) =>
    ((await call(backend, 'GET', `/trips/${tripId}/status`, { token: passenger.token })).body.data as { status: string }).status;
  const listed = async (driver: Account) =>
    ((await call(backend, 'GET', '/trips/pending', { token: driver.token })).body.data as { trips: { trip_id: number }[] }).trips.map(
      (trip) => trip.trip_id,
    );
  const accept = (tripId: number, driver: Account) => call(backend, 'POST', `/trips/${tripId}/accept`, { token: driver.token });
  const release = (tripId: number, driver: Account) => call(backend, 'POST', `/trips/${tripId}/release`, { token: driver.token });
  // A function, because the backend does not exist yet when the suite is declared.
  const ageMs = () => backend.config.pendingTripMaxAgeSeconds * 1000;

  describe('an online driver only', () => {
    it.each([
      ['never went online', 'lists', 'voir les demandes'],
      ['never went online', 'accepts', 'accepter une course'],
      ['went offline', 'lists', 'voir les demandes'],
      ['went offline', 'accepts', 'accepter une course'],
    ] as const)('refuses a driver who %s when they %s, and the request stays open', async (state, step, what) => {
      const passenger = await newPassenger(backend);
      // The second argument decides whether the driver starts online. A driver who "went offline"
      // must first have been online, and is switched off on the next line.
      const driver = await newDriver(backend, state === 'went offline');
      if (state === 'went offline') await call(backend, 'POST', '/drivers/status', { token: driver.token, body: { status: 'offline' } });
      const tripId = await book(backend, passenger);
      const answer = step === 'lists' ? await call(backend, 'GET', '/trips/pending', { token: driver.token }) : await accept(tripId, driver);
      expect(answer).toMatchObject({ status: 403, body: { success: false, message: `Passez en ligne pour ${what}.` } });
      expect(await statusOf(tripId, passenger)).toBe('searching');
    });
  });

  describe('past the pending age', () => {
    it('refuses the acceptance at once, then closes the request and ends the passenger’s search in French', async () => {
      const passenger = await newPassenger(backend);
      const driver = await newDriver(backend);
      const tripId = await book(backend, passenger);
      const watching = await join('join_as_passenger', passenger);
      // One second past the age, with no timer run yet. The acceptance and the list must therefore
      // check the age themselves rather than wait for the request to be closed.
      backend.advance(ageMs() + 1000);
      expect(await accept(tripId, driver)).toMatchObject({ status: 409, body: { message: expect.stringMatching(/^Cette demande a expiré/) } });
      expect(await listed(driver)).toEqual([]);

      // This run is what changes the stored status to cancelled and tells the passenger.
      await backend.runDispatchTimers();
      const [update] = await watching.waitFor('trip_status_update');
      expect(update).toMatchObject({ trip_id: tripId, status: 'cancelled', message: EXPIRED_SEARCH_MESSAGE });
      expect(await statusOf(tripId, passenger)).toBe('cancelled');
      expect((await accept(tripId, driver)).status).toBe(409);
    });

    it('leaves a request younger than the age open', async () => {
      const passenger = await newPassenger(backend);
      const tripId = await book(backend, passenger);
      // One minute short of the age, so the same timers must leave the request alone.
      backend.advance(ageMs() - 60_000);
      await backend.runDispatchTimers();
      expect(await statusOf(tripId, passenger)).toBe('searching');
      expect(await listed(await newDriver(backend))).toEqual([tripId]);
    });
  });

  describe('a released trip', () => {
    it('cannot be taken back by the driver who released it, nor offered to them again', async () => {
      const passenger = await newPassenger(backend);
      const driver = await newDriver(backend);
      const tripId = await book(backend, passenger);
      const watching = await join('join_as_passenger', passenger);
      // The driver's probe joins after the booking, so a new_trip on it would mean the released
      // trip was offered to them again.
      const driverProbe = await join('join_as_driver', driver);
      expect((await accept(tripId, driver)).status).toBe(200);
      expect((await release(tripId, driver)).status).toBe(200);
      // Lets the offers set off by the release finish; otherwise the check that this driver got
      // none could pass too early.
      await backend.dispatcher.settled();

      expect(await accept(tripId, driver)).toMatchObject({
        status: 409,
        body: { message: 'Vous avez rendu cette course : vous ne pouvez plus l’accepter.' },
      });
      expect(await listed(driver)).toEqual([]);
      expect(await listed(await newDriver(backend))).toEqual([tripId]);
      // Waits for the second update, the return to searching, before comparing the whole sequence.
      await watching.waitFor('trip_status_update', 2);
      expect(watching.events.trip_status_update?.map((event) => (event as { status: string }).status)).toEqual(['assigned', 'searching']);
      expect(driverProbe.events.new_trip).toBeUndefined();
      expect(await statusOf(tripId, passenger)).toBe('searching');
    });

    it('counts a driver’s releases over 24 hours and refuses one past the limit', async () => {
      const driver = await newDriver(backend);
      // Two releases use up the day's allowance. Each trip has its own passenger, since a released
      // one goes back to searching.
      for (let i = 0; i < 2; i += 1) {
        const tripId = await book(backend, await newPassenger(backend));
        await accept(tripId, driver);
        expect((await release(tripId, driver)).status).toBe(200);
      }
      const passenger = await newPassenger(backend);
      const third = await book(backend, passenger);
      // Accepting is still allowed after two releases; it is the third release that is refused,
      // and the trip stays with the driver.
      await accept(third, driver);
      expect(await release(third, driver)).toMatchObject({
        status: 409,
        body: { message: 'Vous avez déjà rendu 2 courses en 24 heures : annulez la course si vous ne pouvez pas l’assurer.' },
      });
      expect(await statusOf(third, passenger)).toBe('assigned');
      // A full 24 hours later the first two releases no longer count, so the same release now goes
      // through.
      backend.advance(24 * 3600_000);
      expect((await release(third, driver)).status).toBe(200);
    });

    it('keeps the passenger’s clock from the booking: released near the age, it closes at the age', async () => {
      const passenger = await newPassenger(backend);
      const driver = await newDriver(backend);
      const tripId = await book(backend, passenger);
      backend.advance(ageMs() - 60_000);
      await accept(tripId, driver);
      await release(tripId, driver);
      // The request is now the age plus one minute old, counted from the booking, though only two
      // minutes have passed since the release. A clock restarted by the release would leave it
      // open.
      backend.advance(120_000);
      await backend.runDispatchTimers();
      expect(await statusOf(tripId, passenger)).toBe('cancelled');
    });
  });
});
