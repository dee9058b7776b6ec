/**
 * The driver seen moving: a passenger follows a ride in the web app (Debian's Chromium) while the
 * assigned driver reports BENCH_REPORTS positions (30 by default) through the app's report path,
 * PUT /drivers/location, against a fresh backend over loopback. Prints p50 and p95 of:
 *   - the report sent → the driver's marker at the new place on the passenger's map page.
 * The marker is stamped inside the map page (a MutationObserver on its position), so the browser
 * driver's own round trips stay out of the figure. Reports go 1.1 s apart: the backend relays at
 * most one a second per trip. The target is a p95 under 150 ms; nothing is asserted.
 *
 *   npm run bench:location            (BENCH_REPORTS=60, WEB_DIST_DIR=/tmp/dist, BENCH_SKIP_BUILD=1)
 */
import type { Frame, Page } from 'playwright-core';
import { api, registerDriver, registerPassenger } from '../e2e/support/api';
import { openApp, passengerHomeShown, PHONE, shown, signIn } from '../e2e/support/app';
import { bookRide, GARE_DE_LYON, LOUVRE } from '../e2e/support/booking';
import { reportLatencies, runBenchmark, withAppBackend } from './support/appRun';
import { percentile } from './support/load';

const reports = Number(process.env.BENCH_REPORTS ?? 30);
const RELAY_GAP_MS = 1100;

// Plain JavaScript text: the TypeScript runner adds helpers to compiled functions that the page lacks.
const STAMP_MARKER = `(latitude) => new Promise((resolve) => {
  const selector = '.trip-marker-driver[data-latitude="' + latitude + '"]';
  if (document.querySelector(selector)) return resolve(Date.now());
  const observer = new MutationObserver(() => {
    if (!document.querySelector(selector)) return;
    observer.disconnect();
    resolve(Date.now());
  });
  observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-latitude'] });
})`;

/** The live trip's map page (the screens below it keep their own maps in the document). */
async function liveMap(page: Page): Promise<Frame> {
  const element = await page.locator('iframe[title="route-map-web"]').filter({ visible: true }).last().elementHandle();
  const frame = await element?.contentFrame();
  if (!frame) throw new Error('pas de carte sur l’écran de la course');
  return frame;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

runBenchmark(() =>
  withAppBackend('location', async ({ base, browser }) => {
    const toMarker: number[] = [];
    const driver = await registerDriver(base);
    const passengerAccount = await registerPassenger(base);
    const passenger = await openApp(browser, base, PHONE);
    await signIn(passenger.page, passengerAccount);
    await passengerHomeShown(passenger.page);
    await bookRide(passenger.page, LOUVRE, GARE_DE_LYON);

    const pending = await api(base, 'GET', '/trips/pending', undefined, driver.token);
    const trip = ((pending.data?.trips ?? []) as { trip_id: number }[])[0];
    if (!trip) throw new Error('la demande n’a pas atteint le chauffeur');
    const accepted = await api(base, 'POST', `/trips/${trip.trip_id}/accept`, undefined, driver.token);
    if (!accepted.success) throw new Error(`acceptation refusée : ${accepted.message}`);
    await shown(passenger.page, /^Arrive dans ~\d+ min\.$/).waitFor();
    const map = await liveMap(passenger.page);

    for (let index = 1; index <= reports; index += 1) {
      // A new place each time, a few metres apart, so each report moves the marker.
      const latitude = Number((48.85 + index * 0.0001).toFixed(4));
      const moved = map.evaluate(`(${STAMP_MARKER})(${JSON.stringify(String(latitude))})`) as Promise<number>;
      const sent = Date.now();
      const answer = await api(base, 'PUT', '/drivers/location', { latitude, longitude: 2.34, accuracy: 5, heading: 90 }, driver.token);
      if (!answer.success) throw new Error(`position refusée : ${answer.message}`);
      toMarker.push((await moved) - sent);
      process.stdout.write(`\r› position ${index}/${reports}`);
      await sleep(RELAY_GAP_MS);
    }
    process.stdout.write('\n');
    reportLatencies('position du chauffeur → marqueur déplacé', toMarker);
    const p95 = percentile([...toMarker].sort((a, b) => a - b), 95);
    console.log(`objectif : p95 sous 150 ms (${p95 < 150 ? 'atteint' : 'manqué'})`);
  }),
);
