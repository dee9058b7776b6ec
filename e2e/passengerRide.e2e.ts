import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { useBrowser } from './support/browser';
import { api, registerPassenger, tokenOf } from './support/api';
import { alertBox, baseUrl, demoDriver, openApp, pressAlertButton, signIn, visible } from './support/app';
import { expectAccessible } from './support/axe';
import { shot } from './support/shots';

const TOUR_EIFFEL = 'Tour Eiffel, Avenue Gustave Eiffel, Gros-Caillou, Paris, 75007, France';
const GARE_DU_NORD = 'Gare du Nord, Rue de Dunkerque, Saint-Vincent-de-Paul, Paris, 75010, France';

async function signedInHome(browser: Browser) {
  const passenger = await registerPassenger(baseUrl());
  const opened = await openApp(browser, baseUrl(), { viewport: { width: 390, height: 844 } });
  await signIn(opened.page, passenger);
  await opened.page.getByText('Bonjour', { exact: true }).filter({ visible: true }).first().waitFor();
  return { ...opened, passenger };
}

async function pickAddress(page: Page, field: RegExp, query: string, place: string, check = false): Promise<void> {
  await visible(page, 'button', field).click();
  const search = page.getByLabel('Rechercher une adresse...', { exact: true }).filter({ visible: true }).last();
  await page.getByText('Utiliser ma position actuelle', { exact: true }).filter({ visible: true }).waitFor();
  if (check) await expectAccessible(page, 'Recherche d’adresse');
  await search.fill(query);
  await visible(page, 'button', place).waitFor();
  if (check) await expectAccessible(page, 'Recherche d’adresse, résultats');
  await visible(page, 'button', place).click();
  await search.waitFor({ state: 'hidden' });
}

/** From the home to the live trip screen, through the sheet, the route and the classes. */
async function bookFromHome(page: Page, check = false): Promise<void> {
  await visible(page, 'button', 'Commander un transport').click();
  await page.getByText('Sélectionnez vos adresses pour calculer', { exact: false }).filter({ visible: true }).waitFor();
  if (check) await expectAccessible(page, 'Choisir le trajet');
  await pickAddress(page, /^Départ : /, 'Tour Eiff', TOUR_EIFFEL, check);
  await pickAddress(page, /^Destination : /, 'Gare du Nord', GARE_DU_NORD);
  await page.getByText(/^Distance estimée : \d+(\.\d+)? km$/).filter({ visible: true }).waitFor();
  if (check) await expectAccessible(page, 'Choisir le trajet, deux adresses');
  await shot(page, 'passengerRide', '1-selection');

  await visible(page, 'button', "Calculer l'itinéraire").click();
  await visible(page, 'button', 'Confirmer le trajet').waitFor();
  await page.getByText('Temps estimé', { exact: true }).filter({ visible: true }).waitFor();
  if (check) await expectAccessible(page, 'Détails du trajet');
  await shot(page, 'passengerRide', '2-summary');
  await visible(page, 'button', 'Confirmer le trajet').click();

  await page.getByText('Choisissez votre classe', { exact: true }).filter({ visible: true }).waitFor();
  for (const name of ['Eco', 'Confort', 'Covoit']) {
    await visible(page, 'radio', new RegExp(`^${name}, .*, \\d+(\\.\\d+)?€$`)).waitFor();
  }
  if (check) await expectAccessible(page, 'Choix de la classe');
  await shot(page, 'passengerRide', '3-classes');
  await visible(page, 'button', 'Réserver maintenant').click();
  await page.getByText("Recherche d'un chauffeur", { exact: true }).filter({ visible: true }).waitFor();
}

/** The newest searching trip the drivers are offered: this suite's own booking. */
async function newestRequest(driverToken: string): Promise<number> {
  const pending = await api(baseUrl(), 'GET', '/trips/pending', undefined, driverToken);
  const trips = (pending.data?.trips ?? []) as { trip_id: number; destination: string }[];
  const ours = trips.filter((trip) => trip.destination === GARE_DU_NORD).map((trip) => trip.trip_id);
  assert.ok(ours.length > 0, 'the booking reached the drivers');
  return Math.max(...ours);
}

async function driverStep(driverToken: string, tripId: number, step: string, body?: unknown): Promise<void> {
  const answer = await api(baseUrl(), 'POST', `/trips/${tripId}/${step}`, body, driverToken);
  assert.equal(answer.success, true, answer.message);
}

