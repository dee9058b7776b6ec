import type { Page } from 'playwright-core';
import { shown, visible } from './app';
import { expectAccessible } from './axe';

/** One end of a booking: what is typed in the address sheet and the result picked. */
export interface BookingEnd {
  query: string;
  place: string;
}

export const LOUVRE: BookingEnd = {
  query: 'Musée du Lou',
  place: 'Musée du Louvre, Rue de Rivoli, Saint-Germain-l’Auxerrois, Paris, 75001, France',
};

export const GARE_DE_LYON: BookingEnd = {
  query: 'Gare de Lyon',
  place: 'Gare de Lyon, Place Louis-Armand, Quinze-Vingts, Paris, 75012, France',
};

export const TOUR_EIFFEL: BookingEnd = {
  query: 'Tour Eiff',
  place: 'Tour Eiffel, Avenue Gustave Eiffel, Gros-Caillou, Paris, 75007, France',
};

export const GARE_DU_NORD: BookingEnd = {
  query: 'Gare du Nord',
  place: 'Gare du Nord, Rue de Dunkerque, Saint-Vincent-de-Paul, Paris, 75010, France',
};

/** Opens the address sheet from `field`, searches and picks; `check` runs axe on the sheet and on its results. */
export async function pickAddress(page: Page, field: RegExp, end: BookingEnd, check = false): Promise<void> {
  await visible(page, 'button', field).click();
  const search = page.getByLabel('Rechercher une adresse...', { exact: true }).filter({ visible: true }).last();
  await shown(page, 'Utiliser ma position actuelle').waitFor();
  if (check) await expectAccessible(page, 'Recherche d’adresse');
  await search.fill(end.query);
  await visible(page, 'button', end.place).waitFor();
  if (check) await expectAccessible(page, 'Recherche d’adresse, résultats');
  await visible(page, 'button', end.place).click();
  await search.waitFor({ state: 'hidden' });
}

/**
 * A button that appears where another stood ignores taps this long after its step is shown (the
 * second tap of a double tap); a person reads the classes at least this long.
 */
export const STEP_READ_MS = 600;

/** From the passenger home to the summary's "Réserver maintenant", which is left to the caller to press. */
export async function prepareBooking(page: Page, from: BookingEnd, to: BookingEnd): Promise<void> {
  await visible(page, 'button', 'Commander un transport').click();
  await pickAddress(page, /^Départ : /, from);
  await pickAddress(page, /^Destination : /, to);
  await visible(page, 'button', "Calculer l'itinéraire").click();
  await visible(page, 'button', 'Confirmer le trajet').click();
  await page.getByText('Choisissez votre classe', { exact: true }).filter({ visible: true }).waitFor();
  await visible(page, 'button', 'Réserver maintenant').waitFor();
  await page.waitForTimeout(STEP_READ_MS);
}

/** From the passenger home to the live trip screen searching for a driver. */
export async function bookRide(page: Page, from: BookingEnd, to: BookingEnd): Promise<void> {
  await prepareBooking(page, from, to);
  await visible(page, 'button', 'Réserver maintenant').click();
  await shown(page, "Recherche d'un chauffeur").waitFor();
}
