/**
 * Dispatch latency through the web app: a passenger and a driver, each in a browser context of
 * Debian's Chromium, drive BENCH_RIDES rides (30 by default, after one warm-up ride left out of
 * the figures) end to end against a fresh backend, while BENCH_FAR_DRIVERS (1000) other drivers
 * are joined on the channel far away (Abidjan, Dakar, Algiers), polling and reporting every 15 s.
 * Prints p50 and p95 of:
 *   - "Réserver maintenant" pressed by the passenger → the request in the driver's alert;
 *   - "Démarrer la course" pressed by the driver → "En route vers votre destination" for the passenger.
 * Both ends are stamped inside the pages (a capturing click listener, a MutationObserver), so
 * the browser driver's own round trips stay out of the figures. Asserts nothing.
 *
 * Target: booking → the near driver's alert p95 under 50 ms.
 *
 *   npm run bench:dispatch            (BENCH_RIDES=50, WEB_DIST_DIR=/tmp/dist, BENCH_SKIP_BUILD=1)
 */
import type { Page } from 'playwright-core';
import { registerDriver, registerPassenger } from '../e2e/support/api';
import { openApp, passengerHomeShown, PHONE, pressAlertButton, shown, signIn, visible } from '../e2e/support/app';
import { GARE_DE_LYON, LOUVRE, prepareBooking } from '../e2e/support/booking';
import { goOnline, orderAlert, signedInDriver } from '../e2e/support/driver';
import { reportLatencies, runBenchmark, withAppBackend } from './support/appRun';
import { around, CITIES, seeded, startFleet, type FleetDriver } from './support/fleet';
import { addDriver, openSeeder } from './support/seed';

const rides = Number(process.env.BENCH_RIDES ?? 30);
const farDrivers = Number(process.env.BENCH_FAR_DRIVERS ?? 1000);

/** Online drivers in the three cities away from Paris, with their tokens. */
async function seedFarDrivers(databasePath: string, into: FleetDriver[]): Promise<void> {
  const seeder = await openSeeder(databasePath);
  const now = Date.now();
  const random = seeded(3);
  const cities = [CITIES.abidjan, CITIES.dakar, CITIES.algiers];
  await seeder.batch(async (repo, db) => {
    for (let i = 0; i < farDrivers; i += 1) {
      const token = (await seeder.tokens.issue(await addDriver(seeder, i, now, repo), undefined, db)).access_token;
      into.push({ token, ...around(cities[i % 3], 10, random) });
    }
  });
  await seeder.close();
}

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

const far: FleetDriver[] = [];

runBenchmark(() =>
  withAppBackend('dispatch', async ({ base, port, browser }) => {
    const toAlert: number[] = [];
    const toEnRoute: number[] = [];
    const fleet = startFleet(port, far);
    await fleet.connect();
    await fleet.place();
    fleet.load({ kind: 'app', intervalMs: 15000 });
    console.log(`› ${far.length} chauffeurs connectés au loin (Abidjan, Dakar, Alger).`);
    try {
      const driverAccount = await registerDriver(base);
      const passengerAccount = await registerPassenger(base);
      // The maps application is answered by the helper: it is not part of the measure.
      const driver = await signedInDriver(browser, driverAccount, base);
      await goOnline(driver.page);
      const passenger = await openApp(browser, base, PHONE);
      await signIn(passenger.page, passengerAccount);
      await passengerHomeShown(passenger.page);

      // Ride 0 warms the caches, the JIT and the pages up; it is left out of the figures.
      for (let ride = 0; ride <= rides; ride += 1) {
        await prepareBooking(passenger.page, LOUVRE, GARE_DE_LYON);
        const booked = stampClick(passenger.page, 'Réserver maintenant');
        const alerted = stampText(driver.page, '[data-testid="order-alert"]', 'Gare de Lyon');
        await visible(passenger.page, 'button', 'Réserver maintenant').click();
        const alertMs = (await alerted) - (await booked);
        if (ride > 0) toAlert.push(alertMs);

        await orderAlert(driver.page).getByRole('button', { name: 'Accepter', exact: true }).click();
        const start = visible(driver.page, 'button', 'Démarrer la course (Google Maps)');
        await start.waitFor();
        await shown(passenger.page, /^Arrive dans ~\d+ min\.$/).waitFor();

        const started = stampClick(driver.page, 'Démarrer la course (Google Maps)');
        const enRoute = stampText(passenger.page, 'body', 'En route vers votre destination');
        await start.click();
        const enRouteMs = (await enRoute) - (await started);
        if (ride > 0) toEnRoute.push(enRouteMs);

        await visible(driver.page, 'button', 'Arrivé à destination').click();
        await pressAlertButton(driver.page, 'Oui, arrivé !');
        await visible(driver.page, 'button', 'Passer').click();
        await shown(driver.page, 'En attente de nouvelles commandes').waitFor();

        await shown(passenger.page, 'Course terminée !').waitFor();
        await visible(passenger.page, 'button', '5 étoiles').click();
        await visible(passenger.page, 'button', 'Terminer').click();
        await pressAlertButton(passenger.page, 'OK');
        await passengerHomeShown(passenger.page);
        process.stdout.write(`\r› course ${ride}/${rides}`);
      }
      process.stdout.write('\n');
      const offers = (await fleet.collect()).offers;
      reportLatencies('« Réserver maintenant » → alerte du chauffeur', toAlert);
      reportLatencies('« Démarrer la course » → « En route » passager', toEnRoute);
      console.log(`(cible : alerte p95 sous 50 ms ; ${offers} « new_trip » reçus par les ${far.length} chauffeurs lointains)`);
    } finally {
      await fleet.stop();
    }
  }, (databasePath) => seedFarDrivers(databasePath, far)),
);
