/*
 * Checks apiCall and refreshAccessToken from the outside, with a fetch double standing in for the
 * backend and a seeded secure store holding the session. A test registers routes that answer or
 * pass on a request, makes its calls, then reads what was sent, stored, alerted and logged. Most
 * cases turn on what happens after a 401: hand it back, renew and repeat, or end the session. The
 * fetch double, store and console capture are shared state, set up again before each test, so a
 * test changes the store only after that seeding.
 */
import * as SecureStore from 'expo-secure-store';

import { API_BASE_URL } from './ApiConfig';
import { apiCall, createAuthHeader, refreshAccessToken } from './apiClient';
import { LOG_TAGS } from './requestLog';
import { lastAlert, recordedAlerts } from '../test/alerts';
import { answer, captureConsole, installFetchDouble, type SentRequest } from '../test/fetchDouble';
import { secureStoreMap, seedSecureStore } from '../test/secureStore';

/**
 * Installed once for the whole module, so routes and sent requests would pile up across tests
 * without the reset in beforeEach.
 */
const net = installFetchDouble();
let output: ReturnType<typeof captureConsole>;

/**
 * The three trip entries are there to show what outlives a session: ending it removes the two
 * tokens and user_type but leaves the trip.
 */
const SESSION = {
  access_token: 'old-access',
  refresh_token: 'old-refresh',
  user_type: 'driver',
  current_trip_id: '42',
  current_trip: '{"trip_id":42}',
  trip_destination: 'Gare de Lyon',
};

const isRefresh = (r: SentRequest) => r.url === `${API_BASE_URL}/auth/refresh`;
/**
 * Gives undefined when the request carried no token, as the refresh request does: it identifies
 * itself with X-Refresh-Token instead.
 */
const tokenOf = (r: SentRequest) => r.headers['X-Auth-Token'];

/** The backend: the old token is refused, the new one accepted. */
function backendAcceptingOnly(token: string, reply = (r: SentRequest) => answer(200, { success: true, data: { path: r.url } })) {
  // Returning undefined for the refresh request leaves it to another route, so each test decides
  // separately how the renewal goes. A request with a different token, or with none, gets the 401.
  net.route((r) => (isRefresh(r) ? undefined : tokenOf(r) === token ? reply(r) : answer(401, { success: false, message: 'Token expiré' })));
}

function refreshAnswers(body: unknown, status = 200) {
  net.route((r) => (isRefresh(r) ? answer(status, body) : undefined));
}

beforeEach(() => {
  net.reset();
  seedSecureStore(SESSION);
  output = captureConsole();
});

// Runs after a failed test too, so a captured console does not leak into the next one.
afterEach(() => output.restore());

