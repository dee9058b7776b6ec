/*
 * Signs sessions out through the API and checks that their tokens stop working and their socket is
 * closed. One backend serves all the cases, with access tokens that last 60 seconds and a clock
 * the test can move forward. The two helpers try a session from both ends: the profile request
 * uses the access token, and the refresh request uses the refresh token.
 */
import { call, newPassenger, passengerForm, startTestBackend, type TestBackend } from './harness';
import { openProbe } from './probe';

describe('logout', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend({ accessTokenTtlSeconds: 60 });
  });
  afterAll(() => backend.dispose());

  const profile = (token: string) => call(backend, 'GET', '/passengers/profile', { token });
  const renew = (refresh: string) => call(backend, 'POST', '/auth/refresh', { body: { refresh_token: refresh } });

  // Each row builds the logout request from one token only, so any one of the three forms has to
  // be enough to end both tokens of the session.
  it.each([
    ['the access token', (a: { token: string; refresh: string }) => ({ token: a.token, body: {} })],
    ['the refresh token in the body', (a: { token: string; refresh: string }) => ({ body: { refresh_token: a.refresh } })],
    ['the refresh token in its header', (a: { token: string; refresh: string }) => ({ body: {}, headers: { 'x-refresh-token': a.refresh } })],
  ])('with %s ends the session: neither token works again', async (_label, request) => {
    const account = await newPassenger(backend);
    const answer = await call(backend, 'POST', '/auth/logout', request(account));
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ success: true, message: 'Déconnexion réussie', data: null });
    expect((await profile(account.token)).status).toBe(401);
    expect((await renew(account.refresh)).status).toBe(401);
  });

  it('ends the session after its access token has expired, and leaves the account’s other sessions alone', async () => {
    const form = passengerForm();
    await call(backend, 'POST', '/auth/register/passenger', { body: form });
    // Each call signs in to the same account again and so opens a separate session with its own
    // pair of tokens.
    const signIn = async () =>
      (await call(backend, 'POST', '/auth/login', { body: { login: form.email, password: form.password } })).body.data as {
        access_token: string;
        refresh_token: string;
      };
    const phone = await signIn();
    // Moves the clock 61 seconds on, one more than the access token's life. The phone's access
    // token has then expired, while the tablet signs in afterwards and holds a fresh one.
    backend.advance(61_000);
    const tablet = await signIn();
    await call(backend, 'POST', '/auth/logout', { token: phone.access_token, body: { refresh_token: phone.refresh_token } });
    expect((await renew(phone.refresh_token)).status).toBe(401);
    expect((await profile(tablet.access_token)).status).toBe(200);
  });

  // Unknown tokens get the same success as real ones, so logging out twice or with a stale token
  // isn't an error for the app.
  it('answers the same for a token that opens no session', async () => {
    const answer = await call(backend, 'POST', '/auth/logout', { token: 'inconnu', body: { refresh_token: 'inconnu aussi' } });
    expect(answer.status).toBe(200);
    expect(answer.body.success).toBe(true);
  });

  it('closes the session’s channel at once', async () => {
    const url = await backend.listen();
    const account = await newPassenger(backend);
    const probe = openProbe(url, { event: 'join_as_passenger', token: account.token });
    try {
      // The logout has to wait for the join. Sent earlier, it could find no open channel to close.
      await probe.waitFor('joined');
      await call(backend, 'POST', '/auth/logout', { token: account.token, body: {} });
      // This is the reason Socket.IO gives the client when the server closed the connection, which
      // tells it apart from a network failure or the client's own disconnect.
      expect(await probe.closed).toBe('io server disconnect');
    } finally {
      probe.socket.disconnect();
    }
  });
});
