import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { useBrowser } from './support/browser';
import { api, registerDriver, registerPassenger } from './support/api';
import { alertBox, baseUrl, openApp, pressAlertButton, signIn, visible, type Credentials } from './support/app';
import { expectAccessible } from './support/axe';
import { GARE_DE_LYON, LOUVRE, prepareBooking } from './support/booking';
import { shot } from './support/shots';

const PHONE = { viewport: { width: 390, height: 844 } };

/** Every address handed to the maps application; the page itself is never left. */
async function recordMapsLinks(context: BrowserContext): Promise<string[]> {
  const opened: string[] = [];
  await context.route('https://www.google.com/maps/**', async (route) => {
    opened.push(route.request().url());
    await route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>Maps</title>' });
  });
  return opened;
}

async function signedInDriver(browser: Browser, credentials: Credentials) {
  const opened = await openApp(browser, baseUrl(), PHONE);
  const mapsLinks = await recordMapsLinks(opened.context);
  await signIn(opened.page, credentials);
  await opened.page.getByText('Hors ligne', { exact: true }).filter({ visible: true }).waitFor();
  return { ...opened, mapsLinks };
}

async function goOnline(page: Page): Promise<void> {
  await visible(page, 'switch', 'En ligne').click();
  await page.getByText('En ligne', { exact: true }).filter({ visible: true }).waitFor();
}

function orderAlert(page: Page) {
  return page.getByTestId('order-alert').filter({ visible: true });
}

/** Waits for the alert to show the request going to `destination`, refusing any other one it shows first. */
async function alertShowing(page: Page, destination: string): Promise<void> {
  const marker = destination.split(',')[0];
  for (;;) {
    await orderAlert(page).waitFor({ timeout: 20000 });
    if ((await orderAlert(page).innerText()).includes(marker)) return;
    await orderAlert(page).getByRole('button', { name: 'Refuser', exact: true }).click();
  }
}

