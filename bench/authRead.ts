/**
 * What an authenticated read costs: GET /trips/pending with no pending trip, on the reference
 * backend and on a bare Fastify route answering the same envelope, side by side in one run
 * (alternating rounds, so both meet the same machine). Prints both rates and their ratio.
 *
 *   BENCH_SECONDS=12 BENCH_ROUNDS=6 BENCH_CONNECTIONS=100 npm run bench:read
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { percentile, runLoad, type LoadResult } from './support/load';
import { addDriver, openSeeder } from './support/seed';
import { startBackend, startProcess } from './support/server';

const seconds = Number(process.env.BENCH_SECONDS ?? 12);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 100);
const workers = Number(process.env.BENCH_WORKERS ?? 4);
// Alternating short rounds, so a burst of other work on the machine falls on both alike.
const rounds = Number(process.env.BENCH_ROUNDS ?? 6);

function line(name: string, result: LoadResult): string {
  return `${name.padEnd(20)}${result.rate.toFixed(0).padStart(8)} req/s   p50 ${percentile(result.latencies, 50).toFixed(2)} ms   p99 ${percentile(result.latencies, 99).toFixed(2)} ms   (${result.errors} errors)`;
}

function merge(results: LoadResult[]): LoadResult {
  const latencies = results.flatMap((r) => r.latencies).sort((a, b) => a - b);
  const seconds = results.reduce((sum, r) => sum + r.seconds, 0);
  return {
    requests: latencies.length,
    errors: results.reduce((sum, r) => sum + r.errors, 0),
    seconds,
    rate: latencies.length / seconds,
    latencies,
  };
}

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'movira-bench-'));
  const databasePath = path.join(dir, 'bench.sqlite');
  const seeder = await openSeeder(databasePath);
  const token = (await seeder.tokens.issue(await addDriver(seeder, 0, Date.now()))).access_token;
  await seeder.close();

  const backend = await startBackend(databasePath, path.join(dir, 'uploads'));
  const bare = await startProcess('bench/support/bareServer.ts', {});
  const load = (port: number, ms: number) =>
    runLoad({ port, path: '/trips/pending', headers: { 'x-auth-token': token }, connections, workers, durationMs: ms });
  try {
    // Warm both up (JIT, statement cache) before anything counts.
    await load(bare.port, 2000);
    await load(backend.port, 2000);
    const bareRuns: LoadResult[] = [];
    const backendRuns: LoadResult[] = [];
    for (let i = 0; i < rounds; i += 1) {
      bareRuns.push(await load(bare.port, (seconds * 1000) / rounds));
      backendRuns.push(await load(backend.port, (seconds * 1000) / rounds));
    }
    const b = merge(bareRuns);
    const r = merge(backendRuns);
    const perRound = backendRuns.map((run, i) => (run.rate / bareRuns[i].rate) * 100).sort((x, y) => x - y);
    const median = (perRound[Math.floor((perRound.length - 1) / 2)] + perRound[Math.ceil((perRound.length - 1) / 2)]) / 2;
    console.log(`
GET /trips/pending, no pending trip, ${connections} connections, ${seconds} s each in ${rounds} alternating rounds
${line('bare Fastify route', b)}
${line('reference backend', r)}
ratio               ${((r.rate / b.rate) * 100).toFixed(0)} % of the bare route overall, median of the rounds ${median.toFixed(0)} % (${perRound.map((p) => p.toFixed(0)).join(', ')}) (target: at least 50 %)`);
  } finally {
    await Promise.all([backend.stop(), bare.stop()]);
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
