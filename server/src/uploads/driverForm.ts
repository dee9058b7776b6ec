import type { FastifyRequest } from 'fastify';
import type { Config } from '../config';
import { Refusal } from '../envelope';
import type { Fields } from '../validate';
import { ALLOWED_DECLARED_TYPES, sniffImage, type ImageKind } from './files';

export const DOCUMENT_KINDS = ['license_photo', 'vehicle_photo', 'id_card_photo', 'profile_photo', 'vehicle_registration'] as const;
export type DocumentKind = (typeof DOCUMENT_KINDS)[number];

export interface DriverForm {
  fields: Fields;
  files: Map<DocumentKind, { bytes: Buffer; kind: ImageKind }>;
}

const TEXT_FIELDS = new Set([
  'email', 'phone', 'password', 'first_name', 'last_name', 'age', 'gender', 'driver_type',
  'vehicle_brand', 'vehicle_model', 'vehicle_color', 'vehicle_plate', 'license_number', 'id_card_number',
]);

const tooLarge = () => new Refusal(413, 'Fichier trop volumineux : chaque photo doit faire moins de la taille autorisée.');

function isDocumentKind(name: string): name is DocumentKind {
  return (DOCUMENT_KINDS as readonly string[]).includes(name);
}

/**
 * Reads the registration form into memory, within the per-file and per-request limits.
 * Nothing is written until the whole form has been checked.
 */
export async function readDriverForm(request: FastifyRequest, config: Config): Promise<DriverForm | Refusal> {
  const fields: Fields = {};
  const files = new Map<DocumentKind, { bytes: Buffer; kind: ImageKind }>();
  let total = 0;
  try {
    const parts = request.parts({
      limits: { fileSize: config.maxFileBytes, files: DOCUMENT_KINDS.length, fields: 30, fieldSize: 1024, parts: 40 },
    });
    for await (const part of parts) {
      if (part.type === 'field') {
        if (TEXT_FIELDS.has(part.fieldname) && typeof part.value === 'string') fields[part.fieldname] = part.value;
        continue;
      }
      if (!isDocumentKind(part.fieldname)) {
        part.file.resume();
        return new Refusal(400, `Fichier inattendu : ${part.fieldname.slice(0, 40)}.`);
      }
      const bytes = await part.toBuffer();
      if (part.file.truncated) return tooLarge();
      total += bytes.length;
      if (total > config.maxUploadBytes) return new Refusal(413, "L'envoi dépasse la taille totale autorisée.");
      const kind = sniffImage(bytes);
      if (!ALLOWED_DECLARED_TYPES.includes(part.mimetype.toLowerCase()) || !kind) {
        return new Refusal(415, `Le fichier « ${part.fieldname} » doit être une image (JPEG, PNG, WebP ou HEIC).`);
      }
      files.set(part.fieldname, { bytes, kind });
    }
  } catch (error) {
    const code = (error as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') return tooLarge();
    if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') {
      return new Refusal(413, 'Le formulaire contient trop de parties.');
    }
    return new Refusal(400, 'Formulaire multipart invalide.');
  }
  return { fields, files };
}
