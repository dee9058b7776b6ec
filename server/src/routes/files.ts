/*
 * Sends a stored picture to whoever holds its link. The name must give both a path and a document
 * row, then the expiry and signature are checked against that name, and only after that is the
 * file opened and streamed with the row's MIME type.
 */
import { createReadStream } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { fail, Refusal } from '../envelope';
import { isRecord } from '../validate';

/** Document pictures, only through a signed link that has not expired. */
export function registerFileRoutes(app: FastifyInstance, ctx: Context): void {
  app.get<{ Params: { name: string } }>('/files/:name', async (request, reply) => {
    const { name } = request.params;
    const full = ctx.files.pathOf(name);
    const doc = full ? await ctx.repo.documentByName(name) : undefined;
    if (!full || !doc) return fail(reply, new Refusal(404, 'Fichier introuvable.'));
    // With no query schema declared, a query that is not a record becomes an empty one, and both
    // values reach the check as undefined.
    const query = isRecord(request.query) ? request.query : {};
    const verdict = ctx.files.verify(name, query.expires, query.signature);
    if (verdict === 'expired') return fail(reply, new Refusal(403, 'Ce lien a expiré.'));
    if (verdict === 'invalid') return fail(reply, new Refusal(403, 'Lien invalide.'));
    return reply
      .header('Cache-Control', 'private, max-age=300')
      .header('X-Content-Type-Options', 'nosniff')
      .type(doc.mime)
      .send(createReadStream(full));
  });
}
