/*
 * Exercises the trip selection screen through what a passenger sees and presses, with the location
 * module mocked and network requests answered by a fetch double. A test renders the screen with
 * chosen parameters, settles pending promises, then checks labels, alerts, sent requests or
 * navigation calls. The fetch double is shared by all tests and reset before each one, so a test
 * registers the answers it needs itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import TripSelectionScreen from './TripSelectionScreen';
import type { PassengerHomeScreenProps, PassengerHomeStackParamList } from '../../app/routes';
import { getCurrentPosition, requestForegroundPermission } from '../../platform/location';
import { lastAlert } from '../../test/alerts';
import { answer, installFetchDouble } from '../../test/fetchDouble';

// Jest hoists this call above the imports, so the screen receives the mocked module. Just these
// two functions exist in it, and they have no result until beforeEach supplies one.
jest.mock('../../platform/location', () => ({
  requestForegroundPermission: jest.fn(),
  getCurrentPosition: jest.fn(),
}));

const fetchDouble = installFetchDouble();

/**
 * Shaped like an OSRM answer: distance in metres, duration in seconds, coordinates as longitude
 * then latitude. The 1200 seconds are what the summary test expects to see as "20 min".
 */
const osrm = {
  code: 'Ok',
  routes: [{ distance: 10000, duration: 1200, geometry: { type: 'LineString', coordinates: [[2.35, 48.85], [2.29, 48.86]] } }],
};

/**
 * One place has numeric coordinates and the other has them as text, so tests using both cover the
 * two forms.
 */
const louvre = { display_name: 'Louvre', address: 'Louvre', lat: 48.8611, lon: 2.338 };
const orly = { display_name: 'Orly', address: 'Orly', lat: '48.7262', lon: '2.3652' };

type Params = PassengerHomeStackParamList['TripSelection'];

function renderSelection(params: Params) {
  const navigation = { navigate: jest.fn(), popTo: jest.fn() };
  const route = { key: 'TripSelection-1', name: 'TripSelection', params };
  const props = { navigation, route } as unknown as PassengerHomeScreenProps<'TripSelection'>;
  const view = render(<TripSelectionScreen {...props} />);
  // Keeps the navigation object and route key and changes the parameters alone, so the mounted
  // screen retains its state, as it does when another screen returns to it.
  const rerenderWith = (next: Params) =>
    view.rerender(<TripSelectionScreen {...({ navigation, route: { ...route, params: next } } as unknown as typeof props)} />);
  return { navigation, rerenderWith };
}

/**
 * An empty async act lets resolved promises and the state updates they cause finish. It does not
 * wait for timers.
 */
async function settle() {
  await act(async () => {});
}

/**
 * Filters the list afresh on each call, leaving address searches out of the count.
 */
const routeRequests = () => fetchDouble.sent.filter((request) => request.url.includes('/route/v1/driving/'));

