import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import { useBrowser } from './support/browser';
import { api, currentTripId, finishTrip, registerDriver, registerPassenger, tokenOf } from './support/api';
import { alertBox, baseUrl, openApp, passengerHomeShown, PHONE, pressAlertButton, shown, signIn, visible, type Credentials } from './support/app';
import { expectAccessible } from './support/axe';
import { bookRide, GARE_DE_LYON, LOUVRE } from './support/booking';
import { acceptRequest, goOnline, signedInDriver } from './support/driver';
import { shot } from './support/shots';

/** A few hundred metres from the Louvre, the booking's pickup. */
const NEAR_LOUVRE = { latitude: 48.8625, longitude: 2.3352 };
const RUE_DE_RIVOLI = { latitude: 48.8589, longitude: 2.347 };

/**
 * The passenger's channel goes through here. While `asleep`, nothing the backend sends reaches
 * the page, as with a phone asleep or a lost link: only the catch-up can tell what happened.
 */
async function sleepyChannel(page: Page): Promise<{ asleep: boolean }> {
  const state = { asleep: false };
  await page.routeWebSocket(/\/socket\.io\//, (socket) => {
    const server = socket.connectToServer();
    socket.onMessage((message) => server.send(message));
    server.onMessage((message) => {
      if (!state.asleep) socket.send(message);
    });
  });
  // The routing wraps the page's WebSocket when a document loads.
  await page.reload();
  return state;
}

// Plain JavaScript text: the TypeScript runner adds helpers to compiled functions that the page lacks.
/** The page's visibility as a browser reports it when the tab or the phone goes to the background. */
const SET_VISIBILITY = `(hidden) => {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
  document.dispatchEvent(new Event('visibilitychange'));
}`;

async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate(`(${SET_VISIBILITY})(${JSON.stringify(hidden)})`);
}

async function onlineDriver(browser: Browser, credentials: Credentials) {
  const opened = await signedInDriver(browser, credentials);
  await goOnline(opened.page);
  return opened;
}

async function bookedPassenger(browser: Browser, credentials: Credentials) {
  const opened = await openApp(browser, baseUrl(), {
    ...PHONE,
    permissions: ['geolocation', 'clipboard-read', 'clipboard-write'],
  });
  const channel = await sleepyChannel(opened.page);
  await signIn(opened.page, credentials);
  await passengerHomeShown(opened.page);
  await bookRide(opened.page, LOUVRE, GARE_DE_LYON);
  return { ...opened, channel };
}

/** Accepts, in the driver's app, the request going to the booking's destination. */
async function acceptInApp(page: Page, driverToken: string): Promise<number> {
  await acceptRequest(page, GARE_DE_LYON.place);
  const tripId = await currentTripId(baseUrl(), driverToken);
  assert.ok(tripId > 0, 'the driver holds the accepted trip');
  return tripId;
}

/** The Leaflet page of the live trip (the screens below it keep their own maps in the document). */
async function liveMap(page: Page): Promise<Frame> {
  const element = await page.locator('iframe[title="route-map-web"]').filter({ visible: true }).last().elementHandle();
  const frame = await element?.contentFrame();
  assert.ok(frame, 'the live trip shows its map page');
  return frame;
}

async function driverMarkerAt(page: Page, position: { latitude: number; longitude: number }, timeout = 5000): Promise<void> {
  const frame = await liveMap(page);
  await frame.locator(`.trip-marker-driver[data-latitude="${position.latitude}"][data-longitude="${position.longitude}"]`).waitFor({ timeout });
}

