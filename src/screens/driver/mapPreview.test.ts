/*
 * Tests how a trip request becomes the two places and the route of the alert's map, first through
 * the builder alone, then through the hook that runs it for the shown request. Geocoder and router
 * are doubles passed in as an argument, while the module that opens the maps is mocked as a whole.
 * Requests go through adaptTrip first, so the builder gets the same display fields as a listed
 * request. The hook tests hold route answers back to control which build ends first.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { TripOrder } from '../../api/trip';
import type { Place, TripRoute } from '../../geo/types';
import { openDirections } from '../../geo/directions';
import {
  DEPARTURE_LANDMARK,
  DESTINATION_LANDMARK,
  buildMapPreview,
  openPreviewInMaps,
  previewKey,
  type MapData,
  type PreviewGeo,
} from './mapPreview';
import { adaptTrip } from './requests';
import { useMapPreview } from './useMapPreview';

// babel-jest hoists this call above the imports, so mapPreview gets the mock as well. The mock
// keeps its calls from one table row to the next.
jest.mock('../../geo/directions', () => ({ openDirections: jest.fn(async () => true) }));

const ROUTE = { distance: 4200, duration: 720 } as TripRoute;

function place(display_name: string, lat: number, lon: number): Place {
  return { id: 1, display_name, name: display_name, address: display_name, lat, lon, type: 'x', importance: 1 };
}

/**
 * Finds a place only under the exact query text and answers any other query with an empty list. An
 * Error passed as the route makes calculateRoute reject. `satisfies` checks the shape yet keeps
 * the jest.fn types, so tests can read `mock.calls`.
 */
function fakeGeo(found: Record<string, Place | undefined> = {}, route: TripRoute | Error = ROUTE) {
  const geo = {
    searchAddresses: jest.fn(async (query: string) => (found[query] ? [found[query]] : [])),
    calculateRoute: jest.fn(async () => {
      if (route instanceof Error) throw route;
      return route;
    }),
  } satisfies PreviewGeo;
  return geo;
}

/**
 * Runs a build and merges its patches into one state, so a test sees the end result. It also holds
 * a rule for each build passed through it: the first patch turns loading on, and loading is off at
 * the end, even when the route failed.
 */
async function build(order: TripOrder, geo: PreviewGeo): Promise<MapData> {
  let data: MapData = { loading: false, departure: null, destination: null, route: null };
  const seen: boolean[] = [];
  await buildMapPreview(order, (patch) => {
    data = { ...data, ...patch };
    seen.push(data.loading);
  }, geo);
  expect(seen[0]).toBe(true);
  expect(data.loading).toBe(false);
  return data;
}

/**
 * adaptTrip returns undefined for anything but a record; the cast hides that, so pass records
 * only.
 */
const order = (record: object) => adaptTrip(record) as TripOrder;

describe('buildMapPreview', () => {
  it('takes both ends from the coordinates, with the request texts, and searches nothing', async () => {
    const geo = fakeGeo();
    const data = await build(
      order({
        trip_id: 1,
        departure: 'Louvre',
        destination: 'Gare de Lyon',
        coordinates: { departure: { lat: 48.86, lng: 2.33 }, destination: { lat: 48.84, lng: 2.37 } },
      }),
      geo,
    );
    expect(geo.searchAddresses).not.toHaveBeenCalled();
    expect(data).toEqual({
      loading: false,
      departure: { lat: 48.86, lon: 2.33, display_name: 'Louvre' },
      destination: { lat: 48.84, lon: 2.37, display_name: 'Gare de Lyon' },
      route: ROUTE,
    });
    expect(geo.calculateRoute).toHaveBeenCalledWith(48.86, 2.33, 48.84, 2.37);
  });

  // The calls come in this order because the departure is resolved before the destination search
  // starts. The limit of 1 is passed on to the geocoder.
  it('searches the texts without coordinates, one result each, and keeps a landmark where nothing is found', async () => {
    const geo = fakeGeo({ 'Gare de Lyon': place('Gare de Lyon, Paris', 48.84, 2.37) });
    const data = await build(order({ trip_id: 1, departure: 'Nulle part', destination: 'Gare de Lyon' }), geo);
    expect(geo.searchAddresses.mock.calls).toEqual([
      ['Nulle part', 1],
      ['Gare de Lyon', 1],
    ]);
    expect(data.departure).toEqual(DEPARTURE_LANDMARK);
    expect(data.destination).toEqual({ lat: 48.84, lon: 2.37, display_name: 'Gare de Lyon, Paris' });
    expect(geo.calculateRoute).toHaveBeenCalledWith(DEPARTURE_LANDMARK.lat, DEPARTURE_LANDMARK.lon, 48.84, 2.37);
  });

  // "Lo" has two characters and the absent destination reads as an empty text, so both ends fall
  // below the limit of three.
  it('takes the landmarks for texts under three characters, without a search', async () => {
    const geo = fakeGeo();
    const data = await build(order({ trip_id: 1, departure: 'Lo' }), geo);
    expect(geo.searchAddresses).not.toHaveBeenCalled();
    expect(data).toMatchObject({ departure: DEPARTURE_LANDMARK, destination: DESTINATION_LANDMARK });
  });

  // Both places are handed over before the route is asked for, so a rejected route leaves them in
  // place and the route stays at the null set by the first patch.
  it('shows the two places without a route when the route fails', async () => {
    const data = await build(order({ trip_id: 1, departure: 'Lo' }), fakeGeo({}, new Error('Aucun itinéraire trouvé')));
    expect(data).toMatchObject({ departure: DEPARTURE_LANDMARK, destination: DESTINATION_LANDMARK, route: null });
  });
});

