/*
 * Checks how the session and trip values are written to the secure store, read back and removed,
 * both when the storage works and when it throws. Failures are injected for a single call on the
 * mocked storage functions, while successful results are read from the map behind them. Every test
 * starts with an empty store and cleared call records, then seeds what it needs. The last two
 * blocks cover which keys go and which stay, first when a session is cleared and then when a role
 * is stored.
 */
import * as SecureStore from 'expo-secure-store';

import * as Store from './SessionStore';
import { lastAlert, recordedAlerts } from '../test/alerts';
import { captureConsole } from '../test/fetchDouble';
import { secureStoreMap, seedSecureStore } from '../test/secureStore';

/**
 * The table below picks its failing function by these property names, so they must match the
 * 'get', 'set' and 'delete' of its second column.
 */
const mocked = {
  get: SecureStore.getItemAsync as jest.Mock,
  set: SecureStore.setItemAsync as jest.Mock,
  delete: SecureStore.deleteItemAsync as jest.Mock,
};

let output: ReturnType<typeof captureConsole>;

beforeEach(() => {
  seedSecureStore({});
  // `mockClear` forgets recorded calls but not queued one-time behaviour, so a test that queues a
  // failure must also use it up, or the next test inherits it.
  Object.values(mocked).forEach((m) => m.mockClear());
  output = captureConsole();
});

afterEach(() => output.restore());

describe('SessionStore when the storage fails', () => {
  // The last column is the alert text, or null when the failure may only reach the console. The
  // split is not simply reads against writes: reading a token alerts, while reading a trip value,
  // clearing anything or touching the destination stays silent.
  it.each<[string, 'get' | 'set' | 'delete', () => Promise<unknown>, string | null]>([
    ['storeToken', 'set', () => Store.storeToken('t'), 'Impossible de sauvegarder le token'],
    ['getToken', 'get', () => Store.getToken(), 'Impossible de récupérer le token'],
    ['storeRefreshToken', 'set', () => Store.storeRefreshToken('r'), 'Impossible de sauvegarder le refresh token'],
    ['getRefreshToken', 'get', () => Store.getRefreshToken(), 'Impossible de récupérer le refresh token'],
    ['storeUserType', 'set', () => Store.storeUserType('driver'), "Impossible de sauvegarder le type d'utilisateur"],
    ['getUserType', 'get', () => Store.getUserType(), "Impossible de récupérer le type d'utilisateur"],
    ['clearTokens', 'delete', () => Store.clearTokens(), null],
    ['storeCurrentTrip', 'set', () => Store.storeCurrentTrip({ trip_id: 1 }), 'Impossible de sauvegarder la course actuelle'],
    ['getCurrentTripFromStore', 'get', () => Store.getCurrentTripFromStore(), null],
    ['clearCurrentTrip', 'delete', () => Store.clearCurrentTrip(), null],
    ['storeTripId', 'set', () => Store.storeTripId(7), "Impossible de sauvegarder l'ID de course"],
    ['getTripIdFromStore', 'get', () => Store.getTripIdFromStore(), null],
    ['clearTripId', 'delete', () => Store.clearTripId(), null],
    ['storeTripDestination', 'set', () => Store.storeTripDestination('Gare'), null],
    ['getTripDestinationFromStore', 'get', () => Store.getTripDestinationFromStore(), null],
    ['clearTripDestination', 'delete', () => Store.clearTripDestination(), null],
  ])('%s resolves to nothing and shows %s', async (_op, method, run, alertText) => {
    // Only the next call of that one function fails; calls after it work normally again.
    mocked[method].mockRejectedValueOnce(new Error('storage unavailable'));

    // Callers never get a rejection. For the reading operations this also means that a failed read
    // returns the same undefined as a key that was never written.
    await expect(run()).resolves.toBeUndefined();

    if (alertText === null) {
      expect(recordedAlerts).toHaveLength(0);
      // Silent towards the user only: some console line must remain, though its wording is left
      // open.
      expect(output.lines.length).toBeGreaterThan(0);
    } else {
      expect(recordedAlerts).toHaveLength(1);
      expect(lastAlert()).toEqual({ title: 'Erreur', message: alertText, buttons: [{ text: 'OK' }] });
    }
  });

  it('takes the trip id failure path for an absent id', async () => {
    // No storage failure is injected here. The missing id alone leads to the alert, and nothing
    // may be written under the key.
    await Store.storeTripId(undefined);
    expect(lastAlert()?.message).toBe("Impossible de sauvegarder l'ID de course");
    expect(secureStoreMap().has('current_trip_id')).toBe(false);
  });
});

