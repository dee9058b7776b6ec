import { sql, type Kysely } from 'kysely';
import { START_CODE_TRIES, type ReleaseReason } from '../../contract/pickup';
import { ACTIVE_TRIP_STATUSES, ASSIGNED_TRIP_STATUSES, type TripStatus } from '../../contract/trip';
import { isUniqueViolation, type Store } from './db';
import type { Role } from './auth/tokens';
import type { AdRow, DocumentRow, DriverRow, MessageRow, Schema, TripRow, UserRow } from './schema';

export type { TripStatus, UserRow, DriverRow, TripRow, DocumentRow, AdRow, MessageRow };
export const ACTIVE_STATUSES: readonly TripStatus[] = ACTIVE_TRIP_STATUSES;

/**
 * When a trip became a request for the drivers, from which its age as a request counts: its
 * booking, or for a ride for later its dispatch.
 */
export const requestedAt = (trip: Pick<TripRow, 'created_at' | 'dispatched_at'>): number => trip.dispatched_at ?? trip.created_at;
const REQUESTED_AT = sql<number>`coalesce(trips.dispatched_at, trips.created_at)`;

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
  /** A ride for later: kept "scheduled" until its dispatch. */
  scheduledAt?: number;
}

/** What the earnings read of a completed ride. */
export type EarningRow = Pick<TripRow, 'completed_at' | 'accepted_at' | 'price' | 'final_price' | 'tip_cents'> & { completed_at: number };

/** Why a search still running was closed by the passenger's new booking. */
export interface Replacement {
  reason: string;
  message: string;
}

/** No account's rating yet: a newcomer shows the full five stars. */
export const DEFAULT_RATING = 5;

/** The average of the ratings received, to two decimals. */
export function ratingOf(user: Pick<UserRow, 'rating_sum' | 'rating_count'>): number {
  return user.rating_count > 0 ? Math.round((user.rating_sum / user.rating_count) * 100) / 100 : DEFAULT_RATING;
}

/** A limit written into the statement, so that each one is prepared once; never outside input. */
function literalLimit(limit: number) {
  if (!Number.isSafeInteger(limit) || limit < 1) throw new RangeError(`invalid limit ${limit}`);
  return sql.lit(limit);
}

const ACCEPTED_NOT_STARTED: readonly TripStatus[] = ['assigned', 'pickup_arrived'];

/** Leaves a transaction without writing anything of it. */
class RolledBack extends Error {}

/** Runs `work` in a transaction, or inside the one `db` already is. */
async function atomic<T>(db: Kysely<Schema>, work: (db: Kysely<Schema>) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work);
}

/**
 * All SQL lives here, built by Kysely with every outside value bound. Each race the backend
 * must win (one acceptance, one trip under way per passenger and per driver, one rating, one
 * use of a refresh token) is decided by the write itself: a conditional UPDATE or an insert
 * that a unique index refuses, never a read followed by a write.
 */
