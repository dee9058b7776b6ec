/*
 * Plays trips through the HTTP API of one test backend and checks what passenger and driver read
 * at each stage. A trip goes from searching to assigned, en_route and completed, or to cancelled,
 * and each later request needs the trip id that the booking returned. The backend is shared by all
 * the cases, so they stay apart by signing up new accounts instead of resetting data. The first
 * case follows a ride to its end. The others cover two drivers racing for one trip, steps asked
 * for in the wrong state, a second booking by the same passenger, and bookings with bad fields.
 */
import { book, call, newDriver, newPassenger, startTestBackend, type Account, type TestBackend } from './harness';

describe('trip lifecycle', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend.dispose());

  it('runs a ride from booking to both ratings, with the fields each side reads', async () => {
    const passenger = await newPassenger(backend);
    const driver = await newDriver(backend);
    // The departure sends its coordinates as numbers and the destination sends them as strings, so
    // this one booking proves that both forms are accepted.
    const created = await call(backend, 'POST', '/trips/create', {
      token: passenger.token,
      body: {
        departure: { display_name: 'Tour Eiffel, Paris', lat: 48.8583736, lon: 2.2922926 },
        destination: { display_name: 'Gare du Nord, Paris', lat: '48.8809481', lon: '2.3553137' },
        class: 'premium',
        estimated_duration: '25 min',
        price: '39€',
      },
    });
    expect(created.status).toBe(201);
    const tripId = (created.body.data as { trip_id: number }).trip_id;
    // The distance is worked out by the backend, as the request holds none, so only its type is
    // checked.
    expect(created.body.data).toMatchObject({ status: 'searching', trip_distance_km: expect.any(Number) });

    const accepted = await call(backend, 'POST', `/trips/${tripId}/accept`, { token: driver.token });
    // The same state has two names: the driver reads "accepted" with "assigned" in
    // original_status, while the passenger's status request below reads "assigned". A change to
    // either name breaks one side only.
    expect(accepted.body.data).toMatchObject({
      trip_id: tripId,
      status: 'accepted',
      original_status: 'assigned',
      passenger: { name: 'Lina Benali' },
      trip: { departure: 'Tour Eiffel, Paris', destination: 'Gare du Nord, Paris', class: 'premium', price: '39€' },
    });
    const status = await call(backend, 'GET', `/trips/${tripId}/status`, { token: passenger.token });
    expect(status.body.data).toMatchObject({
      status: 'assigned',
      driver: { name: 'Moussa Koné', vehicle: { plate: 'AA-001-BB' }, eta_minutes: expect.any(Number) },
      trip_details: { estimated_price: '39€', estimated_duration: '25 min' },
      available_actions: ['call_driver'],
    });

    const current = await call(backend, 'GET', '/drivers/trips/current', { token: driver.token });
    expect(current.body.data).toMatchObject({ current_trip: { trip_id: tripId, status: 'accepted' } });

    expect((await call(backend, 'POST', `/trips/${tripId}/pickup_arrived`, { token: driver.token })).body.data).toMatchObject({
      status: 'en_route',
    });
    // The final price is sent as a bare amount and differs from the 39€ booked. From here on the
    // answers must show 41.5€, which tells the final price apart from the estimate.
    const done = await call(backend, 'POST', `/trips/${tripId}/destination_arrived`, { token: driver.token, body: { final_price: '41.5' } });
    expect(done.body.data).toMatchObject({ status: 'completed', final_price: '41.5€', distance: expect.stringMatching(/km$/), duration: '25 min' });

    // Each side rates once. The passenger's second try, with a 1, must get 409, and the details
    // read further down still show the 4, so the refused rating left no trace.
    expect((await call(backend, 'POST', `/trips/${tripId}/rate`, { token: passenger.token, body: { rating: 4, comment: '' } })).status).toBe(200);
    expect((await call(backend, 'POST', `/trips/${tripId}/rate`, { token: driver.token, body: { rating: 5, comment: '' } })).status).toBe(200);
    expect((await call(backend, 'POST', `/trips/${tripId}/rate`, { token: passenger.token, body: { rating: 1 } })).status).toBe(409);

    const history = await call(backend, 'GET', '/passengers/trips/history', { token: passenger.token });
    // The passenger is new, so this ride is the only one in the history and index 0 is sure to be
    // it.
    expect((history.body.data as { trips: unknown[] }).trips[0]).toMatchObject({
      trip_id: tripId,
      route: 'Tour Eiffel, Paris → Gare du Nord, Paris',
      price: '41.5€',
      driver: 'Moussa Koné',
    });
    const details = await call(backend, 'GET', `/trips/${tripId}/details`, { token: passenger.token });
    expect(details.body.data).toMatchObject({ final_price: '41.5€', driver: { name: 'Moussa Koné', rating: 4 }, driver_rating: 4 });
    // Earnings come back as the number 41.5, without the currency sign, and follow the final
    // price, not the 39€ of the booking.
    const dashboard = await call(backend, 'GET', '/drivers/dashboard', { token: driver.token });
    expect(dashboard.body.data).toMatchObject({ status: 'online', overview: { today: { trips: 1, earnings: 41.5 } } });
  });

  it('lets exactly one of two drivers accepting at once win', async () => {
    const passenger = await newPassenger(backend);
    const [first, second] = [await newDriver(backend), await newDriver(backend)];
    const tripId = await book(backend, passenger);
    // Both requests are started before either answer is awaited, so the two accepts overlap.
    // Awaiting them in turn would only test accepting a trip that is already taken.
    const answers = await Promise.all(
      [first, second].map((driver) => call(backend, 'POST', `/trips/${tripId}/accept`, { token: driver.token })),
    );
    // Either driver may win, so the answers are sorted before comparing. The default sort compares
    // them as text, which puts false before true. Two winners or two losers would both fail here.
    expect(answers.map((a) => a.body.success).sort()).toEqual([false, true]);
    const loser = answers.find((a) => !a.body.success);
    expect(loser?.status).toBe(409);
    expect(loser?.body.message).toBe('Cette course a déjà été acceptée par un autre chauffeur.');
  });

  describe('forbidden transitions', () => {
    // Both accounts are replaced before each case by beforeEach, and reach reads them when it is
    // called. A trip left under way by one case therefore can't block the booking or the accept of
    // the next.
    let passenger: Account;
    let driver: Account;
    // Books a trip and brings it to the wanted state by the same requests the apps would send. For
    // "en_route" it posts accept, then pickup_arrived, both as the driver. The answers aren't
    // checked here: a step that failed would show later, when the trip's status is compared with
    // the wanted one.
    const reach = async (status: string): Promise<number> => {
      const tripId = await book(backend, passenger);
      const steps: Record<string, string[]> = {
        searching: [],
        assigned: ['accept'],
        en_route: ['accept', 'pickup_arrived'],
        completed: ['accept', 'pickup_arrived', 'destination_arrived'],
      };
      // Cancelling is done as the passenger, so it stands apart from the driver's steps. The table
      // has no "cancelled" entry, and the fallback to an empty list below then adds no step.
      if (status === 'cancelled') {
        await call(backend, 'POST', `/trips/${tripId}/cancel`, { token: passenger.token, body: { reason: '' } });
      }
      for (const step of steps[status] ?? []) {
        await call(backend, 'POST', `/trips/${tripId}/${step}`, { token: driver.token });
      }
      return tripId;
    };

    beforeEach(async () => {
      passenger = await newPassenger(backend);
      driver = await newDriver(backend);
    });

    // Each row gives the state to reach, the side that asks and the action that must be refused.
    // For example, a passenger may no longer cancel once the ride is en_route, and a completed
    // ride can't go back to pickup.
    it.each([
      ['searching', 'driver', 'pickup_arrived'],
      ['searching', 'driver', 'destination_arrived'],
      ['searching', 'passenger', 'rate'],
      ['assigned', 'driver', 'destination_arrived'],
      ['en_route', 'passenger', 'cancel'],
      ['en_route', 'driver', 'pickup_arrived'],
      ['completed', 'driver', 'pickup_arrived'],
      ['completed', 'passenger', 'cancel'],
      ['cancelled', 'driver', 'accept'],
      ['cancelled', 'passenger', 'cancel'],
      ['cancelled', 'passenger', 'rate'],
    ])('from "%s", %s "%s" is refused and changes nothing', async (status, side, action) => {
      const tripId = await reach(status);
      const token = side === 'driver' ? driver.token : passenger.token;
      // One body serves all the actions: rating is there for rate and reason for cancel. A refusal
      // then can't be put down to one of those fields being absent.
      const answer = await call(backend, 'POST', `/trips/${tripId}/${action}`, { token, body: { rating: 5, reason: '' } });
      // Any 4xx status will do, since the rows differ in why they are refused, but a 500 fails the
      // case: the refusal has to be a deliberate answer.
      expect(answer.status).toBeGreaterThanOrEqual(400);
      expect(answer.status).toBeLessThan(500);
      expect(answer.body.success).toBe(false);
      // The passenger's view is read whichever side acted, because it uses the same state names as
      // the table. Through the driver's view "assigned" would come back as "accepted" and the
      // comparison would fail.
      const after = await call(backend, 'GET', `/trips/${tripId}/status`, { token: passenger.token });
      expect((after.body.data as { status: string }).status).toBe(status);
    });

    it('a second booking replaces a search still running, but not a ride under way', async () => {
      // No driver has accepted the first trip when the second is booked, so the first is cancelled
      // and the passenger keeps a single open trip.
      const first = await book(backend, passenger);
      const second = await book(backend, passenger);
      const old = await call(backend, 'GET', `/trips/${first}/status`, { token: passenger.token });
      expect((old.body.data as { status: string }).status).toBe('cancelled');
      await call(backend, 'POST', `/trips/${second}/accept`, { token: driver.token });
      // This booking is posted directly instead of through book, because the test needs the status
      // and error code of the refusal, where book gives a trip id.
      const third = await call(backend, 'POST', '/trips/create', {
        token: passenger.token,
        body: { departure: { display_name: 'A', lat: 48.85, lon: 2.35 }, destination: { display_name: 'B', lat: 48.86, lon: 2.36 }, class: 'eco', price: '9€' },
      });
      expect(third.status).toBe(409);
      expect(third.body).toMatchObject({ success: false, message: 'Vous avez déjà une course en cours.', error_code: 'TRIP_IN_PROGRESS' });
    });

    it('tells the passenger the ride under way wherever it was booked, and none once it ended', async () => {
      const other = await newPassenger(backend);
      // Having no trip is a success with a null current_trip, not an error. The same shape must
      // come back after the ride has ended.
      const none = await call(backend, 'GET', '/passengers/trips/current', { token: other.token });
      expect(none.body).toMatchObject({ success: true, data: { current_trip: null } });
      const tripId = await book(backend, other);
      await call(backend, 'POST', `/trips/${tripId}/accept`, { token: driver.token });
      const current = await call(backend, 'GET', '/passengers/trips/current', { token: other.token });
      expect(current.body.data).toMatchObject({
        current_trip: { trip_id: tripId, status: 'assigned', driver: { name: 'Moussa Koné' }, destination: 'Gare du Nord, Paris' },
      });
      // A driver has no passenger's current trip.
      expect((await call(backend, 'GET', '/passengers/trips/current', { token: driver.token })).status).toBe(403);
      await call(backend, 'POST', `/trips/${tripId}/pickup_arrived`, { token: driver.token });
      await call(backend, 'POST', `/trips/${tripId}/destination_arrived`, { token: driver.token, body: {} });
      const after = await call(backend, 'GET', '/passengers/trips/current', { token: other.token });
      expect(after.body.data).toEqual({ current_trip: null });
    });
  });

  // Each row replaces one top-level field of a booking that is otherwise valid. The spread comes
  // last and is shallow, so a departure holding only a display_name replaces the whole object and
  // drops its lat and lon.
  it.each([
    ['no coordinates', { departure: { display_name: 'Paris' } }],
    ['an unknown class', { class: 'limousine' }],
    ['a price that is not an amount', { price: '1; DROP TABLE trips' }],
    ['a departure given as text', { departure: 'Tour Eiffel' }],
    ['latitudes out of range', { destination: { display_name: 'Nulle part', lat: 123, lon: 2 } }],
  ])('refuses a booking with %s', async (_label, overrides) => {
    const passenger = await newPassenger(backend);
    const answer = await call(backend, 'POST', '/trips/create', {
      token: passenger.token,
      body: {
        departure: { display_name: 'Tour Eiffel, Paris', lat: 48.8583736, lon: 2.2922926 },
        destination: { display_name: 'Gare du Nord, Paris', lat: 48.8809481, lon: 2.3553137 },
        class: 'eco',
        price: '26€',
        ...overrides,
      },
    });
    expect(answer.status).toBe(400);
    expect(answer.body.success).toBe(false);
  });
});
