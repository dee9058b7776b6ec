import type { Browser, BrowserContext, BrowserContextOptions, Locator, Page } from 'playwright-core';
import { registerPassenger } from './api';

export interface Credentials {
  login: string;
  password: string;
}

/** The address of the backend that e2e/run.mjs started (it serves the web app too). */
export function baseUrl(): string {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL manquant : lancez les suites avec « npm run test:e2e ».');
  return url;
}

export const demoPassenger: Credentials = {
  login: process.env.E2E_PASSENGER_EMAIL ?? 'passager@movira.demo',
  password: process.env.E2E_PASSENGER_PASSWORD ?? 'demo1234',
};

export const demoDriver: Credentials = {
  login: process.env.E2E_DRIVER_EMAIL ?? 'chauffeur@movira.demo',
  password: process.env.E2E_DRIVER_PASSWORD ?? 'demo1234',
};

/** The phone size every screen is looked at in. */
export const PHONE = { viewport: { width: 390, height: 844 } };

/** Near the Eiffel Tower, which the offline gazetteer knows. */
export const PARIS = { latitude: 48.8584, longitude: 2.2945 };

export interface OpenedApp {
  context: BrowserContext;
  page: Page;
}

/** The phone's appearance the suites run under: light, or dark with E2E_COLOR_SCHEME=dark. */
export const SYSTEM_SCHEME: 'light' | 'dark' = process.env.E2E_COLOR_SCHEME === 'dark' ? 'dark' : 'light';

/**
 * A fresh browser context (its own storage, so one session per context), geolocation granted
 * and set, French locale, the phone's appearance, with the app loaded.
 */
export async function openApp(browser: Browser, url: string = baseUrl(), options: BrowserContextOptions = {}): Promise<OpenedApp> {
  const context = await browser.newContext({
    locale: 'fr-FR',
    timezoneId: 'Europe/Paris',
    viewport: { width: 420, height: 860 },
    permissions: ['geolocation'],
    geolocation: PARIS,
    colorScheme: SYSTEM_SCHEME,
    ...options,
  });
  const page = await context.newPage();
  await page.goto(url);
  return { context, page };
}

/** The visible control of that role and name; hidden screens lower in a stack stay in the DOM. */
export function visible(page: Page, role: Parameters<Page['getByRole']>[0], name: string | RegExp): Locator {
  return page.getByRole(role, { name, exact: typeof name === 'string' }).filter({ visible: true }).last();
}

/** The visible text, whole when it is a string; hidden screens lower in a stack stay in the DOM. */
export function shown(page: Page, text: string | RegExp): Locator {
  return page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true });
}

/** From the welcome screen: "Se connecter", then the login form. */
export async function signIn(page: Page, credentials: Credentials): Promise<void> {
  await visible(page, 'button', 'Se connecter').click();
  await page.getByLabel('Email ou Téléphone', { exact: true }).filter({ visible: true }).last().fill(credentials.login);
  await page.getByLabel('Mot de passe', { exact: true }).filter({ visible: true }).last().fill(credentials.password);
  await visible(page, 'button', 'Se connecter').click();
}

/** The passenger's home, once it greets. */
export async function passengerHomeShown(page: Page): Promise<void> {
  await shown(page, 'Bonjour').first().waitFor();
}

/** A new passenger, signed in on the home screen. */
export async function signedInHome(browser: Browser, options: BrowserContextOptions = PHONE) {
  const passenger = await registerPassenger(baseUrl());
  const opened = await openApp(browser, baseUrl(), options);
  await signIn(opened.page, passenger);
  await passengerHomeShown(opened.page);
  return { ...opened, passenger };
}

/** The web alert (a modal with role "alert" holding title, message and buttons). */
export function alertBox(page: Page): Locator {
  return page.getByRole('alert').filter({ visible: true }).last();
}

export async function pressAlertButton(page: Page, label: string): Promise<void> {
  await alertBox(page).getByRole('button', { name: label, exact: true }).click();
}
