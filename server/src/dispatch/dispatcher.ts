import type { JsonObject } from '../envelope';
import type { Near, Position, PositionIndex } from './positionIndex';

export type DispatchMode = 'nearby' | 'all';

export interface DispatchSettings {
  mode: DispatchMode;
  /** Drivers added to a request's offers by each wave. */
  batch: number;
  radiusKm: number;
  maxRadiusKm: number;
  waveSeconds: number;
}

/** A searching request as the dispatch needs it. */
export interface SearchingRequest {
  id: number;
  departure: Position;
  /** When it was last put up for the drivers (the booking, or the last release); newest first in lists. */
  offeredAt: number;
  /** The booking time: the passenger's wait is counted from it. */
  createdAt: number;
  /** The request as the drivers see it. */
  record: JsonObject;
  /** Drivers who released it: never offered it again. */
  excluded: readonly number[];
}

export interface OfferSender {
  /** The request to these drivers' rooms only. */
  toDrivers(driverIds: number[], record: JsonObject): void;
  /** The request to every online driver but these. */
  toAll(record: JsonObject, except: readonly number[]): void;
}

interface Deps {
  settings: DispatchSettings;
  now: () => number;
  /** Last reported positions of the online, approved drivers. */
  drivers: PositionIndex;
  /** Departures of the requests whose current wave still has room for a newcomer. */
  openings: PositionIndex;
  send: OfferSender;
  /** The requests of `mode: 'all'`, every online driver's list (the store's newest searching ones), with who released each. */
  listAll: () => Promise<{ id: number; record: JsonObject; excluded: readonly number[] }[]>;
  /** Requests booked before this time are no longer offered. */
  oldestOffered: () => number;
  onError: (error: unknown) => void;
}

interface Search {
  request: SearchingRequest;
  /** Waves run so far, the first one included. */
  waves: number;
  radiusKm: number;
  nextWaveAt: number;
  offered: Set<number>;
  excluded: Set<number>;
}

/** How many requests a driver's list shows at most. */
export const LISTED_REQUESTS = 20;

export interface Dispatcher {
  readonly mode: DispatchMode;
  /** A request searching for a driver, from a booking or a release: its first wave goes out now. */
  open(request: SearchingRequest): Promise<void>;
  /** The request was accepted, cancelled or aged out: it leaves every offer at once. */
  close(tripId: number): void;
  /** An online, approved driver's position report; offered the requests whose current wave they fall in. */
  driverAt(driverId: number, at: Position): Promise<void>;
  /** A driver who joined the channel is offered, quietly, what their last position falls in; the join lists it. */
  driverJoined(driverId: number): Promise<void>;
  driverOffline(driverId: number): Promise<void>;
  /** The requests this driver may see and take now, newest first. */
  pendingFor(driverId: number): Promise<JsonObject[]>;
  mayAccept(tripId: number, driverId: number): boolean;
  /**
   * The timed work: the waves that are due widen and go out. The only caller is one timer, so
   * that several instances can later take turns under a lease.
   */
  tick(): Promise<void>;
  /** Resolves once the work started so far is done. */
  settled(): Promise<void>;
}

/**
 * Offers each request to the drivers near its departure, nearest first, in widening waves.
 * Work runs one step at a time after the caller's answer has left, never inside it.
 */
