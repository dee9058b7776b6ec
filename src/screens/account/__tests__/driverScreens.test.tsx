/*
 * Renders the driver's account, vehicle, documents and help screens against a mocked API, and
 * checks what they show, send, open and alert. Navigation is a set of spies, so moving to another
 * screen is asserted by its arguments rather than by what appears. Tests share the module mocks:
 * each one sets the answers it needs before rendering, and recorded calls are cleared in between.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import * as ApiService from '../../../api/ApiService';
import type { ApiResult } from '../../../api/types';
import { resetRoot } from '../../../app/navigationRef';
import type { DriverAccountScreenProps, DriverAccountStackParamList } from '../../../app/routes';
import { openLink } from '../../../platform/links';
import { lastAlert, pressAlertButton } from '../../../test/alerts';
import DriverAccountScreen from '../DriverAccountScreen';
import DriverDocumentsScreen from '../DriverDocumentsScreen';
import DriverHelpScreen from '../DriverHelpScreen';
import DriverVehicleInfoScreen from '../DriverVehicleInfoScreen';

// The loaders have no default answer, so a test must give one before a screen calls them. `logout`
// and `clearTokens` resolve at once, which lets the sign-out sequence run through without setup.
jest.mock('../../../api/ApiService', () => ({
  getDriverProfile: jest.fn(),
  getDriverPersonalInfo: jest.fn(),
  getDriverVehicleInfo: jest.fn(),
  getDriverStatsDetailed: jest.fn(),
  getDriverEarningsHistory: jest.fn(),
  getDriverDocuments: jest.fn(),
  updateDriverVehicleInfo: jest.fn(),
  uploadDriverDocument: jest.fn(),
  logout: jest.fn(async () => undefined),
  clearTokens: jest.fn(async () => undefined),
}));
jest.mock('../../../app/navigationRef', () => ({ resetRoot: jest.fn() }));
jest.mock('../../../platform/links', () => ({ openLink: jest.fn(async () => true) }));

const api = jest.mocked(ApiService);

/**
 * Builds typed screen props around fresh spies and returns `navigation` separately for assertions.
 * Leaving out `params` reproduces a screen opened without data.
 */
function props<T extends keyof DriverAccountStackParamList>(name: T, params?: DriverAccountStackParamList[T]) {
  const navigation = { navigate: jest.fn(), replace: jest.fn(), goBack: jest.fn() };
  return { navigation, props: { navigation, route: { key: name, name, params } } as unknown as DriverAccountScreenProps<T> };
}

// Wipes recorded calls but keeps implementations, so the resolving defaults of `logout`,
// `clearTokens` and `openLink` survive, as do answers set by an earlier test. Exact call counts
// below depend on this.
beforeEach(() => {
  jest.clearAllMocks();
});

