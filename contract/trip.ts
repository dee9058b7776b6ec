import { Type, type Static } from 'typebox';
import { LatLng } from './geo';
import { IsoDateTime, Nullable } from './schema';
import { TRIP_STATUSES } from './tripStatuses';

// The trip record as the backend sends it in answers and channel events.

export * from './tripStatuses';

export const TripStatusSchema = Type.Enum(TRIP_STATUSES);

export const TripCoordinates = Type.Object({ departure: LatLng, destination: LatLng });

export const TripPassenger = Type.Object(
  {
    name: Type.String(),
    /** Out of 5. */
    rating: Type.Number(),
    phone: Type.Optional(Type.String()),
  },
  { description: 'Avant l’acceptation : prénom et initiale, sans téléphone.' },
);

export const TripVehicle = Type.Object({
  brand: Type.Optional(Type.String()),
  model: Type.String(),
  color: Type.String(),
  plate: Type.String(),
});

export const TripDriver = Type.Object(
  {
    id: Type.Optional(Type.Integer()),
    name: Type.String(),
    rating: Type.Number(),
    phone: Type.Optional(Type.String()),
    photo: Nullable(Type.String()),
    /** Minutes until the driver reaches the pickup. */
    eta_minutes: Type.Optional(Type.Integer()),
    vehicle: TripVehicle,
  },
  { description: 'Téléphone et délai d’arrivée seulement pendant une course acceptée ou en cours.' },
);

export const TripDetails = Type.Object({
  class: Type.String(),
  estimated_price: Type.String(),
  estimated_distance: Type.String(),
  estimated_duration: Type.String(),
});

/** What the passenger booked, as every trip record carries it. */
const bookedFields = {
  departure: Type.String(),
  destination: Type.String(),
  coordinates: TripCoordinates,
  class: Type.String(),
  /** "{amount}€". */
  price: Type.String(),
  estimated_duration: Type.String(),
  /** Kilometres. */
  trip_distance_km: Type.Number(),
  created_at: IsoDateTime,
  /** The time asked for a ride for later; null for a ride now. */
  scheduled_at: Nullable(IsoDateTime),
};

export const BookedTrip = Type.Object(bookedFields);

/** Price, distance and duration of a finished ride; null before the end. */
const rideFigures = {
  final_price: Nullable(Type.String()),
  distance: Nullable(Type.String()),
  duration: Nullable(Type.String()),
};

const ids = { trip_id: Type.Integer(), id: Type.Integer() };

/** A request as drivers see it before accepting ("new_trip", "recent_trips", the pending list). */
export const TripRequest = Type.Object({
  ...ids,
  status: TripStatusSchema,
  ...bookedFields,
  estimated_price: Type.String(),
  passenger: Nullable(TripPassenger),
});
export type TripRequest = Static<typeof TripRequest>;

/**
 * Grows by one at each status change of the trip: an answer whose number is lower than that of
 * the status shown left the backend before it, and is older.
 */
export const StatusSeq = Type.Integer({ minimum: 1 });

/** The passenger's view of one trip: booking, status, reconnection. */
export const PassengerTrip = Type.Object({
  ...ids,
  status: TripStatusSchema,
  status_seq: StatusSeq,
  message: Nullable(Type.String()),
  ...bookedFields,
  driver: Nullable(TripDriver),
  eta_minutes: Nullable(Type.Integer()),
  trip_details: TripDetails,
  available_actions: Type.Array(Type.String()),
  estimated_pickup: Nullable(Type.String()),
  ...rideFigures,
  /** When the driver said they were at the pickup; null before. */
  arrived_at: Nullable(IsoDateTime),
  /** The four digits to give the driver, when the passenger's account asks for a code; never sent to drivers. */
  start_code: Nullable(Type.String()),
});
export type PassengerTrip = Static<typeof PassengerTrip>;

/** The driver's view of one trip, under the display names of the "DriverTrip" route. */
export const DriverTrip = Type.Object({
  ...ids,
  status: TripStatusSchema,
  driver_status: Type.String(),
  pickup: Type.String(),
  departure: Type.String(),
  destination: Type.String(),
  distance: Type.String(),
  estimatedTime: Type.String(),
  estimatedPrice: Type.String(),
  estimated_price: Type.String(),
  trip_distance_km: Type.Number(),
  class: Type.String(),
  coordinates: TripCoordinates,
  passenger: Nullable(TripPassenger),
  created_at: IsoDateTime,
  available_actions: Type.Array(Type.String()),
  final_price: Nullable(Type.String()),
  arrived_at: Nullable(IsoDateTime),
  /** The start asks for the passenger's code (the code itself stays with the passenger). */
  start_code_required: Type.Boolean(),
});
export type DriverTrip = Static<typeof DriverTrip>;

/** The acceptance answer, from which the driver's app builds its current trip. */
export const Acceptance = Type.Object({
  trip_id: Type.Integer(),
  /** Driver-facing: "accepted". */
  status: Type.String(),
  original_status: TripStatusSchema,
  passenger: Nullable(TripPassenger),
  driver: Nullable(TripDriver),
  trip: BookedTrip,
  available_actions: Type.Array(Type.String()),
  estimated_pickup: Type.String(),
});
export type Acceptance = Static<typeof Acceptance>;

const TripLocation = Type.Object({ address: Type.String(), coordinates: Nullable(LatLng) });

/** The driver's accepted trip in the form the app stores. */
export const DriverCurrentTripRecord = Type.Object({
  trip_id: Type.Integer(),
  status: Type.String(),
  original_status: TripStatusSchema,
  passenger: Nullable(TripPassenger),
  locations: Type.Object({ pickup: TripLocation, destination: TripLocation }),
  trip_details: TripDetails,
  timing: Type.Object({
    created_at: IsoDateTime,
    started_at: Nullable(IsoDateTime),
    pickup_time: Nullable(IsoDateTime),
  }),
  available_actions: Type.Array(Type.String()),
  estimated_pickup: Type.String(),
});
export type DriverCurrentTripRecord = Static<typeof DriverCurrentTripRecord>;

/** One line of the passenger's history. */
const historyFields = {
  ...ids,
  status: TripStatusSchema,
  /** "{departure} → {destination}". */
  route: Type.String(),
  date: Type.String(),
  price: Type.String(),
  /** The driver's name. */
  driver: Nullable(Type.String()),
  departure: Type.String(),
  destination: Type.String(),
  class: Type.String(),
  estimated_distance: Type.String(),
  estimated_duration: Type.String(),
  /** The passenger's rating of the driver, when given. */
  driver_rating: Nullable(Type.Integer()),
};
export const HistoryEntry = Type.Object(historyFields);
export type HistoryEntry = Static<typeof HistoryEntry>;

const Address = Type.Object({ address: Type.String() });

/** The details of one past trip. */
export const TripDetailsRecord = Type.Object({
  ...historyFields,
  driver: Nullable(Type.Object({ name: Type.String(), rating: Type.Number() })),
  created_at: IsoDateTime,
  final_price: Nullable(Type.String()),
  distance: Nullable(Type.String()),
  duration: Nullable(Type.String()),
  completed_at: Nullable(Type.String()),
  ended_at: Nullable(IsoDateTime),
  driver_name: Nullable(Type.String()),
  locations: Type.Object({
    departure: Type.Object({ address: Type.String(), coordinates: LatLng }),
    destination: Type.Object({ address: Type.String(), coordinates: LatLng }),
  }),
  trip_details: Type.Object({ ...TripDetails.properties, departure: Address, destination: Address }),
});
export type TripDetailsRecord = Static<typeof TripDetailsRecord>;
