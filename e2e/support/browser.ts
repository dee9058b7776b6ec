import { existsSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { after, before } from 'node:test';
import { chromium, type Browser } from 'playwright-core';

/** Finds Debian's Chromium (or the one named by CHROMIUM_PATH); never downloads a browser. */
export function findChromium(): string {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  for (const candidate of candidates) {
    if (candidate && existsSync(candidate)) return candidate;
  }
  try {
    const onPath = execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
      encoding: 'utf8',
    }).trim();
    if (onPath) return onPath;
  } catch {
    // not on PATH either
  }
  throw new Error('Chromium est introuvable : installez-le avec « apt-get install -y chromium » (ou indiquez CHROMIUM_PATH).');
}

export async function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** One Chromium for the suite it is called in, closed after its last test. */
export function useBrowser(): () => Browser {
  let browser: Browser | undefined;
  before(async () => {
    browser = await launchChromium();
  });
  after(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('Chromium not started');
    return browser;
  };
}
