import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { distDir } from '../../scripts/buildWeb.mjs';
import { startServer } from '../../scripts/startServer.mjs';

/** A backend of the suite's own, serving the web build, that the suite may stop and start again. */
export interface OwnBackend {
  /** Its address; the same across restarts. */
  url: string;
  /**
   * Stops the process (SIGTERM, a graceful stop as a deploy does, or SIGKILL, a crash) and
   * starts it again on the same port and database file, `downMs` later (an outage); resolves once
   * it listens again.
   */
  restart(signal?: 'SIGTERM' | 'SIGKILL', downMs?: number): Promise<void>;
  /** Stops it for good and removes its files. */
  stop(): Promise<void>;
}

type Started = Awaited<ReturnType<typeof startServer>>;

/** Starts a fresh backend (its own temporary database and uploads) on a free port. */
export async function startOwnBackend(settings: Record<string, string> = {}): Promise<OwnBackend> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'movira-own-backend-'));
  const env = {
    HOST: '127.0.0.1',
    DATABASE_PATH: path.join(dataDir, 'movira.sqlite'),
    UPLOAD_DIR: path.join(dataDir, 'uploads'),
    WEB_DIR: distDir,
    LOG_LEVEL: process.env.E2E_SERVER_LOG ?? 'warn',
    // Signed links stay valid across a restart, as they would with a configured key.
    LINK_SIGNING_KEY: 'e2e-own-backend-key',
    ...settings,
  };
  let current: Started | undefined = await startServer({ ...env, PORT: '0' }, { echo: true });
  const url = current.url;
  const port = new URL(url).port;

  const stopCurrent = async (signal: 'SIGTERM' | 'SIGKILL') => {
    const running = current;
    current = undefined;
    if (!running) return;
    if (signal === 'SIGTERM') return running.stop();
    await new Promise<void>((resolve) => {
      if (running.child.exitCode !== null || running.child.signalCode !== null) return resolve();
      running.child.once('exit', () => resolve());
      running.child.kill('SIGKILL');
    });
  };

  return {
    url,
    async restart(signal = 'SIGTERM', downMs = 0) {
      await stopCurrent(signal);
      if (downMs > 0) await new Promise((resolve) => setTimeout(resolve, downMs));
      current = await startServer({ ...env, PORT: port }, { echo: true });
      if (current.url !== url) throw new Error(`Le serveur a redémarré sur ${current.url} au lieu de ${url}.`);
    },
    async stop() {
      await stopCurrent('SIGTERM');
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
