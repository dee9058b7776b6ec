import type { FastifyInstance } from 'fastify';
import type { Config } from './config';
import { fail, ok, refusals } from './envelope';

const MAX_ADVANCE_SECONDS = 30 * 24 * 3600;

/**
 * For the browser suites only: POST /test/clock {advance_seconds} moves the backend's clock
 * forward, so a ride for later reaches its time without waiting. The clock never goes back.
 * Outside the API document, and never installed in demo mode.
 */
export function installTestClock(app: FastifyInstance, config: Config): void {
  // Before anything takes `config.now` by reference: everyone reads the moved clock.
  if (config.demo) throw new Error('TEST_CLOCK_CONTROL est refusé en mode démo.');
  const base = config.now;
  let offsetMs = 0;
  config.now = () => base() + offsetMs;
  app.post('/test/clock', (request, reply) => {
    const body = request.body as { advance_seconds?: unknown } | null;
    const seconds = body?.advance_seconds;
    if (typeof seconds !== 'number' || !Number.isInteger(seconds) || seconds < 0 || seconds > MAX_ADVANCE_SECONDS) {
      return fail(reply, refusals.badRequest('advance_seconds doit être un nombre entier de secondes, positif.'));
    }
    offsetMs += seconds * 1000;
    return ok(reply, { now: new Date(config.now()).toISOString() });
  });
}
