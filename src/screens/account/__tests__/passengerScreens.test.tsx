/*
 * Renders the three passenger account screens against a mocked API and navigation, and follows
 * them through loading, user presses and answers. Promises that a test resolves by hand freeze a
 * screen between request and answer, so the interim state can be checked first and answers can
 * arrive in a chosen order. Resolving happens inside act, so that the state updates are applied
 * before the next expectation. Alerts are read back through the shared alert helpers, whose
 * buttons are pressed from the test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import * as ApiService from '../../../api/ApiService';
import type { ApiResult } from '../../../api/types';
import { resetRoot } from '../../../app/navigationRef';
import type { PassengerAccountScreenProps } from '../../../app/routes';
import { lastAlert, pressAlertButton, recordedAlerts } from '../../../test/alerts';
import PassengerAccountScreen from '../PassengerAccountScreen';
import PassengerSettingsScreen from '../PassengerSettingsScreen';
import PassengerTripHistoryScreen from '../PassengerTripHistoryScreen';

// Jest lifts this call above the imports, so the screens receive these functions too. logout and
// clearTokens resolve by default; the other functions return undefined until a test gives them an
// answer.
jest.mock('../../../api/ApiService', () => ({
  getPassengerProfile: jest.fn(),
  updatePassengerProfile: jest.fn(),
  getTripHistory: jest.fn(),
  getTripDetails: jest.fn(),
  logout: jest.fn(async () => undefined),
  clearTokens: jest.fn(async () => undefined),
}));
jest.mock('../../../app/navigationRef', () => ({ resetRoot: jest.fn() }));

const api = jest.mocked(ApiService);

/**
 * The promise executor runs synchronously, so resolve is assigned before the function returns;
 * that is what makes the definite assignment mark on it valid.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Supplies only the two navigation functions used here, hence the cast through unknown. navigation
 * is returned separately so that a test can inspect its calls.
 */
function props<T extends 'AccountMain' | 'PassengerSettings' | 'PassengerTripHistory'>(name: T) {
  const navigation = { navigate: jest.fn(), goBack: jest.fn() };
  return { navigation, props: { navigation, route: { key: name, name } } as unknown as PassengerAccountScreenProps<T> };
}

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so the default logout survives while each
  // test still has to set the API answers it depends on.
  jest.clearAllMocks();
});

describe('PassengerAccountScreen', () => {
  it('shows the sample profile until the answer, then the answer with its initials', async () => {
    const answer = deferred<ApiResult>();
    api.getPassengerProfile.mockReturnValue(answer.promise);
    render(<PassengerAccountScreen {...props('AccountMain').props} />);
    expect(screen.getByText('Camille Martin')).toBeTruthy();
    expect(screen.getByText('23')).toBeTruthy();
    // total_trips is 0 to prove that a zero replaces the 23 shown before, and the e-mail is left
    // out so that the sample one has to remain.
    await act(async () => answer.resolve({ success: true, data: { first_name: 'Inès', last_name: 'Roy', total_trips: 0 } }));
    expect(screen.getByText('Inès Roy')).toBeTruthy();
    expect(screen.getByText('IR')).toBeTruthy();
    expect(screen.getByText('0')).toBeTruthy();
    expect(screen.getByText('camille.martin@exemple.fr')).toBeTruthy();
  });

  it('asks before logging out, then clears the session and resets to Welcome even when the clear fails', async () => {
    api.getPassengerProfile.mockResolvedValue({ success: false });
    render(<PassengerAccountScreen {...props('AccountMain').props} />);
    // Waits for the failed load to raise its alert first; arriving later, it would take the place
    // of the logout dialog as the last alert.
    await waitFor(() => expect(lastAlert()?.message).toBe('Impossible de charger le profil'));
    fireEvent.press(screen.getByLabelText('Déconnexion'));
    expect(lastAlert()).toMatchObject({ title: 'Déconnexion', message: 'Êtes-vous sûr de vouloir vous déconnecter?' });
    pressAlertButton('Annuler');
    expect(api.logout).not.toHaveBeenCalled();

    fireEvent.press(screen.getByLabelText('Déconnexion'));
    // Keeps console warnings out of the test output during the simulated failure.
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The rejection applies to one call only; later calls return to the resolving default.
    api.logout.mockRejectedValueOnce(new Error('storage'));
    await act(async () => pressAlertButton('Déconnexion'));
    expect(lastAlert()).toMatchObject({ title: 'Erreur', message: 'Erreur lors de la déconnexion' });
    // A failed logout still has to leave the account area, so the reset is expected alongside the
    // error alert. The screen does not call clearTokens itself in this case.
    expect(resetRoot).toHaveBeenCalledWith('Welcome');
    expect(api.clearTokens).not.toHaveBeenCalled();
  });
});

