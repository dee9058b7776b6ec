/*
 * Follows rides booked for a later time: the bounds on that time, the dispatch to drivers 15
 * minutes before it, cancelling, and expiry 15 minutes after it. Tests move the backend's clock
 * and then call runScheduledTrips by hand, which returns the rides it dispatched and those it
 * expired. The main suite shares one backend whose clock goes forward from test to test, so ride
 * times are worked out from that clock and never from the real date. Rides of earlier tests can
 * turn up in a later run, so checks look for one trip id instead of comparing whole lists. The
 * last suite covers the setting that lets a request move the clock.
 */
import { loadConfig } from '../src/config';
import { SCHEDULED_DISPATCH_MESSAGE, SCHEDULED_EXPIRED_MESSAGE } from '../src/trips/scheduledTrips';
import { book, call, newDriver, newPassenger, startTestBackend, tripRequest, type Account, type TestBackend } from './harness';
import { openProbe, type Probe } from './probe';

const MINUTE = 60_000;
/**
 * Ride times must fall on a multiple of this, 300,000 ms.
 */
const STEP = 5 * MINUTE;

describe('rides for later', () => {
  let backend: TestBackend;
  let url: string;
  const probes: Probe[] = [];
  beforeAll(async () => {
    // Tokens outlive the days the clock is moved over.
    backend = await startTestBackend({ accessTokenTtlSeconds: 30 * 24 * 3600 });
    url = await backend.listen();
  });
  afterEach(() => {
    // Closes the sockets after each test, since the backend lives on and would keep sending them
    // events.
    for (const probe of probes.splice(0)) probe.socket.disconnect();
  });
  afterAll(() => backend.dispose());

  /** The next five-minute step from the backend's clock, plus `lead`. */
  const slot = (lead: number) => new Date(Math.ceil(backend.config.now() / STEP) * STEP + lead).toISOString();
  // Returns the raw answer, so a test can check a refusal as well as a booking.
  const schedule = (passenger: Account, at: string) =>
    call(backend, 'POST', '/trips/create', { token: passenger.token, body: tripRequest({ scheduled_at: at }) });
  // Books a ride for a new passenger and fails at once if it is refused. With the default lead and
  // a clock at 10:02, the time is rounded up to 10:05 and the ride is set for 11:05.
  async function scheduled(lead = 60 * MINUTE) {
    const passenger = await newPassenger(backend);
    const at = slot(lead);
    const answer = await schedule(passenger, at);
    expect(answer.status).toBe(201);
    return { passenger, at, tripId: (answer.body.data as { trip_id: number }).trip_id };
  }
  /** Moves the clock to `minutes` from the ride's time (negative: before it). */
  const moveTo = (at: string, minutes: number) => backend.advance(Date.parse(at) + minutes * MINUTE - backend.config.now());
  // Returns the whole trip data, because some tests also read the message that explains a
  // cancellation.
  const statusOf = async (tripId: number, account: Account) =>
    (await call(backend, 'GET', `/trips/${tripId}/status`, { token: account.token })).body.data as Record<string, unknown>;
  const pendingIds = async (driver: Account) =>
    ((await call(backend, 'GET', '/trips/pending', { token: driver.token })).body.data as { trips: { trip_id: number }[] }).trips.map(
      (trip) => trip.trip_id,
    );
  const watch = async (event: 'join_as_passenger' | 'join_as_driver', account: Account) => {
    const probe = openProbe(url, { event, token: account.token });
    probes.push(probe);
    // The join must be complete before the caller goes on, or the events it waits for could be
    // sent too early.
    await probe.waitFor('joined');
    return probe;
  };

  describe('booking bounds', () => {
    // The times are functions because the backend and its clock do not exist yet when this table
    // is built. slot rounds up, so a lead of 25 minutes is really 25 to just under 30 minutes
    // ahead and is accepted, while 20 is always under 25 and is refused. For the same reason the
    // 7-day row takes off one step, to stay within 7 days wherever the clock stands. The date of
    // 30 February has the right form, so checking the form alone would let it through.
    it.each([
      ['30 minutes ahead', slot0 => slot0(30 * MINUTE), 201],
      ['25 minutes ahead: the earliest offered, confirmed a little late', slot0 => slot0(25 * MINUTE), 201],
      ['7 days ahead', slot0 => slot0(7 * 24 * 60 * MINUTE - STEP), 201],
      ['20 minutes ahead', slot0 => slot0(20 * MINUTE), 400],
      ['in the past', slot0 => slot0(-60 * MINUTE), 400],
      ['7 days and 5 minutes ahead', slot0 => slot0(7 * 24 * 60 * MINUTE + STEP), 400],
      ['off the five-minute step', slot0 => slot0(61 * MINUTE), 400],
      ['with seconds', slot0 => slot0(60 * MINUTE + 30_000), 400],
      ['not a date', () => 'demain à 14:30', 400],
      ['an impossible date', () => '2031-02-30T14:30:00.000Z', 400],
    ] as [string, (s: (lead: number) => string) => string, number][])('%s: %s', async (_label, at, status) => {
      const passenger = await newPassenger(backend);
      const answer = await schedule(passenger, at(slot));
      expect(answer.status).toBe(status);
      if (status === 201) {
        // Cancelling is the one action offered to the passenger while the ride is still scheduled.
        expect(answer.body.data).toMatchObject({ status: 'scheduled', scheduled_at: at(slot), available_actions: ['cancel_trip'] });
        expect(answer.body.message).toMatch(/^Course programmée pour le /);
      } else {
        expect(answer.body.message).toMatch(/heure programmée|à l’avance/);
      }
    });

    it('keeps a search running and a ride under way: a ride for later is booked beside them', async () => {
      const passenger = await newPassenger(backend);
      const now = await book(backend, passenger);
      expect((await schedule(passenger, slot(60 * MINUTE))).status).toBe(201);
      expect((await statusOf(now, passenger)).status).toBe('searching');
      const current = await call(backend, 'GET', '/passengers/trips/current', { token: passenger.token });
      // The current trip stays the one being searched for; the ride for later does not take its
      // place.
      expect((current.body.data as { current_trip: { trip_id: number } }).current_trip.trip_id).toBe(now);
    });
  });

  it('is never shown to the drivers before its dispatch, then is offered like a booking, its age counted from the dispatch', async () => {
    const driver = await newDriver(backend);
    const driverProbe = await watch('join_as_driver', driver);
    // Booked nearly the longest time ahead, so if the pending age counted from the booking, the
    // ride would be days old when dispatched.
    const { passenger, at, tripId } = await scheduled(7 * 24 * 60 * MINUTE - STEP);
    const passengerProbe = await watch('join_as_passenger', passenger);
    expect(await pendingIds(driver)).not.toContain(tripId);
    // Before the dispatch a driver who knows the id can neither accept the ride nor learn that it
    // exists: 409 for the first, 404 for the status.
    expect((await call(backend, 'POST', `/trips/${tripId}/accept`, { token: driver.token })).status).toBe(409);
    expect((await call(backend, 'GET', `/trips/${tripId}/status`, { token: driver.token })).status).toBe(404);
    // At 16 minutes before its time the ride is not due; at 15 minutes, below, it is.
    moveTo(at, -16);
    expect((await backend.runScheduledTrips()).dispatched.map((trip) => trip.id)).not.toContain(tripId);
    expect(await pendingIds(driver)).not.toContain(tripId);
    // The list of events is undefined until the first one arrives, hence the empty default.
    expect(driverProbe.events.new_trip ?? []).not.toContainEqual(expect.objectContaining({ trip_id: tripId }));

    moveTo(at, -15);
    expect((await backend.runScheduledTrips()).dispatched.map((trip) => trip.id)).toContain(tripId);
    // Earlier rides of this suite may be offered in the same run: the events come in any order.
    let offers: unknown[] = [];
    // Each pass waits for one more new_trip event than the last, until the offer for this trip is
    // among them. Waiting for the first event alone could return another ride's offer.
    for (let n = 1; !offers.some((offer) => (offer as { trip_id?: number }).trip_id === tripId); n += 1) {
      offers = await driverProbe.waitFor('new_trip', n);
    }
    expect(offers).toContainEqual(expect.objectContaining({ trip_id: tripId, status: 'searching', scheduled_at: at }));
    const [told] = await passengerProbe.waitFor('trip_status_update');
    expect(told).toMatchObject({ trip_id: tripId, status: 'searching', message: SCHEDULED_DISPATCH_MESSAGE });
    // Booked a week ago, yet a fresh request: the pending age counts from the dispatch.
    expect(await pendingIds(driver)).toContain(tripId);
    const current = await call(backend, 'GET', '/passengers/trips/current', { token: passenger.token });
    expect(current.body.data).toMatchObject({ current_trip: { trip_id: tripId, status: 'searching', scheduled_at: at } });
    // Once dispatched, the ride is accepted like any other; the same call got 409 earlier.
    expect((await call(backend, 'POST', `/trips/${tripId}/accept`, { token: driver.token })).status).toBe(200);
  });

  describe('cancel', () => {
    it('is free before the dispatch: the ride never reaches the drivers', async () => {
      const driver = await newDriver(backend);
      const driverProbe = await watch('join_as_driver', driver);
      const { passenger, at, tripId } = await scheduled();
      const answer = await call(backend, 'POST', `/trips/${tripId}/cancel`, { token: passenger.token, body: { reason: '' } });
      expect(answer.status).toBe(200);
      expect((await statusOf(tripId, passenger)).status).toBe('cancelled');
      // The clock goes to the moment the ride would have been dispatched, so its absence from the
      // run is due to the cancel and not to the hour.
      moveTo(at, -15);
      expect((await backend.runScheduledTrips()).dispatched.map((trip) => trip.id)).not.toContain(tripId);
      expect(driverProbe.events.new_trip ?? []).not.toContainEqual(expect.objectContaining({ trip_id: tripId }));
    });

    it('after the dispatch is the cancel of a booking: the driver who took it is told', async () => {
      const driver = await newDriver(backend);
      const { passenger, at, tripId } = await scheduled();
      moveTo(at, -15);
      await backend.runScheduledTrips();
      expect((await call(backend, 'POST', `/trips/${tripId}/accept`, { token: driver.token })).status).toBe(200);
      // The driver's probe joins after the acceptance and before the cancel, the event it is there
      // to receive.
      const driverProbe = await watch('join_as_driver', driver);
      expect((await call(backend, 'POST', `/trips/${tripId}/cancel`, { token: passenger.token, body: {} })).status).toBe(200);
      const [cancelled] = await driverProbe.waitFor('trip_cancelled');
      expect(cancelled).toMatchObject({ trip_id: tripId, status: 'cancelled' });
    });

    it('is the passenger’s own: another passenger finds no trip, a driver is refused', async () => {
      const { tripId } = await scheduled();
      const other = await newPassenger(backend);
      const driver = await newDriver(backend);
      // Another passenger gets the same answer as for a trip that does not exist, while a driver
      // is turned away for their role.
      expect((await call(backend, 'POST', `/trips/${tripId}/cancel`, { token: other.token, body: {} })).status).toBe(404);
      expect((await call(backend, 'POST', `/trips/${tripId}/cancel`, { token: driver.token, body: {} })).status).toBe(403);
    });
  });

  describe('no driver within the grace after its time', () => {
    // The limit itself counts as expired: a check at exactly 15 minutes past the ride's time
    // cancels it, one at 14 does not.
    it.each([
      ['14 minutes after its time: still searching', 14, 'searching'],
      ['15 minutes after its time: cancelled', 15, 'cancelled'],
    ])('%s', async (_label, minutes, status) => {
      const { passenger, at, tripId } = await scheduled();
      // The ride has to be dispatched first, so that it is searching, and not merely scheduled,
      // when its time passes.
      moveTo(at, -15);
      await backend.runScheduledTrips();
      // Joined after the dispatch, so the first status update awaited below is the cancellation.
      const probe = await watch('join_as_passenger', passenger);
      moveTo(at, minutes);
      await backend.runScheduledTrips();
      const trip = await statusOf(tripId, passenger);
      expect(trip.status).toBe(status);
      if (status === 'cancelled') {
        expect(trip.message).toBe(SCHEDULED_EXPIRED_MESSAGE);
        const [update] = await probe.waitFor('trip_status_update');
        expect(update).toMatchObject({ trip_id: tripId, status: 'cancelled', message: SCHEDULED_EXPIRED_MESSAGE });
      }
    });

    it('ends a ride whose whole window passed while the backend was stopped, without offering it', async () => {
      const { passenger, at, tripId } = await scheduled();
      // The clock jumps from about an hour before the ride to 30 minutes after it with no run in
      // between. Both the dispatch time and the end of the grace are past by then, and the expiry
      // must win, or drivers would be offered a ride that is already over.
      moveTo(at, 30);
      const { dispatched, expired } = await backend.runScheduledTrips();
      expect(expired.map((trip) => trip.id)).toContain(tripId);
      expect(dispatched.map((trip) => trip.id)).not.toContain(tripId);
      expect((await statusOf(tripId, passenger)).message).toBe(SCHEDULED_EXPIRED_MESSAGE);
    });

    it('leaves a ride taken in time alone', async () => {
      const driver = await newDriver(backend);
      const { passenger, at, tripId } = await scheduled();
      moveTo(at, -15);
      await backend.runScheduledTrips();
      await call(backend, 'POST', `/trips/${tripId}/accept`, { token: driver.token });
      // Five minutes beyond the grace, so only the acceptance keeps the ride from being cancelled.
      moveTo(at, 20);
      await backend.runScheduledTrips();
      expect((await statusOf(tripId, passenger)).status).toBe('assigned');
    });
  });

  it('lists the passenger’s own rides for later, the nearest first, and the dispatched ones while under way', async () => {
    const passenger = await newPassenger(backend);
    const later = slot(3 * 60 * MINUTE);
    const sooner = slot(60 * MINUTE);
    // The later ride is booked first, so a list in booking order would fail the check below.
    await schedule(passenger, later);
    await schedule(passenger, sooner);
    // Another passenger's ride for later is not listed.
    await scheduled();
    const list = async () =>
      ((await call(backend, 'GET', '/passengers/trips/scheduled', { token: passenger.token })).body.data as {
        trips: { scheduled_at: string; status: string }[];
      }).trips.map((trip) => [trip.scheduled_at, trip.status]);
    expect(await list()).toEqual([
      [sooner, 'scheduled'],
      [later, 'scheduled'],
    ]);
    // Only the sooner ride is due here; the other is still two hours further off. The dispatched
    // ride stays in the list with its new status.
    moveTo(sooner, -15);
    await backend.runScheduledTrips();
    expect(await list()).toEqual([
      [sooner, 'searching'],
      [later, 'scheduled'],
    ]);
    const driver = await newDriver(backend);
    expect((await call(backend, 'GET', '/passengers/trips/scheduled', { token: driver.token })).status).toBe(403);
  });

  it('waits for the passenger’s ride under way to end before going to the drivers', async () => {
    const { passenger, at, tripId } = await scheduled();
    // This ride is for now and is still searching when the scheduled one comes due.
    const now = await book(backend, passenger);
    moveTo(at, -15);
    expect((await backend.runScheduledTrips()).dispatched.map((trip) => trip.id)).not.toContain(tripId);
    // The ride held back keeps its scheduled status, which lets a later run pick it up.
    expect((await statusOf(tripId, passenger)).status).toBe('scheduled');
    await call(backend, 'POST', `/trips/${now}/cancel`, { token: passenger.token, body: {} });
    // The clock has not been moved: the end of the other ride is enough for the next run to
    // dispatch this one.
    expect((await backend.runScheduledTrips()).dispatched.map((trip) => trip.id)).toContain(tripId);
  });

  it('goes to the drivers once when two instances on one store run the check at the same moment', async () => {
    // The second backend uses the same store and the same clock function, so moving the first
    // one's clock makes the ride due for both.
    const second = await startTestBackend({
      databasePath: backend.config.databasePath,
      databaseUrl: backend.config.databaseUrl,
      now: backend.config.now,
    });
    try {
      const { at, tripId } = await scheduled();
      moveTo(at, -15);
      // The first backend runs the check twice as well, so the ride must be claimed once both
      // between instances and within one.
      const runs = await Promise.all([backend.runScheduledTrips(), second.runScheduledTrips(), backend.runScheduledTrips()]);
      // The ids dispatched by all three runs are put together. Two entries would mean the ride was
      // offered twice, and none that it was lost.
      expect(runs.flatMap((run) => run.dispatched.map((trip) => trip.id)).filter((id) => id === tripId)).toEqual([tripId]);
    } finally {
      await second.dispose();
    }
  });
});

