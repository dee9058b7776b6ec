/*
 * Loads the HTML built by generateMapHTML into a real browser and checks what the map draws, with
 * every network request refused. Most of the cases go through one loader, which collects requests,
 * dialogs and script errors in arrays that the cases compare at the end. Names and coordinates
 * enter through the generated HTML, while the driver's position enters later through window
 * messages. The cases follow both paths with ordinary and hostile values, and also check that the
 * map frames its markers when its size or the covered area changes.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { driverMarkerMessage, generateMapHTML } from '../src/components/mapPage';
import { expectAccessible } from './support/axe';
import { useBrowser } from './support/browser';

/**
 * Leaflet replaces {s} with a subdomain letter, by default a, b or c, which is why the pattern for
 * tile requests accepts those three.
 */
const TILE_BASE = 'https://{s}.tile.openstreetmap.org';
// The file the app ships, as the map page's head takes it.
const LEAFLET = readFileSync(path.join(__dirname, '../assets/leaflet/leaflet-1.9.4.html'), 'utf8');
/**
 * Anchored at both ends, so only a plain zoom/x/y tile passes: a path such as /13/4149/2818.png
 * matches, while another host or an added query string does not.
 */
const TILE_URL = /^https:\/\/[abc]\.tile\.openstreetmap\.org\/\d+\/\d+\/\d+\.png$/;

// Each piece tries another way out of the string literal or the popup markup.
const HOSTILE_NAME = [
  `Quai "d'Orsay" \\`,
  `'); window.__pwned = 'quote'; ('`,
  `"); window.__pwned = 'dquote'; ("`,
  `</script><script>window.__pwned = 'script'</script>`,
  `<img src=x onerror="window.__pwned = 'img'">`,
  `& fin`,
].join('\n');

/**
 * The arrays stay live: the listeners go on pushing into them after the loader has returned, so an
 * assertion at the end of a case also sees what its clicks and messages caused.
 */
interface Loaded {
  page: Page;
  requests: string[];
  dialogs: string[];
  errors: string[];
}

