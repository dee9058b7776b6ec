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

const COMMON_SCRIPT = /[ \t]*<script src="([^"]*\/__common-[0-9a-f]+\.js)" defer><\/script>\n?/;
const ENTRY_SCRIPT = /<script src="[^"]*\/index-[0-9a-f]+\.js" defer/;

/**
 * Expo's export puts every module that two on-demand files share into one common file that
 * the page loads up front. The page loads it no more: its address goes on the entry script as
 * data-common-chunk, and src/platform/chunkLoading.web.ts fetches it before the first
 * on-demand file. Answers the common file's address, or null when there is none.
 */
export function deferCommonChunk(dir) {
  const file = path.join(dir, 'index.html');
  const html = readFileSync(file, 'utf8');
  const common = COMMON_SCRIPT.exec(html);
  if (!common) return null;
  if (!ENTRY_SCRIPT.test(html)) throw new Error('index.html : script d’entrée introuvable.');
  const page = html.replace(COMMON_SCRIPT, '').replace(ENTRY_SCRIPT, (tag) => `${tag} data-common-chunk="${common[1]}"`);
  writeFileSync(file, page);
  return common[1];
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
