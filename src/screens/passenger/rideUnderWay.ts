import { backendCurrentTrip, type CurrentTrip } from './homeLogic';
import { getPassengerCurrentTrip } from '../../api/ApiService';
import { storeCurrentTrip, storeTripDestination, storeTripId } from '../../api/SessionStore';
import type { Trip } from '../../api/trip';
import { textOr } from '../../format/values';

/**
 * Asks the backend for the passenger's ride under way, which this device may not know (booked
 * elsewhere, or an answer to a booking that was dropped), and keeps it as a booking here would:
 * id, destination text and record stored. None when there is none or the backend is out of reach.
 * `isClosed` drops an answer that arrives after the asking screen has closed.
 */
export async function findRideUnderWay(isClosed: () => boolean): Promise<CurrentTrip | undefined> {
  let trip: CurrentTrip | undefined;
  try {
    trip = backendCurrentTrip(await getPassengerCurrentTrip({ quiet: true }));
  } catch {
    return undefined;
  }
  if (!trip || isClosed()) return undefined;
  await storeTripId(trip.trip_id as number);
  await storeTripDestination(textOr(trip.destination, 'Destination'));
  await storeCurrentTrip(trip as Trip);
  return trip;
}
