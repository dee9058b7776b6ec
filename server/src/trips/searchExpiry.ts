import type { Config } from '../config';
import type { Dispatcher } from '../dispatch/dispatcher';
import type { Repo, TripRow } from '../repo';
import type { TripChannel } from '../realtime/channel';
import type { Presenter } from './present';

export const EXPIRED_SEARCH_MESSAGE =
  'Aucun chauffeur n’a accepté votre demande à temps : elle est annulée. Vous pouvez commander une nouvelle course.';

interface Deps {
  config: Pick<Config, 'now' | 'pendingTripMaxAgeSeconds'>;
  repo: Repo;
  channel: TripChannel;
  dispatcher: Dispatcher;
  present: () => Presenter;
}

/**
 * Cancels the requests nobody accepted within the pending age, counted from the booking, so
 * the passenger's search ends with a French message instead of running on unseen. Answers them.
 */
export async function expireSearchingTrips({ config, repo, channel, dispatcher, present }: Deps): Promise<TripRow[]> {
  const now = config.now();
  const cancelled: TripRow[] = [];
  for (const trip of await repo.searchingBookedBefore(now - config.pendingTripMaxAgeSeconds * 1000)) {
    // An acceptance at the same moment wins: the row changes only while it is still searching.
    const row = await repo.cancelTrip(trip.id, 'searching', now, 'Aucun chauffeur disponible', EXPIRED_SEARCH_MESSAGE);
    if (!row) continue;
    dispatcher.close(trip.id);
    cancelled.push(row);
    channel.toPassenger(row.passenger_id, await present().statusEvent(row, EXPIRED_SEARCH_MESSAGE));
  }
  return cancelled;
}
