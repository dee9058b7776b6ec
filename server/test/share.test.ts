/*
 * Exercises the public trip-sharing link against one backend: a passenger obtains a signed URL,
 * then the HTML page and its live JSON path are requested without a token. All cases share that
 * backend, so those that need a trip build their own passenger, driver and booking through
 * sharedRide. The table of cases first alters the link or the trip, then demands the same status
 * from the page and the live path. Steps have an order: booking, acceptance, sharing, arrival at
 * the pickup, arrival at the destination.
 */
import { loadConfig } from '../src/config';
import { book, call, driverFields, newPassenger, registerDriver, startTestBackend, type Account, type TestBackend } from './harness';

interface Page {
  status: number;
  type: string;
  body: string;
  headers: Record<string, unknown>;
}

describe('trip share link', () => {
  let backend: TestBackend;

  beforeAll(async () => {
    // The defaults are spread into rateLimits so that raising one limit keeps the others.
    const defaults = loadConfig({});
    // Every case signs two accounts up from the one test address.
    backend = await startTestBackend({ rateLimits: { ...defaults.rateLimits, signUpsPerAddress: 1000 } });
  });
  afterAll(() => backend.dispose());

  // The vehicle details are fixed here because the page assertions look for them word for word.
  // The sign-up answer is read only for its tokens, so the id comes from the profile.
  async function driverWithCar(): Promise<Account> {
    const fields = driverFields({ vehicle_brand: 'Peugeot', vehicle_model: '208', vehicle_color: 'Gris', vehicle_plate: 'GH-123-JK' });
    const answer = await registerDriver(backend, fields);
    const data = answer.body.data as { access_token: string; refresh_token: string };
    const me = await call(backend, 'GET', '/drivers/profile', { token: data.access_token });
    await call(backend, 'POST', '/drivers/status', { token: data.access_token, body: { status: 'online' } });
    return { id: (me.body.data as { id: number }).id, token: data.access_token, refresh: data.refresh_token };
  }

  /** A trip under way with its share link, and the accounts around it. */
  async function sharedRide(overrides: Record<string, unknown> = {}) {
    // The driver accepts before the link is requested, so a ride handed to a case starts in status
    // 'assigned'. The overrides reach only the booking.
    const passenger = await newPassenger(backend);
    const driver = await driverWithCar();
    const tripId = await book(backend, passenger, overrides);
    await call(backend, 'POST', `/trips/${tripId}/accept`, { token: driver.token });
    const answer = await call(backend, 'GET', `/trips/${tripId}/share`, { token: passenger.token });
    const { url, expires_at: expiresAt } = answer.body.data as { url: string; expires_at: string };
    // Only the pathname is kept, since requests are given to the app without a host.
    return { passenger, driver, tripId, url, path: new URL(url).pathname, expiresAt };
  }

  async function open(path: string): Promise<Page> {
    const response = await backend.app.inject({ method: 'GET', url: path, headers: { accept: 'text/html' } });
    // String() turns a missing content type into 'undefined', so the later check fails on the text
    // instead of throwing.
    return { status: response.statusCode, type: String(response.headers['content-type']), body: response.body, headers: response.headers };
  }

  it('gives the passenger a signed link that opens the trip page: status, driver, vehicle, route, nothing of the passenger', async () => {
    const ride = await sharedRide();
    // After /share/ come the trip id, the expiry and a signature of 43 URL-safe characters,
    // separated by dots. The table further down alters each of the three in turn.
    expect(ride.url).toMatch(/^http:\/\/[^/]+\/share\/\d+\.\d+\.[\w-]{43}$/);
    // The comparison uses the backend's own clock, not the machine's, because a test can move the
    // former.
    expect(Date.parse(ride.expiresAt)).toBeGreaterThan(backend.config.now());

    const page = await open(ride.path);
    expect(page.status).toBe(200);
    expect(page.type).toContain('text/html');
    expect(page.body).toContain('<html lang="fr">');
    for (const text of ['Le chauffeur est en route vers le point de départ', 'Moussa', 'Peugeot 208 · Gris', 'GH-123-JK', 'Tour Eiffel, Paris', 'Gare du Nord, Paris']) {
      expect(page.body).toContain(text);
    }
    // The passenger (Lina Benali in the harness) and the driver's surname and phone stay out.
    for (const text of ['Lina', 'Benali', 'Koné', '+336', '+225']) expect(page.body).not.toContain(text);
    expect(page.headers['content-security-policy']).toContain("script-src 'self'");
    // The address itself grants access to the page, so no-referrer keeps it out of the requests
    // the page makes and no-store keeps the answer out of caches.
    expect(page.headers['referrer-policy']).toBe('no-referrer');
    expect(page.headers['cache-control']).toBe('no-store');
  });

  it('follows the driver on the live path under the same signature', async () => {
    const ride = await sharedRide();
    // No position has been sent yet, so the live path must answer with null rather than fail.
    const before = await call(backend, 'GET', `${ride.path}/live`);
    expect(before.body.data).toMatchObject({ status: 'assigned', driver_position: null });

    await call(backend, 'PUT', '/drivers/location', { token: ride.driver.token, body: { latitude: 48.87, longitude: 2.33, accuracy: 5 } });
    await call(backend, 'POST', `/trips/${ride.tripId}/pickup_arrived`, { token: ride.driver.token });
    const after = await call(backend, 'GET', `${ride.path}/live`);
    expect(after.status).toBe(200);
    // toEqual rejects extra fields, so the accuracy sent above, or anything personal, would fail
    // here if the live answer carried it. Coordinates go in as latitude and longitude and come out
    // as lat and lng.
    expect(after.body.data).toEqual({
      status: 'en_route',
      status_text: 'En route vers la destination',
      driver_position: { lat: 48.87, lng: 2.33 },
      position_time: expect.stringMatching(/^\d{2}:\d{2}$/),
    });
  });

  it('writes what passengers and drivers typed as text, never as markup', async () => {
    const ride = await sharedRide({ departure: { display_name: '<img src=x onerror=alert(1)> Paris', lat: 48.8583736, lon: 2.2922926 } });
    const page = await open(ride.path);
    expect(page.body).not.toContain('<img src=x');
    expect(page.body).toContain('&lt;img src=x onerror=alert(1)&gt; Paris');
    // The pattern allows no raw '<' between the tags, so a match shows that the typed name cannot
    // close the script element from inside the JSON.
    const data = /<script type="application\/json" id="share-data">([^<]*)<\/script>/.exec(page.body);
    expect(data).not.toBeNull();
  });

  // Label, a step that prepares the situation and returns the path to open, the expected status,
  // and a French text expected in the answer.
  type Case = [string, (ride: Awaited<ReturnType<typeof sharedRide>>) => Promise<string>, number, string];
  // The altered links stay well formed except for the cut one. With trip 12 and expiry 1700000000,
  // one case asks for trip 13 and another for expiry 1700003600, both under the old signature. The
  // tampered signature ends in 'A', or in 'B' when it already ended in 'A', so it always differs.
  const cases: Case[] = [
    ['a valid link', async (ride) => ride.path, 200, 'Trajet partagé'],
    [
      'a tampered signature',
      async (ride) => ride.path.replace(/.$/, (c) => (c === 'A' ? 'B' : 'A')),
      404,
      'Ce lien de suivi n’est pas valide.',
    ],
    [
      'another trip id under the signature',
      async (ride) => ride.path.replace(/\/share\/\d+\./, `/share/${ride.tripId + 1}.`),
      404,
      'Ce lien de suivi n’est pas valide.',
    ],
    ['a longer expiry under the signature', async (ride) => ride.path.replace(/\.(\d+)\./, (_m, e: string) => `.${Number(e) + 3600}.`), 404, 'Lien invalide'],
    ['a cut link', async (ride) => ride.path.slice(0, -5), 404, 'Lien invalide'],
    [
      'an expired link',
      async (ride) => {
        // The lifetime is in seconds and advance takes milliseconds; the extra 1000 passes the
        // limit by one second. For 3600 seconds this gives 3,601,000. The clock is not moved back,
        // but later cases create their own links after the move.
        backend.advance(backend.config.shareLinkTtlSeconds * 1000 + 1000);
        return ride.path;
      },
      410,
      'Ce lien de suivi a expiré.',
    ],
    [
      'the trip arrived',
      async (ride) => {
        // The link was made before these two calls, so its signature and expiry still hold and the
        // 410 comes from the state of the trip.
        await call(backend, 'POST', `/trips/${ride.tripId}/pickup_arrived`, { token: ride.driver.token });
        await call(backend, 'POST', `/trips/${ride.tripId}/destination_arrived`, { token: ride.driver.token, body: {} });
        return ride.path;
      },
      410,
      'Ce trajet est terminé : son suivi n’est plus disponible.',
    ],
    [
      'the trip cancelled',
      async () => {
        // Shared while still searching, then cancelled.
        const passenger = await newPassenger(backend);
        // The ride prepared by the runner is already accepted, so this case ignores it and books a
        // trip that no driver has taken.
        const tripId = await book(backend, passenger);
        const link = await call(backend, 'GET', `/trips/${tripId}/share`, { token: passenger.token });
        await call(backend, 'POST', `/trips/${tripId}/cancel`, { token: passenger.token, body: { reason: '' } });
        return new URL((link.body.data as { url: string }).url).pathname;
      },
      410,
      'Ce trajet est terminé',
    ],
  ];

  it.each(cases)('%s: the page and its live path answer the same status, in French', async (_name, arrange, status, text) => {
    const ride = await sharedRide();
    const path = await arrange(ride);
    const page = await open(path);
    expect(page.status).toBe(status);
    expect(page.type).toContain('text/html');
    expect(page.body).toContain(text);
    const live = await call(backend, 'GET', `${path}/live`);
    expect(live.status).toBe(status);
    if (status !== 200) {
      expect(live.body.success).toBe(false);
      // The expected text may be the title ('Lien invalide') or the message, so both are joined
      // before the search.
      expect(`${String(live.body.title)} ${String(live.body.message)}`).toContain(text);
      expect(page.body).not.toContain('Moussa');
      expect(page.body).not.toContain('GH-123-JK');
    }
  });

  it.each<[string, (ride: Awaited<ReturnType<typeof sharedRide>>) => Promise<{ token: string }>, number]>([
    ['another passenger', async () => newPassenger(backend), 404],
    ['the trip\'s driver', async (ride) => ride.driver, 403],
    ['nobody signed in', async () => ({ token: '' }), 401],
  ])('refuses the link to %s', async (_name, who, status) => {
    const ride = await sharedRide();
    const caller = await who(ride);
    // An empty token becomes undefined, so the request is made as nobody rather than with a blank
    // token.
    const answer = await call(backend, 'GET', `/trips/${ride.tripId}/share`, { token: caller.token || undefined });
    expect(answer.status).toBe(status);
    expect(answer.body.success).toBe(false);
    // Accepts an answer without data as well as one where it is null.
    expect(answer.body.data ?? null).toBeNull();
  });

  it('gives no link for a trip that has ended', async () => {
    const ride = await sharedRide();
    await call(backend, 'POST', `/trips/${ride.tripId}/pickup_arrived`, { token: ride.driver.token });
    await call(backend, 'POST', `/trips/${ride.tripId}/destination_arrived`, { token: ride.driver.token, body: {} });
    // Asking for a new link after the arrival answers 409, whereas a link made earlier answers
    // 410.
    const answer = await call(backend, 'GET', `/trips/${ride.tripId}/share`, { token: ride.passenger.token });
    expect(answer.status).toBe(409);
    expect(answer.body.message).toBe('Ce trajet est terminé : il ne peut plus être partagé.');
  });

  it('serves the page\'s own script, styles and the shipped Leaflet', async () => {
    for (const [url, type] of [
      ['/share/assets/leaflet.js', 'text/javascript'],
      ['/share/assets/leaflet.css', 'text/css'],
      ['/share/assets/share.js', 'text/javascript'],
      ['/share/assets/share.css', 'text/css'],
    ]) {
      const response = await backend.app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(200);
      // toContain leaves room for a charset after the media type.
      expect(String(response.headers['content-type'])).toContain(type);
    }
    // Ties the test to the shipped Leaflet version: replacing the library means changing this text
    // too.
    expect((await backend.app.inject({ method: 'GET', url: '/share/assets/leaflet.js' })).body).toContain('Leaflet 1.9.4');
  });
});
