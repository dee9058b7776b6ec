/*
 * Answers the driver's own requests: going online, reporting a position, and reading or changing
 * profile, vehicle, documents and earnings. Many handlers first load the user and driver rows
 * through driverOf and stop if it gives a Refusal. Dashboard, profile and statistics share
 * periodTotals, which sums one loaded list of completed trips by calendar day, week and month in
 * the configured time zone. Status and position are stored in the repo before the channel,
 * dispatcher or relay hears of them.
 */
import type { FastifyInstance } from 'fastify';
import {
  getDriverCurrentTrip,
  getDriverDashboard,
  getDriverDocuments,
  getDriverEarningsHistory,
  getDriverPersonalInfo,
  getDriverProfile,
  getDriverStatsDetailed,
  getDriverVehicleInfo,
  updateDriverLocation,
  updateDriverStatus,
  updateDriverVehicleInfo,
} from '../../../contract';
import type { Context, RequestOrigin } from '../context';
import { ok, Refusal, refusals, type JsonObject } from '../envelope';
import { createLocationRelay } from '../realtime/driverLocation';
import { dayKey, earningsHistory, historySince, hourOf, round2, totalsOf, weekKey } from '../earnings';
import { ratingOf, type DocumentRow, type DriverRow, type UserRow } from '../repo';
import { amountOf, frenchDate, fullName, iso, money } from '../trips/present';
import { trimmed } from '../validate';
import { serve } from './serve';
import { notApproved } from './trips';

/**
 * The keys also serve as the list of documents a driver should hold: a kind added here shows up at
 * once as pending for every driver who has not sent it. The labels are what pending_documents
 * shows.
 */
const DOCUMENT_LABELS: Record<string, string> = {
  profile_photo: 'Photo de profil',
  id_card_photo: "Carte d'identité",
  license_photo: 'Permis de conduire',
  vehicle_registration: 'Carte grise',
  vehicle_photo: 'Photo du véhicule',
};


