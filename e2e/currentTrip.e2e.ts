/*
 * Checks how the passenger home picks up a trip that the page did not book itself. Trips are
 * created and accepted through the API, then reach the page either from values planted in its
 * store before a reload or from the backend after sign-in. The tests then follow the trip on
 * screen, in the browser's storage and in the backend's answers. Two of them borrow the shared
 * demo driver, who must be freed and put offline again whatever happens.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { useBrowser } from './support/browser';
import { api, driverOffline, driverOnlineAt, finishTrip, registerPassenger, tokenOf } from './support/api';
import {
  alertBox,
  baseUrl,
  demoDriver,
  openApp,
  passengerHomeShown,
  PHONE,
  pressAlertButton,
  shown,
  signedInHome,
  signIn,
  visible,
} from './support/app';
import { GARE_DE_LYON, LOUVRE, prepareBooking } from './support/booking';
import { expectAccessible } from './support/axe';
import { sealSecureItems, secureEntryNames } from './support/session';

/**
 * The destination's name differs on purpose from the text planted in the store, so a test can tell
 * which of the two the page shows.
 */
const booking = {
  departure: { display_name: 'Tour Eiffel, Paris', lat: 48.8583736, lon: 2.2922926 },
  destination: { display_name: 'Gare du Nord, Paris', lat: 48.8809481, lon: 2.3553137 },
  class: 'eco',
  estimated_duration: '18 min',
  price: '16.6€',
};

async function book(token: string): Promise<number> {
  const created = await api(baseUrl(), 'POST', '/trips/create', booking, token);
  // The backend's message is passed on, so a refused booking fails here with its reason and not
  // later with a trip id that is not a number.
  assert.equal(created.success, true, created.message);
  return Number(created.data?.trip_id);
}

/** As after a booking: the trip id and destination text are in the store when the app starts. */
async function restartWithTrip(page: Page, tripId: number) {
  // Written before the reload because the values have to be in place when the app starts. The id
  // is stored as text.
  await sealSecureItems(page, { current_trip_id: String(tripId), trip_destination: 'Gare du Nord (texte gardé)' });
  await page.reload();
}

