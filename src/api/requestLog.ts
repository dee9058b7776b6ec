import { redact } from './redact';

// The request log: a fixed tag, then the entry's fields as one JSON line. Values pass through
// redact here, so no caller can log a credential by forgetting to mask it.

export const LOG_TAGS = {
  request: '\u{1F310} [API \u2192] ',
  answer: '\u{1F310} [API \u2190] ',
  retry: '\u{1F310} [API \u2190 RETRY]',
  error: '\u{1F310} [API \u26A0\uFE0E ERROR]',
  exception: '\u{1F310} [API \u2716\uFE0E ERROR] ',
} as const;

export const FORM_DATA_LABEL = '[FormData]';

function render(tag: string, fields: Record<string, unknown>): string {
  let json: string;
  try {
    json = JSON.stringify(fields, (_key, value: unknown) => (value === undefined ? null : value));
  } catch {
    json = '"[entrée illisible]"';
  }
  return tag + json;
}

export interface RequestEntry {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: unknown;
  isMultipart: boolean;
}

export function logRequest({ method, url, headers, body, isMultipart }: RequestEntry): void {
  console.log('');
  console.log(
    render(LOG_TAGS.request, {
      method: method.toUpperCase(),
      url,
      headers: redact(headers),
      body: isMultipart ? FORM_DATA_LABEL : redact(body),
    }),
  );
}

export interface AnswerEntry {
  status: number;
  url: string;
  duration_ms: number;
  body: unknown;
}

function isFailure(status: number, body: unknown): boolean {
  const failedBody = typeof body === 'object' && body !== null && (body as { success?: unknown }).success === false;
  return status < 200 || status > 299 || failedBody;
}

/** The answer (or retry) entry, the error entry when it failed, framed by empty lines. */
export function logAnswer(kind: 'answer' | 'retry', { status, url, duration_ms, body }: AnswerEntry): void {
  const ok = status >= 200 && status <= 299;
  console.log('');
  console.log(render(LOG_TAGS[kind], { status, url, duration_ms, ok, body: redact(body) }));
  if (isFailure(status, body)) {
    const message = typeof body === 'object' && body !== null ? (body as { message?: unknown }).message : undefined;
    console.warn(render(LOG_TAGS.error, { url, status, message }));
  }
  console.log('');
}

export function logException(endpoint: string, error: unknown): void {
  const message = error instanceof Error && error.message ? error.message : String(error);
  console.log('');
  console.warn(render(LOG_TAGS.exception, { endpoint, message }));
  console.log('');
}
