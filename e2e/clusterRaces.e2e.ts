/*
 * Sends related requests to different instances of a cluster by taking an index modulo the number
 * of urls. The first suite fires competing accepts at once, then asks each instance which trip the
 * winner holds; the second sends wrong passwords one after another and compares the status codes.
 * The drivers are reused from round to round, so a round has to end its trip before the next one
 * begins.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { api, registerDriver, registerPassenger, tokenOf } from './support/api';
import { useCluster } from './support/cluster';

// Races and counts that only hold when the instances share their state: one winner of an
// accept whichever instance each driver reaches, one login limit whichever instance counts.

const DEPARTURE = { display_name: 'Tour Eiffel, Paris', lat: 48.8583736, lon: 2.2922926 };
const DESTINATION = { display_name: 'Gare du Nord, Paris', lat: 48.8809481, lon: 2.3553137 };
const booking = { departure: DEPARTURE, destination: DESTINATION, class: 'eco', estimated_duration: '25 min', price: '26€' };

const ALREADY_TAKEN = 'Cette course a déjà été acceptée par un autre chauffeur.';

describe('one winner of an accept across the instances', () => {
  const cluster = useCluster('cluster-accept');

  it('lets one of 50 drivers spread over 3 instances win each of five trips, the 49 others refused', async (t) => {
    const running = cluster(t);
    if (!running) return;
    const urls = running.instances.map((node) => node.url);
    const drivers: Awaited<ReturnType<typeof registerDriver>>[] = [];
    // Registered one at a time, so a driver's place in the array is also the index i used in the
    // requests below. With three urls, driver 4 registers on instance 1.
    for (let i = 0; i < 50; i += 1) drivers.push(await registerDriver(urls[i % urls.length]));
    await Promise.all(drivers.map((driver, i) => api(urls[i % urls.length], 'POST', '/drivers/status', { status: 'online' }, driver.token)));

    for (let round = 1; round <= 5; round += 1) {
      const passenger = await registerPassenger(urls[round % urls.length]);
      const booked = await api(urls[round % urls.length], 'POST', '/trips/create', booking, passenger.token);
      assert.equal(booked.success, true, booked.message);
      const tripId = Number(booked.data?.trip_id);
      // The round shifts the instance: driver 0 registers on instance 0 but accepts through
      // instance 1 in round 1, 2 in round 2 and 0 in round 3. Promise.all starts the requests
      // together and keeps the answers in driver order, which the winner lookup below relies on.
      const answers = await Promise.all(
        drivers.map((driver, i) => api(urls[(i + round) % urls.length], 'POST', `/trips/${tripId}/accept`, undefined, driver.token)),
      );
      const winners = answers.filter((answer) => answer.success);
      assert.equal(winners.length, 1, `round ${round}: one winner`);
      const refusals = answers.filter((answer) => !answer.success);
      assert.equal(refusals.length, 49);
      // The set folds 49 equal messages into one, so a refusal for another reason adds a second
      // member and fails here.
      assert.deepEqual(new Set(refusals.map((answer) => answer.message)), new Set([ALREADY_TAKEN]));
      // Every instance sees the same winner.
      const winner = drivers[answers.findIndex((answer) => answer.success)];
      for (const url of urls) {
        const current = await api(url, 'GET', '/drivers/trips/current', undefined, winner.token);
        // A null current_trip becomes undefined through the optional chain, so an instance that
        // knows of no trip fails the comparison.
        assert.equal((current.data?.current_trip as { trip_id?: number } | null)?.trip_id, tripId);
      }
      // The winner ends the ride so that the next round starts from free drivers.
      assert.equal((await api(urls[0], 'POST', `/trips/${tripId}/pickup_arrived`, undefined, winner.token)).success, true);
      assert.equal((await api(urls[1], 'POST', `/trips/${tripId}/destination_arrived`, {}, winner.token)).success, true);
    }
  });
});

describe('the login limit counted across the instances', () => {
  const cluster = useCluster('cluster-limits', { RATE_LIMIT_PER_ACCOUNT: '4' });

  it('refuses the account once its tries are spent, whichever instance each try reaches, and only that account', async (t) => {
    const running = cluster(t);
    if (!running) return;
    const urls = running.instances.map((node) => node.url);
    const target = await registerPassenger(urls[0]);
    const statuses: number[] = [];
    // The six tries go to instances 0, 1, 2, 0, 1, 2, two for each. Counters kept per instance
    // would stop at two, under the limit of four, and no 429 would appear.
    for (let i = 0; i < 6; i += 1) {
      const response = await fetch(`${urls[i % urls.length]}/auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ login: target.login, password: 'mauvais' }),
      });
      statuses.push(response.status);
    }
    assert.deepEqual(statuses, [401, 401, 401, 401, 429, 429]);
    // Through the load balancer too, even with the right password.
    const through = await fetch(`${running.url}/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ login: target.login, password: target.password }),
    });
    assert.equal(through.status, 429);
    const other = await registerPassenger(urls[1]);
    // Instance 2 has just refused the first account on its sixth try, so a token from it shows
    // that the limit follows the account.
    assert.ok(await tokenOf(urls[2], other.login, other.password));
  });
});