describe('PassengerSettingsScreen', () => {
  it('loads the form, sends the body and goes back after "OK"', async () => {
    api.getPassengerProfile.mockResolvedValue({
      success: true,
      data: { first_name: 'Inès', last_name: 'Roy', email: 'ines@exemple.fr', phone: '', age: 31, gender: 'female' },
    });
    // The save is held open so that the "Sauvegarde..." label can be seen before the answer
    // arrives.
    const save = deferred<ApiResult>();
    api.updatePassengerProfile.mockReturnValue(save.promise);
    const { navigation, props: screenProps } = props('PassengerSettings');
    render(<PassengerSettingsScreen {...screenProps} />);
    expect(screen.getByText('Chargement...')).toBeTruthy();
    // Finding the field by "31" waits for the loaded profile to reach the form. The new text has
    // blanks and a suffix, yet must be sent as the number 40.
    fireEvent.changeText(await screen.findByDisplayValue('31'), '  40 ans');
    fireEvent.press(screen.getByLabelText('Homme'));
    fireEvent.press(screen.getByLabelText('Sauvegarder les modifications'));
    expect(screen.getByText('Sauvegarde...')).toBeTruthy();
    // The phone is empty and so left out of the body; the e-mail was loaded but is not sent
    // either.
    expect(api.updatePassengerProfile).toHaveBeenCalledWith({ first_name: 'Inès', last_name: 'Roy', age: 40, gender: 'male' });
    await act(async () => save.resolve({ success: true }));
    expect(lastAlert()).toMatchObject({ title: 'Succès', message: 'Profil mis à jour avec succès' });
    pressAlertButton('OK');
    expect(navigation.goBack).toHaveBeenCalled();
    // Navigation is mocked, so the screen stays mounted after goBack and its button must have
    // returned from the saving label to the normal one.
    expect(screen.getByText('Sauvegarder les modifications')).toBeTruthy();
  });

  it.each([
    [{ success: false, message: 'Téléphone invalide' }, 'Téléphone invalide'],
    [{ success: false }, 'Erreur lors de la mise à jour'],
  ])('a refused save %p alerts %p', async (result, message) => {
    // An empty profile leaves each form field empty, so the save sends an empty object, and the
    // button works without anything filled in.
    api.getPassengerProfile.mockResolvedValue({ success: true, data: {} });
    api.updatePassengerProfile.mockResolvedValue(result);
    render(<PassengerSettingsScreen {...props('PassengerSettings').props} />);
    fireEvent.press(await screen.findByLabelText('Sauvegarder les modifications'));
    await waitFor(() => expect(lastAlert()).toMatchObject({ title: 'Erreur', message }));
    expect(api.updatePassengerProfile).toHaveBeenCalledWith({});
  });
});

describe('PassengerTripHistoryScreen', () => {
  const trips = [
    { trip_id: 1, route: 'Louvre → Orsay', date: 'Hier', driver: 'Lina', price: '12€' },
    { trip_id: 2, route: 'Gare → Tour', date: 'Lundi', driver: 'Sam', price: '20€' },
  ];

  // The second request fails before the first one succeeds. The late success belongs to a trip
  // that is no longer selected, so it must neither open the sheet nor show its price of 99€.
  it('drops the details of a first trip that answer after a second was tapped', async () => {
    api.getTripHistory.mockResolvedValue({ success: true, data: { trips } });
    const first = deferred<ApiResult>();
    const second = deferred<ApiResult>();
    // The promises are handed out in call order, so the first tap gets the first one and the
    // second tap the second.
    api.getTripDetails.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    render(<PassengerTripHistoryScreen {...props('PassengerTripHistory').props} />);
    expect(screen.getByText("Chargement de l'historique...")).toBeTruthy();
    expect(await screen.findByText('2 trajets effectués')).toBeTruthy();

    // The label continues after the route, so the pattern is anchored at the start and stops at
    // the comma.
    fireEvent.press(screen.getByLabelText(/^Louvre → Orsay, /));
    expect(screen.getByText('Chargement des détails...')).toBeTruthy();
    fireEvent.press(screen.getByLabelText(/^Gare → Tour, /));
    // The list holds numeric trip ids, but the details request takes them as text.
    expect(api.getTripDetails).toHaveBeenNthCalledWith(1, '1');
    expect(api.getTripDetails).toHaveBeenNthCalledWith(2, '2');
    await act(async () => second.resolve({ success: false }));
    await act(async () => first.resolve({ success: true, data: { final_price: '99€' } }));
    // Comparing the whole list of messages also proves that the late answer raised no alert of its
    // own.
    expect(recordedAlerts.map((a) => a.message)).toEqual(['Impossible de charger les détails']);
    expect(screen.queryByText('99€')).toBeNull();
    expect(screen.queryByText('Itinéraire')).toBeNull();
    expect(screen.queryByText('Chargement des détails...')).toBeNull();
  });

  it('shows the details with the list entry as fallback, and the empty state after a refresh without trips', async () => {
    api.getTripHistory.mockResolvedValueOnce({ success: true, data: { trips: trips.slice(0, 1) } });
    api.getTripDetails.mockResolvedValue({ success: true, data: { driver: { name: 'Lina', rating: 0 } } });
    const view = render(<PassengerTripHistoryScreen {...props('PassengerTripHistory').props} />);
    expect(await screen.findByText('1 trajet effectué')).toBeTruthy();
    fireEvent.press(screen.getByLabelText(/^Louvre → Orsay, /));
    expect(await screen.findByText('Itinéraire')).toBeTruthy();
    // The details carry no price, so the sheet borrows the entry's 12€, which then appears both in
    // the list row and in the sheet.
    expect(screen.getAllByText('12€')).toHaveLength(2);
    // A rating of 0 is shown as a value, not treated as missing.
    expect(screen.getByText('Note: 0/5 ⭐')).toBeTruthy();

    api.getTripHistory.mockResolvedValueOnce({ success: true, data: {} });
    // The refresh handler is taken from the list's refreshControl and called directly, in place of
    // a pull gesture. Awaiting it inside act lets the second load finish before the empty state is
    // checked.
    const list = view.UNSAFE_getByType(FlatList);
    await act(async () => list.props.refreshControl.props.onRefresh());
    expect(screen.getByText('Aucun trajet effectué')).toBeTruthy();
    expect(screen.getByText('Vos trajets terminés apparaîtront ici')).toBeTruthy();
  });
});
