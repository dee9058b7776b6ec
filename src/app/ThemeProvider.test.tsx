/*
 * Mounts the real provider with a probe, the appearance setting and a button, and checks that the
 * phone's scheme and the user's pick lead to the right palette. The phone is played by a variable
 * behind a mocked hook and the device by AsyncStorage, which is emptied before each test. Since
 * the stored choice is read asynchronously, a test flushes before it looks at the result.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { APPEARANCE_KEY } from './appearance';
import ThemeProvider from './ThemeProvider';
import AppearanceSetting from '../components/AppearanceSetting';
import Button from '../components/Button';
import { useTheme } from '../hooks/useTheme';
import { palettes } from '../theme';

/**
 * Jest lifts the mock above the imports and lets its factory refer to outside variables only when
 * their names begin with "mock". The value is read at each call, but changing it renders nothing,
 * so tests set it before rendering.
 */
let mockSystem: 'light' | 'dark' | null = 'light';
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({ __esModule: true, default: () => mockSystem }));

function Probe() {
  const { scheme } = useTheme();
  return <Text testID="scheme">{scheme}</Text>;
}

function renderApp() {
  return render(
    <ThemeProvider>
      <Probe />
      <AppearanceSetting />
      <Button label="Valider" onPress={() => {}} />
    </ThemeProvider>,
  );
}

const shown = () => screen.getByTestId('scheme').props.children as string;
/**
 * An empty async act lets settled promises run and their state updates be applied.
 */
const flush = () => act(async () => {});

describe('the app in the phone\'s appearance or the one picked', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
    mockSystem = 'light';
  });

  it('follows the phone with nothing stored, and draws the kit in that palette', async () => {
    mockSystem = 'dark';
    renderApp();
    await flush();
    expect(shown()).toBe('dark');
    expect(screen.getByRole('radio', { name: 'Système', checked: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Valider' })).toHaveStyle({ backgroundColor: palettes.dark.primary });
  });

  it('opens on the stored choice over the phone', async () => {
    await AsyncStorage.setItem(APPEARANCE_KEY, 'dark');
    renderApp();
    await flush();
    expect(shown()).toBe('dark');
    expect(screen.getByRole('radio', { name: 'Sombre', checked: true })).toBeTruthy();
  });

  it('keeps a pick on the device, and Système goes back to the phone', async () => {
    mockSystem = 'dark';
    renderApp();
    await flush();
    fireEvent.press(screen.getByRole('radio', { name: 'Clair' }));
    await flush();
    expect(shown()).toBe('light');
    expect(screen.getByRole('button', { name: 'Valider' })).toHaveStyle({ backgroundColor: palettes.light.primary });
    expect(await AsyncStorage.getItem(APPEARANCE_KEY)).toBe('light');

    // The phone has stayed dark throughout, so the return to dark shows that 'system' is followed
    // again. It is stored as a value of its own, not by removing the key.
    fireEvent.press(screen.getByRole('radio', { name: 'Système' }));
    await flush();
    expect(shown()).toBe('dark');
    expect(await AsyncStorage.getItem(APPEARANCE_KEY)).toBe('system');
  });

  it('lets a pick made while the stored choice is read win over it', async () => {
    // The read answers what was stored before the pick.
    let release: () => void = () => {};
    // The read is held open until release is called. The mount has already started it when Clair
    // is pressed, so 'dark' arrives after the pick and must not replace it.
    jest.spyOn(AsyncStorage, 'getItem').mockImplementationOnce(
      () => new Promise((resolve) => (release = () => resolve('dark'))),
    );
    renderApp();
    fireEvent.press(screen.getByRole('radio', { name: 'Clair' }));
    release();
    await flush();
    await flush();
    expect(shown()).toBe('light');
    expect(await AsyncStorage.getItem(APPEARANCE_KEY)).toBe('light');
  });
});