describe('apiCall', () => {
  it('returns a 401 under /auth/ as is, without renewal', async () => {
    // The seeded access token does go out with this login, so the /auth/ prefix of the path is
    // what prevents a renewal here.
    net.route(() => answer(401, { success: false, message: 'Identifiants incorrects' }));

    const result = await apiCall('/auth/login', { method: 'POST', body: '{"login":"a@b.fr","password":"x"}' });

    expect(result).toEqual({ success: false, message: 'Identifiants incorrects' });
    expect(net.sent.filter(isRefresh)).toHaveLength(0);
    expect(recordedAlerts).toHaveLength(0);
  });

  it('returns a 401 as is when no token was sent', async () => {
    // The refresh token stays in the store, so a renewal would be possible; it is skipped because
    // the refused request carried no access token.
    seedSecureStore({ refresh_token: 'old-refresh' });
    net.route(() => answer(401, { success: false, message: 'Non autorisé' }));

    expect(await apiCall('/drivers/profile')).toEqual({ success: false, message: 'Non autorisé' });
    expect(net.sent[0].headers).not.toHaveProperty('X-Auth-Token');
    expect(net.sent.filter(isRefresh)).toHaveLength(0);
  });

  it('renews once and repeats the request with the new token in the same header', async () => {
    backendAcceptingOnly('new-access');
    refreshAnswers({ success: true, data: { access_token: 'new-access', refresh_token: 'new-refresh' } });

    const result = await apiCall('/drivers/profile');

    expect(result).toEqual({ success: true, data: { path: `${API_BASE_URL}/drivers/profile` } });
    const [refresh] = net.sent.filter(isRefresh);
    // An exact match: the refresh request carries no X-Auth-Token, and the refresh token travels
    // both in its header and in its body.
    expect(refresh.headers).toEqual({ 'Content-Type': 'application/json', 'X-Refresh-Token': 'old-refresh' });
    expect(JSON.parse(refresh.body as string)).toEqual({ refresh_token: 'old-refresh' });
    expect(net.to('/drivers/profile').map(tokenOf)).toEqual(['old-access', 'new-access']);
    expect(net.sent.filter(isRefresh)).toHaveLength(1);
    expect(secureStoreMap().get('access_token')).toBe('new-access');
    expect(secureStoreMap().get('refresh_token')).toBe('new-refresh');
    expect(recordedAlerts).toHaveLength(0);
  });

  it('keeps the old refresh token when the renewal gives none, and sends it next time', async () => {
    // No renewal here ever issues this token, so the first request and its repeat both get a 401
    // while the refresh request still succeeds.
    backendAcceptingOnly('never');
    let issued = 0;
    // The counter makes each issued token differ. The first call sends old-access, then access-1;
    // the second sends access-1, finds the same token still stored, and so renews again to
    // access-2.
    net.route((r) => (isRefresh(r) ? answer(200, { success: true, data: { access_token: `access-${++issued}` } }) : undefined));

    await apiCall('/drivers/profile');
    await apiCall('/drivers/profile');

    expect(secureStoreMap().get('refresh_token')).toBe('old-refresh');
    expect(net.sent.filter(isRefresh).map((r) => r.headers['X-Refresh-Token'])).toEqual(['old-refresh', 'old-refresh']);
  });

  it('returns a second 401 as is: no second renewal, nothing cleared', async () => {
    backendAcceptingOnly('never');
    refreshAnswers({ success: true, data: { access_token: 'new-access' } });

    const result = await apiCall('/drivers/profile');

    // The repeat's answer is returned whatever its status, which is what keeps a backend that
    // refuses new tokens from causing an endless loop of renewals.
    expect(result).toEqual({ success: false, message: 'Token expiré' });
    expect(net.sent.filter(isRefresh)).toHaveLength(1);
    expect(net.to('/drivers/profile')).toHaveLength(2);
    // The renewed token stays stored although the backend refused it; only a failed renewal clears
    // the session.
    expect(secureStoreMap().get('access_token')).toBe('new-access');
    expect(secureStoreMap().get('user_type')).toBe('driver');
  });

  // The last column: how many error lines the renewal itself writes (only when nothing could be read).
  it.each<[string, () => void, number]>([
    ['answered 200 with success false', () => refreshAnswers({ success: false, message: 'Refresh invalide' }), 0],
    ['answered 401', () => refreshAnswers({ success: false }, 401), 0],
    ['answered without access token', () => refreshAnswers({ success: true, data: { refresh_token: 'r' } }), 0],
    ['answered with an HTML page', () => refreshAnswers('<html>oops</html>'), 1],
    [
      'failing on the network',
      () => net.route((r) => (isRefresh(r) ? new TypeError('Network request failed') : undefined)),
      1,
    ],
    ['impossible without refresh token', () => secureStoreMap().delete('refresh_token'), 0],
  ])('ends the session when the renewal is %s', async (_case, arrange, errorLines) => {
    arrange();
    backendAcceptingOnly('new-access');

    const result = await apiCall('/drivers/profile');

    expect(result).toEqual({ success: false, message: 'Session expirée', expired: true });
    expect(lastAlert()).toMatchObject({ title: 'Session expirée', message: 'Veuillez vous reconnecter.' });
    expect(recordedAlerts).toHaveLength(1);
    // Sorted because a Map lists its keys in insertion order, which is not what is being checked.
    // What remains is the trip, without tokens or user_type.
    const keys = [...secureStoreMap().keys()].sort();
    expect(keys).toEqual(['current_trip', 'current_trip_id', 'trip_destination']);
    // One request only: with no new token there is nothing to repeat it with.
    expect(net.to('/drivers/profile')).toHaveLength(1);
    // Refusals return false silently. An unreadable page or a network error lands in the catch of
    // requestNewAccessToken, which writes the single line.
    expect(output.errors).toHaveLength(errorLines);
  });

  it('shares one renewal among three calls that meet a 401 together, each repeated once', async () => {
    // The empty function only gives the variable a value for the compiler; the Promise executor
    // runs at once and puts the real resolver in its place.
    let releaseRefresh: () => void = () => {};
    const refreshGate = new Promise<void>((resolve) => {
      releaseRefresh = resolve;
    });
    // Holds the refresh answer back until the test opens the gate, so the renewal is still running
    // when the other calls get their 401.
    net.route(async (r) => {
      if (!isRefresh(r)) return undefined;
      await refreshGate;
      return answer(200, { success: true, data: { access_token: 'new-access', refresh_token: 'new-refresh' } });
    });
    backendAcceptingOnly('new-access', (r) => answer(200, { success: true, data: { url: r.url } }));

    const calls = Promise.all([
      apiCall('/drivers/dashboard'),
      apiCall('/drivers/stats/detailed'),
      apiCall('/drivers/earnings/history?period=day&limit=7'),
    ]);
    // A zero timeout lets the pending promise steps run first, so the three calls have met their
    // 401 and wait on the renewal before it is released.
    await new Promise((resolve) => setTimeout(resolve, 0));
    releaseRefresh();
    const results = await calls;

    expect(net.sent.filter(isRefresh)).toHaveLength(1);
    // Promise.all keeps the order of the calls, so this also shows that each caller gets the
    // answer to its own URL and not that of a neighbour.
    expect(results.map((r) => r.data?.url)).toEqual([
      `${API_BASE_URL}/drivers/dashboard`,
      `${API_BASE_URL}/drivers/stats/detailed`,
      `${API_BASE_URL}/drivers/earnings/history?period=day&limit=7`,
    ]);
    for (const path of ['/drivers/dashboard', '/drivers/stats/detailed', '/drivers/earnings/history?period=day&limit=7']) {
      expect(net.to(path).map(tokenOf)).toEqual(['old-access', 'new-access']);
    }
  });

  it('shows one "Session expirée" when a shared renewal is refused', async () => {
    refreshAnswers({ success: false });
    backendAcceptingOnly('new-access');

    const results = await Promise.all([apiCall('/drivers/dashboard'), apiCall('/drivers/stats/detailed')]);

    expect(results.every((r) => r.expired === true)).toBe(true);
    expect(net.sent.filter(isRefresh)).toHaveLength(1);
    // Both calls await the same renewal promise, and the alert is raised inside it, so the number
    // of waiting calls does not multiply the alert.
    expect(recordedAlerts.filter((a) => a.title === 'Session expirée')).toHaveLength(1);
  });

  it('repeats without renewing when the token was replaced while the request was on the wire', async () => {
    net.route((r) => {
      if (isRefresh(r)) return undefined;
      if (tokenOf(r) === 'old-access') {
        // Plays another call that finished its renewal in the meantime. renewSession then finds
        // new-access stored where old-access was sent, and reports success without contacting
        // /auth/refresh.
        secureStoreMap().set('access_token', 'new-access');
        return answer(401, { success: false });
      }
      return answer(200, { success: true });
    });

    expect(await apiCall('/drivers/profile')).toEqual({ success: true });
    expect(net.sent.filter(isRefresh)).toHaveLength(0);
    expect(net.to('/drivers/profile').map(tokenOf)).toEqual(['old-access', 'new-access']);
  });

  it('ends quietly when the session was closed while the request was on the wire', async () => {
    net.route((r) => {
      // A renewal would succeed if asked for, so the zero count below proves that it was never
      // tried.
      if (isRefresh(r)) return answer(200, { success: true, data: { access_token: 'new-access' } });
      // Plays a logout during the request. With no stored token, renewSession returns false before
      // it reaches the alert, so the caller gets the expired result and the user sees nothing.
      secureStoreMap().delete('access_token');
      return answer(401, { success: false });
    });

    expect(await apiCall('/drivers/profile')).toMatchObject({ success: false, expired: true });
    expect(net.sent.filter(isRefresh)).toHaveLength(0);
    expect(recordedAlerts).toEqual([]);
  });

  // These outcomes all end in the catch of apiCall. The text null is valid JSON but no object, so
  // readEnvelope rejects it just as it rejects the HTML page.
  it.each<[string, () => void]>([
    ['an HTML page answered 200', () => net.route(() => answer(200, '<!DOCTYPE html><html></html>'))],
    ['no connection', () => net.route(() => new TypeError('Network request failed'))],
    ['JSON that is not an envelope', () => net.route(() => answer(200, 'null'))],
    [
      'a repeated request that fails',
      () => {
        // Must be registered before the next route: that one would answer the refresh request with
        // a 401 as well, and the case would end as an expired session.
        refreshAnswers({ success: true, data: { access_token: 'new-access' } });
        net.route((r) => (tokenOf(r) === 'new-access' ? new TypeError('Network request failed') : answer(401, {})));
      },
    ],
  ])('turns %s into the connection failure', async (_case, arrange) => {
    arrange();

    const result = await apiCall('/drivers/profile');

    expect(result).toEqual({ success: false, message: 'Erreur de connexion', data: null });
    expect(lastAlert()).toMatchObject({ title: 'Erreur', message: 'Erreur de connexion au serveur' });
    // Stops after the endpoint because the rest of the entry depends on which error was raised.
    expect(output.text()).toContain(`${LOG_TAGS.exception}{"endpoint":"/drivers/profile"`);
  });

  it('fails quietly, with the same result and no alert, for a call asked to be quiet (background reports)', async () => {
    net.route(() => new TypeError('Network request failed'));

    const result = await apiCall('/drivers/location', { method: 'PUT', body: '{}', quiet: true });

    expect(result).toEqual({ success: false, message: 'Erreur de connexion', data: null });
    expect(recordedAlerts).toHaveLength(0);
    // apiCall splits its own switches off the options and passes only method, headers and body to
    // fetch.
    expect(net.sent[0]).not.toHaveProperty('quiet');
  });

  it('returns a 500 with a JSON body unchanged, logs its error entry, shows no alert', async () => {
    const body = { success: false, message: 'Erreur interne', error_code: 'E500' };
    // Only a 401 gets special treatment by status; a 500 with a readable envelope is an ordinary
    // answer, not a connection failure.
    net.route(() => answer(500, body));

    expect(await apiCall('/drivers/dashboard')).toEqual(body);
    expect(recordedAlerts).toHaveLength(0);
    expect(output.lines).toContain(
      `${LOG_TAGS.error}{"url":"${API_BASE_URL}/drivers/dashboard","status":500,"message":"Erreur interne"}`,
    );
  });

  it('sends JSON with its own Content-Type, replacing the caller’s', async () => {
    net.route(() => answer(200, { success: true }));

    // The lower-case name matters: header names ignore case, so simply adding Content-Type would
    // leave two entries for one header. The caller's is removed first, whatever its case, and
    // X-Trace is kept.
    await apiCall('/trips/create', { method: 'POST', body: '{}', headers: { 'content-type': 'text/plain', 'X-Trace': '1' } });

    expect(net.sent[0].headers).toEqual({ 'X-Trace': '1', 'Content-Type': 'application/json', 'X-Auth-Token': 'old-access' });
  });

  it.each([
    ['flagged multipart', { isMultipart: true }],
    ['a FormData body', {}],
  ])('sends %s without Content-Type and logs it as [FormData]', async (_case, extra) => {
    net.route(() => answer(200, { success: true }));
    const form = new FormData();
    form.append('password', 'secret-in-form');

    await apiCall('/auth/register/driver', {
      method: 'POST',
      body: form,
      headers: { 'Content-Type': 'multipart/form-data' },
      ...extra,
    });

    // Compared in lower case so that no spelling of the header slips through. A fixed multipart
    // type would lack the boundary needed to split the body.
    expect(Object.keys(net.sent[0].headers).map((h) => h.toLowerCase())).not.toContain('content-type');
    // The very same object reaches fetch, neither copied nor turned into text.
    expect(net.sent[0].body).toBe(form);
    expect(output.text()).toContain('"body":"[FormData]"');
    expect(output.text()).not.toContain('secret-in-form');
  });

  it('uses "Bearer " for the Authorization form', () => {
    expect(createAuthHeader('abc')).toBe('Bearer abc');
  });

  it('goes out without token after a failed token read, with the store’s alert', async () => {
    // Fails one read only, the one apiCall makes before sending. The error does not reach its
    // catch, so the request still goes out, just without the header.
    (SecureStore.getItemAsync as jest.Mock).mockRejectedValueOnce(new Error('keychain locked'));
    net.route(() => answer(200, { success: true }));

    expect(await apiCall('/drivers/profile')).toEqual({ success: true });
    expect(net.sent[0].headers).not.toHaveProperty('X-Auth-Token');
    expect(lastAlert()).toMatchObject({ message: 'Impossible de récupérer le token' });
  });
});

