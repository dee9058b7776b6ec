import { Writable } from 'node:stream';
import type { Config } from '../src/config';
import { redactUrl } from '../src/logging';
import { registerDriver, startTestBackend, call } from './harness';

describe('signed document links', () => {
  async function profilePhotoUrl(overrides: Partial<Config>, host: string): Promise<string> {
    const backend = await startTestBackend(overrides);
    try {
      const signUp = await registerDriver(backend);
      const token = (signUp.body.data as { access_token: string }).access_token;
      const answer = await call(backend, 'GET', '/drivers/documents', { token, headers: { host } });
      return (answer.body.data as { personal: { profile_photo: { url: string } } }).personal.profile_photo.url;
    } finally {
      await backend.dispose();
    }
  }

  it.each([
    ['the configured public address', { publicUrl: 'https://api.movira.test' }, 'https://api.movira.test/files/'],
    ['the listening address when none is configured', {}, 'http://127.0.0.1:'],
    ['the request’s own origin in demo mode without one', { demo: true }, 'http://evil.example/files/'],
    ['the configured address in demo mode too', { demo: true, publicUrl: 'https://api.movira.test' }, 'https://api.movira.test/files/'],
  ])('are written on %s, whatever the Host header says', async (_label, overrides, start) => {
    const url = await profilePhotoUrl(overrides, 'evil.example');
    expect(url.startsWith(start)).toBe(true);
  });

  it('leave their signature out of the request log', async () => {
    const lines: string[] = [];
    const logStream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(chunk.toString());
        done();
      },
    });
    const backend = await startTestBackend({ logLevel: 'info', logStream });
    try {
      const signUp = await registerDriver(backend);
      const token = (signUp.body.data as { access_token: string }).access_token;
      const documents = await call(backend, 'GET', '/drivers/documents', { token });
      const url = new URL((documents.body.data as { personal: { profile_photo: { url: string } } }).personal.profile_photo.url);
      const signature = url.searchParams.get('signature') as string;
      const fetched = await backend.app.inject({ method: 'GET', url: url.pathname + url.search });
      expect(fetched.statusCode).toBe(200);
      const log = lines.join('');
      expect(log).toContain(`${url.pathname}?expires=${url.searchParams.get('expires')}&signature=***`);
      expect(log).not.toContain(signature);
    } finally {
      await backend.dispose();
    }
  });

  it.each([
    ['/files/a.png?expires=1&signature=abc', '/files/a.png?expires=1&signature=***'],
    ['/x?Signature=abc&sig%6Eature=def', '/x?Signature=abc&sig%6Eature=***'],
    ['/x?token=t&keep=1&refresh_token=r', '/x?token=***&keep=1&refresh_token=***'],
    ['/x?signature', '/x?signature'],
    ['/files/a.png', '/files/a.png'],
  ])('masks the secret query values of %s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged);
  });
});
