import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';

/**
 * With E2E_SCREENSHOT_DIR=<folder> set, leaves a picture of the page there as `{suite}-{name}.png`,
 * to look at each screen as a user would; does nothing otherwise.
 */
export async function shot(page: Page, suite: string, name: string, options: { settleMs?: number } = {}): Promise<void> {
  const dir = process.env.E2E_SCREENSHOT_DIR;
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  if (options.settleMs) await page.waitForTimeout(options.settleMs);
  await page.screenshot({ path: path.join(dir, `${suite}-${name}.png`) });
}
