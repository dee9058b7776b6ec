/*
 * Exercises sign-in, token use, refresh and rejected input through the HTTP routes of a test
 * backend. Tests register a passenger, take the tokens from the answer and try them on the profile
 * route, whose status tells whether the session is alive. Suites with other token lifetimes or
 * another body limit start their own backend, since these are settings given at the start.
 */
import { call, newPassenger, passengerForm, startTestBackend, type TestBackend } from './harness';

describe('sign-in and sessions', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend.dispose());

  it('signs in by e-mail (any case) or by phone (any spacing) and answers the role', async () => {
    const form = passengerForm({ phone: '+33 6 12 34 56 78' });
    await call(backend, 'POST', '/auth/register/passenger', { body: form });
    // The phone was registered with spaces and is tried both without and with them, while the
    // e-mail is tried in capitals. All three spellings must lead to the account just created.
    for (const login of [String(form.email).toUpperCase(), '+33612345678', '+33 6 12 34 56 78']) {
      const answer = await call(backend, 'POST', '/auth/login', { body: { login, password: form.password } });
      expect(answer.status).toBe(200);
      expect(answer.body.data).toMatchObject({ user_type: 'passenger', access_token: expect.any(String), refresh_token: expect.any(String) });
    }
  });

  it('refuses a wrong password with 401 and a French message', async () => {
    const form = passengerForm();
    await call(backend, 'POST', '/auth/register/passenger', { body: form });
    const answer = await call(backend, 'POST', '/auth/login', { body: { login: form.email, password: 'nope-nope' } });
    expect(answer.status).toBe(401);
    expect(answer.body).toMatchObject({ success: false, message: 'Email/téléphone ou mot de passe incorrect.' });
  });

  // Each row turns the first form into the one field to repeat. For the phone, '+33' becomes '+33
  // ', so the two texts differ while the number stays the same.
  it.each([
    ['the same e-mail', (f: Record<string, unknown>) => ({ email: f.email })],
    ['the same phone written differently', (f: Record<string, unknown>) => ({ phone: String(f.phone).replace('+33', '+33 ') })],
  ])('answers USER_EXISTS for %s', async (_label, clash) => {
    const first = passengerForm();
    await call(backend, 'POST', '/auth/register/passenger', { body: first });
    const answer = await call(backend, 'POST', '/auth/register/passenger', { body: passengerForm(clash(first)) });
    expect(answer.status).toBe(409);
    expect(answer.body).toMatchObject({ success: false, error_code: 'USER_EXISTS' });
  });

  it('accepts the token as X-Auth-Token or as a Bearer token, and refuses others with 401', async () => {
    const account = await newPassenger(backend);
    const custom = await call(backend, 'GET', '/passengers/profile', { token: account.token });
    // The Bearer form is written out as a header, while the token option covers the X-Auth-Token
    // form.
    const bearer = await call(backend, 'GET', '/passengers/profile', { headers: { authorization: `Bearer ${account.token}` } });
    expect([custom.status, bearer.status]).toEqual([200, 200]);
    const unknown = await call(backend, 'GET', '/passengers/profile', { token: 'forged' });
    const none = await call(backend, 'GET', '/passengers/profile');
    expect([unknown.status, none.status]).toEqual([401, 401]);
  });

  it('rotates refresh tokens, and a replayed one ends the whole session', async () => {
    const account = await newPassenger(backend);
    const first = await call(backend, 'POST', '/auth/refresh', {
      headers: { 'x-refresh-token': account.refresh },
      body: { refresh_token: account.refresh },
    });
    expect(first.status).toBe(200);
    const renewed = first.body.data as { access_token: string; refresh_token: string };
    expect(renewed.refresh_token).not.toBe(account.refresh);
    // The renewed token has to work here first, otherwise the 401 at the end could not be put down
    // to the replay.
    expect((await call(backend, 'GET', '/passengers/profile', { token: renewed.access_token })).status).toBe(200);

    // account.refresh was spent by the refresh above, so this is its second use.
    const replay = await call(backend, 'POST', '/auth/refresh', { body: { refresh_token: account.refresh } });
    expect(replay.status).toBe(401);
    expect(replay.body.success).toBe(false);
    // The thief's replay also kills the tokens the rightful owner received.
    expect((await call(backend, 'POST', '/auth/refresh', { body: { refresh_token: renewed.refresh_token } })).status).toBe(401);
    expect((await call(backend, 'GET', '/passengers/profile', { token: renewed.access_token })).status).toBe(401);
  });
});

