/*
 * Walks the passenger sign-up from the phone step to the final answer, with the registration
 * request mocked and an in-memory map standing for the secure store. `answerAllSteps` must start
 * on step 1 and leaves the screen on step 6, ready for `finish` to press the last button. The
 * tests then compare the request body, the stored session, the alerts and the navigation. The
 * clock is faked because success is announced 100 ms after the session is stored.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import PassengerLoginScreen from './PassengerLoginScreen';
import { registerPassenger } from '../../api/ApiService';
import type { ApiResult } from '../../api/types';
import type { RootScreenProps } from '../../app/routes';
import { lastAlert, recordedAlerts } from '../../test/alerts';
import { secureStoreMap } from '../../test/secureStore';

// Keeps the real module apart from `registerPassenger`, so whatever else the sign-up path imports
// from it still works.
jest.mock('../../api/ApiService', () => ({
  ...jest.requireActual('../../api/ApiService'),
  registerPassenger: jest.fn(),
}));
const registerMock = jest.mocked(registerPassenger);

/**
 * The spies cover the two ways out of the screen: `reset` after a success, `push` towards the
 * login screen for an existing account.
 */
function renderSignup() {
  const navigation = { reset: jest.fn(), push: jest.fn() };
  const props = { navigation, route: { key: 'PassengerLogin', name: 'PassengerLogin' } } as unknown as RootScreenProps<'PassengerLogin'>;
  render(<PassengerLoginScreen {...props} />);
  return navigation;
}

/**
 * Looks the button up at each call, because its label becomes "Terminer" on step 6 and this query
 * would then fail.
 */
const next = () => fireEvent.press(screen.getByLabelText('Suivant'));

/** Answers the six steps; stops on the last one with "Terminer" shown. */
function answerAllSteps() {
  // Typed without a country code; the body later holds `+33612345678`.
  fireEvent.changeText(screen.getByLabelText('Numéro de téléphone'), '612345678');
  next();
  fireEvent.changeText(screen.getByLabelText('Email'), 'awa@exemple.fr');
  next();
  fireEvent.changeText(screen.getByLabelText('Mot de passe'), 'secret1');
  next();
  fireEvent.changeText(screen.getByLabelText('Prénom'), 'Awa');
  fireEvent.changeText(screen.getByLabelText('Nom'), 'Diop');
  next();
  // Letters are typed on purpose: `18abc` must reach the body as the number 18.
  fireEvent.changeText(screen.getByLabelText('Âge'), '18abc');
  next();
  fireEvent.press(screen.getByLabelText('Femme'));
}

/**
 * The async `act` lets the promise chain behind the press settle before the assertions. An answer
 * still pending stays pending.
 */
async function finish() {
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Terminer'));
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  registerMock.mockReset();
  // The map outlives a test, so it is emptied here; the failure tests rely on a size of 0 meaning
  // that nothing was stored.
  secureStoreMap().clear();
});
afterEach(() => jest.useRealTimers());

