import type { FastifyRequest } from 'fastify';
import type { Redis } from 'ioredis';
import type { Config } from './config';
import type { Caller, TokenService } from './auth/tokens';
import { Refusal, refusals } from './envelope';
import type { Repo, TripRow } from './repo';
import type { TripChannel } from './realtime/channel';
import type { Dispatcher } from './dispatch/dispatcher';
import type { FileStore } from './uploads/files';
import type { RequestOrigin } from './http/origin';
import type { Presenter } from './trips/present';

export interface Context {
  config: Config;
  repo: Repo;
  tokens: TokenService;
  files: FileStore;
  channel: TripChannel;
  /** Who is offered each searching request, and who may take it. */
  dispatcher: Dispatcher;
  presenterFor: (origin: string) => Presenter;
  /** The Redis the instances share; absent when this process runs alone. */
  redis?: Redis;
  /** The scheme and host that links are written with (see `Config.publicUrl`). */
  linkOrigin: (request: RequestOrigin) => string;
  /** The origin of links built for someone other than the caller: never the caller's Host header. */
  serverOrigin: () => string;
}

export type { RequestOrigin };

/** The request's own origin, from its Host header: whatever the sender wrote there. */
export function originOf(request: RequestOrigin): string {
  return `${request.protocol}://${request.host}`;
}

/**
 * Links never reflect a Host header that nobody checked: the configured public address, else in
 * demo mode the request's own origin (the demo is reached as localhost or by a LAN address),
 * else the address the server listens on.
 */
export function linkOriginFor(config: Pick<Config, 'publicUrl' | 'demo'>, listening: () => string) {
  return (request: RequestOrigin): string => config.publicUrl || (config.demo ? originOf(request) : listening());
}

/** The access token from "X-Auth-Token", or from "Authorization: Bearer …". */
export function accessTokenOf(request: FastifyRequest): string | undefined {
  const custom = request.headers['x-auth-token'];
  if (typeof custom === 'string' && custom.trim() !== '') return custom.trim();
  const authorization = request.headers.authorization;
  if (typeof authorization === 'string') {
    const match = /^Bearer\s+(\S+)$/i.exec(authorization.trim());
    if (match) return match[1];
  }
  return undefined;
}

/** The trip when the caller is one of its two parties; 404 otherwise, so ids reveal nothing. */
export async function tripOfParty(ctx: Context, caller: Caller, id: number): Promise<TripRow | Refusal> {
  const trip = await ctx.repo.tripById(id);
  if (!trip) return refusals.tripNotFound();
  const mine = caller.role === 'passenger' ? trip.passenger_id === caller.userId : trip.driver_id === caller.userId;
  return mine ? trip : refusals.tripNotFound();
}