describe('request log', () => {
  it('frames each group with empty lines and masks credentials', async () => {
    net.route(() => answer(401, { success: false, message: 'Identifiants incorrects' }));

    await apiCall('/auth/login', { method: 'POST', body: JSON.stringify({ login: 'a@b.fr', password: 'pw' }) });

    const url = `${API_BASE_URL}/auth/login`;
    // The Jeton line is left out because apiCall writes it before the request entry, outside the
    // framed groups. The answer is matched by pattern since its duration varies from run to run.
    expect(output.lines.filter((l) => !l.startsWith('Jeton'))).toEqual([
      '',
      `🌐 [API →] {"method":"POST","url":"${url}","headers":{"Content-Type":"application/json","X-Auth-Token":"***"},"body":{"login":"a@b.fr","password":"***"}}`,
      '',
      expect.stringMatching(
        new RegExp(`^🌐 \\[API ←\\] \\{"status":401,"url":"${url}","duration_ms":\\d+,"ok":false,"body":\\{"success":false`),
      ),
      `🌐 [API ⚠︎ ERROR]{"url":"${url}","status":401,"message":"Identifiants incorrects"}`,
      '',
    ]);
    // U+FE0E asks for the plain text form of the sign instead of the emoji. It is invisible in
    // source, so the escape makes its loss show up here.
    expect(LOG_TAGS.error).toContain('\u26A0\uFE0E');
    expect(LOG_TAGS.exception).toBe('🌐 [API \u2716\uFE0E ERROR] ');
  });

  it('logs the retry alone with its own entry, a text body unchanged, and answers masked', async () => {
    // The ordinary answer carries tokens too, to show that masking applies to what any endpoint
    // returns and not just to the refresh answer.
    backendAcceptingOnly('new-access', () => answer(200, { success: true, data: { access_token: 'A', refresh_token: 'B' } }));
    refreshAnswers({ success: true, data: { access_token: 'new-access' } });

    await apiCall('/drivers/status', { method: 'POST', body: 'status=online' });

    const text = output.text();
    expect(text).toContain('"body":"status=online"');
    expect(text).toMatch(/🌐 \[API ← RETRY\]\{"status":200,.*"body":\{"success":true,"data":\{"access_token":"\*\*\*","refresh_token":"\*\*\*"\}\}\}/);
    // The first 401 leaves no answer entry: apiCall logs an answer only when it returns it
    // directly, and here it goes on to renew.
    expect(output.lines.filter((l) => l.startsWith(LOG_TAGS.answer))).toHaveLength(0);
  });
});

describe('refreshAccessToken', () => {
  it('is false without a stored refresh token and sends nothing', async () => {
    // An empty store makes requestNewAccessToken return before its fetch, so false here means that
    // nothing was attempted.
    seedSecureStore({});
    expect(await refreshAccessToken()).toBe(false);
    expect(net.sent).toHaveLength(0);
  });
});
