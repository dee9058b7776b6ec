/**
 * Load of N online drivers: each polls GET /trips/pending and reports PUT /drivers/location
 * once per interval (15 s, divided by BENCH_COMPRESS to compress time), while BENCH_PENDING_TRIPS
 * requests are searching. Prints the request rate, p50/p99 latency of each path and the
 * server's peak memory. Asserts nothing.
 *
 *   BENCH_DRIVERS=10000 BENCH_PENDING_TRIPS=200 BENCH_SECONDS=30 BENCH_COMPRESS=1 npm run bench:drivers
 */
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { percentile } from './support/load';
import { addDriver, addPassenger, addSearchingTrip, openSeeder } from './support/seed';
import { rssKb, startBackend } from './support/server';

const drivers = Number(process.env.BENCH_DRIVERS ?? 10000);
const seconds = Number(process.env.BENCH_SECONDS ?? 30);
const compress = Number(process.env.BENCH_COMPRESS ?? 1);
const intervalMs = 15000 / compress;
const pendingTrips = Number(process.env.BENCH_PENDING_TRIPS ?? 200);

async function seed(databasePath: string): Promise<string[]> {
  const seeder = await openSeeder(databasePath);
  const now = Date.now();
  const issued = await seeder.batch(async (repo, db) => {
    const tokens: string[] = [];
    for (let i = 0; i < drivers; i += 1) {
      tokens.push((await seeder.tokens.issue(await addDriver(seeder, i, now, repo), undefined, db)).access_token);
    }
    // Booked over the last minutes, well within the age at which requests stop being offered.
    for (let i = 0; i < pendingTrips; i += 1) {
      await addSearchingTrip(seeder, await addPassenger(seeder, i, now, repo), now - (i % 600) * 1000, repo);
    }
    return tokens;
  });
  await seeder.close();
  return issued;
}

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'movira-bench-'));
  console.log(`Seeding ${drivers} drivers and ${pendingTrips} searching trips…`);
  const tokens = await seed(path.join(dir, 'bench.sqlite'));
  const server = await startBackend(path.join(dir, 'bench.sqlite'), path.join(dir, 'uploads'));
  const agent = new http.Agent({ keepAlive: true, maxSockets: 256 });
  const latencies: Record<'pending' | 'location', number[]> = { pending: [], location: [] };
  let errors = 0;
  let measuring = false;
  let inFlight = 0;
  let peakRssKb = 0;

  const request = (kind: 'pending' | 'location', token: string, body?: string) => {
    const started = process.hrtime.bigint();
    inFlight += 1;
    const req = http.request(
      {
        host: '127.0.0.1',
        port: server.port,
        path: kind === 'pending' ? '/trips/pending' : '/drivers/location',
        method: kind === 'pending' ? 'GET' : 'PUT',
        agent,
        headers: { 'X-Auth-Token': token, 'Content-Type': 'application/json', ...(body ? { 'Content-Length': Buffer.byteLength(body) } : {}) },
      },
      (res) => {
        res.resume();
        res.on('end', () => {
          inFlight -= 1;
          if (res.statusCode !== 200) errors += 1;
          if (measuring) latencies[kind].push(Number(process.hrtime.bigint() - started) / 1e6);
        });
      },
    );
    req.on('error', () => {
      inFlight -= 1;
      errors += 1;
    });
    req.end(body);
  };

  const timers: ReturnType<typeof setTimeout>[] = [];
  tokens.forEach((token, i) => {
    const tick = () => {
      request('pending', token);
      request('location', token, JSON.stringify({ latitude: 48.85 + (i % 100) / 1000, longitude: 2.35 + (i % 97) / 1000, accuracy: 12 }));
    };
    // Spread over one interval, as real phones go online at different moments.
    timers.push(
      setTimeout(() => {
        tick();
        timers.push(setInterval(tick, intervalMs));
      }, Math.random() * intervalMs),
    );
  });

  const sampler = setInterval(() => {
    peakRssKb = Math.max(peakRssKb, rssKb(server.pid, 'VmRSS'));
  }, 250);

  // The first interval ramps up; only the steady state counts.
  await new Promise((resolve) => setTimeout(resolve, intervalMs));
  measuring = true;
  const measuredFrom = Date.now();
  await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
  measuring = false;
  const elapsed = (Date.now() - measuredFrom) / 1000;
  timers.forEach((t) => clearTimeout(t));
  clearInterval(sampler);
  const hwm = rssKb(server.pid, 'VmHWM');
  const pending = [...latencies.pending].sort((a, b) => a - b);
  const location = [...latencies.location].sort((a, b) => a - b);
  const all = pending.length + location.length;
  const line = (sorted: number[]) =>
    `p50 ${percentile(sorted, 50).toFixed(2)} ms   p99 ${percentile(sorted, 99).toFixed(2)} ms   max ${(sorted.at(-1) ?? NaN).toFixed(2)} ms`;

  console.log(`
drivers             ${drivers}, ${pendingTrips} searching trips (20 listed per poll)
interval            ${intervalMs} ms (compression ×${compress})
measured            ${elapsed.toFixed(1)} s after one interval of ramp-up
requests            ${all} (${errors} errors, ${inFlight} still in flight)
rate                ${(all / elapsed).toFixed(0)} req/s
GET /trips/pending  ${line(pending)}   (target: p99 under 50 ms)
PUT /drivers/location ${line(location)}
server peak memory  ${(Math.max(peakRssKb, hwm) / 1024).toFixed(0)} MB RSS`);

  agent.destroy();
  await server.stop();
  rmSync(dir, { recursive: true, force: true });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
