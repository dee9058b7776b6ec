import type { Page } from 'playwright-core';

/**
 * Writes values into the app's secure storage from inside the page, the way the app seals them
 * (AES-GCM under its IndexedDB key, the entry's name bound as additional data). The app must
 * have created its key first, which any sign-in does.
 */
// Plain JavaScript text: the TypeScript runner adds helpers to compiled functions that the page lacks.
const SEAL_SCRIPT = `async (entries) => {
  const key = await new Promise((resolve, reject) => {
    const open = indexedDB.open('movira-secure-storage');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const get = open.result.transaction('keys', 'readonly').objectStore('keys').get('session-key');
      get.onerror = () => reject(get.error);
      get.onsuccess = () => (get.result ? resolve(get.result) : reject(new Error('no session key yet')));
    };
  });
  const toBase64 = (bytes) => btoa(String.fromCharCode(...bytes));
  for (const [name, value] of Object.entries(entries)) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const additionalData = new TextEncoder().encode('movira.secure.' + name);
    const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData }, key, new TextEncoder().encode(value));
    localStorage.setItem('movira.secure.' + name, JSON.stringify({ v: 1, iv: toBase64(iv), ct: toBase64(new Uint8Array(sealed)) }));
  }
}`;

export async function sealSecureItems(page: Page, values: Record<string, string>): Promise<void> {
  await page.evaluate(`(${SEAL_SCRIPT})(${JSON.stringify(values)})`);
}

/** Names of the secure entries the page holds (their values stay sealed). */
export async function secureEntryNames(page: Page): Promise<string[]> {
  const names = (await page.evaluate('Object.keys(localStorage)')) as string[];
  return names
    .filter((k) => k.startsWith('movira.secure.'))
    .map((k) => k.slice('movira.secure.'.length))
    .sort();
}