describe('the test clock', () => {
  // Asking for clock control together with either of these settings must stop the configuration
  // from loading at all, with an error that names the variable.
  it.each([
    ['demo mode', { TEST_CLOCK_CONTROL: '1', MOVIRA_DEMO: '1' }],
    ['production', { TEST_CLOCK_CONTROL: '1', NODE_ENV: 'production' }],
  ])('is refused in %s', (_label, env) => {
    // The call is wrapped in a function so that expect can catch what it throws.
    expect(() => loadConfig(env)).toThrow(/TEST_CLOCK_CONTROL/);
  });

  it('is off by default: no path moves the clock', async () => {
    const backend = await startTestBackend();
    try {
      // A 404, not a refusal: without the setting the path does not exist.
      expect((await call(backend, 'POST', '/test/clock', { body: { advance_seconds: 60 } })).status).toBe(404);
    } finally {
      await backend.dispose();
    }
  });

  it('moves the clock forward only, when set', async () => {
    const backend = await startTestBackend({ testClockControl: true });
    try {
      const before = backend.config.now();
      const moved = await call(backend, 'POST', '/test/clock', { body: { advance_seconds: 3600 } });
      expect(moved.status).toBe(200);
      // The clock keeps running between the two readings, so the difference is at least the hour
      // asked for, not exactly that.
      expect(Date.parse((moved.body.data as { now: string }).now) - before).toBeGreaterThanOrEqual(3600_000);
      expect((await call(backend, 'POST', '/test/clock', { body: { advance_seconds: -60 } })).status).toBe(400);
      // The refused step back must leave the clock where it was, still an hour or more ahead.
      expect(backend.config.now() - before).toBeGreaterThanOrEqual(3600_000);
    } finally {
      await backend.dispose();
    }
  });
});
