/**
 * The first load, side by side with the bare app (shared/bare-app), from one run: the web
 * build's JavaScript before the welcome screen and in all, the cold start to the first text,
 * Lighthouse on the welcome page, the bytes on the wire and the Android Hermes bundle. Both
 * web builds are served the same way (compressed copies, cache headers) and measured in turn.
 *
 * BENCH_RUNS (15) cold starts of each, interleaved; BENCH_SKIP_BUILD=1 reuses the client's
 * web export; BENCH_SKIP_ANDROID=1 leaves the Android exports out.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import type { Browser } from 'playwright-core';

import { findChromium } from '../e2e/support/browser';
import { registerWebApp } from '../server/src/web/webApp';
import { expoExport, hermesBytes, prepareBareApp, ROOT } from './support/bareApp';
import { runBenchmark, withAppBackend } from './support/appRun';

/** The start-up screen's written delays (100 ms check, 50 ms replace), taken out of the client's time. */
const WRITTEN_DELAYS_MS = 150;
/**
 * Text whose appearance ends the timing. It is matched as a substring, so it may sit inside a
 * longer sentence, but it has to stay in step with what the welcome screen shows.
 */
const APP_TEXT = 'Votre solution de transport';
const BARE_TEXT = 'Bonjour';
const RUNS = Number(process.env.BENCH_RUNS ?? 15);

/**
 * A build and the address it is served at. The two must belong together: firstLoad recognises the
 * scripts fetched from url by the file names found in dist.
 */
interface Site {
  name: string;
  url: string;
  dist: string;
  text: string;
}

interface FirstLoad {
  /** gzip -9 of the build's scripts fetched until the text shows. */
  jsBeforeText: number;
  /** Bytes received (headers and compressed bodies) until the text shows and the network is idle. */
  wireBytes: number;
}

/**
 * The four scores run from 0 to 100; lcpMs is in milliseconds, and NaN when the audit gives no
 * value.
 */
interface LighthouseFigures {
  performance: number;
  accessibility: number;
  bestPractices: number;
  seo: number;
  lcpMs: number;
}

/**
 * Loads the page once in a new context and adds up two figures from separate sources: script sizes
 * looked up in the build folder, and bytes reported by the browser's own protocol.
 */
async function firstLoad(browser: Browser, site: Site): Promise<FirstLoad> {
  const { scriptsOf } = await import('../scripts/webExport.mjs');
  // Keyed with a leading slash to match the pathname of a response URL.
  const scripts = new Map(scriptsOf(site.dist).map((script) => [`/${script.file}`, script.gzipBytes]));
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // Enabled before the navigation, since the browser reports network events only from then on.
  await cdp.send('Network.enable');
  let wireBytes = 0;
  const seen = new Set<string>();
  let jsBeforeText = 0;
  cdp.on('Network.loadingFinished', (event) => {
    wireBytes += event.encodedDataLength;
  });
  page.on('response', (response) => {
    const pathname = new URL(response.url()).pathname;
    const size = scripts.get(pathname);
    // Responses that are not scripts of the build have no size here, and a script fetched twice
    // counts once.
    if (size !== undefined && !seen.has(pathname)) {
      seen.add(pathname);
      jsBeforeText += size;
    }
  });
  try {
    await page.goto(site.url);
    await page.getByText(site.text, { exact: false }).first().waitFor({ timeout: 30_000 });
    // Copied as soon as the text shows, because scripts that arrive while the network settles
    // still add to jsBeforeText. The wire bytes, by contrast, are read after that wait.
    const before = jsBeforeText;
    await page.waitForLoadState('networkidle');
    return { jsBeforeText: before, wireBytes };
  } finally {
    await context.close();
  }
}

/**
 * Each start gets its own context, so no cache or storage carries over from the one before, though
 * the browser process itself is already running.
 */
