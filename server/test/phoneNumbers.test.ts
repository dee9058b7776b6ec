/*
 * Checks that one phone number is stored in one form, E.164, however it was typed, both for new
 * requests and for rows written before that rule. The first group goes through the API of a shared
 * backend: sign-up, sign-in and profile changes must all reduce a number to the same form before
 * looking for its owner. The second group builds an old SQLite file, fills it with mixed forms and
 * opens it twice, to show that the rewrite happens once and reports the numbers it had to leave.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { openStore } from '../src/db';
import { migrations } from '../src/migrations';
import { call, driverFields, passengerForm, registerDriver, startTestBackend, type TestBackend } from './harness';

describe('phone numbers in E.164', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend.dispose());

  const login = (identifier: string, password = 'secret123') =>
    call(backend, 'POST', '/auth/login', { body: { login: identifier, password } });

  it('stores a number typed with its trunk 0 without it, and signs in by the national and the international forms', async () => {
    const form = passengerForm({ phone: '+330655443322' });
    const created = await call(backend, 'POST', '/auth/register/passenger', { body: form });
    expect(created.status).toBe(201);
    expect((created.body.data as { user: { phone: string } }).user.phone).toBe('+33655443322');
    // Spaces, the 00 prefix, the national 0 and the extra 0 after +33 all lead to the stored
    // +33655443322. The identifier is compared along with the status so that a failure names the
    // form that didn't work.
    for (const identifier of ['0655443322', '06 55 44 33 22', '+33655443322', '+33 6 55 44 33 22', '+330655443322', '0033655443322']) {
      expect([identifier, (await login(identifier)).status]).toEqual([identifier, 200]);
    }
    // The last digit differs, so this must fail: the match is on the whole number and not on part
    // of it.
    expect((await login('0655443323')).status).toBe(401);
  });

  it.each([
    ['a national form', '06 44 33 22 11'],
    ['the trunk 0 after the dial code', '+330644332211'],
    ['international spacing', '+33 6 44 33 22 11'],
  ])('refuses a second account for the same number written as %s', async (_case, phone) => {
    expect((await call(backend, 'POST', '/auth/register/passenger', { body: passengerForm({ phone: '+33644332211' }) })).status).toBe(201);
    const again = await call(backend, 'POST', '/auth/register/passenger', { body: passengerForm({ phone }) });
    expect(again.status).toBe(409);
    expect(again.body).toMatchObject({ success: false, error_code: 'USER_EXISTS' });
    // A driver can't take the number either, so it is unique across both roles and not within each
    // one.
    const driver = await registerDriver(backend, driverFields({ phone }));
    expect(driver.status).toBe(409);
    // Freed for the next case.
    const held = await backend.repo.userByPhone('+33644332211');
    // Every row of this table first registers +33644332211 and expects a 201, so the number must
    // be given up here. The id keeps the replacement key different for each account.
    if (held) await backend.repo.updateUser({ ...held, phone: 'gone', phone_key: `gone:${held.id}` });
  });

  it('keeps a changed profile number in E.164, and refuses one that another account holds', async () => {
    const other = passengerForm({ phone: '+33655000001' });
    await call(backend, 'POST', '/auth/register/passenger', { body: other });
    const mine = await call(backend, 'POST', '/auth/register/passenger', { body: passengerForm() });
    const token = (mine.body.data as { access_token: string }).access_token;
    const changed = await call(backend, 'PUT', '/passengers/profile', { token, body: { phone: '+330655000002' } });
    expect((changed.body.data as { phone: string }).phone).toBe('+33655000002');
    // This is the national form of +33655000001, which the first account holds. The conflict is
    // found only if the number is converted before it is compared.
    const taken = await call(backend, 'PUT', '/passengers/profile', { token, body: { phone: '06 55 00 00 01' } });
    expect(taken.status).toBe(409);
  });
});

describe('the migration of stored numbers', () => {
  it('rewrites them in E.164 once, and leaves aside the later accounts of a number already held', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'movira-phones-'));
    const file = path.join(dir, 'old.sqlite');
    try {
      const old = new Database(file);
      // Finds the first migration with a step that isn't plain SQL, which is the one that rewrites
      // the numbers in code. Stopping just before it gives a file in the state that migration
      // expects, without fixing its position in the list as a number.
      const before = migrations.findIndex((migration) => migration('sqlite').some((step) => typeof step !== 'string'));
      for (const migration of migrations.slice(0, before)) for (const step of migration('sqlite')) if (typeof step === 'string') old.exec(step);
      // Since before is an index, it is also the count of migrations already applied, which is
      // what user_version holds.
      old.pragma(`user_version = ${before}`);
      const person = old.prepare(
        `INSERT INTO users (role, email, phone, phone_key, password_hash, first_name, last_name, created_at)
         VALUES ('passenger', ?, ?, ?, 'x', 'A', 'B', 0)`,
      );
      const rows: [string, string][] = [
        ['trunk@exemple.fr', '+330655443322'],
        ['spaced@exemple.fr', '+33 6 11 22 33 44'],
        // The same number twice: the older account keeps it.
        ['first@exemple.fr', '+330612345678'],
        ['second@exemple.fr', '06 12 34 56 78'],
        // Here the later account already holds the E.164 form: it keeps it.
        ['legacy@exemple.fr', '+330699887766'],
        ['current@exemple.fr', '+33699887766'],
        ['abidjan@exemple.fr', '+2250701020304'],
      ];
      // The key is the number stripped to digits and plus signs, so "06 12 34 56 78" gets the key
      // 0612345678. The keys therefore differ for two spellings of one number, which is how both
      // rows can be in the old file.
      for (const [email, phone] of rows) person.run(email, phone, phone.replace(/[^\d+]/g, ''));
      old.close();

      // Replacing console.warn keeps the test output quiet and lets the test count the warnings
      // and read their text.
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      const open = () => openStore({ databaseUrl: '', databasePath: file });
      const upgraded = await open();
      // Ordering by id gives the rows back in the order they were inserted, so they can be
      // compared with the list one by one.
      const stored = await upgraded.db.selectFrom('users').select(['email', 'phone', 'phone_key']).orderBy('id').execute();
      await upgraded.close();
      // Rows 4 and 5 keep both their old phone and their old key, because another account holds
      // the E.164 form. The Abidjan number is unchanged for another reason: the 0 after +225
      // belongs to the number, so dropping it as is done for +33 would spoil it.
      expect(stored.map((row) => [row.email, row.phone, row.phone_key])).toEqual([
        ['trunk@exemple.fr', '+33655443322', '+33655443322'],
        ['spaced@exemple.fr', '+33611223344', '+33611223344'],
        ['first@exemple.fr', '+33612345678', '+33612345678'],
        ['second@exemple.fr', '06 12 34 56 78', '0612345678'],
        ['legacy@exemple.fr', '+330699887766', '+330699887766'],
        ['current@exemple.fr', '+33699887766', '+33699887766'],
        ['abidjan@exemple.fr', '+2250701020304', '+2250701020304'],
      ]);
      expect(warn).toHaveBeenCalledTimes(1);
      // Ids start at 1 in insertion order, so 4 and 5 are the second and legacy accounts, the two
      // left aside. One warning covers them both.
      expect(String(warn.mock.calls[0][0])).toMatch(/2 compte\(s\).*ids 4, 5/);
      // Once only: a second start leaves the rows as they are.
      await (await open()).close();
      // The count is still 1 after the second opening, although the two rows are still in their
      // old form: the migration didn't run again.
      expect(warn).toHaveBeenCalledTimes(1);
      warn.mockRestore();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
