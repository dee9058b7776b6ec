/*
 * Checks when the server itself ends a socket: an expired token, a revoked session, no successful
 * join in time, or too many sockets on one account. The probes report the reason for the close,
 * and "io server disconnect" means the server put the client out. Token expiry is reached by
 * moving the backend's clock, whereas the join time of 300 ms passes in real time.
 */
import { book, call, newDriver, newPassenger, startTestBackend, type TestBackend } from './harness';
import { openProbe, type Probe } from './probe';

describe('channel sessions', () => {
  let backend: TestBackend;
  let url: string;
  const probes: Probe[] = [];
  // Takes the arguments of openProbe unchanged, so a test can also open a socket that sends no
  // join.
  const probe = (...args: Parameters<typeof openProbe>) => {
    const opened = openProbe(...args);
    probes.push(opened);
    return opened;
  };

  beforeAll(async () => {
    backend = await startTestBackend({ accessTokenTtlSeconds: 60, socketJoinTimeoutMs: 300 });
    url = await backend.listen();
  });
  afterEach(() => {
    for (const opened of probes.splice(0)) opened.socket.disconnect();
  });
  afterAll(() => backend.dispose());

  it('stops sending to a socket whose access token has expired since it joined, and closes it', async () => {
    const passenger = await newPassenger(backend);
    const watcher = probe(url, { event: 'join_as_passenger', token: passenger.token });
    await watcher.waitFor('joined');
    const tripId = await book(backend, passenger);
    backend.advance(61_000);
    // Created after the clock has moved, so the driver's own 60-second token is still valid for
    // the acceptance.
    const driver = await newDriver(backend);
    // The 200 proves that the trip did change, so the missing update was held back and not simply
    // never due.
    expect((await call(backend, 'POST', `/trips/${tripId}/accept`, { token: driver.token })).status).toBe(200);
    expect(await watcher.closed).toBe('io server disconnect');
    expect(watcher.events.trip_status_update).toBeUndefined();
  });

  it('closes every socket of a session at once when the session is revoked', async () => {
    const passenger = await newPassenger(backend);
    const watcher = probe(url, { event: 'join_as_passenger', token: passenger.token });
    await watcher.waitFor('joined');
    // A refresh token presented twice revokes its whole session.
    await call(backend, 'POST', '/auth/refresh', { body: { refresh_token: passenger.refresh } });
    await call(backend, 'POST', '/auth/refresh', { body: { refresh_token: passenger.refresh } });
    expect(await watcher.closed).toBe('io server disconnect');
  });

  it('closes a connection that has not joined in time, and keeps one that has', async () => {
    const passenger = await newPassenger(backend);
    const silent = probe(url);
    const joined = probe(url, { event: 'join_as_passenger', token: passenger.token });
    await joined.waitFor('joined');
    expect(await silent.closed).toBe('io server disconnect');
    // 400 ms is longer than the join time, so a timer still running for the joined socket would
    // have closed it by now.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(joined.socket.connected).toBe(true);
  });

  it('closes a connection whose only join was refused, once the join time is over', async () => {
    const refused = probe(url, { event: 'join_as_passenger', token: 'not-a-token' });
    // A refused join leaves the socket open at first, and the join time keeps running until it
    // closes the link.
    await refused.waitFor('error');
    expect(await refused.closed).toBe('io server disconnect');
  });
});

describe('sockets per account', () => {
  let backend: TestBackend;
  let url: string;
  const probes: Probe[] = [];

  beforeAll(async () => {
    backend = await startTestBackend({ socketsPerAccount: 3 });
    url = await backend.listen();
  });
  afterEach(() => {
    for (const opened of probes.splice(0)) opened.socket.disconnect();
  });
  afterAll(() => backend.dispose());

  // Returns only after "joined", so sockets opened one after another also join in that order,
  // which decides which one is the oldest.
  const joined = async (token: string) => {
    const opened = openProbe(url, { event: 'join_as_passenger', token });
    probes.push(opened);
    await opened.waitFor('joined');
    return opened;
  };
  const connected = (list: Probe[]) => list.map((opened) => opened.socket.connected);

  it('closes the account’s oldest socket once one more joins, and only that account’s', async () => {
    const [passenger, other] = [await newPassenger(backend), await newPassenger(backend)];
    const others = [await joined(other.token), await joined(other.token)];
    const mine = [await joined(passenger.token), await joined(passenger.token), await joined(passenger.token)];
    // With a limit of 3 this fourth socket pushes out mine[0], and the fifth then pushes out
    // mine[1].
    mine.push(await joined(passenger.token));
    expect(await mine[0].closed).toBe('io server disconnect');
    mine.push(await joined(passenger.token));
    expect(await mine[1].closed).toBe('io server disconnect');
    expect(connected(mine)).toEqual([false, false, true, true, true]);
    // A socket that leaves by itself frees its place.
    mine[2].socket.disconnect();
    // Gives the server time to notice the departure. Two places are then taken, so the next join
    // makes three and closes nobody.
    await new Promise((resolve) => setTimeout(resolve, 100));
    mine.push(await joined(passenger.token));
    // A socket closed by mistake would need a moment to show it, so the state is read only after a
    // pause.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(connected(mine)).toEqual([false, false, false, true, true, true]);
    expect(connected(others)).toEqual([true, true]);
  });
});
