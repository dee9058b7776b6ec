/*
 * Drives the login screen through its labels with the backend call mocked and the clock faked.
 * `renderLogin` mounts the screen and hands back the navigation spies, `fill` types the two
 * fields, and the tests then press the button and look at the alert, the label or the navigation.
 * Time must be advanced by hand, because the screen waits 100 ms after a successful answer before
 * it acts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import LoginScreen from './LoginScreen';
import { login } from '../../api/ApiService';
import type { ApiResult } from '../../api/types';
import type { RootScreenProps } from '../../app/routes';
import { lastAlert } from '../../test/alerts';

// The factory replaces the whole module, so `login` is the one export the screen can reach here.
jest.mock('../../api/ApiService', () => ({ login: jest.fn() }));
const loginMock = jest.mocked(login);

/**
 * Without an email, `params` is undefined, which is how the screen sees a route opened with no
 * parameter. The double cast is needed because the navigation object holds just the two methods
 * these tests observe.
 */
function renderLogin(email?: string) {
  const navigation = { reset: jest.fn(), popTo: jest.fn() };
  const route = { key: 'Login', name: 'Login', params: email ? { email } : undefined };
  const props = { navigation, route } as unknown as RootScreenProps<'Login'>;
  render(<LoginScreen {...props} />);
  return navigation;
}

function fill(identifier: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Email ou Téléphone'), identifier);
  fireEvent.changeText(screen.getByLabelText('Mot de passe'), password);
}

describe('LoginScreen', () => {
  beforeEach(() => {
    // Must come before rendering and pressing, so that the timer behind the 100 ms wait is created
    // on the fake clock.
    jest.useFakeTimers();
    // Drops the calls and the answer left by the previous test; otherwise the call counts would
    // add up.
    loginMock.mockReset();
  });
  afterEach(() => jest.useRealTimers());

  it('pre-fills the e-mail given by a sign-up, with the e-mail placeholder and hint', () => {
    renderLogin('marie@example.com');
    expect(screen.getByLabelText('Email ou Téléphone').props.value).toBe('marie@example.com');
    expect(screen.getByText('📧 Format email détecté')).toBeTruthy();
  });

  it('keeps the last hint when the field is emptied', () => {
    renderLogin();
    expect(screen.getByPlaceholderText('+33 1 23 45 67 89')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Email ou Téléphone'), 'a@b.fr');
    fireEvent.changeText(screen.getByLabelText('Email ou Téléphone'), '');
    expect(screen.getByText('📧 Format email détecté')).toBeTruthy();
  });

  it('sends the identifier as typed, is busy meanwhile, and resets the stack 100 ms after success', async () => {
    // The promise executor runs synchronously, so `answer` is assigned before the screen calls
    // `login`; the `!` tells TypeScript so. Holding the resolver keeps the request pending while
    // the busy state is examined.
    let answer!: (r: ApiResult) => void;
    loginMock.mockReturnValue(new Promise((r) => (answer = r)));
    const navigation = renderLogin();
    fill('06 12 34 56 78', 'secret');
    fireEvent.press(screen.getByLabelText('Se connecter'));
    expect(loginMock).toHaveBeenCalledWith({ login: '06 12 34 56 78', password: 'secret' });
    expect(screen.getByLabelText('Connexion...')).toBeTruthy();
    // The button now carries its busy label, so the second press has to look it up under that
    // name. The count stays at one.
    fireEvent.press(screen.getByLabelText('Connexion...'));
    expect(loginMock).toHaveBeenCalledTimes(1);

    await act(async () => answer({ success: true, data: { user_type: 'driver' } }));
    // 99 ms then 1 ms pins the exact boundary: no navigation at 99, the reset at 100. The async
    // advance also lets the promise continuations run.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(99);
    });
    expect(navigation.reset).not.toHaveBeenCalled();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'DriverApp' }] });
  });

  // An unknown role still counts as signed in, so the wait applies to it too: no alert at 99 ms,
  // the refusal at 100 ms, and the button back to its idle label.
  it('waits 100 ms after a stored session before refusing an unknown role', async () => {
    loginMock.mockResolvedValue({ success: true, data: { user_type: 'admin' } });
    const navigation = renderLogin();
    fill('marie@example.com', 'secret');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Se connecter'));
    });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(99);
    });
    expect(lastAlert()).toBeUndefined();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(lastAlert()).toMatchObject({ title: 'Erreur', message: "Type d'utilisateur non reconnu." });
    expect(navigation.reset).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Se connecter')).toBeTruthy();
  });

  // Validation runs before the request, so no `act` wait is needed: the alert is there right after
  // the press.
  it('refuses a short identifier without asking the backend', () => {
    renderLogin();
    fill('ab', 'secret');
    fireEvent.press(screen.getByLabelText('Se connecter'));
    expect(lastAlert()).toMatchObject({ title: 'Erreur', message: 'Veuillez entrer votre email ou numéro de téléphone' });
    expect(loginMock).not.toHaveBeenCalled();
  });

  // A refused login skips the 100 ms wait, so the alert appears without moving the clock.
  it("shows the server's message and keeps the form", async () => {
    loginMock.mockResolvedValue({ success: false, message: 'Mot de passe incorrect' });
    const navigation = renderLogin();
    fill('marie@example.com', 'wrong');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Se connecter'));
    });
    expect(lastAlert()).toMatchObject({ title: 'Échec de la connexion', message: 'Mot de passe incorrect' });
    expect(screen.getByLabelText('Mot de passe').props.value).toBe('wrong');
    expect(screen.getByLabelText('Se connecter')).toBeTruthy();
    expect(navigation.reset).not.toHaveBeenCalled();
  });

  it('goes back to the welcome screen from the sign-up link, a target of 44 points', () => {
    const navigation = renderLogin();
    expect(screen.getByLabelText("S'inscrire")).toHaveStyle({ minWidth: 44, minHeight: 44 });
    fireEvent.press(screen.getByLabelText("S'inscrire"));
    expect(navigation.popTo).toHaveBeenCalledWith('Welcome');
  });
});