describe('a driver takes a request through to the rating, against another driver', () => {
  const browser = useBrowser();

  it('shows the request with its countdown, wins it, drives it, rates, and starts afresh; the rival loses it', async () => {
    const driver = await registerDriver(baseUrl(), { first_name: 'Nadia', last_name: 'Benali' });
    const rival = await registerDriver(baseUrl(), { first_name: 'Rival', last_name: 'Martin' });
    const passenger = await registerPassenger(baseUrl(), { first_name: 'Léa', last_name: 'Durand' });
    const contexts: BrowserContext[] = [];
    let tripId = 0;
    try {
      const first = await signedInDriver(browser(), driver);
      const second = await signedInDriver(browser(), rival);
      const rider = await openApp(browser(), baseUrl(), PHONE);
      contexts.push(first.context, second.context, rider.context);

      await expectAccessible(first.page, 'commandes hors ligne');
      await shot(first.page, 'driverRide', '0-offline');
      await goOnline(first.page);
      await goOnline(second.page);
      await first.page.getByText('En attente de nouvelles commandes', { exact: true }).filter({ visible: true }).waitFor();
      await shot(first.page, 'driverRide', '1-online');

      await signIn(rider.page, passenger);
      await rider.page.getByText('Bonjour', { exact: true }).filter({ visible: true }).first().waitFor();
      await prepareBooking(rider.page, LOUVRE, GARE_DE_LYON);
      await visible(rider.page, 'button', 'Réserver maintenant').click();
      await rider.page.getByText("Recherche d'un chauffeur", { exact: true }).filter({ visible: true }).waitFor();

      // The request reaches both drivers, with its countdown, before any poll could bring it.
      await alertShowing(first.page, GARE_DE_LYON.place);
      await alertShowing(second.page, GARE_DE_LYON.place);
      const alert = orderAlert(first.page);
      await alert.getByText(/^\d+s pour répondre$/).waitFor();
      await alert.getByText('Léa D.', { exact: true }).waitFor();
      await alert.getByText('Tarif', { exact: true }).waitFor();
      await first.page.waitForTimeout(500); // the fade-in, which axe would read as faint colours
      await expectAccessible(first.page, 'nouvelle demande');
      await shot(first.page, 'driverRide', '2-alert');

      const rivalCards = second.page.getByTestId('order-card').filter({ hasText: 'Gare de Lyon' });
      await rivalCards.first().waitFor();
      tripId = Number(/#(\d+)/.exec(await rivalCards.first().innerText())?.[1]);
      assert.ok(tripId > 0, 'the rival lists the request with its number');

      await alert.getByRole('button', { name: 'Accepter', exact: true }).click();
      await first.page.getByText('Course acceptée', { exact: true }).filter({ visible: true }).waitFor();
      await first.page.getByText('Léa Durand', { exact: true }).filter({ visible: true }).waitFor();
      await expectAccessible(first.page, 'trajet accepté');
      await shot(first.page, 'driverRide', '3-accepted');

      // Back on the orders screen: the accepted trip as the current one, and the way back to it.
      await visible(first.page, 'link', 'Commandes, back').click();
      const card = first.page.getByTestId('current-trip-card').filter({ visible: true });
      await card.getByText('ACCEPTÉE', { exact: true }).waitFor();
      await card.getByText('Gare de Lyon, Place Louis-Armand, Quinze-Vingts', { exact: true }).waitFor();
      await expectAccessible(first.page, 'commande actuelle');
      await shot(first.page, 'driverRide', '3b-current');
      await visible(first.page, 'button', 'Continuer la course').click();
      await first.page.getByText('Course acceptée', { exact: true }).filter({ visible: true }).waitFor();

      // The passenger sees the driver who won.
      await rider.page.getByText(/^Arrive dans ~\d+ min\.$/).filter({ visible: true }).waitFor();
      await rider.page.getByText(/^Nadia Benali/).filter({ visible: true }).waitFor();

      // The rival refuses: nothing is sent, the card stays listed until the next poll drops it.
      await orderAlert(second.page).getByRole('button', { name: 'Refuser', exact: true }).click();
      await expectAccessible(second.page, 'liste des commandes');
      await shot(second.page, 'driverRide', '4a-rival-list');
      await rivalCards.first().waitFor({ state: 'detached', timeout: 20000 });
      assert.equal(await orderAlert(second.page).count(), 0);
      await shot(second.page, 'driverRide', '4-rival');

      await visible(first.page, 'button', 'Démarrer la course (Google Maps)').click();
      await first.page.getByText('En route vers destination', { exact: true }).filter({ visible: true }).waitFor();
      await rider.page.getByText('En route vers votre destination', { exact: true }).filter({ visible: true }).waitFor();
      const started = new URL(first.mapsLinks.at(-1) ?? 'about:blank');
      assert.equal(started.pathname, '/maps/dir/');
      assert.equal(started.searchParams.get('destination'), GARE_DE_LYON.place);
      assert.equal(started.searchParams.has('origin'), false, 'the maps application starts from the phone');
      assert.equal(started.searchParams.get('travelmode'), 'driving');
      await shot(first.page, 'driverRide', '5-en-route');

      await visible(first.page, 'button', 'Arrivé à destination').click();
      assert.match(await alertBox(first.page).innerText(), /Confirmez que vous êtes arrivé à destination/);
      await pressAlertButton(first.page, 'Oui, arrivé !');
      await first.page.getByText('Noter le passager', { exact: true }).filter({ visible: true }).waitFor();
      await first.page.getByText("Comment s'est passé le trajet avec Léa Durand ?", { exact: true }).waitFor();
      await rider.page.getByText('Course terminée !', { exact: true }).filter({ visible: true }).waitFor();
      await shot(first.page, 'driverRide', '6-rating');

      await visible(first.page, 'button', '4 étoiles').click();
      await visible(first.page, 'button', 'Valider').click();
      const thanks = await alertBox(first.page).innerText();
      assert.match(thanks, /Merci !/);
      assert.match(thanks, /Vous avez gagné \d+(\.\d+)?€/);
      await pressAlertButton(first.page, 'OK');

      // A fresh orders screen: online again from the dashboard, no current trip, the ride counted.
      await first.page.getByText('En attente de nouvelles commandes', { exact: true }).filter({ visible: true }).waitFor();
      assert.equal(await first.page.getByText('Commande Actuelle', { exact: true }).filter({ visible: true }).count(), 0);
      await first.page.getByText(/^\d+(\.\d+)?€$/).filter({ visible: true }).first().waitFor();
      await shot(first.page, 'driverRide', '7-fresh');

      // The activity summary counts the ride among today's.
      await visible(first.page, 'tab', /Activité/).click();
      await first.page.getByText('Courses récentes', { exact: true }).filter({ visible: true }).waitFor();
      const recent = first.page.getByText(/^Musée du Louvre/).filter({ visible: true }).first();
      await recent.waitFor();
      assert.equal(await first.page.getByText("Aucune course aujourd'hui").filter({ visible: true }).count(), 0);
      await expectAccessible(first.page, 'activité');
      await shot(first.page, 'driverRide', '8-summary');

      await visible(rider.page, 'button', '5 étoiles').click();
      await visible(rider.page, 'button', 'Terminer').click();
      assert.match(await alertBox(rider.page).innerText(), /Votre note a été enregistrée/);
      await pressAlertButton(rider.page, 'OK');
      await rider.page.getByText('Bonjour', { exact: true }).filter({ visible: true }).first().waitFor();

      const ended = await api(baseUrl(), 'GET', `/trips/${tripId}`, undefined, driver.token);
      assert.equal(ended.data?.status, 'completed');
      tripId = 0;
    } finally {
      if (tripId) {
        await api(baseUrl(), 'POST', `/trips/${tripId}/pickup_arrived`, undefined, driver.token);
        await api(baseUrl(), 'POST', `/trips/${tripId}/destination_arrived`, {}, driver.token);
      }
      await Promise.all(contexts.map((context) => context.close()));
    }
  });
});
