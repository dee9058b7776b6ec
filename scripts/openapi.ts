// Writes the backend's OpenAPI document, generated from the contract's route schemas.
// Run it after changing a schema: a backend test fails while the file in the repository differs.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildBackend } from '../server/src/app';
import { loadConfig } from '../server/src/config';
import { apiDocumentText, OPENAPI_FILE } from '../server/src/openapi';

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'movira-openapi-'));
  try {
    const backend = await buildBackend({ ...loadConfig({}, dir), logLevel: 'silent', webDir: path.join(dir, 'no-web') });
    await backend.app.ready();
    const target = path.resolve(__dirname, '..', OPENAPI_FILE);
    writeFileSync(target, apiDocumentText(backend.app));
    await backend.close();
    console.log(`Document OpenAPI écrit : ${OPENAPI_FILE}`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error('Document OpenAPI non écrit :', error instanceof Error ? error.message : error);
  process.exit(1);
});
