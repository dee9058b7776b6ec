/*
 * Signs in with each demo role and checks the screens that role is given. The passenger's case
 * records the ad requests the page sends while it goes from the home to the banner's page, and the
 * driver's case walks through the tabs. Each case has its own context, so the two sessions never
 * meet.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { useBrowser } from './support/browser';
import { baseUrl, demoDriver, demoPassenger, openApp, signIn, visible } from './support/app';
import { expectAccessible } from './support/axe';

describe('the signed-in roles in the browser', () => {
  const browser = useBrowser();

  it('the passenger home shows the recent trips and the banner, which opens its page', async () => {
    const { context, page } = await openApp(browser(), baseUrl());
    try {
      const adRequests: string[] = [];
      // Attached before signing in, so that an impression sent as soon as the home appears is not
      // missed. A path such as /ads/7/click is kept, without its host.
      page.on('request', (request) => {
        if (/\/ads\/\d+\/(impression|click)$/.test(request.url())) adRequests.push(new URL(request.url()).pathname);
      });
      await signIn(page, demoPassenger);
      await page.getByText('Bonjour', { exact: true }).filter({ visible: true }).first().waitFor();

      // The sign-in screens are gone from the stack: nothing leads back to them.
      assert.equal(await page.getByLabel('Mot de passe', { exact: true }).count(), 0);
      // Only visible back buttons count here, whereas the password field above must be absent even
      // as a hidden element.
      assert.equal(await page.getByRole('button', { name: /retour|back/i }).filter({ visible: true }).count(), 0);

      await page.getByText('Trajets récents', { exact: true }).waitFor();
      await page.getByText('Tour Eiffel, Avenue Gustave Eiffel, Paris', { exact: true }).waitFor();
      await page.getByText('-20 % sur votre première course', { exact: true }).waitFor();
      assert.ok(adRequests.some((p) => p.endsWith('/impression')), 'impression reported');
      await expectAccessible(page, 'Accueil passager');

      await visible(page, 'link', /^Bienvenue chez Movira\b/).click();
      await visible(page, 'heading', 'Bienvenue chez Movira').waitFor();
      await visible(page, 'button', '← Retour').waitFor();
      // Read after the banner's page is on screen, which gives the click report time to leave.
      assert.ok(adRequests.some((p) => p.endsWith('/click')), 'click reported');
      await expectAccessible(page, 'Page web');
    } finally {
      await context.close();
    }
  });

  it('the driver sees the three tabs', async () => {
    const { context, page } = await openApp(browser(), baseUrl());
    try {
      await signIn(page, demoDriver);
      for (const tab of [/Commandes/, /Activité/, /Profil/]) {
        await visible(page, 'tab', tab).waitFor();
      }
      await expectAccessible(page, 'Commandes');
      await visible(page, 'tab', /Activité/).click();
      // The text may occur more than once, and waitFor rejects a locator with several matches,
      // hence first().
      await page.getByText('Gains récents', { exact: true }).filter({ visible: true }).first().waitFor();
      await expectAccessible(page, 'Activité');
      await visible(page, 'tab', /Profil/).click();
      await page.getByText('Mon compte', { exact: true }).filter({ visible: true }).first().waitFor();
      await expectAccessible(page, 'Mon compte');
    } finally {
      await context.close();
    }
  });
});
