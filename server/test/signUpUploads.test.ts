/*
 * Checks that the upload directory keeps pictures only for driver sign-ups that succeed. Cases
 * compare its listing before and after a request, so files left by earlier cases on the same
 * backend do not matter. Failures come from a database error inside the transaction and from
 * refused forms; the last case covers leftovers from a crash.
 */
import { readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { FileStore } from '../src/uploads/files';
import { call, documentFiles, driverFields, registerDriver, startTestBackend, type TestBackend } from './harness';

describe('driver sign-up pictures on disk', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend.dispose());
  afterEach(() => jest.restoreAllMocks());

  // Sorted so that two listings can be compared whatever order the file system returns.
  const stored = () => readdirSync(backend.config.uploadDir).sort();

  it('removes the pictures already written when the database write fails', async () => {
    const before = stored();
    let inserted = 0;
    // Taken before the spy replaces it; otherwise the mock would call itself without end.
    const transaction = backend.repo.transaction;
    // The sign-up's third document row fails inside its transaction.
    jest.spyOn(backend.repo, 'transaction').mockImplementation((work) =>
      transaction((trx) =>
        work({
          ...trx,
          insertDocument: async (...args) => {
            inserted += 1;
            // Two rows have been written when the third fails, so there is something to roll back.
            if (inserted === 3) throw new Error('disque plein');
            return trx.insertDocument(...args);
          },
        }),
      ),
    );
    const fields = driverFields();
    const answer = await registerDriver(backend, fields);
    expect(answer.status).toBe(500);
    expect(stored()).toEqual(before);
    // The refused login shows that the account was rolled back along with its documents.
    const login = await call(backend, 'POST', '/auth/login', { body: { login: fields.email, password: fields.password } });
    expect(login.status).toBe(401);
  });

  it.each([
    ['an account that already exists', (taken: Record<string, string>) => driverFields({ email: taken.email })],
    ['an invalid e-mail address', () => driverFields({ email: 'pas-une-adresse' })],
  ])('removes the pictures of a sign-up refused for %s', async (_label, fieldsFor) => {
    const taken = driverFields();
    expect((await registerDriver(backend, taken)).status).toBe(201);
    // Listed after the first sign-up, so its own pictures count as expected.
    const before = stored();
    const answer = await registerDriver(backend, fieldsFor(taken), documentFiles());
    expect(answer.body.success).toBe(false);
    expect(stored()).toEqual(before);
  });

  it('keeps the five pictures of a sign-up that goes through, under their stored names only', async () => {
    const before = stored();
    expect((await registerDriver(backend)).status).toBe(201);
    const added = stored().filter((name) => !before.includes(name));
    expect(added).toHaveLength(5);
    for (const name of added) expect(name).toMatch(/^[a-f0-9]{32}\.png$/);
  });

  it('sweeps the partial files a crash left behind, and only those', () => {
    const dir = backend.config.uploadDir;
    const partial = `${'a'.repeat(32)}.part`;
    const other = 'notes.txt';
    writeFileSync(path.join(dir, partial), 'half');
    writeFileSync(path.join(dir, other), 'keep');
    // Constructing the store is what triggers the sweep, so the instance itself is not kept.
    new FileStore(backend.config);
    expect(readdirSync(dir)).not.toContain(partial);
    expect(readdirSync(dir)).toContain(other);
  });
});