describe('DriverAccountScreen', () => {
  it('shows the not-loaded look, then the profile', async () => {
    // Holding the resolver keeps the profile request pending, which gives the test time to look at
    // the placeholders before the answer arrives.
    let resolve!: (result: ApiResult) => void;
    api.getDriverProfile.mockReturnValue(new Promise((r) => (resolve = r)));
    render(<DriverAccountScreen {...props('AccountMain').props} />);
    expect(screen.getByText('N')).toBeTruthy();
    expect(screen.getByText('Nom non disponible')).toBeTruthy();
    expect(screen.getByText('Téléphone non disponible')).toBeTruthy();
    expect(screen.getByText('Statut non disponible')).toBeTruthy();
    // The async `act` lets the promise settle and the resulting state update render before the
    // next assertions. 'Under_Review' must then read 'En attente', and 4.75 must read '4.8'.
    await act(async () =>
      resolve({
        success: true,
        data: { first_name: 'karim', validation_status: 'Under_Review', rating: 4.75, earnings_month: 1520.5, total_trips: 0 },
      }),
    );
    expect(screen.getByText('karim')).toBeTruthy();
    expect(screen.getByText('K')).toBeTruthy();
    expect(screen.getByText('En attente')).toBeTruthy();
    expect(screen.getByText('4.8')).toBeTruthy();
    expect(screen.getByText('1520.5€')).toBeTruthy();
  });

  it('loads each entry before it opens, without a busy guard, and alerts a failed load', async () => {
    api.getDriverProfile.mockResolvedValue({ success: false });
    const data = { history: [], period_type: 'month' };
    api.getDriverEarningsHistory.mockResolvedValue({ success: true, data });
    api.getDriverVehicleInfo.mockResolvedValue({ success: false, message: 'Refusé' });
    const { navigation, props: screenProps } = props('AccountMain');
    render(<DriverAccountScreen {...screenProps} />);
    fireEvent.press(screen.getByLabelText('Historique des gains'));
    // The second press comes before the first load has settled. Both must navigate, which fixes
    // the behaviour that no busy state swallows a press.
    fireEvent.press(screen.getByLabelText('Historique des gains'));
    await waitFor(() => expect(navigation.navigate).toHaveBeenCalledTimes(2));
    // The history entry asks for 12 periods of type 'month', and the answer's `data` is handed on
    // as a route parameter, so the opened screen starts with its content.
    expect(api.getDriverEarningsHistory).toHaveBeenCalledWith('month', 12);
    expect(navigation.navigate).toHaveBeenCalledWith('DriverEarningsHistory', { data });

    // The server said 'Refusé', yet the vehicle entry shows its fixed text. The navigation count
    // staying at 2 proves that a failed load opens nothing.
    fireEvent.press(screen.getByLabelText('Informations véhicule'));
    await waitFor(() =>
      expect(lastAlert()).toMatchObject({ title: 'Erreur', message: 'Impossible de récupérer les informations du profil' }),
    );
    expect(navigation.navigate).toHaveBeenCalledTimes(2);
  });

  it('logs out with both clears and resets to Welcome', async () => {
    api.getDriverProfile.mockResolvedValue({ success: false });
    render(<DriverAccountScreen {...props('AccountMain').props} />);
    fireEvent.press(screen.getByLabelText('Déconnexion'));
    // The first press just raises a confirmation; signing out starts from the alert's button of
    // the same name. `act` waits for the asynchronous steps, so both clears and the reset can be
    // checked straight after.
    await act(async () => pressAlertButton('Déconnexion'));
    expect(api.logout).toHaveBeenCalledTimes(1);
    expect(api.clearTokens).toHaveBeenCalledTimes(1);
    expect(resetRoot).toHaveBeenCalledWith('Welcome');
  });
});

describe('DriverVehicleInfoScreen', () => {
  // The plate is held under `license_plate` here, while the save sends it as `vehicle_plate`, so
  // the expected record below carries both keys.
  const data = { vehicle_brand: 'Peugeot', vehicle_model: '308', vehicle_color: 'Gris', vehicle_year: 2019, license_plate: 'AB-123-CD' };

  it('is inactive without a change, then saves and opens itself again with the saved record', async () => {
    api.updateDriverVehicleInfo.mockResolvedValue({ success: true });
    const { navigation, props: screenProps } = props('DriverVehicleInfo', { data });
    render(<DriverVehicleInfoScreen {...screenProps} />);
    const button = screen.getByLabelText('📝 Modifier les informations');
    expect(button.props.accessibilityState).toMatchObject({ disabled: true });
    // Clearing the colour leaves it out of the request instead of sending an empty text. The saved
    // record therefore still has 'Gris', while the model changes from '308' to '3008'.
    fireEvent.changeText(screen.getByDisplayValue('Gris'), '');
    fireEvent.changeText(screen.getByDisplayValue('308'), '3008');
    fireEvent.press(button);
    await waitFor(() => expect(navigation.replace).toHaveBeenCalled());
    // The year goes out as the number 2019, although the field is found by its text '2019'. The
    // untouched plate is sent along with the changed model.
    expect(api.updateDriverVehicleInfo).toHaveBeenCalledWith({ vehicle_plate: 'AB-123-CD', vehicle_model: '3008', vehicle_year: 2019 });
    // `replace` reopens the screen with the sent fields laid over the old record, so the form
    // starts from the saved values and going back does not lead to the outdated ones.
    expect(navigation.replace).toHaveBeenCalledWith('DriverVehicleInfo', {
      data: { ...data, vehicle_plate: 'AB-123-CD', vehicle_model: '3008', vehicle_year: 2019 },
    });
    expect(lastAlert()).toMatchObject({ title: 'Succès', message: 'Informations véhicule mises à jour.' });
  });

  it('asks for one field when all four are cleared', () => {
    render(<DriverVehicleInfoScreen {...props('DriverVehicleInfo', { data }).props} />);
    // These are the four editable fields; the brand is not among them. Each is found by its
    // current value, so the values in `data` must differ from one another.
    for (const value of ['AB-123-CD', '308', 'Gris', '2019']) fireEvent.changeText(screen.getByDisplayValue(value), '');
    fireEvent.press(screen.getByLabelText('📝 Modifier les informations'));
    expect(lastAlert()).toMatchObject({ title: 'Erreur', message: 'Veuillez remplir au moins un champ.' });
    expect(api.updateDriverVehicleInfo).not.toHaveBeenCalled();
  });

  // Without parameters the screen must still render, with one placeholder for each of the brand,
  // model, year and plate.
  it('shows its fallbacks when opened without data', () => {
    render(<DriverVehicleInfoScreen {...props('DriverVehicleInfo').props} />);
    for (const fallback of ['Marque inconnue', 'Modèle inconnu', 'Année inconnue', 'XX-XXX-XX']) {
      expect(screen.getByText(fallback)).toBeTruthy();
    }
  });
});

