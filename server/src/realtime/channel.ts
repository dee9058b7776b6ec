import type { Server as HttpServer } from 'node:http';
import { Server, type DefaultEventsMap, type Namespace, type Socket } from 'socket.io';
import { createAdapter } from '@socket.io/redis-adapter';
import { DRIVER_LOCATION_EVENT, type DriverLocationEvent } from '../../../contract/driverLocation';
import { SERVER_EVENTS, type TipReceivedPayload, type TripCancelledPayload } from '../../../contract/events';
import type { DriverArrivedEvent, MessageSender, TripMessage } from '../../../contract/pickup';
import type { Caller, TokenService } from '../auth/tokens';
import type { RequestOrigin } from '../http/origin';
import type { JsonObject } from '../envelope';
import type { Repo } from '../repo';
import { isRecord } from '../validate';
import type { Presenter } from '../trips/present';
import type { Shared } from '../shared/redis';

export const ONLINE_DRIVERS = 'drivers:online';
export const passengerRoom = (id: number) => `passenger:${id}`;
export const driverRoom = (id: number) => `driver:${id}`;
/** Every socket of one session, so that its logout closes them all. */
const familyRoom = (family: string) => `session:${family}`;

export interface TripChannel {
  /** A status change of one passenger's trip, to that passenger only. */
  toPassenger(passengerId: number, event: JsonObject): void;
  /** The assigned driver's position, to the trip's passenger only. */
  driverLocation(passengerId: number, event: DriverLocationEvent): void;
  /** The passenger cancelled the driver's accepted trip, to that driver only. */
  tripCancelled(driverId: number, event: TripCancelledPayload): void;
  /** The passenger tipped the driver's completed ride, to that driver only. */
  tipReceived(driverId: number, event: TipReceivedPayload): void;
  /** The driver is at the pickup, to the trip's passenger only. */
  driverArrived(passengerId: number, event: DriverArrivedEvent): void;
  /** One message of a trip's conversation, to the party it is written to. */
  tripMessage(to: MessageSender, userId: number, message: TripMessage): void;
  /** A request to these drivers only. */
  offerTrip(driverIds: number[], trip: JsonObject): void;
  /** A request to every online driver but these. */
  offerTripToAll(trip: JsonObject, except: readonly number[]): void;
  /** Follows the driver's online flag so that only online drivers get requests. */
  setDriverOnline(driverId: number, online: boolean): void;
  close(): Promise<void>;
}

interface Deps {
  tokens: TokenService;
  repo: Repo;
  presenterFor: (origin: string) => Presenter;
  /** The requests a driver may see now; answered once the joined driver has been offered what their position falls in. */
  pendingFor: (driverId: number) => Promise<JsonObject[]>;
  /** Where a join that failed on the store is written down. */
  logError: (error: unknown) => void;
  linkOrigin: (request: RequestOrigin) => string;
  now: () => number;
  /** A connection that has not joined within this time is closed. */
  joinTimeoutMs: number;
  /** Sockets joined at once by one account; a join past it closes that account's oldest. */
  socketsPerAccount: number;
  /** Several instances: rooms span them all through Redis. */
  shared?: Shared;
}

/** An event for one room, passed to the other instances so each delivers to its own sockets. */
interface ServerSideEvents {
  deliver: (rooms: string[], event: string, payload: JsonObject, except: string[]) => void;
}

interface SocketData {
  /** Who joined on this socket, with the expiry of the token used; absent before a join. */
  session?: Caller;
}

function tokenOf(payload: unknown): string | undefined {
  return isRecord(payload) && typeof payload.token === 'string' ? payload.token : undefined;
}

function requestOrigin(socket: Socket): RequestOrigin {
  return { protocol: socket.handshake.secure ? 'https' : 'http', host: socket.handshake.headers.host ?? 'localhost' };
}

