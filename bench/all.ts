/**
 * The three backend benchmarks one after the other, each printing its figures and its target:
 * the authenticated read against a bare route, the earnings history, the driver load with
 * pending trips. Each also runs alone (npm run bench:read, bench:earnings, bench:drivers).
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const benches = ['authRead.ts', 'earnings.ts', 'drivers.ts'];

let failed = 0;
for (const bench of benches) {
  console.log(`\n=== bench/${bench}`);
  const run = spawnSync(process.execPath, ['--import', 'tsx', path.join(__dirname, bench)], { stdio: 'inherit' });
  if (run.status !== 0) failed += 1;
}
process.exit(failed === 0 ? 0 : 1);
