import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

import { recordedAlerts as mockRecordedAlerts } from './alerts';

// Screen suites render whole flows; on a busy machine jest's 5 s is not enough for one case.
jest.setTimeout(20000);

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

// Bundled files (Leaflet's, the only one) are read from disk or fetched on the devices.
jest.mock('../platform/bundledText', () => ({
  readBundledText: jest.fn(async () => jest.requireActual('./leaflet').TEST_LEAFLET_HEAD),
}));

jest.mock('../platform/alert', () => ({
  showAlert: (title: string, message?: string, buttons?: { text: string }[]) => {
    mockRecordedAlerts.push({ title, message, buttons: buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }] });
  },
  AlertHost: () => null,
}));

jest.mock('expo-secure-store', () => {
  const store = new Map<string, string>();
  return {
    __store: store,
    getItemAsync: jest.fn(async (key: string) => (store.has(key) ? store.get(key) : null)),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      store.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      store.delete(key);
    }),
  };
});

jest.mock('react-native-safe-area-context', () => {
  const mock = jest.requireActual('react-native-safe-area-context/jest/mock');
  return mock.default ?? mock;
});

beforeEach(() => {
  mockRecordedAlerts.length = 0;
});