async function coldStart(browser: Browser, site: Site): Promise<number> {
  const context = await browser.newContext();
  const page = await context.newPage();
  try {
    // The clock starts once the page exists, which leaves the cost of creating it out of the
    // figure.
    const start = Date.now();
    await page.goto(site.url);
    await page.getByText(site.text, { exact: false }).first().waitFor({ timeout: 30_000 });
    return Date.now() - start;
  } finally {
    await context.close();
  }
}

/**
 * Runs against a Chromium of its own, which Lighthouse drives through its debugging port, rather
 * than the browser used for the cold starts.
 */
async function lighthouseOf(url: string): Promise<LighthouseFigures> {
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    // Lighthouse's defaults: a mobile phone, simulated throttling (slow 4G, 4× slower processor).
    const result = await lighthouse(url, {
      port: chrome.port,
      logLevel: 'error',
      output: 'json',
      onlyCategories: ['performance', 'accessibility', 'best-practices', 'seo'],
    });
    if (!result) throw new Error(`Lighthouse n’a rien rendu pour ${url}.`);
    const { categories, audits } = result.lhr;
    // 0.97 becomes 97; a category that is absent or has no score counts as 0.
    const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100);
    // Keeps the pass-or-fail audits that failed. Those without a score, and those graded on a
    // scale such as timings, are left out.
    const failing = Object.values(audits).filter(
      (audit) => audit.score !== null && audit.score < 1 && audit.scoreDisplayMode === 'binary',
    );
    if (failing.length > 0) console.log(`  (${url}) audits non passés : ${failing.map((audit) => audit.id).join(', ')}`);
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      seo: score('seo'),
      lcpMs: audits['largest-contentful-paint']?.numericValue ?? NaN,
    };
  } finally {
    chrome.kill();
  }
}

/**
 * Sorts a copy, so the caller's order is kept. Of 15 values it takes index 7, the middle one; of
 * an even number, the upper of the two middle ones.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Prints both values and the client's ratio to the bare app: 120 against 100 gives ×1.20. A bare
 * value of 0 or NaN gives a dash, as neither is above 0.
 */
function row(name: string, app: number, bare: number, unit: string, target: string, digits = 0): void {
  const ratio = bare > 0 ? (app / bare).toFixed(2) : '—';
  const value = (n: number) => `${n.toLocaleString('en-US', { maximumFractionDigits: digits, minimumFractionDigits: digits })}${unit}`;
  console.log(`${name.padEnd(52)} ${value(app).padStart(14)} ${value(bare).padStart(14)}   ×${ratio.padEnd(5)} ${target}`);
}

/**
 * Scores get no ratio. The blank of 6 characters is as wide as the × and its 5 padded characters
 * in row, which keeps the targets aligned.
 */
function scoreRow(name: string, app: number, bare: number, target: string): void {
  console.log(`${name.padEnd(52)} ${String(app).padStart(14)} ${String(bare).padStart(14)}   ${''.padEnd(6)} ${target}`);
}

