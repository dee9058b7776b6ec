import { formatShortestDecimal } from './numbers';

/** A JSON object as the backend sends it; fields are read defensively. */
export type JsonRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The record under `key`, or absent when it is not a record. */
export function recordAt(value: unknown, key: string): JsonRecord | undefined {
  if (!isRecord(value)) return undefined;
  const inner = value[key];
  return isRecord(inner) ? inner : undefined;
}

/** Missing, null, empty text, zero and false all count as missing for a fallback. */
export function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0 || value === false || Number.isNaN(value);
}

/** The first value that is not blank, or absent. */
export function firstPresent(...values: unknown[]): unknown {
  return values.find((v) => !isBlank(v));
}

/** The value as display text, or the fallback when it is blank or not a plain value. */
export function textOr(value: unknown, fallback: string): string {
  if (isBlank(value)) return fallback;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return fallback;
}

/** A text as it is, a finite number in its shortest decimal form, anything else empty. */
export function plainText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return formatShortestDecimal(value);
  return '';
}

/** First non-blank value among several, as text, else the fallback. */
export function firstText(values: unknown[], fallback: string): string {
  return textOr(firstPresent(...values), fallback);
}

/** What a log line says of a failure: an error's own message, else the thrown value as text. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A backend answer's own message when it has one, else the screen's text. */
export function messageOr(answer: { message?: unknown }, fallback: string): string {
  const { message } = answer;
  return typeof message === 'string' && message !== '' ? message : fallback;
}
