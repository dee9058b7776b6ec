import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

export interface RunningServer {
  port: number;
  pid: number;
  stop: () => Promise<void>;
}

const ROOT = path.resolve(__dirname, '..', '..');

/** Starts a TypeScript entry point that prints "MOVIRA_READY <address>" once it listens. */
export function startProcess(entry: string, env: Record<string, string>): Promise<RunningServer> {
  // BENCH_NODE_ARGS reaches the measured server only, e.g. "--cpu-prof --cpu-prof-dir=/tmp/prof".
  const extra = (process.env.BENCH_NODE_ARGS ?? '').split(' ').filter(Boolean);
  const child = spawn(process.execPath, [...extra, '--import', 'tsx', entry], {
    cwd: ROOT,
    // Every client of a benchmark comes from this one address.
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'silent', MOVIRA_DEMO: '0', MAX_CONNECTIONS_PER_ADDRESS: '100000', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    let seen = '';
    child.stdout.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /MOVIRA_READY http:\/\/[^:]+:(\d+)/.exec(seen);
      if (match && child.pid) {
        seen = '';
        resolve({
          port: Number(match[1]),
          pid: child.pid,
          stop: () => {
            child.kill('SIGTERM');
            return exited;
          },
        });
      }
    });
    child.once('exit', (code) => reject(new Error(`${entry} exited (${code})`)));
  });
}

/** The reference backend on the given database and upload folder. */
export function startBackend(databasePath: string, uploadDir: string, env: Record<string, string> = {}): Promise<RunningServer> {
  return startProcess('server/src/main.ts', { DATABASE_PATH: databasePath, UPLOAD_DIR: uploadDir, ...env });
}

export function rssKb(pid: number, field: 'VmRSS' | 'VmHWM'): number {
  try {
    const match = new RegExp(`${field}:\\s+(\\d+) kB`).exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return match ? Number(match[1]) : 0;
  } catch {
    return 0;
  }
}
