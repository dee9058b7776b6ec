/*
 * Renders the summary screen against a mocked API, a fake clock and an in-memory secure store,
 * then checks prices, the two steps and the booking. Booking tests share one path: set the answer
 * of requestTrip, render, move to the classes, press the button and let the promises settle. They
 * then look at what was sent, stored, alerted and navigated to. The clock has to be moved by hand,
 * because the buttons ignore taps for a while after each change of step.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import TripSummaryScreen from './TripSummaryScreen';
import { vehicleClasses } from './tripSummaryLogic';
import * as ApiService from '../../api/ApiService';
import type { ApiResult } from '../../api/types';
import type { PassengerHomeScreenProps } from '../../app/routes';
import type { TripRoute } from '../../geo/types';
import { TAP_GUARD_MS } from '../../hooks/useTapGuard';
import { lastAlert, pressAlertButton } from '../../test/alerts';
import { secureStoreMap, seedSecureStore } from '../../test/secureStore';

// Jest hoists these calls above the imports, so the screen receives the mocks. Only these two
// functions exist on the mocked module; a test that needs another must add it here.
jest.mock('../../api/ApiService', () => ({ requestTrip: jest.fn(), getPassengerCurrentTrip: jest.fn() }));
// The outer function is the module factory and the inner one the component, which draws nothing in
// place of the map.
jest.mock('../../components/RouteMap', () => () => null);

const requestTrip = jest.mocked(ApiService.requestTrip);
const getPassengerCurrentTrip = jest.mocked(ApiService.getPassengerCurrentTrip);

/**
 * 10,000 m in 1,200 s gives the round 26 € Eco price used throughout. The geometry lists longitude
 * first, as GeoJSON does, while the coordinates name each value.
 */
const tripRoute: TripRoute = {
  distance: 10000,
  duration: 1200,
  distanceText: '10.0 km',
  durationText: '20 min',
  geometry: { type: 'LineString', coordinates: [[2.35, 48.85], [2.29, 48.86]] },
  coordinates: [
    { latitude: 48.85, longitude: 2.35 },
    { latitude: 48.86, longitude: 2.29 },
  ],
  bounds: { northeast: { latitude: 48.86, longitude: 2.35 }, southwest: { latitude: 48.85, longitude: 2.29 } },
};

const departure = { display_name: 'Louvre', address: 'Louvre', lat: 48.8611, lon: 2.338 };
const destination = { display_name: 'Orly', address: 'Orly', lat: 48.7262, lon: 2.3652 };

function renderSummary(overrides: Partial<{ destination: Record<string, unknown> }> = {}) {
  const navigation = { navigate: jest.fn(), popTo: jest.fn() };
  const params = { departure, destination, route: tripRoute, currentLocation: { latitude: 1, longitude: 2 }, ...overrides };
  const props = { navigation, route: { key: 'TripSummary-1', name: 'TripSummary', params } } as unknown as PassengerHomeScreenProps<'TripSummary'>;
  render(<TripSummaryScreen {...props} />);
  return { navigation, params };
}

/**
 * An empty async act lets pending promise callbacks and the renders they cause finish. It does not
 * move the fake clock.
 */
async function settle() {
  await act(async () => {});
}

/** To the class choice, past the time its button ignores taps. */
function toClasses() {
  fireEvent.press(screen.getByLabelText('Confirmer le trajet'));
  act(() => jest.advanceTimersByTime(TAP_GUARD_MS));
}

