// `npm run cluster`: PostgreSQL, Redis, CLUSTER_INSTANCES backend instances and HAProxy on PORT,
// with the demo accounts; Ctrl+C stops all of it.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { buildWeb, distDir, root } from './buildWeb.mjs';
import { startCluster } from './startCluster.mjs';
import { demoBanner } from './banner.mjs';

const env = process.env;
/**
 * The skip counts only if an earlier export left its index.html; otherwise the build still runs.
 */
const skipBuild = env.DEMO_SKIP_BUILD === '1' && existsSync(path.join(distDir, 'index.html'));
const count = Number(env.CLUSTER_INSTANCES ?? '3');
/**
 * "0", "-2", "2.5" or "abc" all fall back to 3 instances.
 */
const instances = Number.isInteger(count) && count > 0 ? count : 3;
/**
 * A relative CLUSTER_DATA_DIR is taken from the repository root, not the current folder; an
 * absolute one stands as is.
 */
const dataDir = path.resolve(root, env.CLUSTER_DATA_DIR ?? path.join('data', 'cluster'));

try {
  if (!skipBuild) buildWeb();
  const demo = { MOVIRA_DEMO: '1' };
  // startCluster spreads these values over its own settings, so they win there.
  for (const key of Object.keys(env)) if (key.startsWith('DEMO_')) demo[key] = env[key];
  const cluster = await startCluster({
    dataDir,
    instances,
    port: Number(env.PORT ?? '3000'),
    host: env.HOST ?? '127.0.0.1',
    env: { ...demo, LOG_LEVEL: env.LOG_LEVEL ?? 'warn' },
  });
  console.log(demoBanner(cluster.url, env));
  console.log(`  Derrière HAProxy : ${cluster.instances.map((node) => node.url).join(', ')}`);
  console.log(`  Données : ${dataDir} (PostgreSQL, Redis, documents)\n`);
  let stopping = false;
  const stop = () => {
    // A second Ctrl+C during the drain is ignored: cluster.stop() reverses its list in place and
    // must run once.
    if (stopping) return;
    stopping = true;
    console.log('› Arrêt du cluster…');
    cluster.stop().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
} catch (error) {
  // When startCluster fails, it has already stopped the services it had started.
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
