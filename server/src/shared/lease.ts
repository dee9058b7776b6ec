import type { Shared } from './redis';
import { sharedKey } from './redis';

/**
 * Who runs the periodic work (expiring accepted trips, purging tokens, dispatch waves) when
 * several instances share one store: the holder of one lease in Redis, renewed well before it
 * lapses. When the holder dies the lease lapses and the next instance to ask takes it.
 */
export interface Lease {
  /** Whether this instance holds the lease right now (renewed within its lifetime). */
  held(): boolean;
  /** Takes or renews the lease; answers whether this instance holds it. */
  renew(): Promise<boolean>;
  /** Gives the lease up at once, so another instance takes over without waiting for it to lapse. */
  release(): Promise<void>;
}

/** A single process always holds its own lease. */
export const soleLease: Lease = {
  held: () => true,
  renew: async () => true,
  release: async () => undefined,
};

// Takes the lease when free, renews it when this instance has it; never touches another's.
const TAKE_OR_RENEW = `
local holder = redis.call('GET', KEYS[1])
if holder == ARGV[1] then
  redis.call('PEXPIRE', KEYS[1], ARGV[2])
  return 1
end
if not holder then
  redis.call('SET', KEYS[1], ARGV[1], 'PX', ARGV[2])
  return 1
end
return 0
`;

const GIVE_UP = `
if redis.call('GET', KEYS[1]) == ARGV[1] then return redis.call('DEL', KEYS[1]) end
return 0
`;

export function redisLease(shared: Shared, name: string, ttlMs: number, now: () => number = Date.now): Lease {
  const key = sharedKey(`lease:${name}`);
  // Held until this moment, counted from when the renewal was sent: a late answer shortens it.
  let heldUntil = 0;
  return {
    held: () => now() < heldUntil,
    async renew() {
      const sent = now();
      try {
        const answer = await shared.redis.eval(TAKE_OR_RENEW, 1, key, shared.instanceId, String(ttlMs));
        heldUntil = answer === 1 ? sent + ttlMs : 0;
      } catch {
        // Redis out of reach: the lease may lapse meanwhile, so this instance stops at once.
        heldUntil = 0;
      }
      return now() < heldUntil;
    },
    async release() {
      heldUntil = 0;
      await shared.redis.eval(GIVE_UP, 1, key, shared.instanceId).catch(() => undefined);
    },
  };
}
