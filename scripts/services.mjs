// PostgreSQL and Redis as child processes of the current user, each in a folder of its own: no
// system service, no root needed once the Debian packages are installed.
import { spawn, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdirSync, readdirSync, statSync } from 'node:fs';
import { createServer, connect } from 'node:net';
import path from 'node:path';

/** A free TCP port on the loopback address. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

function postgresBin() {
  const base = '/usr/lib/postgresql';
  if (!existsSync(base)) return undefined;
  const versions = readdirSync(base).filter((name) => /^\d+$/.test(name)).sort((a, b) => Number(b) - Number(a));
  const dir = versions.map((version) => path.join(base, version, 'bin')).find((bin) => existsSync(path.join(bin, 'postgres')));
  return dir;
}

function onPath(command) {
  return spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;
}

/** The Debian packages whose programs are missing here, by package name. */
export function missingPackages() {
  const missing = [];
  if (!postgresBin()) missing.push('postgresql');
  if (!onPath('redis-server')) missing.push('redis-server');
  if (!onPath('haproxy') && !existsSync('/usr/sbin/haproxy')) missing.push('haproxy');
  return missing;
}

export const haproxyPath = () => (onPath('haproxy') ? 'haproxy' : '/usr/sbin/haproxy');

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Resolves once something accepts connections on the port, or rejects after the delay. */
export async function waitForPort(port, { timeoutMs = 20_000, child } = {}) {
  const until = Date.now() + timeoutMs;
  for (;;) {
    if (child && (child.exitCode !== null || child.signalCode !== null)) throw new Error(`le processus s’est arrêté (code ${child.exitCode}).`);
    const open = await new Promise((resolve) => {
      const socket = connect(port, '127.0.0.1');
      socket.once('connect', () => {
        socket.destroy();
        resolve(true);
      });
      socket.once('error', () => resolve(false));
    });
    if (open) return;
    if (Date.now() > until) throw new Error(`rien n’écoute sur le port ${port} après ${timeoutMs / 1000} s.`);
    await sleep(100);
  }
}

function stopChild(child, signal = 'SIGTERM', graceMs = 10_000) {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    const timer = setTimeout(() => child.kill('SIGKILL'), graceMs);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill(signal);
  });
}

function relay(child, name, echo) {
  const out = (chunk) => {
    if (echo) for (const line of chunk.toString().split('\n')) if (line.trim()) process.stdout.write(`[${name}] ${line}\n`);
  };
  child.stdout?.on('data', out);
  child.stderr?.on('data', out);
}

/** Starts redis-server on a free port with its files in `dir` (nothing saved to disk). */
export async function startRedis({ dir, port, echo = false }) {
  mkdirSync(dir, { recursive: true });
  const chosen = port ?? (await freePort());
  const child = spawn('redis-server', ['--port', String(chosen), '--bind', '127.0.0.1', '--dir', dir, '--save', '', '--appendonly', 'no'], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  relay(child, 'redis', echo);
  await waitForPort(chosen, { child });
  return { url: `redis://127.0.0.1:${chosen}`, child, stop: () => stopChild(child) };
}

/**
 * PostgreSQL refuses to run as root: as root the server runs as the packages' own unprivileged
 * user (postgres, else nobody), which owns its folder.
 */
function unprivileged() {
  if (process.getuid?.() !== 0) return undefined;
  for (const user of ['postgres', 'nobody']) {
    const id = spawnSync('id', ['-u', user], { encoding: 'utf8' });
    const gid = spawnSync('id', ['-g', user], { encoding: 'utf8' });
    if (id.status === 0) return { user, uid: Number(id.stdout.trim()), gid: Number(gid.stdout.trim()) };
  }
  throw new Error('PostgreSQL ne peut pas tourner en root et aucun utilisateur « postgres » ou « nobody » n’existe.');
}

function asUser(user, command, args) {
  return user ? ['runuser', ['-u', user.user, '--', command, ...args]] : [command, args];
}

function run(user, command, args) {
  const [program, list] = asUser(user, command, args);
  const result = spawnSync(program, list, { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`${path.basename(command)} a échoué : ${(result.stderr || result.stdout || '').trim()}`);
  return result;
}

/**
 * Starts PostgreSQL on a free port with its cluster in `dir` (created on first use, kept
 * afterwards) and a database "movira"; answers its DATABASE_URL.
 */
export async function startPostgres({ dir, port, echo = false }) {
  const bin = postgresBin();
  if (!bin) throw new Error('PostgreSQL est introuvable (paquet Debian postgresql).');
  const user = unprivileged();
  const pgdata = path.join(dir, 'data');
  const sockets = path.join(dir, 'run');
  for (const folder of [dir, sockets]) mkdirSync(folder, { recursive: true, mode: 0o700 });
  if (user) {
    for (const folder of [dir, sockets]) chownSync(folder, user.uid, user.gid);
    // Every folder above must let that user through.
    for (let up = path.dirname(path.resolve(dir)); up !== path.dirname(up); up = path.dirname(up)) {
      if ((statSync(up).mode & 0o001) === 0) throw new Error(`Le dossier ${up} doit être traversable par l’utilisateur ${user.user} (chmod o+x).`);
    }
  }
  if (!existsSync(path.join(pgdata, 'PG_VERSION'))) {
    run(user, path.join(bin, 'initdb'), ['-D', pgdata, '-U', 'movira', '--auth=trust', '-E', 'UTF8', '--locale=C.UTF-8']);
  }
  const chosen = port ?? (await freePort());
  const [program, args] = asUser(user, path.join(bin, 'postgres'), [
    '-D', pgdata, '-p', String(chosen), '-k', sockets, '-c', 'listen_addresses=127.0.0.1', '-c', 'max_connections=300',
  ]);
  const child = spawn(program, args, { stdio: ['ignore', 'pipe', 'pipe'] });
  relay(child, 'postgres', echo);
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    // A fast stop: open sessions are ended, committed work is on disk.
    const [stopProgram, stopArgs] = asUser(user, path.join(bin, 'pg_ctl'), ['stop', '-D', pgdata, '-m', 'fast', '-w']);
    spawnSync(stopProgram, stopArgs, { stdio: 'ignore' });
    await stopChild(child);
  };
  try {
    await waitForPort(chosen, { child, timeoutMs: 30_000 });
    for (let tries = 0; ; tries += 1) {
      const ready = spawnSync(path.join(bin, 'pg_isready'), ['-h', '127.0.0.1', '-p', String(chosen)], { stdio: 'ignore' });
      if (ready.status === 0) break;
      if (tries > 100) throw new Error('PostgreSQL ne répond pas.');
      await sleep(100);
    }
    const exists = spawnSync(path.join(bin, 'psql'), ['-h', '127.0.0.1', '-p', String(chosen), '-U', 'movira', '-d', 'postgres', '-tAc', "SELECT 1 FROM pg_database WHERE datname = 'movira'"], { encoding: 'utf8' });
    if (exists.stdout.trim() !== '1') run(undefined, path.join(bin, 'createdb'), ['-h', '127.0.0.1', '-p', String(chosen), '-U', 'movira', 'movira']);
  } catch (error) {
    await stop();
    throw error;
  }
  return { url: `postgres://movira@127.0.0.1:${chosen}/movira`, child, stop };
}