function queries(db: Kysely<Schema>, wrote: () => void) {
  /** Counts a write once it is done (and, in a transaction, once it is committed: see createRepo). */
  const counted = async <T>(write: Promise<T>): Promise<T> => {
    const result = await write;
    wrote();
    return result;
  };
  const trip = (id: number) => db.selectFrom('trips').selectAll().where('id', '=', id);
  const count = async (query: Promise<{ n: number | string | bigint } | undefined>) => Number((await query)?.n ?? 0);

  const rate = (tripId: number, value: number, comment: string, by: 'passenger' | 'driver') =>
    counted(
      atomic(db, async (trx) => {
        const rated = await (by === 'passenger'
          ? trx
              .updateTable('trips')
              .set({ rating_by_passenger: value, comment_by_passenger: comment })
              .where('id', '=', tripId)
              .where('status', '=', 'completed')
              .where('rating_by_passenger', 'is', null)
              .returning('driver_id as rated')
          : trx
              .updateTable('trips')
              .set({ rating_by_driver: value, comment_by_driver: comment })
              .where('id', '=', tripId)
              .where('status', '=', 'completed')
              .where('rating_by_driver', 'is', null)
              .returning('passenger_id as rated')
        ).executeTakeFirst();
        if (!rated) return false;
        if (rated.rated !== null) {
          await trx
            .updateTable('users')
            .set((eb) => ({ rating_sum: eb('rating_sum', '+', value), rating_count: eb('rating_count', '+', 1) }))
            .where('id', '=', rated.rated)
            .execute();
        }
        return true;
      }),
    );

  /** The completed rides of a passenger or a driver. */
  const completed = (party: 'passenger_id' | 'driver_id', id: number) =>
    count(
      db
        .selectFrom('trips')
        .select((eb) => eb.fn.countAll().as('n'))
        .where(party, '=', id)
        .where('status', '=', 'completed')
        .executeTakeFirst(),
    );

  const rating = async (id: number): Promise<number> => {
    const row = await db.selectFrom('users').select(['rating_sum', 'rating_count']).where('id', '=', id).executeTakeFirst();
    return row ? ratingOf(row) : DEFAULT_RATING;
  };

  const insertTrip = (t: NewTrip, trx: Kysely<Schema> = db) =>
    trx
      .insertInto('trips')
      .values({
        passenger_id: t.passengerId,
        status: t.scheduledAt === undefined ? 'searching' : 'scheduled',
        scheduled_at: t.scheduledAt ?? null,
        class: t.klass,
        departure: t.departure,
        destination: t.destination,
        dep_lat: t.depLat,
        dep_lng: t.depLng,
        dst_lat: t.dstLat,
        dst_lng: t.dstLng,
        price: t.price,
        estimated_duration: t.estimatedDuration,
        trip_distance_km: t.tripDistanceKm,
        created_at: t.createdAt,
        offered_at: t.createdAt,
      });

  return {
    userById: (id: number) => db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst(),
    userByEmail: (email: string) => db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst(),
    userByPhone: (key: string) => db.selectFrom('users').selectAll().where('phone_key', '=', key).executeTakeFirst(),
    /** The new account's id; undefined when its e-mail or phone is taken, by a sign-up at the same moment too. */
    insertUser: async (user: NewUser): Promise<number | undefined> =>
      (
        await counted(
          db
            .insertInto('users')
            .values({
              role: user.role,
              email: user.email,
              phone: user.phone,
              phone_key: user.phoneKey,
              password_hash: user.passwordHash,
              first_name: user.firstName,
              last_name: user.lastName,
              age: user.age,
              gender: user.gender,
              created_at: user.createdAt,
            })
            .onConflict((conflict) => conflict.doNothing())
            .returning('id')
            .executeTakeFirst(),
        )
      )?.id,
    /** The account as updated; undefined when the phone is another account's. */
    updateUser: async (
      u: Pick<UserRow, 'id' | 'first_name' | 'last_name' | 'phone' | 'phone_key' | 'age' | 'gender'>,
    ): Promise<UserRow | undefined> => {
      const { id, ...fields } = u;
      try {
        return await counted(db.updateTable('users').set(fields).where('id', '=', id).returningAll().executeTakeFirst());
      } catch (error) {
        if (isUniqueViolation(error)) return undefined;
        throw error;
      }
    },
    insertDriver: async (userId: number, d: NewDriver): Promise<void> => {
      await db
        .insertInto('drivers')
        .values({
          user_id: userId,
          driver_type: d.driverType,
          vehicle_brand: d.vehicleBrand,
          vehicle_model: d.vehicleModel,
          vehicle_color: d.vehicleColor,
          vehicle_plate: d.vehiclePlate,
          vehicle_year: d.vehicleYear,
          license_number: d.licenseNumber,
          id_card_number: d.idCardNumber,
          validation_status: d.validationStatus,
          verified_at: d.verifiedAt,
        })
        .execute();
    },
    driverById: (id: number) => db.selectFrom('drivers').selectAll().where('user_id', '=', id).executeTakeFirst(),
    /** Whether the driver may work, without reading the whole driver row. */
    isApprovedDriver: async (id: number) =>
      (await db.selectFrom('drivers').select('validation_status').where('user_id', '=', id).executeTakeFirst())
        ?.validation_status === 'approved',
    /** Whether the driver may work and is online now; absent for an account that is no driver. */
    driverStanding: async (id: number): Promise<{ approved: boolean; online: boolean } | undefined> => {
      const row = await db.selectFrom('drivers').select(['validation_status', 'online']).where('user_id', '=', id).executeTakeFirst();
      return row ? { approved: row.validation_status === 'approved', online: row.online === 1 } : undefined;
    },
    setOnline: async (id: number, online: boolean): Promise<void> => {
      await db.updateTable('drivers').set({ online: online ? 1 : 0 }).where('user_id', '=', id).execute();
    },
    setLocation: async (id: number, lat: number, lng: number, accuracy: number | null, at: number): Promise<void> => {
      await db
        .updateTable('drivers')
        .set({ latitude: lat, longitude: lng, accuracy, located_at: at })
        .where('user_id', '=', id)
        .execute();
    },
    /** The driver row as updated. */
    updateVehicle: (v: Pick<DriverRow, 'user_id' | 'vehicle_plate' | 'vehicle_model' | 'vehicle_color' | 'vehicle_year'>) => {
      const { user_id, ...fields } = v;
      return db.updateTable('drivers').set(fields).where('user_id', '=', user_id).returningAll().executeTakeFirst();
    },
    insertDocument: async (userId: number, kind: string, storedName: string, mime: string, size: number, at: number) => {
      await db
        .insertInto('documents')
        .values({ user_id: userId, kind, stored_name: storedName, mime, size, created_at: at })
        .execute();
    },
    documentsOf: (id: number): Promise<DocumentRow[]> =>
      db.selectFrom('documents').select(['kind', 'stored_name', 'mime', 'review_status']).where('user_id', '=', id).execute(),
    /** Puts a newly sent document in place of the one held, waiting for review; answers the stored name it replaced. */
    replaceDocument: (userId: number, kind: string, storedName: string, mime: string, size: number, at: number) =>
      atomic(db, async (trx): Promise<string | undefined> => {
        // Taking the row first holds off another replacement until this one is written, so
        // each replaced file is named to exactly one of them.
        await trx
          .updateTable('documents')
          .set((eb) => ({ size: eb.ref('size') }))
          .where('user_id', '=', userId)
          .where('kind', '=', kind)
          .execute();
        const previous = await trx
          .selectFrom('documents')
          .select('stored_name')
          .where('user_id', '=', userId)
          .where('kind', '=', kind)
          .executeTakeFirst();
        await trx
          .insertInto('documents')
          .values({ user_id: userId, kind, stored_name: storedName, mime, size, created_at: at, review_status: 'pending' })
          .onConflict((conflict) =>
            conflict.columns(['user_id', 'kind']).doUpdateSet((eb) => ({
              stored_name: eb.ref('excluded.stored_name'),
              mime: eb.ref('excluded.mime'),
              size: eb.ref('excluded.size'),
              created_at: eb.ref('excluded.created_at'),
              review_status: 'pending',
            })),
          )
          .execute();
        return previous?.stored_name;
      }),
    documentByName: (name: string): Promise<DocumentRow | undefined> =>
      db
        .selectFrom('documents')
        .select(['kind', 'stored_name', 'mime', 'review_status'])
        .where('stored_name', '=', name)
        .executeTakeFirst(),
    /** A trip written as it is, for seeds and fixtures; bookings go through bookTrip. */
    insertTrip: async (t: NewTrip): Promise<number> =>
      (await counted(insertTrip(t).returning('id').executeTakeFirstOrThrow())).id,
    /**
     * The passenger's new request, in place of a search of theirs still running (closed with
     * `replaced`); undefined while a trip of theirs is under way, a booking at the same moment included.
     */
    bookTrip: async (t: NewTrip, replaced: Replacement): Promise<{ trip: TripRow; replaced: TripRow[] } | undefined> => {
      try {
        return await counted(
          atomic(db, async (trx) => {
            const closed = await trx
              .updateTable('trips')
              .set((eb) => ({
                status: 'cancelled',
                status_seq: eb('status_seq', '+', 1),
                cancelled_at: t.createdAt,
                cancel_reason: replaced.reason,
                status_message: replaced.message,
              }))
              .where('passenger_id', '=', t.passengerId)
              .where('status', '=', 'searching')
              .returningAll()
              .execute();
            const booked = await insertTrip(t, trx)
              .onConflict((conflict) => conflict.doNothing())
              .returningAll()
              .executeTakeFirst();
            // The searches closed above come back: the passenger still has their trip.
            if (!booked) throw new RolledBack();
            return { trip: booked, replaced: closed };
          }),
        );
      } catch (error) {
        if (error instanceof RolledBack) return undefined;
        throw error;
      }
    },
    /** A ride for later, beside whatever the passenger has under way: no unique index holds "scheduled". */
    scheduleTrip: async (t: NewTrip & { scheduledAt: number }): Promise<TripRow> =>
      counted(insertTrip(t).returningAll().executeTakeFirstOrThrow()),
    /** The passenger's rides for later not yet gone, and those dispatched and still under way; the nearest first. */
    scheduledOfPassenger: (id: number) =>
      db
        .selectFrom('trips')
        .selectAll()
        .where('passenger_id', '=', id)
        .where('scheduled_at', 'is not', null)
        .where('status', 'in', ['scheduled', ...ACTIVE_TRIP_STATUSES])
        .orderBy('scheduled_at')
        .orderBy('id')
        .execute(),
    /** Rides for later whose time, less the dispatch lead, has come by `at`. */
    scheduledDueBy: (at: number) =>
      db
        .selectFrom('trips')
        .selectAll()
        .where('status', '=', 'scheduled')
        .where('scheduled_at', '<=', at)
        .orderBy('scheduled_at')
        .orderBy('id')
        .execute(),
    /**
     * The ride for later as sent to the drivers, for exactly one caller: the row changes only
     * while it is still "scheduled". Undefined too while its passenger has another trip under
     * way (the store's unique index decides): it is tried again at the next check.
     */
    dispatchScheduled: async (tripId: number, at: number): Promise<TripRow | undefined> => {
      try {
        return await counted(
          db
            .updateTable('trips')
            .set((eb) => ({ status: 'searching', status_seq: eb('status_seq', '+', 1), dispatched_at: at, offered_at: at }))
            .where('id', '=', tripId)
            .where('status', '=', 'scheduled')
            .returningAll()
            .executeTakeFirst(),
        );
      } catch (error) {
        if (isUniqueViolation(error)) return undefined;
        throw error;
      }
    },
    /** Rides for later still without a driver whose time, plus the grace, has passed by `at`. */
    scheduledUnansweredBy: (at: number) =>
      db
        .selectFrom('trips')
        .selectAll()
        .where('status', 'in', ['scheduled', 'searching'])
        .where('scheduled_at', 'is not', null)
        .where('scheduled_at', '<=', at)
        .orderBy('scheduled_at')
        .orderBy('id')
        .execute(),
    tripById: (id: number) => trip(id).executeTakeFirst(),
    pendingTrips: (since: number, limit: number) =>
      db
        .selectFrom('trips')
        .selectAll()
        .where('status', '=', 'searching')
        .where(REQUESTED_AT, '>=', since)
        .orderBy('offered_at', 'desc')
        .orderBy('id', 'desc')
        .limit(literalLimit(limit))
        .execute(),
    activeOfPassenger: (id: number) =>
      db
        .selectFrom('trips')
        .selectAll()
        .where('passenger_id', '=', id)
        .where('status', 'in', ACTIVE_TRIP_STATUSES)
        .orderBy('id', 'desc')
        .execute(),
    activeOfDriver: (id: number) =>
      db
        .selectFrom('trips')
        .selectAll()
        .where('driver_id', '=', id)
        .where('status', 'in', ASSIGNED_TRIP_STATUSES)
        .orderBy('id', 'desc')
        .limit(literalLimit(1))
        .executeTakeFirst(),
    historyOfPassenger: (id: number, limit: number) =>
      db
        .selectFrom('trips')
        .selectAll()
        .where('passenger_id', '=', id)
        .where('status', '=', 'completed')
        .orderBy('completed_at', 'desc')
        .orderBy('id', 'desc')
        .limit(literalLimit(limit))
        .execute(),
    completedOfDriverSince: (id: number, since: number) =>
      db
        .selectFrom('trips')
        .selectAll()
        .where('driver_id', '=', id)
        .where('status', '=', 'completed')
        .where('completed_at', '>=', since)
        .orderBy('completed_at', 'desc')
        .execute(),
    earningsOfDriverSince: (id: number, since: number) =>
      db
        .selectFrom('trips')
        .select(['completed_at', 'accepted_at', 'price', 'final_price', 'tip_cents'])
        .where('driver_id', '=', id)
        .where('status', '=', 'completed')
        .where('completed_at', '>=', since)
        .execute() as Promise<EarningRow[]>,
    countPassengerTrips: (id: number) => completed('passenger_id', id),
    countDriverTrips: (id: number) => completed('driver_id', id),
    countDriverAccepted: (id: number) =>
      count(db.selectFrom('trips').select((eb) => eb.fn.countAll().as('n')).where('driver_id', '=', id).executeTakeFirst()),
    driverRating: rating,
    passengerRating: rating,
    /**
     * The trip as accepted, for exactly one caller: the row changes only while it is still
     * "searching". 'busy' when the driver has a trip under way (the store's unique index
     * decides, an acceptance of another trip at the same moment included).
     */
    claimTrip: async (tripId: number, driverId: number, at: number, bookedSince = 0): Promise<TripRow | 'busy' | undefined> => {
      try {
        return await counted(
          db
            .updateTable('trips')
            .set((eb) => ({ status: 'assigned', status_seq: eb('status_seq', '+', 1), driver_id: driverId, accepted_at: at }))
            .where('id', '=', tripId)
            .where('status', '=', 'searching')
            // Neither a request past its age nor one this driver released.
            .where(REQUESTED_AT, '>=', bookedSince)
            .where(({ not, exists, selectFrom }) =>
              not(
                exists(
                  selectFrom('trip_releases')
                    .select('trip_releases.trip_id')
                    .whereRef('trip_releases.trip_id', '=', 'trips.id')
                    .where('trip_releases.driver_id', '=', driverId),
                ),
              ),
            )
            .returningAll()
            .executeTakeFirst(),
        );
      } catch (error) {
        if (isUniqueViolation(error)) return 'busy';
        throw error;
      }
    },
    /**
     * The driver gives back a trip accepted and not started: it is offered to the drivers again
     * from `at`, and the release is recorded. Its booking time, the passenger's clock, stays.
     */
    releaseTrip: (tripId: number, driverId: number, at: number, reason: ReleaseReason | null) =>
      counted(
        atomic(db, async (trx) => {
          const released = await trx
            .updateTable('trips')
            .set((eb) => ({
              status: 'searching',
              status_seq: eb('status_seq', '+', 1),
              driver_id: null,
              accepted_at: null,
              offered_at: at,
              // The next driver's acceptance has an arrival and a code of its own.
              arrived_at: null,
              start_code: null,
              start_code_failures: 0,
            }))
            .where('id', '=', tripId)
            .where('driver_id', '=', driverId)
            .where('status', 'in', ACCEPTED_NOT_STARTED)
            .where('started_at', 'is', null)
            .returningAll()
            .executeTakeFirst();
          if (released) {
            await trx.insertInto('trip_releases').values({ trip_id: tripId, driver_id: driverId, released_at: at, reason }).execute();
          }
          return released;
        }),
      ),
    /** The drivers who released this trip. */
    releasersOf: async (tripId: number): Promise<number[]> =>
      (await db.selectFrom('trip_releases').select('driver_id').distinct().where('trip_id', '=', tripId).execute()).map(
        (row) => row.driver_id,
      ),
    hasReleased: async (tripId: number, driverId: number): Promise<boolean> =>
      (await db
        .selectFrom('trip_releases')
        .select('trip_id')
        .where('trip_id', '=', tripId)
        .where('driver_id', '=', driverId)
        .executeTakeFirst()) !== undefined,
    countReleasesSince: (driverId: number, since: number) =>
      count(
        db
          .selectFrom('trip_releases')
          .select((eb) => eb.fn.countAll().as('n'))
          .where('driver_id', '=', driverId)
          .where('released_at', '>=', since)
          .executeTakeFirst(),
      ),
    /** Requests still searching that were booked (a ride for later: dispatched) before `at`. */
    searchingBookedBefore: (at: number) =>
      db.selectFrom('trips').selectAll().where('status', '=', 'searching').where(REQUESTED_AT, '<', at).orderBy(REQUESTED_AT).execute(),
    /** Trips accepted before `at` and still not started. */
    acceptedBefore: (at: number) =>
      db
        .selectFrom('trips')
        .selectAll()
        .where('status', 'in', ACCEPTED_NOT_STARTED)
        .where('started_at', 'is', null)
        .where('accepted_at', '<', at)
        .orderBy('accepted_at')
        .execute(),
    /**
     * The trip as started. With `checkedCode` (the start code the driver's code was checked
     * against, or null for none), only while that is still the trip's code and not locked by wrong tries.
     */
    startTrip: (tripId: number, at: number, checkedCode?: string | null) => {
      let start = db
        .updateTable('trips')
        .set((eb) => ({ status: 'en_route', status_seq: eb('status_seq', '+', 1), started_at: at }))
        .where('id', '=', tripId)
        .where('status', 'in', ACCEPTED_NOT_STARTED);
      if (checkedCode === null) start = start.where('start_code', 'is', null);
      else if (checkedCode !== undefined) {
        start = start.where('start_code', '=', checkedCode).where('start_code_failures', '<', START_CODE_TRIES);
      }
      return counted(start.returningAll().executeTakeFirst());
    },
    /** The trip as arrived, once: only its driver, only while accepted and not yet arrived. */
    markArrived: (tripId: number, driverId: number, at: number) =>
      counted(
        db
          .updateTable('trips')
          .set({ arrived_at: at })
          .where('id', '=', tripId)
          .where('driver_id', '=', driverId)
          .where('status', '=', 'assigned')
          .where('arrived_at', 'is', null)
          .returningAll()
          .executeTakeFirst(),
      ),
    /** A new code (or none) for a trip accepted and not started; its wrong tries start again from 0. */
    setStartCode: (tripId: number, code: string | null) =>
      counted(
        db
          .updateTable('trips')
          .set({ start_code: code, start_code_failures: 0 })
          .where('id', '=', tripId)
          .where('status', 'in', ACCEPTED_NOT_STARTED)
          .where('started_at', 'is', null)
          .returningAll()
          .executeTakeFirst(),
      ),
    /**
     * One more wrong code for the code that was checked, never past `limit`: the failures after
     * the write, or undefined once the limit is reached or the code has changed meanwhile.
     */
    countStartCodeFailure: async (tripId: number, code: string, limit: number): Promise<number | undefined> =>
      (
        await counted(
          db
            .updateTable('trips')
            .set((eb) => ({ start_code_failures: eb('start_code_failures', '+', 1) }))
            .where('id', '=', tripId)
            .where('start_code', '=', code)
            .where('start_code_failures', '<', limit)
            .returning('start_code_failures')
            .executeTakeFirst(),
        )
      )?.start_code_failures,
    setStartCodeEnabled: async (userId: number, enabled: boolean): Promise<void> => {
      await counted(db.updateTable('users').set({ start_code_enabled: enabled ? 1 : 0 }).where('id', '=', userId).execute());
    },
    /**
     * The message as stored; undefined when `sender` already wrote `limit` messages in this
     * conversation since `since`. Sends to one trip at the same moment are counted one after the other.
     */
    insertMessage: (
      m: { tripId: number; driverId: number; sender: MessageRow['sender']; body: string; at: number },
      rate: { since: number; limit: number },
    ) =>
      atomic(db, async (trx): Promise<MessageRow | undefined> => {
        // Taking the trip's row first holds off another send until this one is written.
        await trx
          .updateTable('trips')
          .set((eb) => ({ status_seq: eb.ref('status_seq') }))
          .where('id', '=', m.tripId)
          .execute();
        const sent = await count(
          trx
            .selectFrom('trip_messages')
            .select((eb) => eb.fn.countAll().as('n'))
            .where('trip_id', '=', m.tripId)
            .where('driver_id', '=', m.driverId)
            .where('sender', '=', m.sender)
            .where('sent_at', '>=', rate.since)
            .executeTakeFirst(),
        );
        if (sent >= rate.limit) return undefined;
        return trx
          .insertInto('trip_messages')
          .values({ trip_id: m.tripId, driver_id: m.driverId, sender: m.sender, body: m.body, sent_at: m.at })
          .returningAll()
          .executeTakeFirstOrThrow();
      }),
    /** The conversation of one acceptance: the trip with this driver. */
    messagesOf: (tripId: number, driverId: number) =>
      db
        .selectFrom('trip_messages')
        .selectAll()
        .where('trip_id', '=', tripId)
        .where('driver_id', '=', driverId)
        .orderBy('id')
        .execute(),
    /** The messages `sender` wrote in the conversation are read by the other party. */
    markRead: async (tripId: number, driverId: number, sender: MessageRow['sender'], at: number): Promise<void> => {
      await db
        .updateTable('trip_messages')
        .set({ read_at: at })
        .where('trip_id', '=', tripId)
        .where('driver_id', '=', driverId)
        .where('sender', '=', sender)
        .where('read_at', 'is', null)
        .execute();
    },
    completeTrip: (tripId: number, at: number, finalPrice: string) =>
      counted(
        db
          .updateTable('trips')
          .set((eb) => ({ status: 'completed', status_seq: eb('status_seq', '+', 1), completed_at: at, final_price: finalPrice }))
          .where('id', '=', tripId)
          .where('status', '=', 'en_route')
          .returningAll()
          .executeTakeFirst(),
      ),
    /** The trip as cancelled, while it still has the status `from` its caller read. */
    cancelTrip: (tripId: number, from: TripStatus, at: number, reason: string, message: string) =>
      counted(
        db
          .updateTable('trips')
          .set((eb) => ({
            status: 'cancelled',
            status_seq: eb('status_seq', '+', 1),
            cancelled_at: at,
            cancel_reason: reason,
            status_message: message,
          }))
          .where('id', '=', tripId)
          .where('status', '=', from)
          .returningAll()
          .executeTakeFirst(),
      ),
    /** The passenger rates the driver; false when the trip is not completed or already rated by them. */
    rateByPassenger: (tripId: number, value: number, comment: string) => rate(tripId, value, comment, 'passenger'),
    /** The driver rates the passenger. */
    rateByDriver: (tripId: number, value: number, comment: string) => rate(tripId, value, comment, 'driver'),
    /** True once: only the passenger's completed ride, and only while it has no tip. */
    addTip: async (tripId: number, passengerId: number, cents: number, at: number): Promise<boolean> =>
      (await counted(
        db
          .updateTable('trips')
          .set({ tip_cents: cents, tipped_at: at })
          .where('id', '=', tripId)
          .where('passenger_id', '=', passengerId)
          .where('status', '=', 'completed')
          .where('tip_cents', 'is', null)
          .returning('id')
          .executeTakeFirst(),
      )) !== undefined,
    activeAds: (format: string) =>
      db.selectFrom('ads').selectAll().where('active', '=', 1).where('format', '=', format).orderBy('id').execute(),
    adExists: async (id: number) =>
      (await db.selectFrom('ads').select('id').where('id', '=', id).where('active', '=', 1).executeTakeFirst()) !== undefined,
    countImpression: async (id: number): Promise<void> => {
      await db.updateTable('ads').set((eb) => ({ impressions: eb('impressions', '+', 1) })).where('id', '=', id).execute();
    },
    countClick: async (id: number): Promise<void> => {
      await db.updateTable('ads').set((eb) => ({ clicks: eb('clicks', '+', 1) })).where('id', '=', id).execute();
    },
    insertAd: async (format: string, title: string, text: string, cta: string, image: string, url: string) => {
      await db
        .insertInto('ads')
        .values({ format, title, promotional_text: text, call_to_action: cta, image_name: image, website_url: url })
        .execute();
    },
    countAds: () => count(db.selectFrom('ads').select((eb) => eb.fn.countAll().as('n')).executeTakeFirst()),
  };
}

export type Queries = ReturnType<typeof queries>;

/** The repository over the store; `transaction` runs several of its queries as one write. */
export function createRepo(store: Pick<Store, 'db'>) {
  // Counts the writes to trips and accounts, so a reader keeping a list built from them (the
  // pending requests every online driver polls) knows when it is stale. A write is counted once
  // it is done, so a list read meanwhile is built again at the next call.
  let writes = 0;
  const wrote = () => {
    writes += 1;
  };
  return {
    ...queries(store.db, wrote),
    /** Grows with each write to trips or accounts. */
    writes: () => writes,
    transaction: async <T>(work: (repo: Queries) => Promise<T>): Promise<T> => {
      const result = await store.db.transaction().execute((trx) => work(queries(trx, wrote)));
      // Writes inside were counted before the commit; a list read in between is built again.
      wrote();
      return result;
    },
  };
}

export type Repo = ReturnType<typeof createRepo>;