describe('token lifetimes are settings', () => {
  it('an access token of zero lifetime is refused at once, and the refresh still works', async () => {
    // With a lifetime of zero the token has expired by its first use, so the clock need not move.
    // The refresh token has its own lifetime setting and is not affected.
    const backend = await startTestBackend({ accessTokenTtlSeconds: 0 });
    try {
      const account = await newPassenger(backend);
      expect((await call(backend, 'GET', '/passengers/profile', { token: account.token })).status).toBe(401);
      const renewed = await call(backend, 'POST', '/auth/refresh', { body: { refresh_token: account.refresh } });
      expect(renewed.body.success).toBe(true);
    } finally {
      await backend.dispose();
    }
  });

  it('a refresh token past its lifetime is refused', async () => {
    const backend = await startTestBackend({ refreshTokenTtlSeconds: 60 });
    try {
      const account = await newPassenger(backend);
      // 61 seconds pass on the backend's clock against a lifetime of 60, without any real waiting.
      backend.advance(61_000);
      expect((await call(backend, 'POST', '/auth/refresh', { body: { refresh_token: account.refresh } })).status).toBe(401);
    } finally {
      await backend.dispose();
    }
  });
});

describe('bad input', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    // Small enough for the row with a password of 5000 characters to exceed it, while the other
    // rows must stay below it to get their own status.
    backend = await startTestBackend({ maxJsonBytes: 2048 });
  });
  afterAll(() => backend.dispose());

  // Serves as a login in one test and as a first name in another, so it goes through both a lookup
  // and an insert.
  const sql = "x' OR '1'='1'; DROP TABLE users; --";

  // The first body is a string because cut-off JSON cannot be written as an object. The SQL row
  // expects 401 and not 400: it is a well-formed login that matches no account. A first_name of
  // undefined vanishes when the form is turned into JSON, which is what makes the field missing.
  it.each([
    ['malformed JSON', '/auth/login', '{"login": ', 400],
    ['a list instead of a record', '/auth/login', '[1,2]', 400],
    ['a number as password', '/auth/login', { login: 'a@b.c', password: 12345678 }, 400],
    ['SQL in the login', '/auth/login', { login: sql, password: sql }, 401],
    ['an oversized body', '/auth/login', { login: 'a@b.c', password: 'x'.repeat(5000) }, 413],
    ['a missing first name', '/auth/register/passenger', passengerForm({ first_name: undefined }), 400],
    ['an age as an object', '/auth/register/passenger', passengerForm({ age: { $gt: 1 } }), 400],
    ['a minor', '/auth/register/passenger', passengerForm({ age: 17 }), 400],
  ])('%s gets a French failure envelope and a 4xx', async (_label, url, body, status) => {
    const answer = await call(backend, 'POST', url, { body });
    expect(answer.status).toBe(status);
    expect(answer.body.success).toBe(false);
    // Asks for at least one lower-case letter, so an empty message or a bare code in capitals such
    // as USER_EXISTS would fail.
    expect(answer.body.message).toMatch(/[a-zé]/);
  });

  it('stores SQL-looking names as plain text and keeps serving', async () => {
    const form = passengerForm({ first_name: sql, last_name: 'Robert"); --' });
    const created = await call(backend, 'POST', '/auth/register/passenger', { body: form });
    expect(created.status).toBe(201);
    const token = (created.body.data as { access_token: string }).access_token;
    const profile = await call(backend, 'GET', '/passengers/profile', { token });
    // The text must come back character for character, so escaping it or cutting it on the way in
    // or out would fail here too.
    expect(profile.body.data).toMatchObject({ first_name: sql, last_name: 'Robert"); --' });
    // One more registration shows that accounts can still be created after the text was stored.
    expect((await newPassenger(backend)).token).toEqual(expect.any(String));
  });
});
