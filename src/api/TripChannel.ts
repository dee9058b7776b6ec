
import { API_BASE_URL } from './ApiConfig';
import { refreshAccessToken } from './apiClient';
import { getToken } from './SessionStore';
import type { JsonRecord } from './types';
import { DRIVER_LOCATION_EVENT, type DriverLocationEvent } from '../../contract/driverLocation';
import { CHANNEL_NAMESPACE, CLIENT_EVENTS, SERVER_EVENTS } from '../../contract/channelEvents';
import { MESSAGE_SENDERS, type DriverArrivedEvent, type TripMessage } from '../../contract/pickup';
import { isRecord } from '../format/values';
import { showAlert } from '../platform/alert';

/** Which join a channel sends, and how hard it tries to come back after a lost link. */
export type ChannelSide = 'passenger' | 'driver';

export const CHANNEL_SETTINGS = {
  passenger: { joinEvent: CLIENT_EVENTS.joinAsPassenger, reconnectionAttempts: 5, reconnectionDelayMax: 3000 },
  driver: { joinEvent: CLIENT_EVENTS.joinAsDriver, reconnectionAttempts: 10, reconnectionDelayMax: 5000 },
} as const;

/**
 * Once the written reconnection attempts have run out, the channel goes on trying in the
 * background, one attempt at a time, waiting longer each time up to the longest wait.
 */
export const BACKGROUND_RETRY = { firstDelayMs: 5000, longestDelayMs: 30000 } as const;

/** While a channel's link is down, its screen asks the backend for what it shows this often. */
export const LINK_DOWN_CATCH_UP_MS = 10000;

/** Events a channel listens to; "connect", "connect_error" and "disconnect" are Socket.IO's own. */
export const CHANNEL_EVENTS = {
  connect: 'connect',
  connectError: 'connect_error',
  disconnect: 'disconnect',
  joined: SERVER_EVENTS.joined,
  tripStatusUpdate: SERVER_EVENTS.tripStatusUpdate,
  recentTrips: SERVER_EVENTS.recentTrips,
  newTrip: SERVER_EVENTS.newTrip,
  driverLocation: DRIVER_LOCATION_EVENT,
  tripCancelled: SERVER_EVENTS.tripCancelled,
  tipReceived: SERVER_EVENTS.tipReceived,
  driverArrived: SERVER_EVENTS.driverArrived,
  tripMessage: SERVER_EVENTS.tripMessage,
  error: SERVER_EVENTS.error,
} as const;

/** The fields of a status event as they arrive; every one may be missing or of another type. */
export type TripStatusEvent = JsonRecord;

/** The part of a Socket.IO client socket that a channel uses (a fake one in tests). */
export interface ChannelSocket {
  on(event: string, handler: (...args: unknown[]) => void): unknown;
  emit(event: string, payload: unknown): unknown;
  removeAllListeners(): unknown;
  disconnect(): unknown;
  /** Connects again after the server closed the link (Socket.IO then does not retry by itself). */
  connect(): unknown;
  /** Socket.IO's manager of the link, which tells when its reconnection attempts have run out. */
  io?: ChannelManager;
}

/** The part of Socket.IO's manager a channel uses. */
export interface ChannelManager {
  on(event: 'reconnect_failed', handler: () => void): unknown;
  /** Switches the manager's own reconnection attempts on or off. */
  reconnection(value: boolean): unknown;
}

export type CreateChannelSocket = (
  url: string,
  options: { transports: string[]; reconnection: boolean; reconnectionAttempts: number; reconnectionDelayMax: number },
) => ChannelSocket | Promise<ChannelSocket>;

// The Socket.IO client is fetched with the first channel a screen opens, not with the app.
const createSocketIo: CreateChannelSocket = async (url, options) => (await import('socket.io-client')).io(url, options);

interface CommonOptions {
  /** After every connection but the first one (the link came back). */
  onReconnect?: () => void;
  /**
   * True once the written reconnection attempts have run out (the link is down and the channel
   * retries in the background), false again when it is back or the channel is closed.
   */
  onLinkDown?: (down: boolean) => void;
  /** A message from the other party of the trip; malformed ones never reach it. */
  onTripMessage?: (message: TripMessage) => void;
  /** Tests hand in a fake socket here. */
  createSocket?: CreateChannelSocket;
}

