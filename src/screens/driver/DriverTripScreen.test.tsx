/*
 * Drives the driver's trip screen through a ride: loading, starting, arriving, rating, calling the
 * passenger and losing the link. The API, navigation reset, directions and link opening are
 * mocked, while alerts and the secure store are read through test helpers. The setup makes the
 * trip load fail and the steps succeed, so a test starts on the trip given in the route parameters
 * unless it supplies a backend answer of its own. Deferred promises hold a request open where the
 * order of answers matters.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import DriverTripScreen from './DriverTripScreen';
import * as ApiService from '../../api/ApiService';
import type { TripData } from '../../api/trip';
import type { ApiResult } from '../../api/types';
import { resetRoot } from '../../app/navigationRef';
import type { DriverOrdersScreenProps } from '../../app/routes';
import { openDirections } from '../../geo/directions';
import { openLink } from '../../platform/links';
import { lastAlert, pressAlertButton, recordedAlerts } from '../../test/alerts';
import { secureStoreMap, seedSecureStore } from '../../test/secureStore';

// This factory replaces the whole module and lists just the calls exercised below. A test that
// announces the arrival at the pickup or releases the trip has to add announceArrival or
// releaseTrip here first.
jest.mock('../../api/ApiService', () => ({
  getTripById: jest.fn(),
  arrivedAtPickup: jest.fn(),
  arrivedAtDestination: jest.fn(),
  rateTrip: jest.fn(),
}));
jest.mock('../../app/navigationRef', () => ({ resetRoot: jest.fn() }));
// The orders screen's channel, underneath: whether its link is down, set by each test.
const mockLink = { down: false, listeners: new Set<(down: boolean) => void>() };
// The real module is spread in first so that its other exports, such as the reload interval, keep
// their real values. The factory can refer to mockLink because Jest lets hoisted factories use
// variables whose names begin with "mock".
jest.mock('../../api/TripChannel', () => ({
  ...jest.requireActual('../../api/TripChannel'),
  watchChannelLink: (_side: string, listener: (down: boolean) => void) => {
    mockLink.listeners.add(listener);
    // The listener hears the present state as soon as it subscribes, so a screen mounted while the
    // link is down would know it at once.
    listener(mockLink.down);
    return () => mockLink.listeners.delete(listener);
  },
}));
/**
 * The stored state changes before the listeners are told, so a later subscriber gets the same
 * value. Listeners set React state, so calls belong inside act.
 */
function setLinkDown(down: boolean) {
  mockLink.down = down;
  for (const listener of mockLink.listeners) listener(down);
}
jest.mock('../../geo/directions', () => ({ openDirections: jest.fn(async () => true) }));
jest.mock('../../platform/links', () => ({ openLink: jest.fn(async () => true) }));

const api = jest.mocked(ApiService);

/**
 * Used both as the route parameter and as the base of several backend answers. Its status is
 * 'accepted', which the screen does not read from the parameters: it opens on "assigned" in any
 * case.
 */
const tripData: TripData = {
  id: 7,
  status: 'accepted',
  pickup: 'Musée du Louvre, Paris',
  destination: 'Gare de Lyon, Paris',
  estimatedPrice: '14.8€',
  estimatedTime: '12 min',
  distance: '4.2 km',
  passenger: { name: 'Léa Durand', rating: 4.8, phone: '+33 6 11 22 33 44' },
  driver: null,
  estimated_pickup: '5 min',
  coordinates: null,
  class: 'eco',
};

/**
 * A promise the test settles by hand. The executor runs synchronously, so resolve already holds
 * the real function when the object is returned; the empty initial one just satisfies the type
 * checker.
 */
