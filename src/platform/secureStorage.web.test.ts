/*
 * Tests the browser's sealed storage with real AES-GCM encryption from Node, while the key store
 * and the entries are in-memory fakes passed in as dependencies. Keeping the fakes outside the
 * storage lets a test build a second storage over the same ones, as after a page reload, or swap
 * one of them to make an entry unreadable. The last test goes through the module's exported
 * functions instead, which pick their dependencies from the globals.
 */
import { webcrypto } from 'crypto';
import { TextDecoder, TextEncoder } from 'util';

import {
  ENTRY_PREFIX,
  createWebSecureStorage,
  getItem,
  setItem,
  type KeyStore,
  type TextStore,
} from './secureStorage.web';

// jsdom has neither WebCrypto's subtle nor IndexedDB: Node's WebCrypto and a map-backed
// key store stand in; the browser suites exercise the real IndexedDB.
Object.assign(globalThis, { TextEncoder, TextDecoder });

const subtle = webcrypto.subtle as unknown as SubtleCrypto;
const randomBytes = (n: number) => webcrypto.getRandomValues(new Uint8Array(n));

/**
 * Follows the rule of the real key store: the first key kept wins, and a later offer gets that
 * first key back.
 */
function fakeKeyStore(): KeyStore & { kept: CryptoKey[] } {
  const kept: CryptoKey[] = [];
  return {
    kept,
    load: async () => kept[0],
    // Records every offer, so a second key generation would show.
    keep: async (key) => {
      kept.push(key);
      return kept[0];
    },
  };
}

function mapEntries(): TextStore & { map: Map<string, string> } {
  const map = new Map<string, string>();
  return {
    map,
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => {
      map.set(k, v);
    },
    removeItem: (k) => {
      map.delete(k);
    },
  };
}

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.c2Vzc2lvbi0xMjM0NTY3ODkw.Zm9vYmFyYmF6cXV4';

describe('sealed web storage', () => {
  it('reads a name with nothing sealed under it without fetching or making a key', async () => {
    const keyStore = fakeKeyStore();
    // Both reads must return before a key is sought. The spy shows that the key store was not even
    // asked, and the empty list that no key was generated.
    const load = jest.spyOn(keyStore, 'load');
    const storage = createWebSecureStorage({ subtle, randomBytes, keyStore, entries: mapEntries() });
    expect(await storage.getItem('access_token')).toBeNull();
    expect(await storage.getItem('user_type')).toBeNull();
    expect(load).not.toHaveBeenCalled();
    expect(keyStore.kept).toHaveLength(0);
  });

  it('round-trips values and never writes the plain text', async () => {
    const entries = mapEntries();
    const storage = createWebSecureStorage({ subtle, randomBytes, keyStore: fakeKeyStore(), entries });

    await storage.setItem('access_token', TOKEN);
    expect(await storage.mode()).toBe('encrypted');
    expect(await storage.getItem('access_token')).toBe(TOKEN);
    expect(await storage.getItem('refresh_token')).toBeNull();

    const raw = entries.map.get(ENTRY_PREFIX + 'access_token') ?? '';
    expect(raw).not.toContain(TOKEN.slice(0, 8));
    // Encoding alone would not count as sealing. Twelve base64 characters cover exactly the first
    // 9 bytes, so this prefix does not depend on the bytes that follow.
    expect(raw).not.toContain(Buffer.from(TOKEN).toString('base64').slice(0, 12));

    await storage.deleteItem('access_token');
    expect(await storage.getItem('access_token')).toBeNull();
    expect(entries.map.size).toBe(0);
  });

  it('generates one non-extractable key for concurrent first writes and keeps using it after a reload', async () => {
    const keyStore = fakeKeyStore();
    const entries = mapEntries();
    const first = createWebSecureStorage({ subtle, randomBytes, keyStore, entries });
    // The calls start in the same tick. The first setItem sets the shared key promise before it
    // first waits, so the second write and the read of 'c' await that promise instead of
    // generating keys of their own.
    await Promise.all([first.setItem('a', '1'), first.setItem('b', '2'), first.getItem('c')]);
    expect(keyStore.kept).toHaveLength(1);
    expect(keyStore.kept[0].extractable).toBe(false);

    // A new storage has no key promise yet, so it must load the kept key from the store to open
    // the old entries.
    const reloaded = createWebSecureStorage({ subtle, randomBytes, keyStore, entries });
    expect(await reloaded.getItem('a')).toBe('1');
    expect(await reloaded.getItem('b')).toBe('2');
  });

  // Each case fails at a different point: a different key or a different name breaks the
  // authentication during decryption, while text that is not JSON is turned away by the parser
  // before it.
  it.each([
    ['sealed under a key that is gone', 'swap-key'],
    ['moved under another name', 'move'],
    ['not an entry at all', 'garbage'],
  ])('reads an entry %s as absent and drops it', async (_case, kind) => {
    const entries = mapEntries();
    const keyStore = fakeKeyStore();
    const storage = createWebSecureStorage({ subtle, randomBytes, keyStore, entries });
    await storage.setItem('access_token', TOKEN);
    const sealed = entries.map.get(ENTRY_PREFIX + 'access_token') ?? '';
    let reader = storage;
    if (kind === 'swap-key') {
      // Its fresh key store is empty, so this reader generates another key and tries that on the
      // entry.
      reader = createWebSecureStorage({ subtle, randomBytes, keyStore: fakeKeyStore(), entries });
    } else if (kind === 'move') {
      // The copy is intact and the key is right; only the name bound in as additional data no
      // longer matches.
      entries.map.set(ENTRY_PREFIX + 'refresh_token', sealed);
    } else {
      entries.map.set(ENTRY_PREFIX + 'access_token', 'not json');
    }
    const key = kind === 'move' ? 'refresh_token' : 'access_token';
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});

    expect(await reader.getItem(key)).toBeNull();
    expect(entries.map.has(ENTRY_PREFIX + key)).toBe(false);
    // The warning may name the entry but must not reveal its value.
    expect(warn.mock.calls.join(' ')).not.toContain(TOKEN.slice(0, 8));
    warn.mockRestore();
  });

  it('falls back to memory when the key store cannot be opened', async () => {
    const entries = mapEntries();
    // Only load is reached: its rejection ends the key creation before a key is generated or
    // offered to keep.
    const broken: KeyStore = {
      load: () => Promise.reject(new Error('IndexedDB inaccessible')),
      keep: () => Promise.reject(new Error('IndexedDB inaccessible')),
    };
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const storage = createWebSecureStorage({ subtle, randomBytes, keyStore: broken, entries });

    await storage.setItem('access_token', TOKEN);
    // Nothing was written to the entries, yet the read does not stop at that: the failed key
    // search has already set the key promise, which sends the read to memory.
    expect(await storage.getItem('access_token')).toBe(TOKEN);
    expect(await storage.mode()).toBe('memory');
    expect(entries.map.size).toBe(0);
    // The failed search is remembered as a null key, so the three calls share one attempt and one
    // warning.
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});

describe('page storage without WebCrypto or IndexedDB', () => {
  it('keeps values in memory only, nothing in localStorage', async () => {
    // The length check below counts all entries, so leftovers have to go first.
    localStorage.clear();
    await setItem('access_token', TOKEN);
    // Finds the value because the exported functions share one storage, built on the first call
    // and kept for the life of the module.
    expect(await getItem('access_token')).toBe(TOKEN);
    expect(localStorage.length).toBe(0);
  });
});
