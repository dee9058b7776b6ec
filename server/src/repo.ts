import type Database from 'better-sqlite3';
import type { Db } from './db';
import { ACTIVE_TRIP_STATUSES, ASSIGNED_TRIP_STATUSES, type TripStatus } from '../../contract/trip';
import type { Role } from './auth/tokens';

export type { TripStatus };
export const ACTIVE_STATUSES: readonly TripStatus[] = ACTIVE_TRIP_STATUSES;

/** A fixed vocabulary written into a statement (never outside input): 'a', 'b'. */
const sqlList = (values: readonly string[]) => values.map((value) => `'${value}'`).join(', ');

export interface UserRow {
  id: number;
  role: Role;
  email: string;
  phone: string;
  phone_key: string;
  password_hash: string;
  first_name: string;
  last_name: string;
  age: number | null;
  gender: string | null;
  created_at: number;
  /** Sum and count of the ratings this account received. */
  rating_sum: number;
  rating_count: number;
}

export interface DriverRow {
  user_id: number;
  driver_type: string;
  vehicle_brand: string;
  vehicle_model: string;
  vehicle_color: string;
  vehicle_plate: string;
  vehicle_year: number | null;
  license_number: string;
  id_card_number: string;
  validation_status: string;
  verified_at: number | null;
  online: number;
  latitude: number | null;
  longitude: number | null;
  accuracy: number | null;
  located_at: number | null;
}

export interface TripRow {
  id: number;
  passenger_id: number;
  driver_id: number | null;
  status: TripStatus;
  /** Grows by one at each status change. */
  status_seq: number;
  class: string;
  departure: string;
  destination: string;
  dep_lat: number;
  dep_lng: number;
  dst_lat: number;
  dst_lng: number;
  price: string;
  estimated_duration: string;
  trip_distance_km: number;
  final_price: string | null;
  status_message: string | null;
  created_at: number;
  /** When the request was last offered to the drivers: the booking, or the last release. */
  offered_at: number;
  accepted_at: number | null;
  started_at: number | null;
  completed_at: number | null;
  cancelled_at: number | null;
  cancel_reason: string | null;
  rating_by_passenger: number | null;
  comment_by_passenger: string | null;
  rating_by_driver: number | null;
  comment_by_driver: string | null;
  /** The passenger's tip, in cents; null until one is given. */
  tip_cents: number | null;
  tipped_at: number | null;
}

export interface DocumentRow {
  kind: string;
  stored_name: string;
  mime: string;
  /** 'pending' for a document sent again after the sign-up, until it is checked. */
  review_status: 'pending' | null;
}

export interface NewUser {
  role: Role;
  email: string;
  phone: string;
  phoneKey: string;
  passwordHash: string;
  firstName: string;
  lastName: string;
  age: number | null;
  gender: string | null;
  createdAt: number;
}

export interface NewDriver {
  driverType: string;
  vehicleBrand: string;
  vehicleModel: string;
  vehicleColor: string;
  vehiclePlate: string;
  vehicleYear: number | null;
  licenseNumber: string;
  idCardNumber: string;
  validationStatus: string;
  verifiedAt: number | null;
}

export interface NewTrip {
  passengerId: number;
  klass: string;
  departure: string;
  destination: string;
  depLat: number;
  depLng: number;
  dstLat: number;
  dstLng: number;
  price: string;
  estimatedDuration: string;
  tripDistanceKm: number;
  createdAt: number;
}

/** What the earnings read of a completed ride. */
export interface EarningRow {
  completed_at: number;
  accepted_at: number | null;
  price: string;
  final_price: string | null;
  tip_cents: number | null;
}

/** No account's rating yet: a newcomer shows the full five stars. */
export const DEFAULT_RATING = 5;

/** The average of the ratings received, to two decimals. */
export function ratingOf(user: Pick<UserRow, 'rating_sum' | 'rating_count'>): number {
  return user.rating_count > 0 ? Math.round((user.rating_sum / user.rating_count) * 100) / 100 : DEFAULT_RATING;
}

