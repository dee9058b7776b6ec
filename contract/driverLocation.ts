// The assigned driver's position, relayed to the trip's passenger while the ride is under way.
// Plain types: the backend only sends this event, and nothing here needs a schema at run time.

export const DRIVER_LOCATION_EVENT = 'driver_location';

/** At most one a second per trip, to that trip's passenger only. */
export interface DriverLocationEvent {
  trip_id: number;
  /** Decimal degrees. */
  latitude: number;
  longitude: number;
  /** Degrees clockwise from north (0 ≤ heading < 360), when the phone measured it. */
  heading?: number;
  /** When the backend received the report (ISO 8601); a later time is a newer position. */
  time: string;
}
