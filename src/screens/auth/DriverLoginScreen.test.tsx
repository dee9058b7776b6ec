/*
 * Drives the driver registration through its labels and buttons, from the document guide to the
 * outcome of the submission. The registration request and the photo pick are mocked, while the
 * screen's own step checks, form and session storage are exercised through what they show, send
 * and store. A shared helper answers steps 1 to 12 and stops at step 13 without the profile photo,
 * so a case can add that photo or leave it out. Mocks and stored keys are cleared before each
 * test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import DriverLoginScreen from './DriverLoginScreen';
import { registerDriver } from '../../api/ApiService';
import type { ApiResult } from '../../api/types';
import type { RootScreenProps } from '../../app/routes';
import { pickPhoto } from '../../platform/photos';
import { lastAlert, pressAlertButton } from '../../test/alerts';
import { secureStoreMap } from '../../test/secureStore';

// Only `registerDriver` is replaced; the spread keeps the module's other exports real. Jest hoists
// this call above the imports, so the screen receives the mock too, although its import is written
// first.
jest.mock('../../api/ApiService', () => ({
  ...jest.requireActual('../../api/ApiService'),
  registerDriver: jest.fn(),
}));
jest.mock('../../platform/photos', () => ({
  ...jest.requireActual('../../platform/photos'),
  pickPhoto: jest.fn(),
}));
const registerMock = jest.mocked(registerDriver);
const pickMock = jest.mocked(pickPhoto);

/**
 * The stub has just the two navigation methods the screen calls, hence the cast through `unknown`;
 * a call to another method would throw a TypeError here. It is returned so that a case can check
 * where the screen went.
 */
function renderRegistration() {
  const navigation = { reset: jest.fn(), push: jest.fn() };
  const props = { navigation, route: { key: 'DriverLogin', name: 'DriverLogin' } } as unknown as RootScreenProps<'DriverLogin'>;
  render(<DriverLoginScreen {...props} />);
  return navigation;
}

const next = () => fireEvent.press(screen.getByLabelText('Suivant'));
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

/**
 * Works only on a photo step whose photo is still absent: the label ends in "Manquant", and
 * `getByLabelText` throws when nothing matches. The press opens a choice alert; the async `act`
 * then lets the mocked pick resolve and the screen take in the photo before the helper returns.
 */
async function addPhoto() {
  fireEvent.press(screen.getByLabelText('Ajouter une photo, Manquant'));
  await act(async () => pressAlertButton('Galerie'));
}

/**
 * Filled by the helper below while step 8 is on screen, because those three fields are gone by the
 * time it returns.
 */
let documentCaps: number[] = [];

/** From the guide to step 13, with every answer given but the profile photo. */
async function answerUpToProfilePhoto(firstName = 'Awa') {
  fireEvent.press(screen.getByLabelText("Compris, commencer l'inscription"));
  type('Numéro de téléphone', '771234567');
  next();
  type('Email', 'awa@exemple.sn');
  next();
  type('Mot de passe', 'secret1');
  next();
  type('Prénom', firstName);
  type('Nom', 'Diop');
  next();
  type('Âge', '21');
  next();
  fireEvent.press(screen.getByLabelText('Femme'));
  next();
  // This label reaches the form as `covoiturage`, which the success case checks.
  fireEvent.press(screen.getByLabelText('Chauffeur de Flotte'));
  next();
  documentCaps = ["Plaque d'immatriculation", 'Numéro de permis de conduire', "Numéro de carte d'identité"].map(
    (label) => screen.getByLabelText(label).props.maxLength,
  );
  type("Plaque d'immatriculation", 'AB-123-CD');
  type('Numéro de permis de conduire', 'L123');
  type("Numéro de carte d'identité", 'ID456');
  next();
  // One photo for each of steps 9 to 12, four in all; the last `next` lands on step 13, whose
  // photo is left to the caller.
  for (let step = 9; step <= 12; step += 1) {
    await addPhoto();
    next();
  }
}

/**
 * The async `act` lets the form building and the mocked request settle. Cases stopped by
 * validation press the button directly, because that answer comes synchronously.
 */
async function submit() {
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Soumettre'));
  });
}

let now = 1_700_000_000_000;
beforeEach(() => {
  jest.useFakeTimers();
  // `mockReset` drops the recorded calls and the prepared answers alike, so neither leaks into the
  // next case.
  registerMock.mockReset();
  pickMock.mockReset();
  pickMock.mockImplementation(async () => ({ kind: 'picked', uri: `file:///${(now += 1)}.jpg` }));
  jest.spyOn(Date, 'now').mockImplementation(() => now);
  secureStoreMap().clear();
});
afterEach(() => jest.useRealTimers());

