/*
 * Plays the meeting of driver and passenger against a running test backend: arrival, start code,
 * messages and the driver's release of a trip. Cases act through HTTP calls and, where the other
 * party must be told, through a socket probe that has joined beforehand. The first suite shares
 * one backend and one clock, so time moved forward in one case stays moved for the next, and each
 * case that needs a trip makes its own accounts and booking. The second suite has a backend of its
 * own because it needs a low release limit, and it checks the stored rows directly.
 */
import { START_CODE_ERRORS } from '../../contract/pickup';
import { sameCode, drawStartCode } from '../src/trips/pickup';
import { book, call, newDriver, newPassenger, startTestBackend, type Account, type TestBackend } from './harness';
import { openProbe, type Probe } from './probe';

describe('the pickup', () => {
  let backend: TestBackend;
  let url: string;
  const probes: Probe[] = [];
  beforeAll(async () => {
    // Cases move the shared clock forward by a minute, then by a day and a second, then by 61
    // seconds: 86,522 seconds in all. Seven days (604,800 seconds) for both values keeps tokens
    // valid and accepted trips alive through that, so a refusal comes from the rule under test and
    // not from an expiry.
    backend = await startTestBackend({ accessTokenTtlSeconds: 7 * 24 * 3600, acceptedTripTimeoutSeconds: 7 * 24 * 3600 });
    url = await backend.listen();
  });
  afterEach(() => {
    // splice(0) empties the list while handing over its contents, so a probe is disconnected once
    // and the next case starts with none.
    for (const probe of probes.splice(0)) probe.socket.disconnect();
  });
  afterAll(() => backend.dispose());

  // Resolves only after the server has answered "joined": an event triggered after that cannot be
  // missed for want of a subscription. The probe is registered before the wait, so a join that
  // fails is still cleaned up.
  const watch = async (event: 'join_as_passenger' | 'join_as_driver', account: Account) => {
    const probe = openProbe(url, { event, token: account.token });
    probes.push(probe);
    await probe.waitFor('joined');
    return probe;
  };

  // Brings a fresh trip to the assigned stage. The statuses are asserted here so that a broken
  // setup fails at its own step and not later, inside the case that uses it.
  async function accepted(options: { code?: boolean } = {}) {
    const passenger = await newPassenger(backend);
    const driver = await newDriver(backend);
    // The setting is switched on before the booking, so the trip is under the code from its first
    // moment. Switching it during a ride has its own case below.
    if (options.code) {
      expect((await call(backend, 'PUT', '/passengers/settings', { token: passenger.token, body: { start_code: true } })).status).toBe(200);
    }
    const tripId = await book(backend, passenger);
    expect((await call(backend, 'POST', `/trips/${tripId}/accept`, { token: driver.token })).status).toBe(200);
    return { passenger, driver, tripId };
  }
  // The two sides read the same trip through different routes: this one carries the passenger's
  // start_code, while the driver's view below is checked for start_code_required.
  const passengerView = async (tripId: number, passenger: Account) =>
    (await call(backend, 'GET', `/trips/${tripId}/reconnect`, { token: passenger.token })).body.data as Record<string, unknown>;
  const driverView = async (tripId: number, driver: Account) =>
    (await call(backend, 'GET', `/trips/${tripId}`, { token: driver.token })).body.data as Record<string, unknown>;
  // The call that starts the ride. Without a code the body has no start_code key at all, which is
  // what leads to the "required" refusal when the setting is on.
  const start = (tripId: number, driver: Account, code?: string) =>
    call(backend, 'POST', `/trips/${tripId}/pickup_arrived`, { token: driver.token, body: code === undefined ? {} : { start_code: code } });

  describe('"Je suis arrivé"', () => {
    it('keeps the trip assigned, stamps the arrival once, and tells the passenger', async () => {
      const { passenger, driver, tripId } = await accepted();
      // The probe has to join before the driver's call, since it only records what arrives while
      // it is connected.
      const probe = await watch('join_as_passenger', passenger);
      const first = await call(backend, 'POST', `/trips/${tripId}/driver_arrived`, { token: driver.token });
      expect(first.status).toBe(200);
      expect(first.body.data).toMatchObject({ trip_id: tripId, status: 'assigned', arrived_at: expect.any(String) });
      const [event] = await probe.waitFor('driver_arrived');
      expect(event).toEqual({ trip_id: tripId, arrived_at: (first.body.data as { arrived_at: string }).arrived_at });
      // A minute passes so that a second stamp would carry a different time. The equal answers
      // then prove that the first arrival was kept, and that repeating the call is accepted
      // without an error.
      backend.advance(60_000);
      const again = await call(backend, 'POST', `/trips/${tripId}/driver_arrived`, { token: driver.token });
      expect(again.body.data).toEqual(first.body.data);
      expect(await passengerView(tripId, passenger)).toMatchObject({ status: 'assigned', arrived_at: (first.body.data as { arrived_at: string }).arrived_at });
      expect(await driverView(tripId, driver)).toMatchObject({ status: 'assigned', arrived_at: expect.any(String) });
    });

    // The two refusals differ: the trip's own passenger gets 403 for using a driver's action,
    // while a driver who has no part in the trip gets 404.
    it.each([
      ['the passenger', 'passenger', 403],
      ['another driver', 'stranger', 404],
    ] as const)('is refused to %s', async (_label, who, status) => {
      const { passenger, tripId } = await accepted();
      const stranger = await newDriver(backend);
      const token = who === 'passenger' ? passenger.token : stranger.token;
      expect((await call(backend, 'POST', `/trips/${tripId}/driver_arrived`, { token })).status).toBe(status);
    });

    it('is refused once the ride has started', async () => {
      const { driver, tripId } = await accepted();
      await start(tripId, driver);
      expect((await call(backend, 'POST', `/trips/${tripId}/driver_arrived`, { token: driver.token })).status).toBe(409);
    });
  });

  describe('the start code', () => {
    // Three answers have to agree when the setting is off: the profile says disabled, the
    // passenger sees a null code and the driver is not told to ask for one. The start then passes
    // with an empty body.
    it('is off by default: the start asks for nothing and no code is shown', async () => {
      const { passenger, driver, tripId } = await accepted();
      const profile = await call(backend, 'GET', '/passengers/profile', { token: passenger.token });
      expect(profile.body.data).toMatchObject({ start_code_enabled: false });
      expect(await passengerView(tripId, passenger)).toMatchObject({ start_code: null });
      expect(await driverView(tripId, driver)).toMatchObject({ start_code_required: false });
      expect((await start(tripId, driver)).status).toBe(200);
    });

    it('is drawn for the passenger only, never in what the driver receives', async () => {
      const passenger = await newPassenger(backend);
      const driver = await newDriver(backend);
      await call(backend, 'PUT', '/passengers/settings', { token: passenger.token, body: { start_code: true } });
      const tripId = await book(backend, passenger);
      const acceptance = await call(backend, 'POST', `/trips/${tripId}/accept`, { token: driver.token });
      // The code can only be learnt from the passenger's side, so it is read there first and then
      // searched for in the driver's answers.
      const code = (await passengerView(tripId, passenger)).start_code as string;
      expect(code).toMatch(/^\d{4}$/);
      // Whole bodies are collected, not chosen fields, so a code nested anywhere in them would be
      // found. A new route that shows the trip to the driver belongs in this list.
      const driverSide = [
        acceptance.body,
        (await call(backend, 'GET', `/trips/${tripId}`, { token: driver.token })).body,
        (await call(backend, 'GET', `/trips/${tripId}/status`, { token: driver.token })).body,
        (await call(backend, 'GET', '/drivers/trips/current', { token: driver.token })).body,
      ];
      // Key and value are searched together because four digits alone could turn up by chance in
      // an id or a timestamp and fail the case for nothing.
      for (const answer of driverSide) expect(JSON.stringify(answer)).not.toContain(`"start_code":"${code}"`);
      expect(await driverView(tripId, driver)).toMatchObject({ start_code_required: true });
    });

    // Each row: the codes tried in order, and the refusal code (or the start) each one gets.
    it.each([
      ['no code', [undefined], [START_CODE_ERRORS.required]],
      ['the right code', ['right'], ['started']],
      ['one wrong, then the right one', ['wrong', 'right'], [START_CODE_ERRORS.wrong, 'started']],
      ['two wrong, then the right one', ['wrong', 'wrong', 'right'], [START_CODE_ERRORS.wrong, START_CODE_ERRORS.wrong, 'started']],
      [
        'three wrong: even the right one is refused afterwards',
        ['wrong', 'wrong', 'wrong', 'right'],
        [START_CODE_ERRORS.wrong, START_CODE_ERRORS.wrong, START_CODE_ERRORS.locked, START_CODE_ERRORS.locked],
      ],
    ] as const)('%s', async (_label, tries, outcomes) => {
      const { passenger, driver, tripId } = await accepted({ code: true });
      const code = (await passengerView(tripId, passenger)).start_code as string;
      // Picked against the drawn code so that it can never be right by luck: 0000 normally, 0001
      // when the code is 0000.
      const wrong = code === '0000' ? '0001' : '0000';
      const seen: string[] = [];
      // Tries go one after the other because each outcome depends on the count so far. In the last
      // row the first two wrong codes get "wrong", the third already gets "locked", and the right
      // code sent fourth gets "locked" too.
      for (const attempt of tries) {
        const answer = await start(tripId, driver, attempt === undefined ? undefined : attempt === 'right' ? code : wrong);
        // A refusal is recorded by its error_code, which lets one list hold both refusals and the
        // start.
        seen.push(answer.status === 200 ? 'started' : String(answer.body.error_code));
      }
      expect(seen).toEqual(outcomes);
    });

    it('says how many tries are left, and a locked ride can still be cancelled by the passenger', async () => {
      const { passenger, driver, tripId } = await accepted({ code: true });
      const code = (await passengerView(tripId, passenger)).start_code as string;
      const wrong = code === '1234' ? '4321' : '1234';
      // Three tries in all: the answers count down 2, 1, 0. The French message follows the number,
      // "2 essais" but "1 essai", and the third refusal changes its error code to locked.
      expect((await start(tripId, driver, wrong)).body).toMatchObject({ message: 'Code incorrect : encore 2 essais.', tries_left: 2 });
      expect((await start(tripId, driver, wrong)).body).toMatchObject({ message: 'Code incorrect : encore 1 essai.', tries_left: 1 });
      expect((await start(tripId, driver, wrong)).body).toMatchObject({ error_code: START_CODE_ERRORS.locked, tries_left: 0 });
      // The driver can no longer start a locked ride, so the passenger's cancel is the way out
      // that must stay open.
      expect((await call(backend, 'POST', `/trips/${tripId}/cancel`, { token: passenger.token, body: {} })).status).toBe(200);
    });

    // The trip is accepted with the setting off. Switching it on must give the passenger a code
    // and make the start demand it; switching it off again must hide the code and let the same
    // trip start without one.
    it('follows the setting on a ride already accepted, both ways', async () => {
      const { passenger, driver, tripId } = await accepted();
      await call(backend, 'PUT', '/passengers/settings', { token: passenger.token, body: { start_code: true } });
      expect((await passengerView(tripId, passenger)).start_code).toMatch(/^\d{4}$/);
      expect((await start(tripId, driver)).body.error_code).toBe(START_CODE_ERRORS.required);
      await call(backend, 'PUT', '/passengers/settings', { token: passenger.token, body: { start_code: false } });
      expect(await passengerView(tripId, passenger)).toMatchObject({ start_code: null });
      expect((await start(tripId, driver)).status).toBe(200);
    });

    // Too short, too long, a letter, a leading space: the shape is refused with 400 and nothing is
    // trimmed to fit. The %j in the title prints the value as JSON, which keeps that leading space
    // visible.
    it.each([['123'], ['12345'], ['12a4'], [' 1234']])('refuses %j as a code before counting it', async (code) => {
      const { driver, tripId } = await accepted({ code: true });
      const answer = await start(tripId, driver, code);
      expect(answer.status).toBe(400);
    });

    it('draws four digits and compares them whole', () => {
      // The set drops repeats. With 10,000 possible codes, 200 fair draws collide about twice, so
      // some 198 distinct ones are expected; the bound of 150 leaves wide room for chance but
      // still catches a generator stuck on a few values.
      const drawn = new Set(Array.from({ length: 200 }, () => drawStartCode()));
      for (const code of drawn) expect(code).toMatch(/^\d{4}$/);
      expect(drawn.size).toBeGreaterThan(150);
      // The leading zero matters: compared as numbers, 0421 and 421 would be equal. Codes must
      // stay strings, and a different length is a mismatch.
      expect(sameCode('0421', '0421')).toBe(true);
      expect(sameCode('0421', '421')).toBe(false);
      expect(sameCode('0421', '04210')).toBe(false);
      expect(sameCode('0421', '0422')).toBe(false);
    });
  });

  describe('the conversation', () => {
    const send = (tripId: number, account: Account, text: string) =>
      call(backend, 'POST', `/trips/${tripId}/messages`, { token: account.token, body: { text } });
    const read = (tripId: number, account: Account) => call(backend, 'GET', `/trips/${tripId}/messages`, { token: account.token });

    // Who may read and send, at each point of a trip's life.
    it.each([
      ['the passenger, while assigned', 'passenger', 'assigned', 200, 201],
      ['the driver, while assigned', 'driver', 'assigned', 200, 201],
      ['the driver, under way', 'driver', 'en_route', 200, 201],
      ['the passenger, once completed (read-only)', 'passenger', 'completed', 200, 409],
      ['the passenger, 24 h after the end', 'passenger', 'gone', 404, 404],
      ['another passenger', 'otherPassenger', 'assigned', 404, 404],
      ['another driver', 'otherDriver', 'assigned', 404, 404],
      ['the driver who gave the trip back', 'releasedDriver', 'released', 404, 404],
      ['the passenger before any driver', 'passenger', 'searching', 404, 404],
    ] as const)('%s', async (_label, who, stage, readStatus, sendStatus) => {
      // The steps below build the stage by passing through the earlier ones: "gone" is accepted,
      // started, completed and then aged. They must keep this order, as each call needs the state
      // left by the one before.
      const passenger = await newPassenger(backend);
      const driver = await newDriver(backend);
      const tripId = await book(backend, passenger);
      if (stage !== 'searching') {
        await call(backend, 'POST', `/trips/${tripId}/accept`, { token: driver.token });
        // Sent while the trip is assigned, so that every later stage has exactly one message to
        // find in its history.
        expect((await send(tripId, driver, 'Je suis en chemin')).status).toBe(201);
      }
      if (stage === 'en_route' || stage === 'completed' || stage === 'gone') await start(tripId, driver);
      if (stage === 'completed' || stage === 'gone') {
        await call(backend, 'POST', `/trips/${tripId}/destination_arrived`, { token: driver.token, body: {} });
      }
      // One second past 24 hours after the end, which puts the trip just outside the time its
      // conversation stays readable.
      if (stage === 'gone') backend.advance(24 * 3600_000 + 1000);
      if (stage === 'released') await call(backend, 'POST', `/trips/${tripId}/release`, { token: driver.token, body: {} });
      // releasedDriver is the same account as driver, named for what it has become: having given
      // the trip back, it must be treated like a stranger and get 404.
      const accounts: Record<string, Account> = {
        passenger,
        driver,
        releasedDriver: driver,
        otherPassenger: await newPassenger(backend),
        otherDriver: await newDriver(backend),
      };
      const account = accounts[who];
      // The history is read before the "Merci" below is sent, otherwise the single expected
      // message would no longer match.
      const history = await read(tripId, account);
      expect(history.status).toBe(readStatus);
      if (readStatus === 200) {
        // The writable flag must agree with what sending really does: true where a send gets 201,
        // false for the completed trip, whose history stays readable while a send gets 409.
        expect(history.body.data).toMatchObject({ writable: sendStatus === 201, messages: [{ from: 'driver', text: 'Je suis en chemin' }] });
      }
      expect((await send(tripId, account, 'Merci')).status).toBe(sendStatus);
    });

    it('delivers each message to the other party, keeps the history and counts the unread ones', async () => {
      const { passenger, driver, tripId } = await accepted();
      const rider = await watch('join_as_passenger', passenger);
      const car = await watch('join_as_driver', driver);
      // The surrounding blanks are there to be removed: the answer, the event and the history all
      // carry the trimmed text.
      const sent = await send(tripId, driver, "  J'arrive  ");
      expect(sent.body.data).toMatchObject({ trip_id: tripId, from: 'driver', text: "J'arrive" });
      const [toRider] = await rider.waitFor('trip_message');
      expect(toRider).toEqual(sent.body.data);
      // Markup has to come through unchanged, as plain characters. Escaping it is therefore left
      // to whatever displays the message.
      await send(tripId, passenger, '<b>Je suis devant</b>');
      const [toCar] = await car.waitFor('trip_message');
      expect(toCar).toMatchObject({ from: 'passenger', text: '<b>Je suis devant</b>' });
      await send(tripId, driver, 'D’accord');
      // Unread counts belong to the reader and cover the other party's messages: two from the
      // driver for the passenger, one from the passenger for the driver.
      expect((await read(tripId, passenger)).body.data).toMatchObject({ unread: 2 });
      expect((await read(tripId, driver)).body.data).toMatchObject({ unread: 1 });
      // Only this call clears the count, and only for its sender. The driver has fetched the
      // history above and still has one unread at the end, so fetching alone marks nothing.
      await call(backend, 'POST', `/trips/${tripId}/messages/read`, { token: passenger.token });
      const history = (await read(tripId, passenger)).body.data as { unread: number; messages: { text: string }[] };
      expect(history.unread).toBe(0);
      expect(history.messages.map((message) => message.text)).toEqual(["J'arrive", '<b>Je suis devant</b>', 'D’accord']);
      expect((await read(tripId, driver)).body.data).toMatchObject({ unread: 1 });
    });

    // Blanks are refused like an empty text, and 301 characters is one over the limit; the next
    // case shows that 300 is still taken.
    it.each([
      ['an empty text', ''],
      ['blanks only', '   '],
      ['301 characters', 'a'.repeat(301)],
    ])('refuses %s', async (_label, text) => {
      const { passenger, tripId } = await accepted();
      expect((await send(tripId, passenger, text)).status).toBe(400);
    });

    it('takes 300 characters, and at most ten messages a minute from one sender', async () => {
      const { passenger, driver, tripId } = await accepted();
      expect((await send(tripId, passenger, 'a'.repeat(300))).status).toBe(201);
      // With the 300-character message already sent, these nine make ten. The next one is the
      // eleventh within the minute and gets 429.
      for (let i = 1; i < 10; i += 1) expect((await send(tripId, passenger, `message ${i}`)).status).toBe(201);
      const limited = await send(tripId, passenger, 'encore un');
      expect(limited.status).toBe(429);
      expect(limited.body.message).toBe('Trop de messages : attendez un instant avant d’en envoyer d’autres.');
      // The limit is held per sender, so the driver can still write while the passenger is
      // blocked.
      expect((await send(tripId, driver, 'le chauffeur a les siens')).status).toBe(201);
      // 61 seconds takes the earlier messages out of the one-minute window, and the passenger can
      // write again.
      backend.advance(61_000);
      expect((await send(tripId, passenger, 'encore un')).status).toBe(201);
    });
  });
});

