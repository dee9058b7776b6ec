import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startTestBackend, type TestBackend } from './harness';

describe('web app and API on one origin', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    const webDir = mkdtempSync(path.join(tmpdir(), 'movira-web-'));
    writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Movira</title>');
    writeFileSync(path.join(webDir, 'app.js'), 'console.log(1)');
    backend = await startTestBackend({ webDir });
  });
  afterAll(() => backend.dispose());

  const html = { accept: 'text/html,application/xhtml+xml' };

  it.each([
    ['/', html, 200, 'text/html'],
    ['/app.js', {}, 200, 'javascript'],
    ['/compte/profil', html, 200, 'text/html'],
    ['/trips/12345', html, 401, 'json'],
    ['/drivers/nothing-here', html, 404, 'json'],
    ['/unknown.json', { accept: 'application/json' }, 404, 'json'],
  ])('GET %s answers %i %s', async (url, headers, status, type) => {
    const response = await backend.app.inject({ method: 'GET', url, headers });
    expect(response.statusCode).toBe(status);
    expect(response.headers['content-type']).toContain(type);
  });
});
