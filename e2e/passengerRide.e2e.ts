/*
 * Follows a ride on the passenger's page while the driver's part is played through API calls with
 * the demo driver's token. Each call moves the trip on, and the page must then show the new state
 * by itself. The driver has to be online before the booking, and the trip number is read from the
 * driver's pending list before a step can be sent. Both cases use the same demo driver, so their
 * cleanup finishes an open trip and takes the driver offline again.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { useBrowser } from './support/browser';
import { api, driverOffline, driverOnlineAt, finishTrip, tokenOf } from './support/api';
import { alertBox, baseUrl, demoDriver, passengerHomeShown, pressAlertButton, shown, signedInHome, visible } from './support/app';
import { expectAccessible } from './support/axe';
import { GARE_DU_NORD, pickAddress, STEP_READ_MS, TOUR_EIFFEL } from './support/booking';
import { shot } from './support/shots';

/** From the home to the live trip screen, through the sheet, the route and the classes. */
async function bookFromHome(page: Page, check = false): Promise<void> {
  await visible(page, 'button', 'Commander un transport').click();
  await page.getByText('Sélectionnez vos adresses pour calculer', { exact: false }).filter({ visible: true }).waitFor();
  // The accessibility scans run only when asked for: the first case checks every booking step, and
  // the second walks the same screens without them.
  if (check) await expectAccessible(page, 'Choisir le trajet');
  await pickAddress(page, /^Départ : /, TOUR_EIFFEL, check);
  await pickAddress(page, /^Destination : /, GARE_DU_NORD);
  await shown(page, /^Distance estimée : \d+(\.\d+)? km$/).waitFor();
  if (check) await expectAccessible(page, 'Choisir le trajet, deux adresses');
  await shot(page, 'passengerRide', '1-selection');

  await visible(page, 'button', "Calculer l'itinéraire").click();
  await visible(page, 'button', 'Confirmer le trajet').waitFor();
  await shown(page, 'Temps estimé').waitFor();
  if (check) await expectAccessible(page, 'Détails du trajet');
  await shot(page, 'passengerRide', '2-summary');
  await visible(page, 'button', 'Confirmer le trajet').click();

  await shown(page, 'Choisissez votre classe').waitFor();
  for (const name of ['Eco', 'Confort', 'Covoit']) {
    // The pattern is built from a string, so its backslashes are doubled. For Eco, a label such as
    // "Eco, 4 places, 12.5€" matches: the name, some text, then a price that ends the label.
    await visible(page, 'radio', new RegExp(`^${name}, .*, \\d+(\\.\\d+)?€$`)).waitFor();
  }
  if (check) await expectAccessible(page, 'Choix de la classe');
  await shot(page, 'passengerRide', '3-classes');
  await page.waitForTimeout(STEP_READ_MS);
  await visible(page, 'button', 'Réserver maintenant').click();
  // Returns once the search is on screen, so callers can go straight on to look for the new trip
  // in the driver's list.
  await shown(page, "Recherche d'un chauffeur").waitFor();
}

/** The newest searching trip the drivers are offered: this suite's own booking. */
async function newestRequest(driverToken: string): Promise<number> {
  const pending = await api(baseUrl(), 'GET', '/trips/pending', undefined, driverToken);
  // An answer without trips becomes an empty list, so the assertion below reports the missing
  // booking instead of a TypeError here.
  const trips = (pending.data?.trips ?? []) as { trip_id: number; destination: string }[];
  const ours = trips.filter((trip) => trip.destination === GARE_DU_NORD.place).map((trip) => trip.trip_id);
  assert.ok(ours.length > 0, 'the booking reached the drivers');
  // Other requests to the same station may still be pending. With trips 41 and 57 the result is
  // 57, which relies on later bookings having higher numbers.
  return Math.max(...ours);
}

/**
 * Sends one step of the ride as the driver. A refusal stops the case here with the server's
 * message, instead of surfacing later as a timeout on the passenger's page.
 */
async function driverStep(driverToken: string, tripId: number, step: string, body?: unknown): Promise<void> {
  const answer = await api(baseUrl(), 'POST', `/trips/${tripId}/${step}`, body, driverToken);
  assert.equal(answer.success, true, answer.message);
}

