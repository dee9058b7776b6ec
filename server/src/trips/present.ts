/*
 * Turns stored trip, user and driver rows into the JSON records that the passenger's and the
 * driver's screens read. Plain formatting helpers come first; the factory then closes over the
 * repository, the time zone and the document link function, and its builders compose those helpers
 * with rows read on demand. Nothing is cached between calls, so a record shows the driver and user
 * rows as they stand when it is built. Phone numbers enter a record through two inner functions
 * that check the trip's status, so a new builder should go through them rather than copy user
 * fields itself.
 */
import { DRIVER_FACING_STATUSES, isAssignedTripStatus } from '../../../contract/trip';
import type { Json, JsonObject } from '../envelope';
import { ratingOf, type DriverRow, type Repo, type TripRow, type TripStatus, type UserRow } from '../repo';
import { etaMinutes } from '../geo/distance';

/** What a presenter needs; links need the caller's origin. */
export interface PresenterDeps {
  repo: Repo;
  /**
   * Used for the French display dates of the history and details records; the ISO fields stay in
   * UTC. Intl throws a RangeError on a zone name it does not know.
   */
  timeZone: string;
  /** Absolute signed address of a stored document, or null. */
  documentUrl: (userId: number, kind: string) => Promise<string | null>;
}

/**
 * The trim covers an empty first or last name: '' and 'Diop' give 'Diop', without a leading space.
 */
export function fullName(user: Pick<UserRow, 'first_name' | 'last_name'>): string {
  return `${user.first_name} ${user.last_name}`.trim();
}

/** Before acceptance drivers only see a first name and an initial. */
function shortName(user: UserRow): string {
  // charAt on an empty string gives '', which is falsy, so a user without a last name is shown by
  // first name alone, with no stray dot. 'Awa' and ' Diop' give 'Awa D.'.
  const initial = user.last_name.trim().charAt(0);
  return initial ? `${user.first_name} ${initial}.` : user.first_name;
}

/**
 * Compares with null rather than testing for falsiness, so 0 is still a moment and gives
 * 1970-01-01T00:00:00.000Z. NaN would throw from toISOString.
 */
export function iso(ms: number | null): string | null {
  return ms === null ? null : new Date(ms).toISOString();
}

export function frenchDate(ms: number, timeZone: string): string {
  return new Intl.DateTimeFormat('fr-FR', { dateStyle: 'short', timeStyle: 'short', timeZone }).format(new Date(ms));
}

/**
 * Rounds to one decimal and drops a trailing zero: 12.34 becomes 123.4, then 123, then '12.3 km',
 * while 12 gives '12 km'. The decimal mark is a point.
 */
export function kmText(km: number): string {
  return `${Math.round(km * 10) / 10} km`;
}

/** "12.5€" → 12.5; anything unreadable counts 0. */
export function amountOf(price: string | null): number {
  if (!price) return 0;
  // The comma must become a point before the cleanup, which would otherwise strip it and turn
  // '12,50 €' into 1250. Spaces and the currency sign go too: '1 234,50 €' becomes '1234.50', then
  // 1234.5.
  const value = Number.parseFloat(price.replace(',', '.').replace(/[^\d.-]/g, ''));
  // A text with no digits parses to NaN, which would spread through any sum it joined; it counts
  // as 0 instead.
  return Number.isFinite(value) ? value : 0;
}

/**
 * Rounds to cents without padding: 12.5 gives '12.5€' and 7.999 gives '8€'. amountOf reads this
 * form back.
 */
export function money(value: number): string {
  return `${Math.round(value * 100) / 100}€`;
}

function coordinates(trip: TripRow): JsonObject {
  return {
    departure: { lat: trip.dep_lat, lng: trip.dep_lng },
    destination: { lat: trip.dst_lat, lng: trip.dst_lng },
  };
}

function tripDetails(trip: TripRow): JsonObject {
  return {
    class: trip.class,
    estimated_price: trip.price,
    estimated_distance: kmText(trip.trip_distance_km),
    estimated_duration: trip.estimated_duration,
  };
}

/** Driver-facing names of the statuses of an accepted trip. */
export function driverFacingStatus(status: TripStatus): string {
  // Typed as partial so that a status without a driver-facing name is allowed; such a status
  // passes through unchanged on the next line.
  const names: Partial<Record<TripStatus, string>> = DRIVER_FACING_STATUSES;
  return names[status] ?? status;
}

