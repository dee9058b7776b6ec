/*
 * Checks the average rating of an account from two sides: through the API, by riding and rating
 * whole trips, and through the migration that gives accounts from an older database their totals.
 * The API suite shares one backend between its cases, while the migration test builds its own
 * SQLite file, fills it by hand and opens it again with the current code.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { openStore } from '../src/db';
import { migrations } from '../src/migrations';
import { createRepo } from '../src/repo';
import { book, call, newDriver, newPassenger, startTestBackend, type TestBackend } from './harness';

describe('ratings kept with the account', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend.dispose());

  /** Rides the passenger with a fresh driver each time, the driver rating the passenger. */
  async function ratedPassenger(ratings: number[]) {
    const passenger = await newPassenger(backend);
    for (const rating of ratings) {
      // A new driver for each rating, so no driver carries anything over from the ride before.
      const driver = await newDriver(backend);
      const tripId = await book(backend, passenger);
      // A trip has to go through acceptance, pickup and arrival, in this order, before the driver
      // rates it.
      await call(backend, 'POST', `/trips/${tripId}/accept`, { token: driver.token });
      await call(backend, 'POST', `/trips/${tripId}/pickup_arrived`, { token: driver.token });
      await call(backend, 'POST', `/trips/${tripId}/destination_arrived`, { token: driver.token, body: {} });
      expect((await call(backend, 'POST', `/trips/${tripId}/rate`, { token: driver.token, body: { rating } })).status).toBe(200);
      // A second rating of the same trip is refused and counts for nothing.
      expect((await call(backend, 'POST', `/trips/${tripId}/rate`, { token: driver.token, body: { rating: 1 } })).status).toBe(409);
    }
    return passenger;
  }

  // No rating shows as 5. Otherwise it is the mean to two decimals: 1 + 2 + 2 = 5, and 5 / 3 gives
  // 1.67. A refused second rating of 1 that still counted would show here, turning the single 4
  // into 2.5.
  it.each([
    [[], 5],
    [[4], 4],
    [[4, 5], 4.5],
    [[1, 2, 2], 1.67],
  ])('shows drivers a passenger rated %j as %d', async (ratings, shown) => {
    const passenger = await ratedPassenger(ratings);
    const profile = await call(backend, 'GET', '/passengers/profile', { token: passenger.token });
    expect(profile.body.data).toMatchObject({ rating: shown });
    await book(backend, passenger);
    const driver = await newDriver(backend);
    const pending = await call(backend, 'GET', '/trips/pending', { token: driver.token });
    // Each case leaves its last request open on the shared backend, so this relies on the newest
    // request being listed first.
    const mine = (pending.body.data as { trips: { passenger: { name: string; rating: number } }[] }).trips[0];
    expect(mine.passenger.rating).toBe(shown);
  });
});

describe('the ratings migration', () => {
  it('fills the totals of existing accounts from their rated trips', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'movira-ratings-'));
    const file = path.join(dir, 'old.sqlite');
    try {
      // A database written by the first schema, before the totals existed.
      const old = new Database(file);
      // Only the first migration is applied, and only its steps that are plain SQL strings.
      for (const step of migrations[0]('sqlite')) if (typeof step === 'string') old.exec(step);
      // SQLite starts a new file at version 0. Setting 1 records that the first migration is in
      // place, so the upgrade starts from the second.
      old.pragma('user_version = 1');
      const person = old.prepare(
        `INSERT INTO users (role, email, phone, phone_key, password_hash, first_name, last_name, created_at)
         VALUES (?, ?, ?, ?, 'x', 'A', 'B', 0)`,
      );
      // better-sqlite3 types a row id as number or bigint, hence the conversion.
      const passenger = Number(person.run('passenger', 'p@exemple.fr', '+33600001', '+33600001').lastInsertRowid);
      const driver = Number(person.run('driver', 'd@exemple.fr', '+33600002', '+33600002').lastInsertRowid);
      const rated = old.prepare(
        `INSERT INTO trips (passenger_id, driver_id, status, class, departure, destination, dep_lat, dep_lng, dst_lat, dst_lng,
           price, estimated_duration, trip_distance_km, created_at, rating_by_driver, rating_by_passenger)
         VALUES (?, ?, 'completed', 'eco', 'A', 'B', 0, 0, 0.1, 0.1, '10€', '5 min', 1, 0, ?, ?)`,
      );
      // The last two values are the driver's rating of the passenger, then the passenger's rating
      // of the driver. The passenger gets (3 + 4) / 2 = 3.5 and the driver (5 + 4) / 2 = 4.5. A
      // null must not count as a rating: taken as 0 it would give 7 / 3 for the passenger.
      rated.run(passenger, driver, 3, 5);
      rated.run(passenger, driver, 4, null);
      rated.run(passenger, driver, null, 4);
      // The old connection is closed first, so the upgrade has the file to itself.
      old.close();

      const upgraded = await openStore({ databaseUrl: '', databasePath: file });
      const repo = createRepo(upgraded);
      expect([await repo.passengerRating(passenger), await repo.driverRating(driver)]).toEqual([3.5, 4.5]);
      await upgraded.close();
    } finally {
      // Runs even when an expectation fails, so no temporary directory is left behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
