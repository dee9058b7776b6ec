/*
 * Runs the account screens of a passenger and a driver in a phone-sized browser, checking what the
 * page shows and what the backend stored. The first two tests share the demo accounts, so each
 * reads the value it will edit through the API beforehand and writes it back in its finally block.
 * The third registers a driver of its own and has nothing to put back. Along the way screens are
 * photographed and passed to the accessibility check, after a wait on some text or control has
 * shown that they are open.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { useBrowser } from './support/browser';
import { alertBox, baseUrl, demoDriver, demoPassenger, openApp, pressAlertButton, signIn, visible } from './support/app';
import { makePng } from '../server/src/png';
import { api, registerDriver, tokenOf } from './support/api';
import { expectAccessible } from './support/axe';
import { shot } from './support/shots';

// Sheets slide in: let them arrive before the picture.
const screen = (page: Page, name: string) => shot(page, 'account', name, { settleMs: 800 });

const PHONE = { viewport: { width: 390, height: 844 } };

/**
 * Gives a lazy locator, so nothing is looked up until the caller waits on it. A string must match
 * the whole text, while a regular expression decides for itself how much it matches. Hidden
 * matches are dropped and the first visible one is taken, since Playwright refuses to act on a
 * locator that matches several elements.
 */
function text(page: Page, value: string | RegExp) {
  return page.getByText(value, { exact: typeof value === 'string' }).filter({ visible: true }).first();
}

/** The stack header's back control (a link on web, named after the screen below). */
async function back(page: Page): Promise<void> {
  // The pattern is tied to the end of the name only, so whichever title comes before ", back" does
  // not matter.
  await visible(page, 'link', /, back$/).click();
}