async function main(): Promise<void> {
  const { distDir } = await import('../scripts/buildWeb.mjs');
  const { compressExport, scriptsOf } = await import('../scripts/webExport.mjs');
  const bare = prepareBareApp();
  const exports = mkdtempSync(path.join(tmpdir(), 'movira-startup-'));
  try {
    console.log('› Application témoin : export web…');
    const bareDist = path.join(bare.dir, 'dist');
    expoExport(bare.dir, 'web', bareDist);
    compressExport(bareDist);

    // Stays NaN when the Android exports are skipped, so the table still prints its line, with a
    // dash for the ratio.
    const android = { app: NaN, bare: NaN };
    if (process.env.BENCH_SKIP_ANDROID !== '1') {
      console.log('› Exports Android (Hermes) du client et du témoin…');
      expoExport(ROOT, 'android', path.join(exports, 'app-android'));
      expoExport(bare.dir, 'android', path.join(exports, 'bare-android'));
      android.app = hermesBytes(path.join(exports, 'app-android'));
      android.bare = hermesBytes(path.join(exports, 'bare-android'));
    }

    // The bare app on the backend's own static serving, so both go over the wire alike.
    const bareServer = Fastify({ logger: false });
    // Registered before listen, as Fastify takes no new routes once it is listening.
    await registerWebApp(bareServer, bareDist);
    // Port 0 lets the system choose a free one; listen answers the full address, used below as the
    // site's URL.
    const bareUrl = await bareServer.listen({ port: 0, host: '127.0.0.1' });

    try {
      // The client's build is made or reused in here, before the callback runs. The bare server
      // stays up throughout, and both sites are visited with the same browser.
      await withAppBackend('startup', async ({ base, browser }) => {
        const app: Site = { name: 'client', url: `${base}/`, dist: distDir, text: APP_TEXT };
        const witness: Site = { name: 'bare', url: `${bareUrl}/`, dist: bareDist, text: BARE_TEXT };
        const gzipTotal = (dist: string) => scriptsOf(dist).reduce((sum, script) => sum + script.gzipBytes, 0);

        console.log(`› Démarrages à froid : ${RUNS} de chaque, alternés (plus un d’échauffement)…`);
        const times = { app: [] as number[], bare: [] as number[] };
        // One pass more than RUNS: the first pair is thrown away as warm-up, so 15 runs make 16
        // pairs and keep 15. Alternating the two sites spreads any drift of the machine over both.
        for (let i = 0; i <= RUNS; i += 1) {
          const appTime = await coldStart(browser, app);
          const bareTime = await coldStart(browser, witness);
          if (i === 0) continue;
          // Only the client has these delays: a start of 900 ms is recorded as 750, while the bare
          // app's time is kept as measured.
          times.app.push(appTime - WRITTEN_DELAYS_MS);
          times.bare.push(bareTime);
        }
        const appLoad = await firstLoad(browser, app);
        const bareLoad = await firstLoad(browser, witness);

        console.log('› Lighthouse (mobile, limitation simulée)…');
        // One after the other, so that the two audits do not slow each other down.
        const appLh = await lighthouseOf(app.url);
        const bareLh = await lighthouseOf(witness.url);

        const bareGzip = gzipTotal(bareDist);
        console.log('');
        console.log(`${'figure'.padEnd(52)} ${'client'.padStart(14)} ${'bare app'.padStart(14)}   ratio  target`);
        row('JavaScript before the welcome screen, gzip -9', appLoad.jsBeforeText, bareLoad.jsBeforeText, ' B', '≤ ×1.3');
        row('all JavaScript of the web build, gzip -9', gzipTotal(distDir), bareGzip, ' B', '≤ ×1.8');
        row(`cold start to the first text, median of ${RUNS} (client less ${WRITTEN_DELAYS_MS} ms)`, median(times.app), median(times.bare), ' ms', '≤ ×1.25');
        row('Android Hermes bundle', android.app, android.bare, ' B', '≤ ×1.5');
        // The two columns differ in kind: everything the client received, against only the gzipped
        // scripts of the bare build. What the bare app really received goes on the next line,
        // without a ratio.
        row('bytes on the wire, first load (bare: its gzipped JS)', appLoad.wireBytes, bareGzip, ' B', '≤ ×1.3');
        console.log(`${'  (bare app on the wire, for reference)'.padEnd(52)} ${''.padStart(14)} ${`${bareLoad.wireBytes.toLocaleString('en-US')} B`.padStart(14)}`);
        scoreRow('Lighthouse performance', appLh.performance, bareLh.performance, '≥ 95');
        row('Lighthouse largest contentful paint', appLh.lcpMs, bareLh.lcpMs, ' ms', '≤ 2,500 ms');
        scoreRow('Lighthouse accessibility', appLh.accessibility, bareLh.accessibility, '100');
        scoreRow('Lighthouse best practices', appLh.bestPractices, bareLh.bestPractices, '100');
        scoreRow('Lighthouse SEO', appLh.seo, bareLh.seo, '≥ 95');
      });
    } finally {
      // Closed before the outer cleanup, which deletes the folder it serves along with the bare
      // project.
      await bareServer.close();
    }
  } finally {
    rmSync(exports, { recursive: true, force: true });
    bare.dispose();
  }
}

runBenchmark(main);
