/*
 * Renders the driver's orders screen with the backend calls, location, vibration and live channel
 * replaced by doubles, and checks what it shows and what it calls. A test sets the answers,
 * renders, lets promises and timers run with advance, then presses a button or calls a callback
 * that the screen handed to the channel, as the server would. The mocks and the channel list live
 * at module level and are set up again before each test. An answer that differs from the defaults
 * must therefore be set before the step that makes the screen ask for it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import DriverOrdersScreen from './DriverOrdersScreen';
import * as ApiService from '../../api/ApiService';
import { openTripChannel, type DriverChannelOptions, type TripChannel } from '../../api/TripChannel';
import type { ApiResult } from '../../api/types';
import { resetRoot } from '../../app/navigationRef';
import type { DriverOrdersScreenProps } from '../../app/routes';
import { getCurrentPosition, requestForegroundPermission } from '../../platform/location';
import { vibrate } from '../../platform/vibration';
import { lastAlert, recordedAlerts } from '../../test/alerts';
import { installAppStateDouble, type AppStateDouble } from '../../test/appState';
import { secureStoreMap, seedSecureStore } from '../../test/secureStore';

// The factory replaces the whole module, so a backend call that the screen starts to use must be
// added here or it will be undefined in these tests.
jest.mock('../../api/ApiService', () => ({
  getDriverDashboard: jest.fn(),
  getDriverCurrentTrip: jest.fn(),
  updateDriverStatus: jest.fn(),
  updateDriverLocation: jest.fn(),
  getPendingTrips: jest.fn(),
  acceptTripNew: jest.fn(),
  getTripStatusById: jest.fn(),
}));
jest.mock('../../app/navigationRef', () => ({ resetRoot: jest.fn() }));
// Keeps the module's real exports and replaces only the function that opens a channel, so no
// connection is attempted.
jest.mock('../../api/TripChannel', () => ({ ...jest.requireActual('../../api/TripChannel'), openTripChannel: jest.fn() }));
jest.mock('../../platform/location', () => ({
  requestForegroundPermission: jest.fn(),
  getCurrentPosition: jest.fn(),
}));
jest.mock('../../platform/vibration', () => ({ vibrate: jest.fn() }));
jest.mock('../../platform/WebPage', () => ({ WebPage: () => null }));
// Address search finds nothing and the route calculation fails, so distances and durations seen in
// these tests cannot come from a computed route.
jest.mock('../../geo/GeoService', () => ({
  searchAddresses: jest.fn(async () => []),
  calculateRoute: jest.fn(async () => Promise.reject(new Error('Aucun itinéraire trouvé'))),
}));

const api = jest.mocked(ApiService);
const permission = jest.mocked(requestForegroundPermission);
const position = jest.mocked(getCurrentPosition);

/**
 * Keeps the options the screen passed in, so that a test can fire onNewTrip, onReconnect and the
 * other callbacks itself.
 */
interface OpenedChannel extends TripChannel {
  options: DriverChannelOptions;
}

/**
 * Closed channels stay in the list and are filtered out on reading. A channel that the screen
 * forgets to close therefore shows up as a second open one.
 */
let channels: OpenedChannel[] = [];
const openChannels = () => channels.filter((channel) => !channel.closed);

const request = {
  trip_id: 7,
  departure: 'Musée du Louvre, Paris',
  destination: 'Gare de Lyon, Paris',
  price: '14.8€',
  estimated_duration: '12 min',
  trip_distance_km: 4.2,
  coordinates: { departure: { lat: 48.86, lng: 2.33 }, destination: { lat: 48.84, lng: 2.37 } },
  passenger: { name: 'Léa D.', rating: 4.8 },
};

/**
 * extra is merged beside overview, under data; the documents case uses it. The earnings are a
 * formatted French amount on purpose, as the screen has to read a number out of it.
 */
const dashboard = (status: string, extra: object = {}): ApiResult => ({
  success: true,
  data: { overview: { status, today: { trips: 2, earnings: '1 234,50 €' } }, ...extra },
});
const pending = (...trips: object[]): ApiResult => ({ success: true, data: { trips } });