export function createDispatcher(deps: Deps): Dispatcher {
  const { settings, drivers, openings, send } = deps;
  const waveMs = settings.waveSeconds * 1000;
  const searches = new Map<number, Search>();
  const offers = new Map<number, Set<number>>();
  let queue: Promise<void> = Promise.resolve();

  /** Runs `work` after the steps before it, off the caller's path; a failure is logged, never thrown. */
  const later = (work: () => Promise<void> | void): Promise<void> => {
    const step = queue.then(() => new Promise<void>((resolve) => setImmediate(resolve))).then(work).catch(deps.onError);
    queue = step;
    return step;
  };

  const limitOf = (search: Search) => settings.batch * search.waves;

  const give = (search: Search, driverId: number) => {
    search.offered.add(driverId);
    let mine = offers.get(driverId);
    if (!mine) {
      mine = new Set();
      offers.set(driverId, mine);
    }
    mine.add(search.request.id);
  };

  const keepOpening = async (search: Search) => {
    if (search.offered.size < limitOf(search)) await openings.set(search.request.id, search.request.departure);
    else await openings.remove(search.request.id);
  };

  /** The nearest drivers not offered yet, up to the current wave's room. */
  const runWave = async (search: Search) => {
    const room = limitOf(search) - search.offered.size;
    if (room > 0) {
      const near = await drivers.nearest(
        search.request.departure,
        search.radiusKm,
        search.offered.size + search.excluded.size + room,
      );
      const fresh = near
        .filter((driver) => !search.offered.has(driver.id) && !search.excluded.has(driver.id))
        .slice(0, room)
        .map((driver) => driver.id);
      for (const id of fresh) give(search, id);
      if (fresh.length > 0) send.toDrivers(fresh, search.request.record);
    }
    if (searches.get(search.request.id) === search) await keepOpening(search);
  };

  /** Offers the driver at `at` every request with room whose current radius reaches them. */
  const considerDriver = async (driverId: number, at: Position, quiet: boolean) => {
    if ((await openings.size()) === 0) return;
    const near: Near[] = await openings.nearest(at, settings.maxRadiusKm, searches.size);
    for (const { id, km } of near) {
      const search = searches.get(id);
      if (!search) {
        await openings.remove(id);
        continue;
      }
      if (km > search.radiusKm || search.offered.has(driverId) || search.excluded.has(driverId)) continue;
      if (search.offered.size >= limitOf(search)) continue;
      give(search, driverId);
      if (!quiet) send.toDrivers([driverId], search.request.record);
      await keepOpening(search);
    }
  };

  const forget = (tripId: number) => {
    const search = searches.get(tripId);
    if (!search) return;
    searches.delete(tripId);
    for (const driverId of search.offered) {
      const mine = offers.get(driverId);
      mine?.delete(tripId);
      if (mine?.size === 0) offers.delete(driverId);
    }
  };

  const byNewestOffer = (a: Search, b: Search) =>
    b.request.offeredAt - a.request.offeredAt || b.request.id - a.request.id;

  return {
    mode: settings.mode,
    open(request) {
      forget(request.id);
      const search: Search = {
        request,
        waves: 1,
        radiusKm: Math.min(settings.radiusKm, settings.maxRadiusKm),
        nextWaveAt: deps.now() + waveMs,
        offered: new Set(),
        excluded: new Set(request.excluded),
      };
      searches.set(request.id, search);
      return later(async () => {
        if (searches.get(request.id) !== search) return;
        if (settings.mode === 'all') send.toAll(request.record, request.excluded);
        else await runWave(search);
      });
    },
    close(tripId) {
      forget(tripId);
      void later(() => openings.remove(tripId));
    },
    driverAt(driverId, at) {
      return later(async () => {
        if (settings.mode === 'all') return;
        await drivers.set(driverId, at);
        await considerDriver(driverId, at, false);
      });
    },
    driverJoined(driverId) {
      return later(async () => {
        if (settings.mode === 'all') return;
        const at = await drivers.get(driverId);
        if (at) await considerDriver(driverId, at, true);
      });
    },
    driverOffline(driverId) {
      return later(() => drivers.remove(driverId));
    },
    async pendingFor(driverId) {
      const since = deps.oldestOffered();
      if (settings.mode === 'all') {
        return (await deps.listAll()).filter(({ excluded }) => !excluded.includes(driverId)).map(({ record }) => record);
      }
      const mine = offers.get(driverId);
      if (!mine) return [];
      const listed: Search[] = [];
      for (const id of mine) {
        const search = searches.get(id);
        if (search && search.request.createdAt >= since) listed.push(search);
      }
      return listed.sort(byNewestOffer).slice(0, LISTED_REQUESTS).map((search) => search.request.record);
    },
    mayAccept(tripId, driverId) {
      // Every online driver may take a request in mode "all"; the store refuses the one who released it.
      if (settings.mode === 'all') return true;
      const search = searches.get(tripId);
      return search !== undefined && !search.excluded.has(driverId) && search.offered.has(driverId);
    },
    tick() {
      return later(async () => {
        if (settings.mode === 'all') return;
        const now = deps.now();
        for (const search of [...searches.values()]) {
          if (search.nextWaveAt > now || searches.get(search.request.id) !== search) continue;
          search.waves += 1;
          search.radiusKm = Math.min(settings.maxRadiusKm, search.radiusKm * 2);
          search.nextWaveAt = now + waveMs;
          await runWave(search);
        }
      });
    },
    settled() {
      return later(() => undefined);
    },
  };
}
