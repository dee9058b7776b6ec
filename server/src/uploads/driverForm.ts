import { createWriteStream } from 'node:fs';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { MultipartFile } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import type { Config } from '../config';
import { Refusal } from '../envelope';
import { wellFormedField } from '../jsonBody';
import type { Fields } from '../validate';
import { ALLOWED_DECLARED_TYPES, sniffImage, type FileStore } from './files';
import { DOCUMENT_KINDS, type DocumentKind } from '../../../contract/paths/auth';

export { DOCUMENT_KINDS, type DocumentKind };

export interface StoredDocument {
  /** The stored name, already on disk. */
  name: string;
  mime: string;
  size: number;
}

export interface DriverForm {
  fields: Fields;
  files: Map<DocumentKind, StoredDocument>;
  /** Removes every stored picture of the form: to be called whenever the sign-up does not go through. */
  discard(): void;
}

const TEXT_FIELDS = new Set([
  'email', 'phone', 'password', 'first_name', 'last_name', 'age', 'gender', 'driver_type',
  'vehicle_brand', 'vehicle_model', 'vehicle_color', 'vehicle_plate', 'license_number', 'id_card_number',
]);

const tooLarge = () => new Refusal(413, 'Fichier trop volumineux : chaque photo doit faire moins de la taille autorisée.');
const overTotal = () => new Refusal(413, "L'envoi dépasse la taille totale autorisée.");
const notAnImage = (field: string) =>
  new Refusal(415, `Le fichier « ${field} » doit être une image (JPEG, PNG, WebP ou HEIC).`);

function isDocumentKind(name: string): name is DocumentKind {
  return (DOCUMENT_KINDS as readonly string[]).includes(name);
}

class OverTotal extends Error {}

/** Streams one picture to a partial file, counting it against what is left of the request's allowance. */
async function receive(part: MultipartFile, store: FileStore, allowance: { left: number }, written: string[]) {
  const partial = store.partialPath();
  written.push(partial);
  let head = Buffer.alloc(0);
  let size = 0;
  const meter = new Transform({
    transform(chunk: Buffer, _encoding, callback) {
      size += chunk.length;
      if (head.length < 16) head = Buffer.concat([head, chunk.subarray(0, 16 - head.length)]);
      if (size > allowance.left) callback(new OverTotal());
      else callback(null, chunk);
    },
  });
  await pipeline(part.file, meter, createWriteStream(partial, { flags: 'wx' }));
  allowance.left -= size;
  return { partial, head, size };
}

/**
 * Reads the registration form, streaming each picture to disk within the per-file and per-request
 * limits, so no picture is ever held in memory. Pictures are written before (and outside) the
 * database transaction; on a refusal here they are removed, and the caller removes them with
 * `discard` when the sign-up fails later.
 */
export async function readDriverForm(request: FastifyRequest, config: Config, store: FileStore): Promise<DriverForm | Refusal> {
  const fields: Fields = {};
  const files = new Map<DocumentKind, StoredDocument>();
  const written: string[] = [];
  const discard = () => {
    for (const file of written.splice(0)) store.remove(file);
  };
  const refuse = (refusal: Refusal) => {
    discard();
    return refusal;
  };
  const allowance = { left: config.maxUploadBytes };
  try {
    const parts = request.parts({
      limits: { fileSize: config.maxFileBytes, files: DOCUMENT_KINDS.length, fields: 30, fieldSize: 1024, parts: 40 },
    });
    for await (const part of parts) {
      if (part.type === 'field') {
        if (!TEXT_FIELDS.has(part.fieldname) || typeof part.value !== 'string') continue;
        const value = wellFormedField(part.value);
        if (value === undefined) return refuse(new Refusal(400, 'Le formulaire contient du texte mal encodé.'));
        fields[part.fieldname] = value;
        continue;
      }
      if (!isDocumentKind(part.fieldname)) {
        part.file.resume();
        return refuse(new Refusal(400, `Fichier inattendu : ${part.fieldname.slice(0, 40)}.`));
      }
      const { partial, head, size } = await receive(part, store, allowance, written);
      if (part.file.truncated) return refuse(tooLarge());
      const kind = sniffImage(head);
      if (!ALLOWED_DECLARED_TYPES.includes(part.mimetype.toLowerCase()) || !kind) return refuse(notAnImage(part.fieldname));
      const name = store.keep(partial, kind);
      written[written.indexOf(partial)] = name;
      // A second picture of one kind replaces the first.
      const previous = files.get(part.fieldname);
      if (previous) store.remove(previous.name);
      files.set(part.fieldname, { name, mime: kind.mime, size });
    }
  } catch (error) {
    if (error instanceof OverTotal) return refuse(overTotal());
    const code = (error as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') return refuse(tooLarge());
    if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') {
      return refuse(new Refusal(413, 'Le formulaire contient trop de parties.'));
    }
    return refuse(new Refusal(400, 'Formulaire multipart invalide.'));
  }
  return { fields, files, discard };
}