/** Accepted and not started: the passenger's code is still to be given. */
function awaitingStart(trip: TripRow): boolean {
  // Gates both sides of the start code: the passenger's records carry the code while this holds,
  // and the driver's trip says whether one is required.
  return (trip.status === 'assigned' || trip.status === 'pickup_arrived') && trip.started_at === null;
}

/** Turns stored rows into the records each screen reads. */
export function createPresenter(p: PresenterDeps) {
  const { repo } = p;

  /**
   * The trip's driver as its passenger sees them. The phone and the minutes to the pickup, which
   * follow the driver's live position, only while the ride is assigned or under way: an ended or
   * cancelled trip tells who drove it, nothing of where that driver is now.
   */
  async function driverRecord(driverId: number, trip: TripRow): Promise<JsonObject | null> {
    const [user, driver] = await Promise.all([repo.userById(driverId), repo.driverById(driverId)]);
    // Both rows are needed. With either missing the whole driver is null, and the callers then
    // report no arrival time from it.
    if (!user || !driver) return null;
    const record: JsonObject = {
      id: user.id,
      name: fullName(user),
      rating: ratingOf(user),
      photo: await p.documentUrl(user.id, 'profile_photo'),
      vehicle: vehicleOf(driver),
    };
    // For other statuses the two keys are left out, not set to null; etaOf depends on this to
    // answer null.
    if (isAssignedTripStatus(trip.status)) {
      record.phone = user.phone;
      record.eta_minutes = etaMinutes({ lat: driver.latitude, lng: driver.longitude }, trip.dep_lat, trip.dep_lng);
    }
    return record;
  }

  // Reads the minutes back from the finished record instead of computing them again, so the status
  // check in driverRecord also governs every arrival time taken from here.
  const etaOf = (driver: JsonObject | null): number | null => (typeof driver?.eta_minutes === 'number' ? driver.eta_minutes : null);

  function vehicleOf(driver: DriverRow): JsonObject {
    // Empty parts and the 'N/A' placeholder are dropped before joining: 'Toyota' and 'Corolla'
    // give 'Toyota Corolla', 'N/A' and 'Corolla' give 'Corolla'. If nothing is left, the record
    // falls back to the stored model as it is.
    const model = [driver.vehicle_brand, driver.vehicle_model].filter((part) => part && part !== 'N/A').join(' ');
    return {
      brand: driver.vehicle_brand,
      model: model || driver.vehicle_model,
      color: driver.vehicle_color,
      plate: driver.vehicle_plate,
    };
  }

  /** The full name and the phone only to the driver of a ride assigned or under way. */
  async function passengerRecord(trip: TripRow, assignedDriver: boolean): Promise<JsonObject | null> {
    const user = await repo.userById(trip.passenger_id);
    if (!user) return null;
    const record: JsonObject = { name: assignedDriver ? fullName(user) : shortName(user), rating: ratingOf(user) };
    // The phone needs both the caller's flag and a current status, whereas the name above follows
    // the flag alone.
    if (assignedDriver && isAssignedTripStatus(trip.status)) record.phone = user.phone;
    return record;
  }

  function actionsFor(trip: TripRow, side: 'passenger' | 'driver'): string[] {
    // Before a driver is assigned, only the passenger has something to do.
    if (trip.status === 'scheduled' || trip.status === 'searching') return side === 'passenger' ? ['cancel_trip'] : [];
    if (trip.status === 'assigned' || trip.status === 'pickup_arrived') {
      return side === 'passenger' ? ['call_driver'] : ['start_trip', 'call_passenger'];
    }
    if (trip.status === 'en_route') return side === 'passenger' ? ['call_driver'] : ['complete_trip', 'call_passenger'];
    if (trip.status === 'completed') {
      // Each side is checked against the rating it gave itself, so one party's rating does not
      // remove the other's action. The test is for null, so a stored 0 would count as rated.
      const rated = side === 'passenger' ? trip.rating_by_passenger : trip.rating_by_driver;
      return rated === null ? ['rate_trip'] : [];
    }
    return [];
  }

  /** Distance and duration of a finished ride, as the completion view shows them. */
  function rideFigures(trip: TripRow): { final_price: string | null; distance: string | null; duration: string | null } {
    // The keys stay present with null values, so records that spread this result have the same
    // shape before and after completion.
    if (trip.status !== 'completed') return { final_price: null, distance: null, duration: null };
    return { final_price: trip.final_price, distance: kmText(trip.trip_distance_km), duration: trip.estimated_duration };
  }

  /** A request as the drivers see it before accepting: no passenger phone. */
  async function request(trip: TripRow): Promise<JsonObject> {
    return {
      trip_id: trip.id,
      id: trip.id,
      status: trip.status,
      departure: trip.departure,
      destination: trip.destination,
      coordinates: coordinates(trip),
      class: trip.class,
      price: trip.price,
      estimated_price: trip.price,
      estimated_duration: trip.estimated_duration,
      trip_distance_km: trip.trip_distance_km,
      created_at: iso(trip.created_at),
      scheduled_at: iso(trip.scheduled_at),
      passenger: await passengerRecord(trip, false),
    };
  }

  /** What the passenger booked, as every trip record carries it. */
  function bookedFields(trip: TripRow): JsonObject {
    // Spread at the top level of the passenger's trip, but nested under 'trip' in the acceptance
    // answer; a field added here appears in both.
    return {
      departure: trip.departure,
      destination: trip.destination,
      coordinates: coordinates(trip),
      class: trip.class,
      price: trip.price,
      estimated_duration: trip.estimated_duration,
      trip_distance_km: trip.trip_distance_km,
      created_at: iso(trip.created_at),
      scheduled_at: iso(trip.scheduled_at),
    };
  }

  /** The passenger's view of one trip (status, reconnect, current trip, channel "joined"). */
  async function passengerTrip(trip: TripRow): Promise<JsonObject> {
    const driver = trip.driver_id !== null ? await driverRecord(trip.driver_id, trip) : null;
    // Without an arrival time estimated_pickup is null, so the text 'null min' never appears.
    return {
      trip_id: trip.id,
      id: trip.id,
      status: trip.status,
      status_seq: trip.status_seq,
      message: trip.status_message,
      ...bookedFields(trip),
      driver,
      eta_minutes: etaOf(driver),
      trip_details: tripDetails(trip),
      available_actions: actionsFor(trip, 'passenger'),
      estimated_pickup: etaOf(driver) === null ? null : `${etaOf(driver)} min`,
      ...rideFigures(trip),
      arrived_at: iso(trip.arrived_at),
      start_code: awaitingStart(trip) ? trip.start_code : null,
    };
  }

  /** The event a passenger receives on each change of the trip. */
  async function statusEvent(trip: TripRow, message: string): Promise<JsonObject> {
    // Read again for each event, so the minutes follow the driver's position stored at that time.
    // The message is the caller's, not the trip's status_message.
    const driver = trip.driver_id !== null ? await driverRecord(trip.driver_id, trip) : null;
    return {
      trip_id: trip.id,
      status: trip.status,
      status_seq: trip.status_seq,
      message,
      driver,
      eta_minutes: etaOf(driver),
      ...rideFigures(trip),
      arrived_at: iso(trip.arrived_at),
      start_code: awaitingStart(trip) ? trip.start_code : null,
    };
  }

  /** The acceptance answer, from which the driver's app builds its current trip. */
  async function acceptance(trip: TripRow, driverId: number): Promise<JsonObject> {
    // The driver comes from the argument, not from trip.driver_id. When the record yields no
    // minutes, the pickup estimate below falls back to '5 min'.
    const driver = await driverRecord(driverId, trip);
    return {
      trip_id: trip.id,
      status: driverFacingStatus(trip.status),
      original_status: trip.status,
      passenger: await passengerRecord(trip, true),
      driver,
      trip: bookedFields(trip),
      available_actions: actionsFor(trip, 'driver'),
      estimated_pickup: `${etaOf(driver) ?? 5} min`,
    };
  }

  /** The driver's trip screen reads the display names of its route parameter. */
  async function driverTrip(trip: TripRow): Promise<JsonObject> {
    // Several values are repeated under different keys, such as pickup and departure. The driver
    // learns that a code is required but does not receive the code, which has to come from the
    // passenger.
    return {
      trip_id: trip.id,
      id: trip.id,
      status: trip.status,
      driver_status: driverFacingStatus(trip.status),
      pickup: trip.departure,
      departure: trip.departure,
      destination: trip.destination,
      distance: kmText(trip.trip_distance_km),
      estimatedTime: trip.estimated_duration,
      estimatedPrice: trip.price,
      estimated_price: trip.price,
      trip_distance_km: trip.trip_distance_km,
      class: trip.class,
      coordinates: coordinates(trip),
      passenger: await passengerRecord(trip, true),
      created_at: iso(trip.created_at),
      available_actions: actionsFor(trip, 'driver'),
      final_price: trip.final_price,
      arrived_at: iso(trip.arrived_at),
      start_code_required: awaitingStart(trip) && trip.start_code !== null,
    };
  }

  /** The stored form of the driver's accepted trip. */
  async function driverCurrentTrip(trip: TripRow): Promise<JsonObject> {
    // Reads the driver row directly instead of through driverRecord, so the minutes are computed
    // whatever the status; 5 stands in when there is no driver.
    const driver = trip.driver_id !== null ? await repo.driverById(trip.driver_id) : undefined;
    const eta = driver ? etaMinutes({ lat: driver.latitude, lng: driver.longitude }, trip.dep_lat, trip.dep_lng) : 5;
    return {
      trip_id: trip.id,
      status: driverFacingStatus(trip.status),
      original_status: trip.status,
      passenger: await passengerRecord(trip, true),
      locations: {
        pickup: { address: trip.departure, coordinates: { lat: trip.dep_lat, lng: trip.dep_lng } },
        destination: { address: trip.destination, coordinates: { lat: trip.dst_lat, lng: trip.dst_lng } },
      },
      trip_details: tripDetails(trip),
      timing: { created_at: iso(trip.created_at), started_at: iso(trip.started_at), pickup_time: iso(trip.started_at) },
      available_actions: actionsFor(trip, 'driver'),
      estimated_pickup: `${eta} min`,
    };
  }

  async function historyEntry(trip: TripRow): Promise<JsonObject> {
    const driverUser = trip.driver_id !== null ? await repo.userById(trip.driver_id) : undefined;
    // A completed ride is dated by its end, any other, cancelled ones included, by its creation.
    const when = trip.completed_at ?? trip.created_at;
    return {
      trip_id: trip.id,
      id: trip.id,
      status: trip.status,
      route: `${trip.departure} → ${trip.destination}`,
      date: frenchDate(when, p.timeZone),
      price: trip.final_price ?? trip.price,
      driver: driverUser ? fullName(driverUser) : null,
      departure: trip.departure,
      destination: trip.destination,
      class: trip.class,
      estimated_distance: kmText(trip.trip_distance_km),
      estimated_duration: trip.estimated_duration,
      driver_rating: trip.rating_by_passenger,
    };
  }

  async function details(trip: TripRow): Promise<JsonObject> {
    const driverUser = trip.driver_id !== null ? await repo.userById(trip.driver_id) : undefined;
    const driver: Json = driverUser ? { name: fullName(driverUser), rating: ratingOf(driverUser) } : null;
    const done = rideFigures(trip);
    // The order matters: the keys after the spread replace those of the history entry. The date
    // becomes the creation date, the price becomes the booked one with final_price beside it, and
    // the driver turns from a name into an object.
    return {
      ...(await historyEntry(trip)),
      date: frenchDate(trip.created_at, p.timeZone),
      created_at: iso(trip.created_at),
      final_price: trip.final_price,
      price: trip.price,
      distance: done.distance,
      duration: done.duration,
      completed_at: trip.completed_at === null ? null : frenchDate(trip.completed_at, p.timeZone),
      ended_at: iso(trip.completed_at ?? trip.cancelled_at),
      driver,
      driver_name: driverUser ? fullName(driverUser) : null,
      driver_rating: trip.rating_by_passenger,
      locations: {
        departure: { address: trip.departure, coordinates: { lat: trip.dep_lat, lng: trip.dep_lng } },
        destination: { address: trip.destination, coordinates: { lat: trip.dst_lat, lng: trip.dst_lng } },
      },
      trip_details: {
        ...tripDetails(trip),
        departure: { address: trip.departure },
        destination: { address: trip.destination },
      },
    };
  }

  // driverRecord and passengerRecord stay private, so outside callers cannot choose the flag that
  // reveals a passenger's full name and phone.
  return { request, passengerTrip, statusEvent, acceptance, driverTrip, driverCurrentTrip, historyEntry, details, vehicleOf };
}

/**
 * Derived from the factory, so a builder added to the returned object joins the type without a
 * second declaration.
 */
export type Presenter = ReturnType<typeof createPresenter>;
