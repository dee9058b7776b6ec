/*
 * Checks that the web build's addresses follow its screens, and that the browser's back, forward
 * and reload move between them as expected. Steps go through expectPath, which waits for an
 * address and then confirms that the page is still on the backend's origin. Many also wait for
 * something on the screen, since a right address alone does not prove that the right screen is
 * drawn.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { useBrowser } from './support/browser';
import { baseUrl, demoDriver, openApp, passengerHomeShown, PHONE, shown, signIn, visible } from './support/app';
import { registerPassenger } from './support/api';
import { expectAccessible } from './support/axe';

/** The address the page shows now, without the backend's origin. */
function pathOf(page: Page): string {
  // Query and fragment are dropped. Going back past the app's first entry could land on a blank
  // page, whose origin differs, so the assertion names that address instead of leaving a puzzling
  // path mismatch.
  const url = new URL(page.url());
  assert.equal(url.origin, new URL(baseUrl()).origin, `back left the app for ${page.url()}`);
  return url.pathname;
}

async function expectPath(page: Page, path: string): Promise<void> {
  // Waits because the app may change its address a moment after a click. The condition looks at
  // the path alone; pathOf then adds the origin check.
  await page.waitForURL((url) => url.pathname === path);
  assert.equal(pathOf(page), path);
}

async function back(page: Page, path: string): Promise<void> {
  await page.goBack();
  await expectPath(page, path);
}

describe('browser back and addresses on the web build', () => {
  const browser = useBrowser();

  it('goes one screen back at a time, and a passenger signs in with the national form of the number', async () => {
    // The sign-in below rewrites this phone number: "+33612345678" first becomes "0612345678",
    // then "06 12 34 56 78", a space following each pair that still has a digit after it.
    const passenger = await registerPassenger(baseUrl());
    const { context, page } = await openApp(browser(), baseUrl(), PHONE);
    try {
      await visible(page, 'button', 'Se connecter').waitFor();
      await expectPath(page, '/bienvenue');
      await visible(page, 'button', 'Se connecter').click();
      await expectPath(page, '/connexion');
      await back(page, '/bienvenue');
      await visible(page, 'button', "S'inscrire comme Passager").waitFor();

      // Registered with "+33 6…": "06 …" names the same account.
      await signIn(page, { login: passenger.phone.replace(/^\+33/, '0').replace(/(\d{2})(?=\d)/g, '$1 '), password: passenger.password });
      await passengerHomeShown(page);
      await expectPath(page, '/passager');

      await visible(page, 'tab', 'Compte').click();
      await expectPath(page, '/passager/compte');
      await visible(page, 'button', 'Aide et support').click();
      await expectPath(page, '/passager/compte/aide');
      await expectAccessible(page, 'Aide et support');
      await back(page, '/passager/compte');
      await shown(page, 'Déconnexion').waitFor();
      await back(page, '/passager');
      await passengerHomeShown(page);

      // A reload stays where it was; back then still goes one screen back.
      await page.goForward();
      // Forward works here because the step back to "/passager" left the account screen ahead in
      // the history.
      await expectPath(page, '/passager/compte');
      await visible(page, 'button', 'Historique des trajets').click();
      await expectPath(page, '/passager/compte/historique');
      await page.reload();
      await expectPath(page, '/passager/compte/historique');
      await shown(page, 'Historique des trajets').first().waitFor();
      // The reload discarded the app's state in memory, so this step shows that the screen below
      // is still reached from the address and the browser's history.
      await back(page, '/passager/compte');
      await shown(page, 'Déconnexion').waitFor();
    } finally {
      await context.close();
    }
  });

  it('gives the driver tabs their addresses, and a reload at the summary stays there', async () => {
    const { context, page } = await openApp(browser(), baseUrl(), PHONE);
    try {
      await signIn(page, demoDriver);
      await visible(page, 'tab', /Commandes/).waitFor();
      await expectPath(page, '/chauffeur');
      await visible(page, 'tab', /Activité/).click();
      await expectPath(page, '/chauffeur/resume');
      await page.reload();
      await expectPath(page, '/chauffeur/resume');
      // The summary was opened from the orders tab, so one step back must lead there even after
      // the reload.
      await back(page, '/chauffeur');
      await visible(page, 'tab', /Commandes/).waitFor();
    } finally {
      await context.close();
    }
  });

  it('shows no role screen to an address without a session, and keeps the backend paths', async () => {
    // Opens straight on an account address in a context where nobody has signed in; the app must
    // answer with the welcome screen and its address.
    const { context, page } = await openApp(browser(), `${baseUrl()}/passager/compte`, PHONE);
    try {
      await visible(page, 'button', 'Se connecter').waitFor();
      await expectPath(page, '/bienvenue');
      const answer = await page.request.get(`${baseUrl()}/share/not-a-token`, { headers: { accept: 'text/html' } });
      // The root element marks the app's own page. Its absence shows that the backend answered the
      // share path itself, even for a request that accepts HTML and a token that does not exist.
      assert.doesNotMatch(await answer.text(), /<div id="root">/);
    } finally {
      await context.close();
    }
  });
});
