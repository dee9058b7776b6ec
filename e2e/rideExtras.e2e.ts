import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import { useBrowser } from './support/browser';
import { api, registerDriver, registerPassenger, tokenOf } from './support/api';
import { alertBox, baseUrl, openApp, pressAlertButton, signIn, visible, type Credentials } from './support/app';
import { expectAccessible } from './support/axe';
import { GARE_DE_LYON, LOUVRE, prepareBooking } from './support/booking';
import { shot } from './support/shots';

const PHONE = { viewport: { width: 390, height: 844 } };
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

async function signedInDriver(browser: Browser, credentials: Credentials) {
  const opened = await openApp(browser, baseUrl(), PHONE);
  // The start of the ride hands navigation to the maps application: never left for real.
  await opened.context.route('https://www.google.com/maps/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>Maps</title>' }),
  );
  await signIn(opened.page, credentials);
  await opened.page.getByText('Hors ligne', { exact: true }).filter({ visible: true }).waitFor();
  await visible(opened.page, 'switch', 'En ligne').click();
  await opened.page.getByText('En attente de nouvelles commandes', { exact: true }).filter({ visible: true }).waitFor();
  return opened;
}

async function bookedPassenger(browser: Browser, credentials: Credentials) {
  const opened = await openApp(browser, baseUrl(), {
    ...PHONE,
    permissions: ['geolocation', 'clipboard-read', 'clipboard-write'],
  });
  const channel = await sleepyChannel(opened.page);
  await signIn(opened.page, credentials);
  await opened.page.getByText('Bonjour', { exact: true }).filter({ visible: true }).first().waitFor();
  await prepareBooking(opened.page, LOUVRE, GARE_DE_LYON);
  await visible(opened.page, 'button', 'Réserver maintenant').click();
  await opened.page.getByText("Recherche d'un chauffeur", { exact: true }).filter({ visible: true }).waitFor();
  return { ...opened, channel };
}

