/*
 * Exercises the map service with a fake fetch, so each test decides the answer and then inspects
 * the request, the result or both. A fresh double is installed before each test, and the small
 * helpers below program it and read back the address it was called with. The pure distance, time
 * and fare rules come first, followed by address search, reverse lookup and routing. The failure
 * tables show the contract that separates them: search ends in an empty list and reverse lookup in
 * null, while routing rejects with a message.
 */
import {
  calculateBounds,
  calculateEstimatedRoadDistance,
  calculatePrice,
  calculateRoute,
  formatDistance,
  formatDuration,
  reverseGeocode,
  searchAddresses,
} from './GeoService';
import { settings } from '../platform/settings';

/**
 * The tuple mirrors the arguments of fetch as the service calls it, an address text and optional
 * settings, so recorded calls can be read without casts.
 */
type FetchDouble = jest.Mock<Promise<Response>, [string, RequestInit?]>;

/**
 * Carries just the members the service reads from a response. The ok flag follows the 200 to 299
 * rule, so passing 500 or 503 is enough to enter the error branch.
 */
function jsonResponse(body: unknown, status = 200): Response {
  return {
    ok: status >= 200 && status < 300,
    status,
    json: async () => body,
  } as unknown as Response;
}

/**
 * Assigned anew in beforeEach, so code that touches it has to run inside a test or a hook, not
 * while the tables are being built.
 */
let fetchMock: FetchDouble;

/**
 * Gives the same answer to every later call in the test, and must run before the service function
 * is called.
 */
function answer(body: unknown, status = 200): void {
  fetchMock.mockResolvedValue(jsonResponse(body, status));
}

/**
 * Reads the first recorded call, so it throws when no request was made; tests of the no-request
 * cases check the double directly.
 */
function requestedUrl(): string {
  return fetchMock.mock.calls[0][0];
}

/**
 * Leaves out the host and path, so a test can compare the parameters and their order alone.
 */
function query(url: string): string {
  return url.slice(url.indexOf('?') + 1);
}

