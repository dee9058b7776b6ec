import type { FastifyRequest } from 'fastify';

/** Query values that open a door: a signed link's signature, and credentials sent by mistake. */
const SECRET_QUERY_KEYS = new Set(['signature', 'access_token', 'refresh_token', 'token', 'password']);

/** The URL with each secret query value written "***"; the path and the other values stay. */
export function redactUrl(url: string): string {
  const mark = url.indexOf('?');
  if (mark < 0) return url;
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
      return SECRET_QUERY_KEYS.has(key) && equals >= 0 ? `${rawKey}=***` : pair;
    })
    .join('&');
  return `${url.slice(0, mark)}?${query}`;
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