function deferred() {
  let resolve: (value: ApiResult) => void = () => undefined;
  const promise = new Promise<ApiResult>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Lets promises that are already settled run their callbacks and render the result. It does not
 * advance timers.
 */
const settle = () => act(async () => undefined);

/**
 * Passing undefined gives the default tripData, as for any default parameter, so this helper
 * cannot render the screen without trip data.
 */
function renderTrip(data: TripData | undefined = tripData) {
  const navigation = { goBack: jest.fn(), navigate: jest.fn() };
  const props = { navigation, route: { key: 'DriverTrip', name: 'DriverTrip', params: { tripId: 7, tripData: data } } };
  render(<DriverTripScreen {...(props as unknown as DriverOrdersScreenProps<'DriverTrip'>)} />);
  return navigation;
}

// clearAllMocks forgets the calls but keeps the implementations, so the answers are set again here
// to undo what the previous test put in place. The stored trip is seeded again too, since
// finishing a ride removes it.
beforeEach(() => {
  jest.clearAllMocks();
  seedSecureStore({ current_trip: JSON.stringify({ trip_id: 7 }) });
  api.getTripById.mockResolvedValue({ success: false, message: 'Course introuvable' });
  api.arrivedAtPickup.mockResolvedValue({ success: true, data: { status: 'en_route' } });
  api.arrivedAtDestination.mockResolvedValue({ success: true, data: { status: 'completed' } });
  api.rateTrip.mockResolvedValue({ success: true });
});

describe('the driver trip screen', () => {
  it('keeps the parameters and "assigned" after an unsuccessful load', async () => {
    renderTrip();
    await settle();
    expect(screen.getByText('Course acceptée')).toBeTruthy();
    expect(screen.getByText('Léa Durand')).toBeTruthy();
    expect(screen.getByText('4.8/5')).toBeTruthy();
    expect(screen.getByText('14.8€')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Démarrer la course (Google Maps)' })).toBeTruthy();
  });

  // The columns are the backend's status, the title shown, the main button if there is one, and
  // whether the maps button appears. An unhandled status such as 'cancelled' falls back to a
  // general title without a button.
  it.each([
    ['en_route', 'En route vers destination', 'Arrivé à destination', true],
    ['pickup_arrived', 'Arrivé au pickup', null, false],
    ['cancelled', 'Course en cours', null, false],
  ])('shows a trip the backend reports %p as %p', async (status, title, button, maps) => {
    api.getTripById.mockResolvedValue({ success: true, data: { status, pickup: 'A', destination: 'B', passenger: null } });
    renderTrip();
    await settle();
    expect(screen.getByText(title)).toBeTruthy();
    // The loaded trip replaces the one from the parameters entirely: Léa Durand is gone because
    // the answer has a null passenger.
    expect(screen.getByText('Passager anonyme')).toBeTruthy();
    if (button) expect(screen.getByRole('button', { name: button })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Démarrer la course (Google Maps)' })).toBeNull();
    expect(Boolean(screen.queryByRole('button', { name: 'Ouvrir dans Maps' }))).toBe(maps);
  });

  it('closes with an alert when the load fails unexpectedly', async () => {
    api.getTripById.mockRejectedValue(new Error('boom'));
    const navigation = renderTrip();
    await settle();
    expect(lastAlert()).toMatchObject({ title: 'Erreur', message: 'Impossible de charger les détails de la course' });
    expect(navigation.goBack).toHaveBeenCalled();
  });

  it('starts once however often it is pressed, opens the maps to the destination, and a later load keeps "en_route"', async () => {
    // Both requests stay open, so the test decides that the start is answered before the load that
    // was sent first.
    const load = deferred();
    const start = deferred();
    api.getTripById.mockReturnValue(load.promise);
    api.arrivedAtPickup.mockReturnValue(start.promise);
    renderTrip();
    const button = screen.getByRole('button', { name: 'Démarrer la course (Google Maps)' });
    fireEvent.press(button);
    // The start request is still pending, so this second press must send nothing.
    fireEvent.press(button);
    expect(api.arrivedAtPickup).toHaveBeenCalledTimes(1);

    // The answer carries no data: the screen moves to "en_route" on success alone.
    await act(async () => start.resolve({ success: true }));
    expect(screen.getByText('En route vers destination')).toBeTruthy();
    expect(openDirections).toHaveBeenCalledWith(null, 'Gare de Lyon, Paris');

    // The load was sent when no step had succeeded and is answered after one has. Its trip data is
    // taken, but its older 'assigned' must not undo the start.
    await act(async () => load.resolve({ success: true, data: { ...tripData, status: 'assigned' } }));
    expect(screen.getByText('En route vers destination')).toBeTruthy();
  });

  // A text message from the backend is shown as it is. A missing message, or one that is an object
  // such as { code: 409 }, gives way to the screen's own sentence.
  it.each([
    [{ success: false, message: 'Course annulée' }, 'Course annulée'],
    [{ success: false }, 'Impossible de démarrer la course'],
    [{ success: false, message: { code: 409 } } as unknown as ApiResult, 'Impossible de démarrer la course'],
  ])('stays on "assigned" when the start is refused', async (answer, message) => {
    api.arrivedAtPickup.mockResolvedValue(answer);
    renderTrip();
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Démarrer la course (Google Maps)' }));
    await settle();
    expect(lastAlert()).toMatchObject({ title: 'Erreur', message });
    expect(screen.getByText('Course acceptée')).toBeTruthy();
  });

  it('confirms the arrival, sends the cleaned price, forgets the stored trip, and rates once', async () => {
    api.getTripById.mockResolvedValue({ success: true, data: { ...tripData, status: 'en_route', estimated_price: '14.8€' } });
    renderTrip();
    await settle();

    fireEvent.press(screen.getByRole('button', { name: 'Arrivé à destination' }));
    expect(lastAlert()).toMatchObject({ title: 'Arrivé à destination ?', message: 'Confirmez que vous êtes arrivé à destination' });
    // Declining the confirmation must leave the trip untouched, so no request is expected before
    // the second press.
    act(() => pressAlertButton('Pas encore'));
    expect(api.arrivedAtDestination).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Arrivé à destination' }));
    act(() => pressAlertButton('Oui, arrivé !'));
    await settle();
    // The price goes out without its currency sign: '14.8€' becomes '14.8'.
    expect(api.arrivedAtDestination).toHaveBeenCalledWith(7, '14.8');
    expect(screen.getByText('Course terminée !')).toBeTruthy();
    expect(screen.getByText("Comment s'est passé le trajet avec Léa Durand ?")).toBeTruthy();
    // The stored trip_id 7 is the ride just finished, so the entry is removed.
    expect(secureStoreMap().has('current_trip')).toBe(false);

    const valider = screen.getByRole('button', { name: 'Valider' });
    // No star is chosen yet, and a rating of 0 cannot be sent.
    expect(valider.props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(screen.getByRole('button', { name: '4 étoiles' }));
    const rating = deferred();
    api.rateTrip.mockReturnValue(rating.promise);
    fireEvent.press(screen.getByRole('button', { name: 'Valider' }));
    // The rating is held open, so the second press falls within the first request and must not
    // send another.
    fireEvent.press(screen.getByRole('button', { name: 'Valider' }));
    expect(api.rateTrip).toHaveBeenCalledTimes(1);
    expect(api.rateTrip).toHaveBeenCalledWith(7, 4, '');

    await act(async () => rating.resolve({ success: true }));
    expect(lastAlert()).toMatchObject({ title: 'Merci !', message: 'Course terminée avec succès. Vous avez gagné 14.8€' });
    // The section is reset from the alert's button, not as soon as the rating is accepted.
    act(() => pressAlertButton('OK'));
    expect(resetRoot).toHaveBeenCalledWith('DriverApp');
  });

  // A price without a number, 'N/A', is sent as undefined. The second row shows that the
  // camel-case field is read as well: '12.5€' gives '12.5'.
  it.each([
    [{ estimated_price: 'N/A' }, undefined],
    [{ estimatedPrice: '12.5€' }, '12.5'],
  ])('sends the final price of %p as %p', async (prices, finalPrice) => {
    // The base trip's own estimatedPrice is taken out so that the price from the table is the one
    // under test.
    const { estimatedPrice: _shown, ...rest } = tripData;
    api.getTripById.mockResolvedValue({ success: true, data: { ...rest, ...prices, status: 'en_route' } });
    renderTrip();
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Arrivé à destination' }));
    act(() => pressAlertButton('Oui, arrivé !'));
    await settle();
    expect(api.arrivedAtDestination).toHaveBeenCalledWith(7, finalPrice);
  });

  it('keeps the rating dialog on a refused rating, and "Passer" starts the driver section afresh', async () => {
    api.getTripById.mockResolvedValue({ success: true, data: { ...tripData, status: 'en_route' } });
    api.rateTrip.mockResolvedValue({ success: false });
    renderTrip();
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Arrivé à destination' }));
    act(() => pressAlertButton('Oui, arrivé !'));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: '5 étoiles' }));
    fireEvent.press(screen.getByRole('button', { name: 'Valider' }));
    await settle();
    expect(lastAlert()).toMatchObject({ title: 'Erreur', message: "Impossible d'envoyer votre note" });
    // After the refusal the dialog is still open, so the driver can try again or leave with
    // "Passer".
    expect(screen.getByText('Noter le passager')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Passer' }));
    expect(resetRoot).toHaveBeenCalledWith('DriverApp');
  });

  it('calls the passenger on the number as received, and says when there is none', async () => {
    renderTrip();
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Appeler' }));
    // The spaces in the number are kept in the tel: link.
    expect(openLink).toHaveBeenCalledWith('tel:+33 6 11 22 33 44');
    expect(recordedAlerts).toHaveLength(0);

    // This answer has a passenger without a phone. Because it replaces the trip from the
    // parameters, the earlier number is not available as a fallback.
    api.getTripById.mockResolvedValue({ success: true, data: { status: 'assigned', passenger: { name: 'Léa' } } });
    renderTrip();
    await settle();
    fireEvent.press(screen.getAllByRole('button', { name: 'Appeler' }).at(-1)!);
    expect(lastAlert()).toMatchObject({ title: 'Erreur', message: 'Numéro de téléphone non disponible' });
  });
});

describe('a lost link under the trip screen', () => {
  // mockLink lives outside the tests, so its state would leak into the next one if it were not put
  // back, and so would the fake timers.
  afterEach(() => {
    mockLink.down = false;
    jest.useRealTimers();
  });

  it('shows the banner, loads the trip quietly every 10 s while the link is down, and once more when it is back', async () => {
    // Fake timers must be in place before the link goes down, because the reload interval is
    // created at that moment.
    jest.useFakeTimers();
    renderTrip();
    await settle();
    expect(api.getTripById).toHaveBeenCalledTimes(1);
    api.getTripById.mockResolvedValue({ success: true, data: { ...tripData, status: 'en_route' } });
    await act(async () => setLinkDown(true));
    expect(screen.getByText('Connexion perdue — nouvelle tentative…')).toBeTruthy();
    // Losing the link does not load at once: the first quiet reload comes after a full interval.
    await act(async () => jest.advanceTimersByTime(10_000));
    expect(api.getTripById).toHaveBeenLastCalledWith(7, { quiet: true });
    expect(screen.getByText('En route vers destination')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(10_000));
    // One load on opening and two at the 10 s and 20 s marks make three. The link's return adds
    // the fourth.
    expect(api.getTripById).toHaveBeenCalledTimes(3);
    await act(async () => setLinkDown(false));
    expect(screen.queryByText('Connexion perdue — nouvelle tentative…')).toBeNull();
    expect(api.getTripById).toHaveBeenCalledTimes(4);
    // A minute with the link up brings no further load, which shows that the interval was cleared.
    await act(async () => jest.advanceTimersByTime(60_000));
    expect(api.getTripById).toHaveBeenCalledTimes(4);
    expect(recordedAlerts).toHaveLength(0);
  });
});