describe('a trip under way, found again by the passenger home', () => {
  const browser = useBrowser();

  it('shows a searching trip and cancels it through the backend', async () => {
    const { context, page, passenger } = await signedInHome(browser(), {});
    try {
      // Booked through the API, so the open page knows nothing of the trip until the reload.
      const tripId = await book(passenger.token);
      await restartWithTrip(page, tripId);

      await page.getByText(`#${tripId}`, { exact: true }).waitFor();
      await page.getByText('Recherche', { exact: true }).filter({ visible: true }).first().waitFor();
      await page.getByText("Recherche d'un chauffeur en cours...", { exact: true }).waitFor();
      // Only the id and the destination were planted, so a 'current_trip' entry must have been
      // written by the app after it recovered the trip.
      assert.ok((await secureEntryNames(page)).includes('current_trip'), 'the recovered trip is stored');
      await expectAccessible(page, 'Accueil, course en recherche');

      await visible(page, 'button', 'Annuler').click();
      assert.match(await alertBox(page).innerText(), /Êtes-vous sûr de vouloir annuler cette course \?/);
      await expectAccessible(page, 'Alerte « Annuler la course »');
      await pressAlertButton(page, 'Oui');
      // Pressing "Oui" replaces the question with a second alert. Its text is matched before it is
      // closed, and the trip number has to leave the page afterwards.
      assert.match(await alertBox(page).innerText(), /Votre course a été annulée\./);
      await pressAlertButton(page, 'OK');
      await page.getByText(`#${tripId}`, { exact: true }).waitFor({ state: 'detached' });

      // The screen alone could drop the trip without telling the backend, so the status is read
      // from there as well.
      const status = await api(baseUrl(), 'GET', `/trips/${tripId}/status`, undefined, passenger.token);
      assert.equal(status.data?.status, 'cancelled');

      // The next start finds the trip cancelled and forgets it.
      await page.reload();
      await passengerHomeShown(page);
      // The string runs inside the page. Keys are compared by their ending, so whatever stands in
      // front of the name does not matter, and the wait is needed because the home can appear
      // before the entry is removed.
      await page.waitForFunction("!Object.keys(localStorage).some((k) => k.endsWith('current_trip_id'))");
      assert.deepEqual(
        (await secureEntryNames(page)).filter((name) => name.startsWith('current_trip') || name === 'trip_destination'),
        [],
      );
    } finally {
      await context.close();
    }
  });

  it('shows the driver of an accepted trip, with the answer’s own destination', async () => {
    const { context, page, passenger } = await signedInHome(browser(), {});
    const driverToken = await tokenOf(baseUrl(), demoDriver.login, demoDriver.password);
    // Zero stands for no trip booked yet; the cleanup tests it so that it does not try to finish a
    // trip that was never created.
    let tripId = 0;
    try {
      // The driver has to be online with a position before the accept below.
      await driverOnlineAt(baseUrl(), driverToken);
      tripId = await book(passenger.token);
      const accepted = await api(baseUrl(), 'POST', `/trips/${tripId}/accept`, undefined, driverToken);
      assert.equal(accepted.success, true, accepted.message);
      await restartWithTrip(page, tripId);

      await page.getByText('Chauffeur assigné', { exact: true }).waitFor();
      await page.getByText('Gare du Nord, Paris', { exact: true }).waitFor();
      // count() does not wait, so it is meaningful only after the line above has seen the
      // destination from the answer.
      assert.equal(await page.getByText('Gare du Nord (texte gardé)').count(), 0);
      await visible(page, 'button', 'Appeler chauffeur').waitFor();
      await expectAccessible(page, 'Accueil, chauffeur assigné');
      // Once a driver is assigned the passenger is offered the call button and no longer a visible
      // "Annuler".
      assert.equal(await page.getByRole('button', { name: 'Annuler', exact: true }).filter({ visible: true }).count(), 0);
    } finally {
      // Free the demo driver for other suites, offline as they find it.
      if (tripId) await finishTrip(baseUrl(), tripId, driverToken);
      await driverOffline(baseUrl(), driverToken);
      await context.close();
    }
  });

  it('finds a ride booked on another device after sign-in, and offers it when a new booking is refused', async () => {
    const passenger = await registerPassenger(baseUrl());
    const driverToken = await tokenOf(baseUrl(), demoDriver.login, demoDriver.password);
    // Booked and accepted elsewhere: this browser has never stored the trip.
    await driverOnlineAt(baseUrl(), driverToken);
    // Booked before the try block, so the cleanup can finish the trip without testing the id.
    const tripId = await book(passenger.token);
    const { context, page } = await openApp(browser(), baseUrl(), PHONE);
    try {
      const accepted = await api(baseUrl(), 'POST', `/trips/${tripId}/accept`, undefined, driverToken);
      assert.equal(accepted.success, true, accepted.message);
      await signIn(page, passenger);
      await passengerHomeShown(page);
      await page.getByText(`#${tripId}`, { exact: true }).waitFor();
      await shown(page, 'Chauffeur assigné').waitFor();
      await shown(page, 'Course Actuelle').waitFor();
      // The id now in the store can only come from the app itself, as nothing was planted in this
      // browser.
      await page.waitForFunction("Object.keys(localStorage).some((k) => k.endsWith('current_trip_id'))");

      // A new booking is refused for the ride under way, which the alert opens.
      await prepareBooking(page, LOUVRE, GARE_DE_LYON);
      await visible(page, 'button', 'Réserver maintenant').click();
      assert.match(await alertBox(page).innerText(), /Vous avez déjà une course en cours\./);
      await expectAccessible(page, 'Réservation refusée, course en cours');
      await pressAlertButton(page, 'Voir la course');
      // The number of minutes varies with the route, so the pattern accepts any, such as "Arrive
      // dans ~7 min."
      await shown(page, /^Arrive dans ~\d+ min\.$/).waitFor();
    } finally {
      await finishTrip(baseUrl(), tripId, driverToken);
      await driverOffline(baseUrl(), driverToken);
      await context.close();
    }
  });
});