/** Accepts, in the driver's app, the request going to the booking's destination. */
async function acceptInApp(page: Page, driverToken: string): Promise<number> {
  const alert = page.getByTestId('order-alert').filter({ visible: true });
  for (;;) {
    await alert.waitFor({ timeout: 20000 });
    if ((await alert.innerText()).includes('Gare de Lyon')) break;
    await alert.getByRole('button', { name: 'Refuser', exact: true }).click();
  }
  await alert.getByRole('button', { name: 'Accepter', exact: true }).click();
  await page.getByText('Course acceptée', { exact: true }).filter({ visible: true }).waitFor();
  const current = await api(baseUrl(), 'GET', '/drivers/trips/current', undefined, driverToken);
  const tripId = Number((current.data?.current_trip as { trip_id?: unknown } | null)?.trip_id);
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
      const driving = await signedInDriver(browser(), driver);
      contexts.push(driving.context);
      const riding = await bookedPassenger(browser(), passenger);
      contexts.push(riding.context);
      const rider = riding.page;

      // The orders screen's next 15 s report, from where the phone now is.
      await driving.context.setGeolocation(NEAR_LOUVRE);
      driverToken = await tokenOf(baseUrl(), driver.login, driver.password);
      tripId = await acceptInApp(driving.page, driverToken);
      await rider.getByText(/^Yanis Moreau/).filter({ visible: true }).waitFor();
      await driverMarkerAt(rider, NEAR_LOUVRE, 20000);
      // A few hundred metres from the pickup: the heading follows the road estimate.
      await rider.getByText('Arrive dans ~1 min.', { exact: true }).filter({ visible: true }).waitFor();
      await shot(rider, 'rideExtras', '1-driver-near');

      // The report path the app uses, once more: the marker moves again on the same page.
      // A mark left in the page: it stays only if the page is not written again.
      await (await liveMap(rider)).evaluate('window.samePage = true');
      await new Promise((resolve) => setTimeout(resolve, 1100));
      const moved = await api(baseUrl(), 'PUT', '/drivers/location', { ...RUE_DE_RIVOLI, accuracy: 5, heading: 270 }, driverToken);
      assert.equal(moved.success, true, moved.message);
      await driverMarkerAt(rider, RUE_DE_RIVOLI);
      assert.equal(await (await liveMap(rider)).evaluate('window.samePage'), true, 'the marker moves by message');
      await rider.getByText(/^Arrive dans ~\d+ min\.$/).filter({ visible: true }).waitFor();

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

      // The phone sleeps: the ride starts and ends meanwhile, and the channel brings none of it.
      riding.channel.asleep = true;
      await setHidden(rider, true);
      for (const [step, body] of [['pickup_arrived', undefined], ['destination_arrived', {}]] as const) {
        const answer = await api(baseUrl(), 'POST', `/trips/${tripId}/${step}`, body, driverToken);
        assert.equal(answer.success, true, answer.message);
      }
      await rider.waitForTimeout(500);
      assert.equal(await rider.getByText('Course terminée !', { exact: true }).filter({ visible: true }).count(), 0);

      // Back in front: the screen asks and shows the end, not the last status it saw.
      riding.channel.asleep = false;
      const asked = rider.waitForRequest((request) => request.url().endsWith(`/trips/${tripId}/reconnect`));
      await setHidden(rider, false);
      await asked;
      await rider.getByText('Course terminée !', { exact: true }).filter({ visible: true }).waitFor();
      await rider.getByText(/^Prix: \d+(\.\d+)?€$/).filter({ visible: true }).waitFor();
      await shot(rider, 'rideExtras', '4-caught-up');
      tripId = 0;

      // The link stops with the ride, with a French page.
      const ended = await shared.goto(link);
      assert.equal(ended?.status(), 410);
      await shared.getByRole('heading', { name: 'Trajet terminé' }).waitFor();
    } finally {
      if (tripId && driverToken) {
        await api(baseUrl(), 'POST', `/trips/${tripId}/pickup_arrived`, undefined, driverToken);
        await api(baseUrl(), 'POST', `/trips/${tripId}/destination_arrived`, {}, driverToken);
      }
      for (const context of contexts) await context.close();
    }
  });

  it('lets the passenger cancel an accepted ride after a confirmation; the driver is back on a fresh orders screen with the notice', async () => {
    const driver = await registerDriver(baseUrl(), { first_name: 'Sami', last_name: 'Garnier' });
    const passenger = await registerPassenger(baseUrl(), { first_name: 'Maud', last_name: 'Perrin' });
    const contexts: BrowserContext[] = [];
    try {
      const driving = await signedInDriver(browser(), driver);
      contexts.push(driving.context);
      const riding = await bookedPassenger(browser(), passenger);
      contexts.push(riding.context);
      const rider = riding.page;

      await acceptInApp(driving.page, await tokenOf(baseUrl(), driver.login, driver.password));
      await rider.getByText(/^Sami Garnier/).filter({ visible: true }).waitFor();
      await expectAccessible(rider, 'Chauffeur assigné, annulation possible');

      await visible(rider, 'button', 'Annuler la course').click();
      assert.match(await alertBox(rider).innerText(), /Annuler la course \?/);
      await pressAlertButton(rider, 'Non');
      await rider.getByText(/^Sami Garnier/).filter({ visible: true }).waitFor();
      await visible(rider, 'button', 'Annuler la course').click();
      await pressAlertButton(rider, 'Oui, annuler');
      await alertBox(rider).getByText('Course annulée', { exact: true }).waitFor();

      // The driver's trip screen gives way to a fresh orders screen, with the notice.
      await alertBox(driving.page).getByText('Le passager a annulé la course.', { exact: true }).waitFor();
      await expectAccessible(driving.page, 'course annulée par le passager');
      await shot(driving.page, 'rideExtras', '5-driver-notice');
      await pressAlertButton(driving.page, 'OK');
      await driving.page.getByText('En attente de nouvelles commandes', { exact: true }).filter({ visible: true }).waitFor();
      assert.equal(await driving.page.getByText('Course acceptée', { exact: true }).filter({ visible: true }).count(), 0);
      assert.equal(await driving.page.getByTestId('current-trip-card').filter({ visible: true }).count(), 0);

      await pressAlertButton(rider, 'OK');
      await rider.getByText('Bonjour', { exact: true }).filter({ visible: true }).first().waitFor();
    } finally {
      for (const context of contexts) await context.close();
    }
  });
});
