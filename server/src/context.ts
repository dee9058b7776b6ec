import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from './config';
import type { Caller, Role, TokenService } from './auth/tokens';
import { fail, Refusal, refusals } from './envelope';
import type { Repo, TripRow } from './repo';
import type { TripChannel } from './realtime/channel';
import type { FileStore } from './uploads/files';
import type { Present } from './trips/present';

export interface Context {
  config: Config;
  repo: Repo;
  tokens: TokenService;
  files: FileStore;
  channel: TripChannel;
  presenterFor: (origin: string) => Present;
  /** The scheme and host that links are written with (see `Config.publicUrl`). */
  linkOrigin: (request: RequestOrigin) => string;
}

export interface RequestOrigin {
  protocol: string;
  host: string;
}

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

export interface Guarded {
  request: FastifyRequest;
  reply: FastifyReply;
  caller: Caller;
  present: Present;
}

type Outcome = FastifyReply | Refusal;

/** Wraps a handler with the token check and the role check; a Refusal becomes a failure envelope. */
export function guard(ctx: Context, roles: readonly Role[], handler: (g: Guarded) => Outcome | Promise<Outcome>) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> => {
    const caller = ctx.tokens.authenticate(accessTokenOf(request));
    if (!caller) return fail(reply, refusals.unauthorized());
    if (!roles.includes(caller.role)) return fail(reply, refusals.forbidden());
    const outcome = await handler({ request, reply, caller, present: ctx.presenterFor(ctx.linkOrigin(request)) });
    return outcome instanceof Refusal ? fail(reply, outcome) : outcome;
  };
}

/** Wraps an open handler (sign-in, advertisements) so that a Refusal becomes a failure envelope. */
export function open(handler: (request: FastifyRequest, reply: FastifyReply) => Outcome | Promise<Outcome>) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> => {
    const outcome = await handler(request, reply);
    return outcome instanceof Refusal ? fail(reply, outcome) : outcome;
  };
}

/** The trip when the caller is one of its two parties; 404 otherwise, so ids reveal nothing. */
export function tripOfParty(ctx: Context, caller: Caller, id: number): TripRow | Refusal {
  const trip = ctx.repo.tripById(id);
  if (!trip) return refusals.tripNotFound();
  const mine = caller.role === 'passenger' ? trip.passenger_id === caller.userId : trip.driver_id === caller.userId;
  return mine ? trip : refusals.tripNotFound();
}