describe('DriverDocumentsScreen', () => {
  // The rows come from the fixed list, so five read as missing even without a record. The tiles
  // count entries actually present, which is why uploaded and missing both show 0.
  it('opened without data shows five missing rows and zero tiles; "Ajouter" opens the upload of that document', () => {
    render(<DriverDocumentsScreen {...props('DriverDocuments').props} />);
    expect(screen.getByText('⏳ En attente')).toBeTruthy();
    expect(screen.getAllByText('❌ Manquant')).toHaveLength(5);
    expect(screen.getAllByText('0')).toHaveLength(2);
    expect(screen.getByText('0%')).toBeTruthy();
    // The label joins action and document name, which tells the otherwise identical "Ajouter"
    // buttons apart. Sending stays disabled as long as no picture has been chosen.
    fireEvent.press(screen.getByLabelText('Ajouter : Carte grise'));
    expect(screen.getByLabelText('Ajouter une photo, Manquant')).toBeTruthy();
    expect(screen.getByLabelText('Envoyer le document').props.accessibilityState).toMatchObject({ disabled: true });
  });

  // The closing text doubles as the sign that the viewer is open: absent before the press on
  // "Voir", and absent again after the tap.
  it('shows a held picture full-screen and closes it on a tap', () => {
    const data = { personal: { profile_photo: { status: 'uploaded', url: 'https://x/p.png' } } };
    render(<DriverDocumentsScreen {...props('DriverDocuments', { data }).props} />);
    expect(screen.queryByText('Touchez pour fermer')).toBeNull();
    fireEvent.press(screen.getByLabelText('Voir : Photo de profil'));
    fireEvent.press(screen.getByLabelText('Touchez pour fermer'));
    expect(screen.queryByText('Touchez pour fermer')).toBeNull();
  });

  it('calls the support number', async () => {
    render(<DriverDocumentsScreen {...props('DriverDocuments').props} />);
    fireEvent.press(screen.getByLabelText('📞 Contacter le support'));
    // The `tel:` scheme hands the number to the device's dialler. The wait allows for the link
    // being opened after the press handler has returned.
    await waitFor(() => expect(openLink).toHaveBeenCalledWith('tel:+33180000000'));
  });
});

// The screen needs no props. The call is checked without waiting, so the link must be opened
// within the press itself.
describe('DriverHelpScreen', () => {
  it('dials 112 for the emergency services', () => {
    render(<DriverHelpScreen />);
    fireEvent.press(screen.getByLabelText("Services d'urgence : 112, Police, Pompiers, SAMU"));
    expect(openLink).toHaveBeenCalledWith('tel:112');
  });
});
