/**
 * Capacity with N drivers joined on the channel: each driver holds a real socket, stands over
 * the four gazetteer cities (a dense cluster in central Paris) and has reported its position,
 * while BENCH_PENDING_TRIPS requests are searching near the Eiffel Tower. The polls of
 * GET /trips/pending and the reports of PUT /drivers/location (half each) then leave at a rate
 * raised step by step (×1.5 from BENCH_START_RATE, BENCH_STEP_SECONDS each) until their p99
 * passes 50 ms or the server falls behind. Prints each step and the capacity: the highest rate
 * with p99 under 50 ms. Asserts nothing.
 *
 *   BENCH_DRIVERS=10000 BENCH_PENDING_TRIPS=200 npm run bench:drivers
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fleetPosition, seeded, startFleet, type FleetDriver } from './support/fleet';
import { percentile } from './support/load';
import { addDriver, addPassenger, addSearchingTrip, openSeeder } from './support/seed';
import { rssKb, startBackend } from './support/server';

const drivers = Number(process.env.BENCH_DRIVERS ?? 10000);
const pendingTrips = Number(process.env.BENCH_PENDING_TRIPS ?? 200);
const stepSeconds = Number(process.env.BENCH_STEP_SECONDS ?? 5);
const startRate = Number(process.env.BENCH_START_RATE ?? 1000);
const TARGET_P99_MS = 50;

async function seed(databasePath: string): Promise<FleetDriver[]> {
  const seeder = await openSeeder(databasePath);
  const now = Date.now();
  const random = seeded(11);
  const fleet = await seeder.batch(async (repo, db) => {
    const out: FleetDriver[] = [];
    for (let i = 0; i < drivers; i += 1) {
      const token = (await seeder.tokens.issue(await addDriver(seeder, i, now, repo), undefined, db)).access_token;
      out.push({ token, ...fleetPosition(i, random) });
    }
    // Booked over the last minutes, well within the age at which requests are closed.
    for (let i = 0; i < pendingTrips; i += 1) {
      await addSearchingTrip(seeder, await addPassenger(seeder, i, now, repo), now - (i % 600) * 1000, repo);
    }
    return out;
  });
  await seeder.close();
  return fleet;
}

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'movira-bench-'));
  console.log(`Seeding ${drivers} drivers and ${pendingTrips} searching trips, then joining every socket…`);
  const fleetDrivers = await seed(path.join(dir, 'bench.sqlite'));
  const server = await startBackend(path.join(dir, 'bench.sqlite'), path.join(dir, 'uploads'), {
    DISPATCH_MODE: process.env.DISPATCH_MODE ?? 'nearby',
  });
  const fleet = startFleet(server.port, fleetDrivers);
  let peakRssKb = 0;
  const sampler = setInterval(() => {
    peakRssKb = Math.max(peakRssKb, rssKb(server.pid, 'VmRSS'));
  }, 250);
  try {
    await fleet.connect();
    await fleet.place();
    const joinedRss = rssKb(server.pid, 'VmRSS');
    console.log(`${drivers} sockets joined, every driver placed; server RSS ${(joinedRss / 1024).toFixed(0)} MB\n`);
    console.log('asked req/s   served req/s   pending p50 / p99        location p50 / p99       errors');
    const ms = (sorted: number[], p: number) => `${percentile(sorted, p).toFixed(1)} ms`.padStart(8);
    let capacity = 0;
    /** One step at `rate`: its figures once the ramp is over. */
    const step = async (rate: number) => {
      fleet.load({ kind: 'rate', perSecond: rate });
      await new Promise((resolve) => setTimeout(resolve, 1000)); // the step's ramp
      fleet.measure(true);
      await new Promise((resolve) => setTimeout(resolve, stepSeconds * 1000));
      fleet.measure(false);
      fleet.load({ kind: 'idle' });
      const figures = await fleet.collect();
      const served = (figures.pending.length + figures.location.length) / figures.seconds;
      const p99 = Math.max(percentile(figures.pending, 99), percentile(figures.location, 99));
      console.log(
        `${String(rate).padStart(11)}   ${served.toFixed(0).padStart(12)}   ${ms(figures.pending, 50)} / ${ms(figures.pending, 99)}   ${ms(figures.location, 50)} / ${ms(figures.location, 99)}   ${figures.errors}`,
      );
      // Let the queue drain before the next step.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      return p99 < TARGET_P99_MS && served >= rate * 0.9 && figures.errors === 0;
    };
    for (let rate = startRate; rate < 200_000; rate = Math.round(rate * 1.5)) {
      // A step over the target is tried once more: one collection pause on a shared machine is not the capacity.
      if (!(await step(rate)) && !(await step(rate))) break;
      capacity = rate;
    }
    console.log(`
capacity            ${capacity} req/s with p99 under ${TARGET_P99_MS} ms (polls and position reports, half each)
as drivers          ${Math.round((capacity * 15) / 2)} online drivers at one poll and one report every 15 s
server peak memory  ${(Math.max(peakRssKb, rssKb(server.pid, 'VmHWM')) / 1024).toFixed(0)} MB RSS`);
  } finally {
    clearInterval(sampler);
    await fleet.stop();
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