describe('SessionStore values', () => {
  it('stores trip id 42 as "42" and reads back the integer', async () => {
    await Store.storeTripId(42);
    // The store holds text, so the id is converted both ways: 42 becomes "42" and must come back
    // as a number, not a string.
    expect(secureStoreMap().get('current_trip_id')).toBe('42');
    expect(await Store.getTripIdFromStore()).toBe(42);
  });

  it.each([
    ['never written', undefined],
    ['empty', ''],
    ['not a number', 'abc'],
  ])('reads a trip id that is %s as absent', async (_case, stored) => {
    // Undefined stands for "never written" and leaves the key out of the map, which is a different
    // case from storing an empty text.
    if (stored !== undefined) secureStoreMap().set('current_trip_id', stored);
    expect(await Store.getTripIdFromStore()).toBeUndefined();
    expect(recordedAlerts).toHaveLength(0);
  });

  it('round-trips the current trip as JSON', async () => {
    const trip = { trip_id: 42, status: 'assigned', driver: { name: 'Karim' } };
    await Store.storeCurrentTrip(trip);
    expect(JSON.parse(secureStoreMap().get('current_trip') ?? '')).toEqual(trip);
    expect(await Store.getCurrentTripFromStore()).toEqual(trip);
  });

  // The first two values cannot be parsed. The other three are valid JSON but not an object with
  // fields, so reading has to check the shape after parsing and not just catch the parse error.
  it.each(['{not json', '', '"a text"', '[1,2]', 'null'])('reads the current trip %p as absent, silently', async (stored) => {
    secureStoreMap().set('current_trip', stored);
    expect(await Store.getCurrentTripFromStore()).toBeUndefined();
    expect(recordedAlerts).toHaveLength(0);
  });

  // The counterpart of the failure table: `getToken` and `getUserType` alert when the storage
  // throws, but a missing key is a normal state.
  it('reads keys never written as absent, without alert', async () => {
    expect(await Store.getToken()).toBeUndefined();
    expect(await Store.getUserType()).toBeUndefined();
    expect(await Store.getTripDestinationFromStore()).toBeUndefined();
    expect(recordedAlerts).toHaveLength(0);
  });
});

describe('clearTokens', () => {
  const full = {
    access_token: 'a',
    refresh_token: 'r',
    user_type: 'passenger',
    current_trip: '{}',
    current_trip_id: '3',
    trip_destination: 'Gare',
  };

  it('deletes access token, refresh token, role in order and leaves the trip keys', async () => {
    seedSecureStore(full);
    await Store.clearTokens();
    // The order decides what is left behind when a delete fails midway, as the next test shows.
    expect(mocked.delete.mock.calls.map(([key]) => key)).toEqual(['access_token', 'refresh_token', 'user_type']);
    expect([...secureStoreMap().keys()].sort()).toEqual(['current_trip', 'current_trip_id', 'trip_destination']);
  });

  it('stops at the first failing delete with one warning line', async () => {
    seedSecureStore(full);
    // Two one-time behaviours are queued, used in call order. The first replaces the mock's own
    // delete, so it has to remove the key from the map itself; the second fails. The access token
    // is therefore gone, the refresh token remains, and the role is never attempted.
    mocked.delete.mockImplementationOnce(async (key: string) => {
      secureStoreMap().delete(key);
    });
    mocked.delete.mockRejectedValueOnce(new Error('locked'));

    await Store.clearTokens();

    expect(mocked.delete.mock.calls.map(([key]) => key)).toEqual(['access_token', 'refresh_token']);
    expect(secureStoreMap().get('refresh_token')).toBe('r');
    expect(secureStoreMap().get('user_type')).toBe('passenger');
    // Filtering by key name allows other console output but insists on a single line about the
    // failed delete.
    expect(output.lines.filter((l) => l.includes('refresh_token'))).toHaveLength(1);
    expect(recordedAlerts).toHaveLength(0);
  });
});

describe('a session of one role and the trip keys the other left', () => {
  // Both roles keep their trip under the same current_trip key, in different shapes: this one
  // nests its addresses under `locations`, the passenger's has a flat `destination`. The key name
  // alone cannot tell whose trip it is.
  const driverTrip = JSON.stringify({
    trip_id: 9,
    status: 'accepted',
    locations: { pickup: { address: 'A', coordinates: null }, destination: { address: 'B', coordinates: null } },
    trip_details: { class: 'eco', estimated_price: '9€', estimated_duration: '5 min', estimated_distance: '2 km' },
  });
  const passengerTrip = JSON.stringify({ trip_id: 4, status: 'assigned', destination: 'Gare', driver: { name: 'Marc' } });
  const passengerKeys = { current_trip: passengerTrip, current_trip_id: '4', trip_destination: 'Gare' };

  // The last column lists the trip keys that must survive, in alphabetical order because the
  // result is sorted. The same driver trip stays for 'driver' and goes for 'passenger'. A role
  // that is neither removes nothing.
  it.each<[string, string, Record<string, string>, string[]]>([
    ['a driver after a passenger', 'driver', passengerKeys, []],
    ['a driver after a driver', 'driver', { current_trip: driverTrip }, ['current_trip']],
    ['a passenger after a driver', 'passenger', { current_trip: driverTrip }, []],
    ['a passenger after a passenger', 'passenger', passengerKeys, ['current_trip', 'current_trip_id', 'trip_destination']],
    ['an unknown role', 'admin', passengerKeys, ['current_trip', 'current_trip_id', 'trip_destination']],
  ])('%s keeps only its own trip keys', async (_case, role, trip, kept) => {
    // No earlier role is seeded, so the outcome can depend only on the new role and on the trip
    // keys themselves.
    seedSecureStore(trip);
    await Store.storeUserType(role);
    // The role key was just written by the call under test, so it is left out before comparing.
    expect([...secureStoreMap().keys()].filter((k) => k !== 'user_type').sort()).toEqual(kept);
    expect(secureStoreMap().get('user_type')).toBe(role);
    expect(recordedAlerts).toHaveLength(0);
  });
});
