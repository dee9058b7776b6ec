/*
 * Starts two backends, a and b, over one store and one Redis, and checks that what is done through
 * one shows through the other: ended sessions, socket events, newly booked trips. The lease is
 * tested directly, on two Redis connections of its own. The case that stops Redis has to stay last
 * in its suite, since the others depend on the same server. A separate suite watches one backend
 * answer while it drains.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { missingPackages, startRedis, type StartedService } from '../../scripts/services.mjs';
import { connectShared, type Shared } from '../src/shared/redis';
import { redisLease } from '../src/shared/lease';
import { book, call, freshStore, newDriver, passengerForm, startTestBackend, type TestBackend, type TestStore } from './harness';
import { openProbe, type Probe } from './probe';

// Two instances on one database and one Redis, in this process: what one does, the other knows.

const unavailable = missingPackages().includes('redis-server') ? 'redis-server manquant (npm run cluster:setup)' : undefined;
// Without redis-server the suite is skipped with a message. Setting MOVIRA_CLUSTER_REQUIRED to 1
// makes it run regardless, so that the absence cannot pass as a skip.
if (unavailable && process.env.MOVIRA_CLUSTER_REQUIRED !== '1') console.log(`⚠ Suite de l’état partagé ignorée : ${unavailable}`);
const describeShared = unavailable && process.env.MOVIRA_CLUSTER_REQUIRED !== '1' ? describe.skip : describe;

/**
 * Polls every 20 ms and throws once the time is up. The check runs before the deadline is looked
 * at, so it is tried at least once; a check that throws ends the wait immediately.
 */
const until = async (check: () => Promise<boolean> | boolean, timeoutMs = 3000) => {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
};