describe('the preview of the shown request', () => {
  // Collects the resolve function of each route request in call order, so `pending[0]` belongs to
  // the first build and a test can finish the builds in any order.
  function deferredGeo() {
    const pending: ((route: TripRoute) => void)[] = [];
    const geo: PreviewGeo = {
      searchAddresses: jest.fn(async () => []),
      calculateRoute: jest.fn(() => new Promise<TripRoute>((resolve) => pending.push(resolve))),
    };
    return { geo, pending };
  }

  // Both requests carry coordinates, so their builds skip the search and wait on the route alone.
  const first = order({ trip_id: 1, departure: 'Louvre', destination: 'Gare de Lyon', coordinates: { departure: { lat: 1, lng: 1 }, destination: { lat: 2, lng: 2 } } });
  const second = order({ trip_id: 2, departure: 'Opéra', destination: 'Bastille', coordinates: { departure: { lat: 3, lng: 3 }, destination: { lat: 4, lng: 4 } } });

  it('drops what an earlier build brings after the shown request changed', async () => {
    const { geo, pending } = deferredGeo();
    const hook = renderHook(({ shown }: { shown: TripOrder }) => useMapPreview(true, shown, geo), {
      initialProps: { shown: first },
    });
    // An empty async act lets the pending promise steps run, so the build reaches calculateRoute
    // before the request changes.
    await act(async () => undefined);
    hook.rerender({ shown: second });
    await act(async () => undefined);
    expect(pending).toHaveLength(2);

    // The newer build ends first and the older one last. If the late answer were still applied,
    // the route would show distance 1 under the departure "Opéra".
    await act(async () => pending[1]({ distance: 2 } as TripRoute));
    await act(async () => pending[0]({ distance: 1 } as TripRoute));
    expect(hook.result.current).toMatchObject({ loading: false, route: { distance: 2 }, departure: { display_name: 'Opéra' } });
  });

  it('builds once for the same two texts, also after the alert closed and opened again', async () => {
    const { geo, pending } = deferredGeo();
    const hook = renderHook(({ visible, shown }: { visible: boolean; shown: TripOrder | null }) => useMapPreview(visible, shown, geo), {
      initialProps: { visible: true, shown: first },
    });
    await act(async () => undefined);
    await act(async () => pending[0](ROUTE));
    hook.rerender({ visible: false, shown: null });
    // Another trip_id with the same two texts gives the same previewKey, so the route count must
    // stay at 1.
    hook.rerender({ visible: true, shown: order({ ...first, trip_id: 3 }) });
    await act(async () => undefined);
    expect(geo.calculateRoute).toHaveBeenCalledTimes(1);
    expect(hook.result.current.route).toBe(ROUTE);
    expect(previewKey(first)).toBe('Louvre__Gare de Lyon');
  });

  it.each<[string, object, [string, string]]>([
    ['from pickup to destination', { pickup: 'Louvre', destination: 'Gare' }, ['Louvre', 'Gare']],
    ['from the departure when there is no pickup', { departure: 'Opéra', destination: 'Gare' }, ['Opéra', 'Gare']],
    ['without origin', { destination: 'Gare' }, ['', 'Gare']],
  ])('opens the maps %s', async (_case, record, expected) => {
    await openPreviewInMaps(order({ trip_id: 1, ...record }));
    expect(jest.mocked(openDirections)).toHaveBeenLastCalledWith(...expected);
  });
});
