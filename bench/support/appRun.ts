/**
 * What the benchmarks driven through the web app share: the web build (rebuilt unless
 * BENCH_SKIP_BUILD=1 finds one), a fresh backend serving it, Debian's Chromium, and the
 * latency lines they print.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { launchChromium } from '../../e2e/support/browser';
import { percentile } from './load';
import { startBackend } from './server';

export interface AppRun {
  /** The backend's address; it serves the web app too. */
  base: string;
  port: number;
  browser: Browser;
}

/**
 * Runs `measure` against a fresh backend and browser, and takes both down afterwards, failed or
 * not; `seed` writes into the fresh database before the backend opens it.
 */
export async function withAppBackend(
  name: string,
  measure: (run: AppRun) => Promise<void>,
  seed?: (databasePath: string) => Promise<void>,
): Promise<void> {
  const { buildWeb, distDir } = (await import('../../scripts/buildWeb.mjs')) as { buildWeb: () => void; distDir: string };
  if (process.env.BENCH_SKIP_BUILD === '1' && existsSync(path.join(distDir, 'index.html'))) console.log(`› ${distDir} réutilisé.`);
  else buildWeb();

  const dataDir = mkdtempSync(path.join(tmpdir(), `movira-${name}-`));
  try {
    if (seed) await seed(path.join(dataDir, 'movira.sqlite'));
    const backend = await startBackend(path.join(dataDir, 'movira.sqlite'), path.join(dataDir, 'uploads'), { WEB_DIR: distDir });
    try {
      const browser = await launchChromium();
      try {
        await measure({ base: `http://127.0.0.1:${backend.port}`, port: backend.port, browser });
      } finally {
        await browser.close();
      }
    } finally {
      await backend.stop();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** One line of figures: count, p50, p95 and max of the latencies in milliseconds. */
export function reportLatencies(name: string, values: number[]): void {
  const sorted = [...values].sort((a, b) => a - b);
  const fixed = (ms: number) => `${ms.toFixed(1)} ms`;
  console.log(
    `${name.padEnd(46)} n=${values.length}  p50 ${fixed(percentile(sorted, 50))}  p95 ${fixed(percentile(sorted, 95))}  max ${fixed(sorted.at(-1) ?? NaN)}`,
  );
}

/** Runs a benchmark's main step; a failure is printed and sets the exit code. */
export function runBenchmark(main: () => Promise<void>): void {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
}
