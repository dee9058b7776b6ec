// Types of startCluster.mjs, for the TypeScript suites and benchmarks that import it.
import type { ChildProcess } from 'node:child_process';

export interface ClusterInstance {
  name: string;
  port: number;
  /** The instance's own address, past the load balancer. */
  url: string;
  start(): Promise<void>;
  /** SIGTERM: a graceful stop (drained); SIGKILL (the default): a crash. */
  kill(signal?: 'SIGTERM' | 'SIGKILL'): Promise<void>;
  stop(): Promise<void>;
}

export interface StartedCluster {
  /** HAProxy's address. */
  url: string;
  instances: ClusterInstance[];
  databaseUrl: string;
  redisUrl: string;
  haproxy: ChildProcess;
  stop(): Promise<void>;
}

/** Why the cluster cannot start on this machine, or undefined when it can try. */
export function clusterUnavailable(): string | undefined;

export function startCluster(options: {
  dataDir: string;
  instances?: number;
  port?: number;
  host?: string;
  env?: Record<string, string>;
  echo?: boolean;
}): Promise<StartedCluster>;
