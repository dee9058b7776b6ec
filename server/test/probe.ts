import { io, type Socket } from 'socket.io-client';

/** A channel client that records every event and can wait for the n-th of one kind. */
export interface Probe {
  socket: Socket;
  events: Record<string, unknown[]>;
  waitFor: (event: string, count?: number) => Promise<unknown[]>;
  /** Resolves with the reason once the server has closed the connection. */
  closed: Promise<string>;
}

export function openProbe(url: string, join?: { event: 'join_as_passenger' | 'join_as_driver'; token: string }): Probe {
  const socket = io(`${url}/ws`, { transports: ['websocket'], reconnection: false, forceNew: true });
  const events: Record<string, unknown[]> = {};
  const waiters: { event: string; count: number; resolve: (v: unknown[]) => void }[] = [];
  socket.onAny((event: string, payload: unknown) => {
    (events[event] ??= []).push(payload);
    for (const waiter of waiters.filter((w) => w.event === event && events[event].length >= w.count)) {
      waiters.splice(waiters.indexOf(waiter), 1);
      waiter.resolve(events[event]);
    }
  });
  if (join) socket.on('connect', () => socket.emit(join.event, { token: join.token }));
  const closed = new Promise<string>((resolve) => socket.on('disconnect', (reason) => resolve(reason)));
  return {
    socket,
    events,
    closed,
    waitFor: (event, count = 1) =>
      (events[event]?.length ?? 0) >= count
        ? Promise.resolve(events[event])
        : new Promise((resolve) => waiters.push({ event, count, resolve })),
  };
}
