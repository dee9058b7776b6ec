import AsyncStorage from '@react-native-async-storage/async-storage';

// AsyncStorage writes to localStorage on web, so this one file serves both platforms.
// Plain storage: never put a credential here (secureStorage is for those).

export function getItem(key: string): Promise<string | null> {
  return AsyncStorage.getItem(key);
}

export function setItem(key: string, value: string): Promise<void> {
  return AsyncStorage.setItem(key, value);
}

export function removeItem(key: string): Promise<void> {
  return AsyncStorage.removeItem(key);
}

export const deviceStorage = { getItem, setItem, removeItem };
