import { loadConfig } from '../../server/src/config';
import { openDatabase, type Db } from '../../server/src/db';
import { createRepo, type Repo } from '../../server/src/repo';
import { TokenService } from '../../server/src/auth/tokens';
import { hashPassword } from '../../server/src/auth/passwords';

export interface Seeder {
  db: Db;
  repo: Repo;
  tokens: TokenService;
  passwordHash: string;
  close: () => void;
}

/** Opens the benchmark's database directly; tokens live a day so no run meets an expiry. */
export async function openSeeder(databasePath: string): Promise<Seeder> {
  const config = loadConfig({ DATABASE_PATH: databasePath });
  const db = openDatabase(config.databasePath);
  const repo = createRepo(db);
  const tokens = new TokenService(db, { ...config, accessTokenTtlSeconds: 24 * 3600 });
  return { db, repo, tokens, passwordHash: await hashPassword('bench-password'), close: () => db.close() };
}

/** An approved driver, online; answers its user id. */
export function addDriver(seeder: Seeder, i: number, now: number): number {
  const { repo, passwordHash } = seeder;
  const id = repo.insertUser({
    role: 'driver', email: `driver${i}@bench.local`, phone: `+33700${i}`, phoneKey: `+33700${i}`, passwordHash,
    firstName: 'Bench', lastName: `Driver${i}`, age: 30, gender: 'homme', createdAt: now,
  });
  repo.insertDriver(id, {
    driverType: 'classic', vehicleBrand: 'Peugeot', vehicleModel: '208', vehicleColor: 'Gris', vehiclePlate: `BE-${i}`,
    vehicleYear: 2020, licenseNumber: `L${i}`, idCardNumber: `C${i}`, validationStatus: 'approved', verifiedAt: now,
  });
  repo.setOnline(id, true);
  return id;
}

export function addPassenger(seeder: Seeder, i: number, now: number): number {
  return seeder.repo.insertUser({
    role: 'passenger', email: `p${i}@bench.local`, phone: `+33800${i}`, phoneKey: `+33800${i}`, passwordHash: seeder.passwordHash,
    firstName: 'Bench', lastName: `Passenger${i}`, age: 30, gender: 'female', createdAt: now,
  });
}

/** A searching request from Tour Eiffel to Gare du Nord, booked at the given time. */
export function addSearchingTrip(seeder: Seeder, passengerId: number, at: number): number {
  return seeder.repo.insertTrip({
    passengerId, klass: 'eco', departure: 'Tour Eiffel, Paris', destination: 'Gare du Nord, Paris',
    depLat: 48.8583736, depLng: 2.2922926, dstLat: 48.8809481, dstLng: 2.3553137, price: '26€',
    estimatedDuration: '25 min', tripDistanceKm: 6.9, createdAt: at,
  });
}
