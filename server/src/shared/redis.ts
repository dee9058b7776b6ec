import { randomBytes } from 'node:crypto';
import { Redis } from 'ioredis';

/**
 * The state several instances share through one Redis: the command connection, a publish and
 * subscribe bus between instances, and the extra connections the socket adapter subscribes on.
 */
export interface Shared {
  /** This process among the instances; names the holder of a lease. */
  instanceId: string;
  redis: Redis;
  /** A connection of its own for a subscriber (the socket adapter's). */
  duplicate(): Redis;
  /** Tells every instance, this one included. */
  publish(channel: string, message: string): void;
  subscribe(channel: string, handler: (message: string) => void): void;
  /**
   * Runs after the bus came back from a lost link: messages sent meanwhile are gone, so whatever
   * they would have invalidated must be dropped wholesale.
   */
  onResubscribed(handler: () => void): void;
  /** Whether Redis answers within the time given. */
  reachable(timeoutMs: number): Promise<boolean>;
  close(): Promise<void>;
}

const PREFIX = 'movira:';

function connect(url: string): Redis {
  // A request fails within a few tries rather than waiting for Redis forever; the link itself is
  // retried without end, so an instance recovers once Redis is back.
  const redis = new Redis(url, { maxRetriesPerRequest: 2, connectTimeout: 2000, lazyConnect: true });
  // The 'error' events of a lost link are retried by ioredis; commands report their own failure.
  redis.on('error', () => undefined);
  return redis;
}

/** Connects to REDIS_URL; rejects when Redis cannot be reached at start. */
export async function connectShared(url: string): Promise<Shared> {
  const redis = connect(url);
  const bus = connect(url);
  const extra: Redis[] = [];
  try {
    await Promise.all([redis.connect(), bus.connect()]);
  } catch (error) {
    redis.disconnect();
    bus.disconnect();
    throw new Error(`Redis injoignable (${url.replace(/\/\/[^@/]*@/, '//***@')}) : ${error instanceof Error ? error.message : String(error)}`);
  }
  const handlers = new Map<string, ((message: string) => void)[]>();
  const resubscribed: (() => void)[] = [];
  bus.on('message', (channel: string, message: string) => {
    for (const handler of handlers.get(channel) ?? []) handler(message);
  });
  let readyOnce = false;
  bus.on('ready', () => {
    // The first 'ready' is the start; any later one follows a lost link.
    if (!readyOnce) {
      readyOnce = true;
      return;
    }
    for (const handler of resubscribed) handler();
  });
  readyOnce = bus.status === 'ready';

  return {
    instanceId: randomBytes(8).toString('hex'),
    redis,
    duplicate() {
      const copy = redis.duplicate();
      copy.on('error', () => undefined);
      extra.push(copy);
      return copy;
    },
    publish(channel, message) {
      redis.publish(PREFIX + channel, message).catch(() => undefined);
    },
    subscribe(channel, handler) {
      const name = PREFIX + channel;
      const list = handlers.get(name) ?? [];
      if (list.length === 0) bus.subscribe(name).catch(() => undefined);
      handlers.set(name, [...list, handler]);
    },
    onResubscribed(handler) {
      resubscribed.push(handler);
    },
    async reachable(timeoutMs) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<false>((resolve) => {
        timer = setTimeout(() => resolve(false), timeoutMs);
      });
      const answer = redis.ping().then(
        (pong) => pong === 'PONG',
        () => false,
      );
      const result = await Promise.race([answer, late]);
      clearTimeout(timer);
      return result;
    },
    async close() {
      // A link that is down is dropped at once: QUIT would wait for the reconnection.
      await Promise.all(
        [redis, bus, ...extra].map((client) => (client.status === 'ready' ? client.quit().then(() => undefined, () => client.disconnect()) : client.disconnect())),
      );
    },
  };
}

/** Keys of the shared state, all under one prefix so a Redis can be shared with other software. */
export const sharedKey = (name: string) => PREFIX + name;
