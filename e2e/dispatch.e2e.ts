/*
 * Puts two drivers online in two distant cities, books a ride in Paris and compares what each of
 * them receives. The near driver's card supplies the trip number, which is then looked for in the
 * list the backend sends to the far one. Both positions must have reached the backend before the
 * booking, and the far driver's poll is caught after it, or the empty list would prove nothing.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';
import { useBrowser } from './support/browser';
import { api, registerDriver, registerPassenger } from './support/api';
import { baseUrl, openApp, passengerHomeShown, PHONE, signIn } from './support/app';
import { expectAccessible } from './support/axe';
import { bookRide, GARE_DE_LYON, LOUVRE } from './support/booking';
import { alertShowing, goOnline, orderAlert, signedInDriver } from './support/driver';

const DAKAR = { latitude: 14.6928, longitude: -17.4467 };

/** Goes online and waits until the backend has the driver's first position. */
async function onlineAndPlaced(page: Page): Promise<void> {
  // The wait is set up before going online, because the report may be answered while goOnline is
  // still running and would then be missed.
  const reported = page.waitForResponse((response) => response.url().includes('/drivers/location') && response.ok());
  await goOnline(page);
  await reported;
}

describe('a request goes to the drivers near its departure', () => {
  const browser = useBrowser();

  it('alerts and lists it for the driver in Paris only, never for the one in Dakar', async () => {
    const [near, far] = [await registerDriver(baseUrl(), { first_name: 'Paul' }), await registerDriver(baseUrl(), { first_name: 'Awa' })];
    const passenger = await registerPassenger(baseUrl());
    const contexts: BrowserContext[] = [];
    let tripId = 0;
    try {
      const paris = await signedInDriver(browser(), near);
      const dakar = await signedInDriver(browser(), far, baseUrl(), { geolocation: DAKAR });
      const rider = await openApp(browser(), baseUrl(), PHONE);
      contexts.push(paris.context, dakar.context, rider.context);
      await onlineAndPlaced(paris.page);
      await onlineAndPlaced(dakar.page);

      await signIn(rider.page, passenger);
      await passengerHomeShown(rider.page);
      await bookRide(rider.page, LOUVRE, GARE_DE_LYON);
      // The next poll of the far driver comes after the booking: the list it brings is the backend's answer.
      const farPoll = dakar.page.waitForResponse((response) => response.url().includes('/trips/pending'), { timeout: 20_000 });

      await alertShowing(paris.page, GARE_DE_LYON.place);
      const card = paris.page.getByTestId('order-card').filter({ hasText: 'Gare de Lyon' }).first();
      await card.waitFor();
      // A card showing "#42" gives 42. Without a number the match is missing and Number(undefined)
      // is NaN, which fails the assertion below and also makes the cleanup skip the cancel.
      tripId = Number(/#(\d+)/.exec(await card.innerText())?.[1]);
      assert.ok(tripId > 0, 'the near driver lists the request with its number');

      const polled = (await (await farPoll).json()) as { data?: { trips?: { trip_id: number }[] } };
      // An answer without a list gives undefined, which is not equal to [], so a failed poll
      // cannot pass for an empty one.
      assert.deepEqual(polled.data?.trips?.filter((trip) => trip.trip_id === tripId), []);
      // These counts do not wait. They come after the near driver's alert and the far driver's
      // poll, when a wrongly sent request has had its chance to appear.
      assert.equal(await orderAlert(dakar.page).count(), 0, 'no alert in Dakar');
      assert.equal(await dakar.page.getByTestId('order-card').filter({ hasText: 'Gare de Lyon' }).count(), 0, 'nothing listed in Dakar');
      await expectAccessible(dakar.page, 'commandes en ligne sans demande');
    } finally {
      // No driver accepts the trip in this test, so the passenger cancels it to keep the request
      // from being offered any further.
      if (tripId > 0) await api(baseUrl(), 'POST', `/trips/${tripId}/cancel`, { reason: '' }, passenger.token);
      await Promise.all(contexts.map((context) => context.close()));
    }
  });
});
