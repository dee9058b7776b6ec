import type { FastifyInstance } from 'fastify';

export interface HealthDeps {
  /** Whether the database answers. */
  database: () => Promise<boolean>;
  /** Whether Redis answers; absent when this instance runs without it. */
  redis?: () => Promise<boolean>;
  /** True once the instance is stopping: the load balancer must send nothing new. */
  draining: () => boolean;
}

/** Never longer than the load balancer's check is willing to wait. */
export const HEALTH_TIMEOUT_MS = 1000;

/**
 * The load balancer's check: 200 when this instance reaches its database and Redis and is not
 * stopping, 503 otherwise, with what failed.
 */
export function registerHealth(app: FastifyInstance, deps: HealthDeps): void {
  app.get('/health', async (_request, reply) => {
    const [database, redis] = await Promise.all([
      deps.database().catch(() => false),
      deps.redis ? deps.redis().catch(() => false) : Promise.resolve(null),
    ]);
    const draining = deps.draining();
    const ok = database && redis !== false && !draining;
    const message = draining
      ? 'Instance en cours d’arrêt.'
      : ok
        ? 'Instance en service.'
        : !database
          ? 'Base de données injoignable.'
          : 'Redis injoignable.';
    return reply
      .code(ok ? 200 : 503)
      .header('cache-control', 'no-store')
      .send({ success: ok, message, data: { database, redis, draining } });
  });
}
