import type { Config } from '../config';
import type { Repo, TripRow } from '../repo';
import type { TripChannel } from '../realtime/channel';
import type { Presenter } from './present';

export const EXPIRED_ACCEPTANCE_MESSAGE =
  'Votre chauffeur n’a pas démarré la course à temps : elle est annulée. Vous pouvez commander une nouvelle course.';

interface Deps {
  config: Pick<Config, 'now' | 'acceptedTripTimeoutSeconds'>;
  repo: Repo;
  channel: TripChannel;
  present: () => Presenter;
}

/**
 * Cancels, by the backend's own decision, the trips a driver accepted and has not started within
 * the time allowed, so the passenger is free to book again; tells the passenger and the driver.
 * Answers the trips cancelled.
 */
export async function expireAcceptedTrips({ config, repo, channel, present }: Deps): Promise<TripRow[]> {
  const now = config.now();
  const cancelled: TripRow[] = [];
  for (const trip of await repo.acceptedBefore(now - config.acceptedTripTimeoutSeconds * 1000)) {
    // A start at the same moment wins: the row changes only while it still has the status read.
    const row = await repo.cancelTrip(trip.id, trip.status, now, 'Délai de démarrage dépassé', EXPIRED_ACCEPTANCE_MESSAGE);
    if (!row) continue;
    cancelled.push(row);
    channel.toPassenger(row.passenger_id, await present().statusEvent(row, EXPIRED_ACCEPTANCE_MESSAGE));
    if (trip.driver_id !== null) {
      channel.tripCancelled(trip.driver_id, {
        trip_id: trip.id,
        status: 'cancelled',
        message: 'Course annulée : elle n’a pas été démarrée à temps.',
      });
    }
  }
  return cancelled;
}
