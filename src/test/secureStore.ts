import * as SecureStore from 'expo-secure-store';

/** The in-memory map behind the expo-secure-store mock of setup.ts. */
export function secureStoreMap(): Map<string, string> {
  return (SecureStore as unknown as { __store: Map<string, string> }).__store;
}

export function seedSecureStore(values: Record<string, string>): void {
  const map = secureStoreMap();
  map.clear();
  Object.entries(values).forEach(([key, value]) => map.set(key, value));
}
