/*
 * Queries the backend's own place search, reverse geocoding and routing under /nominatim and
 * /osrm, and checks that the answers have the shape clients of those services expect. The cases
 * only read, so they share one backend and can run in any order. Requests are injected into the
 * app without opening a port.
 */
import { startTestBackend, type TestBackend } from './harness';

describe('map stand-ins', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend.dispose());

  const get = async (url: string) => {
    const response = await backend.app.inject({ method: 'GET', url, headers: { 'user-agent': 'MoviraApp/1.0' } });
    return { status: response.statusCode, body: response.json() as unknown };
  };

  it.each([
    ['tour eiffel', 'Tour Eiffel', 'Paris'],
    ['Gare de Lyon', 'Gare de Lyon', 'Paris'],
    ['plateau abidjan', 'Le Plateau', 'Abidjan'],
    ['Place de l’Indépendance', 'Place de l’Indépendance', 'Dakar'],
    ['grande poste', 'Grande Poste d’Alger', 'Alger'],
  ])('search "%s" finds %s in %s, in the Nominatim format', async (q, name, city) => {
    const { status, body } = await get(`/nominatim/search?q=${encodeURIComponent(q)}&format=json&limit=10&addressdetails=1&accept-language=fr`);
    expect(status).toBe(200);
    const [first] = body as Record<string, unknown>[];
    // Nominatim sends lat and lon as strings and place_id as a number, so the types matter here as
    // much as the values.
    expect(first).toMatchObject({ name, place_id: expect.any(Number), lat: expect.stringMatching(/^-?\d/), lon: expect.stringMatching(/^-?\d/), address: { city } });
    expect(String(first.display_name).startsWith(name)).toBe(true);
  });

  it('answers an empty list for unknown places and a limit of 1 with one place', async () => {
    expect((await get('/nominatim/search?q=zzzz&format=json')).body).toEqual([]);
    expect((await get('/nominatim/search?q=gare&format=json&limit=1')).body).toHaveLength(1);
  });

  it('reverse-geocodes to the nearest place, and to an error far from every city', async () => {
    // The point lies close to the tower but isn't expected to match it exactly: the nearest known
    // place is returned. Latitude 0, longitude 0 is far from every city and gives an error body,
    // while text in place of a number is a 400.
    const near = await get('/nominatim/reverse?lat=48.8584&lon=2.2945&format=json&addressdetails=1&accept-language=fr');
    expect(near.body).toMatchObject({ name: 'Tour Eiffel', address: { city: 'Paris', road: 'Avenue Gustave Eiffel' } });
    expect((await get('/nominatim/reverse?lat=0&lon=0&format=json')).body).toEqual({ error: 'Unable to geocode' });
    expect((await get('/nominatim/reverse?lat=abc&lon=0&format=json')).status).toBe(400);
  });

  it('routes between two points with a polyline, a road distance and a city duration', async () => {
    // OSRM takes longitude before latitude, with a semicolon between the points. Swapping them
    // would ask for a route somewhere else.
    const { body } = await get('/osrm/route/v1/driving/2.2922926,48.8583736;2.3553137,48.8809481?overview=full&geometries=geojson&steps=true&alternatives=false');
    const route = (body as { code: string; routes: { distance: number; duration: number; geometry: { type: string; coordinates: number[][] } }[] });
    expect(route.code).toBe('Ok');
    const [first] = route.routes;
    expect(first.geometry.type).toBe('LineString');
    // Coordinates come back longitude first and rounded to six decimals: 2.2922926 becomes
    // 2.292293 and 48.8583736 becomes 48.858374.
    expect(first.geometry.coordinates[0]).toEqual([2.292293, 48.858374]);
    expect(first.geometry.coordinates.at(-1)).toEqual([2.355314, 48.880948]);
    // Distances are in metres. The straight line between these points is about 5.2 km, so the
    // lower bound fails a route that ignores the detour made by roads.
    expect(first.distance).toBeGreaterThan(6000);
    expect(first.distance).toBeLessThan(7500);
    // Between 15 and 30 km/h on average: city driving.
    expect(first.distance / first.duration).toBeGreaterThan(15 / 3.6);
    // Metres over seconds gives metres per second, hence the division by 3.6: 30 km/h is about
    // 8.33 m/s.
    expect(first.distance / first.duration).toBeLessThan(30 / 3.6);
  });

  // In turn: no numbers at all, a single point, a second point without its latitude, and a
  // longitude of 200, beyond the limit of 180.
  it.each(['abc', '2.29,48.85', '2.29,48.85;2.35', '200,48;2,48'])('refuses the coordinates "%s"', async (coords) => {
    const { status, body } = await get(`/osrm/route/v1/driving/${coords}?overview=full`);
    expect(status).toBe(400);
    expect((body as { code: string }).code).not.toBe('Ok');
  });
});
