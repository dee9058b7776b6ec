import type { FastifyError } from 'fastify';

/** Half of a surrogate pair standing alone: with the u flag, a whole pair is one code point and never matches. */
export const LONE_SURROGATE = /[\uD800-\uDFFF]/u;

const utf8 = new TextDecoder('utf-8', { fatal: true });

class MalformedText extends Error {}

function bodyError(code: string): FastifyError {
  const error = new Error(code) as FastifyError;
  error.statusCode = 400;
  error.code = code;
  return error;
}

/**
 * A JSON body as the routes read it: the empty body is the empty record; bytes that are not UTF-8
 * and texts holding a lone surrogate ("\ud800") are refused, since they cannot be stored as
 * sent (each would turn into replacement characters, past the length the schema checked).
 */
export function parseJsonBody(raw: Buffer): { value: unknown } | { error: FastifyError } {
  let text: string;
  try {
    text = utf8.decode(raw);
  } catch {
    return { error: bodyError('MOVIRA_MALFORMED_TEXT') };
  }
  if (text.trim() === '') return { value: {} };
  try {
    return {
      value: JSON.parse(text, (key, value: unknown) => {
        if (LONE_SURROGATE.test(key) || (typeof value === 'string' && LONE_SURROGATE.test(value))) throw new MalformedText();
        return value;
      }),
    };
  } catch (error) {
    return { error: bodyError(error instanceof MalformedText ? 'MOVIRA_MALFORMED_TEXT' : 'FST_ERR_CTP_INVALID_JSON_BODY') };
  }
}

/** The text of a form field as sent, or undefined when it was not valid UTF-8 or holds a lone surrogate. */
export function wellFormedField(value: string): string | undefined {
  return value.includes('\uFFFD') || LONE_SURROGATE.test(value) ? undefined : value;
}
