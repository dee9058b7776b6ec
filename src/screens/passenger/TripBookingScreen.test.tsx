/*
 * Drives the passenger's trip screen through whole rides, with the backend calls, the map, links
 * and sharing replaced by mocks. Each opening of the trip channel stores its options in
 * `channels`, and the tests play the backend by calling those callbacks. Results are read from the
 * rendered text, the recorded alerts, the secure store double and the props last given to the map.
 * Time is fake and moves only when a test advances it. A test renders and then settles before
 * pushing an event, because the channel opens only after the first asynchronous work.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import TripBookingScreen from './TripBookingScreen';
import * as ApiService from '../../api/ApiService';
import { openTripChannel, type PassengerChannelOptions, type TripStatusEvent } from '../../api/TripChannel';
import type { ApiResult } from '../../api/types';
import type { PassengerHomeScreenProps, PassengerHomeStackParamList } from '../../app/routes';
import RouteMap, { type RouteMapProps } from '../../components/RouteMap';
import { openLink } from '../../platform/links';
import { shareLink } from '../../platform/share';
import { clearAlerts, lastAlert, pressAlertButton, recordedAlerts } from '../../test/alerts';
import { installAppStateDouble, type AppStateDouble } from '../../test/appState';
import { secureStoreMap, seedSecureStore } from '../../test/secureStore';

// These return undefined until a test gives them an answer, so a test that reaches one of them
// sets the answer first.
jest.mock('../../api/ApiService', () => ({
  reconnectTrip: jest.fn(),
  cancelTrip: jest.fn(),
  rateTrip: jest.fn(),
  getTripShareLink: jest.fn(),
}));
// Only the opening is replaced; the rest of the module stays real.
jest.mock('../../api/TripChannel', () => ({ ...jest.requireActual('../../api/TripChannel'), openTripChannel: jest.fn() }));
// Draws nothing, but being a mock function it records its props, which `mapProps` reads further
// down.
jest.mock('../../components/RouteMap', () => jest.fn(() => null));
jest.mock('../../platform/links', () => ({ openLink: jest.fn(async () => true) }));
// The answer 'copied' is what leads the screen to its "Lien copié" alert in the sharing test.
jest.mock('../../platform/share', () => ({ shareLink: jest.fn(async () => 'copied') }));

const api = jest.mocked(ApiService);
const openChannel = jest.mocked(openTripChannel);

/**
 * The 7 minutes here are the arrival time shown when an event brings no usable `eta_minutes` of
 * its own.
 */
const driver = {
  name: 'Karim Diallo',
  rating: 4.8,
  phone: '+33 6 12 34 56 78',
  photo: 'https://exemple.fr/karim.png',
  eta_minutes: 7,
  vehicle: { model: 'Peugeot 308', color: 'Blanc', plate: 'AB-123-CD' },
};

/**
 * Without `isReconnecting` these parameters mean a new booking, which starts a search. The
 * coordinates are needed for the arrival estimates computed from the driver's positions.
 */
const booked: PassengerHomeStackParamList['TripBooking'] = {
  tripId: 42,
  departure: { display_name: 'Louvre', lat: 48.86, lon: 2.33 },
  destination: { display_name: 'Orly', lat: 48.72, lon: 2.36 },
  estimatedPrice: '26€',
  selectedClass: 'eco',
};

/**
 * One entry for each opening, in order, so its length also proves that a channel was not opened
 * twice.
 */
let channels: { options: PassengerChannelOptions; close: jest.Mock }[] = [];

function renderBooking(params: PassengerHomeStackParamList['TripBooking'] = booked) {
  const navigation = { reset: jest.fn(), goBack: jest.fn(), canGoBack: jest.fn(() => true) };
  // The cast lets three navigation functions stand for the whole object; a screen calling another
  // one would fail here.
  const props = { navigation, route: { key: 'TripBooking-1', name: 'TripBooking', params } } as unknown as PassengerHomeScreenProps<'TripBooking'>;
  const view = render(<TripBookingScreen {...props} />);
  return { navigation, view };
}

async function settle() {
  // An empty asynchronous act lets pending promises finish and their state updates render, without
  // moving the fake clock.
  await act(async () => {});
}

async function seconds(count: number) {
  await act(async () => {
    // Advancing inside act means that the renders caused by the timers are done before the next
    // assertion reads the screen.
    jest.advanceTimersByTime(count * 1000);
  });
}

/** An event from the backend on the screen's channel. */
async function push(event: TripStatusEvent) {
  // Goes to the channel opened last, and throws if none is open yet, hence the `settle` before the
  // first push.
  await act(async () => channels[channels.length - 1].options.onStatusUpdate(event));
}

/**
 * The number is interpolated in the JSX text, so the children are an array of pieces that must be
 * joined before comparing.
 */
const countdown = () => screen.getByText(/^Temps restant: \d+s$/).props.children.join('');
const resetToHome = { index: 0, routes: [{ name: 'Home' }] };

