/**
 * A fleet of drivers as the backend meets them: each one a real socket joined on the channel,
 * polling GET /trips/pending and reporting PUT /drivers/location over keep-alive HTTP. Spread
 * over worker threads so that the client is never the bottleneck of the server it measures.
 */
import { readFileSync } from 'node:fs';
import { Worker } from 'node:worker_threads';

export interface FleetDriver {
  token: string;
  lat: number;
  lng: number;
}

export type FleetLoad =
  /** Each driver polls and reports once per interval, as the app does every 15 s. */
  | { kind: 'app'; intervalMs: number }
  /** This many requests a second across the fleet, half polls and half reports. */
  | { kind: 'rate'; perSecond: number }
  | { kind: 'idle' };

export interface FleetFigures {
  /** Sorted latencies in milliseconds, since the last `measure(true)`. */
  pending: number[];
  location: number[];
  errors: number;
  /** "new_trip" events received by the whole fleet since the start. */
  offers: number;
  seconds: number;
}

// Plain JavaScript: a worker started from a string needs no loader.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const { io } = require(workerData.ioPath);
const { port, drivers } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: 128 });
const sockets = [];
let measuring = false;
let since = Date.now();
let latencies = { pending: [], location: [] };
let errors = 0;
let offers = 0;
let timers = [];
let cursor = 0;

function request(kind, driver, done) {
  const t0 = process.hrtime.bigint();
  const body = kind === 'location' ? JSON.stringify({ latitude: driver.lat, longitude: driver.lng, accuracy: 12 }) : undefined;
  const headers = { 'X-Auth-Token': driver.token };
  if (body) { headers['Content-Type'] = 'application/json'; headers['Content-Length'] = Buffer.byteLength(body); }
  const req = http.request({ host: '127.0.0.1', port, agent, method: kind === 'pending' ? 'GET' : 'PUT',
    path: kind === 'pending' ? '/trips/pending' : '/drivers/location', headers }, (res) => {
    res.resume();
    res.on('end', () => {
      if (res.statusCode !== 200) errors += 1;
      else if (measuring) latencies[kind].push(Number(process.hrtime.bigint() - t0) / 1e6);
      if (done) done();
    });
  });
  req.on('error', () => { errors += 1; if (done) done(); });
  req.end(body);
}

function stopLoad() { for (const t of timers) { clearTimeout(t); clearInterval(t); } timers = []; }

function load(spec) {
  stopLoad();
  if (spec.kind === 'app') {
    drivers.forEach((driver) => {
      const tick = () => { request('pending', driver); request('location', driver); };
      timers.push(setTimeout(() => { tick(); timers.push(setInterval(tick, spec.intervalMs)); }, Math.random() * spec.intervalMs));
    });
  } else if (spec.kind === 'rate') {
    // Open loop: requests leave on a clock whatever the answers do, every 5 ms.
    let owed = 0;
    timers.push(setInterval(() => {
      owed += spec.perSecond / 200;
      for (; owed >= 1; owed -= 1) {
        const driver = drivers[cursor % drivers.length];
        request(cursor % 2 === 0 ? 'pending' : 'location', driver);
        cursor += 1;
      }
    }, 5));
  }
}

async function connectAll() {
  const chunk = 250;
  for (let i = 0; i < drivers.length; i += chunk) {
    await Promise.all(drivers.slice(i, i + chunk).map((driver) => new Promise((resolve, reject) => {
      const socket = io('http://127.0.0.1:' + port + '/ws', { transports: ['websocket'], reconnection: false, forceNew: true, timeout: 60000 });
      sockets.push(socket);
      socket.on('connect', () => socket.emit('join_as_driver', { token: driver.token }));
      socket.once('joined', () => resolve());
      socket.once('connect_error', reject);
      socket.on('new_trip', () => { offers += 1; });
    })));
  }
}

function placeAll() {
  return new Promise((resolve) => {
    let left = drivers.length;
    if (left === 0) return resolve();
    let next = 0;
    const one = () => {
      if (next >= drivers.length) return;
      request('location', drivers[next++], () => { left -= 1; if (left === 0) resolve(); else one(); });
    };
    for (let i = 0; i < 64; i += 1) one();
  });
}

