// Types of services.mjs, for the TypeScript suites and benchmarks that import it.
import type { ChildProcess } from 'node:child_process';

export interface StartedService {
  /** REDIS_URL or DATABASE_URL of the service. */
  url: string;
  child: ChildProcess;
  stop(): Promise<void>;
}

export function freePort(): Promise<number>;
export function missingPackages(): string[];
export function startRedis(options: { dir: string; port?: number; echo?: boolean }): Promise<StartedService>;
export function startPostgres(options: { dir: string; port?: number; echo?: boolean }): Promise<StartedService>;
