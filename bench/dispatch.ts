/**
 * Dispatch latency through the web app: a passenger and a driver, each in a browser context of
 * Debian's Chromium, drive BENCH_RIDES rides (20 by default) end to end against a fresh backend.
 * Prints p50 and p95 of:
 *   - "Réserver maintenant" pressed by the passenger → the request in the driver's alert;
 *   - "Démarrer la course" pressed by the driver → "En route vers votre destination" for the passenger.
 * Both ends are stamped inside the pages (a capturing click listener, a MutationObserver), so
 * the browser driver's own round trips stay out of the figures. Asserts nothing.
 *
 *   npm run bench:dispatch            (BENCH_RIDES=50, WEB_DIST_DIR=/tmp/dist, BENCH_SKIP_BUILD=1)
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { registerDriver, registerPassenger } from '../e2e/support/api';
import { openApp, pressAlertButton, signIn, visible } from '../e2e/support/app';
import { GARE_DE_LYON, LOUVRE, prepareBooking } from '../e2e/support/booking';
import { launchChromium } from '../e2e/support/browser';
import { startBackend } from './support/server';

const rides = Number(process.env.BENCH_RIDES ?? 20);
const PHONE = { viewport: { width: 390, height: 844 } };

// Plain JavaScript texts: the TypeScript runner adds helpers to compiled functions that the page lacks.
const STAMP_CLICK = `(label) => new Promise((resolve) => {
  const onClick = (event) => {
    const target = event.target instanceof Element ? event.target.closest('[aria-label]') : null;
    if (!target || target.getAttribute('aria-label') !== label) return;
    document.removeEventListener('click', onClick, true);
    resolve(performance.timeOrigin + performance.now());
  };
  document.addEventListener('click', onClick, true);
})`;

const STAMP_TEXT = `([selector, text]) => new Promise((resolve) => {
  const seen = () => [...document.querySelectorAll(selector)].some((node) => node.textContent.includes(text));
  if (seen()) return resolve(performance.timeOrigin + performance.now());
  const observer = new MutationObserver(() => {
    if (!seen()) return;
    observer.disconnect();
    resolve(performance.timeOrigin + performance.now());
  });
  observer.observe(document.body, { childList: true, subtree: true, characterData: true });
})`;

/** Starts waiting in the page now; the promise resolves with the page's time of the event. */
function stampClick(page: Page, label: string): Promise<number> {
  return page.evaluate(`(${STAMP_CLICK})(${JSON.stringify(label)})`) as Promise<number>;
}

function stampText(page: Page, selector: string, text: string): Promise<number> {
  return page.evaluate(`(${STAMP_TEXT})(${JSON.stringify([selector, text])})`) as Promise<number>;
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

function report(name: string, values: number[]): void {
  const fixed = (ms: number) => `${ms.toFixed(1)} ms`;
  console.log(
    `${name.padEnd(46)} n=${values.length}  p50 ${fixed(percentile(values, 50))}  p95 ${fixed(percentile(values, 95))}  max ${fixed(Math.max(...values))}`,
  );
}

async function main(): Promise<void> {
  const { buildWeb, distDir } = (await import('../scripts/buildWeb.mjs')) as { buildWeb: () => void; distDir: string };
  if (process.env.BENCH_SKIP_BUILD === '1' && existsSync(path.join(distDir, 'index.html'))) console.log(`› ${distDir} réutilisé.`);
  else buildWeb();

  const dataDir = mkdtempSync(path.join(tmpdir(), 'movira-dispatch-'));
  const backend = await startBackend(path.join(dataDir, 'movira.sqlite'), path.join(dataDir, 'uploads'), { WEB_DIR: distDir });
  const base = `http://127.0.0.1:${backend.port}`;
  const browser = await launchChromium();
  const toAlert: number[] = [];
  const toEnRoute: number[] = [];
  try {
    const driverAccount = await registerDriver(base);
    const passengerAccount = await registerPassenger(base);
    const driver = await openApp(browser, base, PHONE);
    const passenger = await openApp(browser, base, PHONE);
    // The maps application is not part of the measure.
    await driver.context.route('https://www.google.com/maps/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>Maps</title>' }),
    );
    await signIn(driver.page, driverAccount);
    await visible(driver.page, 'switch', 'En ligne').click();
    await driver.page.getByText('En attente de nouvelles commandes', { exact: true }).filter({ visible: true }).waitFor();
    await signIn(passenger.page, passengerAccount);
    await passenger.page.getByText('Bonjour', { exact: true }).filter({ visible: true }).first().waitFor();

    for (let ride = 1; ride <= rides; ride += 1) {
      await prepareBooking(passenger.page, LOUVRE, GARE_DE_LYON);
      const booked = stampClick(passenger.page, 'Réserver maintenant');
      const alerted = stampText(driver.page, '[data-testid="order-alert"]', 'Gare de Lyon');
      await visible(passenger.page, 'button', 'Réserver maintenant').click();
      toAlert.push((await alerted) - (await booked));

      await driver.page.getByTestId('order-alert').getByRole('button', { name: 'Accepter', exact: true }).click();
      const start = visible(driver.page, 'button', 'Démarrer la course (Google Maps)');
      await start.waitFor();
      await passenger.page.getByText(/^Arrive dans ~\d+ min\.$/).filter({ visible: true }).waitFor();

      const started = stampClick(driver.page, 'Démarrer la course (Google Maps)');
      const enRoute = stampText(passenger.page, 'body', 'En route vers votre destination');
      await start.click();
      toEnRoute.push((await enRoute) - (await started));

      await visible(driver.page, 'button', 'Arrivé à destination').click();
      await pressAlertButton(driver.page, 'Oui, arrivé !');
      await visible(driver.page, 'button', 'Passer').click();
      await driver.page.getByText('En attente de nouvelles commandes', { exact: true }).filter({ visible: true }).waitFor();

      await passenger.page.getByText('Course terminée !', { exact: true }).filter({ visible: true }).waitFor();
      await visible(passenger.page, 'button', '5 étoiles').click();
      await visible(passenger.page, 'button', 'Terminer').click();
      await pressAlertButton(passenger.page, 'OK');
      await passenger.page.getByText('Bonjour', { exact: true }).filter({ visible: true }).first().waitFor();
      process.stdout.write(`\r› course ${ride}/${rides}`);
    }
    process.stdout.write('\n');
    report('« Réserver maintenant » → alerte du chauffeur', toAlert);
    report('« Démarrer la course » → « En route » passager', toEnRoute);
  } finally {
    await browser.close();
    await backend.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
