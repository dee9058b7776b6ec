import { DRIVER_LOCATION_EVENT } from './driverLocation';
import { DRIVER_ARRIVED_EVENT, TRIP_MESSAGE_EVENT } from './pickup';

// The realtime trip channel: Socket.IO namespace "/ws", WebSocket only. Names only, no schema:
// the app loads this module; the payload schemas are in events.ts.

export const CHANNEL_NAMESPACE = '/ws';

/** Events the app sends. */
export const CLIENT_EVENTS = {
  joinAsPassenger: 'join_as_passenger',
  joinAsDriver: 'join_as_driver',
} as const;

/** Events the backend sends. */
export const SERVER_EVENTS = {
  joined: 'joined',
  tripStatusUpdate: 'trip_status_update',
  recentTrips: 'recent_trips',
  newTrip: 'new_trip',
  /** The assigned driver's position, to the trip's passenger; payload in driverLocation.ts. */
  driverLocation: DRIVER_LOCATION_EVENT,
  /** The passenger cancelled the driver's accepted trip before the ride started, to that driver only. */
  tripCancelled: 'trip_cancelled',
  /** The passenger of a completed ride added a tip, to that ride's driver only. */
  tipReceived: 'tip_received',
  /** The driver is at the pickup, to the trip's passenger; payload in pickup.ts. */
  driverArrived: DRIVER_ARRIVED_EVENT,
  /** A message of the trip's conversation, to its other party; payload in pickup.ts. */
  tripMessage: TRIP_MESSAGE_EVENT,
  error: 'error',
} as const;
