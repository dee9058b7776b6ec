import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { migratePhoneNumbers } from './phoneMigration';

export type Db = Database.Database;

/** Each entry runs once, in order; the applied count lives in user_version. A step SQL cannot say is a function. */
export const migrations: readonly (string | ((db: Db) => void))[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    role TEXT NOT NULL CHECK (role IN ('passenger', 'driver')),
    email TEXT NOT NULL UNIQUE,
    phone TEXT NOT NULL,
    phone_key TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    first_name TEXT NOT NULL,
    last_name TEXT NOT NULL,
    age INTEGER,
    gender TEXT,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE drivers (
    user_id INTEGER PRIMARY KEY REFERENCES users(id),
    driver_type TEXT NOT NULL,
    vehicle_brand TEXT NOT NULL,
    vehicle_model TEXT NOT NULL,
    vehicle_color TEXT NOT NULL,
    vehicle_plate TEXT NOT NULL,
    vehicle_year INTEGER,
    license_number TEXT NOT NULL,
    id_card_number TEXT NOT NULL,
    validation_status TEXT NOT NULL,
    verified_at INTEGER,
    online INTEGER NOT NULL DEFAULT 0,
    latitude REAL,
    longitude REAL,
    accuracy REAL,
    located_at INTEGER
  );
  CREATE TABLE documents (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id),
    kind TEXT NOT NULL,
    stored_name TEXT NOT NULL UNIQUE,
    mime TEXT NOT NULL,
    size INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    UNIQUE (user_id, kind)
  );
  CREATE TABLE tokens (
    hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    kind TEXT NOT NULL CHECK (kind IN ('access', 'refresh')),
    family TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    used_at INTEGER,
    revoked INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX tokens_family ON tokens(family);
  CREATE TABLE trips (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    passenger_id INTEGER NOT NULL REFERENCES users(id),
    driver_id INTEGER REFERENCES users(id),
    status TEXT NOT NULL,
    class TEXT NOT NULL,
    departure TEXT NOT NULL,
    destination TEXT NOT NULL,
    dep_lat REAL NOT NULL,
    dep_lng REAL NOT NULL,
    dst_lat REAL NOT NULL,
    dst_lng REAL NOT NULL,
    price TEXT NOT NULL,
    estimated_duration TEXT NOT NULL,
    trip_distance_km REAL NOT NULL,
    final_price TEXT,
    status_message TEXT,
    created_at INTEGER NOT NULL,
    accepted_at INTEGER,
    started_at INTEGER,
    completed_at INTEGER,
    cancelled_at INTEGER,
    cancel_reason TEXT,
    rating_by_passenger INTEGER,
    comment_by_passenger TEXT,
    rating_by_driver INTEGER,
    comment_by_driver TEXT
  );
  CREATE INDEX trips_status_created ON trips(status, created_at);
  CREATE INDEX trips_passenger ON trips(passenger_id, status);
  CREATE INDEX trips_driver ON trips(driver_id, status);
  CREATE TABLE ads (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    format TEXT NOT NULL,
    title TEXT NOT NULL,
    promotional_text TEXT NOT NULL,
    call_to_action TEXT NOT NULL,
    image_name TEXT NOT NULL,
    website_url TEXT NOT NULL,
    active INTEGER NOT NULL DEFAULT 1,
    impressions INTEGER NOT NULL DEFAULT 0,
    clicks INTEGER NOT NULL DEFAULT 0
  );
  `,
  // Each account keeps the sum and count of the ratings it received, so a rating is one row read.
  `
  ALTER TABLE users ADD COLUMN rating_sum INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE users ADD COLUMN rating_count INTEGER NOT NULL DEFAULT 0;
  UPDATE users SET
    rating_sum = (SELECT COALESCE(SUM(rating_by_driver), 0) FROM trips WHERE passenger_id = users.id),
    rating_count = (SELECT COUNT(rating_by_driver) FROM trips WHERE passenger_id = users.id)
  WHERE role = 'passenger';
  UPDATE users SET
    rating_sum = (SELECT COALESCE(SUM(rating_by_passenger), 0) FROM trips WHERE driver_id = users.id),
    rating_count = (SELECT COUNT(rating_by_passenger) FROM trips WHERE driver_id = users.id)
  WHERE role = 'driver';
  CREATE INDEX trips_driver_completed ON trips(driver_id, completed_at) WHERE status = 'completed';
  `,
  // A document sent again from the account waits for the operator's check; those of the sign-up have none.
  `
  ALTER TABLE documents ADD COLUMN review_status TEXT CHECK (review_status IN ('pending'));
  `,
  // When a request was last offered to the drivers: at booking, and again when a driver releases it.
  `
  ALTER TABLE trips ADD COLUMN offered_at INTEGER;
  UPDATE trips SET offered_at = created_at;
  CREATE INDEX trips_status_offered ON trips(status, offered_at);
  CREATE INDEX trips_status_accepted ON trips(status, accepted_at);
  `,
  // Numbers were stored as typed after the dial code ("+330655443322"): now in E.164.
  (db) => {
    const { leftAside } = migratePhoneNumbers(db);
    if (leftAside.length > 0) {
      console.warn(
        `Numéros de téléphone : ${leftAside.length} compte(s) partagent le numéro d’un compte plus ancien et ne se connectent plus que par email (ids ${leftAside.join(', ')}).`,
      );
    }
  },
  // Grows by one at each status change, so a client can tell an answer older than an event it has.
  `
  ALTER TABLE trips ADD COLUMN status_seq INTEGER NOT NULL DEFAULT 1;
  `,
  // A passenger's tip on a completed ride, in cents, kept apart from the fare.
  `
  ALTER TABLE trips ADD COLUMN tip_cents INTEGER;
  ALTER TABLE trips ADD COLUMN tipped_at INTEGER;
  `,
];

/** The store cannot be used as it is: the server refuses to start rather than answer 500s. */
export class DamagedDatabaseError extends Error {
  constructor(file: string, detail: string) {
    super(
      `La base de données « ${file} » est endommagée (${detail}) : le serveur ne démarre pas. ` +
        'Restaurez une sauvegarde, ou déplacez ce fichier pour repartir d’une base vide.',
    );
    this.name = 'DamagedDatabaseError';
  }
}

const DAMAGE_CODES = new Set(['SQLITE_NOTADB', 'SQLITE_CORRUPT', 'SQLITE_CORRUPT_INDEX', 'SQLITE_CORRUPT_SEQUENCE']);

/** The first problems SQLite's own check finds in every page and index, none when the file is sound. */
function integrityProblems(db: Db): string[] {
  const rows = db.pragma('integrity_check(3)') as { integrity_check: string }[];
  return rows.map((row) => row.integrity_check).filter((line) => line !== 'ok');
}

export function openDatabase(file: string): Db {
  if (file !== ':memory:') mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    const problems = integrityProblems(db);
    if (problems.length > 0) throw new DamagedDatabaseError(file, problems.join(' ; ').replace(/\s+/g, ' ').slice(0, 200));
    migrate(db);
  } catch (error) {
    db.close();
    const code = (error as { code?: unknown }).code;
    if (typeof code === 'string' && DAMAGE_CODES.has(code)) {
      throw new DamagedDatabaseError(file, error instanceof Error ? error.message : code);
    }
    throw error;
  }
  return db;
}

function migrate(db: Db): void {
  const applied = db.pragma('user_version', { simple: true }) as number;
  for (let i = applied; i < migrations.length; i += 1) {
    db.transaction(() => {
      const step = migrations[i];
      if (typeof step === 'string') db.exec(step);
      else step(db);
      db.pragma(`user_version = ${i + 1}`);
    })();
  }
}
