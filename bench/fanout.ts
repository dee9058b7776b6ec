/**
 * Bookings among N drivers joined on the channel: for each N (BENCH_FANOUT_DRIVERS, by default
 * 1000, 5000 and 10000), the drivers hold a real socket each, stand over the four gazetteer
 * cities (a dense cluster in central Paris) and poll and report every 15 s, while passengers
 * book at BENCH_BOOKINGS_PER_SECOND (200) for BENCH_SECONDS (10). Prints the booking answer
 * p50/p99, the server CPU per booking (above the drivers' own load, measured just before),
 * the bookings a second sustained, the poll and position p99 during the bookings, the offers
 * received and the server's RSS. Asserts nothing.
 *
 *   npm run bench:fanout     (DISPATCH_MODE=all to compare with every driver offered)
 */
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { estimatedFare } from '../server/src/fares';
import { around, CITIES, cpuSeconds, fleetPosition, seeded, startFleet, type FleetDriver } from './support/fleet';
import { percentile } from './support/load';
import { addDriver, addPassenger, openSeeder } from './support/seed';
import { rssKb, startBackend } from './support/server';

/**
 * Number turns a non-numeric entry into NaN and an empty one into 0, and the filter drops both, so
 * "1000,abc" measures 1000 drivers alone. With nothing left, main runs no measurement.
 */
const sizes = (process.env.BENCH_FANOUT_DRIVERS ?? '1000,5000,10000').split(',').map(Number).filter((n) => n > 0);
const rate = Number(process.env.BENCH_BOOKINGS_PER_SECOND ?? 200);
const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const intervalMs = 15000;

interface Booking {
  token: string;
  body: string;
}

/** Where passengers book: mostly Paris, as the drivers stand. */
function bookingBody(i: number, random: () => number): string {
  // Seven bookings in ten leave from Paris. The others rotate with i % 3, which shifts from one
  // ten to the next: 7 goes to Dakar, 8 to Algiers, 9 to Abidjan, then 17 to Algiers.
  const city = i % 10 < 7 ? CITIES.paris : [CITIES.abidjan, CITIES.dakar, CITIES.algiers][i % 3];
  // The 3 km radius matches the dense driver cluster of fleetPosition. The other bookings, in
  // Paris or elsewhere, spread over 10 km.
  const from = around(city, i % 10 < 4 ? 3 : 10, random);
  const to = around(from, 4, random);
  // Rounded to the cent: a fare of 7.456 becomes 745.6, then 746, then 7.46.
  const price = Math.round(estimatedFare(from, to, 'eco') * 100) / 100;
  // The body names the longitude "lon", while the points drawn by around call it "lng".
  return JSON.stringify({
    departure: { display_name: `Départ ${i}`, lat: from.lat, lon: from.lng },
    destination: { display_name: `Arrivée ${i}`, lat: to.lat, lon: to.lng },
    class: 'eco',
    estimated_duration: '15 min',
    price: `${price}€`,
  });
}

/**
 * Fills the database with the drivers, and with one passenger per booking so that no passenger
 * books twice, and returns their tokens. It finishes and closes before measure starts the backend
 * on the same file.
 */
async function seed(databasePath: string, drivers: number, bookings: number) {
  const seeder = await openSeeder(databasePath);
  const now = Date.now();
  // The fixed seed gives the same fleet and bookings on each run of a given size. The drivers draw
  // from it first, so another fleet size also moves the bookings.
  const random = seeded(7);
  const out = await seeder.batch(async (repo, db) => {
    const fleet: FleetDriver[] = [];
    for (let i = 0; i < drivers; i += 1) {
      const token = (await seeder.tokens.issue(await addDriver(seeder, i, now, repo), undefined, db)).access_token;
      fleet.push({ token, ...fleetPosition(i, random) });
    }
    const booked: Booking[] = [];
    for (let i = 0; i < bookings; i += 1) {
      const token = (await seeder.tokens.issue(await addPassenger(seeder, i, now, repo), undefined, db)).access_token;
      booked.push({ token, body: bookingBody(i, random) });
    }
    return { fleet, booked };
  });
  await seeder.close();
  return out;
}

/** Books at a steady rate (open loop); answers the latencies of the answers received and the time taken. */
function bookSteadily(port: number, bookings: Booking[]): Promise<{ latencies: number[]; errors: number; seconds: number }> {
  // With 256 requests under way, further ones wait inside the agent. As t0 is taken before the
  // request is created, that wait counts in the latency.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 256 });
  const latencies: number[] = [];
  let errors = 0;
  let sent = 0;
  let answered = 0;
  const started = Date.now();
  return new Promise((resolve) => {
    // Runs on the last answer, not the last send, so the time covers the whole tail of slow
    // bookings. The latencies are sorted because the p50 and p99 are read from an ascending list.
    const finish = () => {
      agent.destroy();
      resolve({ latencies: latencies.sort((a, b) => a - b), errors, seconds: (Date.now() - started) / 1000 });
    };
    const one = (booking: Booking) => {
      const t0 = process.hrtime.bigint();
      const req = http.request(
        {
          host: '127.0.0.1', port, agent, method: 'POST', path: '/trips/create',
          headers: { 'X-Auth-Token': booking.token, 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(booking.body) },
        },
        (res) => {
          // The body is of no interest but must be drained: otherwise "end" would not fire and the
          // booking would never count as answered.
          res.resume();
          res.on('end', () => {
            // Nanoseconds to milliseconds: 12,500,000 becomes 12.5. Another status than 201 counts
            // as an error and leaves no latency.
            if (res.statusCode === 201) latencies.push(Number(process.hrtime.bigint() - t0) / 1e6);
            else errors += 1;
            answered += 1;
            if (answered === bookings.length) finish();
          });
        },
      );
      // A request that fails without an answer still counts as answered, otherwise the promise
      // would wait for it forever.
      req.on('error', () => {
        errors += 1;
        answered += 1;
        if (answered === bookings.length) finish();
      });
      req.end(booking.body);
    };
    const clock = setInterval(() => {
      // The number due comes from the time elapsed, not from the ticks, so a late tick catches up:
      // at 200 a second, 250 bookings are due after 1.25 s, whatever has been answered.
      const due = Math.min(bookings.length, Math.floor(((Date.now() - started) / 1000) * rate));
      for (; sent < due; sent += 1) one(bookings[sent]);
      if (sent >= bookings.length) clearInterval(clock);
    }, 2);
  });
}

