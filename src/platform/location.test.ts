/*
 * Checks the location wrapper over a mocked expo-location: how permission states and readings
 * become the wrapper's own answers, which options reach the library, and that a rejection comes
 * back as a value.
 */
import * as Location from 'expo-location';

import { getCurrentPosition, requestForegroundPermission } from './location';

// Jest hoists this call above the imports, so the wrapper receives the mock too. Balanced is 3
// here, the number the options test expects.
jest.mock('expo-location', () => ({
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
  Accuracy: { Balanced: 3 },
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

const request = Location.requestForegroundPermissionsAsync as jest.Mock;
const current = Location.getCurrentPositionAsync as jest.Mock;

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('requestForegroundPermission', () => {
  // The wrapper's answers have no undecided state, so anything other than granted reads as denied.
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['undetermined', 'denied'],
  ])('%s reads as %s', async (status, answer) => {
    request.mockResolvedValueOnce({ status });
    await expect(requestForegroundPermission()).resolves.toBe(answer);
  });

  it('a request that breaks reads as failed', async () => {
    request.mockRejectedValueOnce(new Error('no service'));
    await expect(requestForegroundPermission()).resolves.toBe('failed');
  });
});

describe('getCurrentPosition', () => {
  // An unknown accuracy keeps the position, with null in that field; a NaN latitude discards the
  // whole reading.
  it.each([
    [{ latitude: 48.85, longitude: 2.35, accuracy: 12 }, { latitude: 48.85, longitude: 2.35, accuracy: 12 }],
    [{ latitude: 48.85, longitude: 2.35, accuracy: null }, { latitude: 48.85, longitude: 2.35, accuracy: null }],
    [{ latitude: Number.NaN, longitude: 2.35, accuracy: 5 }, null],
  ])('%j gives %j', async (coords, position) => {
    current.mockResolvedValueOnce({ coords, timestamp: 0 });
    await expect(getCurrentPosition()).resolves.toEqual(position);
  });

  // maximumAge is sent with or without a wanted accuracy, while accuracy is added only for
  // 'balanced'.
  it.each([
    [undefined, { maximumAge: 5000 }],
    ['balanced', { accuracy: 3, maximumAge: 5000 }],
  ] as const)('a %s read asks for a fresh reading, not the first one cached', async (wanted, options) => {
    current.mockResolvedValueOnce({ coords: { latitude: 48.85, longitude: 2.35, accuracy: 5 }, timestamp: 0 });
    await getCurrentPosition(wanted);
    expect(current).toHaveBeenLastCalledWith(options);
  });

  it('a failing read gives null', async () => {
    // The caller gets the same null as for unusable coordinates, and cannot tell the two apart.
    current.mockRejectedValueOnce(new Error('timeout'));
    await expect(getCurrentPosition()).resolves.toBeNull();
  });
});
