import * as SecureStore from 'expo-secure-store';

import { apiCall } from './apiClient';
import * as Api from './ApiService';
import { recordedAlerts } from '../test/alerts';
import { answer, captureConsole, installFetchDouble } from '../test/fetchDouble';
import { secureStoreMap, seedSecureStore } from '../test/secureStore';

// Real-looking credentials go through every path that writes a line; none of them, nor any
// 8-character piece of one, may reach the console or an alert.
const SECRETS = {
  access: 'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJzdWIiOiI0MiIsInJvbGUiOiJkcml2ZXIifQ.Qm9uam91ck1vdmlyYTEyMzQ1',
  refresh: 'rt_9f8e7d6c5b4a39281716f5e4d3c2b1a0ZyXwVuTs',
  renewedAccess: 'eyJhbGciOiJIUzI1NiJ9.eyJqdGkiOiJuZXctYWNjZXNzLTc3In0.TjB1dmVhdUpldG9uOTg3NjU0',
  renewedRefresh: 'rt_0a1b2c3d4e5f60718293a4b5c6d7e8f9QpOnMlKj',
  password: 'Motdepasse!Tr3sSecret',
};

function pieces(secret: string): string[] {
  const out: string[] = [];
  for (let i = 0; i + 8 <= secret.length; i += 1) out.push(secret.slice(i, i + 8));
  return out;
}

const net = installFetchDouble();
let output: ReturnType<typeof captureConsole>;

beforeEach(() => {
  net.reset();
  seedSecureStore({ access_token: SECRETS.access, refresh_token: SECRETS.refresh, user_type: 'driver' });
  output = captureConsole();
});

afterEach(() => {
  const seen = [output.text(), ...recordedAlerts.map((a) => `${a.title} ${a.message ?? ''}`)].join('\n');
  output.restore();
  for (const [name, secret] of Object.entries(SECRETS)) {
    const leaked = pieces(secret).find((piece) => seen.includes(piece));
    expect({ name, leaked }).toEqual({ name, leaked: undefined });
  }
});

const loginAnswer = {
  success: true,
  data: { access_token: SECRETS.access, refresh_token: SECRETS.refresh, user_type: 'driver', token: SECRETS.access },
};

const isRefresh = (url: string) => url.endsWith('/auth/refresh');

describe('no credential reaches a log line or an alert', () => {
  it('on a login: request, answer and error entries', async () => {
    net.route(() => answer(200, loginAnswer));
    await Api.login({ login: 'lea@example.fr', password: SECRETS.password });

    net.reset();
    net.route(() => answer(401, { success: false, message: 'Identifiants incorrects' }));
    await Api.login({ login: 'lea@example.fr', password: SECRETS.password });
    expect(output.lines.length).toBeGreaterThan(4);
  });

  it('on a renewal, the retry and its answer', async () => {
    net.route(({ url, headers }) => {
      if (isRefresh(url)) {
        return answer(200, { success: true, data: { access_token: SECRETS.renewedAccess, refresh_token: SECRETS.renewedRefresh } });
      }
      return headers['X-Auth-Token'] === SECRETS.renewedAccess ? answer(200, loginAnswer) : answer(401, { success: false });
    });
    await apiCall('/drivers/profile');
    expect(secureStoreMap().get('access_token')).toBe(SECRETS.renewedAccess);
  });

  it.each([
    ['refused', () => answer(401, { success: false, message: `refresh ${SECRETS.refresh} inconnu` })],
    ['answered with a page quoting it', () => answer(200, `<html>${SECRETS.refresh}</html>`)],
    ['failing on the network', () => new TypeError('Network request failed')],
  ])('on a renewal %s', async (_case, reply) => {
    net.route(({ url }) => (isRefresh(url) ? reply() : answer(401, { success: false })));
    expect((await apiCall('/drivers/profile')).expired).toBe(true);
  });

  it('on an answer that is not JSON but echoes the token', async () => {
    net.route(() => answer(200, `${SECRETS.access} <html>Erreur proxy</html>`));
    expect((await apiCall('/drivers/dashboard', { method: 'POST', body: JSON.stringify({ password: SECRETS.password }) })).message).toBe(
      'Erreur de connexion',
    );
  });

  it('on failures of the store', async () => {
    const failWith = (value: string) => new Error(`Keychain refused value ${value}`);
    const refuse = async (_key: string, value: string) => {
      throw failWith(value);
    };
    (SecureStore.setItemAsync as jest.Mock).mockImplementationOnce(refuse).mockImplementationOnce(refuse);
    (SecureStore.getItemAsync as jest.Mock).mockRejectedValueOnce(new Error('locked'));
    (SecureStore.deleteItemAsync as jest.Mock).mockRejectedValueOnce(new Error('locked'));

    await Api.storeToken(SECRETS.access);
    await Api.storeRefreshToken(SECRETS.refresh);
    await Api.getToken();
    await Api.clearTokens();
    expect(output.lines.length).toBeGreaterThan(3);
  });
});
