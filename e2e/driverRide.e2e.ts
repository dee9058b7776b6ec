/*
 * Plays one ride through three browser contexts at once: a driver, a rival driver and a passenger,
 * all registered through the API before a screen opens. The request is booked on the passenger's
 * page, reaches both drivers, is accepted by one and refused by the other, then is driven, rated
 * and read back from the API. The steps share one trip and run strictly in sequence, since each
 * waits for a screen the earlier clicks produced. The trip number, read off the rival's list,
 * tells the cleanup whether a ride is still open.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { BrowserContext } from 'playwright-core';
import { useBrowser } from './support/browser';
import { api, finishTrip, registerDriver, registerPassenger } from './support/api';
import { alertBox, baseUrl, openApp, passengerHomeShown, PHONE, pressAlertButton, shown, signIn, visible } from './support/app';
import { expectAccessible } from './support/axe';
import { bookRide, GARE_DE_LYON, LOUVRE } from './support/booking';
import { alertShowing, goOnline, orderAlert, signedInDriver } from './support/driver';
import { shot } from './support/shots';

describe('a driver takes a request through to the rating, against another driver', () => {
  const browser = useBrowser();

  it('shows the request with its countdown, wins it, drives it, rates, and starts afresh; the rival keeps it listed', async () => {
    const driver = await registerDriver(baseUrl(), { first_name: 'Nadia', last_name: 'Benali' });
    const rival = await registerDriver(baseUrl(), { first_name: 'Rival', last_name: 'Martin' });
    const passenger = await registerPassenger(baseUrl(), { first_name: 'Léa', last_name: 'Durand' });
    const contexts: BrowserContext[] = [];
    // Zero means there is no ride to finish. The number is set once the rival's card has been read
    // and goes back to 0 after the API reports the end, so the cleanup acts only on a ride left
    // midway.
    let tripId = 0;
    try {
      const first = await signedInDriver(browser(), driver);
      const second = await signedInDriver(browser(), rival);
      const rider = await openApp(browser(), baseUrl(), PHONE);
      contexts.push(first.context, second.context, rider.context);

      await expectAccessible(first.page, 'commandes hors ligne');
      await shot(first.page, 'driverRide', '0-offline');
      // Both drivers go online before the passenger books, because the alert is then awaited on
      // both pages for the same request.
      await goOnline(first.page);
      await goOnline(second.page);
      await shot(first.page, 'driverRide', '1-online');

      await signIn(rider.page, passenger);
      await passengerHomeShown(rider.page);
      await bookRide(rider.page, LOUVRE, GARE_DE_LYON);

      // The request reaches both drivers, with its countdown, before any poll could bring it.
      await alertShowing(first.page, GARE_DE_LYON.place);
      await alertShowing(second.page, GARE_DE_LYON.place);
      const alert = orderAlert(first.page);
      // The countdown moves while the test reads it, so the pattern takes whatever number of
      // seconds is showing: "27s pour répondre" and "9s pour répondre" both match.
      await alert.getByText(/^\d+s pour répondre$/).waitFor();
      await alert.getByText('Léa D.', { exact: true }).waitFor();
      await alert.getByText('Tarif', { exact: true }).waitFor();
      await first.page.waitForTimeout(500); // the fade-in, which axe would read as faint colours
      await expectAccessible(first.page, 'nouvelle demande');
      await shot(first.page, 'driverRide', '2-alert');

      // A locator is looked up again at each use, so this one constant finds the card now and once
      // more after the rival's next poll.
      const rivalCards = second.page.getByTestId('order-card').filter({ hasText: 'Gare de Lyon' });
      await rivalCards.first().waitFor();
      // A card containing "#128" gives the group "128" and the number 128. With no match the
      // result is NaN, which is not above 0, so the next assertion stops the test; NaN is also
      // falsy, so the cleanup skips the trip.
      tripId = Number(/#(\d+)/.exec(await rivalCards.first().innerText())?.[1]);
      assert.ok(tripId > 0, 'the rival lists the request with its number');

      await alert.getByRole('button', { name: 'Accepter', exact: true }).click();
      await shown(first.page, 'Course acceptée').waitFor();
      await shown(first.page, 'Léa Durand').waitFor();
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
      await shown(first.page, 'Course acceptée').waitFor();

      // The passenger sees the driver who won.
      await shown(rider.page, /^Arrive dans ~\d+ min\.$/).waitFor();
      await shown(rider.page, /^Nadia Benali/).waitFor();

      // The rival refuses: nothing is sent, and the card taken by the other driver stays listed
      // after the next poll, which no longer brings it up.
      await orderAlert(second.page).getByRole('button', { name: 'Refuser', exact: true }).click();
      await expectAccessible(second.page, 'liste des commandes');
      await shot(second.page, 'driverRide', '4a-rival-list');
      // Only a response arriving after this call counts, so a poll already answered cannot satisfy
      // it. The half second that follows leaves the page time to render what the poll brought.
      await second.page.waitForResponse((response) => response.url().includes('/trips/pending'), { timeout: 20000 });
      await second.page.waitForTimeout(500);
      await rivalCards.first().waitFor();
      // count() reads the page as it stands and does not wait, which is why the poll and the card
      // are awaited first.
      assert.equal(await orderAlert(second.page).count(), 0);
      await shot(second.page, 'driverRide', '4-rival');

      await visible(first.page, 'button', 'Démarrer la course (Google Maps)').click();
      await shown(first.page, 'En route vers destination').waitFor();
      await shown(rider.page, 'En route vers votre destination').waitFor();
      // The latest link opened is the one to check. If none was recorded, about:blank still parses
      // and its path "blank" fails the next assertion with a readable difference, where undefined
      // would make the URL constructor throw.
      const started = new URL(first.mapsLinks.at(-1) ?? 'about:blank');
      assert.equal(started.pathname, '/maps/dir/');
      // searchParams decodes the address, so the destination compares directly with the plain
      // place text, spaces and accents included.
      assert.equal(started.searchParams.get('destination'), GARE_DE_LYON.place);
      assert.equal(started.searchParams.has('origin'), false, 'the maps application starts from the phone');
      assert.equal(started.searchParams.get('travelmode'), 'driving');
      await shot(first.page, 'driverRide', '5-en-route');

      await visible(first.page, 'button', 'Arrivé à destination').click();
      assert.match(await alertBox(first.page).innerText(), /Confirmez que vous êtes arrivé à destination/);
      await pressAlertButton(first.page, 'Oui, arrivé !');
      await shown(first.page, 'Noter le passager').waitFor();
      await first.page.getByText("Comment s'est passé le trajet avec Léa Durand ?", { exact: true }).waitFor();
      await shown(rider.page, 'Course terminée !').waitFor();
      await shot(first.page, 'driverRide', '6-rating');

      await visible(first.page, 'button', '4 étoiles').click();
      await visible(first.page, 'button', 'Valider').click();
      // The text is read once and kept, because both assertions need it and the box is closed just
      // after. The amount may be whole or have a decimal point: "12€" and "12.5€" match, "12,50€"
      // does not.
      const thanks = await alertBox(first.page).innerText();
      assert.match(thanks, /Merci !/);
      assert.match(thanks, /Vous avez gagné \d+(\.\d+)?€/);
      await pressAlertButton(first.page, 'OK');

      // A fresh orders screen: online again from the dashboard, no current trip, the ride counted.
      await shown(first.page, 'En attente de nouvelles commandes').waitFor();
      assert.equal(await shown(first.page, 'Commande Actuelle').count(), 0);
      await shown(first.page, /^\d+(\.\d+)?€$/).first().waitFor();
      await shot(first.page, 'driverRide', '7-fresh');

      // The activity summary counts the ride among today's.
      await visible(first.page, 'tab', /Activité/).click();
      await shown(first.page, 'Courses récentes').waitFor();
      const recent = shown(first.page, /^Musée du Louvre/).first();
      await recent.waitFor();
      // The empty-list text is looked for only after a recent ride has appeared; asked earlier, a
      // count of 0 could simply mean that the list had not been drawn yet.
      assert.equal(await first.page.getByText("Aucune course aujourd'hui").filter({ visible: true }).count(), 0);
      await expectAccessible(first.page, 'activité');
      await shot(first.page, 'driverRide', '8-summary');

      // The passenger's page has stayed on its end-of-ride screen while the driver rated, so the
      // two ratings are given independently.
      await visible(rider.page, 'button', '5 étoiles').click();
      await visible(rider.page, 'button', 'Terminer').click();
      assert.match(await alertBox(rider.page).innerText(), /Votre note a été enregistrée/);
      await pressAlertButton(rider.page, 'OK');
      await passengerHomeShown(rider.page);

      const ended = await api(baseUrl(), 'GET', `/trips/${tripId}`, undefined, driver.token);
      assert.equal(ended.data?.status, 'completed');
      // Cleared only once the status has been checked: if the trip is not completed, the assertion
      // throws first and the cleanup still finishes it.
      tripId = 0;
    } finally {
      if (tripId) await finishTrip(baseUrl(), tripId, driver.token);
      await Promise.all(contexts.map((context) => context.close()));
    }
  });
});
