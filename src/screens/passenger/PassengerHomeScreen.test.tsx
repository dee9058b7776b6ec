/*
 * Checks the passenger home screen from the outside: it renders the real screen over a mocked API,
 * a stubbed link opener and a seedable secure store, then asserts on visible text, spoken labels,
 * alerts, navigation and stored keys. The shared setup answers with a failed history, no ads, no
 * current trip and no scheduled rides, so a test overrides just the answer it is about, and does
 * so before rendering because the loads start on mount. Negative checks come after a flush or a
 * wait wherever a late answer could still change the screen. The groups cover finding the current
 * trip again, cancelling it, the recent trips with the ad banner, and rides booked for later.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import PassengerHomeScreen from './PassengerHomeScreen';
import * as ApiService from '../../api/ApiService';
import type { ApiResult } from '../../api/types';
import type { PassengerHomeScreenProps } from '../../app/routes';
import { openLink } from '../../platform/links';
import { lastAlert, pressAlertButton } from '../../test/alerts';
import { secureStoreMap, seedSecureStore } from '../../test/secureStore';

// The factory replaces the whole module, so an API function the screen starts to use has to be
// added here or it is undefined at the call. The two ad recorders carry a resolved default because
// the tests mostly care that they were called. That default lives in the factory and outlasts
// clearAllMocks, which forgets calls but keeps implementations.
jest.mock('../../api/ApiService', () => ({
  getTripHistory: jest.fn(),
  getTripStatusById: jest.fn(),
  getPassengerCurrentTrip: jest.fn(),
  getScheduledTrips: jest.fn(),
  cancelTrip: jest.fn(),
  getActiveAds: jest.fn(),
  recordAdImpression: jest.fn(async () => undefined),
  recordAdClick: jest.fn(async () => undefined),
}));
jest.mock('../../platform/links', () => ({ openLink: jest.fn(async () => true) }));

/**
 * Same mock objects as the screen imports, seen through a type that allows mockResolvedValue and
 * its siblings.
 */
const api = jest.mocked(ApiService);

/**
 * Gives a promise together with its resolver, so a test can look at the screen while an answer is
 * still pending and then deliver it. The "!" on resolve holds because a Promise runs its executor
 * synchronously: the variable is assigned before the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The fake navigation has nothing but navigate, and the cast hides that from the compiler. A
 * screen that began to use another navigation method would fail at run time here, not at type
 * checking.
 */
function renderHome() {
  const navigation = { navigate: jest.fn() };
  const props = { navigation, route: { key: 'Home', name: 'Home' } } as unknown as PassengerHomeScreenProps<'Home'>;
  const view = render(<PassengerHomeScreen {...props} />);
  return { navigation, view };
}

/**
 * With this failed answer the recent list keeps its built-in entries, which is why "Bureau" and
 * "Aéroport" show up in tests that never mention history.
 */
const noHistory: ApiResult = { success: false, message: 'Erreur de connexion', data: null };
const noAds: ApiResult = { success: true, data: { ads: [] } };

// Runs before the nested beforeEach hooks, so a group can reseed the store on top of it.
// getTripStatusById and cancelTrip get no default: a test that reaches them supplies the answer
// itself. Because implementations survive clearAllMocks, the four defaults must be set again each
// time to undo an earlier test's override.
beforeEach(() => {
  jest.clearAllMocks();
  seedSecureStore({});
  api.getTripHistory.mockResolvedValue(noHistory);
  api.getActiveAds.mockResolvedValue(noAds);
  api.getPassengerCurrentTrip.mockResolvedValue({ success: true, data: { current_trip: null } });
  api.getScheduledTrips.mockResolvedValue({ success: true, data: { trips: [] } });
});