beforeEach(() => {
  jest.useFakeTimers();
  // This forgets the recorded calls but keeps implementations: an answer set with
  // `mockResolvedValue` outlives its test until another replaces it.
  jest.clearAllMocks();
  seedSecureStore({ trip_destination: 'Orly' });
  channels = [];
  // Stands in for a live connection: it keeps the callbacks for the test to call and a `close`
  // whose calls can be checked.
  openChannel.mockImplementation((options) => {
    const close = jest.fn();
    channels.push({ options: options as PassengerChannelOptions, close });
    return { close, closed: false };
  });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the driver search', () => {
  it('stores the new trip id, joins as passenger and counts 30 s down to the expiry alert', async () => {
    renderBooking();
    await settle();
    // The store holds strings, so trip 42 is expected as '42'.
    expect(secureStoreMap().get('current_trip_id')).toBe('42');
    expect(channels.map((channel) => channel.options.side)).toEqual(['passenger']);
    expect(screen.getByText("Recherche d'un chauffeur")).toBeTruthy();
    expect(countdown()).toBe('Temps restant: 30s');

    // Both sides of the limit are checked: after 29 s one second remains and no alert exists; the
    // thirtieth brings the count to 0 and raises the alert.
    await seconds(29);
    expect(countdown()).toBe('Temps restant: 1s');
    expect(lastAlert()).toBeUndefined();
    await seconds(1);
    expect(countdown()).toBe('Temps restant: 0s');
    expect(lastAlert()).toMatchObject({
      title: 'Recherche expirée',
      message: 'Aucun chauffeur trouvé dans les 30 secondes. Voulez-vous continuer à chercher ?',
    });

    // Continuing gives a full new period, not a frozen count: 30 s at once, then 25 s after five
    // more.
    pressAlertButton('Continuer');
    await settle();
    expect(countdown()).toBe('Temps restant: 30s');
    await seconds(5);
    expect(countdown()).toBe('Temps restant: 25s');
  });

  it('cancels from the expiry alert with the passenger reason', async () => {
    api.cancelTrip.mockResolvedValue({ success: true });
    renderBooking();
    await settle();
    await seconds(30);
    pressAlertButton('Annuler');
    await settle();
    expect(api.cancelTrip).toHaveBeenCalledWith(42, 'Annulation passager');
    expect(lastAlert()).toMatchObject({ title: 'Succès', message: 'Course annulée' });
  });

  it('stops at "assigned" after 20 s: no expiry alert, the driver and his arrival', async () => {
    renderBooking();
    await settle();
    await seconds(20);
    await push({ trip_id: 42, status: 'assigned', driver, eta_minutes: 4 });
    // 20 s and 15 s make 35 s, beyond the 30 s limit, so an expiry timer left running after the
    // assignment would have raised its alert by now.
    await seconds(15);
    expect(lastAlert()).toBeUndefined();
    // The event's own 4 minutes win over the 7 carried by the driver record.
    expect(screen.getByText('Arrive dans ~4 min.')).toBeTruthy();
    expect(screen.getByText('Karim Diallo 4.8')).toBeTruthy();
    expect(screen.getByText('Peugeot 308 Blanc')).toBeTruthy();
    expect(screen.getByText('AB-123-CD')).toBeTruthy();
    expect(screen.getByText('Prix estimé')).toBeTruthy();
    expect(screen.getByText('26€')).toBeTruthy();
  });
});