beforeEach(() => {
  fetchDouble.reset();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.mocked(requestForegroundPermission).mockResolvedValue('granted');
  // The accuracy is extra here: the summary test expects a current location with latitude and
  // longitude alone.
  jest.mocked(getCurrentPosition).mockResolvedValue({ latitude: 48.8584, longitude: 2.2945, accuracy: 5 });
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('first show', () => {
  it('starts with both given places and their estimate', async () => {
    renderSelection({ prefilledDeparture: louvre, prefilledDestination: orly });
    await settle();
    expect(screen.getByLabelText('Départ : Louvre')).toBeTruthy();
    expect(screen.getByLabelText('Destination : Orly')).toBeTruthy();
    // The pattern accepts whole and decimal kilometres, so the test requires an estimate without
    // fixing its value.
    expect(screen.getByText(/^Distance estimée : \d+(\.\d+)? km$/)).toBeTruthy();
    expect(screen.getByLabelText("Calculer l'itinéraire")).toBeTruthy();
  });

  // A single place is not enough to prefill on first show: both fields then stay empty, including
  // the one that was given.
  it.each([
    ['no parameters', undefined],
    ['only a departure', { prefilledDeparture: louvre }],
    ['only a destination', { prefilledDeparture: null, prefilledDestination: orly }],
  ])('starts empty with %s', async (_label, params) => {
    renderSelection(params as Params);
    await settle();
    expect(screen.getByLabelText("Départ : D'où partez-vous ?")).toBeTruthy();
    expect(screen.getByLabelText('Destination : Où allez-vous ?')).toBeTruthy();
    expect(screen.getByText('Sélectionnez vos adresses pour calculer l\'itinéraire et voir le prix estimé')).toBeTruthy();
  });

  it('resolves a repeated trip; a text not found keeps its place without coordinates, no estimate and the route alert', async () => {
    fetchDouble.route((request) => {
      if (!request.url.includes('/search?')) return undefined;
      // "Gare de Lyon" gets one match and takes its full name and coordinates, while "Maison" gets
      // an empty list and keeps the text it came with.
      const q = new URLSearchParams(request.url.split('?')[1]).get('q');
      expect(new URLSearchParams(request.url.split('?')[1]).get('limit')).toBe('1');
      return answer(200, q === 'Gare de Lyon' ? [{ place_id: 9, display_name: 'Gare de Lyon, Paris', lat: '48.844', lon: '2.374' }] : []);
    });
    const { navigation } = renderSelection({
      prefilledDeparture: { display_name: 'Gare de Lyon', lat: null, lon: null, place_id: null },
      prefilledDestination: { display_name: 'Maison', lat: null, lon: null, place_id: null },
      isRepeatTrip: true,
    });
    await settle();
    expect(screen.getByLabelText('Départ : Gare de Lyon, Paris')).toBeTruthy();
    expect(screen.getByLabelText('Destination : Maison')).toBeTruthy();
    expect(screen.queryByText(/Distance estimée/)).toBeNull();
    // Guards the other texts too, since arithmetic on missing coordinates can surface as NaN
    // outside the distance line.
    expect(screen.queryByText(/NaN/)).toBeNull();

    fireEvent.press(screen.getByLabelText("Calculer l'itinéraire"));
    await settle();
    // The alert appears without a route request, so the missing coordinates are noticed before the
    // network is used.
    expect(routeRequests()).toHaveLength(0);
    expect(lastAlert()).toMatchObject({
      title: 'Erreur',
      message: "Impossible de calculer l'itinéraire. Vérifiez votre connexion internet et réessayez.",
    });
    expect(navigation.navigate).not.toHaveBeenCalled();
  });
});

describe('"Calculer l\'itinéraire"', () => {
  it('refuses two places of the same name, whatever their coordinates', async () => {
    // Coordinates of 1 and 1 are far from the Louvre, so the shared name alone has to trigger the
    // refusal.
    renderSelection({ prefilledDeparture: louvre, prefilledDestination: { ...louvre, lat: 1, lon: 1 } });
    await settle();
    fireEvent.press(screen.getByLabelText("Calculer l'itinéraire"));
    await settle();
    expect(lastAlert()).toMatchObject({ title: 'Adresses identiques', message: 'Le départ et la destination doivent être différents' });
    expect(routeRequests()).toHaveLength(0);
  });

  it('routes text coordinates once however often it is pressed, then opens the summary', async () => {
    // Holds the route answer back until the test calls it. The empty function is a placeholder,
    // replaced once the route request reaches the double.
    let release: () => void = () => undefined;
    fetchDouble.route(
      (request) =>
        request.url.includes('/route/v1/driving/')
          ? new Promise((resolve) => (release = () => resolve(answer(200, osrm))))
          : undefined,
    );
    const { navigation } = renderSelection({ prefilledDeparture: louvre, prefilledDestination: orly });
    await settle();
    fireEvent.press(screen.getByLabelText("Calculer l'itinéraire"));
    // This second press comes while the first request is unanswered, so a count of one below
    // proves that it was ignored.
    fireEvent.press(screen.getByLabelText("Calculer l'itinéraire"));
    await settle();
    expect(routeRequests()).toHaveLength(1);
    // OSRM takes longitude before latitude, so the Louvre becomes 2.338,48.8611; Orly's text
    // values appear in the address unchanged.
    expect(routeRequests()[0].url).toContain('/route/v1/driving/2.338,48.8611;2.3652,48.7262?');
    expect(screen.getByLabelText("Calculer l'itinéraire").props.accessibilityState).toMatchObject({ disabled: true, busy: true });

    // Released inside act so that the updates following the answer are applied before the checks.
    await act(async () => release());
    await settle();
    // Both places must arrive as they were given, Orly still with text coordinates.
    expect(navigation.navigate).toHaveBeenCalledWith('TripSummary', {
      departure: louvre,
      destination: orly,
      route: expect.objectContaining({ distance: 10000, durationText: '20 min' }),
      currentLocation: { latitude: 48.8584, longitude: 2.2945 },
    });
    expect(screen.getByLabelText("Calculer l'itinéraire").props.accessibilityState).toMatchObject({ disabled: false });
  });
});

describe('back from the summary', () => {
  // The null parameter names the field to edit. On a first show the same kind of parameters gives
  // an empty screen; on a mounted one they open the search sheet and leave both places in
  // position.
  it.each([
    ['departure', { prefilledDeparture: null, prefilledDestination: orly }, 'Point de départ'],
    ['destination', { prefilledDeparture: louvre, prefilledDestination: null }, 'Destination'],
  ])('keeps both places and opens the sheet for the %s', async (_field, params, title) => {
    const { rerenderWith } = renderSelection({ prefilledDeparture: louvre, prefilledDestination: orly });
    await settle();
    expect(screen.queryByLabelText('Rechercher une adresse...')).toBeNull();
    rerenderWith({ ...params, currentLocation: null });
    await settle();
    expect(screen.getByLabelText('Rechercher une adresse...')).toBeTruthy();
    // The title may occur more than once on screen, so a single-match query could throw.
    expect(screen.getAllByText(title).length).toBeGreaterThan(0);
    expect(screen.getByLabelText('Départ : Louvre')).toBeTruthy();
    expect(screen.getByLabelText('Destination : Orly')).toBeTruthy();
  });
});
