// Runs a command beside a throwaway PostgreSQL server (the backend's suites on PostgreSQL):
//   node scripts/postgres.mjs run -- <command>
// The server (services.mjs) lives in a temporary folder for the command's run only; the command
// gets its address as TEST_DATABASE_URL. When no server can start, one line says so and the
// command is skipped (status 0), unless MOVIRA_CLUSTER_REQUIRED=1 (CI), where that fails.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startPostgres } from './services.mjs';

async function run(command) {
  const dir = mkdtempSync(path.join(tmpdir(), 'movira-postgres-'));
  let server;
  try {
    server = await startPostgres({ dir });
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    const required = process.env.MOVIRA_CLUSTER_REQUIRED === '1';
    console.log(`› PostgreSQL ne peut pas démarrer (${error.message}) : « ${command.join(' ')} » sur PostgreSQL ${required ? 'échoue' : 'est sauté'}.`);
    return required ? 1 : 0;
  }
  console.log(`› PostgreSQL jetable (${new URL(server.url).port}) : ${command.join(' ')}`);
  const child = spawn(command[0], command.slice(1), { stdio: 'inherit', env: { ...process.env, TEST_DATABASE_URL: server.url } });
  for (const signal of ['SIGINT', 'SIGTERM']) process.once(signal, () => child.kill(signal));
  const code = await new Promise((resolve) => child.once('exit', (status, signal) => resolve(status ?? (signal ? 1 : 0))));
  await server.stop();
  rmSync(dir, { recursive: true, force: true });
  return code;
}

const [verb, separator, ...command] = process.argv.slice(2);
if (verb === 'run' && separator === '--' && command.length > 0) {
  process.exitCode = await run(command);
} else {
  console.error('Usage : node scripts/postgres.mjs run -- <commande>');
  process.exitCode = 2;
}
