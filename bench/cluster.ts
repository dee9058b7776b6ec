/**
 * One instance against three behind HAProxy, on one PostgreSQL and one Redis, same machine, one
 * run: BENCH_DRIVERS drivers joined on the channel and online, each polling GET /trips/pending and
 * reporting PUT /drivers/location every interval (15 s divided by BENCH_COMPRESS), while
 * BENCH_PASSENGERS passengers book and cancel in a loop for BENCH_SECONDS. Prints bookings per
 * second, booking answer p99, poll p99 (target < 50 ms) and booking → "new_trip" on a driver's
 * socket p95 (target < 50 ms), then how the booking rate grows from 1 to 3. Asserts nothing.
 *
 *   BENCH_DRIVERS=150 BENCH_PASSENGERS=40 BENCH_SECONDS=20 BENCH_COMPRESS=5 npm run bench:cluster
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { io, type Socket } from 'socket.io-client';
import { api, registerDriver, registerPassenger } from '../e2e/support/api';
import { startCluster } from '../scripts/startCluster.mjs';
import { runBenchmark } from './support/appRun';
import { percentile } from './support/load';

const driverCount = Number(process.env.BENCH_DRIVERS ?? 150);
const passengerCount = Number(process.env.BENCH_PASSENGERS ?? 40);
const seconds = Number(process.env.BENCH_SECONDS ?? 20);
/**
 * At the default compression of 5 a driver's interval is 15000 / 5 = 3000 ms, so 150 drivers make
 * about 50 polls and 50 position reports a second.
 */
const intervalMs = 15000 / Number(process.env.BENCH_COMPRESS ?? 5);

const booking = {
  departure: { display_name: 'Tour Eiffel, Paris', lat: 48.8583736, lon: 2.2922926 },
  destination: { display_name: 'Gare du Nord, Paris', lat: 48.8809481, lon: 2.3553137 },
  class: 'eco',
  estimated_duration: '25 min',
  price: '26€',
};

/**
 * Latencies are in milliseconds. `alerts` is the number of samples behind `alertP95`, printed
 * beside it because a p95 over few alerts says little.
 */
interface Figures {
  instances: number;
  bookingsPerSecond: number;
  bookingP99: number;
  pollP99: number;
  alertP95: number;
  alerts: number;
}

/**
 * The sample is pushed only once `work` has resolved: a call that rejects leaves no latency behind
 * and its error passes on to the caller.
 */
async function timed<T>(samples: number[], work: () => Promise<T>): Promise<T> {
  const t0 = performance.now();
  const result = await work();
  samples.push(performance.now() - t0);
  return result;
}

/**
 * Each call builds its own cluster, accounts and data directory and removes them at the end, so
 * the run with three instances inherits no trips or drivers from the run with one.
 */