parentPort.on('message', async (message) => {
  if (message.type === 'connect') { await connectAll(); parentPort.postMessage({ type: 'connected' }); }
  if (message.type === 'place') { await placeAll(); parentPort.postMessage({ type: 'placed' }); }
  if (message.type === 'load') load(message.spec);
  if (message.type === 'measure') {
    if (message.on) { latencies = { pending: [], location: [] }; errors = 0; since = Date.now(); }
    measuring = message.on;
  }
  if (message.type === 'collect') {
    parentPort.postMessage({ type: 'figures', pending: latencies.pending, location: latencies.location, errors, offers, seconds: (Date.now() - since) / 1000 });
  }
  if (message.type === 'stop') {
    stopLoad();
    for (const socket of sockets) socket.disconnect();
    agent.destroy();
    parentPort.postMessage({ type: 'stopped' });
  }
});
`;

export interface Fleet {
  /** Opens every socket and joins it as its driver; resolves once all have joined. */
  connect(): Promise<void>;
  /** Each driver reports its position once; resolves when all are answered. */
  place(): Promise<void>;
  load(spec: FleetLoad): void;
  measure(on: boolean): void;
  collect(): Promise<FleetFigures>;
  stop(): Promise<void>;
}

export function startFleet(port: number, drivers: FleetDriver[], threads = 4): Fleet {
  const count = Math.max(1, Math.min(threads, drivers.length));
  const workers = Array.from(
    { length: count },
    (_, i) =>
      new Worker(WORKER_SOURCE, {
        eval: true,
        workerData: { port, ioPath: require.resolve('socket.io-client'), drivers: drivers.filter((_, j) => j % count === i) },
      }),
  );
  const all = <T>(type: string, reply: string, extra: Record<string, unknown> = {}) =>
    Promise.all(
      workers.map(
        (worker) =>
          new Promise<T>((resolve, reject) => {
            const onError = (error: Error) => {
              worker.off('message', onMessage);
              reject(error);
            };
            const onMessage = (message: { type: string } & T) => {
              if (message.type !== reply) return;
              worker.off('message', onMessage);
              worker.off('error', onError);
              resolve(message);
            };
            worker.on('message', onMessage);
            worker.once('error', onError);
            worker.postMessage({ type, ...extra });
          }),
      ),
    );
  const post = (message: Record<string, unknown>) => workers.forEach((worker) => worker.postMessage(message));
  return {
    connect: async () => {
      await all('connect', 'connected');
    },
    place: async () => {
      await all('place', 'placed');
    },
    load: (spec) => post({ type: 'load', spec: spec.kind === 'rate' ? { ...spec, perSecond: spec.perSecond / count } : spec }),
    measure: (on) => post({ type: 'measure', on }),
    collect: async () => {
      const parts = await all<FleetFigures>('collect', 'figures');
      return {
        pending: parts.flatMap((p) => p.pending).sort((a, b) => a - b),
        location: parts.flatMap((p) => p.location).sort((a, b) => a - b),
        errors: parts.reduce((sum, p) => sum + p.errors, 0),
        offers: parts.reduce((sum, p) => sum + p.offers, 0),
        seconds: Math.max(...parts.map((p) => p.seconds)),
      };
    },
    stop: async () => {
      await all('stop', 'stopped');
      await Promise.all(workers.map((worker) => worker.terminate()));
    },
  };
}

/** The four cities of the gazetteer, the first the busiest. */
export const CITIES = {
  paris: { lat: 48.8566, lng: 2.3522 },
  abidjan: { lat: 5.36, lng: -4.0083 },
  dakar: { lat: 14.6928, lng: -17.4467 },
  algiers: { lat: 36.7538, lng: 3.0588 },
} as const;

/** A point within `km` of `center`, spread evenly over the disc; `random` is a seeded generator. */
export function around(center: { lat: number; lng: number }, km: number, random: () => number): { lat: number; lng: number } {
  const distance = km * Math.sqrt(random());
  const angle = random() * 2 * Math.PI;
  return {
    lat: center.lat + (distance * Math.cos(angle)) / 111.32,
    lng: center.lng + (distance * Math.sin(angle)) / (111.32 * Math.cos((center.lat * Math.PI) / 180)),
  };
}

/**
 * Where the i-th of a fleet stands: 40 % in a dense cluster of central Paris (3 km), 30 % over
 * greater Paris (15 km), 10 % in each of the three other cities.
 */
export function fleetPosition(i: number, random: () => number): { lat: number; lng: number } {
  const share = i % 10;
  if (share < 4) return around(CITIES.paris, 3, random);
  if (share < 7) return around(CITIES.paris, 15, random);
  return around(share === 7 ? CITIES.abidjan : share === 8 ? CITIES.dakar : CITIES.algiers, 10, random);
}

/** A small seeded generator, so that two runs place the same fleet. */
export function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** CPU seconds (user + system) the process has used, from /proc. */
export function cpuSeconds(pid: number): number {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    // utime and stime are the 12th and 13th fields after the command, in clock ticks (100 a second).
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return NaN;
  }
}
