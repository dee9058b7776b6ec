/*
 * Exercises the trip channel and its payload parsers without a network, by handing each channel a
 * scripted socket in place of Socket.IO's and driving it event by event. The real session store
 * runs underneath: a test puts a token in the in-memory secure storage, the channel reads it
 * through the store, and the socket double records what is emitted. Token renewal is mocked, so a
 * test decides whether it succeeds. Openings, joins and renewals finish asynchronously, which
 * makes the order matter: open, flush, then fire events on the socket that was created, and flush
 * again before checking a join or a renewal.
 */
import * as SecureStore from 'expo-secure-store';

import { refreshAccessToken } from './apiClient';

import {
  BACKGROUND_RETRY,
  driverLocationFrom,
  openTripChannel,
  watchChannelLink,
  statusFromJoined,
  tipReceivedFrom,
  tripCancelledFrom,
  type ChannelSocket,
  type CreateChannelSocket,
} from './TripChannel';
import { lastAlert } from '../test/alerts';

// Jest hoists this call above the imports, so TripChannel and this test both receive the same
// mocked refreshAccessToken and no renewal request is sent.
jest.mock('./apiClient', () => ({ refreshAccessToken: jest.fn() }));
const renew = refreshAccessToken as jest.MockedFunction<typeof refreshAccessToken>;

/**
 * The map behind the mocked secure storage, which the module's real types do not declare, hence
 * the double cast. Tests use the raw key "access_token" because that is the key getToken reads.
 */
const store = (SecureStore as unknown as { __store: Map<string, string> }).__store;

/** A Socket.IO socket double: records handlers and emits, fires events on demand. */
class FakeSocket implements ChannelSocket {
  /**
   * A list per event rather than a single handler, so that a second registration for the same
   * event shows up as a longer list.
   */
  handlers = new Map<string, ((...args: unknown[]) => void)[]>();
  emitted: { event: string; payload: unknown }[] = [];
  disconnected = false;
  connects = 0;

  on(event: string, handler: (...args: unknown[]) => void) {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
    return this;
  }
  emit(event: string, payload: unknown) {
    this.emitted.push({ event, payload });
    return this;
  }
  removeAllListeners() {
    // Dropping the handlers here is what makes an event fired after close() reach nobody.
    this.handlers.clear();
    return this;
  }
  disconnect() {
    this.disconnected = true;
    return this;
  }
  connect() {
    this.connects += 1;
    return this;
  }
  /**
   * Runs the handlers synchronously, in registration order; an event without handlers is a no-op.
   * Whatever a handler starts asynchronously, such as a token read, is still pending when this
   * returns.
   */
  fire(event: string, ...args: unknown[]) {
    for (const handler of this.handlers.get(event) ?? []) handler(...args);
  }
  /** The manager's side: its reconnection switch and its "reconnect_failed". */
  reconnecting: boolean[] = [];
  failedHandlers: (() => void)[] = [];
  /**
   * Having an io at all matters: without a manager the channel skips its link watching, and no
   * background retry or link-down notice would occur.
   */
  io = {
    on: (_event: 'reconnect_failed', handler: () => void) => this.failedHandlers.push(handler),
    reconnection: (value: boolean) => this.reconnecting.push(value),
  };
  giveUp() {
    for (const handler of this.failedHandlers) handler();
  }
}

/**
 * Sockets and call arguments are kept under the same index, so options[0] belongs to sockets[0].
 * The double is returned directly instead of in a promise; the channel awaits the result, so both
 * forms work.
 */
function socketFactory() {
  const sockets: FakeSocket[] = [];
  const options: Parameters<CreateChannelSocket>[] = [];
  const create: CreateChannelSocket = (...args) => {
    options.push(args);
    const socket = new FakeSocket();
    sockets.push(socket);
    return socket;
  };
  return { create, sockets, options };
}