export interface PassengerChannelOptions extends CommonOptions {
  side: 'passenger';
  onStatusUpdate: (event: TripStatusEvent) => void;
  /** No stored token: the alert is shown already; the screen closes itself. */
  onMissingToken: () => void;
  /** The assigned driver's position; malformed events never reach it. */
  onDriverLocation?: (event: DriverLocationEvent) => void;
  /** The driver is at the pickup; events without a trip id or a time never reach it. */
  onDriverArrived?: (event: DriverArrivedEvent) => void;
}

export interface DriverChannelOptions extends CommonOptions {
  side: 'driver';
  onRecentTrips: (trips: unknown[]) => void;
  onNewTrip: (trip: JsonRecord) => void;
  /** The passenger cancelled this driver's accepted trip; events without a trip id never reach it. */
  onTripCancelled?: (event: TripCancelledEvent) => void;
  /** A passenger tipped one of this driver's rides; events without a usable notice never reach it. */
  onTipReceived?: (event: TipReceivedEvent) => void;
}

/** A "tip_received" as the screen reads it: the ride and the notice to show ("Pourboire reçu : 2€"). */
export interface TipReceivedEvent {
  trip_id: number;
  message: string;
}

/** A "trip_cancelled" as the screen reads it; the message may be empty. */
export interface TripCancelledEvent {
  trip_id: number;
  message: string;
}

export type TripChannelOptions = PassengerChannelOptions | DriverChannelOptions;

export interface TripChannel {
  /** Removes every handler and disconnects; an opening still running closes what it opens. */
  close(): void;
  readonly closed: boolean;
}

type LinkListener = (down: boolean) => void;
const linkListeners: Record<ChannelSide, Set<LinkListener>> = { passenger: new Set(), driver: new Set() };
const linkDown: Record<ChannelSide, boolean> = { passenger: false, driver: false };

function setLinkDown(side: ChannelSide, down: boolean): void {
  if (linkDown[side] === down) return;
  linkDown[side] = down;
  for (const listener of [...linkListeners[side]]) listener(down);
}

/**
 * Follows whether the side's open channel has lost its link for good (see `onLinkDown`), for a
 * screen that holds no channel itself (the driver's trip screen, above the orders screen's channel).
 * Told the state at once; answers the unsubscribe.
 */
