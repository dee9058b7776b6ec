import { Refusal, refusals } from './envelope';

export type Fields = Record<string, unknown>;

/** The body as a plain record, or a refusal when it is anything else. */
export function asFields(body: unknown): Fields | Refusal {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) {
    return refusals.badRequest('Le corps de la requête doit être un objet JSON.');
  }
  return body as Fields;
}

export function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text field: trimmed, bounded; undefined when absent. */
export function optionalText(fields: Fields, key: string, label: string, max = 200): string | undefined | Refusal {
  const value = fields[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') return refusals.badRequest(`Le champ « ${label} » doit être un texte.`);
  const trimmed = value.trim();
  if (trimmed.length > max) return refusals.badRequest(`Le champ « ${label} » est trop long.`);
  return trimmed;
}

export function requiredText(fields: Fields, key: string, label: string, max = 200): string | Refusal {
  const value = optionalText(fields, key, label, max);
  if (value instanceof Refusal) return value;
  if (value === undefined || value === '') return refusals.badRequest(`Le champ « ${label} » est obligatoire.`);
  return value;
}

/** A whole number given as a number or as decimal text. */
export function optionalInt(fields: Fields, key: string, label: string, min: number, max: number): number | undefined | Refusal {
  const value = fields[key];
  if (value === undefined) return undefined;
  const parsed = typeof value === 'number' ? value : typeof value === 'string' && /^\s*-?\d+\s*$/.test(value) ? Number(value) : NaN;
  if (!Number.isInteger(parsed) || parsed < min || parsed > max) {
    return refusals.badRequest(`Le champ « ${label} » doit être un nombre entier entre ${min} et ${max}.`);
  }
  return parsed;
}

/** A finite number given as a number or as decimal text. */
export function toNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) return Number(value);
  return undefined;
}

export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+$/;

/** Phone numbers compare on their digits and leading "+", so spacing never makes a second account. */
export function phoneKey(phone: string): string {
  return phone.replace(/[^\d+]/g, '');
}

/** The trip id of a path, or a refusal for anything but a positive whole number. */
export function tripIdParam(raw: unknown): number | Refusal {
  if (typeof raw !== 'string' || !/^\d{1,12}$/.test(raw)) return refusals.tripNotFound();
  const id = Number(raw);
  return id > 0 ? id : refusals.tripNotFound();
}

/** One path parameter, whatever the route's declared types. */
export function param(request: { params: unknown }, key: string): unknown {
  return isRecord(request.params) ? request.params[key] : undefined;
}
