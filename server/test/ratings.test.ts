import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { openDatabase } from '../src/db';
import { createRepo, type Repo } from '../src/repo';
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
      const driver = await newDriver(backend);
      const tripId = await book(backend, passenger);
      await call(backend, 'POST', `/trips/${tripId}/accept`, { token: driver.token });
      await call(backend, 'POST', `/trips/${tripId}/pickup_arrived`, { token: driver.token });
      await call(backend, 'POST', `/trips/${tripId}/destination_arrived`, { token: driver.token, body: {} });
      expect((await call(backend, 'POST', `/trips/${tripId}/rate`, { token: driver.token, body: { rating } })).status).toBe(200);
      // A second rating of the same trip is refused and counts for nothing.
      expect((await call(backend, 'POST', `/trips/${tripId}/rate`, { token: driver.token, body: { rating: 1 } })).status).toBe(409);
    }
    return passenger;
  }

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
    const mine = (pending.body.data as { trips: { passenger: { name: string; rating: number } }[] }).trips[0];
    expect(mine.passenger.rating).toBe(shown);
  });
});

describe('the ratings migration', () => {
  it('fills the totals of existing accounts from their rated trips', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'movira-ratings-'));
    const file = path.join(dir, 'old.sqlite');
    try {
      const db = openDatabase(file);
      const repo = createRepo(db);
      const person = (role: 'passenger' | 'driver', i: number) =>
        repo.insertUser({
          role, email: `${role}${i}@exemple.fr`, phone: `+336000${i}`, phoneKey: `+336000${i}`, passwordHash: 'x',
          firstName: 'A', lastName: 'B', age: 30, gender: null, createdAt: 0,
        });
      const passenger = person('passenger', 1);
      const driver = person('driver', 2);
      const rated = (byDriver: number | null, byPassenger: number | null) => {
        const id = repo.insertTrip({
          passengerId: passenger, klass: 'eco', departure: 'A', destination: 'B', depLat: 0, depLng: 0, dstLat: 0.1,
          dstLng: 0.1, price: '10€', estimatedDuration: '5 min', tripDistanceKm: 1, createdAt: 0,
        });
        db.prepare("UPDATE trips SET status = 'completed', driver_id = ?, rating_by_driver = ?, rating_by_passenger = ? WHERE id = ?").run(
          driver, byDriver, byPassenger, id,
        );
      };
      rated(3, 5);
      rated(4, null);
      rated(null, 4);
      // Back to the first schema, as a database written before the totals existed.
      db.exec(`DROP INDEX trips_driver_completed;
        ALTER TABLE users DROP COLUMN rating_sum; ALTER TABLE users DROP COLUMN rating_count; PRAGMA user_version = 1;`);
      db.close();

      const reopened = openDatabase(file);
      const upgraded: Repo = createRepo(reopened);
      expect([upgraded.passengerRating(passenger), upgraded.driverRating(driver)]).toEqual([3.5, 4.5]);
      reopened.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
