// Starts the reference backend as a child process and resolves with its address once it listens.
import { spawn } from 'node:child_process';
import { root } from './buildWeb.mjs';

/**
 * @param {Record<string, string>} env settings of the backend (PORT, DATABASE_PATH, MOVIRA_DEMO…)
 * @param {{ echo?: boolean }} options echo the server's output to this terminal
 * @returns {Promise<{ url: string, stop: () => Promise<void>, child: import('node:child_process').ChildProcess }>}
 */
export function startServer(env, { echo = true } = {}) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const stop = () =>
    new Promise((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      child.once('exit', () => {
        clearTimeout(timer);
        resolve();
      });
      child.kill('SIGTERM');
    });
  return new Promise((resolve, reject) => {
    let buffered = '';
    const onData = (chunk) => {
      const text = chunk.toString();
      if (echo) process.stdout.write(text.replace(/^MOVIRA_READY .*\n?/m, ''));
      buffered += text;
      const match = /MOVIRA_READY (\S+)/.exec(buffered);
      if (match) {
        buffered = '';
        resolve({ url: match[1], stop, child });
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (chunk) => process.stderr.write(chunk));
    child.once('exit', (code) => reject(new Error(`Le serveur s’est arrêté au démarrage (code ${code}).`)));
  });
}
