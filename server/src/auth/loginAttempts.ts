// Wrong passwords are counted per account and network address, with a higher ceiling per account
// over all addresses: a stranger's guesses lock neither the owner's own address nor, below the
// ceiling, the account itself. A good password clears its address's count and is not counted.

import type { Redis } from 'ioredis';
import { sharedKey } from '../shared/redis';

interface Count {
  tries: number;
  resetAt: number;
}

export interface LoginAttemptLimits {
  windowMs: number;
  /** Wrong passwords for one account from one address. */
  perAccountAddress: number;
  /** Wrong passwords for one account from all addresses together. */
  perAccount: number;
  now: () => number;
}

export interface LoginAttempts {
  /**
   * Counts a try at the account from the address before its password is checked, so that tries
   * sent together are counted too; answers the milliseconds to wait when a count is full.
   */
  begin(account: string, address: string): Promise<number | undefined>;
  /** The password was right: the address's count for the account starts again, and this try is not counted. */
  succeeded(account: string, address: string): Promise<void>;
}

export function createLoginAttempts({ windowMs, perAccountAddress, perAccount, now }: LoginAttemptLimits): LoginAttempts {
  const counts = new Map<string, Count>();
  const pairKey = (account: string, address: string) => `${account}\u0000${address}`;

  const current = (key: string, at: number): Count | undefined => {
    const count = counts.get(key);
    if (count && count.resetAt <= at) {
      counts.delete(key);
      return undefined;
    }
    return count;
  };
  const bump = (key: string, at: number) => {
    const count = current(key, at);
    if (count) count.tries += 1;
    else counts.set(key, { tries: 1, resetAt: at + windowMs });
  };
  const sweep = (at: number) => {
    if (counts.size < 10_000) return;
    for (const [key, count] of counts) if (count.resetAt <= at) counts.delete(key);
  };

  return {
    async begin(account, address) {
      const at = now();
      const pair = pairKey(account, address);
      const full = [
        [current(pair, at), perAccountAddress],
        [current(account, at), perAccount],
      ] as const;
      const waits = full.filter(([count, max]) => count !== undefined && count.tries >= max).map(([count]) => (count as Count).resetAt - at);
      if (waits.length > 0) return Math.max(...waits);
      sweep(at);
      bump(pair, at);
      bump(account, at);
      return undefined;
    },
    async succeeded(account, address) {
      const at = now();
      counts.delete(pairKey(account, address));
      const all = current(account, at);
      if (all && all.tries > 0) all.tries -= 1;
    },
  };
}

// The same counts in Redis, checked and bumped in one step, so instances count together.
const BEGIN = `
local wait = 0
if tonumber(redis.call('GET', KEYS[1]) or '0') >= tonumber(ARGV[1]) then wait = math.max(wait, redis.call('PTTL', KEYS[1])) end
if tonumber(redis.call('GET', KEYS[2]) or '0') >= tonumber(ARGV[2]) then wait = math.max(wait, redis.call('PTTL', KEYS[2])) end
if wait > 0 then return wait end
for i = 1, 2 do
  if redis.call('INCR', KEYS[i]) == 1 then redis.call('PEXPIRE', KEYS[i], ARGV[3]) end
end
return 0
`;

const SUCCEEDED = `
redis.call('DEL', KEYS[1])
if tonumber(redis.call('GET', KEYS[2]) or '0') > 0 then redis.call('DECR', KEYS[2]) end
return 0
`;

export function redisLoginAttempts(redis: Redis, { windowMs, perAccountAddress, perAccount }: Omit<LoginAttemptLimits, 'now'>): LoginAttempts {
  const keys = (account: string, address: string) => [sharedKey(`login:${account}:${address}`), sharedKey(`login:${account}`)];
  return {
    async begin(account, address) {
      const wait = Number(await redis.eval(BEGIN, 2, ...keys(account, address), perAccountAddress, perAccount, windowMs));
      return wait > 0 ? wait : undefined;
    },
    async succeeded(account, address) {
      await redis.eval(SUCCEEDED, 2, ...keys(account, address));
    },
  };
}