describeShared('state shared by two instances through Redis', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'movira-shared-'));
  let redis: StartedService;
  let a: TestBackend;
  let b: TestBackend;
  let store: TestStore;
  // Sockets opened by the cases, disconnected before the backends they are joined to are disposed.
  const probes: Probe[] = [];

  beforeAll(async () => {
    // Redis comes first because its address goes into the settings of both backends.
    redis = await startRedis({ dir: path.join(dir, 'redis') });
    // One store for both: a file, or one schema on the suites' PostgreSQL.
    store = await freshStore();
    // One settings object for both instances, so they cannot differ in the database or Redis they
    // use.
    const common = { redisUrl: redis.url, databasePath: path.join(dir, 'shared.sqlite'), databaseUrl: store.databaseUrl };
    a = await startTestBackend(common);
    b = await startTestBackend(common);
  });
  afterAll(async () => {
    for (const probe of probes) probe.socket.disconnect();
    // The optional calls let the cleanup go on when beforeAll failed halfway and left some of
    // these undefined. Users of the store and of Redis stop before the services themselves, and
    // the directory goes last.
    await a?.dispose();
    await b?.dispose();
    await store?.drop();
    await redis?.stop();
    rmSync(dir, { recursive: true, force: true });
  }, 20_000);

  it('ends a session on every instance when it logs out on one, though the other had its token cached', async () => {
    const signUp = await call(a, 'POST', '/auth/register/passenger', { body: passengerForm() });
    const { access_token: token, refresh_token: refresh } = signUp.body.data as { access_token: string; refresh_token: string };
    // This request makes b accept the token before the logout. Without it, the later 401 would not
    // show that b gives up a session it already knew.
    expect((await call(b, 'GET', '/passengers/profile', { token })).status).toBe(200);
    await call(a, 'POST', '/auth/logout', { token, body: { refresh_token: refresh } });
    // Polled because b may learn of the logout shortly after a has answered it.
    await until(async () => (await call(b, 'GET', '/passengers/profile', { token })).status === 401);
  });

  it('delivers a status change to the passenger whose socket joined the other instance', async () => {
    const signUp = await call(a, 'POST', '/auth/register/passenger', { body: passengerForm() });
    const passenger = { id: 0, token: (signUp.body.data as { access_token: string }).access_token, refresh: '' };
    const tripId = await book(a, passenger);
    const url = await b.listen();
    const probe = openProbe(url, { event: 'join_as_passenger', token: passenger.token });
    probes.push(probe);
    // The acceptance must wait for this: a status sent before the passenger has joined could be
    // missed, and the test would fail by timing.
    await probe.waitFor('joined');
    const driver = await newDriver(a);
    expect((await call(a, 'POST', `/trips/${tripId}/accept`, { token: driver.token })).status).toBe(200);
    const [update] = (await probe.waitFor('trip_status_update')) as { trip_id: number; status: string }[];
    expect(update).toMatchObject({ trip_id: tripId, status: 'assigned' });
  });

  it('lists to a driver polling one instance the request booked on the other', async () => {
    const driver = await newDriver(b);
    const pending = async () =>
      ((await call(b, 'GET', '/trips/pending', { token: driver.token })).body.data as { trips: { trip_id: number }[] }).trips;
    // The list was read on this instance before the booking.
    await pending();
    const signUp = await call(a, 'POST', '/auth/register/passenger', { body: passengerForm() });
    const tripId = await book(a, { id: 0, token: (signUp.body.data as { access_token: string }).access_token, refresh: '' });
    // Read once, without polling: the very next list from b must already contain the trip booked
    // on a.
    expect((await pending()).map((trip) => trip.trip_id)).toContain(tripId);
  });

  it('answers the health check with both stores reachable', async () => {
    const health = await call(a, 'GET', '/health');
    expect(health).toEqual({
      status: 200,
      body: { success: true, message: 'Instance en service.', data: { database: true, redis: true, draining: false } },
    });
  });

  describe('the lease of the periodic work', () => {
    let first: Shared;
    let second: Shared;
    beforeAll(async () => {
      // Two separate connections, so that each lease acts as a different instance would.
      [first, second] = await Promise.all([connectShared(redis.url), connectShared(redis.url)]);
    });
    afterAll(async () => {
      await Promise.all([first.close(), second.close()]);
    });

    it('is held by one instance at a time, and taken by another once its holder stops renewing it', async () => {
      // Both leases use the same name, which makes them rivals, and last 300 ms unless renewed.
      const leaseA = redisLease(first, 'test-lapse', 300);
      const leaseB = redisLease(second, 'test-lapse', 300);
      expect(await leaseA.renew()).toBe(true);
      expect(await leaseB.renew()).toBe(false);
      // Renewing succeeds again for the holder, though the same call has just failed for the
      // other.
      expect(await leaseA.renew()).toBe(true);
      expect([leaseA.held(), leaseB.held()]).toEqual([true, false]);
      // The holder dies without a word: the lease lapses, then the other takes it.
      await new Promise((resolve) => setTimeout(resolve, 350));
      // 350 ms have passed on a 300 ms lease, so the former holder must know that it lost it
      // without having asked to renew.
      expect(leaseA.held()).toBe(false);
      expect(await leaseB.renew()).toBe(true);
      // Has to follow closely: the new holder's lease also lapses after 300 ms, and a late call
      // could then succeed.
      expect(await leaseA.renew()).toBe(false);
    });

    it('passes at once to the next instance when its holder gives it up on a graceful stop', async () => {
      // A minute is far longer than the test, so only the release can explain the second lease
      // being granted.
      const leaseA = redisLease(first, 'test-release', 60_000);
      const leaseB = redisLease(second, 'test-release', 60_000);
      expect(await leaseA.renew()).toBe(true);
      expect(await leaseB.renew()).toBe(false);
      await leaseA.release();
      expect(await leaseB.renew()).toBe(true);
      // A late release by the former holder takes nothing from the new one.
      await leaseA.release();
      // Had the late release freed the other's lease, this renewal would succeed.
      expect(await leaseA.renew()).toBe(false);
    });
  });

  it('answers 503 naming Redis when Redis is gone', async () => {
    // Both instances lose Redis here. The database must still be reported as reachable, which
    // shows that the two are checked separately.
    await redis.stop();
    const health = await call(b, 'GET', '/health');
    expect(health.status).toBe(503);
    expect(health.body).toMatchObject({ success: false, message: 'Redis injoignable.', data: { database: true, redis: false } });
  });
});

describe('a graceful stop', () => {
  it('answers 503 to the health check while it drains, before it stops listening', async () => {
    const backend = await startTestBackend({ drainDelayMs: 400 });
    const url = await backend.listen();
    expect((await fetch(`${url}/health`)).status).toBe(200);
    // Not awaited on purpose: the request below has to arrive during the 400 ms drain, and at 100
    // ms the port must still answer.
    const stopping = backend.dispose();
    await new Promise((resolve) => setTimeout(resolve, 100));
    const during = await fetch(`${url}/health`);
    expect(during.status).toBe(503);
    // redis is null rather than false because this backend was started without a Redis address.
    expect(await during.json()).toMatchObject({ success: false, message: 'Instance en cours d’arrêt.', data: { draining: true, redis: null } });
    await stopping;
  });
});
