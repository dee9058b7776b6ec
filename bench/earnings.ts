/**
 * The earnings history of a busy driver: 300 completed rides over two years, read as 60 months,
 * 60 weeks and 60 days. Prints the latency of each alone, then the latency of a light request
 * (the driver's current trip) alone and while 50 connections read the 60-month history.
 *
 *   BENCH_RIDES=300 BENCH_SECONDS=5 npx tsx bench/earnings.ts
 */
import http from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { percentile, runLoad } from './support/load';
import { addDriver, addPassenger, addSearchingTrip, openSeeder } from './support/seed';
import { rssKb, startBackend } from './support/server';

const rides = Number(process.env.BENCH_RIDES ?? 300);
const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const DAY = 86_400_000;

/** One request at a time, `count` times or until `stop` says so: the latency of each. */
async function alone(port: number, urlPath: string, token: string, count: number, stop = () => false): Promise<number[]> {
  // One kept-alive connection serves all the requests, so only the first latency includes opening
  // it.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const latencies: number[] = [];
  // `stop` is asked between requests, never during one.
  for (let i = 0; i < count && !stop(); i += 1) {
    const started = process.hrtime.bigint();
    await new Promise<void>((resolve, reject) => {
      http
        .get({ host: '127.0.0.1', port, path: urlPath, agent, headers: { 'x-auth-token': token } }, (res) => {
          // The body must be drained, or `end` would not fire and the promise would stay pending.
          // The latency therefore runs to the last byte.
          res.resume();
          // An answer other than 200 rejects and ends the benchmark, so error answers never pass
          // for fast reads.
          res.on('end', () => (res.statusCode === 200 ? resolve() : reject(new Error(`${urlPath}: ${res.statusCode}`))));
        })
        .on('error', reject);
    });
    // Nanoseconds to milliseconds: 2,500,000 ns becomes 2.5.
    latencies.push(Number(process.hrtime.bigint() - started) / 1e6);
  }
  agent.destroy();
  return latencies.sort((a, b) => a - b);
}

/**
 * Expects ascending values: the maximum is simply the last one, NaN when there is none.
 */
const figures = (sorted: number[]) =>
  `p50 ${percentile(sorted, 50).toFixed(2)} ms   p99 ${percentile(sorted, 99).toFixed(2)} ms   max ${(sorted.at(-1) ?? NaN).toFixed(2)} ms`;

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'movira-bench-'));
  const databasePath = path.join(dir, 'bench.sqlite');
  const seeder = await openSeeder(databasePath);
  const now = Date.now();
  const token = await seeder.batch(async (repo, db) => {
    const driver = await addDriver(seeder, 0, now, repo);
    const passenger = await addPassenger(seeder, 0, now, repo);
    // With 300 rides, ride 0 ends now and ride 150 ends 365 days and 6 hours ago (150 / 300 of 730
    // days, then 150 % 24 hours).
    for (let i = 0; i < rides; i += 1) {
      // Spread over two years, at every hour of the day.
      const at = now - Math.floor((i / rides) * 730 * DAY) - (i % 24) * 3_600_000;
      // Each ride goes through the steps of a real one with times in order: booked 40 minutes
      // before its end, claimed at 35, started at 30.
      const trip = await addSearchingTrip(seeder, passenger, at - 40 * 60_000, repo);
      await repo.claimTrip(trip, driver, at - 35 * 60_000);
      await repo.startTrip(trip, at - 30 * 60_000);
      // Prices run from 10.5€ to 39.5€ and repeat every 30 rides; ride 31 costs 11.5€.
      await repo.completeTrip(trip, at, `${10 + (i % 30)}.5€`);
    }
    return (await seeder.tokens.issue(driver, undefined, db)).access_token;
  });
  // The seeder lets go of the database before the backend opens the same file.
  await seeder.close();

  const server = await startBackend(databasePath, path.join(dir, 'uploads'));
  try {
    const history = (period: string) => `/drivers/earnings/history?period=${period}&limit=60`;
    // Fifty reads thrown away, so the first measured period doesn't pay for the server's warm-up.
    await alone(server.port, history('month'), token, 50);
    console.log(`\nEarnings history of a driver with ${rides} rides (target: 60 periods in under 20 ms)`);
    for (const period of ['month', 'week', 'day']) {
      console.log(`${`${period} × 60`.padEnd(20)}${figures(await alone(server.port, history(period), token, 200))}`);
    }

    const light = '/drivers/trips/current';
    // The baseline is taken before any reader starts.
    const quiet = await alone(server.port, light, token, 500);
    const beside = async (connections: number) => {
      // Started without `await`, so the readers run while the light requests are timed. One
      // connection gets one worker, fifty share two.
      const busy = runLoad({
        port: server.port,
        path: history('month'),
        headers: { 'x-auth-token': token },
        connections,
        workers: Math.min(2, connections),
        durationMs: seconds * 1000,
      });
      let over = false;
      // `alone` awaits each answer, which lets this callback run in between and flip the flag its
      // `stop` reads. The count of 1,000,000 is only a ceiling.
      void busy.then(() => (over = true));
      // Leaves the readers 300 ms to get going, so the first light requests don't meet an idle
      // server.
      await new Promise((resolve) => setTimeout(resolve, 300));
      // Only while the readers run; the last one may straddle their end.
      const during = await alone(server.port, light, token, 1_000_000, () => over);
      return { during, load: await busy };
    };
    // In sequence: the single reader has finished before the fifty start.
    const one = await beside(1);
    const many = await beside(50);
    console.log(`
A light request (${light}), one at a time
${'alone'.padEnd(20)}${figures(quiet)}
${'beside 1 reader'.padEnd(20)}${figures(one.during)}
${'beside 50 readers'.padEnd(20)}${figures(many.during)}
the 50 readers      ${many.load.rate.toFixed(0)} histories/s, ${figures(many.load.latencies)} (${many.load.errors} errors)
server peak memory  ${(rssKb(server.pid, 'VmHWM') / 1024).toFixed(0)} MB RSS`);
  } finally {
    // The server stops first because its database and uploads live in the directory removed next.
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
