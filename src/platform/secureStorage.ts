import * as SecureStore from 'expo-secure-store';

import { createChunkedStorage } from './chunkedStorage';
import type { SecureStorage } from './secureStorageTypes';

export type { SecureStorage } from './secureStorageTypes';

// expo-secure-store documents 2048 bytes per value; a stored trip can be longer, so long
// values go through the chunked store instead of being dropped by the keychain.
const store = createChunkedStorage({
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  deleteItem: (key) => SecureStore.deleteItemAsync(key),
});

export function getItem(key: string): Promise<string | null> {
  return store.getItem(key);
}

export function setItem(key: string, value: string): Promise<void> {
  return store.setItem(key, value);
}

export function deleteItem(key: string): Promise<void> {
  return store.deleteItem(key);
}

export const secureStorage = { getItem, setItem, deleteItem } satisfies SecureStorage;