// Fake timers come first so that the tap guard of a screen rendered later runs on them.
// clearAllMocks forgets calls but keeps implementations, so the "no current trip" answer is set
// again here and each booking test sets its own requestTrip answer.
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  seedSecureStore({});
  getPassengerCurrentTrip.mockResolvedValue({ success: true, data: { current_trip: null } });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('vehicleClasses', () => {
  // The expected figures fit 1.5 and 0.7 times the Eco price: 26 gives 39 and 18.2, and 31.19
  // gives 46.79 and 21.83 after rounding to cents. Trailing zeros are not printed.
  it.each([
    // 10 km in 20 min is 26 €; 12.345 km in 1534 s is 31.19 €.
    [10000, 1200, ['26€', '39€', '18.2€']],
    [12345, 1534, ['31.19€', '46.79€', '21.83€']],
  ])('prices %d m and %d s as %j', (meters, seconds, prices) => {
    const classes = vehicleClasses({ distance: meters, duration: seconds });
    // The order counts as well as the texts, since the screen falls back to the first class when
    // the selected id is not in the list.
    expect(classes.map((entry) => [entry.id, entry.name, entry.description])).toEqual([
      ['eco', 'Eco', 'Économique'],
      ['premium', 'Confort', 'Véhicule premium'],
      ['covoit', 'Covoit', 'Partagé'],
    ]);
    expect(classes.map((entry) => entry.price)).toEqual(prices);
  });
});

describe('the two steps', () => {
  it('shows the route figures first, then the classes, keeping the choice across the steps', async () => {
    renderSummary();
    expect(screen.getByText('10.0 km')).toBeTruthy();
    expect(screen.getByText('20 min')).toBeTruthy();
    expect(screen.getByText('Temps estimé')).toBeTruthy();
    toClasses();
    fireEvent.press(screen.getByLabelText('Confort, Véhicule premium, 39€'));
    fireEvent.press(screen.getByLabelText('Retour'));
    // "Retour" changes the step and so starts the guard again. Without this wait, the press in
    // toClasses would be ignored and the classes would not show.
    act(() => jest.advanceTimersByTime(TAP_GUARD_MS));
    toClasses();
    expect(screen.getByLabelText('Confort, Véhicule premium, 39€').props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.getByLabelText('Eco, Économique, 26€').props.accessibilityState).toMatchObject({ checked: false });
    expect(requestTrip).not.toHaveBeenCalled();
  });

  // The address to change is passed as null and the other one is kept, so the selection screen can
  // tell which field to open.
  it.each([
    ['departure', 'Départ : Louvre', { prefilledDeparture: null, prefilledDestination: destination }],
    ['destination', 'Destination : Orly', { prefilledDeparture: departure, prefilledDestination: null }],
  ])('goes back to the selection to change the %s', (_field, label, prefilled) => {
    const { navigation } = renderSummary();
    fireEvent.press(screen.getByLabelText(label));
    expect(navigation.popTo).toHaveBeenCalledWith('TripSelection', { ...prefilled, currentLocation: { latitude: 1, longitude: 2 } });
  });
});

