// Types of startServer.mjs, for the TypeScript suites and benchmarks that import it.
import type { ChildProcess } from 'node:child_process';

export interface StartedServer {
  /** The address it listens on, as its MOVIRA_READY line gives it. */
  url: string;
  /** SIGTERM, then SIGKILL after 5 s; resolves once the process has exited. */
  stop: () => Promise<void>;
  child: ChildProcess;
}

/** Starts the reference backend with these settings; resolves once it listens. */
export function startServer(env: Record<string, string>, options?: { echo?: boolean }): Promise<StartedServer>;