async function measure(instances: number): Promise<Figures> {
  const dataDir = mkdtempSync(path.join(tmpdir(), `movira-bench-cluster-${instances}-`));
  // Every account signs up and sends its requests from this one process, so the limits are raised
  // far above what the load can reach; otherwise refusals would be measured instead of bookings.
  const cluster = await startCluster({
    dataDir,
    instances,
    echo: false,
    env: { RATE_LIMIT_PER_ACCOUNT: '1000000', RATE_LIMIT_PER_ADDRESS: '1000000', RATE_LIMIT_SIGNUPS_PER_ADDRESS: '1000000', LOG_LEVEL: 'silent' },
  });
  // Declared outside the `try` so that `finally` can close whatever was opened, even when the
  // set-up fails halfway.
  const sockets: Socket[] = [];
  const timers: ReturnType<typeof setInterval>[] = [];
  try {
    const base = cluster.url;
    console.log(`› ${instances} instance(s) : ${driverCount} chauffeurs, ${passengerCount} passagers…`);
    const drivers: Awaited<ReturnType<typeof registerDriver>>[] = [];
    for (let i = 0; i < driverCount; i += 1) drivers.push(await registerDriver(base));
    const passengers = await Promise.all(Array.from({ length: passengerCount }, () => registerPassenger(base)));
    // Every driver is online before the first socket joins and before any booking leaves.
    await Promise.all(drivers.map((driver) => api(base, 'POST', '/drivers/status', { status: 'online' }, driver.token)));

    // Booking sent → first "new_trip" of that trip on any driver's socket, wherever it joined.
    const sentAt = new Map<number, number>();
    // Trips that already gave a sample. One booking can reach many drivers, and only the first
    // event for an id found in `sentAt` is timed; the copies on other sockets are ignored.
    const alerted = new Set<number>();
    const alertLatencies: number[] = [];
    await Promise.all(
      drivers.map(
        (driver) =>
          new Promise<void>((resolve) => {
            // `forceNew` gives each driver a connection of its own; by default socket.io-client
            // may share one connection between sockets to the same server.
            const socket = io(`${base}/ws`, { transports: ['websocket'], forceNew: true });
            sockets.push(socket);
            // `connect` fires again after a reconnection, so the driver joins again by itself,
            // while `joined` is awaited once, just to hold the bookings back until every driver is
            // on the channel.
            socket.on('connect', () => socket.emit('join_as_driver', { token: driver.token }));
            socket.once('joined', () => resolve());
            socket.on('new_trip', (trip: { trip_id?: number; id?: number }) => {
              const id = Number(trip.trip_id ?? trip.id);
              const at = sentAt.get(id);
              if (at === undefined || alerted.has(id)) return;
              alerted.add(id);
              alertLatencies.push(performance.now() - at);
            });
          }),
      ),
    );

    const polls: number[] = [];
    drivers.forEach((driver, i) => {
      const tick = () => {
        // Not awaited, so a slow answer never delays the driver's next tick. A rejected poll is
        // swallowed and adds no sample.
        void timed(polls, () => api(base, 'GET', '/trips/pending', undefined, driver.token)).catch(() => undefined);
        // Drivers stand on a line northwards in steps of 0.001°: driver 37 reports latitude
        // 48.887, and driver 100 is back at 48.85.
        void api(base, 'PUT', '/drivers/location', { latitude: 48.85 + (i % 100) / 1000, longitude: 2.35 }, driver.token).catch(() => undefined);
      };
      setTimeout(tick, (i / driverCount) * intervalMs);
      timers.push(setInterval(tick, intervalMs));
    });

    const bookings: number[] = [];
    const end = performance.now() + seconds * 1000;
    await Promise.all(
      passengers.map(async (passenger) => {
        // The deadline is checked only between rounds, so a passenger finishes the booking and the
        // cancellation already begun.
        while (performance.now() < end) {
          const t0 = performance.now();
          const booked = await timed(bookings, () => api(base, 'POST', '/trips/create', booking, passenger.token));
          const tripId = Number(booked.data?.trip_id);
          if (!booked.success || !tripId) continue;
          // `t0` was taken before the request left, so the alert latency covers the booking's own
          // handling as well as the way to the driver's socket.
          sentAt.set(tripId, t0);
          // Awaited before the next booking, so a passenger has one request under way at a time
          // and searching trips don't pile up in the drivers' polls.
          await api(base, 'POST', `/trips/${tripId}/cancel`, { reason: 'bench' }, passenger.token);
        }
      }),
    );
    // Sorts a copy, with a numeric comparison: the default order compares as text and would put 10
    // before 9.
    const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
    return {
      instances,
      bookingsPerSecond: bookings.length / seconds,
      bookingP99: percentile(sorted(bookings), 99),
      pollP99: percentile(sorted(polls), 99),
      alertP95: percentile(sorted(alertLatencies), 95),
      alerts: alertLatencies.length,
    };
  } finally {
    // Clients stop before the cluster, so no tick calls a server that is gone, and the directory
    // goes last, once nothing runs on it.
    for (const timer of timers) clearInterval(timer);
    for (const socket of sockets) socket.disconnect();
    await cluster.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

runBenchmark(async () => {
  const results: Figures[] = [];
  // One after the other, so the two clusters never compete for the machine.
  for (const instances of [1, 3]) results.push(await measure(instances));
  const ms = (value: number) => `${value.toFixed(1)} ms`;
  console.log('\ninstances  réservations/s  réservation p99  poll p99 (< 50 ms)  réservation → new_trip p95 (< 50 ms)');
  for (const r of results) {
    console.log(
      `${String(r.instances).padEnd(10)} ${r.bookingsPerSecond.toFixed(1).padEnd(15)} ${ms(r.bookingP99).padEnd(16)} ${ms(r.pollP99).padEnd(19)} ${ms(r.alertP95)} (n=${r.alerts})`,
    );
  }
  // Relies on the order of the loop above. Going from 80 to 200 bookings a second prints × 2.50; ×
  // 3.00 would be growth in proportion to the instances.
  const [one, three] = results;
  console.log(`\nDe 1 à 3 instances : débit de réservation × ${(three.bookingsPerSecond / one.bookingsPerSecond).toFixed(2)}.`);
});
