/*
 * Drives both sign-up flows through a real browser, passenger in six steps and driver in thirteen,
 * then asks the backend directly whether the account exists. The tests share one browser but open
 * a context each, so no session carries over. Both flows go through the same identity helper,
 * which waits for each step's progress line before filling it in. The tests must run in order: the
 * duplicate e-mail case needs the account that the first test created.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { useBrowser } from './support/browser';
import { alertBox, baseUrl, openApp, pressAlertButton, visible } from './support/app';
import { api, tokenOf } from './support/api';
import { expectAccessible } from './support/axe';
import { shot } from './support/shots';
import { makePng, type Rgb } from '../server/src/png';

/**
 * The last eight digits of the millisecond clock make accounts differ between runs: 1700000123456
 * gives "00123456". Phone numbers keep only the last seven, so their digits come round again after
 * 10,000,000 ms, a little under three hours.
 */
const stamp = `${Date.now()}`.slice(-8);

/**
 * The match must be exact, since a loose "Nom" would also find "Prénom". Screens lower in the
 * stack stay in the DOM, hence the visibility filter and the last match.
 */
function field(page: Page, label: string) {
  return page.getByLabel(label, { exact: true }).filter({ visible: true }).last();
}

async function next(page: Page): Promise<void> {
  await visible(page, 'button', 'Suivant').click();
}

/** Waits for the step's progress line, so the next fill lands on the right step, and checks the step with axe. */
async function atStep(page: Page, step: number, total: number): Promise<void> {
  await page.getByText(`Étape ${step} sur ${total}`, { exact: true }).filter({ visible: true }).waitFor();
  await expectAccessible(page, `Étape ${step} sur ${total}`);
  // The total is part of the name, so step 3 of 6 and step 3 of 13 give separate shots.
  await shot(page, 'signup', `${total}-steps-${step}`);
}

/** The identity steps both sign-ups share, with a Senegal number. */
async function answerIdentity(page: Page, total: number, who: { phone: string; email: string; age: string }): Promise<void> {
  await atStep(page, 1, total);
  await visible(page, 'button', 'Indicatif +33, France').click();
  await visible(page, 'button', 'Sénégal +221').click();
  await field(page, 'Numéro de téléphone').fill(who.phone);
  // Waits until the app shows the dialling code and the number joined, so the step is not left
  // before the new country has taken effect.
  await page.getByText(`Numéro complet: +221${who.phone}`, { exact: true }).waitFor();
  await next(page);
  await atStep(page, 2, total);
  await field(page, 'Email').fill(who.email);
  await next(page);
  await atStep(page, 3, total);
  await field(page, 'Mot de passe').fill('secret123');
  await next(page);
  await atStep(page, 4, total);
  await field(page, 'Prénom').fill('Awa');
  await field(page, 'Nom').fill('Diop');
  await next(page);
  await atStep(page, 5, total);
  await field(page, 'Âge').fill(who.age);
  await next(page);
  await atStep(page, 6, total);
  // Stops on step 6 without moving on: the passenger flow ends here with "Terminer", while the
  // driver flow goes on with "Suivant", so each caller presses its own button.
  await visible(page, 'radio', 'Femme').click();
  await shot(page, 'signup', `${total}-steps-6-chosen`);
}

/** Adds the step's photo from the "gallery", which on web is the browser's file chooser. */
async function choosePhoto(page: Page, file: string, rgb: Rgb): Promise<void> {
  await visible(page, 'button', 'Ajouter une photo, Manquant').click();
  await alertBox(page).getByText('Sélectionner une photo').waitFor();
  // The wait starts before the press and is awaited only after it. Awaited here it would block
  // before anything opens the chooser; started after the press it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await pressAlertButton(page, 'Galerie');
  await (await chooser).setFiles({ name: file, mimeType: 'image/png', buffer: makePng(40, 30, () => rgb) });
  await page.getByText('✅ Ajouté', { exact: true }).filter({ visible: true }).waitFor();
  await expectAccessible(page, `Photo ${file}`);
}

