import type { Browser, BrowserContext, BrowserContextOptions, Locator, Page } from 'playwright-core';
import { baseUrl, openApp, PHONE, shown, signIn, visible, type Credentials, type OpenedApp } from './app';

/**
 * Answers the maps application's links here, so that the start of a ride never leaves the
 * machine; the addresses opened are recorded, the last one last.
 */
export async function answerMapsLinks(context: BrowserContext): Promise<string[]> {
  const opened: string[] = [];
  await context.route('https://www.google.com/maps/**', async (route) => {
    opened.push(route.request().url());
    await route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>Maps</title>' });
  });
  return opened;
}

/** A driver signed in, on the orders screen while still offline (near the Eiffel Tower unless `options` say otherwise). */
export async function signedInDriver(
  browser: Browser,
  credentials: Credentials,
  base: string = baseUrl(),
  options: BrowserContextOptions = {},
): Promise<OpenedApp & { mapsLinks: string[] }> {
  const opened = await openApp(browser, base, { ...PHONE, ...options });
  const mapsLinks = await answerMapsLinks(opened.context);
  await signIn(opened.page, credentials);
  await shown(opened.page, 'Hors ligne').waitFor();
  return { ...opened, mapsLinks };
}

export async function goOnline(page: Page): Promise<void> {
  await visible(page, 'switch', 'En ligne').click();
  await shown(page, 'En attente de nouvelles commandes').waitFor();
}

export function orderAlert(page: Page): Locator {
  return page.getByTestId('order-alert').filter({ visible: true });
}

/** Waits for the alert to show the request going to `destination`, refusing any other one it shows first. */
export async function alertShowing(page: Page, destination: string): Promise<void> {
  const marker = destination.split(',')[0];
  for (;;) {
    await orderAlert(page).waitFor({ timeout: 20000 });
    if ((await orderAlert(page).innerText()).includes(marker)) return;
    await orderAlert(page).getByRole('button', { name: 'Refuser', exact: true }).click();
  }
}

/** Accepts the request going to `destination` and waits for the trip screen. */
export async function acceptRequest(page: Page, destination: string): Promise<void> {
  await alertShowing(page, destination);
  await orderAlert(page).getByRole('button', { name: 'Accepter', exact: true }).click();
  await shown(page, 'Course acceptée').waitFor();
}
