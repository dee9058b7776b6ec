/*
 * Takes one driver document as a multipart upload, checks its bytes and declared type, saves it,
 * points the stored document of that kind at the new file and then removes the old file. The order
 * matters: the old file goes only after the database has accepted the new one, so a failed write
 * leaves the earlier document usable.
 */
import { rmSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { uploadDriverDocument } from '../../../contract';
import type { Context } from '../context';
import { ok, Refusal } from '../envelope';
import { ALLOWED_DECLARED_TYPES, sniffImage } from '../uploads/files';
import { documentLink } from './drivers';
import { serve } from './serve';

/** The one file part of the form. */
const FIELD = 'document';

const tooLarge = () => new Refusal(413, 'Fichier trop volumineux : la photo doit faire moins de la taille autorisée.');
const notAnImage = () => new Refusal(415, 'Le document doit être une image (JPEG, PNG, WebP ou HEIC).');

/**
 * A driver sends one document again from the account: it replaces the one held and waits for
 * the operator's check ("pending"); the file it replaces is removed.
 */
export function registerDriverDocumentRoutes(app: FastifyInstance, ctx: Context): void {
  const { repo, config, files } = ctx;

  serve(app, ctx, uploadDriverDocument, async ({ request, reply, caller }) => {
    const { kind } = request.params;
    if (!request.isMultipart()) return new Refusal(415, 'Le formulaire doit être envoyé en multipart/form-data.');
    let stored: { name: string; mime: string; size: number };
    try {
      const part = await request.file({ limits: { fileSize: config.maxFileBytes, files: 1, fields: 0, parts: 1 } });
      if (!part || part.fieldname !== FIELD) {
        // The unwanted file is drained unread, because an unconsumed stream would hold up the
        // request.
        part?.file.resume();
        return new Refusal(400, `Le formulaire doit contenir la photo « ${FIELD} ».`);
      }
      const bytes = await part.toBuffer();
      // A file cut off at the size limit must not be stored as half a picture.
      if (part.file.truncated) return tooLarge();
      const image = sniffImage(bytes);
      // Both the content and the declared type must pass. The type stored below comes from the
      // sniffed bytes, not from the client's claim.
      if (!image || !ALLOWED_DECLARED_TYPES.includes(part.mimetype.toLowerCase())) return notAnImage();
      stored = { name: files.save(bytes, image), mime: image.mime, size: bytes.length };
    } catch (error) {
      const code = (error as { code?: string }).code;
      if (code === 'FST_REQ_FILE_TOO_LARGE') return tooLarge();
      if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') {
        return new Refusal(413, 'Le formulaire contient trop de parties.');
      }
      return new Refusal(400, 'Formulaire multipart invalide.');
    }
    let replaced: string | undefined;
    try {
      replaced = await repo.replaceDocument(caller.userId, kind, stored.name, stored.mime, stored.size, config.now());
    } catch (error) {
      // The row was not written: the new file must not stay behind.
      const path = files.pathOf(stored.name);
      if (path) rmSync(path, { force: true });
      throw error;
    }
    // undefined means there is no earlier file to remove; force ignores one that has already gone
    // from the disk.
    const old = replaced === undefined ? undefined : files.pathOf(replaced);
    if (old) rmSync(old, { force: true });
    return ok(
      reply,
      { kind, status: 'pending', url: await documentLink(ctx, request, caller.userId, kind) },
      'Document envoyé. Il sera vérifié par notre équipe.',
    );
  });
}
