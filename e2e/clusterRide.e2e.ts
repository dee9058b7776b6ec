/*
 * Drives two browser pages, a passenger's and a driver's, through whole rides on a cluster. The
 * first test opens each page on its own instance; the second opens both through the shared url,
 * takes the instances down and up in a set order, and kills the one holding both channels while
 * sign-ups are in flight. Helpers close stray connection alerts, wait for an instance to answer
 * and play the end of the ride, which both tests share. What the backend kept is then checked
 * through its API.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';
import { api, currentTripId, registerDriver, registerPassenger, tokenOf } from './support/api';
import { alertBox, openApp, passengerHomeShown, PHONE, pressAlertButton, shown, signIn, visible } from './support/app';
import { expectAccessible } from './support/axe';
import { useBrowser } from './support/browser';
import { bookRide, GARE_DE_LYON, GARE_DU_NORD, LOUVRE, TOUR_EIFFEL } from './support/booking';
import { watchChannel } from './support/channelFrames';
import { acceptRequest, goOnline, signedInDriver } from './support/driver';
import { useCluster } from './support/cluster';
import { shot } from './support/shots';

// The two sides of a ride on different instances of one cluster, then an instance killed in the
// middle of a ride: both screens come back through the load balancer and the ride ends.

/** A poll or a position report sent while an instance was going away is told to the driver: close it. */
async function closeConnectionAlerts(page: Page): Promise<void> {
  // The count comes first because innerText waits for an element and would time out when no alert
  // is open. An alert with another text ends the loop and stays open, so an unexpected message is
  // not hidden.
  while ((await alertBox(page).count()) > 0 && /Erreur de connexion/.test(await alertBox(page).innerText())) {
    await pressAlertButton(page, 'OK');
  }
}

/**
 * The null test is needed because typeof null is 'object'. A payload of another shape gives
 * undefined, which fails the caller's comparison with 'assigned'.
 */
function statusOf(payload: unknown): unknown {
  return typeof payload === 'object' && payload !== null ? (payload as { status?: unknown }).status : undefined;
}

/** The end of a ride on both screens: the driver confirms the arrival, both rate. */
async function finishRide(rider: Page, chauffeur: Page): Promise<void> {
  await visible(chauffeur, 'button', 'Arrivé à destination').click();
  await pressAlertButton(chauffeur, 'Oui, arrivé !');
  await shown(chauffeur, 'Noter le passager').waitFor();
  // The passenger's page has to learn of the arrival by itself: nothing is pressed on it before
  // this wait.
  await shown(rider, 'Course terminée !').waitFor();
  await visible(chauffeur, 'button', '5 étoiles').click();
  await visible(chauffeur, 'button', 'Valider').click();
  // The thanks are read before OK is pressed, since closing the alert takes the text away.
  assert.match(await alertBox(chauffeur).innerText(), /Merci !/);
  await pressAlertButton(chauffeur, 'OK');
  await shown(chauffeur, 'En attente de nouvelles commandes').waitFor();
  await visible(rider, 'button', '4 étoiles').click();
  await visible(rider, 'button', 'Terminer').click();
  assert.match(await alertBox(rider).innerText(), /Votre note a été enregistrée/);
  await pressAlertButton(rider, 'OK');
  await passengerHomeShown(rider);
}

