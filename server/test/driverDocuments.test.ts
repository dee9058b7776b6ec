/*
 * Tests replacing one registration document through the upload path, watching both the answer and
 * the files on disk. Each test registers its own driver and compares the upload folder before and
 * after the request. A successful upload must swap one file for another, while a refused one must
 * leave the folder untouched.
 */
import { readdirSync } from 'node:fs';
import { call, multipart, newPassenger, registerDriver, startTestBackend, tinyPng, type TestBackend } from './harness';

describe('sending one driver document again', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    // The limit is 64 KiB, so the tiny picture padded with 70 KiB goes over it while still
    // starting as a real PNG.
    backend = await startTestBackend({ maxFileBytes: 64 * 1024 });
  });
  afterAll(() => backend.dispose());

  // Only names are compared, sorted so that the order given by the file system does not matter.
  const stored = () => readdirSync(backend.config.uploadDir).sort();

  async function driverToken(): Promise<string> {
    const answer = await registerDriver(backend);
    return (answer.body.data as { access_token: string }).access_token;
  }

  // The defaults describe a valid upload, so each refusal changes a single aspect. The request is
  // injected into the app without a network, and an undefined token leaves the header out
  // altogether.
  async function send(token: string | undefined, kind: string, content = tinyPng, field = 'document', type = 'image/png') {
    const { payload, contentType } = multipart({}, [{ name: field, filename: 'photo.png', type, content }]);
    const headers: Record<string, string> = { 'content-type': contentType };
    if (token) headers['x-auth-token'] = token;
    const response = await backend.app.inject({ method: 'POST', url: `/drivers/documents/${kind}`, headers, payload });
    return { status: response.statusCode, body: response.json() as { success: boolean; message?: string; data?: Record<string, unknown> } };
  }

  it('replaces the held picture, removes the old file and shows the document as pending', async () => {
    const token = await driverToken();
    // Taken after registration, so the list already contains the driver's original pictures.
    const before = stored();
    const answer = await send(token, 'vehicle_registration');
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ success: true, data: { kind: 'vehicle_registration', status: 'pending', url: expect.stringContaining('/files/') } });
    const after = stored();
    // An equal count with different names means that one file came in and one went out. Either
    // check alone would miss a leftover file or an upload that stored nothing.
    expect(after).toHaveLength(before.length);
    expect(after).not.toEqual(before);

    const documents = await call(backend, 'GET', '/drivers/documents', { token });
    const data = documents.body.data as {
      vehicle: { registration: { status: string }; vehicle_photo: { status: string } };
      verification: { pending_documents: string[] };
    };
    // Only the replaced document goes back to pending. The vehicle photo keeps its status, and the
    // list of pending documents names the registration alone.
    expect(data.vehicle.registration.status).toBe('pending');
    expect(data.vehicle.vehicle_photo.status).toBe('uploaded');
    expect(data.verification.pending_documents).toEqual(['Carte grise']);
  });

  // An undefined column stands for the valid default filled in below, so the defined one shows
  // what causes the refusal.
  it.each([
    ['an unknown kind', 'passport', undefined, undefined, undefined, 404],
    ['a text file', 'license_photo', Buffer.from('hello'), undefined, undefined, 415],
    ['an image declared as a script', 'license_photo', undefined, undefined, 'application/x-sh', 415],
    ['a picture over the limit', 'license_photo', Buffer.concat([tinyPng, Buffer.alloc(70 * 1024)]), undefined, undefined, 413],
    ['another part name', 'license_photo', undefined, 'license_photo', undefined, 400],
  ])('refuses %s and keeps the files as they were', async (_case, kind, content, field, type, status) => {
    const token = await driverToken();
    const before = stored();
    const answer = await send(token, kind, content ?? tinyPng, field ?? 'document', type ?? 'image/png');
    expect(answer.status).toBe(status);
    expect(answer.body.success).toBe(false);
    expect(stored()).toEqual(before);
  });

  it('is for a signed-in driver only', async () => {
    // No token gives 401, while a valid token of a passenger gives 403.
    expect((await send(undefined, 'license_photo')).status).toBe(401);
    const passenger = await newPassenger(backend);
    expect((await send(passenger.token, 'license_photo')).status).toBe(403);
  });
});