describe('accounts, history and support in the browser', () => {
  const browser = useBrowser();

  it('the passenger edits the first name, reads a past trip and logs out to a bare welcome screen', async () => {
    const base = baseUrl();
    const token = await tokenOf(base, demoPassenger.login, demoPassenger.password);
    // Read before the page changes anything: this is both the value the form must show and the one
    // restored at the end.
    const profile = await api(base, 'GET', '/passengers/profile', undefined, token);
    const firstName = String(profile.data?.first_name);
    const { context, page } = await openApp(browser(), base, PHONE);
    try {
      await signIn(page, demoPassenger);
      await text(page, 'Bonjour').waitFor();

      // The banner's page closes with the browser's own back button.
      await visible(page, 'link', /^Bienvenue chez Movira\b/).click();
      // The banner's page must be open before going back, or the browser would leave an earlier
      // screen instead.
      await visible(page, 'button', '← Retour').waitFor();
      await page.goBack();
      await visible(page, 'button', 'Commander un transport').waitFor();
      // count() answers at once without waiting, so it means something only after the home button
      // above has appeared.
      assert.equal(await page.getByRole('button', { name: '← Retour', exact: true }).filter({ visible: true }).count(), 0);

      await visible(page, 'tab', /Compte/).click();
      await text(page, String(profile.data?.email)).waitFor();
      await text(page, 'Trajets').waitFor();
      await screen(page, 'passenger-account');
      await expectAccessible(page, 'Mon compte (passager)');

      await visible(page, 'button', 'Informations personnelles').click();
      const field = page.getByLabel('Prénom', { exact: true }).filter({ visible: true }).last();
      await field.waitFor();
      // The form must start from the stored first name, which shows that it was filled from the
      // profile and not left blank.
      assert.equal(await field.inputValue(), firstName);
      await field.fill(`${firstName}-e2e`);
      await visible(page, 'radio', 'Femme').click();
      await screen(page, 'passenger-settings');
      await expectAccessible(page, 'Informations personnelles');
      await visible(page, 'button', 'Sauvegarder les modifications').click();
      await alertBox(page).getByText('Succès', { exact: true }).waitFor();
      await pressAlertButton(page, 'OK');
      await visible(page, 'button', 'Historique des trajets').waitFor();
      // The success alert is only the app's word; a fresh read through the API proves that the new
      // name reached the backend.
      const saved = await api(base, 'GET', '/passengers/profile', undefined, token);
      assert.equal(saved.data?.first_name, `${firstName}-e2e`);

      await visible(page, 'button', 'Historique des trajets').click();
      // Takes singular and plural alike: "1 trajet effectué" and "12 trajets effectués" both
      // match.
      await text(page, /^\d+ trajets? effectués?$/).waitFor();
      await screen(page, 'trip-history');
      await expectAccessible(page, 'Historique des trajets');
      // The button's name goes on after the route, hence a pattern tied only to its start. The
      // demo passenger's history must hold this ride, and the 21.85€ awaited below is its price.
      await visible(page, 'button', /^Gare de Lyon, Place Louis-Armand, Paris → Tour Eiffel, Avenue Gustave Eiffel, Paris, /).click();
      await text(page, 'Détails de la course').waitFor();
      await text(page, 'Itinéraire').waitFor();
      await text(page, '21.85€').waitFor();
      await text(page, /^Note: /).waitFor();
      await screen(page, 'trip-details');
      await expectAccessible(page, 'Détails de la course');
      await visible(page, 'button', 'Fermer').click();
      await back(page);

      await visible(page, 'button', 'Déconnexion').click();
      await alertBox(page).getByText('Êtes-vous sûr de vouloir vous déconnecter?', { exact: true }).waitFor();
      // The account screen's own button is also called "Déconnexion", so the confirmation is
      // pressed through the alert helper.
      await pressAlertButton(page, 'Déconnexion');
      await visible(page, 'button', 'Se connecter').waitFor();
      // Nothing lies below the welcome screen: no back control, no account screen left in the page.
      assert.equal(await page.getByRole('link', { name: /back/i }).filter({ visible: true }).count(), 0);
      // Unlike the check above, this one has no visibility filter: an account screen kept hidden
      // in the page would fail it too.
      assert.equal(await page.getByText('Historique des trajets', { exact: true }).count(), 0);
    } finally {
      // Runs after a failure as well, so later tests find the first name they expect. It uses the
      // token obtained through the API, because the page has logged out by then.
      await api(base, 'PUT', '/passengers/profile', { first_name: firstName }, token);
      await context.close();
    }
  });

  it('the driver opens every account entry, saves the vehicle colour and reads the documents', async () => {
    const base = baseUrl();
    const token = await tokenOf(base, demoDriver.login, demoDriver.password);
    const vehicle = await api(base, 'GET', '/drivers/info/vehicle', undefined, token);
    const colour = String(vehicle.data?.vehicle_color);
    const { context, page } = await openApp(browser(), base, PHONE);
    try {
      await signIn(page, demoDriver);
      await visible(page, 'tab', /Profil/).click();
      await text(page, 'Gains récents').waitFor();
      await text(page, 'Vérifié').waitFor();
      await screen(page, 'driver-account');
      await expectAccessible(page, 'Mon compte (chauffeur)');

      // Each row holds the button to press, a text that proves its screen is open, and the name of
      // the picture.
      const entries: [string, string, string][] = [
        ['Informations personnelles', 'Identité', 'driver-personal'],
        ['Statistiques détaillées', 'Statistiques générales', 'driver-stats'],
        ['Historique des gains', 'Historique détaillé', 'driver-earnings'],
        ["Conditions d'utilisation", '1. Objet', 'driver-terms'],
        ['Aide et support', 'Questions fréquentes', 'driver-help'],
      ];
      for (const [entry, heading, name] of entries) {
        await visible(page, 'button', entry).click();
        await text(page, heading).waitFor();
        await screen(page, name);
        await expectAccessible(page, entry);
        await back(page);
        // The next entry can be pressed only from the account screen, so each round waits until
        // that screen is back.
        await text(page, 'Gains récents').waitFor();
      }

      await visible(page, 'button', 'Historique des gains').click();
      await visible(page, 'button', 'Voir les tendances').click();
      await page.getByTestId('earnings-chart-bars').filter({ visible: true }).waitFor();
      await screen(page, 'driver-trends');
      await expectAccessible(page, 'Tendances des gains');
      await visible(page, 'button', 'Fermer').click();
      // The wait is set up before the click and awaited after it; a listener added later could
      // miss a quick download.
      const download = page.waitForEvent('download');
      await visible(page, 'button', 'Exporter les données').click();
      assert.equal((await download).suggestedFilename(), 'movira-gains-month.csv');
      await back(page);

      await visible(page, 'button', 'Informations véhicule').click();
      const colourField = page.getByLabel('Couleur', { exact: true }).filter({ visible: true }).last();
      await colourField.waitFor();
      assert.equal(await colourField.inputValue(), colour);
      // The locator is resolved anew at each use, so the same constant serves for the disabled
      // check now and for the click after the edit. The button is disabled while the colour is
      // unchanged and opens up once the field is filled.
      const save = visible(page, 'button', '📝 Modifier les informations');
      assert.equal(await save.isDisabled(), true);
      await colourField.fill('Vert e2e');
      await screen(page, 'driver-vehicle');
      await expectAccessible(page, 'Informations véhicule');
      await save.click();
      await alertBox(page).getByText('Informations véhicule mises à jour.', { exact: true }).waitFor();
      await pressAlertButton(page, 'OK');
      const savedField = page.getByLabel('Couleur', { exact: true }).filter({ visible: true }).last();
      assert.equal(await savedField.inputValue(), 'Vert e2e');
      // Disabled again after saving: the new colour now counts as the unchanged one.
      assert.equal(await visible(page, 'button', '📝 Modifier les informations').isDisabled(), true);

      await visible(page, 'button', '📋 Voir tous les documents').click();
      await text(page, '🔍 Statut de vérification').waitFor();
      await text(page, '📊 Récapitulatif').waitFor();
      await screen(page, 'driver-documents');
      await expectAccessible(page, 'Documents');
      await visible(page, 'button', 'Voir : Carte grise').click();
      await visible(page, 'button', 'Touchez pour fermer').click();
      // Two steps back, because the documents were opened from the vehicle screen: the first
      // returns there, the second to the account, whose own "Documents" entry is tried next.
      await back(page);
      await back(page);

      await visible(page, 'button', 'Documents').click();
      await text(page, '🔍 Statut de vérification').waitFor();
    } finally {
      // The colour read at the start goes back even if a step failed; otherwise the next run would
      // begin with "Vert e2e", and filling in the same text would change nothing.
      await api(base, 'PUT', '/drivers/info/vehicle', { vehicle_color: colour }, token);
      await context.close();
    }
  });

  it('a driver sends a document again from the documents screen and sees it waiting for review', async () => {
    const base = baseUrl();
    // A new driver has no registration document yet, which the "Manquant" in the photo button's
    // name below relies on.
    const driver = await registerDriver(base);
    const { context, page } = await openApp(browser(), base, PHONE);
    try {
      await signIn(page, driver);
      await visible(page, 'tab', /Profil/).click();
      await visible(page, 'button', 'Documents').click();
      await text(page, '🔍 Statut de vérification').waitFor();
      await visible(page, 'button', '📤 Télécharger un document').click();
      await visible(page, 'button', 'Carte grise').click();
      await visible(page, 'button', 'Ajouter une photo, Manquant').click();
      // Listened for before "Galerie" is pressed, since that press opens the file chooser. The
      // picture is then built in memory, in a single colour, so no image file is needed on disk.
      const chooser = page.waitForEvent('filechooser');
      await pressAlertButton(page, 'Galerie');
      await (await chooser).setFiles({ name: 'carte-grise.png', mimeType: 'image/png', buffer: makePng(8, 6, () => [30, 90, 200]) });
      await text(page, '✅ Ajouté').waitFor();
      await screen(page, 'document-upload');
      await expectAccessible(page, 'Envoi d’un document');
      await visible(page, 'button', 'Envoyer le document').click();
      await alertBox(page).getByText('Document envoyé. Il sera vérifié par notre équipe.', { exact: true }).waitFor();
      await pressAlertButton(page, 'OK');
      // Looks inside the registration document's own block, so another document waiting for review
      // cannot satisfy the check.
      await page.getByTestId('document-vehicle_registration').filter({ visible: true }).getByText('⏳ En vérification').waitFor();
      await screen(page, 'document-pending');
      const documents = await api(base, 'GET', '/drivers/documents', undefined, driver.token);
      // The screen's wording is confirmed by the stored status; the API groups documents, and this
      // one sits under "vehicle".
      assert.deepEqual((documents.data?.vehicle as Record<string, { status: string }>).registration.status, 'pending');
    } finally {
      await context.close();
    }
  });
});
