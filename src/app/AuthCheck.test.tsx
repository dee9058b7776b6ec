import { act, render, screen } from '@testing-library/react-native';

import AuthCheck from './AuthCheck';
import type { RootScreenProps } from './routes';
import { secureStoreMap, seedSecureStore } from '../test/secureStore';

function renderAuthCheck() {
  const navigation = { replace: jest.fn() };
  const props = { navigation, route: { key: 'AuthCheck', name: 'AuthCheck' } } as unknown as RootScreenProps<'AuthCheck'>;
  const view = render(<AuthCheck {...props} />);
  return { navigation, view };
}

async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

const TRIP_KEYS = { current_trip: '{"trip_id":7}', current_trip_id: '7', trip_destination: 'Gare de Lyon' };

describe('AuthCheck', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    global.fetch = jest.fn();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it.each([
    ['nothing stored', {}, 'Welcome'],
    ['a passenger session', { access_token: 'tok', user_type: 'passenger' }, 'PassengerApp'],
    ['a driver session', { access_token: 'tok', user_type: 'driver' }, 'DriverApp'],
    ['a role without token', { user_type: 'passenger' }, 'Welcome'],
    ['a token without role', { access_token: 'tok' }, 'Welcome'],
  ])('with %s replaces itself with %s', async (_label, stored: Record<string, string>, route) => {
    seedSecureStore(stored);
    const { navigation } = renderAuthCheck();
    expect(screen.getByText('Vérification de la connexion...')).toBeTruthy();

    await advance(99);
    expect(navigation.replace).not.toHaveBeenCalled();
    await advance(1);
    await advance(49);
    expect(navigation.replace).not.toHaveBeenCalled();
    await advance(1);
    expect(navigation.replace).toHaveBeenCalledWith(route);
    expect(navigation.replace).toHaveBeenCalledTimes(1);
    expect(global.fetch).not.toHaveBeenCalled();
    // What was stored stays: only an unknown role is wiped.
    expect(Object.fromEntries(secureStoreMap())).toEqual(stored);
  });

  it('wipes a session with an unknown role but keeps the trip keys', async () => {
    seedSecureStore({ access_token: 'tok', refresh_token: 'ref', user_type: 'admin', ...TRIP_KEYS });
    const { navigation } = renderAuthCheck();
    await advance(150);
    expect(navigation.replace).toHaveBeenCalledWith('Welcome');
    expect(Object.fromEntries(secureStoreMap())).toEqual(TRIP_KEYS);
  });

  it('does nothing when closed before the first check', async () => {
    seedSecureStore({ access_token: 'tok', user_type: 'driver' });
    const { navigation, view } = renderAuthCheck();
    await advance(50);
    view.unmount();
    await advance(500);
    expect(navigation.replace).not.toHaveBeenCalled();
  });

  it('hides the spinner 200 ms after the decision', async () => {
    seedSecureStore({});
    renderAuthCheck();
    await advance(100);
    await advance(199);
    expect(screen.queryByText('Vérification de la connexion...')).toBeTruthy();
    await advance(1);
    expect(screen.queryByText('Vérification de la connexion...')).toBeNull();
  });
});
