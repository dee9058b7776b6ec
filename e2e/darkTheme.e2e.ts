/*
 * Takes a passenger and a driver through one full ride while checking which palette each page is
 * painted in. The passenger's phone is dark and its app follows it; the driver's phone is light
 * and the dark comes from the in-app choice. At each main screen the page is first brought to a
 * settled state, then passed to the accessibility check and pictured. Both pages advance in step,
 * since a screen on one side often depends on an action on the other, and the appearance setting
 * is changed and reloaded once the ride is over.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';
import { useBrowser } from './support/browser';
import { currentTripId, finishTrip, registerDriver, registerPassenger } from './support/api';
import { alertBox, baseUrl, openApp, passengerHomeShown, PHONE, pressAlertButton, shown, signIn, visible } from './support/app';
import { expectAccessible } from './support/axe';
import { GARE_DE_LYON, LOUVRE, prepareBooking } from './support/booking';
import { acceptRequest, alertShowing, goOnline, orderAlert, signedInDriver } from './support/driver';
import { shot } from './support/shots';
import { palettes, type ColorScheme } from '../src/theme';

/**
 * The settle time is there so that a picture is not taken in the middle of a transition.
 */
const picture = (page: Page, name: string) => shot(page, 'darkTheme', name, { settleMs: 400 });