describe('web route map page', () => {
  const browser = useBrowser();

  // Opens a page, attaches the recorders and only then sets the content, because the page's
  // scripts run as soon as it is set and an early request or error would otherwise be missed. The
  // caller owns the page and must close it.
  async function load(html: string, viewport?: { width: number; height: number }): Promise<Loaded> {
    const page = await browser().newPage(viewport ? { viewport } : undefined);
    const requests: string[] = [];
    const dialogs: string[] = [];
    const errors: string[] = [];
    // Offline: every request is recorded and refused.
    await page.route('**/*', async (route) => {
      requests.push(route.request().url());
      await route.abort();
    });
    // Once a dialog listener exists, Playwright leaves closing the dialog to it, and an open
    // dialog blocks the page. Hence the message is noted and the dialog dismissed at once.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    page.on('pageerror', (error) => errors.push(error.message));
    await page.setContent(html, { waitUntil: 'load' });
    // A page whose script failed never gets a marker. The timeout is swallowed after 5 s so that
    // the case still receives the recorded errors and fails on its own assertions.
    await page.waitForSelector('.trip-marker', { timeout: 5000 }).catch(() => undefined);
    return { page, requests, dialogs, errors };
  }

  // Opens one marker's popup by clicking it and returns its text with the tags of its direct
  // children. Markup hidden in a name would show up as an extra tag beside the expected ones.
  async function popupContent(page: Page, letter: 'A' | 'B', title: string): Promise<{ text: string; children: string[] }> {
    await page.click(`.trip-marker-${letter}`);
    // Leaflet fades the previous popup out when another opens, so both can be in the page for a
    // moment; the bold title picks the right one.
    const popup = page.locator('.leaflet-popup-content').filter({ has: page.locator('b', { hasText: title }) });
    await popup.waitFor({ timeout: 5000 });
    // textContent adds nothing for the line break, so the title and the name follow each other
    // directly: "Départ" and then the name, with no separator.
    return popup.evaluate((el) => ({
      text: el.textContent ?? '',
      children: Array.from(el.children).map((child) => child.tagName),
    }));
  }

  it('shows a hostile name exactly, runs none of it and loads nothing but tiles', async () => {
    const departure = { display_name: HOSTILE_NAME, lat: 48.852968, lon: 2.349902 };
    const destination = { display_name: `Tour "Eiffel" <b>B</b>`, lat: 48.8583736, lon: 2.2922926 };
    const { page, requests, dialogs, errors } = await load(
      generateMapHTML(departure, destination, null, { leaflet: LEAFLET, tileBaseUrl: TILE_BASE }),
    );
    try {
      // Checked first, so that a broken page script is reported by its own message rather than as
      // missing markers.
      assert.deepEqual(errors, []);
      assert.equal(await page.locator('.trip-marker').count(), 2);
      assert.deepEqual(await page.locator('.trip-marker-disc').allTextContents(), ['A', 'B']);

      const start = await popupContent(page, 'A', 'Départ');
      assert.equal(start.text, `Départ${HOSTILE_NAME}`);
      assert.deepEqual(start.children, ['B', 'BR']);

      const end = await popupContent(page, 'B', 'Destination');
      // If the name were parsed as markup, its <b> tags would vanish from this text and a third
      // child would appear in the list below.
      assert.equal(end.text, `Destination${destination.display_name}`);
      assert.deepEqual(end.children, ['B', 'BR']);

      // The hostile pieces all write to this one global, each with its own value, so a failure
      // names the piece that ran: 'quote', 'dquote', 'script' or 'img'.
      assert.equal(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned), undefined);
      // Looks for the element itself, which would be there even if its error handler had not run.
      assert.equal(await page.locator('img[src="x"]').count(), 0);
      assert.equal(await page.locator('script').count(), 2, 'only the library and the page script');
      assert.deepEqual(dialogs, []);

      // Without this, the next check would also pass on an empty list, when the map had asked for
      // nothing.
      assert.ok(requests.length > 0, 'tiles were asked for');
      assert.deepEqual(requests.filter((url) => !TILE_URL.test(url)), []);
      // Last: it adds its own script to the page.
      await expectAccessible(page, 'Carte du trajet, fenêtre ouverte');
    } finally {
      await page.close();
    }
  });

  it('draws the route line and frames it; a bad coordinate leaves its place out', async () => {
    const route = {
      coordinates: [
        { latitude: 48.852968, longitude: 2.349902 },
        { latitude: 48.86, longitude: 2.32 },
        { latitude: 48.8583736, longitude: 2.2922926 },
      ],
    };
    // Only the latitude is bad, and it is text that would run if pasted unquoted into the page
    // script. One unusable coordinate is enough to leave the place out.
    const broken = { display_name: 'Nulle part', lat: '1); window.__pwned = 1; (', lon: 2 };
    const { page, errors } = await load(
      generateMapHTML(broken, { display_name: 'Tour Eiffel', lat: 48.8583736, lon: 2.2922926 }, route, {
        leaflet: LEAFLET, tileBaseUrl: TILE_BASE,
      }),
    );
    try {
      assert.deepEqual(errors, []);
      // The letter belongs to the role and not to the position in the list: with the departure
      // missing, the destination is still B.
      assert.deepEqual(await page.locator('.trip-marker-disc').allTextContents(), ['B']);
      // Leaflet draws a polyline as an SVG path, so a single path means the three points became
      // one line.
      assert.equal(await page.locator('path.leaflet-interactive').count(), 1);
      assert.equal(await page.locator('path.leaflet-interactive').getAttribute('stroke'), '#2196F3');
      // framed on the line, so far beyond the opening zoom of 13
      const zoomedIn = await page.evaluate(() => {
        // The zoom is read from a tile's address, whose path is zoom/x/y: /15/16598/11273.png
        // gives 15. With no container or no image the result is NaN, which is not above 13, so the
        // assertion fails.
        const pane = document.querySelector('.leaflet-tile-container');
        return pane ? Number(/\/(\d+)\/\d+\/\d+\.png$/.exec(pane.querySelector('img')?.src ?? '')?.[1]) : NaN;
      });
      assert.ok(zoomedIn > 13, `zoom ${zoomedIn}`);
      await expectAccessible(page, 'Carte du trajet avec sa ligne');
      assert.equal(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned), undefined);
    } finally {
      await page.close();
    }
  });

  it('frames the trip once a frame laid out late gets its size, rather than staying at the deepest zoom', async () => {
    const html = generateMapHTML(
      { display_name: 'Louvre', lat: 48.8606, lon: 2.3376 },
      { display_name: 'Tour Eiffel', lat: 48.8583736, lon: 2.2922926 },
      null,
      { leaflet: LEAFLET, tileBaseUrl: TILE_BASE },
    );
    // This case builds its page by hand, because the map must sit in an iframe that starts with no
    // size, while the shared loader puts it at the top level.
    const page = await browser().newPage();
    try {
      await page.route('**/*', (route) => route.abort());
      await page.setContent('<iframe id="map-frame" title="Carte" style="width:0;height:0;border:0"></iframe>');
      // Setting srcdoc as a property passes the HTML through untouched; written into the iframe's
      // markup, its quotes would need escaping.
      await page.$eval('#map-frame', (frame, srcdoc) => ((frame as HTMLIFrameElement).srcdoc = srcdoc), html);
      const frame = page.frameLocator('#map-frame');
      // Asks only that the marker exists, whatever its visibility. The frame grows after that, so
      // the map has already been set up at zero size.
      await frame.locator('.trip-marker-B').waitFor({ state: 'attached' });
      await page.$eval('#map-frame', (el) => Object.assign((el as HTMLElement).style, { width: '390px', height: '600px' }));
      const inside = async () =>
        frame.locator('.trip-marker').evaluateAll((markers) =>
          markers.every((marker) => {
            // This function runs inside the iframe, so both the box and the window size are the
            // frame's own: once it has grown, a marker must fit entirely within 390 by 600.
            const box = marker.getBoundingClientRect();
            return box.left >= 0 && box.top >= 0 && box.right <= window.innerWidth && box.bottom <= window.innerHeight;
          }),
        );
      // Tries up to 50 times, 100 ms apart, so about 5 s at most. The assertion then takes a fresh
      // reading, which gives the verdict if the loop ran out.
      for (let i = 0; i < 50 && !(await inside()); i += 1) await page.waitForTimeout(100);
      assert.equal(await inside(), true);
    } finally {
      await page.close();
    }
  });

  it('frames both ends and the driver above the panel covering the bottom, and again when the driver leaves that part', async () => {
    const { page, errors } = await load(
      generateMapHTML(
        { display_name: 'Louvre', lat: 48.8606, lon: 2.3376 },
        { display_name: 'Gare de Lyon', lat: 48.8443, lon: 2.3744 },
        null,
        { leaflet: LEAFLET, tileBaseUrl: TILE_BASE },
      ),
      { width: 390, height: 844 },
    );
    const post = (data: string) => page.evaluate((message) => window.postMessage(message, '*'), data);
    // In a window 844 high, a panel of 550 leaves 844 - 550 = 294 in sight, so each marker's
    // centre must lie between 0 and 294 from the top.
    const panel = 550;
    // Every marker's centre in the part of the page the panel leaves in sight.
    const allAbovePanel = () =>
      page.locator('.trip-marker').evaluateAll(
        (markers, covered) =>
          markers.length === 3 &&
          markers.every((marker) => {
            // The panel height comes in as an argument because this function runs in the page and
            // cannot see the test's variables. The count of three keeps the answer false until the
            // driver's marker exists beside the two ends.
            const box = marker.getBoundingClientRect();
            const x = box.left + box.width / 2;
            const y = box.top + box.height / 2;
            return x >= 0 && x <= window.innerWidth && y >= 0 && y <= window.innerHeight - covered;
          }),
        panel,
      );
    const settled = async () => {
      for (let i = 0; i < 50 && !(await allAbovePanel()); i += 1) await page.waitForTimeout(100);
      return allAbovePanel();
    };
    try {
      await post(driverMarkerMessage({ latitude: 48.87, longitude: 2.32 }, panel));
      assert.equal(await settled(), true, 'the ends and the driver above the panel');
      // Far off to the north: out of sight, so framed again.
      await post(driverMarkerMessage({ latitude: 48.9, longitude: 2.3 }, panel));
      // The view from the first message may still satisfy the check, so the new latitude is
      // awaited before the framing is measured again.
      await page.locator('.trip-marker-driver[data-latitude="48.9"]').waitFor();
      assert.equal(await settled(), true, 'the driver framed again after leaving the view');
      assert.deepEqual(errors, []);
    } finally {
      await page.close();
    }
  });

  it('moves the driver only for a message of finite numbers, and writes nothing it reads into the page', async () => {
    const departure = { display_name: 'Louvre', lat: 48.8606, lon: 2.3376 };
    const { page, dialogs, errors } = await load(generateMapHTML(departure, null, null, { leaflet: LEAFLET, tileBaseUrl: TILE_BASE }));
    // The cast only quiets the type checker: the value is posted as it is given.
    const post = (data: unknown) => page.evaluate((message) => window.postMessage(message, '*'), data as string);
    const driver = page.locator('.trip-marker-driver');
    try {
      // The position is otherwise plausible in most of these, so the refusal must come from the
      // one wrong part: the format, the type name, or a latitude that is text, out of range or an
      // object.
      const hostile: unknown[] = [
        'pas du JSON',
        JSON.stringify({ type: 'driverLocation', latitude: '48.86', longitude: 2.33 }),
        JSON.stringify({ type: 'driverLocation', latitude: 91, longitude: 2.33 }),
        JSON.stringify({ type: 'driverLocation', latitude: null, longitude: 2.33 }),
        JSON.stringify({ type: 'driverLocation', latitude: 1e400, longitude: 2.33 }),
        JSON.stringify({ type: 'autre', latitude: 48.86, longitude: 2.33 }),
        '{"type":"driverLocation","latitude":{"valueOf":1},"longitude":2.33}',
      ];
      for (const message of hostile) await post(message);
      // A structured object instead of a text is not read either.
      await page.evaluate(() => window.postMessage({ type: 'driverLocation', latitude: 48.86, longitude: 2.33 }, '*'));
      // A marker that must not appear cannot be awaited, so a fixed pause gives the page time to
      // handle the messages before the count.
      await page.waitForTimeout(200);
      assert.equal(await driver.count(), 0);

      await post(driverMarkerMessage({ latitude: 48.861, longitude: 2.335, heading: 90 }));
      await driver.waitFor();
      assert.equal(await driver.getAttribute('data-latitude'), '48.861');
      assert.equal(await driver.locator('.driver-heading').evaluate((el) => (el as HTMLElement).style.transform), 'rotate(90deg)');
      // A heading that is no number is dropped, the position kept; the marker is the same one.
      await post(JSON.stringify({ type: 'driverLocation', latitude: 48.862, longitude: 2.336, heading: '90deg); background: url(x' }));
      // Waiting for the new latitude proves that this message was applied, so the arrow read below
      // is not the one left by the previous message.
      await page.locator('.trip-marker-driver[data-latitude="48.862"]').waitFor();
      assert.equal(await driver.count(), 1);
      assert.equal(await driver.locator('.driver-heading').evaluate((el) => (el as HTMLElement).style.display), 'none');
      await expectAccessible(page, 'Carte du trajet avec le chauffeur');

      // A null position is the message that takes the driver off the map, and the marker must
      // leave the page altogether rather than be hidden.
      await post(driverMarkerMessage(null));
      await driver.waitFor({ state: 'detached' });
      assert.deepEqual(errors, []);
      assert.deepEqual(dialogs, []);
    } finally {
      await page.close();
    }
  });
});
