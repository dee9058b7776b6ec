import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';
import { api, currentTripId, registerDriver, registerPassenger } from './support/api';
import { alertBox, openApp, passengerHomeShown, PHONE, pressAlertButton, shown, signIn, visible } from './support/app';
import { useBrowser } from './support/browser';
import { bookRide, GARE_DE_LYON, LOUVRE } from './support/booking';
import { watchChannel } from './support/channelFrames';
import { acceptRequest, goOnline, signedInDriver } from './support/driver';
import { startOwnBackend, type OwnBackend } from './support/ownBackend';
import { shot } from './support/shots';

// The backend goes away and comes back on the same address and database in the middle of a
// ride: both screens must show the trip's true status once their channels have joined again,
// and the ride must still run to its end.

/** A poll or a position report sent while the backend was away is told to the driver: close it. */
async function closeConnectionAlerts(page: Page): Promise<void> {
  while ((await alertBox(page).count()) > 0 && /Erreur de connexion/.test(await alertBox(page).innerText())) {
    await pressAlertButton(page, 'OK');
  }
}

function statusOf(payload: unknown): unknown {
  return typeof payload === 'object' && payload !== null ? (payload as { status?: unknown }).status : undefined;
}

describe('a backend restart in the middle of a ride', () => {
  const browser = useBrowser();
  let backend: OwnBackend | undefined;

  before(async () => {
    backend = await startOwnBackend({ MOVIRA_DEMO: '1' });
  });

  after(async () => {
    await backend?.stop();
  });

  it('brings the passenger and the driver back to the true status after each restart, and the ride ends', async () => {
    if (!backend) throw new Error('backend not started');
    const server = backend;
    const base = server.url;
    const driver = await registerDriver(base, { first_name: 'Karim', last_name: 'Haddad' });
    const passenger = await registerPassenger(base, { first_name: 'Inès', last_name: 'Moreau' });
    const contexts: BrowserContext[] = [];
    try {
      const chauffeur = await signedInDriver(browser(), driver, base);
      contexts.push(chauffeur.context);
      // The driver's channel opens when going online.
      const driverChannel = watchChannel(chauffeur.page);
      await goOnline(chauffeur.page);

      const rider = await openApp(browser(), base, PHONE);
      contexts.push(rider.context);
      const riderChannel = watchChannel(rider.page);
      await signIn(rider.page, passenger);
      await passengerHomeShown(rider.page);
      await bookRide(rider.page, LOUVRE, GARE_DE_LYON);

      await acceptRequest(chauffeur.page, GARE_DE_LYON.place);
      await shown(rider.page, /^Arrive dans ~\d+ min\.$/).waitFor();
      await shown(rider.page, /^Karim Haddad/).waitFor();
      const tripId = await currentTripId(base, driver.token);
      assert.ok(tripId > 0, 'the driver holds the accepted trip');

      // 1. A graceful restart (a deploy) while the driver is on the way: both channels join
      //    again and the passenger's "joined" carries the trip as it stands.
      let riderFrom = riderChannel.events.length;
      let driverFrom = driverChannel.events.length;
      await server.restart('SIGTERM');
      const assignedAgain = await riderChannel.next('joined', riderFrom);
      assert.equal(statusOf(assignedAgain.payload), 'assigned');
      await driverChannel.next('joined', driverFrom);
      await shown(rider.page, /^Arrive dans ~\d+ min\.$/).waitFor();
      await shown(rider.page, /^Karim Haddad/).waitFor();
      await closeConnectionAlerts(chauffeur.page);
      await shown(chauffeur.page, 'Course acceptée').waitFor();
      await shot(rider.page, 'backendRestart', '1-passenger-assigned');

      // 2. A crash, and the ride starts while the passenger's phone is still cut off: the status
      //    reaches the passenger only through the "joined" of the reconnection.
      await rider.context.setOffline(true);
      await server.restart('SIGKILL');
      await closeConnectionAlerts(chauffeur.page);
      await visible(chauffeur.page, 'button', 'Démarrer la course (Google Maps)').click();
      await shown(chauffeur.page, 'En route vers destination').waitFor();
      assert.equal(await shown(rider.page, 'En route vers votre destination').count(), 0, 'no event reached the passenger offline');
      riderFrom = riderChannel.events.length;
      await rider.context.setOffline(false);
      const startedMeanwhile = await riderChannel.next('joined', riderFrom);
      assert.equal(statusOf(startedMeanwhile.payload), 'en_route');
      await shown(rider.page, 'En route vers votre destination').waitFor();
      await shot(rider.page, 'backendRestart', '2-passenger-en-route');
      await shot(chauffeur.page, 'backendRestart', '2-driver-en-route');

      // 3. Another restart during the ride; once the passenger is joined again the driver
      //    finishes it, and both rate.
      riderFrom = riderChannel.events.length;
      driverFrom = driverChannel.events.length;
      await server.restart('SIGTERM');
      assert.equal(statusOf((await riderChannel.next('joined', riderFrom)).payload), 'en_route');
      await driverChannel.next('joined', driverFrom);
      await closeConnectionAlerts(chauffeur.page);
      await shown(chauffeur.page, 'En route vers destination').waitFor();
      await shown(rider.page, 'En route vers votre destination').waitFor();

      await visible(chauffeur.page, 'button', 'Arrivé à destination').click();
      await pressAlertButton(chauffeur.page, 'Oui, arrivé !');
      await shown(chauffeur.page, 'Noter le passager').waitFor();
      await shown(rider.page, 'Course terminée !').waitFor();
      await shot(rider.page, 'backendRestart', '3-passenger-completed');

      await visible(chauffeur.page, 'button', '5 étoiles').click();
      await visible(chauffeur.page, 'button', 'Valider').click();
      assert.match(await alertBox(chauffeur.page).innerText(), /Merci !/);
      await pressAlertButton(chauffeur.page, 'OK');
      await shown(chauffeur.page, 'En attente de nouvelles commandes').waitFor();

      await visible(rider.page, 'button', '4 étoiles').click();
      await visible(rider.page, 'button', 'Terminer').click();
      assert.match(await alertBox(rider.page).innerText(), /Votre note a été enregistrée/);
      await pressAlertButton(rider.page, 'OK');
      await passengerHomeShown(rider.page);

      const ended = await api(base, 'GET', `/trips/${tripId}`, undefined, driver.token);
      assert.equal(ended.data?.status, 'completed');
    } finally {
      await Promise.all(contexts.map((context) => context.close()));
    }
  });
});