describe('current trip recovery', () => {
  it('asks nothing without a stored trip id and keeps the two fixed trips', async () => {
    renderHome();
    await waitFor(() => expect(api.getActiveAds).toHaveBeenCalled());
    expect(api.getTripStatusById).not.toHaveBeenCalled();
    expect(screen.queryByText('Course Actuelle')).toBeNull();
    expect(screen.getByText('Bureau')).toBeTruthy();
    expect(screen.getByText('Aéroport')).toBeTruthy();
  });

  // Uses id 77 so that it cannot be mistaken for 42, the id the tests seed as the stored trip.
  const elsewhere = {
    trip_id: 77,
    status: 'assigned',
    departure: 'Louvre',
    destination: 'Gare de Lyon',
    driver: { name: 'Lina', phone: '+33612345678', rating: 4.8 },
  };

  // Without a stored id the screen skips the status request and goes straight to the search for a
  // ride under way. The screen itself just sets its state on that path, so the three stored keys
  // asserted below are written by that search.
  it('finds a ride booked on another device when none is stored, and keeps it as a booking here would', async () => {
    api.getPassengerCurrentTrip.mockResolvedValue({ success: true, data: { current_trip: elsewhere } });
    const { navigation } = renderHome();
    expect(await screen.findByText('#77')).toBeTruthy();
    expect(screen.getByText('Chauffeur assigné')).toBeTruthy();
    expect(api.getTripStatusById).not.toHaveBeenCalled();
    // The card can appear before the writes are finished, so the record is awaited before the
    // other keys are read.
    await waitFor(() => expect(secureStoreMap().get('current_trip')).toBeDefined());
    expect(secureStoreMap().get('current_trip_id')).toBe('77');
    expect(secureStoreMap().get('trip_destination')).toBe('Gare de Lyon');
    // The spoken label starts with the trip number followed by a comma and the status, so matching
    // the prefix finds the card whatever comes after it.
    fireEvent.press(screen.getByLabelText(/^Course #77, /));
    expect(navigation.navigate).toHaveBeenCalledWith('TripBooking', expect.objectContaining({ tripId: 77, isReconnecting: true }));
  });

  // Two steps in a row: the completed status clears what was stored for 42, and recovery then
  // reports the card as unsettled, which sends the screen on to the backend search. That search
  // yields 77, and its id takes the place of 42 in the store.
  it('asks the backend again once the stored trip turns out to be over', async () => {
    seedSecureStore({ current_trip_id: '42', trip_destination: 'Orly' });
    api.getTripStatusById.mockResolvedValue({ success: true, data: { status: 'completed' } });
    api.getPassengerCurrentTrip.mockResolvedValue({ success: true, data: { current_trip: elsewhere } });
    renderHome();
    expect(await screen.findByText('#77')).toBeTruthy();
    await waitFor(() => expect(secureStoreMap().get('current_trip_id')).toBe('77'));
  });

  // Answers the search must treat as no ride. The last row wraps a perfectly good trip in a list,
  // which shows that the shape is checked as well as the content.
  it.each([
    ['no answer', undefined],
    ['a failed answer', { success: false, message: 'Erreur de connexion', data: null }],
    ['a trip without id', { success: true, data: { current_trip: { status: 'assigned' } } }],
    ['an ended trip', { success: true, data: { current_trip: { trip_id: 5, status: 'completed' } } }],
    ['a current trip that is a list', { success: true, data: { current_trip: [elsewhere] } }],
  ])('shows no card and stores nothing for %s', async (_label, answer) => {
    api.getPassengerCurrentTrip.mockResolvedValue(answer as ApiResult);
    renderHome();
    await waitFor(() => expect(api.getPassengerCurrentTrip).toHaveBeenCalled());
    // The wait above ends as soon as the request is made. This flush lets the handling of its
    // answer run, so the absence checks do not pass merely by being early.
    await act(async () => undefined);
    expect(screen.queryByText('Course Actuelle')).toBeNull();
    expect(secureStoreMap().size).toBe(0);
  });

  // The answer holds a status and nothing else. The trip number on the card therefore comes from
  // the stored id, turned from the text '42' into the number 42.
  it('shows a searching trip with its cancel and stores the record', async () => {
    seedSecureStore({ current_trip_id: '42', trip_destination: 'Gare de Lyon' });
    api.getTripStatusById.mockResolvedValue({ success: true, data: { status: 'searching' } });
    renderHome();
    expect(await screen.findByText('#42')).toBeTruthy();
    expect(api.getTripStatusById).toHaveBeenCalledWith(42);
    expect(screen.getByText('Recherche')).toBeTruthy();
    expect(screen.getByText("Recherche d'un chauffeur en cours...")).toBeTruthy();
    expect(screen.getByLabelText('Annuler')).toBeTruthy();
    expect(screen.queryByLabelText('Appeler chauffeur')).toBeNull();
    // While a driver is being searched the card shows the progress sentence in place of the route,
    // so even a known destination stays off it.
    expect(screen.queryByText('Gare de Lyon')).toBeNull();
    await waitFor(() => expect(secureStoreMap().get('current_trip')).toBeDefined());
    // toMatchObject leaves room for further fields in the record, while the id and status have to
    // be there for a later start.
    expect(JSON.parse(secureStoreMap().get('current_trip') ?? '{}')).toMatchObject({ trip_id: 42, status: 'searching' });
  });

  // The stored text is a fallback for answers that lack a destination. Here both exist and differ,
  // so finding "Tour Eiffel" proves which one wins, both on the card and in the navigation
  // parameters.
  it("uses the answer's own destination on the card and for the live trip screen", async () => {
    seedSecureStore({ current_trip_id: '42', trip_destination: 'Texte stocké' });
    api.getTripStatusById.mockResolvedValue({
      success: true,
      data: {
        status: 'assigned',
        departure: 'Louvre',
        destination: 'Tour Eiffel',
        driver: { name: 'Lina', phone: '+33 (0)6 12-34.56 78', rating: 4.8, vehicle: { model: 'Zoé', color: 'Bleu', plate: 'AB-123-CD' } },
        trip_details: { estimated_price: '26€', estimated_distance: '5.5 km', estimated_duration: '' },
        available_actions: ['call_driver'],
      },
    });
    const { navigation } = renderHome();
    expect(await screen.findByText('Tour Eiffel')).toBeTruthy();
    expect(screen.getByText('Chauffeur assigné')).toBeTruthy();
    expect(screen.getByText('Zoé - Bleu - AB-123-CD')).toBeTruthy();
    // The empty estimated_duration is what turns into "N/A"; price and distance were given.
    expect(screen.getByText('N/A')).toBeTruthy();
    expect(screen.queryByLabelText('Annuler')).toBeNull();

    // Spaces, brackets, dash and dot are removed from the number before it goes into the tel:
    // link. The call button is a sibling of the pressable card, so pressing it must not open the
    // trip as well.
    fireEvent.press(screen.getByLabelText('Appeler chauffeur'));
    expect(openLink).toHaveBeenCalledWith('tel:+330612345678');
    expect(navigation.navigate).not.toHaveBeenCalled();

    fireEvent.press(screen.getByLabelText(/^Course #42, /));
    // Compared in full, without objectContaining: an extra or missing parameter fails the test.
    // The plain address texts of the answer arrive wrapped as display_name objects.
    expect(navigation.navigate).toHaveBeenCalledWith('TripBooking', {
      tripId: 42,
      departure: { display_name: 'Louvre' },
      destination: { display_name: 'Tour Eiffel' },
      isReconnecting: true,
    });
  });

  // An ended trip takes its id, its record and its destination with it, while unrelated keys such
  // as the access token must survive. The test waits on trip_destination because its removal is
  // the last of the three to be started.
  it.each(['completed', 'cancelled'])('forgets a trip that is %s', async (status) => {
    seedSecureStore({ current_trip_id: '42', trip_destination: 'Orly', current_trip: '{"trip_id":42}', access_token: 't' });
    api.getTripStatusById.mockResolvedValue({ success: true, data: { status } });
    renderHome();
    await waitFor(() => expect(secureStoreMap().has('trip_destination')).toBe(false));
    expect(Object.fromEntries(secureStoreMap())).toEqual({ access_token: 't' });
    expect(screen.queryByText('Course Actuelle')).toBeNull();
  });

  // Differs from an ended trip in one point: the id and record go, but the destination text stays.
  // The follow-up search answers null by default, so nothing new is stored afterwards.
  it('keeps the destination text when the backend no longer knows the trip', async () => {
    seedSecureStore({ current_trip_id: '42', trip_destination: 'Orly', current_trip: '{"trip_id":42}' });
    api.getTripStatusById.mockResolvedValue({ success: false, message: 'Course introuvable.', data: null });
    renderHome();
    await waitFor(() => expect(secureStoreMap().has('current_trip_id')).toBe(false));
    expect(Object.fromEntries(secureStoreMap())).toEqual({ trip_destination: 'Orly' });
  });

  // Neither answer says anything about the trip itself, so nothing may be deleted. If these
  // counted as "trip over", a passenger who opened the app offline would lose the link to a
  // running ride.
  it.each([
    ['a connection failure', { success: false, message: 'Erreur de connexion', data: null }],
    ['an ended session', { success: false, message: 'Session expirée', expired: true }],
  ])('keeps the stored trip after %s', async (_label, answer) => {
    const stored = { current_trip_id: '42', trip_destination: 'Orly', current_trip: '{"trip_id":42}' };
    seedSecureStore(stored);
    api.getTripStatusById.mockResolvedValue(answer);
    renderHome();
    await waitFor(() => expect(api.getTripStatusById).toHaveBeenCalled());
    await act(async () => {});
    expect(Object.fromEntries(secureStoreMap())).toEqual(stored);
    expect(screen.queryByText('Course Actuelle')).toBeNull();
  });

  // A status the screen does not know is handled like a failed request: no card, no deletion. A
  // new backend status therefore cannot wipe a stored trip.
  it('leaves the store alone for an unknown status', async () => {
    const stored = { current_trip_id: '42', trip_destination: 'Orly', current_trip: '{"trip_id":42}' };
    seedSecureStore(stored);
    api.getTripStatusById.mockResolvedValue({ success: true, data: { status: 'on_hold' } });
    renderHome();
    await waitFor(() => expect(api.getTripStatusById).toHaveBeenCalled());
    await act(async () => {});
    expect(Object.fromEntries(secureStoreMap())).toEqual(stored);
    expect(screen.queryByText('Course Actuelle')).toBeNull();
  });
});

describe('cancelling the current trip', () => {
  // Runs after the outer setup and replaces its empty store. A searching trip is needed because
  // the card offers "Annuler" in that status alone.
  beforeEach(() => {
    seedSecureStore({ current_trip_id: '42' });
    api.getTripStatusById.mockResolvedValue({ success: true, data: { status: 'searching' } });
  });

  it('asks first, then cancels with an empty reason and hides the card', async () => {
    api.cancelTrip.mockResolvedValue({ success: true });
    renderHome();
    fireEvent.press(await screen.findByLabelText('Annuler'));
    expect(lastAlert()).toMatchObject({ title: 'Annuler la course', message: 'Êtes-vous sûr de vouloir annuler cette course ?' });
    // The async act lets the cancel request and the state change after it run before the
    // assertions.
    await act(async () => pressAlertButton('Oui'));
    expect(api.cancelTrip).toHaveBeenCalledWith(42, '');
    await waitFor(() => expect(screen.queryByText('#42')).toBeNull());
    expect(lastAlert()).toMatchObject({ title: 'Course annulée', message: 'Votre course a été annulée.' });
    await waitFor(() => expect(secureStoreMap().has('current_trip')).toBe(false));
    // A successful cancel removes the record and leaves the id. On the next mount the status
    // request for 42 decides what becomes of it; a "cancelled" answer clears the remaining keys.
    expect(secureStoreMap().get('current_trip_id')).toBe('42');
  });

  // The backend's own message is shown when it has one. The second row has an empty message, which
  // falls back to the general sentence instead of showing a blank alert.
  it.each([
    [{ success: false, message: 'Trop tard' }, 'Trop tard'],
    [{ success: false, message: '' }, "Impossible d'annuler la course."],
  ])('keeps the card when the backend answers %j', async (answer, message) => {
    api.cancelTrip.mockResolvedValue(answer);
    renderHome();
    fireEvent.press(await screen.findByLabelText('Annuler'));
    await act(async () => pressAlertButton('Oui'));
    await waitFor(() => expect(lastAlert()).toMatchObject({ title: 'Erreur', message }));
    expect(screen.getByText('#42')).toBeTruthy();
  });

  it('does nothing on "Non"', async () => {
    renderHome();
    fireEvent.press(await screen.findByLabelText('Annuler'));
    pressAlertButton('Non');
    expect(api.cancelTrip).not.toHaveBeenCalled();
  });
});

describe('recent trips and the banner', () => {
  // Five trips come back and three are kept, replacing the fixed entries. For n = 2 the templates
  // give "02/12" and "20€", so the row's label reads "Départ 2 → Arrivée 2, 02/12 • Sami, 20€":
  // route, then subtitle, then price.
  it('shows the first three trips of the history and repeats one on tap', async () => {
    const trips = [1, 2, 3, 4, 5].map((n) => ({ trip_id: n, route: `Départ ${n} → Arrivée ${n}`, date: `0${n}/12`, price: `${n}0€`, driver: 'Sami' }));
    api.getTripHistory.mockResolvedValue({ success: true, data: { trips } });
    const { navigation } = renderHome();
    expect(await screen.findByText('Arrivée 3')).toBeTruthy();
    expect(screen.queryByText('Arrivée 4')).toBeNull();
    expect(screen.queryByText('Bureau')).toBeNull();
    expect(screen.getByText('01/12 • Sami')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Départ 2 → Arrivée 2, 02/12 • Sami, 20€'));
    expect(navigation.navigate).toHaveBeenCalledWith('TripSelection', expect.objectContaining({ isRepeatTrip: true, originalTripId: 2 }));
  });

  // The banner is rendered inside the recent trips section, so an empty history hides both even
  // though an ad was delivered.
  it('hides the section and the banner for an empty history', async () => {
    api.getTripHistory.mockResolvedValue({ success: true, data: { trips: [] } });
    api.getActiveAds.mockResolvedValue({ success: true, data: { ads: [{ id: 7, title: 'Promo', image_url: 'http://x/a.png', promotional_text: 'Texte' }] } });
    renderHome();
    await waitFor(() => expect(api.recordAdImpression).toHaveBeenCalledWith(7));
    expect(screen.queryByText('Trajets récents')).toBeNull();
    expect(screen.queryByText('Publicité sponsorisée')).toBeNull();
  });

  // A success flag with an object where the list belongs is reported to the user, and the built-in
  // entries remain instead of an empty section.
  it('alerts when the history holds something that is not a list', async () => {
    api.getTripHistory.mockResolvedValue({ success: true, data: { trips: { a: 1 } } });
    renderHome();
    await waitFor(() => expect(lastAlert()).toMatchObject({ title: 'Erreur', message: 'Impossible de charger l\'historique des trajets' }));
    expect(screen.getByText('Bureau')).toBeTruthy();
  });

  it('shows an ad with its text band, reports the click, then opens its page', async () => {
    api.getActiveAds.mockResolvedValue({
      success: true,
      data: { ads: [{ id: 7, title: 'Promo', image_url: 'http://x/a.png', promotional_text: '-20 %', call_to_action: 'Profiter', website_url: 'https://promo.example' }] },
    });
    // Held open on purpose. With the click report still pending the test can show that navigation
    // has not happened yet, then resolve it and see the page open. This fixes the order: report
    // first, navigate second.
    const click = deferred<void>();
    api.recordAdClick.mockReturnValue(click.promise);
    const { navigation } = renderHome();
    expect(await screen.findByText('-20 %')).toBeTruthy();
    expect(screen.getByText('Profiter')).toBeTruthy();
    expect(api.recordAdImpression).toHaveBeenCalledWith(7);
    fireEvent.press(screen.getByLabelText('Promo, -20 %, Profiter'));
    expect(api.recordAdClick).toHaveBeenCalledWith(7);
    expect(navigation.navigate).not.toHaveBeenCalled();
    await act(async () => click.resolve());
    expect(navigation.navigate).toHaveBeenCalledWith('WebView', { url: 'https://promo.example', title: 'Promo' });
  });

  // The title is drawn inside the text band, and without promotional text there is no band. It
  // then survives as the spoken label alone, hence found by label and absent as text.
  it('shows the picture alone without text and stays home without a link', async () => {
    api.getActiveAds.mockResolvedValue({ success: true, data: { ads: [{ id: 8, title: 'Nue', image_url: 'http://x/b.png' }] } });
    const { navigation } = renderHome();
    const banner = await screen.findByLabelText('Nue');
    expect(screen.queryByText('Nue')).toBeNull();
    fireEvent.press(banner);
    await waitFor(() => expect(api.recordAdClick).toHaveBeenCalledWith(8));
    // Gives the handler time to go past the click report, so a navigation that wrongly followed
    // would be seen.
    await act(async () => {});
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  // The late answer is the malformed one that would raise an alert on an open screen. No alert
  // therefore means the answer was dropped, not that it was harmless.
  it('drops answers that arrive after the screen closed', async () => {
    const history = deferred<ApiResult>();
    api.getTripHistory.mockReturnValue(history.promise);
    const { view } = renderHome();
    view.unmount();
    await act(async () => history.resolve({ success: true, data: { trips: { bad: true } } }));
    expect(lastAlert()).toBeUndefined();
  });
});

describe('rides for later', () => {
  // Tomorrow at 14:30 on the phone's clock, whatever the zone the suite runs in.
  const tomorrow = new Date();
  // setDate rolls over month ends: on 31 January it is given 32 and lands on 1 February. The hour
  // is set in local time and toISOString converts it to UTC, so the screen has to convert back to
  // show 14:30.
  tomorrow.setDate(tomorrow.getDate() + 1);
  tomorrow.setHours(14, 30, 0, 0);
  const waiting = {
    trip_id: 41,
    status: 'scheduled',
    scheduled_at: tomorrow.toISOString(),
    departure: 'Tour Eiffel, Paris',
    destination: 'Gare du Nord, Paris',
  };
  // Takes unknown values so that malformed entries can be passed next to good ones without casts.
  const answer = (...trips: unknown[]): ApiResult => ({ success: true, data: { trips } });

  // One test below installs fake timers; restoring them here also covers the case where that test
  // fails halfway.
  afterEach(() => jest.useRealTimers());

  // The second entry has a date that cannot be parsed and the third is a bare string. One cancel
  // button in total proves that both were dropped without taking the valid ride with them.
  it('lists each with its time, its addresses and "Annuler", and leaves the bad entries out', async () => {
    api.getScheduledTrips.mockResolvedValue(answer(waiting, { trip_id: 42, status: 'scheduled', scheduled_at: 'bientôt' }, 'x'));
    renderHome();
    expect(await screen.findByText('Courses programmées')).toBeTruthy();
    expect(screen.getByText('Demain à 14:30')).toBeTruthy();
    expect(screen.getByText('Tour Eiffel, Paris')).toBeTruthy();
    expect(screen.getByText('Gare du Nord, Paris')).toBeTruthy();
    expect(screen.getAllByLabelText('Annuler')).toHaveLength(1);
  });

  it('shows no section without one, and none for a failed answer', async () => {
    api.getScheduledTrips.mockResolvedValue({ success: false, message: 'Erreur de connexion', data: null });
    renderHome();
    await waitFor(() => expect(api.getScheduledTrips).toHaveBeenCalled());
    expect(screen.queryByText('Courses programmées')).toBeNull();
  });

  it('asks before cancelling, then drops the ride from the list', async () => {
    api.getScheduledTrips.mockResolvedValue(answer(waiting));
    api.cancelTrip.mockResolvedValue({ success: true, data: { trip_id: 41, status: 'cancelled' } });
    renderHome();
    fireEvent.press(await screen.findByLabelText('Annuler'));
    expect(lastAlert()?.title).toBe('Annuler la course programmée');
    // "Non" opens no further alert, so the question is still the latest one and "Oui" can be
    // pressed on it right after.
    pressAlertButton('Non');
    expect(api.cancelTrip).not.toHaveBeenCalled();
    pressAlertButton('Oui');
    await waitFor(() => expect(lastAlert()?.title).toBe('Course annulée'));
    expect(api.cancelTrip).toHaveBeenCalledWith(41, '');
    expect(screen.queryByText('Courses programmées')).toBeNull();
  });

  // A ride leaves the list on a successful cancel and not before, so a refusal keeps it visible
  // with its time.
  it('keeps the ride listed when the cancel is refused', async () => {
    api.getScheduledTrips.mockResolvedValue(answer(waiting));
    api.cancelTrip.mockResolvedValue({ success: false, message: 'Cette course ne peut plus être annulée.', data: null });
    renderHome();
    fireEvent.press(await screen.findByLabelText('Annuler'));
    pressAlertButton('Oui');
    await waitFor(() => expect(lastAlert()).toMatchObject({ title: 'Erreur', message: 'Cette course ne peut plus être annulée.' }));
    expect(screen.getByText('Demain à 14:30')).toBeTruthy();
  });

  it('asks every 15 s while one waits, and opens the live trip once it is dispatched', async () => {
    // Has to come before rendering, so that the repeating request is scheduled on the fake clock.
    jest.useFakeTimers();
    api.getScheduledTrips.mockResolvedValue(answer(waiting));
    const { navigation } = renderHome();
    expect(await screen.findByText('Demain à 14:30')).toBeTruthy();
    // Swapped after the first read: the ride has been seen waiting, and the next read finds it
    // being dispatched.
    api.getScheduledTrips.mockResolvedValue(answer({ ...waiting, status: 'searching' }));
    await act(async () => {
      jest.advanceTimersByTime(14_000);
    });
    // After 14 s there is still the initial request alone. One more second reaches 15 s and brings
    // the second, whose answer opens the trip.
    expect(api.getScheduledTrips).toHaveBeenCalledTimes(1);
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    await waitFor(() => expect(navigation.navigate).toHaveBeenCalledWith('TripBooking', expect.objectContaining({ tripId: 41 })));
    expect(lastAlert()?.title).toBe('Votre course programmée démarre');
    expect(secureStoreMap().get('current_trip_id')).toBe('41');
    expect(secureStoreMap().get('trip_destination')).toBe('Gare du Nord, Paris');
    expect(screen.queryByText('Courses programmées')).toBeNull();
    // Nothing waits any more: the asking stops.
    await act(async () => {
      jest.advanceTimersByTime(60_000);
    });
    // At one request per 15 s, the extra minute would have added four. The count staying at 2
    // shows that the repetition ended with the last waiting ride.
    expect(api.getScheduledTrips).toHaveBeenCalledTimes(2);
  });

  // What opens the live trip is the change from waiting to dispatched between two reads. A ride
  // already searching on the first read has no such change.
  it('opens nothing for a ride it never saw waiting (the home’s recovery finds it)', async () => {
    api.getScheduledTrips.mockResolvedValue(answer({ ...waiting, status: 'searching' }));
    const { navigation } = renderHome();
    await waitFor(() => expect(api.getScheduledTrips).toHaveBeenCalled());
    expect(navigation.navigate).not.toHaveBeenCalledWith('TripBooking', expect.anything());
  });
});
