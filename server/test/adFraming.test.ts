/*
 * Checks whether an ad page may be shown in a frame, first as a plain decision over response
 * headers, then through the /ads/framing route. The route tests run a small local site whose paths
 * each behave differently, insert one ad per path and note each request the site receives in a
 * shared list. Comparing that list with the answers shows when the backend went out to the page
 * and when it answered without asking.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { framingAllowed } from '../src/ads/framing';
import { AD_FORMAT } from '../../contract';
import { call, startTestBackend, type TestBackend } from './harness';

/**
 * Lookups are lower-cased, so the keys in the table must be lower case; an absent header gives
 * null, as with the Headers of fetch.
 */
const headers = (values: Record<string, string>) => ({ get: (name: string) => values[name.toLowerCase()] ?? null });

describe('framing of an ad page', () => {
  it.each([
    [{}, true],
    [{ 'x-frame-options': 'DENY' }, false],
    [{ 'x-frame-options': 'sameorigin' }, false],
    [{ 'content-security-policy': "default-src 'self'; frame-ancestors 'none'" }, false],
    [{ 'content-security-policy': 'frame-ancestors https://partenaire.fr' }, false],
    [{ 'content-security-policy': 'frame-ancestors *' }, true],
    [{ 'content-security-policy': "script-src 'self'" }, true],
  ])('headers %p allow a frame: %p', (values, expected) => {
    expect(framingAllowed(headers(values))).toBe(expected);
  });

  describe('the path', () => {
    let backend: TestBackend;
    let site: Server;
    let origin = '';
    // Tests empty this list through its length, because the server callback writes to the same
    // array.
    const asked: string[] = [];
    beforeAll(async () => {
      site = createServer((request, response) => {
        asked.push(`${request.method} ${request.url}`);
        if (request.url === '/refuse') response.setHeader('X-Frame-Options', 'DENY');
        // origin is read when a request arrives, after listen has made it known. A followed
        // redirect would add an /internal entry to the list.
        if (request.url === '/moved') response.writeHead(302, { location: `${origin}/internal` }).end();
        else if (request.url === '/mute') request.socket.destroy();
        else if (request.url === '/slow') setTimeout(() => response.end('ok'), 100);
        else response.end('ok');
      });
      // Port 0 lets the system pick a free port, known only once the site listens. The ads below
      // are stored with that address, so they must come after it.
      await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
      origin = `http://127.0.0.1:${(site.address() as AddressInfo).port}`;
      backend = await startTestBackend();
      for (const page of ['/refuse', '/accept', '/moved', '/mute', '/slow']) await backend.repo.insertAd(AD_FORMAT, 'Essai', 'Texte', 'Voir', 'x.png', `${origin}${page}`);
    });
    afterAll(async () => {
      await backend.dispose();
      await new Promise((resolve) => site.close(resolve));
    });

    const framing = async (url: string) =>
      (await call(backend, 'GET', `/ads/framing?url=${encodeURIComponent(url)}`)).body.data as { framable: boolean | null };

    it('asks the page of an active ad for its headers, once', async () => {
      expect(await framing(`${origin}/refuse`)).toEqual({ framable: false });
      expect(await framing(`${origin}/refuse`)).toEqual({ framable: false });
      expect(await framing(`${origin}/accept`)).toEqual({ framable: true });
      expect(asked).toEqual(['HEAD /refuse', 'HEAD /accept']);
    });

    it('never fetches an address that is no active ad page', async () => {
      // The site would answer /other if asked, so the empty list proves that null came without a
      // request.
      asked.length = 0;
      expect(await framing(`${origin}/other`)).toEqual({ framable: null });
      expect(await framing('http://169.254.169.254/latest/meta-data')).toEqual({ framable: null });
      expect(asked).toEqual([]);
    });

    it.each([
      ['follows no redirect: a page that moves is not framed', '/moved', false],
      ['keeps a failure too', '/mute', null],
      ['asks once for questions sent together', '/slow', true],
    ])('%s', async (_label, page, framable) => {
      asked.length = 0;
      // Five questions leave together and a sixth follows their answers. A single HEAD means the
      // five shared one request and the sixth used the kept result, even when that result is null,
      // as for /mute.
      const answers = await Promise.all(Array.from({ length: 5 }, () => framing(`${origin}${page}`)));
      expect(await framing(`${origin}${page}`)).toEqual({ framable });
      expect(answers).toEqual(Array.from({ length: 5 }, () => ({ framable })));
      expect(asked).toEqual([`HEAD ${page}`]);
    });

    it('is limited per address', async () => {
      // A backend of its own keeps the low limit away from the other tests; the spread leaves the
      // other limits as they were.
      const limited = await startTestBackend({ rateLimits: { ...backend.config.rateLimits, adFramingPerAddress: 3 } });
      try {
        const statuses = [];
        for (let i = 0; i < 4; i += 1) {
          statuses.push((await limited.app.inject({ method: 'GET', url: `/ads/framing?url=${encodeURIComponent(`${origin}/other`)}`, remoteAddress: '10.5.0.1' })).statusCode);
        }
        // With a limit of 3 the fourth request is the first to be refused, and a second address
        // still starts from zero.
        expect(statuses).toEqual([200, 200, 200, 429]);
        expect((await limited.app.inject({ method: 'GET', url: '/ads/framing?url=x', remoteAddress: '10.5.0.2' })).statusCode).toBe(200);
      } finally {
        await limited.dispose();
      }
    });
  });
});