// The warning spy keeps expected failures out of the test output and also lets the failure tests
// check that something was logged.
beforeEach(() => {
  fetchMock = jest.fn();
  global.fetch = fetchMock as unknown as typeof fetch;
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

// Puts the real console.warn back. The fetch double was assigned directly rather than spied on, so
// it is the next beforeEach that replaces it.
afterEach(() => {
  jest.restoreAllMocks();
});

describe('text and number rules', () => {
  // The unit is chosen from the raw metres before rounding: 999.5 is below 1000, stays in metres
  // and then rounds up to "1000 m".
  it.each([
    [999.4, '999 m'],
    [999.5, '1000 m'],
    [1000, '1.0 km'],
    [1049, '1.0 km'],
    [1250, '1.3 km'],
    [12345, '12.3 km'],
  ])('formatDistance(%p) is %p', (meters, text) => {
    expect(formatDistance(meters)).toBe(text);
  });

  // Seconds are rounded to whole minutes before hours are split off. 3570 s is 59.5 min, becomes
  // 60 and reads "1h", while 3569 s stays at 59 min.
  it.each([
    [29, '0 min'],
    [30, '1 min'],
    [3569, '59 min'],
    [3570, '1h'],
    [5400, '1h 30min'],
    [7230, '2h 1min'],
  ])('formatDuration(%p) is %p', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });

  // The middle row shows the rounding: 12.345 km at 1.5 gives 18.5175, 1534 s at 0.3 per minute
  // gives 7.67, and with the base of 5 the sum 31.1875 becomes 31.19.
  it.each([
    [10000, 1200, 26, '26 €', { base: 5, distance: 15, time: 6 }],
    [12345, 1534, 31.19, '31.19 €', { base: 5, distance: 18.52, time: 7.67 }],
    [0, 0, 5, '5 €', { base: 5, distance: 0, time: 0 }],
  ])('calculatePrice(%p m, %p s) is %p', (meters, seconds, amount, formatted, breakdown) => {
    expect(calculatePrice(meters, seconds)).toEqual({ amount, formatted, breakdown });
  });

  // For the last row, 0.005 degrees of latitude is about 0.556 km, times 1.3 gives 0.723 km. That
  // reads as 723 m, and 0.87 min at 50 km/h rounds to 1.
  it.each([
    ['Notre-Dame to the Eiffel Tower', [48.852968, 2.349902, 48.8583736, 2.2922926], { meters: 5535, kilometers: 5.53, formatted: '5.53 km', estimatedDuration: 7 }],
    ['two equal points', [48.85, 2.35, 48.85, 2.35], { meters: 0, kilometers: 0, formatted: '0 m', estimatedDuration: 0 }],
    ['coordinates given as texts', ['48.852968', '2.349902', '48.8583736', '2.2922926'], { meters: 5535, kilometers: 5.53, formatted: '5.53 km', estimatedDuration: 7 }],
    ['under a kilometre', [48.85, 2.35, 48.855, 2.35], { meters: 723, kilometers: 0.72, formatted: '723 m', estimatedDuration: 1 }],
  ] as const)('calculateEstimatedRoadDistance for %s', (_name, [a, b, c, d], expected) => {
    expect(calculateEstimatedRoadDistance(a, b, c, d)).toEqual(expected);
  });

  // An empty text must not be read as zero, which would be a real position on the equator or the
  // prime meridian.
  it.each([[null], [undefined], ['']])('calculateEstimatedRoadDistance gives null for a coordinate %p', (missing) => {
    expect(calculateEstimatedRoadDistance(missing, 2.35, 48.86, 2.29)).toBeNull();
  });

  // The extremes are taken per axis, so a corner can mix points: the northeast one has its
  // latitude from the second point and its longitude from the first.
  it('calculateBounds takes the extremes of [lon, lat] points and keeps the start values without points', () => {
    expect(calculateBounds([[2.35, 48.85], [2.29, 48.86], [2.3, 48.8]])).toEqual({
      northeast: { latitude: 48.86, longitude: 2.35 },
      southwest: { latitude: 48.8, longitude: 2.29 },
    });
    expect(calculateBounds([])).toEqual({
      northeast: { latitude: -90, longitude: -180 },
      southwest: { latitude: 90, longitude: 180 },
    });
  });
});

describe('searchAddresses', () => {
  // Positions are texts here and the name is empty, so the tests cover both the reading of
  // decimals and the name taken from the display name.
  const nominatimPlace = {
    place_id: 123,
    display_name: 'Tour Eiffel, Avenue Anatole France, Paris, France',
    name: '',
    lat: '48.8583736',
    lon: '2.2922926',
    type: 'attraction',
    importance: 0.8,
  };

  // Two characters are still too few; the search starts at three.
  it.each([[''], ['ab'], [null], [undefined]])('makes no request for %p', async (text) => {
    await expect(searchAddresses(text)).resolves.toEqual([]);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // Blanks become "+" and the apostrophe "%27", as form encoding has it. The whole address is
  // compared, so reordering the parameters breaks this test. The empty name gives way to the text
  // before the first comma.
  it('asks Nominatim with the form-encoded query in order, the default limit and the user agent', async () => {
    answer([nominatimPlace]);
    const places = await searchAddresses("rue de l'Église & Co");
    expect(requestedUrl()).toBe(
      `${settings.nominatimBaseUrl}/search?q=rue+de+l%27%C3%89glise+%26+Co&format=json&limit=10&addressdetails=1&accept-language=fr`,
    );
    expect(fetchMock.mock.calls[0][1]).toMatchObject({ method: 'GET', headers: { 'User-Agent': 'MoviraApp/1.0' } });
    expect(places).toEqual([
      {
        id: 123,
        display_name: nominatimPlace.display_name,
        name: 'Tour Eiffel',
        address: nominatimPlace.display_name,
        lat: 48.8583736,
        lon: 2.2922926,
        type: 'attraction',
        importance: 0.8,
      },
    ]);
  });

  it('passes the given limit and keeps a place name when there is one', async () => {
    answer([{ ...nominatimPlace, name: 'Tour Eiffel (monument)' }]);
    const [place] = await searchAddresses('Tour', 1);
    expect(query(requestedUrl())).toBe('q=Tour&format=json&limit=1&addressdetails=1&accept-language=fr');
    expect(place.name).toBe('Tour Eiffel (monument)');
  });

  // One bad entry does not spoil the list: the unreadable latitude and the bare text are skipped
  // and the good place remains.
  it('drops results whose position cannot be read', async () => {
    answer([{ ...nominatimPlace, lat: 'n/a' }, 'garbage', nominatimPlace]);
    await expect(searchAddresses('Tour')).resolves.toHaveLength(1);
  });

  // The second column holds functions because the table is built before beforeEach has created the
  // fetch double; each one runs inside its test.
  it.each([
    ['an error status', () => answer([], 500)],
    ['a body that is not a list', () => answer({ error: 'oops' })],
    ['a transport failure', () => fetchMock.mockRejectedValue(new TypeError('Network request failed'))],
    ['a body that is not JSON', () => fetchMock.mockResolvedValue({ ok: true, status: 200, json: async () => Promise.reject(new SyntaxError('bad')) } as unknown as Response)],
  ])('gives an empty list on %s', async (_name, arrange) => {
    arrange();
    await expect(searchAddresses('Paris')).resolves.toEqual([]);
    expect(console.warn).toHaveBeenCalled();
  });
});

describe('reverseGeocode', () => {
  // The empty city must count as missing, otherwise the village would never be tried.
  it('asks /reverse in order with the user agent and takes the village as city', async () => {
    answer({
      display_name: '3, Rue Haute, Giverny, France',
      lat: '49.0758',
      lon: '1.5339',
      address: { house_number: '3', road: 'Rue Haute', village: 'Giverny', city: '', postcode: '27620', country: 'France' },
    });
    const result = await reverseGeocode(49.0758, 1.5339);
    expect(requestedUrl()).toBe(
      `${settings.nominatimBaseUrl}/reverse?lat=49.0758&lon=1.5339&format=json&addressdetails=1&accept-language=fr`,
    );
    expect(fetchMock.mock.calls[0][1]).toMatchObject({ headers: { 'User-Agent': 'MoviraApp/1.0' } });
    expect(result).toEqual({
      display_name: '3, Rue Haute, Giverny, France',
      address: { house_number: '3', road: 'Rue Haute', city: 'Giverny', postcode: '27620', country: 'France' },
      lat: 49.0758,
      lon: 1.5339,
    });
  });

  // There is no city in this answer, so the case decides between the other two: the town wins over
  // the village.
  it('prefers city, then town', async () => {
    answer({ display_name: 'x', lat: '1', lon: '2', address: { town: 'Vernon', village: 'Giverny' } });
    await expect(reverseGeocode(1, 2)).resolves.toMatchObject({ address: { city: 'Vernon' } });
  });

  // Unlike search, a single result is expected here, so failure is null, and a warning is logged
  // each time.
  it.each([
    ['an answer without address', () => answer({ display_name: 'Océan', lat: '0', lon: '0' })],
    ['an error status', () => answer({}, 503)],
    ['a transport failure', () => fetchMock.mockRejectedValue(new TypeError('Network request failed'))],
    ['a body that is not a record', () => answer('nope')],
  ])('gives null on %s', async (_name, arrange) => {
    arrange();
    await expect(reverseGeocode(48.85, 2.35)).resolves.toBeNull();
    expect(console.warn).toHaveBeenCalled();
  });

  it('makes no request for a position that is not a number', async () => {
    await expect(reverseGeocode(Number.NaN, 2.35)).resolves.toBeNull();
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('calculateRoute', () => {
  const geometry = { type: 'LineString', coordinates: [[2.349902, 48.852968], [2.32, 48.86], [2.2922926, 48.8583736]] };
  // The extra legs field is there to be ignored: the expected route below does not contain it.
  const osrmBody = { code: 'Ok', routes: [{ distance: 6789.4, duration: 1234.5, geometry, legs: [] }] };

  // The arguments go in latitude first and must come out swapped in the address. The last check
  // holds that the user agent is sent to Nominatim but not to OSRM.
  it('asks OSRM with longitude first in each pair and the options in order', async () => {
    answer(osrmBody);
    await calculateRoute(48.852968, 2.349902, 48.8583736, 2.2922926);
    expect(requestedUrl()).toBe(
      `${settings.osrmBaseUrl}/route/v1/driving/2.349902,48.852968;2.2922926,48.8583736?overview=full&geometries=geojson&steps=true&alternatives=false`,
    );
    expect(fetchMock.mock.calls[0][1]?.headers).toBeUndefined();
  });

  // 1234.5 s is 20.575 min, hence "21 min". The northern edge comes from the middle point, which
  // shows that bounds cover the whole line and not just its two ends.
  it('builds the route with swapped coordinates in order, texts and bounds', async () => {
    answer(osrmBody);
    const route = await calculateRoute(48.852968, 2.349902, 48.8583736, 2.2922926);
    expect(route).toEqual({
      distance: 6789.4,
      duration: 1234.5,
      distanceText: '6.8 km',
      durationText: '21 min',
      geometry,
      coordinates: [
        { latitude: 48.852968, longitude: 2.349902 },
        { latitude: 48.86, longitude: 2.32 },
        { latitude: 48.8583736, longitude: 2.2922926 },
      ],
      bounds: {
        northeast: { latitude: 48.86, longitude: 2.349902 },
        southwest: { latitude: 48.852968, longitude: 2.2922926 },
      },
    });
  });

  // The first row sends a usable route with status 400, so it proves that the status is checked
  // before the body.
  it.each([
    ['an error status', () => answer({ code: 'Ok', routes: osrmBody.routes }, 400), 'Erreur calcul itinéraire'],
    ['a code other than Ok, even with routes', () => answer({ ...osrmBody, code: 'NoRoute' }), 'Aucun itinéraire trouvé'],
    ['an empty routes list', () => answer({ code: 'Ok', routes: [] }), 'Aucun itinéraire trouvé'],
    ['a missing routes list', () => answer({ code: 'Ok' }), 'Aucun itinéraire trouvé'],
    ['a route without geometry', () => answer({ code: 'Ok', routes: [{ distance: 1, duration: 1 }] }), 'Aucun itinéraire trouvé'],
    ['a transport failure, passed on as it came', () => fetchMock.mockRejectedValue(new TypeError('Network request failed')), 'Network request failed'],
  ])('fails on %s', async (_name, arrange, message) => {
    arrange();
    await expect(calculateRoute(48.85, 2.35, 48.86, 2.29)).rejects.toThrow(message);
    expect(console.warn).toHaveBeenCalled();
  });

  // A decimal comma is not accepted. The message is the one for a missing route, so callers see no
  // difference between the two cases.
  it.each([[null], [''], ['48,85'], [Number.NaN]])('fails without a request when a coordinate is %j', async (lat) => {
    await expect(calculateRoute(lat, 2.35, 48.86, 2.29)).rejects.toThrow('Aucun itinéraire trouvé');
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // The leading blank in the third value has to be gone from the address.
  it('reads coordinates given as decimal texts', async () => {
    answer(osrmBody);
    await calculateRoute('48.852968', '2.349902', ' 48.8583736', '2.2922926');
    expect(requestedUrl()).toContain('/route/v1/driving/2.349902,48.852968;2.2922926,48.8583736?');
  });
});
