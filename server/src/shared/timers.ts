import type { Lease } from './lease';

export interface Timers {
  /** Runs `work` every `intervalMs` on the lease holder only; a run still going is not doubled. */
  every(intervalMs: number, work: () => unknown): void;
  /** Stops every timer and gives the lease up. */
  stop(): Promise<void>;
}

/**
 * The backend's periodic work, done once across instances: each instance keeps the timers, the
 * lease decides which one acts. The lease is renewed every third of its lifetime, so a holder
 * that died is replaced within one lifetime.
 */
export function createTimers(lease: Lease, leaseTtlMs: number): Timers {
  const handles: NodeJS.Timeout[] = [];
  // Node's timer; typed by hand because the contract test compiles the app's React Native
  // modules in this program too, whose globals type timers as numbers.
  const repeat = (ms: number, fn: () => void) => {
    const handle = setInterval(fn, ms) as unknown as NodeJS.Timeout;
    handle.unref();
    handles.push(handle);
  };
  let stopped = false;
  const renew = () => {
    if (!stopped) void lease.renew();
  };
  renew();
  repeat(Math.max(100, Math.floor(leaseTtlMs / 3)), renew);

  return {
    every(intervalMs, work) {
      let running = false;
      repeat(intervalMs, () => {
        if (running || stopped || !lease.held()) return;
        running = true;
        Promise.resolve()
          .then(work)
          .catch((error: unknown) => console.error('Tâche périodique en échec :', error instanceof Error ? error.message : error))
          .finally(() => {
            running = false;
          });
      });
    },
    async stop() {
      stopped = true;
      for (const handle of handles) clearInterval(handle);
      await lease.release();
    },
  };
}
