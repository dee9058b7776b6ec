/*
 * Signs in with the demo accounts, once per role and once with a wrong password, and checks where
 * each attempt leads. Every case opens its own context and closes it in a finally block, so no
 * session passes from one case to the next.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { useBrowser } from './support/browser';
import { alertBox, baseUrl, demoDriver, demoPassenger, openApp, pressAlertButton, signIn, visible } from './support/app';
import { expectAccessible } from './support/axe';

describe('sign-in in the browser', () => {
  const browser = useBrowser();

  it('the demo passenger lands on the home, and a reload stays there', async () => {
    const { context, page } = await openApp(browser(), baseUrl());
    try {
      await visible(page, 'button', 'Se connecter').waitFor();
      await expectAccessible(page, 'Bienvenue');
      await signIn(page, demoPassenger);
      await page.getByText('Bonjour', { exact: true }).filter({ visible: true }).first().waitFor();
      // A reload throws away what the page held in memory, so the second greeting shows that the
      // session outlives the page within its context.
      await page.reload();
      await page.getByText('Bonjour', { exact: true }).filter({ visible: true }).first().waitFor();
    } finally {
      await context.close();
    }
  });

  it('the demo driver lands on the driver tabs', async () => {
    const { context, page } = await openApp(browser(), baseUrl());
    try {
      await signIn(page, demoDriver);
      await visible(page, 'tab', /Commandes/).waitFor();
    } finally {
      await context.close();
    }
  });

  it('a wrong password shows "Échec de la connexion" with the server\'s message', async () => {
    const { context, page } = await openApp(browser(), baseUrl());
    try {
      // The login is a real one, so the password alone is what the server turns down.
      await signIn(page, { login: demoPassenger.login, password: 'mauvais-mot-de-passe' });
      const alert = alertBox(page);
      await alert.waitFor();
      const text = await alert.innerText();
      assert.match(text, /Échec de la connexion/);
      assert.match(text, /Email\/téléphone ou mot de passe incorrect\./);
      await expectAccessible(page, 'Alerte « Échec de la connexion »');
      await pressAlertButton(page, 'OK');
      // Waits until the box has left the page, so that the last accessibility check reads the form
      // without the alert over it.
      await alert.waitFor({ state: 'detached' });
      await expectAccessible(page, 'Connexion');
    } finally {
      await context.close();
    }
  });
});
