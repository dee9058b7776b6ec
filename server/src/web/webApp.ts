import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { cacheControlFor } from './cachePolicy';

/**
 * Serves the web export at "/": the brotli or gzip copy made at build time when the browser
 * takes it (never compressed per request), with the cache policy of each file. Answers whether
 * there is a web export to serve.
 */
export async function registerWebApp(app: FastifyInstance, webDir: string): Promise<boolean> {
  if (!existsSync(path.join(webDir, 'index.html'))) return false;
  await app.register(fastifyStatic, {
    root: webDir,
    wildcard: true,
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders: (response, filePath) => {
      response.setHeader('cache-control', cacheControlFor(filePath));
      // A shared cache must keep the compressed and plain answers apart.
      response.setHeader('vary', 'Accept-Encoding');
    },
  });
  return true;
}
