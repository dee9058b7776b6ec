import type { FastifyRequest } from 'fastify';

/** Query values that open a door: a signed link's signature, and credentials sent by mistake. */
const SECRET_QUERY_KEYS = new Set(['signature', 'access_token', 'refresh_token', 'token', 'password']);

/** A share link's token is its path segment: "/share/{token}" and "/share/{token}/live", not its assets. */
const SHARE_TOKEN = /^(\/share\/)(?!assets(?:\/|$))[^/?]+/i;

/**
 * The URL with the share token of its path and each secret query value written "***"; the rest
 * of the path and the other values stay. Query keys match whatever their case.
 */
export function redactUrl(url: string): string {
  const mark = url.indexOf('?');
  const pathname = (mark < 0 ? url : url.slice(0, mark)).replace(SHARE_TOKEN, '$1***');
  if (mark < 0) return pathname;
  const query = url
    .slice(mark + 1)
    .split('&')
    .map((pair) => {
      const equals = pair.indexOf('=');
      const rawKey = equals < 0 ? pair : pair.slice(0, equals);
      let key: string;
      try {
        key = decodeURIComponent(rawKey.replace(/\+/g, ' '));
      } catch {
        key = rawKey;
      }
      return SECRET_QUERY_KEYS.has(key.toLowerCase()) && equals >= 0 ? `${rawKey}=***` : pair;
    })
    .join('&');
  return `${pathname}?${query}`;
}

/** Fastify's logger settings: the request line carries no credential, neither in headers nor in the URL. */
export function loggerOptions(level: string, stream?: NodeJS.WritableStream) {
  return {
    level,
    ...(stream ? { stream } : {}),
    redact: ['req.headers.authorization', 'req.headers["x-auth-token"]', 'req.headers["x-refresh-token"]'],
    serializers: {
      req: (request: FastifyRequest) => ({
        method: request.method,
        url: redactUrl(request.url),
        host: request.host,
        remoteAddress: request.ip,
        remotePort: request.socket?.remotePort,
      }),
    },
  };
}