describe('sign-ups in the browser', () => {
  const browser = useBrowser();
  // Used by the first two tests. The prefixes 77, 76 and 78 keep the three phone numbers of a run
  // apart, although they share the same seven digits.
  const passenger = { phone: `77${stamp.slice(-7)}`, email: `signup.${stamp}@exemple.sn`, age: '30' };

  it('a new passenger registers in six steps with a Senegal number and lands on the home', async () => {
    const { context, page } = await openApp(browser(), baseUrl());
    try {
      await visible(page, 'button', "S'inscrire comme Passager").click();
      await answerIdentity(page, 6, passenger);
      await visible(page, 'button', 'Terminer').click();
      const alert = alertBox(page);
      await alert.getByText('Votre compte a été créé avec succès!').waitFor();
      await pressAlertButton(page, 'OK');
      await page.getByText('Bonjour', { exact: true }).filter({ visible: true }).first().waitFor();
      // Logging in with the full +221 number shows that the backend stored the dialling code along
      // with the number typed.
      const token = await tokenOf(baseUrl(), `+221${passenger.phone}`, 'secret123');
      const profile = await api(baseUrl(), 'GET', '/passengers/profile', undefined, token);
      assert.equal(profile.success, true);
    } finally {
      await context.close();
    }
  });

  it('the same e-mail again shows "Compte existant" and the login screen pre-filled', async () => {
    const { context, page } = await openApp(browser(), baseUrl());
    try {
      await visible(page, 'button', "S'inscrire comme Passager").click();
      // Only the e-mail collides: the prefix changes from 77 to 76, so the refusal cannot come
      // from the phone number.
      await answerIdentity(page, 6, { ...passenger, phone: `76${stamp.slice(-7)}` });
      await visible(page, 'button', 'Terminer').click();
      const alert = alertBox(page);
      await alert.getByText('Compte existant', { exact: true }).waitFor();
      assert.match(await alert.innerText(), /Un compte avec cet email existe déjà\. Veuillez vous connecter\./);
      await pressAlertButton(page, 'OK');
      const identifier = field(page, 'Email ou Téléphone');
      // The assertion below reads the value once, without retrying, so the login screen has to be
      // showing first.
      await identifier.waitFor();
      assert.equal(await identifier.inputValue(), passenger.email);
      await page.getByText('📧 Format email détecté', { exact: true }).filter({ visible: true }).waitFor();
    } finally {
      await context.close();
    }
  });

  it('a new driver registers in thirteen steps with five photos, lands on the driver tabs after "OK", and the backend holds the five documents', async () => {
    const { context, page } = await openApp(browser(), baseUrl());
    const driver = { phone: `78${stamp.slice(-7)}`, email: `chauffeur.${stamp}@exemple.sn`, age: '34' };
    try {
      await visible(page, 'button', "S'inscrire comme Chauffeur").click();
      await page.getByText('📋 Documents requis', { exact: true }).filter({ visible: true }).waitFor();
      await expectAccessible(page, 'Documents requis');
      await visible(page, 'button', "Compris, commencer l'inscription").click();
      await answerIdentity(page, 13, driver);
      await next(page);
      await atStep(page, 7, 13);
      await visible(page, 'radio', 'Chauffeur Indépendant').click();
      await shot(page, 'signup', '13-steps-7-chosen');
      await next(page);
      await atStep(page, 8, 13);
      await field(page, "Plaque d'immatriculation").fill('AB-123-CD');
      await field(page, 'Numéro de permis de conduire').fill(`P${stamp}`);
      await field(page, "Numéro de carte d'identité").fill(`CNI${stamp}`);
      await next(page);
      // Listed in the order the steps ask for them, with a colour each.
      const photos: [string, Rgb][] = [
        ['permis.png', [200, 40, 40]],
        ['carte-grise.png', [40, 160, 60]],
        ['identite.png', [40, 80, 200]],
        ['vehicule.png', [220, 180, 30]],
        ['profil.png', [120, 60, 160]],
      ];
      for (const [index, [file, rgb]] of photos.entries()) {
        // Indexes 0 to 4 give steps 9 to 13.
        await atStep(page, 9 + index, 13);
        await choosePhoto(page, file, rgb);
        // The last photo stays on step 13, where the viewer, the summary and "Soumettre" are used
        // next.
        if (index < photos.length - 1) await next(page);
      }
      await visible(page, 'button', '👁️ Voir').click();
      await visible(page, 'button', '✕ Fermer').waitFor();
      await expectAccessible(page, 'Visionneuse de photo');
      await visible(page, 'button', '✕ Fermer').click();
      await page.getByText('🎉 Tous les documents sont prêts !', { exact: true }).filter({ visible: true }).waitFor();
      await expectAccessible(page, 'Récapitulatif des documents');
      await visible(page, 'button', 'Soumettre').click();
      const alert = alertBox(page);
      await alert.getByText('Votre compte chauffeur a été créé avec succès !').waitFor();
      // `count` answers at once without waiting, so this checks that the tabs are still absent
      // while the alert is open; they are awaited only after "OK".
      assert.equal(await visible(page, 'tab', /Commandes/).count(), 0);
      await pressAlertButton(page, 'OK');
      await visible(page, 'tab', /Commandes/).waitFor();

      // Logs in by e-mail, where the passenger test uses the phone number, so both kinds of
      // identifier are exercised.
      const token = await tokenOf(baseUrl(), driver.email, 'secret123');
      const documents = await api(baseUrl(), 'GET', '/drivers/documents', undefined, token);
      assert.equal(documents.success, true);
      const data = documents.data as Record<string, Record<string, { status: string; url: string | null }>>;
      // The backend groups documents by subject; this puts them back in the order of the photo
      // steps.
      const held = [
        data.driving.license,
        data.vehicle.registration,
        data.personal.id_card,
        data.vehicle.vehicle_photo,
        data.personal.profile_photo,
      ];
      assert.deepEqual(held.map((doc) => doc.status), Array(5).fill('uploaded'));
      for (const doc of held) {
        // A relative url is resolved against the backend's address, while an absolute one is used
        // as it is.
        const picture = await fetch(new URL(String(doc.url), baseUrl()));
        assert.equal(picture.status, 200);
        // Status 200 alone would also accept an HTML page; the type shows that an image came back.
        // The pattern leaves room for parameters after it.
        assert.match(picture.headers.get('content-type') ?? '', /^image\/png/);
      }
    } finally {
      await context.close();
    }
  });
});
