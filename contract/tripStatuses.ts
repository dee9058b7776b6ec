// The trip's status vocabulary and its groups. Plain values that build no schema, so the app
// can load them without a schema library; the schemas in trip.ts are built from them.

/** The status vocabulary, in the order a ride goes through it; a ride for later starts "scheduled". */
export const TRIP_STATUSES = ['scheduled', 'searching', 'assigned', 'pickup_arrived', 'en_route', 'completed', 'cancelled'] as const;
export type TripStatus = (typeof TRIP_STATUSES)[number];

/** A trip in one of these is the passenger's current trip. */
export const ACTIVE_TRIP_STATUSES = ['searching', 'assigned', 'pickup_arrived', 'en_route'] as const satisfies readonly TripStatus[];
export type ActiveTripStatus = (typeof ACTIVE_TRIP_STATUSES)[number];

/** A trip in one of these has ended: nobody's current trip any more. */
export const FINISHED_TRIP_STATUSES = ['completed', 'cancelled'] as const satisfies readonly TripStatus[];
export type FinishedTripStatus = (typeof FINISHED_TRIP_STATUSES)[number];

/** A trip in one of these has a driver and is that driver's current trip. */
export const ASSIGNED_TRIP_STATUSES = ['assigned', 'pickup_arrived', 'en_route'] as const satisfies readonly ActiveTripStatus[];
export type AssignedTripStatus = (typeof ASSIGNED_TRIP_STATUSES)[number];

/** The passenger may still cancel in these: the ride has not started. */
export const CANCELLABLE_TRIP_STATUSES = ['scheduled', 'searching', 'assigned', 'pickup_arrived'] as const satisfies readonly TripStatus[];
export type CancellableTripStatus = (typeof CANCELLABLE_TRIP_STATUSES)[number];

export function isCancellableTripStatus(status: unknown): status is CancellableTripStatus {
  return typeof status === 'string' && (CANCELLABLE_TRIP_STATUSES as readonly string[]).includes(status);
}

export function isTripStatus(status: unknown): status is TripStatus {
  return typeof status === 'string' && (TRIP_STATUSES as readonly string[]).includes(status);
}

export function isActiveTripStatus(status: unknown): status is ActiveTripStatus {
  return typeof status === 'string' && (ACTIVE_TRIP_STATUSES as readonly string[]).includes(status);
}

/** A driver is on the way or on board: the two parties may reach each other. */
export function isAssignedTripStatus(status: unknown): status is AssignedTripStatus {
  return typeof status === 'string' && (ASSIGNED_TRIP_STATUSES as readonly string[]).includes(status);
}

export function isFinishedTripStatus(status: unknown): status is FinishedTripStatus {
  return typeof status === 'string' && (FINISHED_TRIP_STATUSES as readonly string[]).includes(status);
}

/** What the driver's screens call a trip status; the others keep their own name. */
export const DRIVER_FACING_STATUSES = { assigned: 'accepted', en_route: 'driving' } as const satisfies Partial<Record<TripStatus, string>>;