export function watchChannelLink(side: ChannelSide, listener: LinkListener): () => void {
  linkListeners[side].add(listener);
  listener(linkDown[side]);
  return () => {
    linkListeners[side].delete(listener);
  };
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

function asRecord(value: unknown): JsonRecord {
  return isRecord(value) ? value : {};
}

function finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** A "driver_location" event as sent, or null when any part of it is unusable. */
export function driverLocationFrom(payload: unknown): DriverLocationEvent | null {
  const event = asRecord(payload);
  const { trip_id: tripId, latitude, longitude, heading, time } = event;
  if (!finite(tripId) || !finite(latitude) || !finite(longitude)) return null;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  if (typeof time !== 'string' || Number.isNaN(Date.parse(time))) return null;
  const location: DriverLocationEvent = { trip_id: tripId, latitude, longitude, time };
  if (finite(heading) && heading >= 0 && heading < 360) location.heading = heading;
  return location;
}

/** A "trip_cancelled" event, or null when it names no trip. */
export function tripCancelledFrom(payload: unknown): TripCancelledEvent | null {
  const { trip_id: tripId, message } = asRecord(payload);
  if (!finite(tripId) || !Number.isInteger(tripId)) return null;
  return { trip_id: tripId, message: typeof message === 'string' ? message : '' };
}

/** A "tip_received" event, or null when it names no trip or no tip. */
export function tipReceivedFrom(payload: unknown): TipReceivedEvent | null {
  const { trip_id: tripId, message, tip } = asRecord(payload);
  if (!finite(tripId) || !Number.isInteger(tripId)) return null;
  if (typeof message === 'string' && message.trim() !== '') return { trip_id: tripId, message: message.trim() };
  if (typeof tip === 'string' && tip.trim() !== '') return { trip_id: tripId, message: `Pourboire reçu : ${tip.trim()}` };
  return null;
}

/** A "driver_arrived" event, or null when it names no trip or no readable time. */
export function driverArrivedFrom(payload: unknown): DriverArrivedEvent | null {
  const { trip_id: tripId, arrived_at: arrivedAt } = asRecord(payload);
  if (!finite(tripId) || !Number.isInteger(tripId)) return null;
  if (typeof arrivedAt !== 'string' || Number.isNaN(Date.parse(arrivedAt))) return null;
  return { trip_id: tripId, arrived_at: arrivedAt };
}

/** A "trip_message" event, or null when any part of it is unusable; the text stays plain text. */
export function tripMessageFrom(payload: unknown): TripMessage | null {
  const { id, trip_id: tripId, from, text, sent_at: sentAt } = asRecord(payload);
  if (!finite(id) || !Number.isInteger(id) || !finite(tripId) || !Number.isInteger(tripId)) return null;
  if (typeof from !== 'string' || !(MESSAGE_SENDERS as readonly string[]).includes(from)) return null;
  if (typeof text !== 'string' || typeof sentAt !== 'string' || Number.isNaN(Date.parse(sentAt))) return null;
  return { id, trip_id: tripId, from: from as TripMessage['from'], text, sent_at: sentAt };
}

/** A passenger's "joined" that carries a running trip is handled as a status update; else nothing. */
export function statusFromJoined(payload: unknown): TripStatusEvent | null {
  const joined = asRecord(payload);
  if (!present(joined.trip_id) || !present(joined.status)) return null;
  return {
    trip_id: joined.trip_id,
    status: joined.status,
    status_seq: joined.status_seq,
    message: joined.message,
    driver: joined.driver,
  };
}

/** Socket.IO's reason when the backend itself closed the link (expired or revoked session). */
const SERVER_CLOSED = 'io server disconnect';

interface Session {
  join: () => void;
  /**
   * Renews the session once until the next successful join, then runs `next` (or `refused` when
   * the backend refuses the renewal); false when that one renewal is spent.
   */
  renewThen: (next: () => void, refused?: () => void) => boolean;
  joinedOk: () => void;
  /** A connection came up: a link that was down is back. */
  connected: () => void;
}

function registerHandlers(socket: ChannelSocket, options: TripChannelOptions, session: Session): void {
  let connections = 0;
  const { onTripMessage } = options;
  if (onTripMessage) {
    socket.on(CHANNEL_EVENTS.tripMessage, (payload: unknown) => {
      const message = tripMessageFrom(payload);
      if (message) onTripMessage(message);
    });
  }
  socket.on(CHANNEL_EVENTS.connect, () => {
    connections += 1;
    session.connected();
    session.join();
    if (connections > 1) options.onReconnect?.();
  });
  // The backend closes a link whose access token expired: renew it and come back, or the screen
  // would silently get no more events. A refused renewal leaves the link down (session ended).
  socket.on(CHANNEL_EVENTS.disconnect, (reason: unknown) => {
    if (reason === SERVER_CLOSED) session.renewThen(() => socket.connect());
  });
  // A join refused for its token is sent again once with a renewed one before anyone is told.
  const refusedJoin = (refused?: () => void) => session.renewThen(session.join, refused);
  if (options.side === 'passenger') {
    socket.on(CHANNEL_EVENTS.joined, (payload: unknown) => {
      session.joinedOk();
      const update = statusFromJoined(payload);
      if (update) options.onStatusUpdate(update);
    });
    socket.on(CHANNEL_EVENTS.tripStatusUpdate, (payload: unknown) => options.onStatusUpdate(asRecord(payload)));
    const { onDriverLocation } = options;
    if (onDriverLocation) {
      socket.on(CHANNEL_EVENTS.driverLocation, (payload: unknown) => {
        const location = driverLocationFrom(payload);
        if (location) onDriverLocation(location);
      });
    }
    const { onDriverArrived } = options;
    if (onDriverArrived) {
      socket.on(CHANNEL_EVENTS.driverArrived, (payload: unknown) => {
        const arrived = driverArrivedFrom(payload);
        if (arrived) onDriverArrived(arrived);
      });
    }
    socket.on(CHANNEL_EVENTS.error, (payload: unknown) => {
      const message = asRecord(payload).message;
      const tell = () => showAlert('Erreur', typeof message === 'string' && message !== '' ? message : 'Erreur de connexion');
      if (!refusedJoin(tell)) tell();
    });
  } else {
    socket.on(CHANNEL_EVENTS.joined, () => session.joinedOk());
    socket.on(CHANNEL_EVENTS.recentTrips, (payload: unknown) => {
      const trips = asRecord(payload).trips;
      if (Array.isArray(trips)) options.onRecentTrips(trips);
    });
    socket.on(CHANNEL_EVENTS.newTrip, (payload: unknown) => {
      if (isRecord(payload)) options.onNewTrip(payload);
    });
    const { onTripCancelled } = options;
    if (onTripCancelled) {
      socket.on(CHANNEL_EVENTS.tripCancelled, (payload: unknown) => {
        const cancelled = tripCancelledFrom(payload);
        if (cancelled) onTripCancelled(cancelled);
      });
    }
    const { onTipReceived } = options;
    if (onTipReceived) {
      socket.on(CHANNEL_EVENTS.tipReceived, (payload: unknown) => {
        const tipped = tipReceivedFrom(payload);
        if (tipped) onTipReceived(tipped);
      });
    }
    socket.on(CHANNEL_EVENTS.error, () => {
      refusedJoin();
    });
  }
}

function quietly(action: () => unknown): void {
  try {
    action();
  } catch {
    // A socket that fails to close is gone for us either way.
  }
}

/**
 * Opens the realtime channel of one screen. The handle comes back at once, so a screen that
 * closes before the token read has finished still closes what the opening then creates.
 */
export function openTripChannel(options: TripChannelOptions): TripChannel {
  let closed = false;
  let socket: ChannelSocket | null = null;
  let down = false;
  let retryTimer: ReturnType<typeof setTimeout> | undefined;
  const settings = CHANNEL_SETTINGS[options.side];

  const markDown = (value: boolean) => {
    if (down === value) return;
    down = value;
    setLinkDown(options.side, value);
    options.onLinkDown?.(value);
  };

  const channel: TripChannel = {
    close() {
      closed = true;
      if (retryTimer !== undefined) clearTimeout(retryTimer);
      retryTimer = undefined;
      markDown(false);
      if (!socket) return;
      const open = socket;
      socket = null;
      quietly(() => open.removeAllListeners());
      quietly(() => open.disconnect());
    },
    get closed() {
      return closed;
    },
  };

  /**
   * After the manager's attempts have run out: the link is down, and one attempt at a time is
   * made in the background, each wait longer than the one before, until a connection comes.
   */
  const watchLink = (created: ChannelSocket): (() => void) => {
    const manager = created.io;
    if (!manager) return () => undefined;
    let wait: number = BACKGROUND_RETRY.firstDelayMs;
    const retryLater = () => {
      if (retryTimer !== undefined) clearTimeout(retryTimer);
      retryTimer = setTimeout(() => {
        retryTimer = undefined;
        if (socket === created) created.connect();
      }, wait);
      wait = Math.min(wait * 2, BACKGROUND_RETRY.longestDelayMs);
    };
    manager.on('reconnect_failed', () => {
      if (socket !== created) return;
      manager.reconnection(false);
      markDown(true);
      retryLater();
    });
    created.on(CHANNEL_EVENTS.connectError, () => {
      if (down && socket === created) retryLater();
    });
    return () => {
      if (!down || socket !== created) return;
      if (retryTimer !== undefined) clearTimeout(retryTimer);
      retryTimer = undefined;
      wait = BACKGROUND_RETRY.firstDelayMs;
      manager.reconnection(true);
      markDown(false);
    };
  };

  void (async () => {
    const openingToken = await getToken();
    if (closed) return;
    if (!openingToken) {
      if (options.side === 'passenger') {
        showAlert('Erreur', 'Token manquant');
        options.onMissingToken();
      }
      return;
    }
    try {
      const created = await (options.createSocket ?? createSocketIo)(`${API_BASE_URL}${CHANNEL_NAMESPACE}`, {
        transports: ['websocket'],
        reconnection: true,
        reconnectionAttempts: settings.reconnectionAttempts,
        reconnectionDelayMax: settings.reconnectionDelayMax,
      });
      if (closed) {
        quietly(() => created.disconnect());
        return;
      }
      socket = created;
      const linkBack = watchLink(created);
      // Each join carries the token stored when the link comes up: after a renewal the one
      // read at opening is refused, and the screen would silently get no more events.
      let renewing = false;
      let renewedSinceJoin = false;
      registerHandlers(created, options, {
        join: () => {
          void getToken().then((stored) => {
            if (socket === created) created.emit(settings.joinEvent, { token: stored ?? openingToken });
          });
        },
        renewThen: (next, refused) => {
          if (renewing) return true;
          if (renewedSinceJoin) return false;
          renewing = true;
          renewedSinceJoin = true;
          void refreshAccessToken().then((renewed) => {
            renewing = false;
            if (socket !== created) return;
            if (renewed) next();
            else refused?.();
          });
          return true;
        },
        joinedOk: () => {
          renewedSinceJoin = false;
        },
        connected: linkBack,
      });
    } catch (error) {
      socket = null;
      console.warn('TripChannel: ouverture impossible :', error instanceof Error ? error.message : String(error));
      if (options.side === 'passenger' && !closed) showAlert('Erreur', 'Impossible de se connecter');
    }
  })();

  return channel;
}
