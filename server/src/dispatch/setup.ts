import type { Redis } from 'ioredis';
import type { Config } from '../config';
import type { JsonObject } from '../envelope';
import { requestedAt, type Repo, type TripRow } from '../repo';
import type { TripChannel } from '../realtime/channel';
import type { Presenter } from '../trips/present';
import { createDispatcher, LISTED_REQUESTS, type Dispatcher, type SearchingRequest } from './dispatcher';
import { createGridIndex } from './positionIndex';
import { createRedisIndex } from './redisPositionIndex';
import { sharedKey } from '../shared/redis';

interface Deps {
  config: Pick<Config, 'dispatch' | 'pendingTripMaxAgeSeconds' | 'now'>;
  repo: Repo;
  /** Resolved late: the channel is attached after the dispatch it calls into. */
  channel: () => TripChannel;
  present: () => Presenter;
  /** The Redis other instances share the store and the channel through; absent when this process runs alone. */
  redis?: Redis;
  onError: (error: unknown) => void;
  warn: (message: string) => void;
}

/** A searching trip as the dispatch offers it, with the drivers who gave it back. */
export async function searchingRequest(repo: Repo, trip: TripRow, record: JsonObject): Promise<SearchingRequest> {
  return {
    id: trip.id,
    departure: { lat: trip.dep_lat, lng: trip.dep_lng },
    offeredAt: trip.offered_at,
    createdAt: requestedAt(trip),
    record,
    excluded: await repo.releasersOf(trip.id),
  };
}

/** The dispatch, with the requests still searching in the store offered again. */
export async function setUpDispatch({ config, repo, channel, present, redis, onError, warn }: Deps): Promise<Dispatcher> {
  const clustered = redis !== undefined;
  const oldestOffered = () => config.now() - config.pendingTripMaxAgeSeconds * 1000;
  // In mode "all" every online driver polls the same list: it is built again only once a trip or
  // an account has changed, and requests past their age fall out of it meanwhile.
  let listed:
    | { writes: number; requests: { id: number; createdAt: number; record: JsonObject; excluded: number[] }[] }
    | undefined;
  // This process counts only its own writes, so beside other instances every poll reads the store.
  const listAll = async () => {
    const since = oldestOffered();
    const writes = repo.writes();
    if (clustered || listed?.writes !== writes) {
      const shown = present();
      const trips = await repo.pendingTrips(since, LISTED_REQUESTS);
      const requests = await Promise.all(
        trips.map(async (trip) => ({
          id: trip.id,
          createdAt: requestedAt(trip),
          record: await shown.request(trip),
          excluded: await repo.releasersOf(trip.id),
        })),
      );
      listed = { writes, requests };
    }
    return listed.requests.filter((request) => request.createdAt >= since);
  };

  // The searches and offers of mode "nearby" live in this process: with several instances each
  // would offer only what it opened, so every online driver is offered each request instead.
  let settings = config.dispatch;
  if (clustered && settings.mode === 'nearby') {
    warn('DISPATCH_MODE=nearby ne vaut que pour une instance seule : avec REDIS_URL, chaque demande va à tous les chauffeurs en ligne.');
    settings = { ...settings, mode: 'all' };
  }
  const dispatcher = createDispatcher({
    settings,
    now: config.now,
    // Beside other instances the positions are kept in Redis, where every instance reads them.
    drivers: redis ? createRedisIndex(redis, sharedKey('dispatch:drivers')) : createGridIndex(),
    openings: redis ? createRedisIndex(redis, sharedKey('dispatch:openings')) : createGridIndex(),
    send: {
      toDrivers: (driverIds, record) => channel().offerTrip(driverIds, record),
      toAll: (record, except) => channel().offerTripToAll(record, except),
    },
    listAll,
    oldestOffered,
    onError,
  });
  // After a restart nobody has a position yet: each request goes to the drivers as they report.
  const shown = present();
  for (const trip of await repo.pendingTrips(oldestOffered(), 100_000)) {
    void dispatcher.open(await searchingRequest(repo, trip, await shown.request(trip)));
  }
  return dispatcher;
}
