/**
 * Load of N online drivers: each polls GET /trips/pending and reports PUT /drivers/location
 * once per interval (15 s, divided by BENCH_COMPRESS to compress time). Prints the request
 * rate, p50/p99 latency and the server's peak memory. Asserts nothing.
 *
 *   BENCH_DRIVERS=10000 BENCH_SECONDS=30 BENCH_COMPRESS=1 npm run bench
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { loadConfig } from '../server/src/config';
import { openDatabase } from '../server/src/db';
import { createRepo } from '../server/src/repo';
import { TokenService } from '../server/src/auth/tokens';
import { hashPassword } from '../server/src/auth/passwords';

const drivers = Number(process.env.BENCH_DRIVERS ?? 1000);
const seconds = Number(process.env.BENCH_SECONDS ?? 30);
const compress = Number(process.env.BENCH_COMPRESS ?? 1);
const intervalMs = 15000 / compress;
const pendingTrips = Number(process.env.BENCH_PENDING_TRIPS ?? 5);

async function seed(databasePath: string): Promise<string[]> {
  const config = loadConfig({ DATABASE_PATH: databasePath });
  const db = openDatabase(config.databasePath);
  const repo = createRepo(db);
  const tokens = new TokenService(db, { ...config, accessTokenTtlSeconds: 24 * 3600 });
  const hash = await hashPassword('bench-password');
  const now = Date.now();
  const issued: string[] = [];
  repo.transaction(() => {
    for (let i = 0; i < drivers; i += 1) {
      const id = repo.insertUser({
        role: 'driver', email: `driver${i}@bench.local`, phone: `+33700${i}`, phoneKey: `+33700${i}`, passwordHash: hash,
        firstName: 'Bench', lastName: `Driver${i}`, age: 30, gender: 'homme', createdAt: now,
      });
      repo.insertDriver(id, {
        driverType: 'classic', vehicleBrand: 'Peugeot', vehicleModel: '208', vehicleColor: 'Gris', vehiclePlate: `BE-${i}`,
        vehicleYear: 2020, licenseNumber: `L${i}`, idCardNumber: `C${i}`, validationStatus: 'approved', verifiedAt: now,
      });
      repo.setOnline(id, true);
      issued.push(tokens.issue(id).access_token);
    }
    for (let i = 0; i < pendingTrips; i += 1) {
      const passenger = repo.insertUser({
        role: 'passenger', email: `p${i}@bench.local`, phone: `+33800${i}`, phoneKey: `+33800${i}`, passwordHash: hash,
        firstName: 'Bench', lastName: `Passenger${i}`, age: 30, gender: 'female', createdAt: now,
      });
      repo.insertTrip({
        passengerId: passenger, klass: 'eco', departure: 'Tour Eiffel, Paris', destination: 'Gare du Nord, Paris',
        depLat: 48.8583736, depLng: 2.2922926, dstLat: 48.8809481, dstLng: 2.3553137, price: '26€',
        estimatedDuration: '25 min', tripDistanceKm: 6.9, createdAt: now,
      });
    }
  });
  db.close();
  return issued;
}

function startServer(dir: string): Promise<{ port: number; pid: number; stop: () => void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: path.resolve(__dirname, '..'),
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_PATH: path.join(dir, 'bench.sqlite'),
      UPLOAD_DIR: path.join(dir, 'uploads'),
      LOG_LEVEL: 'silent',
      MOVIRA_DEMO: '0',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      const match = /MOVIRA_READY http:\/\/[^:]+:(\d+)/.exec(chunk.toString());
      if (match && child.pid) resolve({ port: Number(match[1]), pid: child.pid, stop: () => child.kill('SIGTERM') });
    });
    child.once('exit', (code) => reject(new Error(`server exited (${code})`)));
  });
}

function rssKb(pid: number, field: 'VmRSS' | 'VmHWM'): number {
  try {
    const match = new RegExp(`${field}:\\s+(\\d+) kB`).exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return match ? Number(match[1]) : 0;
  } catch {
    return 0;
  }
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'movira-bench-'));
  console.log(`Seeding ${drivers} drivers…`);
  const tokens = await seed(path.join(dir, 'bench.sqlite'));
  const server = await startServer(dir);
  const agent = new http.Agent({ keepAlive: true, maxSockets: 256 });
  const latencies: number[] = [];
  let errors = 0;
  let measuring = false;
  let inFlight = 0;
  let peakRssKb = 0;

  const request = (method: 'GET' | 'PUT', urlPath: string, token: string, body?: string) => {
    const started = process.hrtime.bigint();
    inFlight += 1;
    const req = http.request(
      {
        host: '127.0.0.1', port: server.port, path: urlPath, method, agent,
        headers: { 'X-Auth-Token': token, 'Content-Type': 'application/json', ...(body ? { 'Content-Length': Buffer.byteLength(body) } : {}) },
      },
      (res) => {
        res.resume();
        res.on('end', () => {
          inFlight -= 1;
          if (res.statusCode !== 200) errors += 1;
          if (measuring) latencies.push(Number(process.hrtime.bigint() - started) / 1e6);
        });
      },
    );
    req.on('error', () => {
      inFlight -= 1;
      errors += 1;
    });
    req.end(body);
  };

  const timers: NodeJS.Timeout[] = [];
  tokens.forEach((token, i) => {
    const tick = () => {
      request('GET', '/trips/pending', token);
      const body = JSON.stringify({ latitude: 48.85 + (i % 100) / 1000, longitude: 2.35 + (i % 97) / 1000, accuracy: 12 });
      request('PUT', '/drivers/location', token, body);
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
  const sorted = [...latencies].sort((a, b) => a - b);

  console.log(`
drivers             ${drivers}
interval            ${intervalMs} ms (compression ×${compress})
measured            ${elapsed.toFixed(1)} s after one interval of ramp-up
requests            ${latencies.length} (${errors} errors, ${inFlight} still in flight)
rate                ${(latencies.length / elapsed).toFixed(0)} req/s
latency p50         ${percentile(sorted, 50).toFixed(2)} ms
latency p99         ${percentile(sorted, 99).toFixed(2)} ms
latency max         ${(sorted.at(-1) ?? NaN).toFixed(2)} ms
server peak memory  ${(Math.max(peakRssKb, hwm) / 1024).toFixed(0)} MB RSS`);

  agent.destroy();
  server.stop();
  await new Promise((resolve) => setTimeout(resolve, 300));
  rmSync(dir, { recursive: true, force: true });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