const ms = (sorted: number[], p: number) => `${percentile(sorted, p).toFixed(2)} ms`;

async function measure(drivers: number): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'movira-fanout-'));
  // At most one second's worth of bookings: 200 at the default rate, 50 at a rate of 50.
  const warmUp = Math.min(200, rate);
  const bookings = Math.round(rate * seconds);
  try {
    console.log(`\n— ${drivers} drivers: seeding, then joining every socket…`);
    // By default 200 + 2,000 passengers are seeded. The two slices taken below do not overlap, so
    // the warm-up uses up no measured booking.
    const { fleet: fleetDrivers, booked } = await seed(path.join(dir, 'bench.sqlite'), drivers, warmUp + bookings);
    const server = await startBackend(path.join(dir, 'bench.sqlite'), path.join(dir, 'uploads'), {
      DISPATCH_MODE: process.env.DISPATCH_MODE ?? 'nearby',
    });
    const fleet = startFleet(server.port, fleetDrivers);
    try {
      // The order matters: every driver joins, then reports a position, before any booking is
      // sent. The recurring load comes last so that it runs through both the baseline and the
      // bookings.
      await fleet.connect();
      await fleet.place();
      fleet.load({ kind: 'app', intervalMs });
      // Warm-up bookings, then the drivers' own load alone for the baseline of the server's CPU.
      await bookSteadily(server.port, booked.slice(0, warmUp));
      const baseSeconds = 3;
      const cpu0 = cpuSeconds(server.pid);
      await new Promise((resolve) => setTimeout(resolve, baseSeconds * 1000));
      // CPU seconds per second of wall time: 0.9 s used over the 3 s gives 0.3, or 30 % of a core.
      const idleCpuPerSecond = (cpuSeconds(server.pid) - cpu0) / baseSeconds;

      // The workers count offers from their start and measure(true) does not reset that count, so
      // the warm-up's offers are noted here and subtracted in the report.
      const offersBefore = (await fleet.collect()).offers;
      fleet.measure(true);
      const cpu1 = cpuSeconds(server.pid);
      const run = await bookSteadily(server.port, booked.slice(warmUp));
      const busyCpu = cpuSeconds(server.pid) - cpu1;
      fleet.measure(false);
      const figures = await fleet.collect();
      const rss = rssKb(server.pid, 'VmRSS');
      // Removes what the drivers' load would have cost over the same time. With 5 s of CPU, a
      // baseline of 0.3 and 2,000 answers in 10 s: (5 - 3) / 2,000 * 1,000 = 1 ms. The floor of 1
      // avoids dividing by zero when nothing was answered.
      const perBooking = ((busyCpu - idleCpuPerSecond * run.seconds) / Math.max(1, run.latencies.length)) * 1000;
      console.log(`drivers joined       ${drivers} (sockets), polling and reporting every ${intervalMs / 1000} s
bookings             ${run.latencies.length} answered, ${run.errors} errors, at ${rate}/s asked
booking answer       p50 ${ms(run.latencies, 50)}   p99 ${ms(run.latencies, 99)}   (target: p99 < 20 ms)
bookings sustained   ${(run.latencies.length / run.seconds).toFixed(0)}/s   (target: at least 200/s)
server CPU / booking ${perBooking.toFixed(2)} ms   (above the drivers' own ${(idleCpuPerSecond * 100).toFixed(0)} % of a core; target: flat from 1,000 to 10,000)
GET /trips/pending   p99 ${ms(figures.pending, 99)} over ${figures.pending.length}   (target: p99 < 50 ms)
PUT /drivers/location p99 ${ms(figures.location, 99)} over ${figures.location.length}
offers received      ${((figures.offers - offersBefore) / Math.max(1, run.latencies.length)).toFixed(1)} "new_trip" per booking
client errors        ${figures.errors}
server RSS           ${(rss / 1024).toFixed(0)} MB`);
    } finally {
      // The drivers leave first, while the server is still up to see their sockets close.
      await fleet.stop();
      await server.stop();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  // One size at a time, each with its own database, server and fleet, so that the runs do not
  // compete for the processor.
  for (const drivers of sizes) await measure(drivers);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
