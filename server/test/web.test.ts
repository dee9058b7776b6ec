/*
 * Serves a small web export and the API from one backend, and checks which of the two answers a
 * path, which compressed copy is sent and how long it may be cached. The export is written to a
 * temporary folder before the backend starts with it. The last group tests the cache rule alone,
 * by file name.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { cacheControlFor, IMMUTABLE, REVALIDATE } from '../src/web/cachePolicy';
import { startTestBackend, type TestBackend } from './harness';

const SCRIPT = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const INDEX = '<!doctype html><title>Movira</title><p>Bienvenue</p>';

/** A file with the two copies the build makes beside it. */
function writeCompressed(dir: string, name: string, text: string): void {
  const file = path.join(dir, name);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, text);
  writeFileSync(`${file}.br`, brotliCompressSync(text));
  writeFileSync(`${file}.gz`, gzipSync(text));
}

describe('web app and API on one origin', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    const webDir = mkdtempSync(path.join(tmpdir(), 'movira-web-'));
    writeCompressed(webDir, 'index.html', INDEX);
    writeCompressed(webDir, SCRIPT, 'console.log(1)'.repeat(50));
    // This script and the icon are written without .br and .gz copies. The script can therefore
    // show that a file lacking a copy is sent uncompressed even when the client accepts brotli.
    writeFileSync(path.join(webDir, 'app.js'), 'console.log(1)');
    writeFileSync(path.join(webDir, 'favicon.ico'), Buffer.from([0, 0, 1, 0]));
    backend = await startTestBackend({ webDir });
  });
  afterAll(() => backend.dispose());

  const html = { accept: 'text/html,application/xhtml+xml' };

  // A path that is neither a file nor part of the API gets the page, so deep links work in a
  // browser. API paths keep answering in JSON even when the request accepts HTML: /trips/12345
  // gives 401, not the page.
  it.each([
    ['/', html, 200, 'text/html'],
    ['/app.js', {}, 200, 'javascript'],
    ['/favicon.ico', {}, 200, 'image/'],
    ['/compte/profil', html, 200, 'text/html'],
    ['/trips/12345', html, 401, 'json'],
    ['/drivers/nothing-here', html, 404, 'json'],
    ['/unknown.json', { accept: 'application/json' }, 404, 'json'],
  ])('GET %s answers %i %s', async (url, headers, status, type) => {
    const response = await backend.app.inject({ method: 'GET', url, headers });
    expect(response.statusCode).toBe(status);
    expect(response.headers['content-type']).toContain(type);
  });

  // Brotli wins wherever it is accepted, even when listed last. The cache policy depends on the
  // file alone and stays the same whichever encoding is sent.
  it.each([
    ['the page', '/', 'br, gzip', 'br', REVALIDATE],
    ['the page at a deep link', '/compte/profil', 'gzip, deflate', 'gzip', REVALIDATE],
    ['a hashed script', `/${SCRIPT}`, 'gzip, deflate, br', 'br', IMMUTABLE],
    ['a hashed script, gzip only', `/${SCRIPT}`, 'gzip', 'gzip', IMMUTABLE],
    ['a hashed script, no compression', `/${SCRIPT}`, 'identity', undefined, IMMUTABLE],
    ['a file without a hash', '/app.js', 'br', undefined, REVALIDATE],
  ])('serves %s with the copy made at build time and its cache policy', async (_name, url, encodings, encoding, cache) => {
    const response = await backend.app.inject({ method: 'GET', url, headers: { ...html, 'accept-encoding': encodings } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.headers['cache-control']).toBe(cache);
    // Without this header a shared cache could hand the brotli copy to a client that cannot read
    // it.
    if (encoding) expect(response.headers.vary).toMatch(/accept-encoding/i);
  });

  it('sends the brotli copy itself, not a copy compressed again', async () => {
    const response = await backend.app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'br' } });
    // Compressing the same text with the same default settings gives the same bytes, so the
    // payload can be compared with a fresh compression.
    expect(response.rawPayload.equals(brotliCompressSync(INDEX))).toBe(true);
  });
});

describe('cache policy of the web export', () => {
  it.each([
    ['index.html', REVALIDATE],
    ['favicon.ico', REVALIDATE],
    ['manifest.webmanifest', REVALIDATE],
    ['metadata.json', REVALIDATE],
    [SCRIPT, IMMUTABLE],
    [`${SCRIPT}.br`, IMMUTABLE],
    ['index.html.gz', REVALIDATE],
    ['_expo/static/js/web/DriverMainApp-15a2134b4be0d0b54d191b85b75aeb6a.js', IMMUTABLE],
    ['assets/node_modules/x/back-icon.35ba0eaec5a4f5ed12ca16fabeae451d.png', IMMUTABLE],
    ['assets/node_modules/x/clear-icon.c94f6478e7ae0cdd9f15de1fcb9e5e55@2x.png', IMMUTABLE],
    ['assets/leaflet/leaflet-script.0123456789abcdef0123456789abcdef.txt', IMMUTABLE],
    // a short run of hex digits is a name, not a hash
    ['icon-192.png', REVALIDATE],
    ['cafe-deadbeef.js', REVALIDATE],
  ])('%s: %s', (file, policy) => {
    expect(cacheControlFor(file)).toBe(policy);
  });
});
