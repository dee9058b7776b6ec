// Runs the browser suites: checks Chromium, builds the web export, starts a fresh backend, runs every e2e/*.e2e.ts.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildWeb, distDir, root } from '../scripts/buildWeb.mjs';
import { startServer } from '../scripts/startServer.mjs';

const env = process.env;

/**
 * The first candidate that exists on disk wins, CHROMIUM_PATH before the system paths. A
 * CHROMIUM_PATH that points nowhere is passed over, and undefined means none was found.
 */
function chromiumPath() {
  const candidates = [env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].filter(Boolean);
  return candidates.find((candidate) => existsSync(candidate));
}

if (!chromiumPath()) {
  console.error('✖ Chromium est introuvable. Installez-le avec : apt-get install -y chromium (ou indiquez CHROMIUM_PATH).');
  process.exit(1);
}

/**
 * Suites named on the command line replace the listing. Their paths are read from the project
 * root, where the test process runs.
 */
const requested = process.argv.slice(2);
const suites = requested.length > 0
  ? requested
  : readdirSync(path.join(root, 'e2e')).filter((name) => name.endsWith('.e2e.ts')).sort().map((name) => path.join('e2e', name));
if (suites.length === 0) {
  console.log('Aucune suite e2e/*.e2e.ts à lancer.');
  process.exit(0);
}

// E2E_SKIP_BUILD=1 reuses an existing dist/ while developing the suites.
if (env.E2E_SKIP_BUILD === '1' && existsSync(path.join(distDir, 'index.html'))) {
  console.log('› dist/ réutilisé (E2E_SKIP_BUILD=1).');
} else {
  buildWeb();
}

/**
 * A fresh folder for each run holds the database and uploads, so no account or trip carries over.
 */
const dataDir = mkdtempSync(path.join(tmpdir(), 'movira-e2e-'));
/**
 * The same values go to the backend as DEMO_* and to the suites as E2E_*, so both sides agree on
 * the demo accounts.
 */
const demo = {
  E2E_PASSENGER_EMAIL: env.DEMO_PASSENGER_EMAIL ?? 'passager@movira.demo',
  E2E_PASSENGER_PASSWORD: env.DEMO_PASSENGER_PASSWORD ?? 'demo1234',
  E2E_DRIVER_EMAIL: env.DEMO_DRIVER_EMAIL ?? 'chauffeur@movira.demo',
  E2E_DRIVER_PASSWORD: env.DEMO_DRIVER_PASSWORD ?? 'demo1234',
};
let server;
/**
 * Starts as a failure, so a backend that does not start still ends the run with exit code 1.
 */
let status = 1;
try {
  server = await startServer(
    {
      MOVIRA_DEMO: '1',
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_PATH: path.join(dataDir, 'movira.sqlite'),
      UPLOAD_DIR: path.join(dataDir, 'uploads'),
      WEB_DIR: distDir,
      LOG_LEVEL: env.E2E_SERVER_LOG ?? 'warn',
      // The suites sign many accounts up and in from this one address.
      RATE_LIMIT_PER_ACCOUNT: '1000',
      RATE_LIMIT_PER_ADDRESS: '100000',
      RATE_LIMIT_SIGNUPS_PER_ADDRESS: '100000',
      DEMO_PASSENGER_EMAIL: demo.E2E_PASSENGER_EMAIL,
      DEMO_PASSENGER_PASSWORD: demo.E2E_PASSENGER_PASSWORD,
      DEMO_DRIVER_EMAIL: demo.E2E_DRIVER_EMAIL,
      DEMO_DRIVER_PASSWORD: demo.E2E_DRIVER_PASSWORD,
    },
    { echo: true },
  );
  console.log(`› Backend de test : ${server.url}`);
  // Blocks until the suites end. Test files run one at a time unless E2E_CONCURRENCY says
  // otherwise, as they share this backend.
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', '--test', `--test-concurrency=${env.E2E_CONCURRENCY ?? '1'}`, ...suites],
    { cwd: root, stdio: 'inherit', env: { ...env, ...demo, E2E_BASE_URL: server.url } },
  );
  // The status is null when a signal ended the process, which counts as a failure.
  status = result.status ?? 1;
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
} finally {
  // The backend stops before its database folder is removed. It is undefined if the start failed.
  await server?.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
process.exit(status);
