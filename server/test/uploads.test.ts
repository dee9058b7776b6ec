/*
 * Registers drivers with photo uploads against a backend with small limits, and checks what ends
 * up in the upload folder, what is refused and how the stored pictures are served. The tests share
 * one backend and one folder, so they compare the number of files before and after instead of
 * expecting a fixed total.
 */
import { readdirSync } from 'node:fs';
import { call, documentFiles, driverFields, registerDriver, startTestBackend, tinyPng, type TestBackend } from './harness';

describe('driver registration uploads', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend({ maxFileBytes: 64 * 1024, maxUploadBytes: 200 * 1024, fileLinkTtlSeconds: 60 });
  });
  afterAll(() => backend.dispose());

  const stored = () => readdirSync(backend.config.uploadDir);

  it('stores the five photos under random names inside the upload folder, whatever their names say', async () => {
    const before = stored().length;
    // Only the first photo gets a name that climbs out of the folder. The name check below covers
    // the whole folder, so that photo must have received a random name like the others.
    const files = documentFiles().map((file, i) => (i === 0 ? { ...file, filename: '../../../etc/passwd.png' } : file));
    const answer = await registerDriver(backend, driverFields(), files);
    expect(answer.status).toBe(201);
    expect(answer.body.data).toMatchObject({ access_token: expect.any(String), refresh_token: expect.any(String) });
    const names = stored();
    expect(names).toHaveLength(before + 5);
    for (const name of names) expect(name).toMatch(/^[a-f0-9]{32}\.png$/);
  });

  // Just over 70 KiB breaks the 64 KiB limit per file. The total-limit case does the reverse: five
  // photos of about 50 KiB pass one by one but add up to some 250 KiB, over the 200 KiB allowed
  // for a request.
  const big = Buffer.concat([tinyPng, Buffer.alloc(70 * 1024)]);
  it.each([
    ['a photo over the per-file limit', documentFiles().map((f, i) => (i === 2 ? { ...f, content: big } : f)), 413],
    ['a request over the total limit', documentFiles(Buffer.concat([tinyPng, Buffer.alloc(50 * 1024)])), 413],
    ['a text file named .png', documentFiles().map((f, i) => (i === 1 ? { ...f, content: Buffer.from('hello') } : f)), 415],
    ['an image declared as something else', documentFiles().map((f, i) => (i === 1 ? { ...f, type: 'application/x-sh' } : f)), 415],
    ['a missing photo', documentFiles().slice(0, 4), 400],
  ])('refuses %s and writes nothing', async (_label, files, status) => {
    const before = stored().length;
    const fields = driverFields();
    const answer = await registerDriver(backend, fields, files);
    expect(answer.status).toBe(status);
    expect(answer.body.success).toBe(false);
    expect(stored()).toHaveLength(before);
    // A login with the refused credentials must fail as well, which shows that no account was left
    // behind without its photos.
    const login = await call(backend, 'POST', '/auth/login', { body: { login: fields.email, password: fields.password } });
    expect(login.status).toBe(401);
  });

  it('answers USER_EXISTS for a driver whose phone is taken', async () => {
    const fields = driverFields();
    await registerDriver(backend, fields);
    const again = await registerDriver(backend, driverFields({ phone: fields.phone }));
    expect(again.status).toBe(409);
    expect(again.body.error_code).toBe('USER_EXISTS');
  });

  it('serves document pictures through signed links that expire', async () => {
    const answer = await registerDriver(backend);
    const token = (answer.body.data as { access_token: string }).access_token;
    const documents = await call(backend, 'GET', '/drivers/documents', { token });
    const data = documents.body.data as { personal: { profile_photo: { status: string; url: string } }; verification: { pending_documents: string[] } };
    expect(data.personal.profile_photo.status).toBe('uploaded');
    expect(data.verification.pending_documents).toEqual([]);
    // The link is absolute, while inject is given a path. The query has to be kept, since the link
    // is refused without it.
    const path = new URL(data.personal.profile_photo.url).pathname + new URL(data.personal.profile_photo.url).search;

    const fresh = await backend.app.inject({ method: 'GET', url: path });
    expect(fresh.statusCode).toBe(200);
    expect(fresh.headers['content-type']).toBe('image/png');

    // Only the expiry changes here and the rest of the query stays, so a 403 means the expiry
    // cannot be extended by hand.
    const tampered = await backend.app.inject({ method: 'GET', url: path.replace(/expires=\d+/, 'expires=9999999999') });
    expect(tampered.statusCode).toBe(403);
    const bare = await backend.app.inject({ method: 'GET', url: path.split('?')[0] });
    expect(bare.statusCode).toBe(403);

    // One second past the 60-second lifetime set at the start. The same link answered 200 above,
    // so time alone makes the difference.
    backend.advance(61_000);
    const late = await backend.app.inject({ method: 'GET', url: path });
    expect(late.statusCode).toBe(403);
    expect(late.json()).toMatchObject({ success: false, message: 'Ce lien a expiré.' });
  });
});
