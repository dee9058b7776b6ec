/**
 * A keep-alive HTTP load generator spread over worker threads, so the client is never the
 * bottleneck of the server it measures.
 */
import { Worker } from 'node:worker_threads';

export interface LoadOptions {
  port: number;
  path: string;
  method?: 'GET' | 'POST' | 'PUT';
  headers?: Record<string, string>;
  body?: string;
  /** Connections kept busy in total, one request at a time each. */
  connections: number;
  /**
   * Defaults to 4, then is held between 1 and `connections`.
   */
  workers?: number;
  /**
   * Bounds when requests may start: one begun just before the end is still awaited, so `seconds`
   * can come out a little longer than this.
   */
  durationMs: number;
}

export interface LoadResult {
  requests: number;
  /**
   * Failed requests and answers outside 200–299; they are counted in neither `requests`, `rate`
   * nor `latencies`.
   */
  errors: number;
  seconds: number;
  rate: number;
  /** Sorted latencies in milliseconds. */
  latencies: number[];
}

// Plain JavaScript: a worker started from a string needs no loader.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const { port, path, method, headers, body, connections, durationMs } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
const latencies = [];
let errors = 0;
let open = connections;
const started = Date.now();
const end = started + durationMs;
function finish() {
  open -= 1;
  if (open === 0) {
    agent.destroy();
    parentPort.postMessage({ latencies, errors, seconds: (Date.now() - started) / 1000 });
  }
}
function one() {
  if (Date.now() >= end) return finish();
  const t0 = process.hrtime.bigint();
  const req = http.request({ host: '127.0.0.1', port, path, method, headers, agent }, (res) => {
    res.resume();
    res.on('end', () => {
      if (res.statusCode >= 200 && res.statusCode < 300) latencies.push(Number(process.hrtime.bigint() - t0) / 1e6);
      else errors += 1;
      one();
    });
  });
  req.on('error', () => { errors += 1; setTimeout(one, 10); });
  req.end(body);
}
for (let i = 0; i < connections; i += 1) one();
`;

export async function runLoad(options: LoadOptions): Promise<LoadResult> {
  // A worker reports when its last connection finishes, so it needs at least one: asking for 4
  // workers with 2 connections starts only 2.
  const workers = Math.max(1, Math.min(options.workers ?? 4, options.connections));
  // The remainder goes to the first workers one by one: 10 connections over 4 workers give 3, 3,
  // 2, 2.
  const shares = Array.from({ length: workers }, (_, i) =>
    Math.floor(options.connections / workers) + (i < options.connections % workers ? 1 : 0),
  );
  // The length is in bytes, not characters: "é" counts as 2. An absent or empty body adds no
  // header.
  const headers = { ...options.headers, ...(options.body ? { 'content-length': String(Buffer.byteLength(options.body)) } : {}) };
  const parts = await Promise.all(
    shares.map(
      (connections) =>
        new Promise<{ latencies: number[]; errors: number; seconds: number }>((resolve, reject) => {
          // `connections` comes after the spread on purpose: this worker's share replaces the
          // total, which each worker would otherwise open in full.
          const worker = new Worker(WORKER_SOURCE, {
            eval: true,
            workerData: { ...options, method: options.method ?? 'GET', headers, connections },
          });
          // A worker posts a single message, its final tally, so it can be terminated once that
          // has arrived.
          worker.once('message', (message) => {
            resolve(message);
            void worker.terminate();
          });
          // One failing worker rejects the whole run through Promise.all, rather than giving a
          // partial rate.
          worker.once('error', reject);
        }),
    ),
  );
  // The comparator is needed: the default sort compares numbers as text, and `percentile` relies
  // on ascending order.
  const latencies = parts.flatMap((p) => p.latencies).sort((a, b) => a - b);
  // Workers run side by side, so the longest time counts, not the sum: 2.01 and 2.03 give 2.03.
  const seconds = Math.max(...parts.map((p) => p.seconds));
  return {
    requests: latencies.length,
    errors: parts.reduce((sum, p) => sum + p.errors, 0),
    seconds,
    rate: latencies.length / seconds,
    latencies,
  };
}

/** The nearest-rank percentile of values sorted in ascending order: the p95 of 20 is the 19th. */
export function percentile(sorted: number[], p: number): number {
  // NaN rather than 0, so a run without successes can't pass for an instant one.
  if (sorted.length === 0) return NaN;
  // The rank is rounded up, then made an index: p50 of 5 values is ceil(2.5) = 3, index 2. The
  // clamp turns the -1 of p = 0 into the first value.
  return sorted[Math.max(0, Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1))];
}
