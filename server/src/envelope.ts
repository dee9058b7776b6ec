/*
 * Gives success and failure replies one JSON shape of `success`, `message` and `data`: `ok` wraps
 * a result, while `fail` turns a `Refusal`, such as those `refusals` builds, into its status and
 * body.
 */
import type { FastifyReply } from 'fastify';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json | undefined };
/**
 * A key may hold undefined: JSON.stringify drops such a key, whereas null is kept.
 */
export type JsonObject = { [key: string]: Json | undefined };

/** A refused request: status, French message and optional extra fields (error_code…). */
export class Refusal {
  constructor(
    readonly status: number,
    readonly message: string,
    readonly extra: JsonObject = {},
  ) {}
}

export function ok(reply: FastifyReply, data: Json, message?: string, status = 200): FastifyReply {
  return reply.code(status).send({ success: true, message: message ?? 'OK', data });
}

export function fail(reply: FastifyReply, refusal: Refusal): FastifyReply {
  // `extra` is spread last, so a key in it named `message` or `data` replaces the standard one.
  return reply
    .code(refusal.status)
    .send({ success: false, message: refusal.message, data: null, ...refusal.extra });
}

export const refusals = {
  badRequest: (message: string) => new Refusal(400, message),
  unauthorized: () => new Refusal(401, "Session invalide ou expirée, veuillez vous reconnecter."),
  forbidden: () => new Refusal(403, "Accès refusé : cette action n'est pas autorisée pour votre compte."),
  tripNotFound: () => new Refusal(404, 'Course introuvable.'),
  conflict: (message: string) => new Refusal(409, message),
};
