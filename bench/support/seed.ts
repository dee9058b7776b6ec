/*
 * Fills a benchmark database with drivers, passengers and searching trips through the backend's
 * own repository code instead of its HTTP paths. `openSeeder` builds the handles that the add
 * functions share: store, repository, token service and one password hash. Each add function
 * writes through the seeder's repository unless it is given another, so work inside `batch` must
 * pass on the repository it receives to be part of that transaction. Passengers come before trips,
 * since a trip takes its passenger's id, and `close` comes last.
 */
import { loadConfig } from '../../server/src/config';
import { openStore, type Db, type Store } from '../../server/src/db';
import { createRepo, type Queries, type Repo } from '../../server/src/repo';
import { TokenService } from '../../server/src/auth/tokens';
import { hashPassword } from '../../server/src/auth/passwords';

export interface Seeder {
  store: Store;
  repo: Repo;
  tokens: TokenService;
  /**
   * Computed once and stored for every seeded account, so a large seeding pays for a single hash;
   * the accounts therefore share one password.
   */
  passwordHash: string;
  /** Runs the seeding in one transaction: its repository, and the transaction for the tokens. */
  batch: <T>(work: (repo: Queries, db: Db) => Promise<T>) => Promise<T>;
  close: () => Promise<void>;
}

/** Opens the benchmark's database directly; tokens live a day so no run meets an expiry. */
export async function openSeeder(databasePath: string): Promise<Seeder> {
  const config = loadConfig({ DATABASE_PATH: databasePath });
  const store = await openStore(config);
  const repo = createRepo(store);
  // Only the token service gets the longer lifetime, 86,400 seconds; the store was opened with the
  // configuration as loaded.
  const tokens = new TokenService(store.db, { ...config, accessTokenTtlSeconds: 24 * 3600 });
  return {
    store,
    repo,
    tokens,
    passwordHash: await hashPassword('bench-password'),
    // The promise of `work` is handed back to `execute`, so the transaction spans everything that
    // it awaits. Both arguments stand on the same `trx`: tokens written through another handle
    // would fall outside it.
    batch: (work) => store.db.transaction().execute((trx) => work(createRepo({ db: trx }), trx)),
    close: () => store.close(),
  };
}

/** An approved driver, online; answers its user id. */
export async function addDriver(seeder: Seeder, i: number, now: number, repo: Queries = seeder.repo): Promise<number> {
  const { passwordHash } = seeder;
  const id = await repo.insertUser({
    role: 'driver', email: `driver${i}@bench.local`, phone: `+33700${i}`, phoneKey: `+33700${i}`, passwordHash,
    firstName: 'Bench', lastName: `Driver${i}`, age: 30, gender: 'homme', createdAt: now,
  });
  // Stops here on a repeated index, before a driver row is written without a user id.
  if (id === undefined) throw new Error(`driver ${i} exists already`);
  // Uses the id of the user just inserted, so this has to come second.
  await repo.insertDriver(id, {
    driverType: 'classic', vehicleBrand: 'Peugeot', vehicleModel: '208', vehicleColor: 'Gris', vehiclePlate: `BE-${i}`,
    vehicleYear: 2020, licenseNumber: `L${i}`, idCardNumber: `C${i}`, validationStatus: 'approved', verifiedAt: now,
  });
  await repo.setOnline(id, true);
  return id;
}

/**
 * Answers the new user's id, which `addSearchingTrip` needs. Like `addDriver`, it throws when the
 * index was used before, so indexes must not repeat within one database.
 */
export async function addPassenger(seeder: Seeder, i: number, now: number, repo: Queries = seeder.repo): Promise<number> {
  const id = await repo.insertUser({
    role: 'passenger', email: `p${i}@bench.local`, phone: `+33800${i}`, phoneKey: `+33800${i}`, passwordHash: seeder.passwordHash,
    firstName: 'Bench', lastName: `Passenger${i}`, age: 30, gender: 'female', createdAt: now,
  });
  if (id === undefined) throw new Error(`passenger ${i} exists already`);
  return id;
}

/** A searching request from Tour Eiffel to Gare du Nord, booked at the given time. */
export function addSearchingTrip(seeder: Seeder, passengerId: number, at: number, repo: Queries = seeder.repo): Promise<number> {
  // Route, class and price are the same for each trip; just the passenger and the booking time
  // vary.
  return repo.insertTrip({
    passengerId, klass: 'eco', departure: 'Tour Eiffel, Paris', destination: 'Gare du Nord, Paris',
    depLat: 48.8583736, depLng: 2.2922926, dstLat: 48.8809481, dstLng: 2.3553137, price: '26€',
    estimatedDuration: '25 min', tripDistanceKm: 6.9, createdAt: at,
  });
}
