import type { SecureStorage } from './secureStorageTypes';

export type { SecureStorage } from './secureStorageTypes';

// expo-secure-store has no web build. Values are sealed with AES-GCM under a key that
// the page cannot export: it lives in IndexedDB as a CryptoKey object, so a script that
// reads localStorage only ever sees ciphertext. Without WebCrypto (plain http from another
// host) or IndexedDB, values stay in memory for the life of the page.

/** localStorage prefix of the sealed entries. */
export const ENTRY_PREFIX = 'movira.secure.';
const DB_NAME = 'movira-secure-storage';
const DB_STORE = 'keys';
const KEY_ID = 'session-key';
const IV_BYTES = 12;

/** Where the one non-extractable key is kept between page loads. */
export interface KeyStore {
  load(): Promise<CryptoKey | undefined>;
  /** Keeps `key` unless a key is already kept (another tab won); resolves with the kept one. */
  keep(key: CryptoKey): Promise<CryptoKey>;
}

/** The part of localStorage used here. */
export interface TextStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface WebSecureStorageDeps {
  subtle?: SubtleCrypto;
  randomBytes?: (length: number) => Uint8Array<ArrayBuffer>;
  keyStore?: KeyStore;
  entries?: TextStore;
}

export interface WebSecureStorage extends SecureStorage {
  /** "encrypted" while values are sealed into localStorage, "memory" otherwise. */
  mode(): Promise<'encrypted' | 'memory'>;
}

interface SealedEntry {
  v: 1;
  iv: string;
  ct: string;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  bytes.forEach((b) => {
    binary += String.fromCharCode(b);
  });
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function parseEntry(text: string): SealedEntry | undefined {
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null) return undefined;
    const { v, iv, ct } = parsed as Record<string, unknown>;
    return v === 1 && typeof iv === 'string' && typeof ct === 'string' ? { v, iv, ct } : undefined;
  } catch {
    return undefined;
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function memoryStorage(): WebSecureStorage {
  const values = new Map<string, string>();
  return {
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => {
      values.set(key, value);
    },
    deleteItem: async (key) => {
      values.delete(key);
    },
    mode: async () => 'memory',
  };
}

export function createWebSecureStorage(deps: WebSecureStorageDeps): WebSecureStorage {
  const { subtle, randomBytes, keyStore, entries } = deps;
  if (!subtle || !randomBytes || !keyStore || !entries) return memoryStorage();

  const memory = memoryStorage();
  let keyPromise: Promise<CryptoKey | null> | undefined;

  const createKey = async (): Promise<CryptoKey> => {
    const existing = await keyStore.load();
    if (existing) return existing;
    const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    return keyStore.keep(fresh);
  };

  // One key per page, shared by concurrent first callers; null means the key store is unusable.
  const sessionKey = (): Promise<CryptoKey | null> => {
    keyPromise ??= createKey().catch((error: unknown) => {
      console.warn('Stockage sécurisé indisponible, session gardée en mémoire :', errorText(error));
      return null;
    });
    return keyPromise;
  };

  // The entry's name is bound into the tag, so a sealed value moved under another name fails to open.
  const label = (key: string) => new TextEncoder().encode(ENTRY_PREFIX + key);

  return {
    async getItem(key) {
      const stored = entries.getItem(ENTRY_PREFIX + key);
      // Nothing sealed under that name: no key to fetch or make, so a first visit's start-up check
      // touches neither IndexedDB nor WebCrypto. Memory holds values only once a key was sought.
      if (stored === null && keyPromise === undefined) return null;
      const cryptoKey = await sessionKey();
      if (!cryptoKey) return memory.getItem(key);
      if (stored === null) return null;
      const entry = parseEntry(stored);
      try {
        if (!entry) throw new Error('entrée illisible');
        const plain = await subtle.decrypt(
          { name: 'AES-GCM', iv: fromBase64(entry.iv), additionalData: label(key) },
          cryptoKey,
          fromBase64(entry.ct),
        );
        return new TextDecoder().decode(plain);
      } catch {
        // Sealed under a key that is gone (site data partly cleared) or altered: it can never be read.
        console.warn(`Stockage sécurisé : entrée "${key}" illisible, supprimée`);
        entries.removeItem(ENTRY_PREFIX + key);
        return null;
      }
    },
    async setItem(key, value) {
      const cryptoKey = await sessionKey();
      if (!cryptoKey) return memory.setItem(key, value);
      const iv = randomBytes(IV_BYTES);
      const sealed = await subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: label(key) },
        cryptoKey,
        new TextEncoder().encode(value),
      );
      const entry: SealedEntry = { v: 1, iv: toBase64(iv), ct: toBase64(new Uint8Array(sealed)) };
      entries.setItem(ENTRY_PREFIX + key, JSON.stringify(entry));
    },
    async deleteItem(key) {
      const cryptoKey = await sessionKey();
      if (!cryptoKey) return memory.deleteItem(key);
      entries.removeItem(ENTRY_PREFIX + key);
    },
    async mode() {
      return (await sessionKey()) ? 'encrypted' : 'memory';
    },
  };
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof value === 'object' && value !== null && 'algorithm' in value && 'usages' in value;
}