export function attachChannel(server: HttpServer, deps: Deps): TripChannel {
  const io = new Server(server, { transports: ['websocket'], serveClient: false, maxHttpBufferSize: 16 * 1024 });
  if (deps.shared) io.adapter(createAdapter(deps.shared.redis, deps.shared.duplicate(), { key: 'movira:socket.io' }));
  const ws: Namespace<DefaultEventsMap, DefaultEventsMap, ServerSideEvents, SocketData> = io.of('/ws');
  const originOf = (socket: Socket) => deps.linkOrigin(requestOrigin(socket));

  // A logout (or a replayed refresh token) ends the session on every socket that joined with it.
  deps.tokens.onRevoke((family) => ws.in(familyRoom(family)).disconnectSockets(true));

  /**
   * The room's sockets whose session is still valid. One whose access token has expired since
   * its join is closed here, so it gets nothing more; its reconnection must join again.
   */
  const live = (room: string | string[]) => {
    const now = deps.now();
    const stale: string[] = [];
    for (const name of typeof room === 'string' ? [room] : room) {
      for (const id of ws.adapter.rooms.get(name) ?? []) {
        const expiresAt = ws.sockets.get(id)?.data.session?.expiresAt;
        if (expiresAt === undefined || expiresAt <= now) stale.push(id);
      }
    }
    for (const id of stale) ws.sockets.get(id)?.disconnect(true);
    return stale.length > 0 ? ws.local.to(room).except(stale) : ws.local.to(room);
  };

  /** Each account's joined sockets, oldest first. */
  const joinedBy = new Map<number, string[]>();
  const forget = (userId: number, socketId: string) => {
    const ids = joinedBy.get(userId);
    if (!ids) return;
    const kept = ids.filter((id) => id !== socketId);
    if (kept.length > 0) joinedBy.set(userId, kept);
    else joinedBy.delete(userId);
  };
  const count = (userId: number, socketId: string) => {
    const ids = joinedBy.get(userId) ?? [];
    if (ids.includes(socketId)) return;
    ids.push(socketId);
    joinedBy.set(userId, ids);
    while (ids.length > deps.socketsPerAccount) ws.sockets.get(ids.shift() as string)?.disconnect(true);
  };

  // Each instance checks the sessions of its own sockets, so an event reaches the others as a
  // request to deliver rather than as a broadcast straight to their sockets.
  const send = (rooms: string[], event: string, payload: JsonObject, except: string[]) => {
    const to = live(rooms);
    (except.length > 0 ? to.except(except) : to).emit(event, payload);
  };
  const deliver = (rooms: string | string[], event: string, payload: JsonObject, except: string[] = []) => {
    const list = typeof rooms === 'string' ? [rooms] : rooms;
    send(list, event, payload, except);
    if (deps.shared) ws.serverSideEmit('deliver', list, event, payload, except);
  };
  ws.on('deliver', (rooms, event, payload, except) => send(typeof rooms === 'string' ? [rooms] : rooms, event, payload, except ?? []));

  ws.on('connection', (socket) => {
    const joinTimer = setTimeout(() => {
      if (!socket.data.session) socket.disconnect(true);
    }, deps.joinTimeoutMs);
    socket.on('disconnect', () => {
      clearTimeout(joinTimer);
      if (socket.data.session) forget(socket.data.session.userId, socket.id);
    });

    /** Binds the socket to the caller; a join as someone else first leaves the former rooms. */
    const enter = (caller: Caller) => {
      clearTimeout(joinTimer);
      const before = socket.data.session;
      if (before && (before.userId !== caller.userId || before.family !== caller.family)) {
        for (const room of [...socket.rooms]) if (room !== socket.id) void socket.leave(room);
      }
      if (before && before.userId !== caller.userId) forget(before.userId, socket.id);
      socket.data.session = caller;
      count(caller.userId, socket.id);
      void socket.join(familyRoom(caller.family));
    };

    /** A join handler; a failure of the store is logged, and the client may join again. */
    const joining = (join: (payload: unknown) => Promise<void>) => (payload: unknown) => {
      join(payload).catch(deps.logError);
    };

    socket.on('join_as_passenger', joining(async (payload) => {
      const caller = await deps.tokens.authenticate(tokenOf(payload));
      if (!caller || caller.role !== 'passenger') {
        socket.emit('error', { message: 'Jeton invalide : connexion au suivi de course refusée.' });
        return;
      }
      enter(caller);
      const room = passengerRoom(caller.userId);
      void socket.join(room);
      const [current] = await deps.repo.activeOfPassenger(caller.userId);
      const joined: JsonObject = { room, type: 'passenger' };
      if (current) {
        const trip = await deps.presenterFor(originOf(socket)).passengerTrip(current);
        Object.assign(joined, {
          trip_id: trip.trip_id,
          status: trip.status,
          status_seq: trip.status_seq,
          message: trip.message,
          driver: trip.driver,
        });
      }
      socket.emit('joined', joined);
    }));

    socket.on('join_as_driver', joining(async (payload) => {
      const caller = await deps.tokens.authenticate(tokenOf(payload));
      if (!caller || caller.role !== 'driver') {
        socket.emit('error', { message: 'Jeton invalide : connexion refusée.' });
        return;
      }
      enter(caller);
      const room = driverRoom(caller.userId);
      void socket.join(room);
      const standing = await deps.repo.driverStanding(caller.userId);
      const online = standing?.online === true && standing.approved;
      if (online) void socket.join(ONLINE_DRIVERS);
      socket.emit('joined', { room, type: 'driver' });
      if (online) {
        const trips = await deps.pendingFor(caller.userId);
        if (socket.connected) socket.emit('recent_trips', { trips });
      }
    }));
  });

  return {
    toPassenger(passengerId, event) {
      deliver(passengerRoom(passengerId), 'trip_status_update', event);
    },
    driverLocation(passengerId, event) {
      deliver(passengerRoom(passengerId), DRIVER_LOCATION_EVENT, { ...event });
    },
    tripCancelled(driverId, event) {
      deliver(driverRoom(driverId), SERVER_EVENTS.tripCancelled, { ...event });
    },
    tipReceived(driverId, event) {
      live(driverRoom(driverId)).emit(SERVER_EVENTS.tipReceived, event);
    },
    driverArrived(passengerId, event) {
      live(passengerRoom(passengerId)).emit(SERVER_EVENTS.driverArrived, event);
    },
    tripMessage(to, userId, message) {
      live(to === 'passenger' ? passengerRoom(userId) : driverRoom(userId)).emit(SERVER_EVENTS.tripMessage, message);
    },
    offerTrip(driverIds, trip) {
      if (driverIds.length > 0) deliver(driverIds.map(driverRoom), 'new_trip', trip);
    },
    offerTripToAll(trip, except) {
      deliver(ONLINE_DRIVERS, 'new_trip', trip, except.map(driverRoom));
    },
    setDriverOnline(driverId, online) {
      if (online) ws.in(driverRoom(driverId)).socketsJoin(ONLINE_DRIVERS);
      else ws.in(driverRoom(driverId)).socketsLeave(ONLINE_DRIVERS);
    },
    close: () =>
      new Promise<void>((resolve) => {
        // Only the transports are closed: a client told "disconnected by the server" would never
        // try again, and the app must come back by itself once the backend has restarted.
        // io.close() would also close the HTTP server, which the owner closes itself.
        io.engine.close();
        resolve();
      }),
  };
}
