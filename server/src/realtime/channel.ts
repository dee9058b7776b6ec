import type { Server as HttpServer } from 'node:http';
import { Server, type Namespace, type Socket } from 'socket.io';
import { DRIVER_LOCATION_EVENT, type DriverLocationEvent } from '../../../contract/driverLocation';
import type { TokenService } from '../auth/tokens';
import type { JsonObject } from '../envelope';
import type { Repo } from '../repo';
import { isRecord } from '../validate';
import type { Present } from '../trips/present';

export const ONLINE_DRIVERS = 'drivers:online';
export const passengerRoom = (id: number) => `passenger:${id}`;
export const driverRoom = (id: number) => `driver:${id}`;

export interface TripChannel {
  /** A status change of one passenger's trip, to that passenger only. */
  toPassenger(passengerId: number, event: JsonObject): void;
  /** The assigned driver's position, to the trip's passenger only. */
  driverLocation(passengerId: number, event: DriverLocationEvent): void;
  newTrip(trip: JsonObject): void;
  /** Follows the driver's online flag so that only online drivers get requests. */
  setDriverOnline(driverId: number, online: boolean): void;
  close(): Promise<void>;
}

interface Deps {
  tokens: TokenService;
  repo: Repo;
  presenterFor: (origin: string) => Present;
  pendingTrips: () => ReturnType<Repo['pendingTrips']>;
}

function tokenOf(payload: unknown): string | undefined {
  return isRecord(payload) && typeof payload.token === 'string' ? payload.token : undefined;
}

function originOf(socket: Socket): string {
  const host = socket.handshake.headers.host ?? 'localhost';
  const proto = socket.handshake.headers['x-forwarded-proto'] === 'https' || socket.handshake.secure ? 'https' : 'http';
  return `${proto}://${host}`;
}

export function attachChannel(server: HttpServer, deps: Deps): TripChannel {
  const io = new Server(server, { transports: ['websocket'], serveClient: false, maxHttpBufferSize: 16 * 1024 });
  const ws: Namespace = io.of('/ws');

  ws.on('connection', (socket) => {
    socket.on('join_as_passenger', (payload: unknown) => {
      const caller = deps.tokens.authenticate(tokenOf(payload));
      if (!caller || caller.role !== 'passenger') {
        socket.emit('error', { message: 'Jeton invalide : connexion au suivi de course refusée.' });
        return;
      }
      const room = passengerRoom(caller.userId);
      void socket.join(room);
      const current = deps.repo.activeOfPassenger(caller.userId)[0];
      const joined: JsonObject = { room, type: 'passenger' };
      if (current) {
        const trip = deps.presenterFor(originOf(socket)).passengerTrip(current);
        Object.assign(joined, { trip_id: trip.trip_id, status: trip.status, message: trip.message, driver: trip.driver });
      }
      socket.emit('joined', joined);
    });

    socket.on('join_as_driver', (payload: unknown) => {
      const caller = deps.tokens.authenticate(tokenOf(payload));
      if (!caller || caller.role !== 'driver') {
        socket.emit('error', { message: 'Jeton invalide : connexion refusée.' });
        return;
      }
      const room = driverRoom(caller.userId);
      void socket.join(room);
      const driver = deps.repo.driverById(caller.userId);
      const online = driver?.online === 1;
      if (online) void socket.join(ONLINE_DRIVERS);
      socket.emit('joined', { room, type: 'driver' });
      if (online) {
        const present = deps.presenterFor(originOf(socket));
        socket.emit('recent_trips', { trips: deps.pendingTrips().map((trip) => present.request(trip)) });
      }
    });
  });

  return {
    toPassenger(passengerId, event) {
      ws.to(passengerRoom(passengerId)).emit('trip_status_update', event);
    },
    driverLocation(passengerId, event) {
      ws.to(passengerRoom(passengerId)).emit(DRIVER_LOCATION_EVENT, event);
    },
    newTrip(trip) {
      ws.to(ONLINE_DRIVERS).emit('new_trip', trip);
    },
    setDriverOnline(driverId, online) {
      if (online) ws.in(driverRoom(driverId)).socketsJoin(ONLINE_DRIVERS);
      else ws.in(driverRoom(driverId)).socketsLeave(ONLINE_DRIVERS);
    },
    close: () =>
      new Promise<void>((resolve) => {
        ws.disconnectSockets(true);
        // io.close() would also close the HTTP server, which the owner closes itself.
        io.engine.close();
        resolve();
      }),
  };
}