/** The key kept in IndexedDB; a CryptoKey survives structured cloning without becoming extractable. */
export function indexedDbKeyStore(factory: IDBFactory): KeyStore {
  const open = () =>
    new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open(DB_NAME, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(DB_STORE);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB inaccessible'));
      request.onblocked = () => reject(new Error('IndexedDB bloquée'));
    });

  const run = async <T>(mode: IDBTransactionMode, step: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> => {
    const db = await open();
    return new Promise<T>((resolve, reject) => {
      let result: T;
      let tx: IDBTransaction;
      try {
        tx = db.transaction(DB_STORE, mode);
        const request = step(tx.objectStore(DB_STORE));
        request.onsuccess = () => {
          result = request.result;
        };
      } catch (error) {
        db.close();
        reject(error);
        return;
      }
      tx.oncomplete = () => {
        db.close();
        resolve(result);
      };
      const fail = () => {
        db.close();
        reject(tx.error ?? new Error('IndexedDB : transaction annulée'));
      };
      tx.onerror = fail;
      tx.onabort = fail;
    });
  };

  const load = async () => {
    const value: unknown = await run('readonly', (store) => store.get(KEY_ID));
    return isCryptoKey(value) ? value : undefined;
  };

  return {
    load,
    async keep(key) {
      try {
        // add, not put: when two tabs race, the first key written stays and both use it.
        await run('readwrite', (store) => store.add(key, KEY_ID));
        return key;
      } catch (error) {
        const kept = await load();
        if (kept) return kept;
        throw error;
      }
    },
  };
}

function browserDeps(): WebSecureStorageDeps {
  const g = globalThis as {
    crypto?: Crypto;
    indexedDB?: IDBFactory;
    localStorage?: Storage;
  };
  const subtle = g.crypto?.subtle;
  let entries: TextStore | undefined;
  try {
    entries = g.localStorage;
  } catch {
    // Reading localStorage throws where the browser blocks site data.
    entries = undefined;
  }
  const cryptoApi = g.crypto;
  return {
    subtle,
    randomBytes: cryptoApi ? (length) => cryptoApi.getRandomValues(new Uint8Array(length)) : undefined,
    keyStore: g.indexedDB ? indexedDbKeyStore(g.indexedDB) : undefined,
    entries,
  };
}

let pageStorage: WebSecureStorage | undefined;

function current(): WebSecureStorage {
  pageStorage ??= createWebSecureStorage(browserDeps());
  return pageStorage;
}

export function getItem(key: string): Promise<string | null> {
  return current().getItem(key);
}

export function setItem(key: string, value: string): Promise<void> {
  return current().setItem(key, value);
}

export function deleteItem(key: string): Promise<void> {
  return current().deleteItem(key);
}

export const secureStorage = { getItem, setItem, deleteItem } satisfies SecureStorage;
