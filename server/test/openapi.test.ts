/*
 * Compares the API document kept in the repository with the one generated from the running app's
 * routes, and checks that its pages are served in demo mode only. Each case starts its own
 * backend, as the demo setting is fixed at the start.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { apiDocumentText, OPENAPI_FILE } from '../src/openapi';
import { startTestBackend } from './harness';

describe('the OpenAPI document', () => {
  it('in the repository is the one the route schemas give', async () => {
    const backend = await startTestBackend();
    try {
      // The app has to finish loading before the document is built, so that the routes are all
      // registered.
      await backend.app.ready();
      const committed = readFileSync(path.resolve(__dirname, '../..', OPENAPI_FILE), 'utf8');
      // The texts must match exactly, spaces included. The thrown error names the command to run,
      // where a plain comparison would print a long diff.
      if (apiDocumentText(backend.app) !== committed) {
        throw new Error(`${OPENAPI_FILE} ne correspond plus aux schémas des routes : lancez « npm run openapi » et gardez le fichier.`);
      }
    } finally {
      await backend.dispose();
    }
  });

  it.each([
    [true, 200],
    [false, 404],
  ])('is served at /docs with the demo %s', async (demo, status) => {
    const backend = await startTestBackend({ demo });
    try {
      const page = await backend.app.inject({ method: 'GET', url: '/docs', headers: { accept: 'text/html' } });
      const json = await backend.app.inject({ method: 'GET', url: '/docs/openapi.json' });
      // The page and the JSON are checked together, so that neither stays reachable when the demo
      // is off.
      expect([page.statusCode, json.statusCode]).toEqual([status, status]);
      if (demo) {
        expect(page.body).toContain('/docs/openapi.json');
        expect(json.json()).toMatchObject({ openapi: '3.1.0', paths: { '/trips/{id}/status': { get: expect.any(Object) } } });
      } else {
        expect(json.json()).toEqual({ success: false, message: expect.any(String), data: null });
      }
    } finally {
      await backend.dispose();
    }
  });
});
