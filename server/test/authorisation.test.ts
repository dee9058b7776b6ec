/*
 * Checks who may use which route by sending each request of a table as one of four accounts and
 * comparing the status. Setup books one trip for the owner and has one driver accept it, and the
 * rows with :id aim at that trip. The expected codes separate two refusals: 403 when the role may
 * not use the route, 404 when the role fits but the trip belongs to someone else, which keeps its
 * existence hidden.
 */
import { book, call, newDriver, newPassenger, startTestBackend, type Account, type Method, type TestBackend } from './harness';

/**
 * The two "other" accounts have valid tokens and the right roles but no part in the trip of the
 * table.
 */
type Who = 'owner' | 'otherPassenger' | 'assignedDriver' | 'otherDriver';

describe('authorisation matrix', () => {
  let backend: TestBackend;
  let accounts: Record<Who, Account>;
  let tripId: number;

  beforeAll(async () => {
    backend = await startTestBackend();
    accounts = {
      owner: await newPassenger(backend),
      otherPassenger: await newPassenger(backend),
      assignedDriver: await newDriver(backend),
      otherDriver: await newDriver(backend),
    };
    // Without the acceptance, assignedDriver would have no more claim to the trip than
    // otherDriver, and the rows that tell them apart would mean nothing.
    tripId = await book(backend, accounts.owner);
    await call(backend, 'POST', `/trips/${tripId}/accept`, { token: accounts.assignedDriver.token });
  });
  afterAll(() => backend.dispose());

  // Reads only, so every row sees the same trip; writes are covered by the lifecycle tests.
  const cases: [Method, string, Who, number][] = [
    ['GET', '/passengers/profile', 'owner', 200],
    ['GET', '/passengers/profile', 'assignedDriver', 403],
    ['GET', '/passengers/trips/history', 'assignedDriver', 403],
    ['PUT', '/passengers/profile', 'otherDriver', 403],
    ['POST', '/trips/create', 'assignedDriver', 403],
    ['GET', '/drivers/profile', 'assignedDriver', 200],
    ['GET', '/drivers/profile', 'owner', 403],
    ['GET', '/drivers/dashboard', 'owner', 403],
    ['GET', '/drivers/documents', 'owner', 403],
    ['PUT', '/drivers/location', 'owner', 403],
    ['POST', '/drivers/status', 'owner', 403],
    ['GET', '/trips/pending', 'owner', 403],
    ['GET', '/trips/pending', 'otherDriver', 200],
    ['GET', '/trips/:id/status', 'owner', 200],
    ['GET', '/trips/:id/status', 'otherPassenger', 404],
    ['GET', '/trips/:id/status', 'assignedDriver', 200],
    ['GET', '/trips/:id/status', 'otherDriver', 404],
    ['GET', '/trips/:id/reconnect', 'owner', 200],
    ['GET', '/trips/:id/reconnect', 'otherPassenger', 404],
    ['GET', '/trips/:id/reconnect', 'assignedDriver', 403],
    ['GET', '/trips/:id/details', 'otherPassenger', 404],
    ['GET', '/trips/:id', 'assignedDriver', 200],
    ['GET', '/trips/:id', 'otherDriver', 404],
    ['GET', '/trips/:id', 'otherPassenger', 404],
    ['POST', '/trips/:id/cancel', 'otherPassenger', 404],
    ['POST', '/trips/:id/cancel', 'assignedDriver', 403],
    ['POST', '/trips/:id/accept', 'owner', 403],
    ['POST', '/trips/:id/pickup_arrived', 'otherDriver', 404],
    ['POST', '/trips/:id/pickup_arrived', 'owner', 403],
    ['POST', '/trips/:id/destination_arrived', 'otherDriver', 404],
    ['POST', '/trips/:id/rate', 'otherPassenger', 404],
    ['POST', '/trips/:id/rate', 'otherDriver', 404],
  ];

  // The table is built while tests are collected, before beforeAll runs. That is why it holds the
  // :id placeholder and account names, which are resolved to a real id and token only here.
  it.each(cases)('%s %s as %s answers %i', async (method, path, who, status) => {
    const answer = await call(backend, method, path.replace(':id', String(tripId)), {
      token: accounts[who].token,
      body: method === 'GET' ? undefined : { rating: 5, status: 'online', latitude: 48.85, longitude: 2.35 },
    });
    expect(answer.status).toBe(status);
    if (status >= 400) {
      // The whole body is compared, so an extra field that hints at the trip would fail.
      expect(answer.body).toEqual({ success: false, message: expect.any(String), data: null });
    }
  });

  // Number('1e3') is 1000, so a lenient conversion would take the last row for a real id.
  // Malformed ids get the same 404 as unused ones.
  it.each(['/trips/999999/status', '/trips/abc/status', '/trips/-1', '/trips/1e3'])('an unknown trip id %s is a 404', async (path) => {
    const answer = await call(backend, 'GET', path, { token: accounts.owner.token });
    expect(answer.status).toBe(404);
    expect(answer.body.success).toBe(false);
  });

  it('requests offered to drivers carry no passenger phone; the accepted driver gets it', async () => {
    const other = await book(backend, accounts.otherPassenger);
    const pending = await call(backend, 'GET', '/trips/pending', { token: accounts.otherDriver.token });
    const offered = ((pending.body.data as { trips: Record<string, unknown>[] }).trips).find((t) => t.trip_id === other);
    // An added phone field would break this exact match. The name is shortened too: 'Lina B.'
    // here, 'Lina Benali' for the driver who accepted.
    expect(offered?.passenger).toEqual({ name: 'Lina B.', rating: 5 });
    const mine = await call(backend, 'GET', `/trips/${tripId}`, { token: accounts.assignedDriver.token });
    expect(mine.body.data).toMatchObject({ passenger: { name: 'Lina Benali', phone: expect.any(String) } });
  });
});