/** Lets promises settle and runs the timers due within `ms`. */
async function advance(ms = 0) {
  // act applies the state changes before the test goes on. The async form of the timer call also
  // lets promise callbacks run, so advance() with 0 ms is enough for mocked answers to arrive.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The orders screen is rendered whatever topRoute says. Only the faked navigation state changes,
 * so 'DriverTrip' makes it look as if the trip screen lay on top of it.
 */
function renderOrders(topRoute = 'Orders') {
  const navigation = {
    navigate: jest.fn(),
    getState: jest.fn(() => ({ index: 0, routes: [{ name: topRoute }] })),
  };
  const props = { navigation, route: { key: 'Orders', name: 'Orders' } } as unknown as DriverOrdersScreenProps<'Orders'>;
  const view = render(<DriverOrdersScreen {...props} />);
  return { navigation, view };
}

/**
 * The switch keeps the name 'En ligne' in both states, so the same press turns it on and off.
 */
const toggle = () => fireEvent.press(screen.getByRole('switch', { name: 'En ligne' }));

beforeEach(() => {
  // Must come before the render, so that the screen's intervals and countdown are created on the
  // fake clock.
  jest.useFakeTimers();
  // Clears the recorded calls but keeps the implementations, which is why the answers are all set
  // again further down.
  jest.clearAllMocks();
  // Seeds no current_trip; a test that needs a stored one seeds it before it renders.
  seedSecureStore({});
  channels = [];
  jest.mocked(openTripChannel).mockImplementation((options) => {
    let closed = false;
    const channel: OpenedChannel = {
      options: options as DriverChannelOptions,
      // A getter, so that a later read sees the present state. A plain property would copy false
      // at creation, and openChannels would count closed channels as open.
      get closed() {
        return closed;
      },
      close() {
        closed = true;
      },
    };
    channels.push(channel);
    return channel;
  });
  // The starting point is a driver who is offline, with no trip and no pending request, whose
  // status changes are accepted and whose location permission is granted.
  api.getDriverDashboard.mockResolvedValue(dashboard('offline'));
  api.getDriverCurrentTrip.mockResolvedValue({ success: true, data: { current_trip: null } });
  api.updateDriverStatus.mockImplementation(async (status) => ({ success: true, data: { status } }));
  api.updateDriverLocation.mockResolvedValue({ success: true });
  api.getPendingTrips.mockResolvedValue(pending());
  permission.mockResolvedValue('granted');
  position.mockResolvedValue({ latitude: 48.85, longitude: 2.35, accuracy: 12.5 });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the online activities', () => {
  it('poll, channel and position reports run from the switch, every 15 s, and stop offline', async () => {
    renderOrders();
    await advance();
    expect(screen.getByText('Hors ligne')).toBeTruthy();
    expect(screen.getByText('Mode hors ligne')).toBeTruthy();
    // The dashboard's '1 234,50 €' has been read as a number and is shown with a dot and without
    // its last zero.
    expect(screen.getByText('1234.5€')).toBeTruthy();
    expect(api.getPendingTrips).not.toHaveBeenCalled();
    expect(screen.getByRole('switch', { name: 'En ligne' })).toHaveStyle({ minWidth: 44, minHeight: 44 });

    toggle();
    await advance();
    expect(api.updateDriverStatus).toHaveBeenLastCalledWith('online');
    expect(screen.getByText('En ligne')).toBeTruthy();
    // The first poll and the first position report happen at once on going online, not after the
    // first interval of 15 s.
    expect(api.getPendingTrips).toHaveBeenCalledTimes(1);
    expect(openChannels()).toHaveLength(1);
    expect(openChannels()[0].options.side).toBe('driver');
    expect(api.updateDriverLocation).toHaveBeenCalledTimes(1);
    // The accuracy of 12.5 goes out as 13, a whole number, while the coordinates are passed on as
    // they are.
    expect(api.updateDriverLocation).toHaveBeenLastCalledWith({ latitude: 48.85, longitude: 2.35, accuracy: 13 });
    expect(position).toHaveBeenLastCalledWith('balanced');

    await advance(15000);
    expect(api.getPendingTrips).toHaveBeenCalledTimes(2);
    expect(api.updateDriverLocation).toHaveBeenCalledTimes(2);

    toggle();
    await advance();
    expect(api.updateDriverStatus).toHaveBeenLastCalledWith('offline');
    expect(openChannels()).toHaveLength(0);
    // Three intervals long: counts that stay at 2 show that both timers were stopped.
    await advance(45000);
    expect(api.getPendingTrips).toHaveBeenCalledTimes(2);
    expect(api.updateDriverLocation).toHaveBeenCalledTimes(2);
  });

  it('leaves one channel, one poll timer and one position timer after many quick toggles', async () => {
    renderOrders();
    await advance();
    // Starting offline, an odd number of toggles ends online.
    for (let i = 0; i < 7; i += 1) {
      toggle();
      await advance();
    }
    expect(screen.getByText('En ligne')).toBeTruthy();
    expect(openChannels()).toHaveLength(1);
    // Counted after the toggles, because going online polls and reports at once. From here one
    // interval may add exactly one of each; a timer left over from an earlier toggle would add
    // more.
    const polls = api.getPendingTrips.mock.calls.length;
    const reports = api.updateDriverLocation.mock.calls.length;
    await advance(15000);
    expect(api.getPendingTrips).toHaveBeenCalledTimes(polls + 1);
    expect(api.updateDriverLocation).toHaveBeenCalledTimes(reports + 1);
  });

  it('starts no position timer when the driver goes offline before the permission answer', async () => {
    let grant: (answer: 'granted') => void = () => undefined;
    // The permission answer stays open until the test calls grant, which makes room for the driver
    // to go offline in between.
    permission.mockImplementation(() => new Promise((resolve) => (grant = resolve)));
    renderOrders();
    await advance();
    toggle();
    await advance();
    toggle();
    await advance();
    // The grant arrives when the driver is already offline, so it must not start the reports. The
    // 60 s that follow would hold four of them.
    grant('granted');
    await advance(60000);
    expect(api.updateDriverLocation).not.toHaveBeenCalled();
  });

  it('goes online from a dashboard status in capitals without sending a status', async () => {
    // The status is read without regard to case. Since it came from the backend, sending it back
    // would be pointless, hence no updateDriverStatus call.
    api.getDriverDashboard.mockResolvedValue(dashboard('ONLINE'));
    renderOrders();
    await advance();
    expect(screen.getByText('En ligne')).toBeTruthy();
    expect(api.updateDriverStatus).not.toHaveBeenCalled();
    expect(openChannels()).toHaveLength(1);
    expect(api.getPendingTrips).toHaveBeenCalledTimes(1);
  });

  it('sends no position without permission, and requests still arrive', async () => {
    permission.mockResolvedValue('denied');
    api.getDriverDashboard.mockResolvedValue(dashboard('online'));
    renderOrders();
    // Two intervals pass without a report. The refusal touches the position reports only: the
    // channel is open and still delivers requests.
    await advance(30000);
    act(() => openChannels()[0].options.onNewTrip(request));
    await advance();
    expect(api.updateDriverLocation).not.toHaveBeenCalled();
    expect(screen.getByText('Nouvelle demande de course')).toBeTruthy();
  });

  it('stops the poll, the position timer, the countdown and the channel when the screen closes', async () => {
    api.getDriverDashboard.mockResolvedValue(dashboard('online'));
    const { view } = renderOrders();
    await advance();
    act(() => openChannels()[0].options.onNewTrip(request));
    await advance();
    const polls = api.getPendingTrips.mock.calls.length;
    const reports = api.updateDriverLocation.mock.calls.length;
    view.unmount();
    // Checked before any time passes, so the channel must be closed by the unmount itself and not
    // by a later timer.
    expect(openChannels()).toHaveLength(0);
    await advance(60000);
    expect(api.getPendingTrips).toHaveBeenCalledTimes(polls);
    expect(api.updateDriverLocation).toHaveBeenCalledTimes(reports);
    // Covers the alert's countdown as well, which the two call counts above cannot show.
    expect(jest.getTimerCount()).toBe(0);
  });

  // arrange runs inside the test, after beforeEach has set the accepting answer, so it replaces
  // that answer. In the last case the thrown 'boom' must not reach the driver; the general message
  // is shown instead.
  it.each<[string, () => void, string]>([
    ['a refusal with its message', () => api.updateDriverStatus.mockResolvedValue({ success: false, message: 'Compte en attente' }), 'Compte en attente'],
    ['a refusal without message', () => api.updateDriverStatus.mockResolvedValue({ success: false }), 'Impossible de mettre à jour le statut'],
    ['an unexpected failure', () => api.updateDriverStatus.mockRejectedValue(new Error('boom')), 'Impossible de mettre à jour le statut'],
  ])('keeps the driver offline on %s', async (_case, arrange, message) => {
    arrange();
    renderOrders();
    await advance();
    toggle();
    await advance();
    expect(lastAlert()).toMatchObject({ title: 'Erreur', message });
    expect(screen.getByText('Hors ligne')).toBeTruthy();
    expect(openChannels()).toHaveLength(0);
  });
});

describe('the new order alert', () => {
  // The dashboard already says online, so the channel is open after one advance and no press on
  // the switch is needed. Without topRoute the orders screen is the one in front.
  async function online(topRoute?: string) {
    api.getDriverDashboard.mockResolvedValue(dashboard('online'));
    const rendered = renderOrders(topRoute);
    await advance();
    return { ...rendered, channel: openChannels()[0] };
  }

  it('shows a pushed request at once with 20 s and one vibration, closes after 20 s, and comes back by poll', async () => {
    const { channel } = await online();
    act(() => channel.options.onNewTrip({ ...request, trip_distance_km: 4.25 }));
    await advance();
    expect(screen.getByText('Nouvelle demande de course')).toBeTruthy();
    expect(screen.getByText('20s pour répondre')).toBeTruthy();
    // Found twice because the alert and the card in the list both show it; once the alert has
    // closed, one is left. 4.25 is rounded up to 4.3.
    expect(screen.getAllByText('4.3 km')).toHaveLength(2);
    expect(vibrate).toHaveBeenCalledTimes(1);
    expect(vibrate).toHaveBeenLastCalledWith([0, 300, 300, 300]);

    // Still pending on the backend: the polls list it too.
    api.getPendingTrips.mockResolvedValue(pending({ ...request, id: 7, trip_distance_km: 4.25 }));
    await advance(5000);
    expect(screen.getByText('15s pour répondre')).toBeTruthy();
    await advance(15000);
    expect(screen.queryByText('Nouvelle demande de course')).toBeNull();
    // One card, the pushed copy with its distance to one decimal, not the polled 4.25 km.
    expect(screen.getAllByText('#7')).toHaveLength(1);
    expect(screen.getByText('4.3 km')).toBeTruthy();
    expect(vibrate).toHaveBeenCalledTimes(1);

    // Polls fall 15 s and 30 s after going online. The one at 15 s met an open alert and neither
    // restarted it nor vibrated again. The one at 30 s comes ten seconds after the alert closed
    // and opens it anew with the full 20 s.
    await advance(10000);
    expect(screen.getByText('20s pour répondre')).toBeTruthy();
    expect(vibrate).toHaveBeenCalledTimes(2);
  });

  it('refuses without telling the backend; "Voir détails" shows the card again', async () => {
    const { channel } = await online();
    act(() => channel.options.onNewTrip(request));
    await advance();
    fireEvent.press(screen.getByRole('button', { name: 'Refuser' }));
    expect(screen.queryByText('Nouvelle demande de course')).toBeNull();
    // A refusal stays on the phone: the alert closes, but the request remains listed and can be
    // opened again with a fresh countdown.
    expect(api.acceptTripNew).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Voir détails' }));
    expect(screen.getByText('20s pour répondre')).toBeTruthy();
  });

  it('accepts once however often "Accepter" is pressed, stores the trip and opens the trip screen', async () => {
    const { channel, navigation } = await online();
    act(() => channel.options.onNewTrip(request));
    await advance();
    let answer: (result: ApiResult) => void = () => undefined;
    // Holds the answer back, so that all three presses fall while the first call is still under
    // way.
    api.acceptTripNew.mockImplementation(() => new Promise((resolve) => (answer = resolve)));

    fireEvent.press(screen.getByRole('button', { name: 'Accepter' }));
    fireEvent.press(screen.getByRole('button', { name: 'Accepter' }));
    fireEvent.press(screen.getByRole('button', { name: 'Accepter' }));
    expect(api.acceptTripNew).toHaveBeenCalledTimes(1);
    expect(api.acceptTripNew).toHaveBeenCalledWith(7);

    // Taken before the answer arrives, so the one load expected afterwards can only be the refresh
    // that follows the acceptance.
    const loads = api.getDriverDashboard.mock.calls.length;
    answer({
      success: true,
      data: { trip_id: 7, status: 'accepted', original_status: 'assigned', passenger: { name: 'Léa Durand', phone: '+33611' } },
    });
    await advance();
    // The answer carries neither addresses nor distance, so these must come from the request that
    // was pushed earlier. The stored trip, in contrast, is checked for the answer's status.
    expect(navigation.navigate).toHaveBeenCalledWith('DriverTrip', {
      tripId: 7,
      tripData: expect.objectContaining({ id: 7, pickup: 'Musée du Louvre, Paris', destination: 'Gare de Lyon, Paris', distance: '4.2 km' }),
    });
    expect(JSON.parse(secureStoreMap().get('current_trip') ?? '{}')).toMatchObject({ trip_id: 7, status: 'accepted' });
    expect(api.getDriverDashboard).toHaveBeenCalledTimes(loads + 1);
    expect(screen.queryByText('Nouvelle demande de course')).toBeNull();
    expect(screen.getByText('Commande Actuelle')).toBeTruthy();
    expect(screen.getByText('ACCEPTÉE')).toBeTruthy();
  });

  it('shows the backend message when another driver took the request, and keeps its alert counting down', async () => {
    const { channel, navigation } = await online();
    act(() => channel.options.onNewTrip(request));
    await advance();
    api.acceptTripNew.mockResolvedValue({ success: false, message: 'Cette course a déjà été acceptée par un autre chauffeur.' });
    api.getPendingTrips.mockResolvedValue(pending());

    fireEvent.press(screen.getByRole('button', { name: 'Accepter' }));
    await advance();
    expect(lastAlert()).toMatchObject({ title: 'Erreur', message: 'Cette course a déjà été acceptée par un autre chauffeur.' });
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(screen.getByText('Nouvelle demande de course')).toBeTruthy();
    await advance(2000);
    // 20 s less the 2 s that have passed: the failed acceptance neither stopped nor restarted the
    // countdown.
    expect(screen.getByText('18s pour répondre')).toBeTruthy();
    // The next poll no longer lists it: it stays listed until the screen is created anew.
    await advance(15000);
    expect(screen.getByText('#7')).toBeTruthy();
  });

  it.each([
    ['a pushed order without id', { departure: 'Louvre' }, 'Commande non valide'],
    ['an unexpected failure', request, "Impossible d'accepter la course"],
  ])('alerts on %s', async (_case, payload, message) => {
    const { channel } = await online();
    // The call is set to fail in both cases, so the different message for the first shows that a
    // missing id is told apart from a failed call.
    api.acceptTripNew.mockRejectedValue(new Error('boom'));
    act(() => channel.options.onNewTrip(payload));
    await advance();
    fireEvent.press(screen.getByRole('button', { name: 'Accepter' }));
    await advance();
    expect(lastAlert()).toMatchObject({ title: 'Erreur', message });
  });

  it('keeps the alert down while the trip screen is in front, and lists the request', async () => {
    const { channel } = await online('DriverTrip');
    act(() => channel.options.onNewTrip(request));
    await advance();
    expect(screen.queryByText('Nouvelle demande de course')).toBeNull();
    expect(screen.getByText('#7')).toBeTruthy();
    // The vibration belongs to the alert, so a request that is merely listed stays silent.
    expect(vibrate).not.toHaveBeenCalled();
  });
});

describe('the current trip', () => {
  // A driver trip carries two statuses: status, which the card shows, and original_status, which
  // tells whether the trip is over. The tests below vary them separately.
  const driverTrip = {
    trip_id: 5,
    status: 'accepted',
    original_status: 'assigned',
    passenger: { name: 'Léa Durand', phone: '+33611' },
    locations: {
      pickup: { address: 'Louvre', coordinates: null },
      destination: { address: 'Gare de Lyon, Place Louis-Armand, Quinze-Vingts, Paris, 75012', coordinates: null },
    },
    trip_details: { class: 'eco', estimated_price: '14.8€', estimated_duration: '12 min', estimated_distance: '4.2 km' },
    timing: { created_at: '2026-03-01T10:00:00.000Z', started_at: null, pickup_time: null },
    available_actions: ['start_trip'],
    estimated_pickup: '5 min',
  };

  it('shows the stored driver trip while online and opens it with "Continuer la course"', async () => {
    seedSecureStore({ current_trip: JSON.stringify(driverTrip) });
    // A failed answer says nothing about the trip, so the stored one stays. A successful answer
    // without a trip would clear it, as a later test shows.
    api.getDriverCurrentTrip.mockResolvedValue({ success: false, message: 'Erreur de connexion' });
    api.getDriverDashboard.mockResolvedValue(dashboard('online'));
    const { navigation } = renderOrders();
    await advance();
    expect(screen.getByText('#5')).toBeTruthy();
    // Only the first three comma-separated parts of the address are shown; the town and the
    // postcode are dropped.
    expect(screen.getByText('Gare de Lyon,  Place Louis-Armand,  Quinze-Vingts')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Continuer la course' }));
    expect(navigation.navigate).toHaveBeenCalledWith('DriverTrip', {
      tripId: 5,
      tripData: expect.objectContaining({ id: 5, pickup: 'Louvre', estimatedPrice: '14.8€' }),
    });
  });

  // The first record lacks the driver fields, such as original_status and passenger. The second
  // still has status 'accepted', so original_status alone marks it as finished.
  it.each([
    ['a passenger record left under the same key', JSON.stringify({ trip_id: 4, status: 'assigned', destination: 'Gare' })],
    ['a finished driver trip', JSON.stringify({ ...driverTrip, original_status: 'completed' })],
  ])('shows no card for %s', async (_case, stored) => {
    seedSecureStore({ current_trip: stored });
    // With a failed answer the backend cannot clear the trip, so a missing card must be due to the
    // stored record itself.
    api.getDriverCurrentTrip.mockResolvedValue({ success: false });
    api.getDriverDashboard.mockResolvedValue(dashboard('online'));
    renderOrders();
    await advance();
    expect(screen.queryByText('Commande Actuelle')).toBeNull();
  });

  it('follows the backend when the driver goes online: none clears the stored trip, one replaces it', async () => {
    seedSecureStore({ current_trip: JSON.stringify(driverTrip) });
    api.getDriverDashboard.mockResolvedValue(dashboard('online'));
    renderOrders();
    await advance();
    // The default answer is a success with no current trip, which outweighs the stored one: the
    // card goes and the key is removed.
    expect(screen.queryByText('Commande Actuelle')).toBeNull();
    expect(secureStoreMap().has('current_trip')).toBe(false);

    // Going offline and online again makes the screen ask anew; the next answer is put in place
    // while it is offline.
    toggle();
    await advance();
    api.getDriverCurrentTrip.mockResolvedValue({ success: true, data: { current_trip: { ...driverTrip, trip_id: 6 } } });
    toggle();
    await advance();
    expect(screen.getByText('#6')).toBeTruthy();
    expect(JSON.parse(secureStoreMap().get('current_trip') ?? '{}')).toMatchObject({ trip_id: 6 });
    expect(recordedAlerts).toHaveLength(0);
  });

  it('shows the document warning with the number of pending documents', async () => {
    api.getDriverDashboard.mockResolvedValue(dashboard('offline', { documents: { pending_documents: ['a', 'b'] } }));
    renderOrders();
    await advance();
    // Only the number of pending documents is shown, here 2 for the two entries, and not their
    // names.
    expect(screen.getByText('Documents en attente (2) – complétez-les dans Mon compte → Documents')).toBeTruthy();
  });
});

describe('catching up and the passenger’s cancellation', () => {
  let appState: AppStateDouble;
  // Each case its own trip: a cancellation is told once for the whole app.
  const acceptedTrip = (tripId: number) => ({
    trip_id: tripId,
    status: 'accepted',
    original_status: 'assigned',
    passenger: { name: 'Léa Durand', phone: '+33611' },
    locations: { pickup: { address: 'Louvre' }, destination: { address: 'Gare de Lyon' } },
    trip_details: { estimated_price: '14.8€' },
  });
  const current = (trip: object | null): ApiResult => ({ success: true, data: { current_trip: trip } });

  beforeEach(() => {
    // Installed before the render, so that the listener the screen registers lands on the double
    // and can be counted.
    appState = installAppStateDouble();
    api.getDriverDashboard.mockResolvedValue(dashboard('online'));
  });

  // Passing through the background first makes the return a real change of state; the final
  // advance lets the questions it triggers be answered.
  const comeBack = async () => {
    await act(async () => appState.background());
    await act(async () => appState.foreground());
    await advance();
  };

  it('asks the current trip and the pending trips again when the app comes back, and after a reconnection', async () => {
    renderOrders();
    await advance();
    // Going online has already asked both questions, so the expectations count from here and not
    // from zero.
    const asked = { current: api.getDriverCurrentTrip.mock.calls.length, pending: api.getPendingTrips.mock.calls.length };
    api.getPendingTrips.mockResolvedValue(pending(request));
    await comeBack();
    expect(api.getDriverCurrentTrip).toHaveBeenCalledTimes(asked.current + 1);
    expect(api.getDriverCurrentTrip).toHaveBeenLastCalledWith({ quiet: true });
    expect(api.getPendingTrips).toHaveBeenCalledTimes(asked.pending + 1);
    expect(screen.getAllByTestId('order-card')).toHaveLength(1);

    // The reconnection is reported on the channel that is already open, so the screen catches up
    // without opening a second one.
    act(() => openChannels()[0].options.onReconnect?.());
    await advance();
    expect(api.getDriverCurrentTrip).toHaveBeenCalledTimes(asked.current + 2);
    expect(api.getPendingTrips).toHaveBeenCalledTimes(asked.pending + 2);
    expect(openChannels()).toHaveLength(1);
  });

  it('once the link is down for good: the banner, and the current trip asked quietly every 10 s until it is back', async () => {
    seedSecureStore({ current_trip: JSON.stringify(acceptedTrip(41)) });
    api.getDriverCurrentTrip.mockResolvedValue(current(acceptedTrip(41)));
    renderOrders();
    await advance();
    const asked = api.getDriverCurrentTrip.mock.calls.length;
    act(() => openChannels()[0].options.onLinkDown?.(true));
    expect(screen.getByText('Connexion perdue — nouvelle tentative…')).toBeTruthy();
    // The first question comes 10 s after the link is reported down and not at once, otherwise two
    // would be counted here.
    await advance(10_000);
    expect(api.getDriverCurrentTrip).toHaveBeenCalledTimes(asked + 1);
    expect(api.getDriverCurrentTrip).toHaveBeenLastCalledWith({ quiet: true });
    await advance(10_000);
    expect(api.getDriverCurrentTrip).toHaveBeenCalledTimes(asked + 2);
    act(() => openChannels()[0].options.onLinkDown?.(false));
    expect(screen.queryByText('Connexion perdue — nouvelle tentative…')).toBeNull();
    // Six intervals without a further question show that the timer ended when the link came back.
    await advance(60_000);
    expect(api.getDriverCurrentTrip).toHaveBeenCalledTimes(asked + 2);
  });

  it('returns to a fresh orders screen with the notice when the passenger cancels the accepted trip', async () => {
    seedSecureStore({ current_trip: JSON.stringify(acceptedTrip(31)) });
    api.getDriverCurrentTrip.mockResolvedValue(current(acceptedTrip(31)));
    renderOrders('DriverTrip');
    await advance();
    // The empty message makes the screen fall back on its own text. The trip screen is in front
    // here, yet the orders screen below it still handles the cancellation.
    act(() => openChannels()[0].options.onTripCancelled?.({ trip_id: 31, message: '' }));
    await advance();
    expect(resetRoot).toHaveBeenCalledWith('DriverApp');
    expect(lastAlert()).toMatchObject({ title: 'Course annulée', message: 'Le passager a annulé la course.' });
    expect(secureStoreMap().has('current_trip')).toBe(false);

    // The catch-up then finds the same trip gone: told once only.
    api.getDriverCurrentTrip.mockResolvedValue(current(null));
    api.getTripStatusById.mockResolvedValue({ success: true, data: { status: 'cancelled' } });
    await comeBack();
    // The push and the catch-up both report trip 31, so the second must add neither an alert nor
    // another reset.
    expect(recordedAlerts).toHaveLength(1);
    expect(resetRoot).toHaveBeenCalledTimes(1);
  });

  it('learns a cancellation missed while the phone slept from the catch-up', async () => {
    api.getDriverCurrentTrip.mockResolvedValue(current(acceptedTrip(32)));
    renderOrders();
    await advance();
    expect(screen.getByText('#32')).toBeTruthy();
    // No cancellation is pushed in this test. The trip is simply gone from the answer, so the
    // screen asks for its status by id to learn why, and shows a wording that differs from the
    // pushed one.
    api.getDriverCurrentTrip.mockResolvedValue(current(null));
    api.getTripStatusById.mockResolvedValue({ success: true, data: { status: 'cancelled' } });
    await comeBack();
    expect(api.getTripStatusById).toHaveBeenCalledWith(32);
    expect(resetRoot).toHaveBeenCalledWith('DriverApp');
    expect(lastAlert()).toMatchObject({ title: 'Course annulée', message: 'Cette course a été annulée.' });
  });

  it('says nothing of a trip the driver finished while away', async () => {
    api.getDriverCurrentTrip.mockResolvedValue(current(acceptedTrip(33)));
    renderOrders();
    await advance();
    api.getDriverCurrentTrip.mockResolvedValue(current(null));
    // The same disappearance as above, but 'completed' only removes the card: no reset and no
    // alert.
    api.getTripStatusById.mockResolvedValue({ success: true, data: { status: 'completed' } });
    await comeBack();
    expect(screen.queryByText('#33')).toBeNull();
    expect(resetRoot).not.toHaveBeenCalled();
    expect(recordedAlerts).toHaveLength(0);
  });

  it('listens only while online and open: offline, or once closed, the foreground asks nothing', async () => {
    api.getDriverDashboard.mockResolvedValue(dashboard('offline'));
    const { view } = renderOrders();
    await advance();
    expect(appState.listeners).toBe(0);
    toggle();
    await advance();
    toggle();
    await advance();
    toggle();
    await advance();
    // Three toggles from offline end online. A listener left behind by the first online period
    // would make this 2.
    expect(appState.listeners).toBe(1);
    view.unmount();
    expect(appState.listeners).toBe(0);
    const asked = api.getDriverCurrentTrip.mock.calls.length;
    // After the unmount a return to the foreground must reach no listener, so the count of
    // questions stays where it was.
    await comeBack();
    expect(api.getDriverCurrentTrip).toHaveBeenCalledTimes(asked);
  });
});
