import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { Config } from './config';

// Slow and idle clients must not hold the server: every stage of a request has its time, a body
// must keep arriving at a minimum pace, and one address may hold only so many connections.

type Limits = Pick<Config, 'timeouts' | 'bodyRate' | 'maxConnectionsPerAddress'>;

/**
 * The HTTP server with its timeouts (Fastify's are off by default, and with them Node's own).
 * Node checks the header and request times on a timer: often enough to keep close to them.
 */
export function limitedServer(limits: Limits, handler: (request: IncomingMessage, response: ServerResponse) => void): Server {
  const { headersMs, requestMs, idleMs, keepAliveMs } = limits.timeouts;
  const server = createServer(
    {
      headersTimeout: Math.min(headersMs, requestMs),
      requestTimeout: requestMs,
      keepAliveTimeout: keepAliveMs,
      connectionsCheckingInterval: Math.min(30_000, Math.max(100, Math.floor(Math.min(headersMs, requestMs) / 4))),
    },
    handler,
  );
  server.setTimeout(idleMs);
  guardAddresses(server, limits.maxConnectionsPerAddress);
  return server;
}

/** Connections over the cap of their address are closed as they arrive. */
function guardAddresses(server: Server, max: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = open.get(address) ?? 0;
    if (count >= max) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

interface Incoming {
  raw: IncomingMessage;
  socket: Socket;
  /** Start of the current window and the socket's byte count then. */
  since: number;
  bytesThen: number;
}

/**
 * Every body still arriving must bring at least `minBytesPerSecond` over each window, or its
 * connection is cut (a multipart upload's partial files then go with the form). The socket's own
 * byte count is read, so nothing is taken from the body's reader.
 */
export function guardBodyRate(app: FastifyInstance, { minBytesPerSecond, windowMs }: Config['bodyRate'], now = Date.now): void {
  if (minBytesPerSecond <= 0) return;
  const incoming = new Set<Incoming>();
  const needed = (minBytesPerSecond * windowMs) / 1000;
  let sweep: NodeJS.Timeout | undefined;

  const check = () => {
    const at = now();
    for (const entry of incoming) {
      if (entry.raw.complete || entry.socket.destroyed) {
        incoming.delete(entry);
        continue;
      }
      if (at - entry.since < windowMs) continue;
      if (entry.socket.bytesRead - entry.bytesThen < needed) {
        incoming.delete(entry);
        entry.socket.destroy();
        continue;
      }
      entry.since = at;
      entry.bytesThen = entry.socket.bytesRead;
    }
    if (incoming.size === 0 && sweep) {
      clearInterval(sweep);
      sweep = undefined;
    }
  };

  app.addHook('onRequest', (request, _reply, done) => {
    const { raw } = request;
    const hasBody = raw.headers['transfer-encoding'] !== undefined || Number(raw.headers['content-length'] ?? 0) > 0;
    if (hasBody && !raw.complete) {
      incoming.add({ raw, socket: raw.socket, since: now(), bytesThen: raw.socket.bytesRead });
      // Node's timer; typed by hand because the contract test compiles the app's modules in this program too.
      sweep ??= setInterval(check, Math.max(50, Math.min(1000, windowMs / 4))) as unknown as NodeJS.Timeout;
      sweep.unref();
    }
    done();
  });
  app.addHook('onClose', (_instance, done) => {
    if (sweep) clearInterval(sweep);
    sweep = undefined;
    incoming.clear();
    done();
  });
}