describe('beyond the written ride: the driver seen moving, catching up, sharing, safety and cancelling', () => {
  const browser = useBrowser();

  it('moves the marker with the driver’s reports, shares a link that ends with the ride, and shows a ride that ended while the page was hidden', async () => {
    const driver = await registerDriver(baseUrl(), { first_name: 'Yanis', last_name: 'Moreau' });
    const passenger = await registerPassenger(baseUrl(), { first_name: 'Inès', last_name: 'Roux' });
    const contexts: BrowserContext[] = [];
    let tripId = 0;
    let driverToken = '';
    try {
      const driving = await onlineDriver(browser(), driver);
      contexts.push(driving.context);
      const riding = await bookedPassenger(browser(), passenger);
      contexts.push(riding.context);
      const rider = riding.page;

      // The orders screen's next 15 s report, from where the phone now is.
      await driving.context.setGeolocation(NEAR_LOUVRE);
      driverToken = await tokenOf(baseUrl(), driver.login, driver.password);
      tripId = await acceptInApp(driving.page, driverToken);
      await shown(rider, /^Yanis Moreau/).waitFor();
      await driverMarkerAt(rider, NEAR_LOUVRE, 20000);
      // A few hundred metres from the pickup: the heading follows the road estimate.
      await shown(rider, 'Arrive dans ~1 min.').waitFor();
      await shot(rider, 'rideExtras', '1-driver-near');

      // The report path the app uses, once more: the marker moves again on the same page.
      // A mark left in the page: it stays only if the page is not written again.
      await (await liveMap(rider)).evaluate('window.samePage = true');
      await new Promise((resolve) => setTimeout(resolve, 1100));
      const moved = await api(baseUrl(), 'PUT', '/drivers/location', { ...RUE_DE_RIVOLI, accuracy: 5, heading: 270 }, driverToken);
      assert.equal(moved.success, true, moved.message);
      await driverMarkerAt(rider, RUE_DE_RIVOLI);
      assert.equal(await (await liveMap(rider)).evaluate('window.samePage'), true, 'the marker moves by message');
      await shown(rider, /^Arrive dans ~\d+ min\.$/).waitFor();

      // "Sécurité": the emergency number, the share and the car to check.
      await visible(rider, 'button', 'Sécurité').click();
      const sheet = rider.getByTestId('safety-sheet').filter({ visible: true });
      await sheet.getByText('Vérifiez le véhicule et la plaque avant de monter.', { exact: true }).waitFor();
      await sheet.getByText('Yanis Moreau', { exact: true }).waitFor();
      await sheet.getByRole('button', { name: 'Appeler les urgences (112)', exact: true }).waitFor();
      await expectAccessible(rider, 'Sécurité');
      await shot(rider, 'rideExtras', '2-safety');
      await sheet.getByRole('button', { name: 'Fermer', exact: true }).click();
      await sheet.waitFor({ state: 'hidden' });

      // "Partager": no share sheet in this browser, so the link is copied.
      await visible(rider, 'button', 'Partager').click();
      assert.match(await alertBox(rider).innerText(), /Le lien de suivi de votre trajet a été copié/);
      await pressAlertButton(rider, 'OK');
      const link = (await rider.evaluate('navigator.clipboard.readText()')) as string;
      assert.match(link, /\/share\/[^/]+$/);

      const watcher = await browser().newContext({ locale: 'fr-FR', ...PHONE });
      contexts.push(watcher);
      const shared = await watcher.newPage();
      const opened = await shared.goto(link);
      assert.equal(opened?.status(), 200);
      await shared.getByRole('heading', { name: 'Trajet partagé' }).waitFor();
      await shared.getByText('Yanis', { exact: true }).waitFor();
      assert.equal(await shared.getByText('Inès', { exact: false }).count(), 0, 'nothing about the passenger');
      await shot(shared, 'rideExtras', '3-shared');
      await expectAccessible(shared, 'Trajet partagé');

      // The phone sleeps: the ride starts and ends meanwhile, and the channel brings none of it.
      riding.channel.asleep = true;
      await setHidden(rider, true);
      for (const [step, body] of [['pickup_arrived', undefined], ['destination_arrived', {}]] as const) {
        const answer = await api(baseUrl(), 'POST', `/trips/${tripId}/${step}`, body, driverToken);
        assert.equal(answer.success, true, answer.message);
      }
      await rider.waitForTimeout(500);
      assert.equal(await shown(rider, 'Course terminée !').count(), 0);

      // Back in front: the screen asks and shows the end, not the last status it saw.
      riding.channel.asleep = false;
      const asked = rider.waitForRequest((request) => request.url().endsWith(`/trips/${tripId}/reconnect`));
      await setHidden(rider, false);
      await asked;
      await shown(rider, 'Course terminée !').waitFor();
      await shown(rider, /^Prix: \d+(\.\d+)?€$/).waitFor();
      await shot(rider, 'rideExtras', '4-caught-up');
      tripId = 0;

      // The link stops with the ride, with a French page.
      const ended = await shared.goto(link);
      assert.equal(ended?.status(), 410);
      await shared.getByRole('heading', { name: 'Trajet terminé' }).waitFor();
    } finally {
      if (tripId && driverToken) await finishTrip(baseUrl(), tripId, driverToken);
      for (const context of contexts) await context.close();
    }
  });

  it('lets the passenger cancel an accepted ride after a confirmation; the driver is back on a fresh orders screen with the notice', async () => {
    const driver = await registerDriver(baseUrl(), { first_name: 'Sami', last_name: 'Garnier' });
    const passenger = await registerPassenger(baseUrl(), { first_name: 'Maud', last_name: 'Perrin' });
    const contexts: BrowserContext[] = [];
    try {
      const driving = await onlineDriver(browser(), driver);
      contexts.push(driving.context);
      const riding = await bookedPassenger(browser(), passenger);
      contexts.push(riding.context);
      const rider = riding.page;

      await acceptInApp(driving.page, await tokenOf(baseUrl(), driver.login, driver.password));
      await shown(rider, /^Sami Garnier/).waitFor();
      await expectAccessible(rider, 'Chauffeur assigné, annulation possible');

      await visible(rider, 'button', 'Annuler la course').click();
      assert.match(await alertBox(rider).innerText(), /Annuler la course \?/);
      await pressAlertButton(rider, 'Non');
      await shown(rider, /^Sami Garnier/).waitFor();
      await visible(rider, 'button', 'Annuler la course').click();
      await pressAlertButton(rider, 'Oui, annuler');
      await alertBox(rider).getByText('Course annulée', { exact: true }).waitFor();

      // The driver's trip screen gives way to a fresh orders screen, with the notice.
      await alertBox(driving.page).getByText('Le passager a annulé la course.', { exact: true }).waitFor();
      await expectAccessible(driving.page, 'course annulée par le passager');
      await shot(driving.page, 'rideExtras', '5-driver-notice');
      await pressAlertButton(driving.page, 'OK');
      await shown(driving.page, 'En attente de nouvelles commandes').waitFor();
      assert.equal(await shown(driving.page, 'Course acceptée').count(), 0);
      assert.equal(await driving.page.getByTestId('current-trip-card').filter({ visible: true }).count(), 0);

      await pressAlertButton(rider, 'OK');
      await passengerHomeShown(rider);
    } finally {
      for (const context of contexts) await context.close();
    }
  });
});