describe('status events', () => {
  // Each row gives the events to push in order and the one heading expected afterwards; null means
  // that none of the four listed headings may remain. "pickup_arrived" thus also proves that the
  // arrival heading goes away.
  it.each([
    ['searching', [{ status: 'searching' }], "Recherche d'un chauffeur"],
    ['assigned with a driver', [{ status: 'assigned', driver }], 'Arrive dans ~7 min.'],
    ['assigned without a driver', [{ status: 'assigned' }], null],
    ['en_route', [{ status: 'assigned', driver }, { status: 'en_route' }], 'En route vers votre destination'],
    ['pickup_arrived', [{ status: 'assigned', driver }, { status: 'pickup_arrived' }], null],
    ['completed', [{ status: 'completed', final_price: '26€', distance: '10 km', duration: '20 min' }], 'Course terminée !'],
    ['a status outside the vocabulary', [{ status: 'paused', driver }], null],
    ['an event without fields', [{}], null],
  ])('%s', async (_label, events, shown) => {
    renderBooking();
    await settle();
    for (const event of events) await push(event);
    const texts = ["Recherche d'un chauffeur", 'Arrive dans ~7 min.', 'En route vers votre destination', 'Course terminée !'];
    // The other headings are checked for absence too, so a row fails if an earlier status is still
    // displayed.
    for (const text of texts) {
      if (text === shown) expect(screen.getByText(text)).toBeTruthy();
      else expect(screen.queryByText(text)).toBeNull();
    }
  });

  it('restarts the 30 s search when "searching" follows "assigned" (the driver gave the trip back)', async () => {
    renderBooking();
    await settle();
    await seconds(10);
    await push({ trip_id: 42, status: 'assigned', driver, status_seq: 2 });
    await seconds(5);
    await push({ trip_id: 42, status: 'searching', driver: null, status_seq: 3 });
    // 15 s have passed since the booking, so a count that merely resumed would show less than 30
    // s.
    expect(countdown()).toBe('Temps restant: 30s');
    await seconds(5);
    expect(countdown()).toBe('Temps restant: 25s');
    // 5 s and 25 s complete the new period, which shows that the expiry alert was armed again
    // along with the count.
    await seconds(25);
    expect(lastAlert()).toMatchObject({ title: 'Recherche expirée' });
  });

  it('never applies a catch-up older than the status shown', async () => {
    // Holds the `resolve` of the latest request, so the test chooses when the answer arrives. The
    // empty function only gives the variable a value before that request is made.
    let release: (result: ApiResult) => void = () => undefined;
    api.reconnectTrip.mockImplementation(() => new Promise((resolve) => (release = resolve)));
    renderBooking();
    await settle();
    // The order is decided by `status_seq`: 2 is on screen, 5 is pushed while the request waits,
    // then the answer arrives with 4. Since 4 is lower than 5 it must be dropped, or the finished
    // ride would go back to being under way.
    await push({ trip_id: 42, status: 'assigned', driver, status_seq: 2 });
    act(() => channels[0].options.onReconnect?.());
    // The catch-up left the backend while en route; "completed" is pushed before it arrives.
    await push({ trip_id: 42, status: 'completed', final_price: '26€', status_seq: 5 });
    await act(async () => release({ success: true, data: { trip_id: 42, driver, status: 'en_route', status_seq: 4 } }));
    await settle();
    expect(screen.getByText('Course terminée !')).toBeTruthy();
  });

  // The arrival time comes from the event, then from the driver, then from a default of 5, and 0
  // counts as absent at both levels. In the first row the event's 0 gives way to the driver's 7;
  // in the third the driver's 0 gives way to 5.
  it.each([
    [{ eta_minutes: 0, driver }, 'Arrive dans ~7 min.'],
    [{ eta_minutes: 3, driver }, 'Arrive dans ~3 min.'],
    [{ driver: { ...driver, eta_minutes: 0 } }, 'Arrive dans ~5 min.'],
    [{ driver: { name: 'Sans voiture' } }, 'Arrive dans ~5 min.'],
  ])('"assigned" %j shows %s', async (fields, heading) => {
    renderBooking();
    await settle();
    await push({ status: 'assigned', ...fields });
    expect(screen.getByText(heading)).toBeTruthy();
  });

  it('shows the end of the ride as received, clears the stored trip and rates the driver', async () => {
    api.rateTrip.mockResolvedValue({ success: true });
    seedSecureStore({ trip_destination: 'Orly', current_trip_id: '42' });
    // The booking carries no id although the store holds '42'; the rating below is then expected
    // with undefined, not with the stored id.
    const { navigation } = renderBooking({ ...booked, tripId: undefined as unknown as number });
    await settle();
    // The price arrives as a number and is printed unchanged, without a currency sign. The
    // duration is left out, so its label stands with nothing after it.
    await push({ status: 'completed', final_price: 31.5, distance: '12.3 km' });
    await settle();
    expect(screen.getByText('Prix: 31.5')).toBeTruthy();
    expect(screen.getByText('Distance: 12.3 km')).toBeTruthy();
    expect(screen.getByText('Durée:')).toBeTruthy();
    expect(secureStoreMap().has('current_trip_id')).toBe(false);
    expect(secureStoreMap().has('trip_destination')).toBe(false);

    // Finishing without a star asks for a rating first, and the form must stay usable for the
    // second attempt.
    fireEvent.press(screen.getByLabelText('Terminer'));
    expect(lastAlert()).toMatchObject({ title: 'Note requise', message: 'Veuillez donner une note avant de continuer' });
    fireEvent.press(screen.getByLabelText('4 étoiles'));
    fireEvent.press(screen.getByLabelText('Terminer'));
    await settle();
    expect(api.rateTrip).toHaveBeenCalledWith(undefined, 4, '');
    expect(lastAlert()).toMatchObject({ title: 'Merci !', message: 'Votre note a été enregistrée' });
    pressAlertButton('OK');
    expect(navigation.reset).toHaveBeenCalledWith(resetToHome);
  });

  // The backend's message is preferred, and the fixed sentence serves only when there is none.
  it.each([
    [{ success: false, message: 'Déjà notée' }, 'Déjà notée'],
    [{ success: false }, "Impossible d'enregistrer la note"],
  ])('a refused rating %j alerts %s and can be tried again', async (result, message) => {
    api.rateTrip.mockResolvedValue(result as ApiResult);
    renderBooking();
    await settle();
    await push({ status: 'completed' });
    fireEvent.press(screen.getByLabelText('5 étoiles'));
    fireEvent.press(screen.getByLabelText('Terminer'));
    await settle();
    expect(lastAlert()).toMatchObject({ title: 'Erreur', message });
    // The button has to be enabled again after a refusal, otherwise the passenger could not retry.
    expect(screen.getByLabelText('Terminer').props.accessibilityState).toMatchObject({ disabled: false });
  });
});

