/*
 * Checks rides booked for later: one cancelled from the passenger's home, one sent to a driver at
 * its time and driven to the end. Both tests share a backend started for this suite with a movable
 * clock, and both get their ride from programmedRide, which goes through the booking screens and
 * checks the confirmed time. The second test then moves the backend's clock and follows the
 * request in the driver's page and the live trip in the passenger's. Browser contexts from both
 * tests are collected and closed once at the end.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { BrowserContext } from 'playwright-core';
import { api, registerDriver, registerPassenger } from './support/api';
import { alertBox, openApp, passengerHomeShown, PHONE, pressAlertButton, shown, signIn, visible } from './support/app';
import { expectAccessible } from './support/axe';
import { useBrowser } from './support/browser';
import { GARE_DE_LYON, GARE_DU_NORD, LOUVRE, prepareBooking, TOUR_EIFFEL, type BookingEnd } from './support/booking';
import { acceptRequest, alertShowing, goOnline, orderAlert, signedInDriver } from './support/driver';
import { startOwnBackend, type OwnBackend } from './support/ownBackend';
import { shot } from './support/shots';

// Rides for later on a backend of the suite's own, whose clock the suite moves forward: the ride
// reaches its dispatch time in seconds instead of half an hour.

describe('a ride for later', () => {
  const browser = useBrowser();
  // Undefined until the before hook has finished, so tests reach it through base().
  let backend: OwnBackend | undefined;
  const contexts: BrowserContext[] = [];

  before(async () => {
    backend = await startOwnBackend({ TEST_CLOCK_CONTROL: '1' });
  });

  after(async () => {
    // The pages close first, so none is left calling a backend that has stopped. Rides still open
    // need no cancelling, since this backend serves this suite alone.
    await Promise.all(contexts.map((context) => context.close()));
    await backend?.stop();
  });

  // A function because the address is known only once the before hook has run, later than the body
  // of describe. Called too early, it throws a clear error.
  const base = () => {
    if (!backend) throw new Error('backend not started');
    return backend.url;
  };

  /** Signs a new passenger in, programs a ride at the earliest time offered and answers its time's label. */
  async function programmedRide(from: BookingEnd, to: BookingEnd, name: string) {
    const passenger = await registerPassenger(base(), { first_name: name, last_name: 'Roux' });
    const rider = await openApp(browser(), base(), PHONE);
    contexts.push(rider.context);
    await signIn(rider.page, passenger);
    await passengerHomeShown(rider.page);
    await prepareBooking(rider.page, from, to);
    await visible(rider.page, 'button', 'Programmer').click();
    await shown(rider.page, 'Programmer la course').waitFor();
    const confirm = visible(rider.page, 'button', /^Programmer pour /);
    await confirm.waitFor();
    // The earliest time offered: no earlier step, later ones.
    assert.equal(await visible(rider.page, 'button', '−5 min').isDisabled(), true);
    await expectAccessible(rider.page, 'programmation');
    await shot(rider.page, 'scheduledRide', `${name}-1-time-choice`);
    // The time is taken from the button's own name: "Programmer pour demain à 00:05" gives "demain
    // à 00:05". A missing name gives an empty label, which the next check refuses.
    const label = ((await confirm.getAttribute('aria-label')) ?? '').replace(/^Programmer pour /, '');
    assert.match(label, /^(aujourd'hui|demain) à \d{2}:\d{2}$/);
    await confirm.click();
    assert.match(await alertBox(rider.page).innerText(), new RegExp(`Votre course est programmée ${label}`));
    await pressAlertButton(rider.page, 'OK');
    await shown(rider.page, 'Courses programmées').waitFor();
    // The home's list starts the same label with a capital: "demain à 00:05" is looked for as
    // "Demain à 00:05".
    await shown(rider.page, label.charAt(0).toUpperCase() + label.slice(1)).waitFor();
    return { passenger, rider, label };
  }

  it('is cancelled from the home before its dispatch, never reaching the drivers', async () => {
    const { passenger, rider } = await programmedRide(TOUR_EIFFEL, GARE_DU_NORD, 'Clara');
    await expectAccessible(rider.page, 'accueil avec course programmée');
    await shot(rider.page, 'scheduledRide', 'Clara-2-home');
    await visible(rider.page, 'button', 'Annuler').click();
    await pressAlertButton(rider.page, 'Oui');
    assert.match(await alertBox(rider.page).innerText(), /Votre course programmée a été annulée/);
    await pressAlertButton(rider.page, 'OK');
    // The section goes away with its only ride, so its absence shows that the list has been
    // refreshed.
    await shown(rider.page, 'Courses programmées').waitFor({ state: 'detached' });
    // The backend is asked too, so a ride merely hidden from the home would not pass.
    const listed = await api(base(), 'GET', '/passengers/trips/scheduled', undefined, passenger.token);
    assert.deepEqual((listed.data as { trips: unknown[] }).trips, []);
  });

  it('programmed 30 minutes ahead, goes to the driver 15 minutes before, and is taken and finished', async () => {
    const driver = await registerDriver(base(), { first_name: 'Yanis', last_name: 'Perrin' });
    // The base address is passed so that the driver's app opens on this suite's backend, the one
    // holding his account.
    const chauffeur = await signedInDriver(browser(), driver, base());
    contexts.push(chauffeur.context);
    // Online before the ride is programmed, so that a request sent too early would show on his
    // page.
    await goOnline(chauffeur.page);

    const { rider } = await programmedRide(LOUVRE, GARE_DE_LYON, 'Maëlle');
    // Nothing reaches the online driver while the ride waits for its time.
    await chauffeur.page.waitForTimeout(2000);
    // count() does not wait, so without the pause above it would prove nothing.
    assert.equal(await orderAlert(chauffeur.page).count(), 0, 'no request before the dispatch');

    // 21 minutes on: the ride (30 to 35 minutes ahead) is 15 minutes or less away.
    const moved = await api(base(), 'POST', '/test/clock', { advance_seconds: 21 * 60 });
    // Moving the clock by 21 minutes leaves 9 minutes to a ride set 30 ahead and 14 to one set 35
    // ahead, both inside the 15 minute limit.
    assert.equal(moved.success, true);

    // The request is only looked at here and accepted further down, so that the passenger's page
    // can be seen searching in between.
    await alertShowing(chauffeur.page, GARE_DE_LYON.place);
    await orderAlert(chauffeur.page).getByText(/^Programmée pour /).waitFor();
    await expectAccessible(chauffeur.page, 'demande programmée');
    await shot(chauffeur.page, 'scheduledRide', 'Maëlle-2-driver-request');

    // The home, asking every 15 s, opens the live trip with its notice.
    await alertBox(rider.page).getByText('Votre course programmée démarre').waitFor({ timeout: 30_000 });
    // The wait above allows 30 seconds, room for two of the home's checks. The notice has to be
    // closed before the live trip is read.
    await pressAlertButton(rider.page, 'OK');
    await shown(rider.page, "Recherche d'un chauffeur").waitFor();

    await acceptRequest(chauffeur.page, GARE_DE_LYON.place);
    await shown(rider.page, /^Arrive dans ~\d+ min\.$/).waitFor();
    await shown(rider.page, /^Yanis Perrin/).waitFor();

    // The ride starts without asking for a code, as this new passenger has not switched the code
    // on.
    await visible(chauffeur.page, 'button', 'Démarrer la course (Google Maps)').click();
    await shown(rider.page, 'En route vers votre destination').waitFor();
    await visible(chauffeur.page, 'button', 'Arrivé à destination').click();
    await pressAlertButton(chauffeur.page, 'Oui, arrivé !');
    await shown(rider.page, 'Course terminée !').waitFor();
    await shot(rider.page, 'scheduledRide', 'Maëlle-3-completed');
  });
});