/**
 * Waits for one timer task, by which time the promise callbacks already queued, and those they
 * queue in turn, have run. It depends on real timers: once fake ones are installed, this promise
 * stays pending until the clock is advanced.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

// A stored token is the default because an opening without one stops before it creates a socket.
// Renewal is refused by default; mockReset also drops call counts and implementations left by the
// previous test, which the call-count checks rely on.
beforeEach(() => {
  store.clear();
  store.set('access_token', 'token-at-opening');
  renew.mockReset();
  renew.mockResolvedValue(false);
});

describe('opening', () => {
  // The const assertion keeps the side as a literal type, which lets the comparison below narrow
  // it to the option shape that side requires.
  it.each([
    ['passenger', 5, 3000],
    ['driver', 10, 5000],
  ] as const)('%s: WebSocket only, %i attempts, %i ms longest delay, on the /ws namespace', async (side, attempts, delayMax) => {
    const factory = socketFactory();
    const channel =
      side === 'passenger'
        ? openTripChannel({ side, onStatusUpdate: jest.fn(), onMissingToken: jest.fn(), createSocket: factory.create })
        : openTripChannel({ side, onRecentTrips: jest.fn(), onNewTrip: jest.fn(), createSocket: factory.create });
    // The socket is created only after the token read resolves, so factory.options is still empty
    // before this point.
    await flush();
    expect(factory.options[0][0]).toMatch(/\/ws$/);
    expect(factory.options[0][1]).toEqual({
      transports: ['websocket'],
      reconnection: true,
      reconnectionAttempts: attempts,
      reconnectionDelayMax: delayMax,
    });
    channel.close();
  });

  it('without a stored token the passenger is told and sent back; nothing is opened', async () => {
    store.clear();
    const factory = socketFactory();
    const onMissingToken = jest.fn();
    openTripChannel({ side: 'passenger', onStatusUpdate: jest.fn(), onMissingToken, createSocket: factory.create });
    await flush();
    expect(lastAlert()).toMatchObject({ title: 'Erreur', message: 'Token manquant' });
    expect(onMissingToken).toHaveBeenCalledTimes(1);
    expect(factory.sockets).toHaveLength(0);
  });

  it('without a stored token the driver gets no channel and no message', async () => {
    store.clear();
    const factory = socketFactory();
    openTripChannel({ side: 'driver', onRecentTrips: jest.fn(), onNewTrip: jest.fn(), createSocket: factory.create });
    await flush();
    expect(lastAlert()).toBeUndefined();
    expect(factory.sockets).toHaveLength(0);
  });

  // The driver goes first because lastAlert reports the latest alert: after the passenger's
  // failure, the absence of a driver alert could no longer be checked. The synchronous throw lands
  // in the same catch as a rejected promise would.
  it('a failing opening alerts the passenger only', async () => {
    const failing: CreateChannelSocket = () => {
      throw new Error('boom');
    };
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    openTripChannel({ side: 'driver', onRecentTrips: jest.fn(), onNewTrip: jest.fn(), createSocket: failing });
    await flush();
    expect(lastAlert()).toBeUndefined();
    openTripChannel({ side: 'passenger', onStatusUpdate: jest.fn(), onMissingToken: jest.fn(), createSocket: failing });
    await flush();
    expect(lastAlert()).toMatchObject({ title: 'Erreur', message: 'Impossible de se connecter' });
  });

  // close() runs while getToken is still pending. The opening looks at the closed flag right after
  // that read and returns before calling the factory.
  it('a channel closed before its token read has finished opens nothing', async () => {
    const factory = socketFactory();
    const channel = openTripChannel({ side: 'driver', onRecentTrips: jest.fn(), onNewTrip: jest.fn(), createSocket: factory.create });
    channel.close();
    await flush();
    expect(factory.sockets).toHaveLength(0);
    expect(channel.closed).toBe(true);
  });

  it('a channel closed while the client library loads disconnects the socket it then gets, and joins nothing', async () => {
    const socket = new FakeSocket();
    // The promise executor runs synchronously, so the real resolver replaces this placeholder
    // before deliver is called; the initial value only satisfies the compiler's assignment check.
    let deliver: (value: FakeSocket) => void = () => undefined;
    const loading = new Promise<FakeSocket>((resolve) => (deliver = resolve));
    const channel = openTripChannel({ side: 'driver', onRecentTrips: jest.fn(), onNewTrip: jest.fn(), createSocket: () => loading });
    // Moves the opening past its token read, so that it is waiting on the factory's promise.
    // Closing earlier would end at the first closed check and never get to the disconnect tested
    // here.
    await flush();
    channel.close();
    deliver(socket);
    await flush();
    expect(socket.disconnected).toBe(true);
    // Handlers are registered only after the second closed check, so a socket delivered too late
    // gets none and cannot send a join.
    expect(socket.handlers.size).toBe(0);
    expect(socket.emitted).toEqual([]);
  });
});

describe('joining', () => {
  it('joins on every connect with the token stored at that moment, with one handler per event after reconnections', async () => {
    const factory = socketFactory();
    const onReconnect = jest.fn();
    openTripChannel({ side: 'driver', onRecentTrips: jest.fn(), onNewTrip: jest.fn(), onReconnect, createSocket: factory.create });
    await flush();
    const socket = factory.sockets[0];
    socket.fire('connect');
    // Lets the first join read and send the old token before the stored one changes.
    await flush();
    store.set('access_token', 'renewed-token');
    for (let i = 0; i < 3; i += 1) {
      // "transport close" is not the reason that triggers a renewal, so the new token in the later
      // joins comes from the store alone.
      socket.fire('disconnect', 'transport close');
      socket.fire('connect');
    }
    await flush();
    expect(socket.emitted).toEqual([
      { event: 'join_as_driver', payload: { token: 'token-at-opening' } },
      { event: 'join_as_driver', payload: { token: 'renewed-token' } },
      { event: 'join_as_driver', payload: { token: 'renewed-token' } },
      { event: 'join_as_driver', payload: { token: 'renewed-token' } },
    ]);
    // Four connections were fired, and the first one is an opening, not a return of the link.
    expect(onReconnect).toHaveBeenCalledTimes(3);
    // Handlers are attached once per socket, outside the connect handler. Attaching them on each
    // connect would leave four per event here and deliver each trip four times.
    for (const handlers of socket.handlers.values()) expect(handlers).toHaveLength(1);
  });

  // The connect handler has already started its token read when close() clears the channel's
  // socket. The pending join then compares that socket with its own, finds them different and
  // emits nothing.
  it('a join whose token read ends after the close is not sent', async () => {
    const factory = socketFactory();
    const channel = openTripChannel({ side: 'passenger', onStatusUpdate: jest.fn(), onMissingToken: jest.fn(), createSocket: factory.create });
    await flush();
    const socket = factory.sockets[0];
    socket.fire('connect');
    channel.close();
    await flush();
    expect(socket.emitted).toEqual([]);
    expect(socket.disconnected).toBe(true);
    expect(socket.handlers.size).toBe(0);
  });
});

describe('passenger events', () => {
  async function passenger() {
    const factory = socketFactory();
    const onStatusUpdate = jest.fn();
    const channel = openTripChannel({ side: 'passenger', onStatusUpdate, onMissingToken: jest.fn(), createSocket: factory.create });
    await flush();
    return { socket: factory.sockets[0], onStatusUpdate, channel };
  }

  // An empty status counts as missing, like an absent trip id, and gives null. The first row can
  // leave out status_seq because toEqual treats an undefined property as absent; the room is not
  // passed on.
  it.each([
    [{ room: 'passenger_1', trip_id: 7, status: 'assigned', message: 'm', driver: { id: 2 } }, { trip_id: 7, status: 'assigned', message: 'm', driver: { id: 2 } }],
    [
      { room: 'passenger_1', trip_id: 7, status: 'en_route', status_seq: 3 },
      { trip_id: 7, status: 'en_route', status_seq: 3, message: undefined, driver: undefined },
    ],
    [{ room: 'passenger_1', trip_id: 7, status: '' }, null],
    [{ room: 'passenger_1', status: 'assigned' }, null],
    [undefined, null],
  ])('joined %j is handled as %j', (payload, expected) => {
    expect(statusFromJoined(payload)).toEqual(expected);
  });

  it('status events reach the screen, a payload that is not a record as an empty one', async () => {
    const { socket, onStatusUpdate } = await passenger();
    socket.fire('trip_status_update', { trip_id: 7, status: 'en_route' });
    socket.fire('trip_status_update', null);
    expect(onStatusUpdate.mock.calls).toEqual([[{ trip_id: 7, status: 'en_route' }], [{}]]);
  });

  // The default refused renewal leads to the alert, so it appears only after the flush. An empty
  // or absent message falls back to the generic text.
  it.each([
    [{ message: 'Trajet introuvable' }, 'Trajet introuvable'],
    [{ message: '' }, 'Erreur de connexion'],
    [undefined, 'Erreur de connexion'],
  ])('error %j alerts "%s" once a renewal did not help', async (payload, message) => {
    const { socket } = await passenger();
    socket.fire('error', payload);
    await flush();
    expect(lastAlert()).toMatchObject({ title: 'Erreur', message });
  });

  it('events after the close are dropped', async () => {
    const { socket, onStatusUpdate, channel } = await passenger();
    channel.close();
    socket.fire('trip_status_update', { status: 'completed' });
    expect(onStatusUpdate).not.toHaveBeenCalled();
  });

  const TIME = '2025-05-04T10:00:00.000Z';
  // A bad heading costs only the heading: -1 lies outside 0 to 360, so the position is kept
  // without it. A latitude sent as text, one of 91, an unparseable time or a missing trip id
  // rejects the whole event.
  it.each([
    [{ trip_id: 7, latitude: 48.85, longitude: 2.35, heading: 90, time: TIME }, { trip_id: 7, latitude: 48.85, longitude: 2.35, heading: 90, time: TIME }],
    [{ trip_id: 7, latitude: 48.85, longitude: 2.35, heading: -1, time: TIME }, { trip_id: 7, latitude: 48.85, longitude: 2.35, time: TIME }],
    [{ trip_id: 7, latitude: '48.85', longitude: 2.35, time: TIME }, null],
    [{ trip_id: 7, latitude: 91, longitude: 2.35, time: TIME }, null],
    [{ trip_id: 7, latitude: 48.85, longitude: 2.35, time: 'hier' }, null],
    [{ latitude: 48.85, longitude: 2.35, time: TIME }, null],
    [null, null],
  ])('driver_location %j reaches the screen as %j', (payload, expected) => {
    expect(driverLocationFrom(payload)).toEqual(expected);
  });

  it('driver positions reach the screen that asked for them, malformed ones and those after the close never', async () => {
    const factory = socketFactory();
    const onDriverLocation = jest.fn();
    // The channel listens for driver positions only when this callback is given; without it, the
    // events below would find no handler.
    const channel = openTripChannel({
      side: 'passenger',
      onStatusUpdate: jest.fn(),
      onMissingToken: jest.fn(),
      onDriverLocation,
      createSocket: factory.create,
    });
    await flush();
    const socket = factory.sockets[0];
    socket.fire('driver_location', { trip_id: 7, latitude: 48.85, longitude: 2.35, time: TIME });
    socket.fire('driver_location', { trip_id: 7, latitude: null, longitude: 2.35, time: TIME });
    channel.close();
    socket.fire('driver_location', { trip_id: 7, latitude: 48.86, longitude: 2.35, time: TIME });
    expect(onDriverLocation.mock.calls).toEqual([[{ trip_id: 7, latitude: 48.85, longitude: 2.35, time: TIME }]]);
  });
});

describe('driver events', () => {
  it('recent trips arrive as a list, a new trip as a record; the rest is ignored', async () => {
    const factory = socketFactory();
    const onRecentTrips = jest.fn();
    const onNewTrip = jest.fn();
    openTripChannel({ side: 'driver', onRecentTrips, onNewTrip, createSocket: factory.create });
    await flush();
    const socket = factory.sockets[0];
    socket.fire('recent_trips', { trips: [{ id: 1 }] });
    // Not a list: nothing at all, or the screen would raise the first request it already lists.
    socket.fire('recent_trips', { trips: 'nope' });
    // Having an index 0 does not make this a list: Array.isArray rejects it, so the callback stays
    // at one call.
    socket.fire('recent_trips', { trips: { 0: { id: 3 } } });
    socket.fire('recent_trips', null);
    socket.fire('new_trip', { id: 2 });
    socket.fire('new_trip', 'nope');
    // On the driver side an error still tries a renewal, but no refusal callback is passed, so the
    // refused renewal ends without an alert.
    socket.fire('error', { message: 'x' });
    await flush();
    expect(onRecentTrips.mock.calls).toEqual([[[{ id: 1 }]]]);
    expect(onNewTrip.mock.calls).toEqual([[{ id: 2 }]]);
    expect(lastAlert()).toBeUndefined();
  });

  // A missing message becomes an empty string, while the trip id must be an integer number: both
  // "9" and 9.5 give null.
  it.each([
    [{ trip_id: 9, status: 'cancelled', message: 'Le passager a annulé la course.' }, { trip_id: 9, message: 'Le passager a annulé la course.' }],
    [{ trip_id: 9 }, { trip_id: 9, message: '' }],
    [{ trip_id: '9', message: 'x' }, null],
    [{ trip_id: 9.5 }, null],
    ['cancelled', null],
  ])('trip_cancelled %j reaches the screen as %j', (payload, expected) => {
    expect(tripCancelledFrom(payload)).toEqual(expected);
  });

  // The backend's message wins when it has text. Otherwise the notice is built from the tip, so
  // "2.5€" becomes "Pourboire reçu : 2.5€". A blank message with no tip leaves nothing to show and
  // gives null.
  it.each([
    [{ trip_id: 9, tip: '2€', message: 'Pourboire reçu : 2€' }, { trip_id: 9, message: 'Pourboire reçu : 2€' }],
    [{ trip_id: 9, tip: '2.5€' }, { trip_id: 9, message: 'Pourboire reçu : 2.5€' }],
    [{ trip_id: 9, message: '  ' }, null],
    [{ tip: '2€' }, null],
    ['2€', null],
  ])('tip_received %j reaches the screen as %j', (payload, expected) => {
    expect(tipReceivedFrom(payload)).toEqual(expected);
  });

  it('a cancellation reaches the screen that asked for it, once, and none after the close', async () => {
    const factory = socketFactory();
    const onTripCancelled = jest.fn();
    const channel = openTripChannel({ side: 'driver', onRecentTrips: jest.fn(), onNewTrip: jest.fn(), onTripCancelled, createSocket: factory.create });
    await flush();
    const socket = factory.sockets[0];
    socket.fire('trip_cancelled', { trip_id: 9, status: 'cancelled', message: 'Annulée' });
    socket.fire('trip_cancelled', { status: 'cancelled' });
    channel.close();
    socket.fire('trip_cancelled', { trip_id: 10, status: 'cancelled', message: 'Annulée' });
    expect(onTripCancelled.mock.calls).toEqual([[{ trip_id: 9, message: 'Annulée' }]]);
  });
});

describe('a session that ends on the backend side', () => {
  // Returns the socket after its first join has been sent, so the last emitted entry changes only
  // if the test causes another join.
  async function opened(side: 'passenger' | 'driver') {
    const factory = socketFactory();
    if (side === 'passenger') {
      openTripChannel({ side, onStatusUpdate: jest.fn(), onMissingToken: jest.fn(), createSocket: factory.create });
    } else {
      openTripChannel({ side, onRecentTrips: jest.fn(), onNewTrip: jest.fn(), createSocket: factory.create });
    }
    await flush();
    const socket = factory.sockets[0];
    socket.fire('connect');
    await flush();
    return socket;
  }

  it.each(['passenger', 'driver'] as const)('%s: a link the backend closed comes back once the token is renewed', async (side) => {
    const socket = await opened(side);
    renew.mockImplementation(async () => {
      store.set('access_token', 'renewed-token');
      return true;
    });
    socket.fire('disconnect', 'io server disconnect');
    await flush();
    expect(socket.connects).toBe(1);
    // The double's connect() only counts calls, so the test has to report the new connection
    // itself; that event is what sends the join.
    socket.fire('connect');
    await flush();
    expect(socket.emitted.at(-1)?.payload).toEqual({ token: 'renewed-token' });
  });

  // Socket.IO reconnects by itself after a transport loss, so the channel must neither spend its
  // renewal nor call connect().
  it('a lost link is left to the automatic reconnection, without a renewal', async () => {
    const socket = await opened('driver');
    socket.fire('disconnect', 'transport close');
    await flush();
    expect(renew).not.toHaveBeenCalled();
    expect(socket.connects).toBe(0);
  });

  it('a refused renewal leaves the link down', async () => {
    const socket = await opened('driver');
    renew.mockResolvedValue(false);
    socket.fire('disconnect', 'io server disconnect');
    await flush();
    expect(socket.connects).toBe(0);
  });

  it('a join refused for its token is sent again with a renewed one, silently; a second refusal is told', async () => {
    const socket = await opened('passenger');
    renew.mockImplementation(async () => {
      store.set('access_token', 'renewed-token');
      return true;
    });
    socket.fire('error', { message: 'Jeton invalide' });
    // Covers two steps in a row: the renewal, then the token read of the repeated join.
    await flush();
    expect(lastAlert()).toBeUndefined();
    expect(socket.emitted.at(-1)?.payload).toEqual({ token: 'renewed-token' });
    // No "joined" has arrived since the renewal, so the single renewal allowed per join is spent
    // and the refusal is told at once, with refreshAccessToken still at one call.
    socket.fire('error', { message: 'Jeton invalide' });
    await flush();
    expect(renew).toHaveBeenCalledTimes(1);
    expect(lastAlert()).toMatchObject({ title: 'Erreur', message: 'Jeton invalide' });
  });

  it('a refused join whose renewal is refused is told to the passenger', async () => {
    const socket = await opened('passenger');
    renew.mockResolvedValue(false);
    socket.fire('error', { message: 'Jeton invalide' });
    await flush();
    expect(lastAlert()).toMatchObject({ title: 'Erreur', message: 'Jeton invalide' });
  });

  it('after a successful join, a later refusal may renew again', async () => {
    const socket = await opened('driver');
    renew.mockResolvedValue(true);
    socket.fire('error', {});
    // The first renewal must have finished: an error arriving while one is running is absorbed by
    // it and would not count as a second call.
    await flush();
    // A successful join restores the right to renew; without this event the second error would
    // leave the count at one.
    socket.fire('joined', { room: 'driver_2' });
    socket.fire('error', {});
    await flush();
    expect(renew).toHaveBeenCalledTimes(2);
  });
});

describe('a link lost for good', () => {
  // The next test flushes with setTimeout before installing its own fake timers, and would hang if
  // these were still active.
  afterEach(() => {
    jest.useRealTimers();
  });

  it('is told once the attempts run out, retried in the background with growing waits up to 30 s, and told back', async () => {
    const factory = socketFactory();
    const onLinkDown = jest.fn();
    const onReconnect = jest.fn();
    const watched: boolean[] = [];
    // The watcher is told the current state on subscribing, which accounts for the leading false
    // in the list checked at the end.
    const stopWatching = watchChannelLink('passenger', (down) => watched.push(down));
    openTripChannel({
      side: 'passenger',
      onStatusUpdate: jest.fn(),
      onMissingToken: jest.fn(),
      onLinkDown,
      onReconnect,
      createSocket: factory.create,
    });
    await flush();
    // Installed only after the flush, which needs a real timer, and before giveUp, so that the
    // retry timer is created on the fake clock.
    jest.useFakeTimers();
    const socket = factory.sockets[0];
    socket.fire('connect');
    socket.giveUp();
    expect(onLinkDown.mock.calls).toEqual([[true]]);
    expect(socket.reconnecting).toEqual([false]);

    const waits: number[] = [];
    for (let attempt = 0; attempt < 5; attempt += 1) {
      const before = socket.connects;
      let waited = 0;
      // The 60 s cap turns a retry that never comes into a wrong number instead of an endless
      // loop.
      while (socket.connects === before && waited < 60_000) {
        jest.advanceTimersByTime(1000);
        waited += 1000;
      }
      waits.push(waited);
      // The failed attempt is what schedules the next one; without it the channel would wait for
      // an outcome and make no further attempt.
      socket.fire('connect_error', new Error('refused'));
    }
    // The wait doubles after each scheduling and is capped: 5, 10 and 20 s, then 40 is cut to 30 s
    // and stays there.
    expect(waits).toEqual([BACKGROUND_RETRY.firstDelayMs, 10_000, 20_000, 30_000, 30_000]);

    // A retry timer is pending at this point, set by the fifth failure. The connection has to
    // cancel it as well as hand reconnection back to the manager.
    socket.fire('connect');
    expect(onLinkDown.mock.calls).toEqual([[true], [false]]);
    expect(socket.reconnecting).toEqual([false, true]);
    expect(onReconnect).toHaveBeenCalledTimes(1);
    const connects = socket.connects;
    // Four times the longest wait, so a retry timer that had survived the reconnection would show
    // as an extra connect.
    jest.advanceTimersByTime(120_000);
    expect(socket.connects).toBe(connects);
    expect(watched).toEqual([false, true, false]);
    // Listeners sit in a module-level set per side and would outlive this test.
    stopWatching();
  });

  it('stops retrying and is no longer down once closed', async () => {
    const factory = socketFactory();
    const onLinkDown = jest.fn();
    const channel = openTripChannel({ side: 'driver', onRecentTrips: jest.fn(), onNewTrip: jest.fn(), onLinkDown, createSocket: factory.create });
    await flush();
    jest.useFakeTimers();
    const socket = factory.sockets[0];
    socket.giveUp();
    channel.close();
    // Closing reports the link as no longer down, so a screen or watcher does not keep showing a
    // lost link for a channel that is gone.
    expect(onLinkDown.mock.calls).toEqual([[true], [false]]);
    // Well past the first 5 s wait, so a count of zero shows that close() cancelled the pending
    // retry.
    jest.advanceTimersByTime(120_000);
    expect(socket.connects).toBe(0);
  });
});