describe('the driver’s cancel, counted per driver with its reason', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    // Two a day keeps the table short: a driver's third release is the first one refused.
    backend = await startTestBackend({ releasesPerDriverPerDay: 2 });
  });
  afterAll(() => backend.dispose());

  // One attempt: which driver gives a trip back, the reason sent (undefined for none), and the
  // status expected for the release.
  type Release = readonly [driver: 'A' | 'B', reason: string | undefined, status: number];
  // The last column lists the reasons the store must hold for each driver, oldest first. A null
  // stands for a release accepted without a reason; a refused release must leave no entry.
  it.each<[string, readonly Release[], Record<'A' | 'B', (string | null)[]>]>([
    ['keeps the reason picked', [['A', 'Passager injoignable', 200]], { A: ['Passager injoignable'], B: [] }],
    ['keeps none when none was sent, as from an older app', [['A', undefined, 200]], { A: [null], B: [] }],
    [
      'counts each driver apart',
      [
        ['A', 'Adresse inaccessible', 200],
        ['B', 'Autre', 200],
        ['A', 'Problème de véhicule', 200],
      ],
      { A: ['Adresse inaccessible', 'Problème de véhicule'], B: ['Autre'] },
    ],
    [
      'refuses one past the limit and keeps nothing of it',
      [
        ['A', 'Autre', 200],
        ['A', 'Autre', 200],
        ['A', 'Passager injoignable', 409],
        ['B', 'Passager injoignable', 200],
      ],
      { A: ['Autre', 'Autre'], B: ['Passager injoignable'] },
    ],
    ['refuses a reason outside the four and keeps nothing', [['A', 'Fatigue', 400]], { A: [], B: [] }],
  ])('%s', async (_label, releases, kept) => {
    // New drivers for each row, because the daily count is kept per driver and the backend is
    // shared: reused ones would begin with releases already counted.
    const drivers = { A: await newDriver(backend), B: await newDriver(backend) };
    for (const [who, reason, status] of releases) {
      const tripId = await book(backend, await newPassenger(backend));
      const driver = drivers[who];
      expect((await call(backend, 'POST', `/trips/${tripId}/accept`, { token: driver.token })).status).toBe(200);
      // With no reason the request carries no body at all, which is different from an empty or
      // null reason.
      const body = reason === undefined ? undefined : { reason };
      expect((await call(backend, 'POST', `/trips/${tripId}/release`, { token: driver.token, body })).status).toBe(status);
      // Rows are read back sorted by released_at, so each release needs a time of its own for the
      // order to be certain.
      backend.advance(1000);
    }
    for (const who of ['A', 'B'] as const) {
      // Read from the table itself, to see what was really kept and not only what the route
      // answered.
      const rows = await backend.store.db
        .selectFrom('trip_releases')
        .select('reason')
        .where('driver_id', '=', drivers[who].id)
        .orderBy('released_at')
        .execute();
      expect(rows.map((row) => row.reason)).toEqual(kept[who]);
    }
  });
});
