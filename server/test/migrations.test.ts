/*
 * Opens databases left at an older schema, or opened by several instances at once, and checks that
 * the migrations bring them up to date without losing or doubling rows. The SQLite cases build a
 * file by running the first four migrations by hand, fill it, close it, and let openStore apply
 * the rest. The repository then reads the rows back and shows that a passenger or a driver has at
 * most one trip under way. The PostgreSQL case needs a server and is skipped when no address for
 * one is set.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { openStore } from '../src/db';
import { migrations } from '../src/migrations';
import { createRepo } from '../src/repo';
import { seedCatalogue } from '../src/seed';
import { freshStore, POSTGRES_URL } from './harness';

describe('an SQLite file made before the shared store', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'movira-migrate-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  /** A file at the fourth migration, as the backend wrote it, with a row in each table. */
  function oldFile(): string {
    // A random name gives each case its own file in the shared directory, so one case can't open a
    // file the other has already migrated.
    const file = path.join(dir, `old-${Math.random().toString(16).slice(2)}.sqlite`);
    const old = new Database(file);
    // A migration returns a list of steps for the given database, and those that are strings are
    // SQL. Only these are run here, for the first four migrations.
    for (const migration of migrations.slice(0, 4)) for (const step of migration('sqlite')) if (typeof step === 'string') old.exec(step);
    // The version has to match the migrations run by hand, as it is how openStore knows where to
    // resume. Left at 0, it would lead to the first four being run again on tables that already
    // exist.
    old.pragma('user_version = 4');
    // Trip 1 is completed and trip 2 is assigned to driver 2, so after the upgrade only trip 2
    // should count as under way for passenger 1 and for the driver.
    old.exec(`
      INSERT INTO users (id, role, email, phone, phone_key, password_hash, first_name, last_name, created_at, rating_sum, rating_count)
      VALUES (1, 'passenger', 'p@exemple.fr', '+33600000001', '+33600000001', 'h', 'Lina', 'Benali', 1700000000000, 9, 2),
             (2, 'driver', 'd@exemple.fr', '+33600000002', '+33600000002', 'h', 'Moussa', 'Koné', 1700000000000, 0, 0);
      INSERT INTO drivers (user_id, driver_type, vehicle_brand, vehicle_model, vehicle_color, vehicle_plate, license_number,
        id_card_number, validation_status, online, latitude, longitude)
      VALUES (2, 'classic', 'Peugeot', '308', 'Blanc', 'AB-123-CD', 'L', 'C', 'approved', 1, 48.8583736, 2.2922926);
      INSERT INTO documents (user_id, kind, stored_name, mime, size, created_at) VALUES (2, 'vehicle_photo', 'a.png', 'image/png', 10, 1);
      INSERT INTO tokens (hash, user_id, kind, family, expires_at) VALUES ('h1', 1, 'access', 'f', 4102444800000);
      INSERT INTO ads (format, title, promotional_text, call_to_action, image_name, website_url) VALUES ('16:9', 'T', 'P', 'C', 'i.png', 'https://a');
      INSERT INTO trips (id, passenger_id, driver_id, status, class, departure, destination, dep_lat, dep_lng, dst_lat, dst_lng, price,
        estimated_duration, trip_distance_km, created_at, offered_at, accepted_at)
      VALUES (1, 1, NULL, 'completed', 'eco', 'A', 'B', 48.85, 2.29, 48.88, 2.35, '26€', '25 min', 6.9, 1700000000000, 1700000000000, NULL),
             (2, 1, 2, 'assigned', 'eco', 'A', 'B', 48.85, 2.29, 48.88, 2.35, '26€', '25 min', 6.9, 1700000100000, 1700000100000, 1700000200000);
    `);
    old.close();
    return file;
  }

  it('keeps every row, and takes the trip under way as the one of its passenger and driver', async () => {
    const file = oldFile();
    const store = await openStore({ databaseUrl: '', databasePath: file });
    try {
      const repo = createRepo(store);
      expect(await repo.userByEmail('p@exemple.fr')).toMatchObject({ id: 1, rating_sum: 9, rating_count: 2, created_at: 1700000000000 });
      expect(await repo.driverById(2)).toMatchObject({ vehicle_plate: 'AB-123-CD', online: 1, latitude: 48.8583736 });
      // The old row was written without a review_status, so it must read as null after the upgrade
      // and not as some decision.
      expect(await repo.documentByName('a.png')).toMatchObject({ kind: 'vehicle_photo', review_status: null });
      expect(await repo.countAds()).toBe(1);
      // Trip 1 belongs to the same passenger but is completed, so the list holds trip 2 alone.
      expect((await repo.activeOfPassenger(1)).map((trip) => trip.id)).toEqual([2]);
      expect(await repo.activeOfDriver(2)).toMatchObject({ id: 2, status: 'assigned', accepted_at: 1700000200000 });
      // The store now refuses a second trip under way for either of them.
      expect(await repo.claimTrip(1, 2, 1)).toBeUndefined();
      // Claiming trip 1 gave undefined, since a completed trip isn't open to claim. This new trip
      // is open and belongs to another passenger, so the "busy" answer below can only come from
      // driver 2 still having trip 2.
      const another = await repo.insertTrip({
        passengerId: 2, klass: 'eco', departure: 'A', destination: 'B', depLat: 1, depLng: 1, dstLat: 2, dstLng: 2,
        price: '5€', estimatedDuration: '', tripDistanceKm: 1, createdAt: 1,
      });
      expect(await repo.claimTrip(another, 2, 2)).toBe('busy');
    } finally {
      await store.close();
    }
    const reopened = new Database(file, { readonly: true });
    // The version counts the migrations applied, so it equals the length of the list once all have
    // run. The file is reopened read-only to check what was really written to disk.
    expect(reopened.pragma('user_version', { simple: true })).toBe(migrations.length);
    reopened.close();
  });

  it('closes the older of two trips under way that no earlier version could have written, and keeps the newer', async () => {
    const file = oldFile();
    const old = new Database(file);
    // The schema at version 4 still accepts a second open trip for passenger 1, so this file holds
    // two. The new one is only searching, but its created_at of 1700000300000 is later than trip
    // 2's 1700000100000.
    old.exec(`INSERT INTO trips (id, passenger_id, status, class, departure, destination, dep_lat, dep_lng, dst_lat, dst_lng, price,
      estimated_duration, trip_distance_km, created_at, offered_at)
      VALUES (3, 1, 'searching', 'eco', 'A', 'B', 48.85, 2.29, 48.88, 2.35, '26€', '25 min', 6.9, 1700000300000, 1700000300000)`);
    old.close();
    const store = await openStore({ databaseUrl: '', databasePath: file });
    try {
      const repo = createRepo(store);
      // The newer trip is kept although the older one already had a driver: the date decides, not
      // how far the ride has got. The older row stays, cancelled with a reason.
      expect((await repo.activeOfPassenger(1)).map((trip) => trip.id)).toEqual([3]);
      expect(await repo.tripById(2)).toMatchObject({ status: 'cancelled', cancel_reason: 'Remplacée' });
    } finally {
      await store.close();
    }
  });
});

(POSTGRES_URL ? describe : describe.skip)('instances starting together on one PostgreSQL database', () => {
  it('migrate one after the other and write the sample catalogue once', async () => {
    const target = await freshStore();
    try {
      // The three stores open at the same time on one empty database. Each passes a seeding
      // callback, which builds its repository on the transaction it is given, so the catalogue is
      // written through that same transaction.
      const stores = await Promise.all(
        [0, 1, 2].map(() => openStore({ databaseUrl: target.databaseUrl, databasePath: '' }, (trx) => seedCatalogue(createRepo({ db: trx })))),
      );
      // The sample catalogue holds one ad. Instances that seeded without waiting for each other
      // could leave two or three.
      expect(await createRepo(stores[0]).countAds()).toBe(1);
      await Promise.all(stores.map((store) => store.close()));
    } finally {
      await target.drop();
    }
  });
});