/** All SQL lives here, as prepared statements: outside values never become SQL text. */
export function createRepo(db: Db) {
  // A bound LIMIT makes SQLite plan the statement again at every run (25 µs against 4 µs),
  // so each limit gets a statement of its own, the number written in; it is never outside input.
  const limited = (sql: string) => {
    const statements = new Map<number, Database.Statement>();
    return (limit: number): Database.Statement => {
      if (!Number.isSafeInteger(limit) || limit < 1) throw new RangeError(`invalid limit ${limit}`);
      let statement = statements.get(limit);
      if (!statement) {
        statement = db.prepare(`${sql} LIMIT ${limit}`);
        statements.set(limit, statement);
      }
      return statement;
    };
  };
  const pendingTrips = limited(
    "SELECT * FROM trips WHERE status = 'searching' AND offered_at >= ? ORDER BY offered_at DESC, id DESC",
  );
  const historyOfPassenger = limited(
    "SELECT * FROM trips WHERE passenger_id = ? AND status = 'completed' ORDER BY completed_at DESC, id DESC",
  );
  const s = {
    userById: db.prepare('SELECT * FROM users WHERE id = ?'),
    userByEmail: db.prepare('SELECT * FROM users WHERE email = ?'),
    userByPhone: db.prepare('SELECT * FROM users WHERE phone_key = ?'),
    insertUser: db.prepare(
      `INSERT INTO users (role, email, phone, phone_key, password_hash, first_name, last_name, age, gender, created_at)
       VALUES (@role, @email, @phone, @phoneKey, @passwordHash, @firstName, @lastName, @age, @gender, @createdAt)`,
    ),
    updateUser: db.prepare(
      `UPDATE users SET first_name = @first_name, last_name = @last_name, phone = @phone, phone_key = @phone_key,
       age = @age, gender = @gender WHERE id = @id`,
    ),
    insertDriver: db.prepare(
      `INSERT INTO drivers (user_id, driver_type, vehicle_brand, vehicle_model, vehicle_color, vehicle_plate, vehicle_year,
        license_number, id_card_number, validation_status, verified_at)
       VALUES (@userId, @driverType, @vehicleBrand, @vehicleModel, @vehicleColor, @vehiclePlate, @vehicleYear,
        @licenseNumber, @idCardNumber, @validationStatus, @verifiedAt)`,
    ),
    driverById: db.prepare('SELECT * FROM drivers WHERE user_id = ?'),
    isApproved: db.prepare("SELECT validation_status = 'approved' FROM drivers WHERE user_id = ?").pluck(),
    setOnline: db.prepare('UPDATE drivers SET online = ? WHERE user_id = ?'),
    setLocation: db.prepare(
      'UPDATE drivers SET latitude = ?, longitude = ?, accuracy = ?, located_at = ? WHERE user_id = ?',
    ),
    updateVehicle: db.prepare(
      `UPDATE drivers SET vehicle_plate = @vehicle_plate, vehicle_model = @vehicle_model, vehicle_color = @vehicle_color,
       vehicle_year = @vehicle_year WHERE user_id = @user_id`,
    ),
    insertDocument: db.prepare(
      'INSERT INTO documents (user_id, kind, stored_name, mime, size, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    documentsOf: db.prepare('SELECT kind, stored_name, mime, review_status FROM documents WHERE user_id = ?'),
    documentByName: db.prepare('SELECT kind, stored_name, mime, review_status FROM documents WHERE stored_name = ?'),
    documentOfKind: db.prepare('SELECT stored_name FROM documents WHERE user_id = ? AND kind = ?'),
    replaceDocument: db.prepare(
      `INSERT INTO documents (user_id, kind, stored_name, mime, size, created_at, review_status)
       VALUES (?, ?, ?, ?, ?, ?, 'pending')
       ON CONFLICT (user_id, kind) DO UPDATE SET stored_name = excluded.stored_name, mime = excluded.mime,
         size = excluded.size, created_at = excluded.created_at, review_status = 'pending'`,
    ),
    insertTrip: db.prepare(
      `INSERT INTO trips (passenger_id, status, class, departure, destination, dep_lat, dep_lng, dst_lat, dst_lng, price,
        estimated_duration, trip_distance_km, created_at, offered_at)
       VALUES (@passengerId, 'searching', @klass, @departure, @destination, @depLat, @depLng, @dstLat, @dstLng, @price,
        @estimatedDuration, @tripDistanceKm, @createdAt, @createdAt)`,
    ),
    tripById: db.prepare('SELECT * FROM trips WHERE id = ?'),
    activeOfPassenger: db.prepare(
      `SELECT * FROM trips WHERE passenger_id = ? AND status IN (${sqlList(ACTIVE_TRIP_STATUSES)})
       ORDER BY id DESC`,
    ),
    activeOfDriver: db.prepare(
      `SELECT * FROM trips WHERE driver_id = ? AND status IN (${sqlList(ASSIGNED_TRIP_STATUSES)})
       ORDER BY id DESC LIMIT 1`,
    ),
    completedOfDriverSince: db.prepare(
      "SELECT * FROM trips WHERE driver_id = ? AND status = 'completed' AND completed_at >= ? ORDER BY completed_at DESC",
    ),
    countPassengerTrips: db.prepare("SELECT COUNT(*) AS n FROM trips WHERE passenger_id = ? AND status = 'completed'"),
    countDriverTrips: db.prepare("SELECT COUNT(*) AS n FROM trips WHERE driver_id = ? AND status = 'completed'"),
    countDriverAccepted: db.prepare('SELECT COUNT(*) AS n FROM trips WHERE driver_id = ?'),
    earningsOfDriverSince: db.prepare(
      `SELECT completed_at, accepted_at, price, final_price, tip_cents FROM trips
       WHERE driver_id = ? AND status = 'completed' AND completed_at >= ?`,
    ),
    ratingOfUser: db.prepare('SELECT rating_sum, rating_count FROM users WHERE id = ?'),
    addRating: db.prepare(
      'UPDATE users SET rating_sum = rating_sum + ?, rating_count = rating_count + 1 WHERE id = ?',
    ),
    claimTrip: db.prepare(
      "UPDATE trips SET status = 'assigned', status_seq = status_seq + 1, driver_id = ?, accepted_at = ? WHERE id = ? AND status = 'searching'",
    ),
    setStatus: db.prepare('UPDATE trips SET status = ?, status_seq = status_seq + 1, status_message = ? WHERE id = ? AND status = ?'),
    releaseTrip: db.prepare(
      `UPDATE trips SET status = 'searching', status_seq = status_seq + 1, driver_id = NULL, accepted_at = NULL, offered_at = ?
       WHERE id = ? AND driver_id = ? AND status IN ('assigned', 'pickup_arrived') AND started_at IS NULL`,
    ),
    acceptedBefore: db.prepare(
      `SELECT * FROM trips WHERE status IN ('assigned', 'pickup_arrived') AND started_at IS NULL AND accepted_at < ?
       ORDER BY accepted_at`,
    ),
    startTrip: db.prepare(
      "UPDATE trips SET status = 'en_route', status_seq = status_seq + 1, started_at = ? WHERE id = ? AND status IN ('assigned', 'pickup_arrived')",
    ),
    completeTrip: db.prepare(
      "UPDATE trips SET status = 'completed', status_seq = status_seq + 1, completed_at = ?, final_price = ? WHERE id = ? AND status = 'en_route'",
    ),
    cancelTrip: db.prepare(
      `UPDATE trips SET status = 'cancelled', status_seq = status_seq + 1, cancelled_at = ?, cancel_reason = ?, status_message = ?
       WHERE id = ? AND status = ?`,
    ),
    rateByPassenger: db.prepare(
      `UPDATE trips SET rating_by_passenger = ?, comment_by_passenger = ?
       WHERE id = ? AND status = 'completed' AND rating_by_passenger IS NULL`,
    ),
    rateByDriver: db.prepare(
      `UPDATE trips SET rating_by_driver = ?, comment_by_driver = ?
       WHERE id = ? AND status = 'completed' AND rating_by_driver IS NULL`,
    ),
    addTip: db.prepare(
      `UPDATE trips SET tip_cents = ?, tipped_at = ?
       WHERE id = ? AND passenger_id = ? AND status = 'completed' AND tip_cents IS NULL`,
    ),
    activeAds: db.prepare('SELECT * FROM ads WHERE active = 1 AND format = ? ORDER BY id'),
    adById: db.prepare('SELECT id FROM ads WHERE id = ? AND active = 1'),
    countImpression: db.prepare('UPDATE ads SET impressions = impressions + 1 WHERE id = ?'),
    countClick: db.prepare('UPDATE ads SET clicks = clicks + 1 WHERE id = ?'),
    insertAd: db.prepare(
      `INSERT INTO ads (format, title, promotional_text, call_to_action, image_name, website_url)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ),
    countAds: db.prepare('SELECT COUNT(*) AS n FROM ads'),
  };

  const rating = (id: number): number => {
    const row = s.ratingOfUser.get(id) as Pick<UserRow, 'rating_sum' | 'rating_count'> | undefined;
    return row ? ratingOf(row) : DEFAULT_RATING;
  };
  /** A trip's rating and the rated account's totals change together, or neither does. */
  const rate = db.transaction(
    (statement: Database.Statement, tripId: number, value: number, comment: string, rated: 'passenger_id' | 'driver_id') => {
      if (statement.run(value, comment, tripId).changes !== 1) return false;
      const trip = s.tripById.get(tripId) as TripRow;
      const ratedId = trip[rated];
      if (ratedId !== null) s.addRating.run(value, ratedId);
      return true;
    },
  );
  const count = (row: unknown): number => (row as { n: number }).n;

  // Counts the writes to trips and accounts, so a reader keeping a list built from them (the
  // pending requests every online driver polls) knows when it is stale. Every method below
  // that changes a trip or an account goes through `wrote`.
  let writes = 0;
  const wrote =
    <A extends unknown[], R>(write: (...args: A) => R) =>
    (...args: A): R => {
      writes += 1;
      return write(...args);
    };

  return {
    /** Grows with each write to trips or accounts. */
    writes: () => writes,
    // Immediate: the write lock is taken at the start, so a second process on the file waits
    // (busy_timeout) instead of failing when a read inside the transaction turns into a write.
    transaction: <T>(fn: () => T): T => db.transaction(fn).immediate(),
    userById: (id: number) => s.userById.get(id) as UserRow | undefined,
    userByEmail: (email: string) => s.userByEmail.get(email) as UserRow | undefined,
    userByPhone: (key: string) => s.userByPhone.get(key) as UserRow | undefined,
    insertUser: wrote((user: NewUser) => Number(s.insertUser.run(user).lastInsertRowid)),
    updateUser: wrote((u: Pick<UserRow, 'id' | 'first_name' | 'last_name' | 'phone' | 'phone_key' | 'age' | 'gender'>) =>
      s.updateUser.run(u)),
    insertDriver: (userId: number, driver: NewDriver) => s.insertDriver.run({ userId, ...driver }),
    driverById: (id: number) => s.driverById.get(id) as DriverRow | undefined,
    /** Whether the driver may work, without reading the whole driver row. */
    isApprovedDriver: (id: number) => s.isApproved.get(id) === 1,
    setOnline: (id: number, online: boolean) => s.setOnline.run(online ? 1 : 0, id),
    setLocation: (id: number, lat: number, lng: number, accuracy: number | null, at: number) =>
      s.setLocation.run(lat, lng, accuracy, at, id),
    updateVehicle: (v: Pick<DriverRow, 'user_id' | 'vehicle_plate' | 'vehicle_model' | 'vehicle_color' | 'vehicle_year'>) =>
      s.updateVehicle.run(v),
    insertDocument: (userId: number, kind: string, storedName: string, mime: string, size: number, at: number) =>
      s.insertDocument.run(userId, kind, storedName, mime, size, at),
    documentsOf: (id: number) => s.documentsOf.all(id) as DocumentRow[],
    /** Puts a newly sent document in place of the one held, waiting for review; answers the stored name it replaced. */
    replaceDocument: (userId: number, kind: string, storedName: string, mime: string, size: number, at: number) =>
      db.transaction((): string | undefined => {
        const previous = s.documentOfKind.get(userId, kind) as { stored_name: string } | undefined;
        s.replaceDocument.run(userId, kind, storedName, mime, size, at);
        return previous?.stored_name;
      }).immediate(),
    documentByName: (name: string) => s.documentByName.get(name) as DocumentRow | undefined,
    insertTrip: wrote((trip: NewTrip) => Number(s.insertTrip.run(trip).lastInsertRowid)),
    tripById: (id: number) => s.tripById.get(id) as TripRow | undefined,
    pendingTrips: (since: number, limit: number) => pendingTrips(limit).all(since) as TripRow[],
    activeOfPassenger: (id: number) => s.activeOfPassenger.all(id) as TripRow[],
    activeOfDriver: (id: number) => s.activeOfDriver.get(id) as TripRow | undefined,
    historyOfPassenger: (id: number, limit: number) => historyOfPassenger(limit).all(id) as TripRow[],
    completedOfDriverSince: (id: number, since: number) => s.completedOfDriverSince.all(id, since) as TripRow[],
    earningsOfDriverSince: (id: number, since: number) => s.earningsOfDriverSince.all(id, since) as EarningRow[],
    countPassengerTrips: (id: number) => count(s.countPassengerTrips.get(id)),
    countDriverTrips: (id: number) => count(s.countDriverTrips.get(id)),
    countDriverAccepted: (id: number) => count(s.countDriverAccepted.get(id)),
    driverRating: rating,
    passengerRating: rating,
    /** True for exactly one caller: the row changes only while it is still "searching". */
    claimTrip: wrote((tripId: number, driverId: number, at: number) => s.claimTrip.run(driverId, at, tripId).changes === 1),
    /** The driver gives back a trip accepted and not started: it is offered to the drivers again from `at`. */
    releaseTrip: wrote((tripId: number, driverId: number, at: number) => s.releaseTrip.run(at, tripId, driverId).changes === 1),
    /** Trips accepted before `at` and still not started. */
    acceptedBefore: (at: number) => s.acceptedBefore.all(at) as TripRow[],
    startTrip: wrote((tripId: number, at: number) => s.startTrip.run(at, tripId).changes === 1),
    completeTrip: wrote((tripId: number, at: number, finalPrice: string) => s.completeTrip.run(at, finalPrice, tripId).changes === 1),
    cancelTrip: wrote((tripId: number, from: TripStatus, at: number, reason: string, message: string) =>
      s.cancelTrip.run(at, reason, message, tripId, from).changes === 1),
    /** The passenger rates the driver. */
    rateByPassenger: wrote((tripId: number, value: number, comment: string): boolean =>
      rate(s.rateByPassenger, tripId, value, comment, 'driver_id')),
    /** The driver rates the passenger. */
    rateByDriver: wrote((tripId: number, value: number, comment: string): boolean =>
      rate(s.rateByDriver, tripId, value, comment, 'passenger_id')),
    /** True once: only the passenger's completed ride, and only while it has no tip. */
    addTip: wrote((tripId: number, passengerId: number, cents: number, at: number): boolean =>
      s.addTip.run(cents, at, tripId, passengerId).changes === 1),
    activeAds: (format: string) =>
      s.activeAds.all(format) as {
        id: number;
        title: string;
        promotional_text: string;
        call_to_action: string;
        image_name: string;
        website_url: string;
        format: string;
      }[],
    adExists: (id: number) => s.adById.get(id) !== undefined,
    countImpression: (id: number) => s.countImpression.run(id),
    countClick: (id: number) => s.countClick.run(id),
    insertAd: (format: string, title: string, text: string, cta: string, image: string, url: string) =>
      s.insertAd.run(format, title, text, cta, image, url),
    countAds: () => count(s.countAds.get()),
  };
}

export type Repo = ReturnType<typeof createRepo>;