describe('DriverLoginScreen', () => {
  it("caps the document numbers at the backend's lengths", async () => {
    renderRegistration();
    await answerUpToProfilePhoto();
    expect(documentCaps).toEqual([20, 40, 40]);
  });

  it('opens on the guide, whose button leads to step 1 of 13', () => {
    renderRegistration();
    expect(screen.getByText('📋 Documents requis')).toBeTruthy();
    expect(screen.queryByText(/Étape/)).toBeNull();
    fireEvent.press(screen.getByLabelText("Compris, commencer l'inscription"));
    expect(screen.getByText('Étape 1 sur 13')).toBeTruthy();
  });

  it('refuses a photo step until its photo is added, and again after it is removed', async () => {
    renderRegistration();
    await answerUpToProfilePhoto();
    expect(screen.getByText('Étape 13 sur 13')).toBeTruthy();
    expect(screen.getByText('❌ Photo de profil')).toBeTruthy();
    expect(screen.getByText('⚠️ Il manque 1 document(s)')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Soumettre'));
    expect(lastAlert()).toMatchObject({ title: 'Erreur', message: 'La photo de profil est obligatoire' });

    await addPhoto();
    expect(screen.getByText('✅ Photo de profil ajoutée')).toBeTruthy();
    expect(screen.getByText('✅ Photo de profil')).toBeTruthy();
    expect(screen.getByText('photo_gallery_1700000000005.jpg')).toBeTruthy();
    expect(screen.getByText('🎉 Tous les documents sont prêts !')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('🗑️ Supprimer'));
    fireEvent.press(screen.getByLabelText('Soumettre'));
    expect(lastAlert()).toMatchObject({ message: 'La photo de profil est obligatoire' });
    expect(registerMock).not.toHaveBeenCalled();
  });

  it('stops at the final check on a first name of blanks', async () => {
    renderRegistration();
    await answerUpToProfilePhoto('   ');
    // The photo goes in first because a missing one would be refused by the step 13 check, under
    // the title "Erreur", before the final check is reached. The blanks themselves have already
    // passed step 4.
    await addPhoto();
    fireEvent.press(screen.getByLabelText('Soumettre'));
    expect(lastAlert()).toMatchObject({ title: 'Données incomplètes', message: 'Veuillez remplir tous les champs: firstName' });
    expect(registerMock).not.toHaveBeenCalled();
  });

  it('sends one form, stores the session, and opens the driver tabs only after "OK"', async () => {
    let answer!: (result: ApiResult) => void;
    // Stays pending until `answer` is called, which keeps the first request in flight while the
    // second press is made. The executor runs at once, so `answer` is set before anything is
    // submitted.
    registerMock.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const navigation = renderRegistration();
    await answerUpToProfilePhoto();
    await addPhoto();
    await submit();
    await submit();
    expect(registerMock).toHaveBeenCalledTimes(1);
    const form = registerMock.mock.calls[0][0];
    expect(form.get('driver_type')).toBe('covoiturage');
    expect(form.get('age')).toBe('21');

    await act(async () => answer({ success: true, data: { access_token: 'tok-a', refresh_token: 'tok-r' } }));
    // The success alert waits for `RESET_DELAY_MS` after the session is stored, so the fake clock
    // has to advance before it can be seen.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(100);
    });
    expect(Object.fromEntries(secureStoreMap())).toEqual({ access_token: 'tok-a', refresh_token: 'tok-r', user_type: 'driver' });
    expect(lastAlert()).toMatchObject({ title: 'Succès', message: 'Votre compte chauffeur a été créé avec succès !' });
    expect(navigation.reset).not.toHaveBeenCalled();
    pressAlertButton('OK');
    expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'DriverApp' }] });
  });

  it('opens the login screen with the e-mail when the account exists', async () => {
    registerMock.mockResolvedValue({ success: false, error_code: 'USER_EXISTS' });
    const navigation = renderRegistration();
    await answerUpToProfilePhoto();
    await addPhoto();
    await submit();
    expect(lastAlert()).toMatchObject({
      title: 'Compte existant',
      message: 'Un compte avec cet email ou téléphone existe déjà. Veuillez vous connecter.',
    });
    expect(navigation.push).toHaveBeenCalledWith('Login', { email: 'awa@exemple.sn' });
  });

  // The second row carries a token outside `data`, which does not count as a signup. In the third,
  // the fixed French text is shown rather than the error's own "boom".
  it.each<[string, () => void, { title: string; message: string }]>([
    [
      'a refusal',
      () => registerMock.mockResolvedValue({ success: false, message: 'Photos manquantes : vehicle_photo.' }),
      { title: "Erreur d'inscription", message: 'Photos manquantes : vehicle_photo.' },
    ],
    [
      'a success without data',
      () => registerMock.mockResolvedValue({ success: true, access_token: 'tok' }),
      { title: "Erreur d'inscription", message: "Une erreur est survenue lors de l'inscription." },
    ],
    [
      'a rejection',
      () => registerMock.mockRejectedValue(new Error('boom')),
      { title: 'Erreur', message: 'Impossible de créer le compte. Veuillez réessayer.' },
    ],
  ])('keeps step 13, the form and the photos after %s', async (_case, arrange, alert) => {
    // Runs inside the test, not while the table is built, because `beforeEach` resets the mock in
    // between and would wipe the answer.
    arrange();
    const navigation = renderRegistration();
    await answerUpToProfilePhoto();
    await addPhoto();
    await submit();
    expect(lastAlert()).toMatchObject(alert);
    expect(screen.getByText('Étape 13 sur 13')).toBeTruthy();
    expect(screen.getByText('🎉 Tous les documents sont prêts !')).toBeTruthy();
    expect(navigation.reset).not.toHaveBeenCalled();
    expect(secureStoreMap().size).toBe(0);
    // Nothing is filled in again before this press: the kept form is enough for a second request.
    await submit();
    expect(registerMock).toHaveBeenCalledTimes(2);
  });
});
