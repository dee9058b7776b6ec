/*
 * Plays a passenger and two drivers in one browser against a running backend, from the acceptance
 * of a ride to its end, then through a second ride that changes drivers. Each person has a
 * separate browser context, and most steps act in one page and then wait for the effect in
 * another. Order matters throughout: the first ride has to be finished and rated on both sides
 * before the second can be booked from the same pages. Trips that may still be open are noted as
 * they appear, so the cleanup can cancel them through the API.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';
import { useBrowser } from './support/browser';
import { api, registerDriver, registerPassenger } from './support/api';
import { alertBox, baseUrl, openApp, passengerHomeShown, PHONE, pressAlertButton, shown, signIn, visible } from './support/app';
import { expectAccessible } from './support/axe';
import { bookRide, GARE_DE_LYON, LOUVRE } from './support/booking';
import { acceptRequest, alertShowing, goOnline, orderAlert, signedInDriver } from './support/driver';
import { shot } from './support/shots';

/** The conversation sheet, once opened. */
const conversation = (page: Page) => page.getByTestId('conversation').filter({ visible: true });
/** A message of the conversation, by its text. */
const said = (page: Page, text: string) => conversation(page).getByTestId('message').getByText(text, { exact: true });
/**
 * Only the start of the name is matched, so the button is still found when more text follows
 * "Message".
 */
const messageButton = (page: Page) => visible(page, 'button', /^Message/);

/**
 * Gives the badge as text, so callers compare with '1' and not 1. Reading it waits for the badge
 * to exist: with nothing unread this times out instead of answering zero.
 */
async function unreadCount(page: Page): Promise<string> {
  return (await messageButton(page).getByTestId('unread-count').innerText()).trim();
}

