// What the web export holds, and the compressed copies the backend serves from it.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Text files worth compressing; pictures are compressed already. */
const COMPRESSIBLE = new Set(['.js', '.css', '.html', '.json', '.svg', '.txt', '.webmanifest', '.ico']);
/** Below this a compressed copy saves less than its headers cost. */
const SMALLEST = 1024;

/** Every file under dir, as paths relative to it with "/" separators. */
export function filesOf(dir) {
  return readdirSync(dir, { recursive: true })
    .map((name) => String(name).split(path.sep).join('/'))
    .filter((name) => statSync(path.join(dir, name)).isFile());
}

/**
 * Writes the brotli (quality 11) and gzip (level 9) copies beside each text file, as the
 * backend serves them; done once at build time rather than on each request.
 */
export function compressExport(dir) {
  let written = 0;
  for (const name of filesOf(dir)) {
    if (!COMPRESSIBLE.has(path.extname(name)) || name.endsWith('.br') || name.endsWith('.gz')) continue;
    const file = path.join(dir, name);
    const content = readFileSync(file);
    if (content.length < SMALLEST) continue;
    writeFileSync(`${file}.br`, brotliCompressSync(content, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: content.length } }));
    writeFileSync(`${file}.gz`, gzipSync(content, { level: 9 }));
    written += 1;
  }
  return written;
}

/** The web scripts of the export: file, size, gzip -9 size and the sources its map names. */
export function scriptsOf(dir) {
  return filesOf(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => {
      const content = readFileSync(path.join(dir, name));
      let sources = [];
      try {
        sources = JSON.parse(readFileSync(path.join(dir, `${name}.map`), 'utf8')).sources ?? [];
      } catch {
        // a build without maps: the sources are unknown
      }
      return { file: name, bytes: content.length, gzipBytes: gzipSync(content, { level: 9 }).length, sources };
    });
}

/** Packages that belong to the backend or its tests and have nothing to do in the app. */
export const SERVER_ONLY_PACKAGES = [
  'typebox',
  '@sinclair/typebox',
  'fastify',
  '@fastify/*',
  'better-sqlite3',
  'socket.io',
  'engine.io',
  'kysely',
  'pg',
  'ioredis',
  '@socket.io/redis-adapter',
  'ajv',
  'ajv-formats',
  'h3-js',
  'fast-check',
  'lighthouse',
];

/** The package a source path of a map lies in ("/node_modules/@scope/name/…" → "@scope/name"). */
export function packageOf(source) {
  const match = /(?:^|\/)node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(source);
  return match ? match[1] : null;
}

/** The server-only packages among these sources, each once. */
export function serverOnlyPackagesIn(sources) {
  const found = new Set();
  for (const source of sources) {
    const name = packageOf(source);
    if (!name) continue;
    const scope = name.startsWith('@') ? `${name.split('/')[0]}/*` : null;
    if (SERVER_ONLY_PACKAGES.includes(name) || (scope && SERVER_ONLY_PACKAGES.includes(scope))) found.add(name);
  }
  return [...found].sort();
}