export function registerDriverRoutes(app: FastifyInstance, ctx: Context): void {
  const { repo, config, channel, dispatcher } = ctx;
  const tz = config.timeZone;
  // 400 days rather than 365, so the current day, week and month always lie wholly inside the
  // loaded trips.
  const YEAR_MS = 400 * 86400000;
  const relay = createLocationRelay({ now: config.now, send: (passengerId, event) => channel.driverLocation(passengerId, event) });

  // Both rows are needed; if either is gone, the caller's token no longer stands for a driver and
  // the answer is unauthorized. Callers must test for Refusal before they use user or driver.
  const driverOf = async (id: number): Promise<{ user: UserRow; driver: DriverRow } | Refusal> => {
    const [user, driver] = await Promise.all([repo.userById(id), repo.driverById(id)]);
    return user && driver ? { user, driver } : refusals.unauthorized();
  };

  const recentCompleted = (id: number) => repo.completedOfDriverSince(id, config.now() - YEAR_MS);

  // Loads the trips once and returns them beside the sums, so that callers can list or tally them
  // without a second query.
  const periodTotals = async (id: number) => {
    const trips = await recentCompleted(id);
    // The periods follow the calendar and do not roll: on the first day of a month, the month's
    // total holds that day alone. "Today" is the day in the time zone tz, and the first seven
    // characters of its key are the year and month. Trips are compared by keys made the same way.
    const today = dayKey(config.now(), tz);
    const week = weekKey(today);
    const month = today.slice(0, 7);
    return {
      trips,
      today: totalsOf(trips, tz, (day) => day === today),
      week: totalsOf(trips, tz, (day) => weekKey(day) === week),
      month: totalsOf(trips, tz, (day) => day.slice(0, 7) === month),
    };
  };

  // Builds the documents answer for the dashboard and the documents page. The link maker is passed
  // in because an address depends on the request that asks for it.
  const documentsRecord = async (id: number, driver: DriverRow, documentUrl: (doc: DocumentRow) => string): Promise<JsonObject> => {
    const docs = await repo.documentsOf(id);
    const held = new Set(docs.map((doc) => doc.kind));
    // Sent again from the account and not checked yet.
    const awaiting = new Set(docs.filter((doc) => doc.review_status === 'pending').map((doc) => doc.kind));
    // "pending" wins over "uploaded": a document sent again and not yet checked shows as pending
    // but still carries its link. Only a missing one has a null url.
    const entry = (kind: string): JsonObject => {
      const doc = docs.find((d) => d.kind === kind);
      return { status: awaiting.has(kind) ? 'pending' : doc ? 'uploaded' : 'missing', url: doc ? documentUrl(doc) : null };
    };
    // Lists what is still open, whether never sent or awaiting a check, in the order of the
    // labels. A driver who holds four of the five kinds, one of them awaiting, gets two entries.
    const pending = Object.keys(DOCUMENT_LABELS).filter((kind) => !held.has(kind) || awaiting.has(kind)).map((kind) => DOCUMENT_LABELS[kind]);
    // Only "approved" is renamed, to "verified"; other validation states go out as stored.
    return {
      verification: {
        status: driver.validation_status === 'approved' ? 'verified' : driver.validation_status,
        verified_at: iso(driver.verified_at),
        pending_documents: pending,
      },
      personal: { profile_photo: entry('profile_photo'), id_card: entry('id_card_photo') },
      driving: { license: entry('license_photo') },
      vehicle: { registration: entry('vehicle_registration'), vehicle_photo: entry('vehicle_photo') },
    };
  };

  // The plate goes out under two names with the same value, so both must change together. The
  // profile spreads this record into its own answer, where a new field would appear as well.
  const vehicleRecord = (driver: DriverRow): JsonObject => ({
    vehicle_brand: driver.vehicle_brand,
    vehicle_model: driver.vehicle_model,
    vehicle_color: driver.vehicle_color,
    vehicle_year: driver.vehicle_year,
    vehicle_plate: driver.vehicle_plate,
    license_plate: driver.vehicle_plate,
    driver_type: driver.driver_type,
  });

  serve(app, ctx, updateDriverStatus, async ({ request, reply, caller }) => {
    const { status } = request.body;
    const found = await driverOf(caller.userId);
    if (found instanceof Refusal) return found;
    // Approval is asked only for going online; a driver who is not approved can still go offline.
    if (status === 'online' && found.driver.validation_status !== 'approved') return notApproved();
    await repo.setOnline(caller.userId, status === 'online');
    channel.setDriverOnline(caller.userId, status === 'online');
    // Going online places nobody: the first report does, so no stale position draws offers.
    if (status === 'offline') void dispatcher.driverOffline(caller.userId);
    return ok(reply, { status }, status === 'online' ? 'Vous êtes en ligne' : 'Vous êtes hors ligne');
  });

  serve(app, ctx, updateDriverLocation, async ({ request, reply, caller }) => {
    const { latitude, longitude, heading } = request.body;
    const accuracy = request.body.accuracy ?? null;
    const now = config.now();
    await repo.setLocation(caller.userId, latitude, longitude, accuracy, now);
    // The position is stored in any case, but the dispatcher hears of it only while the driver is
    // online and approved. The standing is read from the repo for each report, so a change of
    // status counts from the next one. The call is not awaited, so the answer does not wait for
    // the dispatcher.
    const standing = await repo.driverStanding(caller.userId);
    if (standing?.online && standing.approved) void dispatcher.driverAt(caller.userId, { lat: latitude, lng: longitude });
    // The active trip is looked up again for each report, so the relay works with the current one.
    // The heading goes only to the relay; setLocation is not given it.
    relay.report(caller.userId, await repo.activeOfDriver(caller.userId), { latitude, longitude, heading });
    return ok(reply, { latitude, longitude, updated_at: iso(now) }, 'Position mise à jour');
  });

  serve(app, ctx, getDriverDashboard, async ({ reply, caller, present, request }) => {
    const found = await driverOf(caller.userId);
    if (found instanceof Refusal) return found;
    const { driver } = found;
    const totals = await periodTotals(caller.userId);
    const status = driver.online === 1 ? 'online' : 'offline';
    const docs = await documentsRecord(caller.userId, driver, (doc) => signedLink(ctx, request, doc));
    const documents = { pending_documents: (docs.verification as JsonObject).pending_documents ?? [] };
    const rating = ratingOf(found.user);
    // Takes the first ten trips in the order the repo gives them, as nothing is sorted here. The
    // final price goes before the price first set, which stands in while no final one is stored.
    // Tips are held in cents, so 250 becomes 2.5 before formatting, and null stays null, apart
    // from a tip of zero.
    const recent = totals.trips.slice(0, 10).map((trip) => ({
      id: trip.id,
      trip_id: trip.id,
      pickup: trip.departure,
      route: `${trip.departure} → ${trip.destination}`,
      destination: trip.destination,
      price: trip.final_price ?? trip.price,
      amount: amountOf(trip.final_price ?? trip.price),
      date: frenchDate(trip.completed_at ?? trip.created_at, tz),
      tip: trip.tip_cents === null ? null : money(trip.tip_cents / 100),
    }));
    const current = await repo.activeOfDriver(caller.userId);
    return ok(reply, {
      status,
      overview: {
        status,
        today: { trips: totals.today.trips, earnings: round2(totals.today.earnings) },
        this_week: { trips: totals.week.trips, earnings: round2(totals.week.earnings) },
        this_month: { trips: totals.month.trips, earnings: round2(totals.month.earnings) },
        rating,
        documents,
      },
      stats: {
        today_trips: totals.today.trips,
        today_earnings: round2(totals.today.earnings),
        total_trips: await repo.countDriverTrips(caller.userId),
        rating,
      },
      documents,
      recent_trips: recent,
      current_trip: current ? await present.driverCurrentTrip(current) : null,
    });
  });

  serve(app, ctx, getDriverCurrentTrip, async ({ reply, caller, present }) => {
    const current = await repo.activeOfDriver(caller.userId);
    return ok(reply, { current_trip: current ? await present.driverCurrentTrip(current) : null });
  });

  serve(app, ctx, getDriverProfile, async ({ request, reply, caller }) => {
    const found = await driverOf(caller.userId);
    if (found instanceof Refusal) return found;
    const { user, driver } = found;
    const totals = await periodTotals(caller.userId);
    // id and driver_id are the same number, since a driver is found by the user's id. The earnings
    // are rounded only here, after summing, so that rounding errors do not add up.
    return ok(reply, {
      id: user.id,
      driver_id: user.id,
      first_name: user.first_name,
      last_name: user.last_name,
      email: user.email,
      phone: user.phone,
      created_at: iso(user.created_at),
      total_trips: await repo.countDriverTrips(user.id),
      rating: ratingOf(user),
      ...vehicleRecord(driver),
      profile_photo: await documentLink(ctx, request, user.id, 'profile_photo'),
      validation_status: driver.validation_status,
      status: driver.online === 1 ? 'online' : 'offline',
      earnings_today: round2(totals.today.earnings),
      earnings_week: round2(totals.week.earnings),
      earnings_month: round2(totals.month.earnings),
    });
  });

  serve(app, ctx, getDriverPersonalInfo, async ({ request, reply, caller }) => {
    const found = await driverOf(caller.userId);
    if (found instanceof Refusal) return found;
    const { user, driver } = found;
    // Here driver_id is a text for display, unlike the number in the profile: user 42 becomes
    // "MOV-00042". Padding only adds zeros, so an id longer than five digits is kept whole.
    return ok(reply, {
      profile_photo: await documentLink(ctx, request, user.id, 'profile_photo'),
      first_name: user.first_name,
      last_name: user.last_name,
      age: user.age,
      gender: user.gender,
      email: user.email,
      phone: user.phone,
      license_number: driver.license_number,
      id_card_number: driver.id_card_number,
      driver_id: `MOV-${String(user.id).padStart(5, '0')}`,
      member_since: iso(user.created_at),
      full_name: fullName(user),
    });
  });

  serve(app, ctx, getDriverVehicleInfo, async ({ reply, caller }) => {
    const found = await driverOf(caller.userId);
    if (found instanceof Refusal) return found;
    return ok(reply, vehicleRecord(found.driver));
  });

  serve(app, ctx, updateDriverVehicleInfo, async ({ request, reply, caller }) => {
    const found = await driverOf(caller.userId);
    if (found instanceof Refusal) return found;
    const plate = trimmed(request.body.vehicle_plate);
    const model = trimmed(request.body.vehicle_model);
    const color = trimmed(request.body.vehicle_color);
    const year = request.body.vehicle_year;
    // Next year's models are on sale already; anything later is a typing error.
    const latestYear = new Date(config.now()).getUTCFullYear() + 1;
    // An absent year skips this check and keeps the stored one. The limit follows the UTC year,
    // not the configured time zone.
    if (year !== undefined && year > latestYear) {
      return refusals.badRequest(`Le champ « année » doit être un nombre entier entre 1950 et ${latestYear}.`);
    }
    // The row read above fills the gaps, so the update gets a value for each column. Texts fall
    // back with ||, which also catches an empty string; the year falls back with ??, only when it
    // is absent.
    const { driver } = found;
    // An empty text leaves the stored value in place: the form sends what it shows.
    const updated = await repo.updateVehicle({
      user_id: caller.userId,
      vehicle_plate: plate ? plate.toUpperCase() : driver.vehicle_plate,
      vehicle_model: model || driver.vehicle_model,
      vehicle_color: color || driver.vehicle_color,
      vehicle_year: year ?? driver.vehicle_year,
    });
    // The update gave no row back, so the driver is answered as in driverOf when a row is missing.
    if (!updated) return refusals.unauthorized();
    return ok(reply, vehicleRecord(updated), 'Informations véhicule mises à jour.');
  });

  serve(app, ctx, getDriverDocuments, async ({ request, reply, caller }) => {
    const found = await driverOf(caller.userId);
    if (found instanceof Refusal) return found;
    return ok(reply, await documentsRecord(caller.userId, found.driver, (doc) => signedLink(ctx, request, doc)));
  });

  serve(app, ctx, getDriverStatsDetailed, async ({ reply, caller }) => {
    const totals = await periodTotals(caller.userId);
    // Accepts every day, so these sums cover the whole loaded window of 400 days.
    const all = totalsOf(totals.trips, tz, () => true);
    const [totalTrips, accepted, rating] = await Promise.all([
      repo.countDriverTrips(caller.userId),
      repo.countDriverAccepted(caller.userId),
      repo.driverRating(caller.userId),
    ]);
    // Tallies for the insights: trips per clock hour of completion in the time zone tz, and trips
    // per route.
    const hours = new Map<number, number>();
    const routes = new Map<string, number>();
    for (const trip of totals.trips) {
      const hour = hourOf(trip.completed_at ?? 0, tz);
      hours.set(hour, (hours.get(hour) ?? 0) + 1);
      // Only the text before the first comma counts, so "Gare, Nord" and "Gare, Sud" are one
      // place. Direction matters: the way back is a route of its own.
      const route = `${trip.departure.split(',')[0]} → ${trip.destination.split(',')[0]}`;
      routes.set(route, (routes.get(route) ?? 0) + 1);
    }
    // The key with the highest count, or null for an empty map. The sort is stable and a Map keeps
    // insertion order, so on a tie the key met first wins. The ?? keeps hour 0, which || would
    // turn into null.
    const top = <K,>(map: Map<K, number>): K | null =>
      [...map.entries()].sort((a, b) => b[1] - a[1])[0]?.[0] ?? null;
    const bestHour = top(hours);
    // Each division is guarded: without trips or worked days the averages are 0, and without
    // accepted trips the rate is null, meaning unknown rather than bad. 18 trips out of 20
    // accepted give 90. The best hour wraps at midnight: 23 becomes "23h - 00h".
    return ok(reply, {
      general: {
        total_trips: totalTrips,
        total_earnings: round2(all.earnings),
        average_trip_price: all.trips > 0 ? round2(all.earnings / all.trips) : 0,
        total_tips: round2(all.tips),
        rating,
        acceptance_rate: accepted > 0 ? Math.round((totalTrips / accepted) * 100) : null,
        avg_work_hours_per_day: all.days.size > 0 ? round2(all.hours / all.days.size) : 0,
      },
      today: {
        trips: totals.today.trips,
        earnings: round2(totals.today.earnings),
        tips: round2(totals.today.tips),
        hours_worked: round2(totals.today.hours),
      },
      this_week: {
        trips: totals.week.trips,
        earnings: round2(totals.week.earnings),
        tips: round2(totals.week.tips),
        days_worked: totals.week.days.size,
      },
      this_month: {
        trips: totals.month.trips,
        earnings: round2(totals.month.earnings),
        tips: round2(totals.month.tips),
        days_worked: totals.month.days.size,
      },
      insights: {
        best_hour: bestHour === null ? null : `${String(bestHour).padStart(2, '0')}h - ${String((bestHour + 1) % 24).padStart(2, '0')}h`,
        most_popular_route: top(routes),
        average_rating_received: rating,
      },
    });
  });

  serve(app, ctx, getDriverEarningsHistory, async ({ request, reply, caller }) => {
    // Without a query the answer covers twelve months.
    const { period = 'month', limit: count = 12 } = request.query;
    // Read once and given to both calls below with the same period, count and zone. Otherwise a
    // request at midnight could load rides for one range and list another.
    const now = config.now();
    // Every period of the range is listed, the quiet ones with zero.
    const rides = await repo.earningsOfDriverSince(caller.userId, historySince(period, count, now, tz));
    return ok(reply, { period_type: period, history: earningsHistory(rides, period, count, now, tz) });
  });
}

/** A signed, expiring address of one of the driver's documents, or null when none is held. */
export async function documentLink(ctx: Context, request: RequestOrigin, userId: number, kind: string): Promise<string | null> {
  // Reads all of the user's documents to pick one by kind; code that already holds the row calls
  // signedLink directly and saves the query.
  const doc = (await ctx.repo.documentsOf(userId)).find((d) => d.kind === kind);
  return doc ? signedLink(ctx, request, doc) : null;
}

/**
 * The origin is derived from the request and the path from the stored name, so a link is made
 * afresh for each answer and is not kept in the database.
 */
function signedLink(ctx: Context, request: RequestOrigin, doc: Pick<DocumentRow, 'stored_name'>): string {
  return `${ctx.linkOrigin(request)}${ctx.files.signedPath(doc.stored_name)}`;
}