describe('the passenger books a ride and follows it to the end', () => {
  const browser = useBrowser();

  it('books, sees the search, the driver, the ride and the end, rates and is back on a fresh home', async () => {
    const { context, page } = await signedInHome(browser());
    const driverToken = await tokenOf(baseUrl(), demoDriver.login, demoDriver.password);
    // Non-zero only while a ride may need finishing: the cleanup reads it, and the case resets it
    // once the ride is over and the home is back.
    let tripId = 0;
    try {
      // The demo driver works near the Eiffel Tower, so the booking is offered to them.
      await driverOnlineAt(baseUrl(), driverToken);
      await bookFromHome(page, true);
      // Anchored at both ends but open on the number, since the countdown runs while the test
      // looks.
      await shown(page, /^Temps restant: \d+s$/).waitFor();
      await expectAccessible(page, 'Recherche de chauffeur');
      await shot(page, 'passengerRide', '4-search');
      tripId = await newestRequest(driverToken);

      await driverStep(driverToken, tripId, 'accept');
      await shown(page, /^Arrive dans ~\d+ min\.$/).waitFor();
      await shown(page, /^Karim Diallo/).waitFor();
      await visible(page, 'button', 'Contacter').waitFor();
      await shown(page, 'Prix estimé').waitFor();
      await expectAccessible(page, 'Chauffeur assigné');
      await shot(page, 'passengerRide', '5-driver');

      await driverStep(driverToken, tripId, 'pickup_arrived');
      await shown(page, 'En route vers votre destination').waitFor();

      await driverStep(driverToken, tripId, 'destination_arrived', {});
      await shown(page, 'Course terminée !').waitFor();
      await shown(page, /^Prix: \d+(\.\d+)?€$/).waitFor();
      await expectAccessible(page, 'Course terminée');
      await shot(page, 'passengerRide', '6-completed');

      // Pressed first without a star on purpose: the alert must ask for a rating and leave the
      // screen in place, so that the same button works after five stars are chosen.
      await visible(page, 'button', 'Terminer').click();
      assert.match(await alertBox(page).innerText(), /Note requise/);
      await pressAlertButton(page, 'OK');
      await visible(page, 'button', '5 étoiles').click();
      await visible(page, 'button', 'Terminer').click();
      assert.match(await alertBox(page).innerText(), /Votre note a été enregistrée/);
      await pressAlertButton(page, 'OK');

      await passengerHomeShown(page);
      await shown(page, 'Trajets récents').waitFor();
      // A fresh home: no card of the finished trip, and the ride just made first among the recent ones.
      assert.equal(await shown(page, 'Course Actuelle').count(), 0);
      await page.getByText('Gare du Nord', { exact: false }).filter({ visible: true }).first().waitFor();
      tripId = 0;
    } finally {
      // The trip is finished before the driver goes offline, and both calls use the same token.
      if (tripId) await finishTrip(baseUrl(), tripId, driverToken);
      await driverOffline(baseUrl(), driverToken);
      await context.close();
    }
  });

  it('leaves the live trip mid-search, reloads, and finds it again from the home card with its true status', async () => {
    const { context, page } = await signedInHome(browser());
    const driverToken = await tokenOf(baseUrl(), demoDriver.login, demoDriver.password);
    let tripId = 0;
    try {
      // The demo driver works near the Eiffel Tower, so the booking is offered to them.
      await driverOnlineAt(baseUrl(), driverToken);
      await bookFromHome(page);
      // Taken before the reload, because the number is what identifies the home card afterwards.
      tripId = await newestRequest(driverToken);

      await page.reload();
      await passengerHomeShown(page);
      await page.getByText(`#${tripId}`, { exact: true }).waitFor();
      // Accepted while the live trip screen was closed: the card's screen must show it.
      await driverStep(driverToken, tripId, 'accept');

      // The comma after the number keeps trip 57 from matching a card for trip 571.
      await visible(page, 'button', new RegExp(`^Course #${tripId}, `)).click();
      await shown(page, /^Arrive dans ~\d+ min\.$/).waitFor();
      await shown(page, GARE_DU_NORD.place).waitFor();
      // A ride followed without leaving the screen does show this label after acceptance, as the
      // first case expects; the reopened one must not. The count does not wait, so it comes after
      // the screen's other texts.
      assert.equal(await shown(page, 'Prix estimé').count(), 0);
      await expectAccessible(page, 'Course retrouvée depuis l’accueil');
      await shot(page, 'passengerRide', '7-reconnected');

      // The reopened screen's channel keeps bringing the events.
      await driverStep(driverToken, tripId, 'pickup_arrived');
      await shown(page, 'En route vers votre destination').waitFor();
    } finally {
      // This case leaves the ride under way and never resets the number, so the trip is finished
      // here. If the booking failed, the number is still 0 and the call is skipped.
      if (tripId) await finishTrip(baseUrl(), tripId, driverToken);
      await driverOffline(baseUrl(), driverToken);
      await context.close();
    }
  });
});