describe('PassengerLoginScreen', () => {
  it("caps each field at the backend's length, so the last step is never refused for a length", () => {
    renderSignup();
    // Each cap is read while its step is on screen, since the other steps' fields are not mounted.
    // The answers in between are needed to get past validation.
    const caps: [string, number][] = [];
    const capOf = (label: string) => caps.push([label, screen.getByLabelText(label).props.maxLength]);
    fireEvent.changeText(screen.getByLabelText('Numéro de téléphone'), '612345678');
    next();
    capOf('Email');
    fireEvent.changeText(screen.getByLabelText('Email'), 'awa@exemple.fr');
    next();
    capOf('Mot de passe');
    fireEvent.changeText(screen.getByLabelText('Mot de passe'), 'secret1');
    next();
    capOf('Prénom');
    capOf('Nom');
    fireEvent.changeText(screen.getByLabelText('Prénom'), 'Awa');
    fireEvent.changeText(screen.getByLabelText('Nom'), 'Diop');
    next();
    capOf('Âge');
    // The numbers are written out instead of imported, so a change to the shared limits makes this
    // test fail.
    expect(caps).toEqual([
      ['Email', 254],
      ['Mot de passe', 200],
      ['Prénom', 80],
      ['Nom', 80],
      ['Âge', 3],
    ]);
  });

  it('walks six steps with the progress line, refusing a step until it is answered', () => {
    renderSignup();
    expect(screen.getByText('Étape 1 sur 6')).toBeTruthy();
    expect(screen.getByText('Votre numéro de téléphone')).toBeTruthy();
    // Pressing with an empty phone field must alert and stay on step 1, which is also where
    // `answerAllSteps` needs to begin.
    next();
    expect(lastAlert()).toMatchObject({ title: 'Erreur', message: 'Veuillez entrer un numéro de téléphone valide avec indicatif' });
    expect(screen.getByText('Étape 1 sur 6')).toBeTruthy();
    answerAllSteps();
    expect(screen.getByText('Étape 6 sur 6')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Femme', checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Homme', checked: false })).toBeTruthy();
    expect(screen.queryByLabelText('Suivant')).toBeNull();
  });

  it('sends the body once, stores the session, then after 100 ms says "Succès" and opens the passenger tabs', async () => {
    // Captures the resolver so the request stays open while the button is pressed a second time.
    let answer!: (result: ApiResult) => void;
    registerMock.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const navigation = renderSignup();
    answerAllSteps();
    await finish();
    // Pressed while the first request is pending; the single recorded call shows the second press
    // sent nothing.
    await finish();
    expect(registerMock).toHaveBeenCalledTimes(1);
    // Checks the conversion from form to wire: snake_case names, an international phone number, a
    // numeric age, and `female` for the choice labelled "Femme".
    expect(registerMock).toHaveBeenCalledWith({
      email: 'awa@exemple.fr',
      phone: '+33612345678',
      password: 'secret1',
      first_name: 'Awa',
      last_name: 'Diop',
      age: 18,
      gender: 'female',
    });

    await act(async () => answer({ success: true, access_token: 'tok-a', refresh_token: 'tok-r' }));
    // Checked before the clock moves: the tokens and the role are already stored when the 100 ms
    // wait begins.
    expect(Object.fromEntries(secureStoreMap())).toEqual({ access_token: 'tok-a', refresh_token: 'tok-r', user_type: 'passenger' });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(99);
    });
    expect(navigation.reset).not.toHaveBeenCalled();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(lastAlert()).toMatchObject({ title: 'Succès', message: 'Votre compte a été créé avec succès!' });
    expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'PassengerApp' }] });
  });

  it('opens the login screen with the e-mail when the account exists', async () => {
    registerMock.mockResolvedValue({ success: false, error_code: 'USER_EXISTS', message: 'Existe' });
    const navigation = renderSignup();
    answerAllSteps();
    await finish();
    expect(lastAlert()).toMatchObject({
      title: 'Compte existant',
      message: 'Un compte avec cet email existe déjà. Veuillez vous connecter.',
    });
    // The typed email travels as the route parameter, which the login screen uses to pre-fill its
    // identifier.
    expect(navigation.push).toHaveBeenCalledWith('Login', { email: 'awa@exemple.fr' });
    expect(secureStoreMap().size).toBe(0);
  });

  // The mock is set up through a callback because `beforeEach` resets it; an answer given while
  // the table is built would be lost. A success without tokens counts as a failure, and a
  // rejection shows a fixed text instead of `boom`.
  it.each<[string, () => void, string]>([
    ['a refusal', () => registerMock.mockResolvedValue({ success: false, message: 'Numéro de téléphone invalide.' }), 'Numéro de téléphone invalide.'],
    ['a success without token', () => registerMock.mockResolvedValue({ success: true, data: {} }), "Une erreur est survenue lors de l'inscription."],
    ['a rejection', () => registerMock.mockRejectedValue(new Error('boom')), "Erreur lors de l'inscription"],
  ])('keeps step 6 and the form after %s, and sends again on the next press', async (_case, arrange, message) => {
    arrange();
    const navigation = renderSignup();
    answerAllSteps();
    await finish();
    expect(lastAlert()).toMatchObject({ title: 'Erreur', message });
    expect(screen.getByText('Étape 6 sur 6')).toBeTruthy();
    expect(navigation.reset).not.toHaveBeenCalled();
    expect(secureStoreMap().size).toBe(0);
    await finish();
    expect(registerMock).toHaveBeenCalledTimes(2);
    // The second body equals the first, which shows the form survived the failure unchanged.
    expect(registerMock.mock.calls[1]).toEqual(registerMock.mock.calls[0]);
    expect(recordedAlerts.filter((a) => a.title === 'Erreur')).toHaveLength(2);
  });
});
