/*
 * Starts the backend, seeds the demo accounts before listening when the demo is on, prints the
 * address, then waits for a signal to close.
 */
import { loadConfig } from './config';
import { buildBackend } from './app';
import { seedDemoAccounts } from './seed';

async function main(): Promise<void> {
  const config = loadConfig();
  const backend = await buildBackend(config);
  if (config.demo) await seedDemoAccounts(backend.repo, backend.files, config);
  const url = await backend.listen();
  // The harness and the demo script read this line to learn the address.
  console.log(`MOVIRA_READY ${url}`);
  let stopping = false;
  const stop = () => {
    // A second signal during closing is ignored, so close() runs once.
    if (stopping) return;
    stopping = true;
    backend.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('Démarrage impossible :', error instanceof Error ? error.message : error);
  process.exit(1);
});