describe('cancellation, told once', () => {
  it('a cancellation the passenger did not cause shows the backend’s message once, then goes home', async () => {
    const { navigation } = renderBooking();
    await settle();
    await push({ status: 'cancelled', message: 'Aucun chauffeur disponible' });
    expect(lastAlert()).toMatchObject({ title: 'Course annulée', message: 'Aucun chauffeur disponible' });
    // The repeated event finds the cancellation already told: no second alert is recorded, and the
    // screen is reset to home although no button was pressed.
    await push({ status: 'cancelled' });
    expect(recordedAlerts).toHaveLength(1);
    expect(navigation.reset).toHaveBeenCalledWith(resetToHome);
  });

  it('an event without a message says "Votre course a été annulée"', async () => {
    const { navigation } = renderBooking();
    await settle();
    await push({ status: 'cancelled' });
    expect(lastAlert()).toMatchObject({ title: 'Course annulée', message: 'Votre course a été annulée' });
    // Here nothing else arrives, so it is the alert's button that leads home.
    pressAlertButton('OK');
    expect(navigation.reset).toHaveBeenCalledWith(resetToHome);
  });

  it('after the passenger’s own cancel, a "cancelled" event goes home without a second alert', async () => {
    seedSecureStore({ current_trip_id: '42', current_trip: '{}', trip_destination: 'Orly' });
    api.cancelTrip.mockResolvedValue({ success: true });
    const { navigation } = renderBooking();
    await settle();
    fireEvent.press(screen.getByLabelText('Annuler'));
    await settle();
    expect(lastAlert()).toMatchObject({ title: 'Succès', message: 'Course annulée' });
    // The successful cancel removes the stored trip as well as its id, which would otherwise still
    // describe a ride that no longer exists.
    expect(secureStoreMap().has('current_trip')).toBe(false);
    expect(secureStoreMap().has('current_trip_id')).toBe(false);
    // Empties the record of the "Succès" alert, so the count below concerns the pushed event
    // alone.
    clearAlerts();
    await push({ status: 'cancelled', message: 'Votre course a été annulée.' });
    expect(recordedAlerts).toHaveLength(0);
    expect(navigation.reset).toHaveBeenCalledWith(resetToHome);
  });

  it('a "cancelled" event during the passenger’s own cancel is its echo: one "Succès", then a fresh home', async () => {
    // Keeping the answer back opens the interval in which the backend's event overtakes the reply
    // to the passenger's own request.
    let release: (result: ApiResult) => void = () => undefined;
    api.cancelTrip.mockImplementation(() => new Promise((resolve) => (release = resolve)));
    const { navigation } = renderBooking();
    await settle();
    fireEvent.press(screen.getByLabelText('Annuler'));
    await settle();
    expect(screen.getByLabelText('Annuler').props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    await push({ status: 'cancelled', message: 'Votre course a été annulée.' });
    // The event stays silent while the request is pending, because its answer will tell the same
    // cancellation.
    expect(recordedAlerts).toHaveLength(0);
    await act(async () => release({ success: true }));
    await settle();
    expect(recordedAlerts.map((alert) => [alert.title, alert.message])).toEqual([['Succès', 'Course annulée']]);
    pressAlertButton('OK');
    expect(navigation.reset).toHaveBeenCalledWith(resetToHome);
  });

  // Each row ends the pending request in its own way, one by a refusal and one by an exception. In
  // both cases the echo proves that the ride is cancelled, so its message is shown and neither
  // "Déjà annulée" nor an error appears.
  it.each([
    ['refused', async (release: (result: ApiResult) => void) => release({ success: false, message: 'Déjà annulée' })],
    ['lost', async (_release: unknown, fail: (error: Error) => void) => fail(new Error('réseau'))],
  ])('an echo whose cancel answer is %s tells the cancellation once', async (_label, end) => {
    let release: (result: ApiResult) => void = () => undefined;
    let fail: (error: Error) => void = () => undefined;
    api.cancelTrip.mockImplementation(
      () =>
        new Promise((resolve, reject) => {
          // Both ends of the promise are handed out, so the row can choose to resolve or to reject
          // it.
          release = resolve;
          fail = reject;
        }),
    );
    const { navigation } = renderBooking();
    await settle();
    fireEvent.press(screen.getByLabelText('Annuler'));
    await settle();
    await push({ status: 'cancelled', message: 'Votre course a été annulée.' });
    // `release` and `fail` are read only now, after the press has made the request and replaced
    // the empty functions.
    await act(async () => end(release, fail));
    await settle();
    expect(recordedAlerts.map((alert) => [alert.title, alert.message])).toEqual([['Course annulée', 'Votre course a été annulée.']]);
    pressAlertButton('OK');
    expect(navigation.reset).toHaveBeenCalledWith(resetToHome);
  });

  // An empty message counts as none: the second row expects the fixed sentence, not a blank alert.
  it.each([
    [{ success: false, message: 'Trop tard' }, 'Trop tard'],
    [{ success: false, message: '' }, "Impossible d'annuler"],
  ])('a refused cancel %j alerts %s and keeps the search', async (result, message) => {
    api.cancelTrip.mockResolvedValue(result);
    renderBooking();
    await settle();
    fireEvent.press(screen.getByLabelText('Annuler'));
    await settle();
    expect(lastAlert()).toMatchObject({ title: 'Erreur', message });
    expect(screen.getByText("Recherche d'un chauffeur")).toBeTruthy();
    expect(screen.getByLabelText('Annuler').props.accessibilityState).toMatchObject({ disabled: false });
  });
});

describe('the driver card', () => {
  it('calls the driver with the phone as received and opens the photo viewer', async () => {
    renderBooking();
    await settle();
    await push({ status: 'assigned', driver });
    fireEvent.press(screen.getByLabelText('Contacter'));
    // The number keeps its spaces in the link, as nothing reformats it on the way.
    expect(openLink).toHaveBeenCalledWith('tel:+33 6 12 34 56 78');
    fireEvent.press(screen.getByLabelText('Photo de Karim Diallo'));
    expect(screen.getByLabelText('Fermer la photo')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Fermer la photo'));
    expect(screen.queryByLabelText('Fermer la photo')).toBeNull();
  });

  it('turns a photo that fails to load into "❗️", which opens no viewer', async () => {
    renderBooking();
    await settle();
    await push({ status: 'assigned', driver });
    // The error is raised on the image inside the labelled element, as a failed download would do.
    // That element must then be gone, which leaves nothing to press for the viewer.
    fireEvent(screen.getByLabelText('Photo de Karim Diallo').findByType(Image), 'error');
    expect(screen.getByText('❗️')).toBeTruthy();
    expect(screen.queryByLabelText('Photo de Karim Diallo')).toBeNull();
  });

  it('shows "👤" for a driver without a photo, and no vehicle lines without a vehicle', async () => {
    renderBooking();
    await settle();
    await push({ status: 'assigned', driver: { name: 'Lina', rating: 5 } });
    expect(screen.getByText('👤')).toBeTruthy();
    expect(screen.getByText('Lina 5')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Contacter'));
    // Without a phone number the press does nothing. The check is reliable because calls from
    // earlier tests are cleared before each one.
    expect(openLink).not.toHaveBeenCalled();
  });
});

describe('closing and reconnecting', () => {
  it('closing stops both timers and the channel; nothing comes from the closed screen', async () => {
    const cleared = jest.spyOn(global, 'clearInterval');
    const { view } = renderBooking();
    await settle();
    await seconds(10);
    view.unmount();
    expect(channels[0].close).toHaveBeenCalled();
    expect(cleared).toHaveBeenCalled();
    // The search had 20 s left at the close, so 60 s would be ample for a surviving timer to raise
    // its alert.
    await seconds(60);
    expect(lastAlert()).toBeUndefined();
  });

  it('reconnects from the home card with the true status and starts no search for it', async () => {
    api.reconnectTrip.mockResolvedValue({ success: true, data: { status: 'assigned', driver: { ...driver, eta_minutes: 9 } } });
    renderBooking({ tripId: 42, departure: { display_name: 'Louvre' }, destination: { display_name: 'Orly' }, isReconnecting: true });
    await settle();
    // The first reconnection passes the id alone, whereas later catch-ups add the `quiet` option.
    expect(api.reconnectTrip).toHaveBeenCalledWith(42);
    expect(channels).toHaveLength(1);
    expect(screen.getByText('Arrive dans ~9 min.')).toBeTruthy();
    // These parameters hold no estimated price, so its row is left out instead of standing empty.
    expect(screen.queryByText('Prix estimé')).toBeNull();
    expect(screen.queryByText('Distance')).toBeNull();
    // 31 s go past the search limit: an assigned trip must not have started the expiry timer.
    await seconds(31);
    expect(lastAlert()).toBeUndefined();
  });

  // An unsuccessful answer and a successful one without data end the same way: a full count, one
  // channel, and no trip id in the store, unlike a new booking, which saves its own.
  it.each([
    ['a failed answer', { success: false, message: 'Erreur de connexion', data: null }],
    ['an answer without data', { success: true }],
  ])('falls back to a fresh search after %s', async (_label, answer) => {
    api.reconnectTrip.mockResolvedValue(answer as ApiResult);
    renderBooking({ ...booked, isReconnecting: true });
    await settle();
    expect(countdown()).toBe('Temps restant: 30s');
    expect(channels).toHaveLength(1);
    expect(secureStoreMap().has('current_trip_id')).toBe(false);
  });

  // A completed status behaves differently here than in a later catch-up: given by the first
  // reconnection, it shows neither the end of the ride nor a search.
  it('shows an empty panel for a trip already completed when reconnected', async () => {
    api.reconnectTrip.mockResolvedValue({ success: true, data: { status: 'completed', final_price: '26€' } });
    renderBooking({ ...booked, isReconnecting: true });
    await settle();
    expect(screen.queryByText('Course terminée !')).toBeNull();
    expect(screen.queryByText("Recherche d'un chauffeur")).toBeNull();
  });

  it('opens no channel and starts no timer for a reconnection answer that arrives after the close', async () => {
    let release: (result: ApiResult) => void = () => undefined;
    api.reconnectTrip.mockImplementation(() => new Promise((resolve) => (release = resolve)));
    const { view } = renderBooking({ ...booked, isReconnecting: true });
    await settle();
    view.unmount();
    // The spy is set after the close, so it sees only timers that the late answer would start.
    // Filtering on 30000 ms keeps the search timer and ignores others.
    const started = jest.spyOn(global, 'setTimeout');
    await act(async () => release({ success: true, data: { status: 'searching' } }));
    expect(channels).toHaveLength(0);
    expect(started.mock.calls.filter(([, delay]) => delay === 30000)).toHaveLength(0);
    await seconds(31);
    expect(lastAlert()).toBeUndefined();
  });

  it('goes back when the channel finds no stored token', async () => {
    const { navigation } = renderBooking();
    await settle();
    // The missing token is reported through a callback of the channel, not by an exception, so the
    // test calls it directly.
    act(() => channels[0].options.onMissingToken());
    expect(navigation.goBack).toHaveBeenCalled();
  });
});

describe('the driver seen moving', () => {
  // Takes the first argument of the latest render, so the function is called again after each
  // change to see the current props.
  const mapProps = () => (jest.mocked(RouteMap).mock.lastCall as [RouteMapProps])[0];
  const T0 = Date.parse('2025-05-04T10:00:00.000Z');
  // Positions are dated from the fixed `T0`, which makes their order depend on the number of
  // seconds given and not on the clock. The trip defaults to the booked one.
  const position = (seconds: number, latitude: number, longitude: number, tripId = 42) => ({
    trip_id: tripId,
    latitude,
    longitude,
    time: new Date(T0 + seconds * 1000).toISOString(),
  });
  const move = async (event: ReturnType<typeof position>) => {
    await act(async () => channels[channels.length - 1].options.onDriverLocation?.(event));
  };

  it('moves the marker with each newer position of this trip and follows the road estimate to the pickup', async () => {
    renderBooking();
    await settle();
    expect(mapProps().driver).toBeNull();
    await push({ status: 'assigned', driver, eta_minutes: 9 });
    expect(screen.getByText('Arrive dans ~9 min.')).toBeTruthy();

    // About 16 km of road from the south to the Louvre: 19 min at 50 km/h.
    await move(position(10, 48.75, 2.35));
    expect(mapProps().driver).toMatchObject({ latitude: 48.75, longitude: 2.35 });
    expect(screen.getByText('Arrive dans ~19 min.')).toBeTruthy();
    // This point is about 0.7 km from the pickup in a straight line, so the estimate falls to one
    // minute.
    await move(position(20, 48.855, 2.335));
    expect(mapProps().driver).toMatchObject({ latitude: 48.855, longitude: 2.335 });
    expect(screen.getByText('Arrive dans ~1 min.')).toBeTruthy();

    // Ten seconds older, or another trip's: the map keeps the newest position.
    await move(position(10, 48.75, 2.35));
    // This one is the newest of all at 30 s but belongs to trip 43, so the trip is checked as well
    // as the time.
    await move(position(30, 10, 10, 43));
    expect(mapProps().driver).toMatchObject({ latitude: 48.855, longitude: 2.335 });
    expect(screen.getByText('Arrive dans ~1 min.')).toBeTruthy();
  });

  it('counts to the destination once under way, and takes the marker away at the end', async () => {
    renderBooking();
    await settle();
    await push({ status: 'assigned', driver });
    await push({ status: 'en_route', driver });
    // Once under way the estimate aims at the destination. The pattern accepts whatever number of
    // minutes, since the test is about the wording and the target, not the figure.
    await move(position(10, 48.85, 2.34));
    expect(screen.getByText('En route vers votre destination')).toBeTruthy();
    expect(screen.getByText(/^Arrivée dans ~\d+ min\.$/)).toBeTruthy();
    await push({ status: 'completed', final_price: '26€' });
    // The last position is still known at this point, so the end of the ride has to hide the
    // marker itself.
    expect(mapProps().driver).toBeNull();
  });
});

describe('catching up on the foreground and after a reconnection', () => {
  let appState: AppStateDouble;
  beforeEach(() => {
    // Installed before the render, because the screen subscribes to the application state when it
    // opens.
    appState = installAppStateDouble();
  });

  const away = async (answer: ApiResult) => {
    // The answer is set before the return to the foreground, since that return is what sends the
    // request.
    api.reconnectTrip.mockResolvedValue(answer);
    await act(async () => appState.background());
    await act(async () => appState.foreground());
    await settle();
  };

  it('shows the end of a ride that finished while the phone slept', async () => {
    renderBooking();
    await settle();
    await push({ status: 'assigned', driver });
    await push({ status: 'en_route', driver });
    await away({ success: true, data: { trip_id: 42, status: 'completed', final_price: '26€', distance: '6.8 km', duration: '18 min' } });
    // A catch-up is marked `quiet`, unlike the first reconnection, which passes the id alone.
    expect(api.reconnectTrip).toHaveBeenCalledWith(42, { quiet: true });
    expect(screen.getByText('Course terminée !')).toBeTruthy();
    expect(screen.getByText('Prix: 26€')).toBeTruthy();
    expect(secureStoreMap().has('current_trip_id')).toBe(false);
  });

  it('tells a cancellation that happened meanwhile, once, and shows nothing new for the same status', async () => {
    renderBooking();
    await settle();
    await push({ status: 'assigned', driver });
    // The same status again must change nothing, so no alert is expected before the second absence
    // brings the cancellation.
    await away({ success: true, data: { trip_id: 42, status: 'assigned', driver } });
    expect(recordedAlerts).toHaveLength(0);
    await away({ success: true, data: { trip_id: 42, status: 'cancelled', message: 'Votre course a été annulée.' } });
    expect(recordedAlerts.map((alert) => [alert.title, alert.message])).toEqual([['Course annulée', 'Votre course a été annulée.']]);
  });

  it('starts a fresh search when the trip went back to the search meanwhile', async () => {
    renderBooking();
    await settle();
    await push({ status: 'assigned', driver });
    await away({ success: true, data: { trip_id: 42, status: 'searching', driver: null } });
    expect(countdown()).toBe('Temps restant: 30s');
    // Waiting for the whole period shows that the expiry timer was started again, not only the
    // displayed count.
    await seconds(30);
    expect(lastAlert()).toMatchObject({ title: 'Recherche expirée' });
  });

  it('asks again after the channel reconnects, one request at a time', async () => {
    let release: (result: ApiResult) => void = () => undefined;
    api.reconnectTrip.mockImplementation(() => new Promise((resolve) => (release = resolve)));
    renderBooking();
    await settle();
    // Several triggers follow while the first request is unanswered: a second reconnection and
    // returns to the foreground. They must not add requests in parallel.
    act(() => channels[0].options.onReconnect?.());
    act(() => channels[0].options.onReconnect?.());
    act(() => appState.foreground());
    await act(async () => appState.background());
    await act(async () => appState.foreground());
    expect(api.reconnectTrip).toHaveBeenCalledTimes(1);
    // The calls during the first one run once more after it.
    await act(async () => release({ success: true, data: { trip_id: 42, status: 'searching' } }));
    expect(api.reconnectTrip).toHaveBeenCalledTimes(2);
    // `release` now belongs to the second request, which replaced it when it was made. Its answer
    // is the one displayed, and the channel opened at the start is still the only one.
    await act(async () => release({ success: true, data: { trip_id: 42, status: 'assigned', driver } }));
    expect(screen.getByText('Arrive dans ~7 min.')).toBeTruthy();
    expect(channels).toHaveLength(1);
  });

  it('listens once while open and not at all once closed; a late answer is dropped', async () => {
    let release: (result: ApiResult) => void = () => undefined;
    api.reconnectTrip.mockImplementation(() => new Promise((resolve) => (release = resolve)));
    const { view } = renderBooking();
    await settle();
    expect(appState.listeners).toBe(1);
    await act(async () => appState.background());
    await act(async () => appState.foreground());
    view.unmount();
    expect(appState.listeners).toBe(0);
    // A cancellation is a telling answer here: if it were applied after the close, it would raise
    // an alert.
    await act(async () => release({ success: true, data: { trip_id: 42, status: 'cancelled' } }));
    await act(async () => appState.foreground());
    expect(api.reconnectTrip).toHaveBeenCalledTimes(1);
    expect(recordedAlerts).toHaveLength(0);
  });

  it('once the link is down for good: a quiet banner and the trip asked every 10 s, until it is back', async () => {
    renderBooking();
    await settle();
    await push({ trip_id: 42, status: 'assigned', driver, status_seq: 2 });
    api.reconnectTrip.mockResolvedValue({ success: true, data: { trip_id: 42, status: 'en_route', status_seq: 3, driver } });
    await act(async () => channels[0].options.onLinkDown?.(true));
    expect(screen.getByText('Connexion perdue — nouvelle tentative…')).toBeTruthy();
    // 9 s bring no request and the tenth brings the first, so the link going down starts a wait
    // and not an immediate question.
    await seconds(9);
    expect(api.reconnectTrip).not.toHaveBeenCalled();
    await seconds(1);
    expect(api.reconnectTrip).toHaveBeenCalledWith(42, { quiet: true });
    expect(screen.getByText('En route vers votre destination')).toBeTruthy();
    await seconds(10);
    expect(api.reconnectTrip).toHaveBeenCalledTimes(2);
    await act(async () => channels[0].options.onLinkDown?.(false));
    expect(screen.queryByText('Connexion perdue — nouvelle tentative…')).toBeNull();
    // 30 s would allow three more requests, so a count still at 2 proves that the polling stopped
    // with the link restored.
    await seconds(30);
    expect(api.reconnectTrip).toHaveBeenCalledTimes(2);
    expect(recordedAlerts).toHaveLength(0);
  });

  it('waits for the first reconnection before catching up', async () => {
    let release: (result: ApiResult) => void = () => undefined;
    api.reconnectTrip.mockImplementation(() => new Promise((resolve) => (release = resolve)));
    renderBooking({ ...booked, isReconnecting: true });
    await settle();
    await act(async () => appState.background());
    await act(async () => appState.foreground());
    // The first reconnection is still unanswered, so the return to the foreground adds no catch-up
    // beside it.
    expect(api.reconnectTrip).toHaveBeenCalledTimes(1);
    await act(async () => release({ success: true, data: { status: 'assigned', driver } }));
    expect(screen.getByText('Arrive dans ~7 min.')).toBeTruthy();
  });
});

describe('"Partager", "Sécurité" and the cancel of an accepted ride', () => {
  const shareUrl = 'http://127.0.0.1:3000/share/42.1.c2ln';

  beforeEach(() => {
    api.getTripShareLink.mockResolvedValue({ success: true, data: { url: shareUrl } });
  });

  it('"Partager" hands the trip’s signed link to the system, once per press at a time', async () => {
    renderBooking();
    await settle();
    await push({ status: 'assigned', driver });
    fireEvent.press(screen.getByLabelText('Partager'));
    // The second press comes before the link has been received, and it must not ask for another.
    fireEvent.press(screen.getByLabelText('Partager'));
    await settle();
    expect(api.getTripShareLink).toHaveBeenCalledTimes(1);
    expect(shareLink).toHaveBeenCalledWith(expect.objectContaining({ url: shareUrl }));
    expect(lastAlert()).toMatchObject({ title: 'Lien copié' });
  });

  it('"Sécurité" shows the emergency call, the share and the car to check', async () => {
    renderBooking();
    await settle();
    await push({ status: 'assigned', driver });
    fireEvent.press(screen.getByLabelText('Sécurité'));
    expect(screen.getByText('Vérifiez le véhicule et la plaque avant de monter.')).toBeTruthy();
    // The sheet gives the model and the colour in separate rows, while the card behind it joins
    // them as "Peugeot 308 Blanc"; each exact text is therefore found once.
    for (const value of ['Karim Diallo', 'Peugeot 308', 'Blanc']) expect(screen.getByText(value)).toBeTruthy();
    // The plate appears alone in both places, on the card and in the sheet, hence two matches.
    expect(screen.getAllByText('AB-123-CD')).toHaveLength(2);
    fireEvent.press(screen.getByLabelText('Appeler les urgences (112)'));
    await settle();
    expect(openLink).toHaveBeenCalledWith('tel:112');
    fireEvent.press(screen.getByLabelText('Partager mon trajet'));
    await settle();
    expect(api.getTripShareLink).toHaveBeenCalledWith(42);
    // Several elements carry this label. Those hidden from accessibility are set aside and the
    // last of the others is pressed.
    fireEvent.press(screen.getAllByLabelText('Fermer').filter((node) => node.props.accessibilityElementsHidden !== true).pop()!);
    expect(screen.queryByText('Vérifiez le véhicule et la plaque avant de monter.')).toBeNull();
  });

  it('cancels an accepted ride after a confirmation, and keeps it on "Non"', async () => {
    seedSecureStore({ current_trip_id: '42', trip_destination: 'Orly' });
    api.cancelTrip.mockResolvedValue({ success: true });
    const { navigation } = renderBooking();
    await settle();
    await push({ status: 'assigned', driver });
    fireEvent.press(screen.getByLabelText('Annuler la course'));
    expect(lastAlert()).toMatchObject({ title: 'Annuler la course ?' });
    pressAlertButton('Non');
    await settle();
    // Checked before the second attempt, so the single request seen later can only come from "Oui,
    // annuler".
    expect(api.cancelTrip).not.toHaveBeenCalled();

    fireEvent.press(screen.getByLabelText('Annuler la course'));
    pressAlertButton('Oui, annuler');
    await settle();
    expect(api.cancelTrip).toHaveBeenCalledWith(42, 'Annulation passager');
    expect(lastAlert()).toMatchObject({ title: 'Succès', message: 'Course annulée' });
    pressAlertButton('OK');
    expect(navigation.reset).toHaveBeenCalledWith(resetToHome);
  });

  it('offers no cancel once the ride is under way', async () => {
    renderBooking();
    await settle();
    // The ride is first assigned, the status in which the cancel button is offered, so its absence
    // afterwards comes from the change to "en_route".
    await push({ status: 'assigned', driver });
    await push({ status: 'en_route', driver });
    expect(screen.queryByLabelText('Annuler la course')).toBeNull();
  });
});