describe('"Réserver maintenant"', () => {
  it('sends one booking for two quick taps, in field order, stores id then destination and opens the live trip', async () => {
    // Keeps the resolver so that the request stays pending. The second tap then falls while the
    // first booking is in flight, which is the case under test.
    let release: (result: ApiResult) => void = () => undefined;
    requestTrip.mockImplementation(() => new Promise((resolve) => (release = resolve)));
    const { navigation } = renderSummary();
    toClasses();
    fireEvent.press(screen.getByLabelText('Réserver maintenant'));
    fireEvent.press(screen.getByLabelText('Réserver maintenant'));
    expect(requestTrip).toHaveBeenCalledTimes(1);
    const body = requestTrip.mock.calls[0][0] as Record<string, unknown>;
    // toEqual ignores the order of keys, so the field order needs this check of its own.
    expect(Object.keys(body)).toEqual(['departure', 'destination', 'class', 'estimated_duration', 'price']);
    expect(body).toEqual({ departure, destination, class: 'eco', estimated_duration: '20 min', price: '26€' });

    await act(async () => release({ success: true, data: { trip_id: 42 } }));
    await settle();
    // A Map lists entries in insertion order, which proves that the id is written before the
    // destination. The store holds the id as the text '42', while navigation receives the number.
    expect([...secureStoreMap().entries()]).toEqual([
      ['current_trip_id', '42'],
      ['trip_destination', 'Orly'],
    ]);
    expect(navigation.navigate).toHaveBeenCalledWith('TripBooking', {
      tripId: 42,
      departure,
      destination,
      tripRoute,
      selectedClass: 'eco',
      estimatedPrice: '26€',
    });
  });

  it('ignores the second tap of a double tap on "Confirmer le trajet", which lands on it', async () => {
    requestTrip.mockResolvedValue({ success: true, data: { trip_id: 42 } });
    renderSummary();
    fireEvent.press(screen.getByLabelText('Confirmer le trajet'));
    // Stops 100 ms short of the guard, so this tap must do nothing. The later 100 ms reach exactly
    // TAP_GUARD_MS, where taps count again.
    act(() => jest.advanceTimersByTime(TAP_GUARD_MS - 100));
    fireEvent.press(screen.getByLabelText('Réserver maintenant'));
    await settle();
    expect(requestTrip).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(100));
    fireEvent.press(screen.getByLabelText('Réserver maintenant'));
    await settle();
    expect(requestTrip).toHaveBeenCalledTimes(1);
  });

  it('offers to open the ride under way when the booking is refused for it', async () => {
    requestTrip.mockResolvedValue({
      success: false,
      message: 'Vous avez déjà une course en cours.',
      data: null,
      error_code: 'TRIP_IN_PROGRESS',
    });
    getPassengerCurrentTrip.mockResolvedValue({
      success: true,
      data: { current_trip: { trip_id: 9, status: 'assigned', departure: 'Louvre', destination: 'Gare de Lyon' } },
    });
    const { navigation } = renderSummary();
    toClasses();
    fireEvent.press(screen.getByLabelText('Réserver maintenant'));
    await settle();
    expect(lastAlert()).toMatchObject({ title: 'Erreur', message: 'Vous avez déjà une course en cours.' });
    // Checked before the alert button is pressed: the ride found is stored by the lookup itself,
    // whatever the user then chooses.
    expect(secureStoreMap().get('current_trip_id')).toBe('9');
    expect(secureStoreMap().get('trip_destination')).toBe('Gare de Lyon');
    pressAlertButton('Voir la course');
    // The ride under way is known by its place names only, so the params carry no coordinates and
    // set isReconnecting.
    expect(navigation.navigate).toHaveBeenCalledWith('TripBooking', {
      tripId: 9,
      departure: { display_name: 'Louvre' },
      destination: { display_name: 'Gare de Lyon' },
      isReconnecting: true,
    });
  });

  it('stores "Destination" for a destination without a name', async () => {
    requestTrip.mockResolvedValue({ success: true, data: { trip_id: 7 } });
    renderSummary({ destination: { lat: 48.7, lon: 2.3 } });
    toClasses();
    fireEvent.press(screen.getByLabelText('Réserver maintenant'));
    await settle();
    expect(secureStoreMap().get('trip_destination')).toBe('Destination');
  });

  // The first case has the same message as the test of the ride under way, but no error_code and
  // no current trip, so nothing is stored and no ride is opened.
  it.each([
    ['the backend’s message', { success: false, message: 'Vous avez déjà une course en cours.' }, 'Vous avez déjà une course en cours.'],
    ['the fallback without a message', { success: false, message: '' }, 'Erreur lors de la demande de course'],
    // A success that names no trip would open a live trip that can never be followed or cancelled.
    ['the fallback for a success without an id', { success: true, data: { status: 'searching' } }, 'Erreur lors de la demande de course'],
    ['the fallback for a success with an odd id', { success: true, data: { trip_id: 'sept' } }, 'Erreur lors de la demande de course'],
  ])('alerts with %s and stores nothing', async (_label, result, message) => {
    requestTrip.mockResolvedValue(result);
    const { navigation } = renderSummary();
    toClasses();
    fireEvent.press(screen.getByLabelText('Réserver maintenant'));
    await settle();
    expect(lastAlert()).toMatchObject({ title: 'Erreur', message });
    expect(secureStoreMap().size).toBe(0);
    expect(navigation.navigate).not.toHaveBeenCalled();
    // The button must be usable again after a failure, or the user could not retry without leaving
    // the screen.
    expect(screen.getByLabelText('Réserver maintenant').props.accessibilityState).toMatchObject({ disabled: false });
  });
});
