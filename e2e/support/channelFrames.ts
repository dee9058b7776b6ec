import type { Page } from 'playwright-core';

/** One event the backend sent on the page's trip channel ("/ws"), in the order received. */
export interface ChannelEvent {
  name: string;
  payload: unknown;
}

/** A namespace event frame of Socket.IO 4: "42/ws," then an optional ack id, then [name, payload]. */
const EVENT_FRAME = /^42\/ws,\d*(\[[\s\S]*\])$/;

/**
 * Records every event the backend sends on the page's channel, across reconnections. Call it
 * before the page opens its channel: only sockets opened afterwards are seen.
 */
export function watchChannel(page: Page) {
  const events: ChannelEvent[] = [];
  let connections = 0;
  page.on('websocket', (socket) => {
    if (!socket.url().includes('/socket.io/')) return;
    connections += 1;
    socket.on('framereceived', ({ payload }) => {
      const match = EVENT_FRAME.exec(typeof payload === 'string' ? payload : payload.toString('utf8'));
      if (!match) return;
      const [name, data] = JSON.parse(match[1]) as [string, unknown];
      events.push({ name, payload: data });
    });
  });
  return {
    events,
    /** WebSocket connections the page has opened to the channel so far. */
    connections: () => connections,
    /** The first event of that name received after the first `from` events. */
    async next(name: string, from: number, timeoutMs = 20000): Promise<ChannelEvent> {
      const deadline = Date.now() + timeoutMs;
      for (;;) {
        const found = events.slice(from).find((event) => event.name === name);
        if (found) return found;
        if (Date.now() > deadline) {
          const seen = events.slice(from).map((event) => event.name).join(', ') || 'aucun';
          throw new Error(`Pas d’événement « ${name} » reçu sur le canal en ${timeoutMs} ms (reçus : ${seen}).`);
        }
        await page.waitForTimeout(100);
      }
    },
  };
}
