// Several backend instances on one PostgreSQL and one Redis, HAProxy in front: the cluster of
// `npm run cluster`, the cluster suites and the cluster benchmark.
import { spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { distDir } from './buildWeb.mjs';
import { startServer } from './startServer.mjs';
import { freePort, haproxyPath, missingPackages, startPostgres, startRedis, waitForPort } from './services.mjs';

/** Why the cluster cannot start here, or undefined when it can try. */
export function clusterUnavailable() {
  const missing = missingPackages();
  return missing.length > 0 ? `paquets Debian manquants : ${missing.join(', ')} (npm run cluster:setup les installe)` : undefined;
}

/** One key for every instance, kept in the data folder, so a link signed by one works on all. */
function signingKey(dataDir) {
  const file = path.join(dataDir, 'link-signing-key');
  if (!existsSync(file)) writeFileSync(file, randomBytes(32).toString('hex'), { mode: 0o600 });
  return readFileSync(file, 'utf8').trim();
}

function haproxyConfig({ host, port, servers }) {
  return `global
  # Two descriptors per connection, under the usual limit of 20000.
  maxconn 9000

defaults
  mode http
  timeout connect 2s
  timeout client 60s
  timeout server 60s
  timeout tunnel 1h
  timeout http-keep-alive 10s
  # Only a connection that never reached an instance is tried on another: a request an instance
  # received may have been carried out, and is never sent twice.
  option redispatch
  retries 3
  retry-on conn-failure

frontend movira
  bind ${host}:${port}
  option forwardfor
  default_backend instances

backend instances
  balance roundrobin
  option httpchk GET /health
  http-check expect status 200
  default-server inter 1s fall 2 rise 1
${servers.map((server, i) => `  server instance${i + 1} 127.0.0.1:${server} check`).join('\n')}
`;
}

function startHaproxy(file, port) {
  const child = spawn(haproxyPath(), ['-db', '-f', file], { stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  const keep = (chunk) => {
    output = (output + chunk.toString()).slice(-4000);
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  return waitForPort(port, { child }).then(
    () => child,
    (error) => {
      child.kill('SIGKILL');
      throw new Error(`HAProxy n’a pas démarré : ${error.message}\n${output}`);
    },
  );
}

/**
 * @param {{ dataDir: string, instances?: number, port?: number, host?: string,
 *           env?: Record<string, string>, echo?: boolean }} options
 */
export async function startCluster({ dataDir, instances = 3, port = 0, host = '127.0.0.1', env = {}, echo = true }) {
  const unavailable = clusterUnavailable();
  if (unavailable) throw new Error(`Le cluster ne peut pas démarrer : ${unavailable}.`);
  mkdirSync(dataDir, { recursive: true });
  // PostgreSQL runs as an unprivileged user when started by root: it must reach its folder.
  if (process.getuid?.() === 0) chmodSync(dataDir, 0o755);
  const started = [];
  const stopAll = async () => {
    for (const item of started.reverse()) await item.stop().catch(() => undefined);
  };
  try {
    const redis = await startRedis({ dir: path.join(dataDir, 'redis'), echo: false });
    started.push(redis);
    const postgres = await startPostgres({ dir: path.join(dataDir, 'postgres'), echo: false });
    started.push(postgres);

    const settings = {
      HOST: '127.0.0.1',
      DATABASE_URL: postgres.url,
      DATABASE_PATH: path.join(dataDir, 'movira.sqlite'),
      REDIS_URL: redis.url,
      UPLOAD_DIR: path.join(dataDir, 'uploads'),
      WEB_DIR: distDir,
      LINK_SIGNING_KEY: signingKey(dataDir),
      // The clients' own addresses come from HAProxy, on this machine.
      TRUST_PROXY: '127.0.0.1',
      // Every connection comes from HAProxy's one address: the per-address cap belongs to it.
      MAX_CONNECTIONS_PER_ADDRESS: '100000',
      DRAIN_DELAY_SECONDS: '2',
      LOG_LEVEL: 'warn',
      ...env,
    };
    const ports = await Promise.all(Array.from({ length: instances }, () => freePort()));
    const nodes = ports.map((instancePort, index) => {
      const node = {
        name: `instance${index + 1}`,
        port: instancePort,
        url: `http://127.0.0.1:${instancePort}`,
        /** @type {Awaited<ReturnType<typeof startServer>> | undefined} */
        server: undefined,
        async start() {
          node.server = await startServer({ ...settings, PORT: String(instancePort) }, { echo });
        },
        /** SIGTERM: a graceful stop (drain); SIGKILL: a crash. */
        async kill(signal = 'SIGKILL') {
          const running = node.server;
          node.server = undefined;
          if (!running) return;
          if (signal === 'SIGTERM') return running.stop();
          await new Promise((resolve) => {
            if (running.child.exitCode !== null || running.child.signalCode !== null) return resolve();
            running.child.once('exit', () => resolve());
            running.child.kill('SIGKILL');
          });
        },
        stop: () => node.kill('SIGTERM'),
      };
      return node;
    });
    // Drained side by side; a node never started stops at once.
    started.push({ stop: () => Promise.all(nodes.map((node) => node.stop())) });
    // The first one migrates and seeds alone; the others then start side by side.
    await nodes[0].start();
    await Promise.all(nodes.slice(1).map((node) => node.start()));

    const frontPort = port === 0 ? await freePort() : port;
    const configFile = path.join(dataDir, 'haproxy.cfg');
    writeFileSync(configFile, haproxyConfig({ host, port: frontPort, servers: ports }));
    const haproxy = await startHaproxy(configFile, frontPort);
    started.push({
      stop: () =>
        new Promise((resolve) => {
          if (haproxy.exitCode !== null || haproxy.signalCode !== null) return resolve();
          haproxy.once('exit', () => resolve());
          haproxy.kill('SIGTERM');
        }),
    });
    const shownHost = host === '0.0.0.0' ? 'localhost' : host;
    return {
      url: `http://${shownHost}:${frontPort}`,
      instances: nodes,
      databaseUrl: postgres.url,
      redisUrl: redis.url,
      haproxy,
      /** Stops HAProxy, the instances (drained), Redis and PostgreSQL. */
      stop: stopAll,
    };
  } catch (error) {
    await stopAll();
    throw error;
  }
}
