/*
 * Checks the two halves of the appearance setting: schemeFor, which turns the phone's scheme and
 * the user's choice into a palette, and the pair of functions that keep that choice in storage.
 * The storage tests start from an empty device with earlier spies removed.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { APPEARANCE_KEY, readAppearanceChoice, schemeFor, storeAppearanceChoice } from './appearance';

describe('the palette drawn', () => {
  // A named choice wins whatever the phone says, so dark with 'light' gives light. With 'system'
  // the phone decides, and null or 'unspecified' falls to light.
  it.each([
    ['the phone in dark, nothing picked', 'dark', 'system', 'dark'],
    ['the phone in light, nothing picked', 'light', 'system', 'light'],
    ['the phone unknown (null), nothing picked', null, 'system', 'light'],
    ['the phone unknown (unspecified), nothing picked', 'unspecified', 'system', 'light'],
    ['the phone in dark, Clair picked', 'dark', 'light', 'light'],
    ['the phone in light, Sombre picked', 'light', 'dark', 'dark'],
    ['the phone unknown, Sombre picked', undefined, 'dark', 'dark'],
  ] as const)('%s: %s + %s → %s', (_name, system, choice, scheme) => {
    expect(schemeFor(system, choice)).toBe(scheme);
  });
});

describe('the appearance kept on the device', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
    jest.restoreAllMocks();
  });

  it('reads back what was stored, under its key', async () => {
    // Nothing is stored yet, so this also covers the first start.
    expect(await readAppearanceChoice()).toBe('system');
    expect(await storeAppearanceChoice('dark')).toBe(true);
    expect(await AsyncStorage.getItem(APPEARANCE_KEY)).toBe('dark');
    expect(await readAppearanceChoice()).toBe('dark');
    await storeAppearanceChoice('system');
    expect(await readAppearanceChoice()).toBe('system');
  });

  // The choice is kept as bare text and matched exactly: quotes as JSON would add them, or
  // capitals, make it unknown.
  it.each([['night'], [''], ['"dark"'], ['DARK']])('follows the phone when the stored value is %j', async (stored) => {
    await AsyncStorage.setItem(APPEARANCE_KEY, stored);
    expect(await readAppearanceChoice()).toBe('system');
  });

  // Each rejection is set for one call only. A failed read answers 'system' and a failed write
  // answers false, and a promise that rejected instead would fail the test at its await.
  it('follows the phone when the storage cannot be read, and says a failed write without raising', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    expect(await readAppearanceChoice()).toBe('system');
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('full'));
    expect(await storeAppearanceChoice('light')).toBe(false);
  });
});
