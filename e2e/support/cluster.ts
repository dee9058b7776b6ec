import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, type TestContext } from 'node:test';
import { startCluster, type StartedCluster } from '../../scripts/startCluster.mjs';

/** Settings of the suites' clusters: many accounts from one address, the demo's two accounts. */
const SUITE_SETTINGS = {
  MOVIRA_DEMO: '1',
  RATE_LIMIT_PER_ACCOUNT: '1000',
  RATE_LIMIT_PER_ADDRESS: '100000',
  RATE_LIMIT_SIGNUPS_PER_ADDRESS: '100000',
  LOG_LEVEL: process.env.E2E_SERVER_LOG ?? 'warn',
};

/**
 * A cluster of the suite's own (PostgreSQL, Redis, instances, HAProxy), started before its tests
 * and stopped after them. Where it cannot start, the suite says so in one line and its tests are
 * skipped; with MOVIRA_CLUSTER_REQUIRED=1 (CI) that is a failure instead.
 */
export function useCluster(name: string, settings: Record<string, string> = {}, instances = 3) {
  let cluster: StartedCluster | undefined;
  let skipped: string | undefined;
  const dataDir = mkdtempSync(path.join(tmpdir(), `movira-${name}-`));

  before(async () => {
    try {
      cluster = await startCluster({ dataDir, instances, env: { ...SUITE_SETTINGS, ...settings }, echo: true });
    } catch (error) {
      const reason = error instanceof Error ? error.message.split('\n')[0] : String(error);
      if (process.env.MOVIRA_CLUSTER_REQUIRED === '1') throw error;
      skipped = reason;
      console.log(`⚠ Suite « ${name} » ignorée : ${reason}`);
    }
  });

  after(async () => {
    await cluster?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  /** The running cluster, or undefined once the test was marked skipped. */
  return (t: TestContext): StartedCluster | undefined => {
    if (!cluster) {
      t.skip(skipped ?? 'cluster non démarré');
      return undefined;
    }
    return cluster;
  };
}
