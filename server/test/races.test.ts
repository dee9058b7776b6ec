/*
 * Sends competing requests together with Promise.all and checks three things: how many win, what
 * the others are told, and what is left in the store. Which request wins is not fixed, so outcomes
 * are counted or sorted and no particular winner is expected. The cases share one backend and
 * create their own accounts and trips, brought to the needed stage by small helpers whose calls
 * run in order before the race begins.
 */
import {
  book,
  call,
  newDriver,
  newPassenger,
  POSTGRES_URL,
  startTestBackend,
  STORE_NAME,
  tripRequest,
  type Account,
  type TestBackend,
} from './harness';

// Requests sent at once, as several instances on one PostgreSQL database would receive them:
// each race is decided by the store's own conditional write.
describe(`races decided by the store (${STORE_NAME})`, () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend.dispose());

  it('runs on the store the suites were started for', () => {
    // Guards the whole suite: without it, a run meant for PostgreSQL could fall back to SQLite and
    // pass without having tested the intended store.
    expect(backend.store.dialect).toBe(POSTGRES_URL ? 'postgres' : 'sqlite');
  });

  /** A trip accepted, started and completed, for the rating races. */
  async function completedTrip(passenger: Account, driver: Account): Promise<number> {
    const tripId = await book(backend, passenger);
    // The order is that of a ride, each step relying on the state left by the one before. Checking
    // each status stops a race from starting on a trip that never got completed.
    for (const step of ['accept', 'pickup_arrived', 'destination_arrived']) {
      expect((await call(backend, 'POST', `/trips/${tripId}/${step}`, { token: driver.token, body: {} })).status).toBe(200);
    }
    return tripId;
  }

  // Fifty sign-ups (each hashes a password) come first: the time allowed covers them.
  it('gives a trip to exactly one of 50 drivers accepting at once, round after round', async () => {
    const drivers = await Promise.all(Array.from({ length: 50 }, () => newDriver(backend)));
    for (let round = 0; round < 5; round += 1) {
      const passenger = await newPassenger(backend);
      const tripId = await book(backend, passenger);
      // Each round's winner is busy afterwards: the others race for the next trip.
      const free = [];
      // Asked of the backend and not deduced from the answers. The field shrinks by one a round:
      // 50, 49, 48, 47, 46. A busy driver left in would be refused for having a trip already, with
      // another message than the one expected below.
      for (const driver of drivers) {
        const current = await call(backend, 'GET', '/drivers/trips/current', { token: driver.token });
        if ((current.body.data as { current_trip: unknown }).current_trip === null) free.push(driver);
      }
      const answers = await Promise.all(free.map((driver) => call(backend, 'POST', `/trips/${tripId}/accept`, { token: driver.token })));
      expect(answers.filter((a) => a.status === 200)).toHaveLength(1);
      const refused = answers.filter((a) => a.status !== 200);
      // Every loser must get the same 409 and message, so a server error or a timeout among them
      // cannot pass for an ordinary refusal.
      expect(refused).toHaveLength(free.length - 1);
      for (const answer of refused) {
        expect(answer).toMatchObject({ status: 409, body: { message: 'Cette course a déjà été acceptée par un autre chauffeur.' } });
      }
    }
  }, 60_000);

  it('lets one driver accepting two trips at once win only one', async () => {
    const driver = await newDriver(backend);
    // Two passengers are needed, since one passenger cannot have two trips under way.
    const trips = [await book(backend, await newPassenger(backend)), await book(backend, await newPassenger(backend))];
    const answers = await Promise.all(trips.map((id) => call(backend, 'POST', `/trips/${id}/accept`, { token: driver.token })));
    // Sorted because either trip may be the one won.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409]);
    expect(answers.find((a) => a.status === 409)?.body.message).toBe('Vous avez déjà une course en cours.');
  });

  it('keeps one trip under way per passenger booking several times at once', async () => {
    const passenger = await newPassenger(backend);
    const answers = await Promise.all(
      [0, 1, 2, 3, 4].map(() =>
        call(backend, 'POST', '/trips/create', {
          token: passenger.token,
          body: tripRequest(),
        }),
      ),
    );
    // More than one booking may succeed, because a new one can replace a search that has no driver
    // yet. What must hold is the final state checked below: exactly one active trip, however many
    // answers were 201.
    expect(answers.filter((a) => a.status === 201).length).toBeGreaterThanOrEqual(1);
    for (const answer of answers.filter((a) => a.status !== 201)) {
      expect(answer).toMatchObject({ status: 409, body: { message: 'Vous avez déjà une course en cours.' } });
    }
    expect(await backend.repo.activeOfPassenger(passenger.id)).toHaveLength(1);
  });

  it('refuses a booking while a trip is under way, the search it would replace kept', async () => {
    const passenger = await newPassenger(backend);
    const tripId = await book(backend, passenger);
    await call(backend, 'POST', `/trips/${tripId}/accept`, { token: (await newDriver(backend)).token });
    const again = await call(backend, 'POST', '/trips/create', {
      token: passenger.token,
      body: tripRequest(),
    });
    expect(again.status).toBe(409);
    // Compares id and status together: the first trip must still be there, still assigned, and
    // with no second one beside it.
    expect((await backend.repo.activeOfPassenger(passenger.id)).map((trip) => [trip.id, trip.status])).toEqual([[tripId, 'assigned']]);
  });

  it('counts one rating of a trip sent several times at once', async () => {
    const passenger = await newPassenger(backend);
    const driver = await newDriver(backend);
    const tripId = await completedTrip(passenger, driver);
    const answers = await Promise.all(
      [5, 1, 1, 1].map((rating) => call(backend, 'POST', `/trips/${tripId}/rate`, { token: passenger.token, body: { rating } })),
    );
    expect(answers.filter((a) => a.status === 200)).toHaveLength(1);
    expect(answers.filter((a) => a.status === 409)).toHaveLength(3);
    // The count is read from the driver's stored account, since four answers alone would not show
    // a rating added twice. Which of the ratings won is left open.
    const user = await backend.repo.userById(driver.id);
    expect(user).toMatchObject({ rating_count: 1 });
  });

  it('takes one tip of a ride sent several times at once', async () => {
    const passenger = await newPassenger(backend);
    const tripId = await completedTrip(passenger, await newDriver(backend));
    const answers = await Promise.all(
      [2, 3, 4].map((amount) => call(backend, 'POST', `/trips/${tripId}/tip`, { token: passenger.token, body: { amount } })),
    );
    // One tip is taken and the two others get 409, whichever amount came first.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409, 409]);
  });

  /** A ride accepted for a passenger whose account asks for a start code. */
  async function acceptedWithCode() {
    const passenger = await newPassenger(backend);
    const driver = await newDriver(backend);
    await call(backend, 'PUT', '/passengers/settings', { token: passenger.token, body: { start_code: true } });
    const tripId = await book(backend, passenger);
    expect((await call(backend, 'POST', `/trips/${tripId}/accept`, { token: driver.token })).status).toBe(200);
    const view = await call(backend, 'GET', `/trips/${tripId}/reconnect`, { token: passenger.token });
    return { passenger, driver, tripId, code: (view.body.data as { start_code: string }).start_code };
  }

  it('counts at most three wrong start codes sent at once, and the right one is refused afterwards', async () => {
    const { driver, tripId, code } = await acceptedWithCode();
    // Chosen to differ from the drawn code, so that none of the six attempts can start the ride by
    // chance.
    const wrong = code === '0000' ? '1111' : '0000';
    const answers = await Promise.all(
      [0, 1, 2, 3, 4, 5].map(() =>
        call(backend, 'POST', `/trips/${tripId}/pickup_arrived`, { token: driver.token, body: { start_code: wrong } }),
      ),
    );
    // The three counted tries leave 2, 1 and 0, and the three that come too late find the trip
    // locked and also report 0. Sorted, that gives 0, 0, 0, 0, 1, 2. Two requests reading the same
    // count would show up here as a repeated 1 or 2.
    const left = answers.map((a) => (a.body as { tries_left?: number }).tries_left).sort();
    expect(left).toEqual([0, 0, 0, 0, 1, 2]);
    // Sent only once all the wrong ones are answered, so the lock is certainly in place. The trip
    // must stay assigned, which shows the refusal changed nothing.
    const right = await call(backend, 'POST', `/trips/${tripId}/pickup_arrived`, { token: driver.token, body: { start_code: code } });
    expect(right.status).toBe(403);
    expect((await backend.repo.tripById(tripId))?.status).toBe('assigned');
  });

  it('keeps ten messages a minute from one sender writing fifteen at once', async () => {
    const { passenger, tripId } = await acceptedWithCode();
    const answers = await Promise.all(
      Array.from({ length: 15 }, (_, i) =>
        call(backend, 'POST', `/trips/${tripId}/messages`, { token: passenger.token, body: { text: `Message ${i}` } }),
      ),
    );
    // Ten accepted and five refused, in whatever order they were handled. The history below then
    // confirms that a refused message was not stored.
    expect(answers.map((a) => a.status).sort()).toEqual([...Array(10).fill(201), ...Array(5).fill(429)]);
    const history = await call(backend, 'GET', `/trips/${tripId}/messages`, { token: passenger.token });
    expect((history.body.data as { messages: unknown[] }).messages).toHaveLength(10);
  });

  it('stamps one arrival for "Je suis arrivé" sent twice at once', async () => {
    const { driver, tripId } = await acceptedWithCode();
    const answers = await Promise.all(
      [0, 1].map(() => call(backend, 'POST', `/trips/${tripId}/driver_arrived`, { token: driver.token })),
    );
    expect(answers.map((a) => a.status)).toEqual([200, 200]);
    // Both calls succeed and carry the same arrival time: the one that comes second gets the stamp
    // already kept, not one of its own.
    expect(answers[0].body.data).toEqual(answers[1].body.data);
  });

  it('renews a session once for a refresh token sent twice at once, and ends it as replayed', async () => {
    const passenger = await newPassenger(backend);
    const answers = await Promise.all(
      [0, 1].map(() => call(backend, 'POST', '/auth/refresh', { body: { refresh_token: passenger.refresh } })),
    );
    // At most one and not exactly one, because the replay may be noticed before either request has
    // been given its new tokens.
    expect(answers.filter((a) => a.status === 200).length).toBeLessThanOrEqual(1);
    // A second use, even at the same moment, means the token leaked: the session is over.
    const renewed = answers.find((a) => a.status === 200)?.body.data as { access_token: string } | undefined;
    // Both the first access token and the renewed one, if there is any, must stop working. The
    // filter drops the missing token when neither request won.
    for (const token of [passenger.token, renewed?.access_token].filter((t): t is string => t !== undefined)) {
      expect((await call(backend, 'GET', '/passengers/profile', { token })).status).toBe(401);
    }
  });
});
