/*
 * Checks the web build from three sides: the sources its scripts were made of, the scripts a
 * browser fetches on the first screens, and the headers and HTML the backend answers with. The
 * scripts are read from the build folder when the module loads, so the build must be there before
 * the tests start. A map from URL path to script links what the browser fetches to the sources
 * inside it, which is how a screen is shown to load no passenger or driver code.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { distDir } from '../scripts/buildWeb.mjs';
import { scriptsOf, serverOnlyPackagesIn, type ExportScript } from '../scripts/webExport.mjs';
import { baseUrl, PHONE, visible } from './support/app';
import { useBrowser } from './support/browser';

// The web build as the backend serves it: what its scripts hold, what the first screens load,
// and how the files go over the wire.

const ROLE_SOURCES = /^\/src\/(app\/(Passenger|Driver)MainApp|screens\/(passenger|driver)\/)/;

const scripts = scriptsOf(distDir);
/**
 * The keys get a leading slash to match a URL's pathname, so a response can be looked up without
 * its host or query.
 */
const byPath = new Map(scripts.map((script) => [`/${script.file}`, script]));

/** Records the build's scripts the page fetches from now on. */
function loadedScripts(page: Page): ExportScript[] {
  // The array is handed back empty and the listener goes on filling it, so callers must ask for it
  // before they navigate and can read it again later. Each script is kept once, which lets its
  // length be compared with the page's own list.
  const loaded: ExportScript[] = [];
  page.on('response', (response) => {
    const script = byPath.get(new URL(response.url()).pathname);
    if (script && !loaded.includes(script)) loaded.push(script);
  });
  return loaded;
}

/**
 * Gives the source paths rather than a yes or no, so a failed comparison with the empty list names
 * the files. A path under /src/screens/driver/ counts; one in another folder of /src/screens/ does
 * not.
 */
const roleSourcesOf = (loaded: readonly ExportScript[]) => loaded.flatMap((script) => script.sources.filter((s) => ROLE_SOURCES.test(s)));

describe('the web build', () => {
  const browser = useBrowser();

  it('holds no schema library and nothing of the backend', () => {
    // Without scripts, or with scripts lacking sources, the searches for forbidden sources below
    // would find nothing and pass for the wrong reason.
    assert.ok(scripts.length > 1, 'the build has its scripts');
    assert.ok(
      scripts.every((script) => script.sources.length > 0),
      'each script has its source map',
    );
    assert.deepEqual(serverOnlyPackagesIn(scripts.flatMap((script) => script.sources)), []);
    assert.ok(
      scripts.some((script) => script.sources.some((s) => s.includes('/contract/tripStatuses.ts'))),
      'the statuses come from the schema-free module',
    );
    assert.deepEqual(
      scripts.flatMap((script) => script.sources.filter((s) => s.includes('/libphonenumber-js/metadata'))),
      [],
      'the phone rules read the offered countries’ plans, not the package’s whole metadata',
    );
  });

  it('the welcome screen loads the entry scripts only, and the sign-in screens no role', async () => {
    const context = await browser().newContext({ locale: 'fr-FR', ...PHONE });
    const page = await context.newPage();
    const loaded = loadedScripts(page);
    try {
      await page.goto(baseUrl());
      await visible(page, 'button', 'Se connecter').waitFor();
      // The src property is an absolute URL even when the attribute is relative, so its pathname
      // has the same form as the recorded scripts' paths.
      const entry = await page.$$eval('script[src]', (tags) => tags.map((tag) => new URL((tag as HTMLScriptElement).src).pathname));
      assert.deepEqual(
        loaded.map((script) => `/${script.file}`).sort(),
        entry.sort(),
        'nothing but the page’s own scripts before the welcome screen',
      );

      // Each round starts and ends on the welcome screen; waiting for its sign-in button after
      // going back gives the next round's click a screen to act on.
      for (const [button, heading] of [
        ['Se connecter', 'Connexion'],
        ["S'inscrire comme Passager", 'Connexion Passager'],
        ["S'inscrire comme Chauffeur", 'Connexion Chauffeur'],
      ]) {
        await visible(page, 'button', button).click();
        await page.getByRole('heading', { name: heading }).filter({ visible: true }).first().waitFor();
        // The stack header's back control, named after the screen below.
        await visible(page, 'link', /, back$/).click();
        await visible(page, 'button', 'Se connecter').waitFor();
      }
      // The recorded list equalled the entry list earlier, so being longer now means that more
      // scripts came with the sign-in screens.
      assert.ok(loaded.length > entry.length, 'the sign-in screens came on demand');
      assert.deepEqual(roleSourcesOf(loaded), []);
    } finally {
      await context.close();
    }
  });

  it('serves the files compressed, hashed ones cached for a year and the page checked each time', async () => {
    // The hashed name alone could fit another index module's script, so the entry must also hold
    // the root source /index.ts.
    const entry = scripts.find((script) => /\/index-[0-9a-f]+\.js$/.test(script.file) && script.sources.some((s) => s === '/index.ts'));
    assert.ok(entry, 'the entry script');
    // The page has a fixed address and must be revalidated, while a hashed name changes with its
    // content and may be kept 31536000 seconds, or 365 days. The patterns are anchored, so an
    // added directive fails too.
    const cases: [path: string, encoding: string, cache: RegExp][] = [
      ['/', 'br', /^no-cache$/],
      [`/${entry.file}`, 'br', /^public, max-age=31536000, immutable$/],
    ];
    for (const [path, encoding, cache] of cases) {
      // Both encodings are offered and Brotli is expected. Node's fetch decodes the body but
      // leaves the content-encoding header readable.
      const response = await fetch(`${baseUrl()}${path}`, { headers: { accept: 'text/html,*/*', 'accept-encoding': 'br, gzip' } });
      assert.equal(response.status, 200, path);
      assert.equal(response.headers.get('content-encoding'), encoding, path);
      assert.match(response.headers.get('cache-control') ?? '', cache, path);
      await response.arrayBuffer();
    }
    for (const path of ['/favicon.ico', '/favicon.svg', '/apple-touch-icon.png', '/manifest.webmanifest', '/robots.txt']) {
      const response = await fetch(`${baseUrl()}${path}`);
      assert.equal(response.status, 200, path);
      await response.arrayBuffer();
    }
  });

  it('has a French description, a theme colour and icons, and only valid attributes', async () => {
    // This is the HTML as sent, before any script runs, so tags added later by the app would not
    // count. The patterns below also fix the order of the attributes.
    const html = await (await fetch(`${baseUrl()}/`, { headers: { accept: 'text/html' } })).text();
    // HTML attribute names are lower case; a camel-cased one is a JSX name that slipped in.
    assert.doesNotMatch(html, /<[a-z]+\s[^>]*\b[a-z]+[A-Z][A-Za-z]*=/);
    assert.match(html, /<html lang="fr">/);
    assert.match(html, /<meta name="description" content="[^"]*course[^"]*"/);
    assert.match(html, /<meta name="theme-color" content="#[0-9A-Fa-f]{6}"/);
    assert.match(html, /<link rel="icon" href="\/favicon\.ico"/);
    assert.match(html, /<link rel="manifest" href="\/manifest\.webmanifest"/);
  });
});
