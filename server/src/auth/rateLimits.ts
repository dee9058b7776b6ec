import rateLimit from '@fastify/rate-limit';
import type { Redis } from 'ioredis';
import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { Config } from '../config';
import { isRecord } from '../validate';
import type { TokenService } from './tokens';

// Logins, sign-ups and token renewals are counted per network address and per account, each
// count over its own window; one over its limit is answered 429 in French before any work.

/** The error a limiter throws; the error handler answers it with its French message. */
export class RateLimited extends Error {
  readonly statusCode = 429;
  readonly code = 'MOVIRA_RATE_LIMITED';
}

/** The French refusal of a count that is full, for a wait of `ttl` milliseconds. */
export function tooManyMessage(ttl: number): string {
  const minutes = Math.max(1, Math.ceil(ttl / 60_000));
  return `Trop de tentatives : réessayez dans ${minutes} minute${minutes > 1 ? 's' : ''}.`;
}

function tooMany(_request: FastifyRequest, context: { statusCode: number }): RateLimited {
  return new RateLimited(tooManyMessage((context as { ttl?: number }).ttl ?? 60_000));
}

/** No key: the request has no account to count (an unknown token, a body without login). */
const NONE = '';

function signUpKey(request: FastifyRequest): string {
  const body = request.body;
  const email = isRecord(body) && typeof body.email === 'string' ? body.email.trim().toLowerCase() : '';
  return email === '' ? NONE : `email:${email}`;
}

function refreshTokenOf(request: FastifyRequest): string | undefined {
  const header = request.headers['x-refresh-token'];
  if (typeof header === 'string' && header.trim() !== '') return header.trim();
  const body = request.body;
  return isRecord(body) && typeof body.refresh_token === 'string' && body.refresh_token.trim() !== '' ? body.refresh_token.trim() : undefined;
}

/**
 * A limiter of its own: each registration of the plugin keeps its own counts and its own mark of
 * having run, so two limiters on one route both count.
 */
async function limiter(
  app: FastifyInstance,
  store: Store,
  max: number,
  windowMs: number,
  key: (request: FastifyRequest) => string | Promise<string>,
): Promise<preHandlerAsyncHookHandler> {
  let handler: preHandlerAsyncHookHandler | undefined;
  await app.register(async (scope) => {
    // In Redis each limiter counts under a name of its own, shared by every instance.
    await scope.register(rateLimit, { global: false, ...(store.redis ? { redis: store.redis, nameSpace: `movira:rate:${store.name}:` } : {}) });
    handler = scope.rateLimit({
      max,
      timeWindow: windowMs,
      keyGenerator: key,
      allowList: (_request, generated) => generated === NONE,
      errorResponseBuilder: tooMany,
    });
  });
  if (!handler) throw new Error('rate limiter not registered');
  return handler;
}

/** Where a limiter counts: this process, or Redis under a name. */
interface Store {
  redis?: Redis;
  name: string;
}

/**
 * Adds the limits to the routes registered after it: login and token renewal per address, token
 * renewal per account, both sign-ups per address (one count for the two), the passenger's per
 * account, and the ad framing check per address. Wrong passwords have their own count
 * (`loginAttempts`), kept by the login itself, which alone knows the outcome.
 */
export async function installRateLimits(app: FastifyInstance, config: Config, tokens: TokenService, redis?: Redis): Promise<void> {
  const { windowSeconds, perAccount, perAddress, signUpsPerAddress, adFramingPerAddress } = config.rateLimits;
  const windowMs = windowSeconds * 1000;
  const limit = (name: string, max: number, key: (request: FastifyRequest) => string | Promise<string>) =>
    limiter(app, { redis, name }, max, windowMs, key);
  const byAddress = (request: FastifyRequest) => request.ip;
  const accountOfRefresh = async (request: FastifyRequest) => {
    const owner = await tokens.ownerOfToken(refreshTokenOf(request));
    return owner === undefined ? NONE : `user:${owner}`;
  };
  const signUpsByAddress = await limit('signup-address', signUpsPerAddress, byAddress);
  const limits = new Map<string, preHandlerAsyncHookHandler[]>([
    ['POST /auth/login', [await limit('login-address', perAddress, byAddress)]],
    ['POST /auth/refresh', [await limit('refresh-address', perAddress, byAddress), await limit('refresh-account', perAccount, accountOfRefresh)]],
    ['POST /auth/register/passenger', [signUpsByAddress, await limit('signup-account', perAccount, signUpKey)]],
    // The driver's form is streamed by its handler: only its address is known beforehand.
    ['POST /auth/register/driver', [signUpsByAddress]],
    // Each check may make the backend ask an outside site.
    ['GET /ads/framing', [await limit('framing-address', adFramingPerAddress, byAddress)]],
  ]);
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    const added = methods.flatMap((method) => limits.get(`${method} ${route.url}`) ?? []);
    if (added.length === 0) return;
    const existing = route.preHandler === undefined ? [] : Array.isArray(route.preHandler) ? route.preHandler : [route.preHandler];
    route.preHandler = [...added, ...existing];
  });
}
