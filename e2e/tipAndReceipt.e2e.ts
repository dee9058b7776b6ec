/*
 * Plays one ride with two browser contexts, a driver's and a passenger's, to follow a 2 € tip from
 * the rating screen to the driver's alert, the driver's earnings and the passenger's receipt. The
 * steps build on each other: the driver is online before the passenger books, the ride is finished
 * before the tip is offered, and the receipt is read after the tip is paid. Screens are checked
 * through the page, while direct API calls supply the ride's number, the totals and the refusal of
 * a second tip. Both accounts are registered by the test itself, so exact totals can be asserted.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import type { BrowserContext } from 'playwright-core';
import { useBrowser } from './support/browser';
import { api, currentTripId, finishTrip, registerDriver, registerPassenger, tokenOf } from './support/api';
import { alertBox, baseUrl, openApp, passengerHomeShown, PHONE, pressAlertButton, shown, signIn, visible } from './support/app';
import { expectAccessible } from './support/axe';
import { bookRide, GARE_DE_LYON, LOUVRE } from './support/booking';
import { acceptRequest, goOnline, signedInDriver } from './support/driver';
import { shot } from './support/shots';

describe('a tip with the rating, and the receipt in the history', () => {
  const browser = useBrowser();

  it('pays a tip the driver sees and counts apart, then opens the receipt and downloads it', async () => {
    const driver = await registerDriver(baseUrl(), { first_name: 'Karim', last_name: 'Belkacem', vehicle_plate: 'TP-123-RC' });
    const passenger = await registerPassenger(baseUrl(), { first_name: 'Zoé', last_name: 'Marchand' });
    const contexts: BrowserContext[] = [];
    // Zero stands for no ride to clean up. The number is set once the driver has accepted and goes
    // back to 0 after the last assertion, so a failure in between makes the finally block finish
    // the ride.
    let tripId = 0;
    const driverToken = await tokenOf(baseUrl(), driver.login, driver.password);
    try {
      const driving = await signedInDriver(browser(), driver);
      contexts.push(driving.context);
      await goOnline(driving.page);
      const riding = await openApp(browser(), baseUrl(), { ...PHONE, permissions: ['geolocation'], acceptDownloads: true });
      contexts.push(riding.context);
      const rider = riding.page;
      await signIn(rider, passenger);
      await passengerHomeShown(rider);
      await bookRide(rider, LOUVRE, GARE_DE_LYON);

      // Only the part of the place before its first comma is looked for in the alert, and a
      // request going elsewhere is refused on the way.
      await acceptRequest(driving.page, GARE_DE_LYON.place);
      tripId = await currentTripId(baseUrl(), driverToken);
      await visible(driving.page, 'button', 'Démarrer la course (Google Maps)').click();
      await shown(driving.page, 'En route vers destination').waitFor();
      await visible(driving.page, 'button', 'Arrivé à destination').click();
      await pressAlertButton(driving.page, 'Oui, arrivé !');
      await visible(driving.page, 'button', '4 étoiles').click();
      await visible(driving.page, 'button', 'Valider').click();
      await pressAlertButton(driving.page, 'OK');
      // The driver has to be back on the waiting screen here: the tip alert is later expected on
      // this page, without any reload.
      await shown(driving.page, 'En attente de nouvelles commandes').waitFor();

      // The tip, with the rating.
      await shown(rider, 'Course terminée !').waitFor();
      await visible(rider, 'button', 'Ajouter un pourboire').click();
      await visible(rider, 'radio', '2 €').click();
      await expectAccessible(rider, 'pourboire');
      await shot(rider, 'tipAndReceipt', '1-tip');
      await visible(rider, 'button', 'Envoyer 2 €').click();
      await shown(rider, 'Pourboire de 2 € envoyé. Merci !').waitFor();
      // Once per ride: the backend refuses a second one.
      const again = await api(baseUrl(), 'POST', `/trips/${tripId}/tip`, { amount: 5 }, passenger.token);
      // The second tip is 5 € rather than 2 €, so counting it by mistake would also show in the
      // driver's total below, as 7 instead of 2.
      assert.equal(again.success, false);

      // The driver, still online, is told at once.
      assert.match(await alertBox(driving.page).innerText(), /Pourboire reçu : 2€/);
      await shot(driving.page, 'tipAndReceipt', '2-driver-told');
      await pressAlertButton(driving.page, 'OK');

      await visible(rider, 'button', '5 étoiles').click();
      await visible(rider, 'button', 'Terminer').click();
      await pressAlertButton(rider, 'OK');
      await passengerHomeShown(rider);

      // In the driver's earnings, apart from the fare.
      await visible(driving.page, 'tab', /Activité/).click();
      await shown(driving.page, 'Pourboire reçu : 2€').waitFor();
      await expectAccessible(driving.page, 'activité avec pourboire');
      await visible(driving.page, 'button', 'Statistiques détaillées').click();
      await shown(driving.page, 'Pourboires reçus').waitFor();
      const stats = await api(baseUrl(), 'GET', '/drivers/stats/detailed', undefined, driverToken);
      const general = stats.data?.general as { total_tips: number; total_earnings: number };
      assert.equal(general.total_tips, 2);
      await shot(driving.page, 'tipAndReceipt', '3-stats');

      // The receipt, from the passenger's history.
      const receipt = await api(baseUrl(), 'GET', `/trips/${tripId}/receipt`, undefined, passenger.token);
      // The fare's total leaves the tip out: the receipt must show it alone as the price of the
      // ride, and with 2 added as the total paid.
      const fare = (receipt.data?.fare as { total: number }).total;
      // Writes an amount as the receipt prints it: 12.5 becomes "12.50", then "12,50 €". Thousands
      // are not grouped.
      const french = (value: number) => `${value.toFixed(2).replace('.', ',')} €`;
      await visible(rider, 'tab', /Compte/).click();
      await visible(rider, 'button', 'Historique des trajets').click();
      await visible(rider, 'button', /^Musée du Louvre/).click();
      await visible(rider, 'button', 'Reçu').click();
      await shown(rider, `Reçu de la course n° ${tripId}`).waitFor();
      await shown(rider, french(fare + 2)).waitFor();
      await shown(rider, 'TP-123-RC').waitFor();
      await expectAccessible(rider, 'reçu');
      await shot(rider, 'tipAndReceipt', '4-receipt');

      // The wait is set up before the click and awaited after it, because a download that began
      // before anyone listened would be missed.
      const download = rider.waitForEvent('download');
      await visible(rider, 'button', 'Partager le reçu').click();
      const file = await download;
      assert.equal(file.suggestedFilename(), `recu-movira-${tripId}.html`);
      // The path is given once the download has finished. The file must be read before the context
      // closes, since Playwright deletes a context's downloads with it.
      const page = await readFile(await file.path(), 'utf8');
      // Tags become spaces and runs of white space, no-break spaces included, shrink to one, so a
      // label and an amount in neighbouring cells read as "Pourboire 2,00 €".
      const text = page.replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ');
      for (const expected of [
        `Reçu de la course n° ${tripId}`,
        'Départ',
        'Musée du Louvre',
        'Gare de Lyon',
        'Prise en charge 5,00 €',
        'Pourboire 2,00 €',
        `Prix de la course ${french(fare)}`,
        `Total payé ${french(fare + 2)}`,
        'Chauffeur Karim',
        'Immatriculation TP-123-RC',
      ]) {
        assert.ok(text.includes(expected), `the downloaded receipt says « ${expected} »`);
      }
      tripId = 0;
    } finally {
      // Reached with a ride number only when a step failed after the acceptance; the ride is
      // finished through the API, which needs neither page.
      if (tripId) await finishTrip(baseUrl(), tripId, driverToken);
      await Promise.all(contexts.map((context) => context.close()));
    }
  });
});
