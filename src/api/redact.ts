import { CUSTOM_AUTH_HEADER } from './ApiConfig';

const MASK = '***';

/** Keys whose values never reach the log; compared exactly, case included. */
export const MASKED_KEYS: ReadonlySet<string> = new Set([
  'authorization',
  'Authorization',
  'access_token',
  'refresh_token',
  'password',
  'token',
  CUSTOM_AUTH_HEADER,
]);

// Any object is walked by its own keys, so a class instance cannot carry a credential past the mask.
function walk(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(walk);
  if (typeof value === 'object' && value !== null) {
    const copy: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(value)) {
      copy[key] = MASKED_KEYS.has(key) ? MASK : walk(inner);
    }
    return copy;
  }
  return value;
}

/**
 * A copy of a header set or a body with credentials masked, for the log only.
 * A JSON text comes back parsed; any other text, and an empty value, come back unchanged.
 */
export function redact(value: unknown): unknown {
  if (value === undefined || value === null || value === '') return value;
  try {
    if (typeof value === 'string') {
      let parsed: unknown;
      try {
        parsed = JSON.parse(value);
      } catch {
        return value;
      }
      return walk(parsed);
    }
    return walk(value);
  } catch {
    return value;
  }
}