/** "#0F1115" as the browser writes computed colours. */
function rgb(hex: string): string {
  // The number is cut into three bytes: 0x0F1115 gives 15, 17 and 21, so "rgb(15, 17, 21)". The
  // spaces count, because the result is compared as text. The input needs exactly six digits after
  // the #; a short form or one with alpha would be cut in the wrong places.
  const value = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255})`;
}

/** Whether some element is painted in the palette's ground, and none in the other palette's. */
async function drawnIn(page: Page, scheme: ColorScheme): Promise<boolean> {
  // The two palettes must have different backgrounds, otherwise no page could satisfy both halves
  // of the test.
  const other: ColorScheme = scheme === 'dark' ? 'light' : 'dark';
  const [own, foreign] = [rgb(palettes[scheme].background), rgb(palettes[other].background)];
  // The callback runs in the browser, where the palettes and rgb() do not exist, so the two
  // colours are worked out here and passed in as arguments.
  return page.evaluate(
    ([mine, theirs]) => {
      // Every div in the document is read, including those of covered or hidden screens, so a
      // single leftover ground of the other palette makes the answer false.
      const grounds = new Set([...document.querySelectorAll('div')].map((element) => getComputedStyle(element).backgroundColor));
      return grounds.has(mine) && !grounds.has(theirs);
    },
    [own, foreign],
  );
}

async function expectDrawnIn(page: Page, scheme: ColorScheme): Promise<void> {
  // drawnIn takes one reading and does not wait, so this first waits for the wanted ground to
  // appear. The assertion after it adds the other half: that the opposite ground is gone.
  await page.waitForFunction(
    ([ground]) => [...document.querySelectorAll('div')].some((element) => getComputedStyle(element).backgroundColor === ground),
    [rgb(palettes[scheme].background)],
  );
  assert.ok(await drawnIn(page, scheme), `the app is drawn in its ${scheme} palette`);
}

/** Every main screen is checked by axe, contrast included, and pictured for review. */
async function review(page: Page, name: string, screenName: string): Promise<void> {
  // The check comes first, so a screen that fails it throws before its picture is taken.
  await expectAccessible(page, `${screenName} (sombre)`);
  await picture(page, name);
}

async function pickAppearance(page: Page, label: 'Système' | 'Clair' | 'Sombre'): Promise<void> {
  await visible(page, 'radio', label).click();
  // The click alone does not prove the choice was taken. and() asks for one element that is both
  // this radio and checked, so another checked radio does not satisfy it.
  await visible(page, 'radio', label).and(page.locator('[aria-checked="true"]')).waitFor();
}

describe('the app in the dark', () => {
  const browser = useBrowser();

  it('follows a phone in dark mode, or the in-app choice, on the main screens of both roles, keeps the choice, and holds AA contrast', async () => {
    const driver = await registerDriver(baseUrl(), { first_name: 'Nadia', last_name: 'Benali' });
    const passenger = await registerPassenger(baseUrl(), { first_name: 'Léa', last_name: 'Durand' });
    const contexts: BrowserContext[] = [];
    // Set once the driver holds the trip and put back to zero when the ride has ended, so the
    // cleanup finishes a trip only if the test stopped in between.
    let tripId = 0;
    try {
      // The passenger's phone is in dark mode; the driver's in light, who picks "Sombre" in the app.
      const rider = await openApp(browser(), baseUrl(), { ...PHONE, colorScheme: 'dark' });
      contexts.push(rider.context);
      const { page } = rider;
      await visible(page, 'button', 'Se connecter').waitFor();
      await expectDrawnIn(page, 'dark');
      await review(page, 'welcome', 'Bienvenue');
      await visible(page, 'button', 'Se connecter').click();
      await page.getByLabel('Mot de passe', { exact: true }).filter({ visible: true }).last().waitFor();
      await review(page, 'login', 'Connexion');
      await page.goBack();
      await signIn(page, passenger);
      await passengerHomeShown(page);
      await review(page, 'passenger-home', 'Accueil');

      const first = await signedInDriver(browser(), driver, baseUrl(), { colorScheme: 'light' });
      contexts.push(first.context);
      const { page: driverPage } = first;
      // Light is confirmed before "Sombre" is chosen; otherwise the dark seen afterwards could
      // have been there from the start.
      await expectDrawnIn(driverPage, 'light');
      await visible(driverPage, 'tab', 'Profil').click();
      await visible(driverPage, 'radio', 'Système').waitFor();
      await pickAppearance(driverPage, 'Sombre');
      await expectDrawnIn(driverPage, 'dark');
      await review(driverPage, 'driver-account', 'Mon compte (chauffeur)');
      await visible(driverPage, 'tab', /Commandes/).click();
      await shown(driverPage, 'Hors ligne').waitFor();
      await review(driverPage, 'driver-offline', 'Commandes hors ligne');
      // The driver goes online before the passenger books, so that there is someone to receive the
      // request.
      await goOnline(driverPage);
      await review(driverPage, 'driver-online', 'Commandes en ligne');

      await prepareBooking(page, LOUVRE, GARE_DE_LYON);
      await review(page, 'passenger-classes', 'Choix de la classe');
      await visible(page, 'button', 'Réserver maintenant').click();
      // Waiting for the countdown, such as "Temps restant: 42s", makes sure the search screen is
      // up before it is checked.
      await shown(page, /^Temps restant: \d+s$/).waitFor();
      await review(page, 'passenger-search', 'Recherche de chauffeur');

      await alertShowing(driverPage, GARE_DE_LYON.place);
      // The alert's own countdown runs during the review, which therefore has to end before the
      // time to answer does.
      await orderAlert(driverPage).getByText(/^\d+s pour répondre$/).waitFor();
      await driverPage.waitForTimeout(500); // the fade-in, which axe would read as faint colours
      await review(driverPage, 'driver-alert', 'Nouvelle demande');
      await acceptRequest(driverPage, GARE_DE_LYON.place);
      await shown(driverPage, 'Léa Durand').waitFor();
      await review(driverPage, 'driver-trip', 'Trajet accepté');
      // Asked of the backend with the driver's token, since no step above has returned the trip's
      // id.
      tripId = await currentTripId(baseUrl(), driver.token);

      await shown(page, /^Arrive dans ~\d+ min\.$/).waitFor();
      await shown(page, /^Nadia Benali/).waitFor();
      await review(page, 'passenger-driver', 'Chauffeur assigné');

      await visible(driverPage, 'button', 'Démarrer la course (Google Maps)').click();
      await shown(driverPage, 'En route vers destination').waitFor();
      // Both pages are waited for, although only the driver's is reviewed here: the passenger's
      // must have followed the start of the ride before the arrival is confirmed.
      await shown(page, 'En route vers votre destination').waitFor();
      await review(driverPage, 'driver-en-route', 'En route');
      await visible(driverPage, 'button', 'Arrivé à destination').click();
      await pressAlertButton(driverPage, 'Oui, arrivé !');
      await shown(driverPage, 'Noter le passager').waitFor();
      await review(driverPage, 'driver-rating', 'Noter le passager');
      await visible(driverPage, 'button', '4 étoiles').click();
      await visible(driverPage, 'button', 'Valider').click();
      await alertBox(driverPage).getByText('Merci !', { exact: false }).waitFor();
      // Pictured only: the alert stands over the rating's modal, whose covered layer is the library's markup.
      await picture(driverPage, 'driver-thanks');
      await pressAlertButton(driverPage, 'OK');
      await shown(driverPage, 'En attente de nouvelles commandes').waitFor();

      await shown(page, 'Course terminée !').waitFor();
      await review(page, 'passenger-completed', 'Course terminée');
      await visible(page, 'button', '5 étoiles').click();
      await visible(page, 'button', 'Terminer').click();
      await pressAlertButton(page, 'OK');
      await passengerHomeShown(page);
      // The ride was finished through the screens, so there is nothing left for the cleanup to
      // end.
      tripId = 0;

      await visible(driverPage, 'tab', /Activité/).click();
      await shown(driverPage, 'Courses récentes').waitFor();
      await shown(driverPage, /^Musée du Louvre/).first().waitFor();
      await review(driverPage, 'driver-summary', 'Activité');

      await visible(page, 'tab', /Compte/).click();
      // No appearance was chosen on this page so far, so "Système" being checked shows that it is
      // the default.
      await visible(page, 'radio', 'Système').and(page.locator('[aria-checked="true"]')).waitFor();
      await review(page, 'passenger-account', 'Mon compte (passager)');
      await visible(page, 'button', 'Historique des trajets').click();
      // The pattern takes both the singular, "1 trajet effectué", and the plural, "2 trajets
      // effectués".
      await shown(page, /^\d+ trajets? effectués?$/).waitFor();
      await review(page, 'passenger-history', 'Historique des trajets');
      await visible(page, 'link', /, back$/).click();

      // "Clair" on a dark phone: light, and still light after a reload; "Système" follows the phone again.
      await pickAppearance(page, 'Clair');
      // The phone is still dark, so a light page can only come from the choice just made.
      await expectDrawnIn(page, 'light');
      await expectAccessible(page, 'Mon compte (passager, clair)');
      await page.reload();
      // The reload comes back to the account screen, and the checked radio shows that the choice
      // was read again before the colours are tested.
      await visible(page, 'radio', 'Clair').and(page.locator('[aria-checked="true"]')).waitFor();
      await expectDrawnIn(page, 'light');
      await pickAppearance(page, 'Système');
      await expectDrawnIn(page, 'dark');

      // The driver's "Sombre" is kept on that device over its light phone.
      await driverPage.reload();
      await shown(driverPage, 'Courses récentes').waitFor();
      // This page's phone reports light, so a choice lost in the reload would show up as the light
      // ground.
      await expectDrawnIn(driverPage, 'dark');
    } finally {
      // Runs before the contexts close and works through the API, so it does not depend on the
      // state the pages were left in.
      if (tripId) await finishTrip(baseUrl(), tripId, driver.token);
      await Promise.all(contexts.map((context) => context.close()));
    }
  });
});