describe('the pickup, between a passenger and two drivers', () => {
  const browser = useBrowser();

  it('routes the driver to the pickup, tells the arrival, starts on the passenger’s code, carries messages both ways, and lets a driver cancel for another one', async () => {
    const driver = await registerDriver(baseUrl(), { first_name: 'Yanis', last_name: 'Haddad' });
    const second = await registerDriver(baseUrl(), { first_name: 'Inès', last_name: 'Morel' });
    const passenger = await registerPassenger(baseUrl(), { first_name: 'Chloé', last_name: 'Petit' });
    const contexts: BrowserContext[] = [];
    // Ids the cleanup has to cancel. An id goes in once it is known and the list is emptied when
    // its ride ends.
    const openTrips: number[] = [];
    try {
      const car = await signedInDriver(browser(), driver);
      const other = await signedInDriver(browser(), second);
      const rider = await openApp(browser(), baseUrl(), PHONE);
      contexts.push(car.context, other.context, rider.context);

      // The code is asked for in the passenger's account, off until switched on.
      await signIn(rider.page, passenger);
      await passengerHomeShown(rider.page);
      await visible(rider.page, 'tab', 'Compte').click();
      const codeSwitch = visible(rider.page, 'switch', 'Code de vérification');
      assert.equal(await codeSwitch.isChecked(), false);
      // Listening starts before the click, otherwise a quick answer could pass unseen and the wait
      // would time out. The switch is read again only after this answer.
      const saved = rider.page.waitForResponse((response) => response.url().endsWith('/passengers/settings'));
      await codeSwitch.click();
      await saved;
      assert.equal(await codeSwitch.isChecked(), true);
      await expectAccessible(rider.page, 'compte, code de vérification');
      await shot(rider.page, 'pickup', '0-setting');
      await visible(rider.page, 'tab', 'Accueil').click();
      await passengerHomeShown(rider.page);

      await goOnline(car.page);
      await bookRide(rider.page, LOUVRE, GARE_DE_LYON);
      await acceptRequest(car.page, GARE_DE_LYON.place);
      await shown(rider.page, /^Arrive dans ~\d+ min\.$/).waitFor();

      // On the way: the maps link to the pickup, by the start's own rule (no origin).
      await visible(car.page, 'button', 'Itinéraire vers le passager').click();
      // The click changes nothing on screen that could be waited for, and reading mapsLinks does
      // not wait, so the link gets a moment to be recorded.
      await car.page.waitForTimeout(300);
      // With no link recorded, about:blank still parses and has the pathname "blank", so the test
      // fails on the comparison below and not on an invalid URL.
      const toPickup = new URL(car.mapsLinks.at(-1) ?? 'about:blank');
      assert.equal(toPickup.pathname, '/maps/dir/');
      assert.equal(toPickup.searchParams.get('destination'), LOUVRE.place);
      assert.equal(toPickup.searchParams.has('origin'), false);
      await expectAccessible(car.page, 'trajet accepté, vers le passager');
      await shot(car.page, 'pickup', '1-accepted');

      // "Je suis arrivé": the trip stays assigned; both sides count the minutes waited.
      await visible(car.page, 'button', 'Je suis arrivé').click();
      await shown(car.page, /^Vous attendez le passager depuis \d+ min$/).waitFor();
      await shown(car.page, 'Course acceptée').waitFor();
      await shown(rider.page, 'Votre chauffeur est arrivé').waitFor();
      await shown(rider.page, /^Il vous attend depuis \d+ min$/).waitFor();
      const codeText = await shown(rider.page, /^Code à donner au chauffeur : \d{4}$/).innerText();
      // Keeps the four digits that end the sentence: "Code à donner au chauffeur : 4821" gives
      // "4821".
      const code = /(\d{4})$/.exec(codeText)?.[1] ?? '';
      await expectAccessible(rider.page, 'chauffeur arrivé');
      await shot(rider.page, 'pickup', '2-arrived');

      // The start asks for the code first; a wrong one is refused, the right one starts.
      await visible(car.page, 'button', 'Démarrer la course (Google Maps)').click();
      const field = visible(car.page, 'textbox', 'Code de vérification');
      // Picks a code sure to be wrong: 4821 is tried as 0000, and a real 0000 is tried as 1111.
      await field.fill(code === '0000' ? '1111' : '0000');
      await visible(car.page, 'button', 'Valider le code').click();
      await shown(car.page, 'Code incorrect : encore 2 essais.').waitFor();
      await expectAccessible(car.page, 'code de vérification');
      await shot(car.page, 'pickup', '3-wrong-code');
      // The same field is filled again: the refusal leaves the code prompt open, and this second
      // attempt is within the two still allowed.
      await field.fill(code);
      await visible(car.page, 'button', 'Valider le code').click();
      await shown(car.page, 'En route vers destination').waitFor();
      await shown(rider.page, 'En route vers votre destination').waitFor();
      // The start has opened a newer maps link, so the last one now leads to the destination and
      // no longer to the pickup.
      assert.equal(new URL(car.mapsLinks.at(-1) ?? 'about:blank').searchParams.get('destination'), GARE_DE_LYON.place);

      // Messages both ways, with the unread count on the button.
      await messageButton(car.page).click();
      await conversation(car.page).getByRole('button', { name: "J'arrive", exact: true }).click();
      await said(car.page, "J'arrive").waitFor();
      await expectAccessible(car.page, 'messages');
      await shot(car.page, 'pickup', '4-messages-driver');
      // Closed on the driver's side so that the passenger's reply further down arrives unread and
      // brings up the badge checked there.
      await visible(car.page, 'button', 'Fermer').click();
      await messageButton(rider.page).getByTestId('unread-count').waitFor();
      assert.equal(await unreadCount(rider.page), '1');
      await messageButton(rider.page).click();
      await said(rider.page, "J'arrive").waitFor();
      // If the tags were interpreted, the text on screen would lose them and the exact match below
      // would fail. The count of b elements checks the same from the other side.
      const markup = '<b>Je suis à l’arrière</b>';
      await conversation(rider.page).getByRole('textbox', { name: 'Votre message' }).fill(markup);
      await conversation(rider.page).getByRole('button', { name: 'Envoyer', exact: true }).click();
      // Shown as typed, never read as markup.
      await said(rider.page, markup).waitFor();
      assert.equal(await conversation(rider.page).locator('b').count(), 0);
      await visible(rider.page, 'button', 'Fermer').click();
      await messageButton(car.page).getByTestId('unread-count').waitFor();
      assert.equal(await unreadCount(car.page), '1');

      // A reload keeps the history: the home card leads back to the ride and its messages.
      const tripId = Number(await api(baseUrl(), 'GET', '/drivers/trips/current', undefined, driver.token).then((a) => (a.data?.current_trip as { trip_id: number }).trip_id));
      // From here to the end of the ride, a failing step leaves this trip for the cleanup to
      // cancel.
      openTrips.push(tripId);
      await rider.page.reload();
      await passengerHomeShown(rider.page);
      // The comma after the id keeps a ride from being mistaken for a longer number: trip 12 looks
      // for "Course #12, ", which "Course #123, " does not match.
      await visible(rider.page, 'button', new RegExp(`^Course #${tripId}, `)).click();
      await shown(rider.page, 'En route vers votre destination').waitFor();
      await messageButton(rider.page).click();
      await said(rider.page, "J'arrive").waitFor();
      await said(rider.page, markup).waitFor();
      await visible(rider.page, 'button', 'Fermer').click();

      // The arrival at the destination ends the ride as written.
      await visible(car.page, 'button', 'Arrivé à destination').click();
      await pressAlertButton(car.page, 'Oui, arrivé !');
      await shown(car.page, 'Noter le passager').waitFor();
      await shown(rider.page, 'Course terminée !').waitFor();
      // Both sides show the ride as over, so nothing is left to cancel if a later step fails.
      openTrips.length = 0;
      await visible(car.page, 'button', '5 étoiles').click();
      await visible(car.page, 'button', 'Valider').click();
      await pressAlertButton(car.page, 'OK');
      await shown(car.page, 'En attente de nouvelles commandes').waitFor();
      await visible(rider.page, 'button', '5 étoiles').click();
      await visible(rider.page, 'button', 'Terminer').click();
      await pressAlertButton(rider.page, 'OK');
      // Both ratings are closed by now: the driver waits for orders again and the passenger is on
      // the home, where the second booking starts.
      await passengerHomeShown(rider.page);

      // A second ride: the driver cancels with a reason before the start, and another driver takes it.
      await goOnline(other.page);
      await bookRide(rider.page, LOUVRE, GARE_DE_LYON);
      await alertShowing(other.page, GARE_DE_LYON.place);
      // The request is first seen on her page, then refused, which leaves the ride to the first
      // driver. He has to be the one who accepts, as he is the one who cancels next.
      await orderAlert(other.page).getByRole('button', { name: 'Refuser', exact: true }).click();
      await acceptRequest(car.page, GARE_DE_LYON.place);
      await shown(rider.page, /^Yanis Haddad/).waitFor();
      await visible(car.page, 'button', 'Annuler la course').click();
      assert.match(await alertBox(car.page).innerText(), /Pourquoi annulez-vous cette course \?/);
      await car.page.waitForTimeout(500); // the alert's fade-in, before which it has no role yet
      await expectAccessible(car.page, 'motifs d’annulation');
      await shot(car.page, 'pickup', '5-reasons');
      await pressAlertButton(car.page, 'Passager injoignable');
      await shown(car.page, 'En attente de nouvelles commandes').waitFor();
      // count() answers at once without waiting, so it is read only after the orders screen has
      // shown.
      assert.equal(await shown(car.page, 'Commande Actuelle').count(), 0);

      await shown(rider.page, 'Votre chauffeur a annulé. Nous cherchons un autre chauffeur.').waitFor();
      // Accepts 20 to 30 seconds, which tells a restarted countdown from the rest of an old one:
      // "27s" passes, "19s" does not.
      await shown(rider.page, /^Temps restant: (2\d|30)s$/).waitFor();
      await expectAccessible(rider.page, 'chauffeur désisté');
      await shot(rider.page, 'pickup', '6-search-again');

      // The driver who refused this ride earlier is asked again in the new search, and this time
      // she takes it.
      await acceptRequest(other.page, GARE_DE_LYON.place);
      await shown(rider.page, /^Inès Morel/).waitFor();
      // Read with the second driver's token, as she now holds the trip. This ride is not driven to
      // its end, so the cleanup cancels it even when the test passes.
      const again = await api(baseUrl(), 'GET', '/drivers/trips/current', undefined, second.token);
      openTrips.push((again.data?.current_trip as { trip_id: number }).trip_id);
    } finally {
      // Goes through the API with the passenger's token, so it works whatever state the pages were
      // left in.
      for (const tripId of openTrips) await api(baseUrl(), 'POST', `/trips/${tripId}/cancel`, { reason: '' }, passenger.token);
      await Promise.all(contexts.map((context) => context.close()));
    }
  });
});
