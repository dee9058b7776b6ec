import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';
import { api, currentTripId, registerDriver, registerPassenger } from './support/api';
import { alertBox, openApp, passengerHomeShown, PHONE, pressAlertButton, shown, signIn } from './support/app';
import { useBrowser } from './support/browser';
import { bookRide, GARE_DE_LYON, LOUVRE } from './support/booking';
import { acceptRequest, goOnline, signedInDriver } from './support/driver';
import { startOwnBackend, type OwnBackend } from './support/ownBackend';
import { shot } from './support/shots';

// The backend is away for a minute in the middle of a ride, long enough for both channels to
// spend their reconnection attempts, and the ride starts the moment it is back. Neither screen
// hears of it on its channel: both must find the true status by themselves, without a reload.

const OUTAGE_MS = 60_000;
/** How soon after the backend's return each screen shows the true status. */
const CATCH_UP_MS = 15_000;
const BANNER = 'Connexion perdue — nouvelle tentative…';

/** The driver's polls and position reports during the outage were told: close those alerts. */
async function closeConnectionAlerts(page: Page): Promise<void> {
  while ((await alertBox(page).count()) > 0 && /Erreur de connexion/.test(await alertBox(page).innerText())) {
    await pressAlertButton(page, 'OK');
  }
}

describe('a backend outage of a minute in the middle of a ride', () => {
  const browser = useBrowser();
  let backend: OwnBackend | undefined;

  before(async () => {
    backend = await startOwnBackend({ MOVIRA_DEMO: '1' });
  });

  after(async () => {
    await backend?.stop();
  });

  it('brings both screens to the true status within 15 s of the return, under a quiet banner meanwhile', { timeout: 240_000 }, async () => {
    if (!backend) throw new Error('backend not started');
    const server = backend;
    const base = server.url;
    const driver = await registerDriver(base, { first_name: 'Yanis', last_name: 'Benali' });
    const passenger = await registerPassenger(base, { first_name: 'Clara', last_name: 'Petit' });
    const contexts: BrowserContext[] = [];
    try {
      const chauffeur = await signedInDriver(browser(), driver, base);
      contexts.push(chauffeur.context);
      await goOnline(chauffeur.page);
      const rider = await openApp(browser(), base, PHONE);
      contexts.push(rider.context);
      await signIn(rider.page, passenger);
      await passengerHomeShown(rider.page);
      await bookRide(rider.page, LOUVRE, GARE_DE_LYON);
      await acceptRequest(chauffeur.page, GARE_DE_LYON.place);
      await shown(rider.page, /^Arrive dans ~\d+ min\.$/).waitFor();
      const tripId = await currentTripId(base, driver.token);

      // Both channels run out of attempts within the minute: each screen says so, quietly.
      const outage = server.restart('SIGKILL', OUTAGE_MS);
      await shown(rider.page, BANNER).waitFor({ timeout: OUTAGE_MS });
      await shown(chauffeur.page, BANNER).waitFor({ timeout: OUTAGE_MS });
      await shot(rider.page, 'outage', '1-passenger-link-lost');
      await shot(chauffeur.page, 'outage', '1-driver-link-lost');
      await outage;
      const back = Date.now();

      // The ride starts at once, as the driver's other device or a support operator would do.
      const started = await api(base, 'POST', `/trips/${tripId}/pickup_arrived`, undefined, driver.token);
      assert.equal(started.data?.status, 'en_route');
      await Promise.all([
        shown(rider.page, 'En route vers votre destination').waitFor({ timeout: CATCH_UP_MS }),
        shown(chauffeur.page, 'En route vers destination').waitFor({ timeout: CATCH_UP_MS }),
      ]);
      assert.ok(Date.now() - back <= CATCH_UP_MS, `true status after ${Date.now() - back} ms`);
      await shot(rider.page, 'outage', '2-passenger-en-route');

      // The channels come back by themselves, and the banners go.
      await shown(rider.page, BANNER).waitFor({ state: 'detached', timeout: 60_000 });
      await closeConnectionAlerts(chauffeur.page);
      await shown(chauffeur.page, BANNER).waitFor({ state: 'detached', timeout: 60_000 });
      assert.equal(await alertBox(rider.page).count(), 0, 'no alert on the passenger side');
    } finally {
      await Promise.all(contexts.map((context) => context.close()));
    }
  });
});
