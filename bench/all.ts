/**
 * The four backend benchmarks one after the other, each printing its figures and its target:
 * the authenticated read against a bare route, the earnings history, the drivers' capacity with
 * pending trips, the bookings among joined drivers. Each also runs alone (npm run bench:read,
 * bench:earnings, bench:drivers, bench:fanout).
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const benches = ['authRead.ts', 'earnings.ts', 'drivers.ts', 'fanout.ts'];

let failed = 0;
for (const bench of benches) {
  console.log(`\n=== bench/${bench}`);
  const run = spawnSync(process.execPath, ['--import', 'tsx', path.join(__dirname, bench)], { stdio: 'inherit' });
  if (run.status !== 0) failed += 1;
}
process.exit(failed === 0 ? 0 : 1);