describe('the passenger books a ride and follows it to the end', () => {
  const browser = useBrowser();

  it('books, sees the search, the driver, the ride and the end, rates and is back on a fresh home', async () => {
    const { context, page } = await signedInHome(browser());
    const driverToken = await tokenOf(baseUrl(), demoDriver.login, demoDriver.password);
    let tripId = 0;
    try {
      await bookFromHome(page, true);
      await page.getByText(/^Temps restant: \d+s$/).filter({ visible: true }).waitFor();
      await expectAccessible(page, 'Recherche de chauffeur');
      await shot(page, 'passengerRide', '4-search');
      tripId = await newestRequest(driverToken);

      await driverStep(driverToken, tripId, 'accept');
      await page.getByText(/^Arrive dans ~\d+ min\.$/).filter({ visible: true }).waitFor();
      await page.getByText(/^Karim Diallo/).filter({ visible: true }).waitFor();
      await visible(page, 'button', 'Contacter').waitFor();
      await page.getByText('Prix estimé', { exact: true }).filter({ visible: true }).waitFor();
      await expectAccessible(page, 'Chauffeur assigné');
      await shot(page, 'passengerRide', '5-driver');

      await driverStep(driverToken, tripId, 'pickup_arrived');
      await page.getByText('En route vers votre destination', { exact: true }).filter({ visible: true }).waitFor();

      await driverStep(driverToken, tripId, 'destination_arrived', {});
      await page.getByText('Course terminée !', { exact: true }).filter({ visible: true }).waitFor();
      await page.getByText(/^Prix: \d+(\.\d+)?€$/).filter({ visible: true }).waitFor();
      await expectAccessible(page, 'Course terminée');
      await shot(page, 'passengerRide', '6-completed');

      await visible(page, 'button', 'Terminer').click();
      assert.match(await alertBox(page).innerText(), /Note requise/);
      await pressAlertButton(page, 'OK');
      await visible(page, 'button', '5 étoiles').click();
      await visible(page, 'button', 'Terminer').click();
      assert.match(await alertBox(page).innerText(), /Votre note a été enregistrée/);
      await pressAlertButton(page, 'OK');

      await page.getByText('Bonjour', { exact: true }).filter({ visible: true }).first().waitFor();
      await page.getByText('Trajets récents', { exact: true }).filter({ visible: true }).waitFor();
      // A fresh home: no card of the finished trip, and the ride just made first among the recent ones.
      assert.equal(await page.getByText('Course Actuelle', { exact: true }).filter({ visible: true }).count(), 0);
      await page.getByText('Gare du Nord', { exact: false }).filter({ visible: true }).first().waitFor();
      tripId = 0;
    } finally {
      if (tripId) {
        await api(baseUrl(), 'POST', `/trips/${tripId}/pickup_arrived`, undefined, driverToken);
        await api(baseUrl(), 'POST', `/trips/${tripId}/destination_arrived`, {}, driverToken);
      }
      await context.close();
    }
  });

  it('leaves the live trip mid-search, reloads, and finds it again from the home card with its true status', async () => {
    const { context, page } = await signedInHome(browser());
    const driverToken = await tokenOf(baseUrl(), demoDriver.login, demoDriver.password);
    let tripId = 0;
    try {
      await bookFromHome(page);
      tripId = await newestRequest(driverToken);

      await page.reload();
      await page.getByText('Bonjour', { exact: true }).filter({ visible: true }).first().waitFor();
      await page.getByText(`#${tripId}`, { exact: true }).waitFor();
      // Accepted while the live trip screen was closed: the card's screen must show it.
      await driverStep(driverToken, tripId, 'accept');

      await visible(page, 'button', `Course #${tripId}`).click();
      await page.getByText(/^Arrive dans ~\d+ min\.$/).filter({ visible: true }).waitFor();
      await page.getByText(GARE_DU_NORD, { exact: true }).filter({ visible: true }).waitFor();
      assert.equal(await page.getByText('Prix estimé', { exact: true }).filter({ visible: true }).count(), 0);
      await expectAccessible(page, 'Course retrouvée depuis l’accueil');
      await shot(page, 'passengerRide', '7-reconnected');

      // The reopened screen's channel keeps bringing the events.
      await driverStep(driverToken, tripId, 'pickup_arrived');
      await page.getByText('En route vers votre destination', { exact: true }).filter({ visible: true }).waitFor();
    } finally {
      if (tripId) {
        await api(baseUrl(), 'POST', `/trips/${tripId}/pickup_arrived`, undefined, driverToken);
        await api(baseUrl(), 'POST', `/trips/${tripId}/destination_arrived`, {}, driverToken);
      }
      await context.close();
    }
  });
});