async function healthy(url: string): Promise<void> {
  // At most 100 tries with a pause of 100 ms after each failed one, so about 10 seconds plus the
  // time of the requests before it gives up.
  for (let tries = 0; tries < 100; tries += 1) {
    // A refused connection is normal while the process starts; it becomes undefined and counts as
    // one more failed try.
    const answer = await fetch(`${url}/health`).catch(() => undefined);
    if (answer?.status === 200) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${url} ne répond pas sur /health.`);
}

describe('a ride on a cluster of three instances', () => {
  const browser = useBrowser();
  const cluster = useCluster('cluster-ride');

  it('carries a ride whose passenger and driver are on two different instances', async (t) => {
    const running = cluster(t);
    if (!running) return;
    const [first, second] = running.instances;
    // The driver's account, page and channel use the second instance and the passenger's use the
    // first. The pages open on the instances' own urls, since the load balancer's url would not
    // fix which instance serves them.
    const driver = await registerDriver(second.url, { first_name: 'Karim', last_name: 'Haddad' });
    const passenger = await registerPassenger(first.url, { first_name: 'Inès', last_name: 'Moreau' });
    const contexts: BrowserContext[] = [];
    try {
      const chauffeur = await signedInDriver(browser(), driver, second.url);
      // Each context is recorded as soon as it is open, so the finally block closes it even if a
      // later step throws.
      contexts.push(chauffeur.context);
      await goOnline(chauffeur.page);
      const rider = await openApp(browser(), first.url, PHONE);
      contexts.push(rider.context);
      await signIn(rider.page, passenger);
      await passengerHomeShown(rider.page);
      // Booked on the first instance, offered to the driver's socket on the second.
      await bookRide(rider.page, LOUVRE, GARE_DE_LYON);
      await acceptRequest(chauffeur.page, GARE_DE_LYON.place);
      await shown(rider.page, /^Karim Haddad/).waitFor();
      await expectAccessible(rider.page, 'cluster: live trip, assigned');
      await visible(chauffeur.page, 'button', 'Démarrer la course (Google Maps)').click();
      await shown(chauffeur.page, 'En route vers destination').waitFor();
      await shown(rider.page, 'En route vers votre destination').waitFor();
      await expectAccessible(chauffeur.page, 'cluster: driver trip, en route');
      await shot(rider.page, 'clusterRide', '1-passenger-en-route');
      await finishRide(rider.page, chauffeur.page);
    } finally {
      await Promise.all(contexts.map((context) => context.close()));
    }
  });

  it('brings both screens back through the load balancer after an instance is killed mid-ride, and loses no acknowledged write', async (t) => {
    const running = cluster(t);
    if (!running) return;
    const base = running.url;
    // The first instance is the one to be killed; the others are stopped now and started again
    // once the ride is under way.
    const [first, ...others] = running.instances;
    const driver = await registerDriver(base, { first_name: 'Sofiane', last_name: 'Benali' });
    const passenger = await registerPassenger(base, { first_name: 'Chloé', last_name: 'Martin' });
    // Both channels land on the first instance, so that killing it cuts them both.
    await Promise.all(others.map((node) => node.kill('SIGTERM')));
    const contexts: BrowserContext[] = [];
    try {
      const chauffeur = await signedInDriver(browser(), driver, base);
      contexts.push(chauffeur.context);
      // Watched before the driver goes online, as the passenger's page is before signing in, so
      // that the channel is under watch from its start.
      const driverChannel = watchChannel(chauffeur.page);
      await goOnline(chauffeur.page);
      const rider = await openApp(browser(), base, PHONE);
      contexts.push(rider.context);
      const riderChannel = watchChannel(rider.page);
      await signIn(rider.page, passenger);
      await passengerHomeShown(rider.page);
      await bookRide(rider.page, TOUR_EIFFEL, GARE_DU_NORD);
      await acceptRequest(chauffeur.page, GARE_DU_NORD.place);
      await shown(rider.page, /^Sofiane Benali/).waitFor();
      const tripId = await currentTripId(base, driver.token);
      assert.ok(tripId > 0, 'the driver holds the accepted trip');

      // Started only after the trip is accepted, when both channels are already held by the first
      // instance. Starting them earlier could have let a channel land elsewhere and survive the
      // kill.
      await Promise.all(others.map((node) => node.start()));
      // Each instance is asked at its own url, because an answer through the load balancer would
      // not say which one gave it.
      await Promise.all(others.map((node) => healthy(node.url)));
      // HAProxy checks every second and takes a server back after one good answer.
      await new Promise((resolve) => setTimeout(resolve, 1500));

      // Sign-ups keep coming through the load balancer while the instance dies.
      const riderFrom = riderChannel.events.length;
      // The number of events so far marks where the later wait begins. Without it the 'joined' of
      // the first connection could be taken for the one after the kill.
      const driverFrom = driverChannel.events.length;
      const stamp = Date.now();
      // The time stamp keeps e-mails and phones apart between runs, and i within a run. A stamp
      // ending in 0001234 gives +33690001234 for the first form and +33690001239 for the sixth.
      const forms = Array.from({ length: 24 }, (_, i) => ({
        email: `cluster.${stamp}.${i}@exemple.fr`,
        phone: `+3369${String(stamp + i).slice(-7)}`,
        password: 'secret123',
        first_name: 'Éloïse',
        last_name: 'Durand',
        age: 28,
        gender: 'female',
      }));
      // The map starts the timers at once and collects promises without waiting for them. The
      // sign-ups leave 20 ms apart, from 0 to 460 ms, so a kill at about 150 ms falls after
      // roughly eight have left and before the rest.
      const signUps = forms.map(async (form, i) => {
        await new Promise((resolve) => setTimeout(resolve, i * 20));
        const response = await fetch(`${base}/auth/register/passenger`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(form),
        }).catch(() => undefined);
        // Only a 201 counts as acknowledged. A request that was cut or refused promised nothing,
        // so its form is dropped and not looked for later.
        return response?.status === 201 ? form : undefined;
      });
      await new Promise((resolve) => setTimeout(resolve, 150));
      // SIGKILL cannot be caught, so the process gets no chance to finish requests or close its
      // channels, unlike the SIGTERM used on the others above.
      await first.kill('SIGKILL');
      const acknowledged = (await Promise.all(signUps)).filter((form) => form !== undefined);

      // Both channels join again on the instances left, and the passenger's join tells the truth.
      assert.equal(statusOf((await riderChannel.next('joined', riderFrom, 30000)).payload), 'assigned');
      await driverChannel.next('joined', driverFrom, 30000);
      // Done after the channel is back and before the driver's page is used again, so that a
      // leftover alert does not get in the way of the next buttons.
      await closeConnectionAlerts(chauffeur.page);
      await shown(chauffeur.page, 'Course acceptée').waitFor();
      await shown(rider.page, /^Sofiane Benali/).waitFor();

      await visible(chauffeur.page, 'button', 'Démarrer la course (Google Maps)').click();
      await shown(chauffeur.page, 'En route vers destination').waitFor();
      await shown(rider.page, 'En route vers votre destination').waitFor();
      await shot(rider.page, 'clusterRide', '2-passenger-en-route-after-kill');
      await finishRide(rider.page, chauffeur.page);

      const ended = await api(base, 'GET', `/trips/${tripId}`, undefined, driver.token);
      assert.equal(ended.data?.status, 'completed');
      // With an empty list the loop below would pass without checking a single account.
      assert.ok(acknowledged.length > 0, 'some sign-ups went through during the kill');
      for (const form of acknowledged) assert.ok(await tokenOf(base, form.email, form.password), `${form.email} was kept`);
    } finally {
      await Promise.all(contexts.map((context) => context.close()));
      // The killed instance is brought back for whatever uses the cluster next. A failed start is
      // swallowed so that it cannot replace the error of the test itself.
      await first.start().catch(() => undefined);
    }
  });
});
