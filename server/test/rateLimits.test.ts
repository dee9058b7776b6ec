import { passengerForm, startTestBackend, type TestBackend } from './harness';

describe('rate limits on sign-in, sign-up and renewal', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend({ rateLimits: { windowSeconds: 900, perAccount: 3, perAddress: 6, signUpsPerAddress: 4 } });
  });
  afterAll(() => backend.dispose());

  // inject's remoteAddress stands for the caller's network address.
  const send = (address: string, url: string, body: unknown, headers: Record<string, string> = {}) =>
    backend.app.inject({ method: 'POST', url, remoteAddress: address, headers: { 'content-type': 'application/json', ...headers }, payload: JSON.stringify(body) });
  const wrongPassword = (address: string, login: string) => send(address, '/auth/login', { login, password: 'mauvais' });
  const TOO_MANY = /^Trop de tentatives : réessayez dans \d+ minutes?\.$/;

  it('answers 429 in French once one account has had its tries, whatever the address, and only for that account', async () => {
    const statuses = [];
    for (const address of ['10.0.0.1', '10.0.0.2', '10.0.0.3', '10.0.0.4']) statuses.push((await wrongPassword(address, 'Cible@Exemple.fr')).statusCode);
    expect(statuses).toEqual([401, 401, 401, 429]);
    const refused = await wrongPassword('10.0.0.5', 'cible@exemple.fr ');
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ success: false, message: expect.stringMatching(TOO_MANY), data: null });
    expect(refused.headers['retry-after']).toBeDefined();
    expect((await wrongPassword('10.0.0.5', 'autre@exemple.fr')).statusCode).toBe(401);
  });

  it('answers 429 once one address has tried too many accounts', async () => {
    const statuses = [];
    for (let i = 0; i < 7; i += 1) statuses.push((await wrongPassword('10.1.0.1', `compte${i}@exemple.fr`)).statusCode);
    expect(statuses).toEqual([401, 401, 401, 401, 401, 401, 429]);
    expect((await wrongPassword('10.1.0.2', 'compte0@exemple.fr')).statusCode).toBe(401);
  });

  it('counts both sign-ups of one address together', async () => {
    const statuses = [];
    for (let i = 0; i < 4; i += 1) statuses.push((await send('10.2.0.1', '/auth/register/passenger', passengerForm())).statusCode);
    const driver = await backend.app.inject({
      method: 'POST',
      url: '/auth/register/driver',
      remoteAddress: '10.2.0.1',
      headers: { 'content-type': 'multipart/form-data; boundary=x' },
      payload: '--x--\r\n',
    });
    expect(statuses).toEqual([201, 201, 201, 201]);
    expect(driver.statusCode).toBe(429);
    expect(driver.json()).toMatchObject({ success: false, message: expect.stringMatching(TOO_MANY) });
    expect((await send('10.2.0.2', '/auth/register/passenger', passengerForm())).statusCode).toBe(201);
  });

  it('limits the renewals of one account, wherever its refresh tokens come from', async () => {
    const signUp = await send('10.3.0.1', '/auth/register/passenger', passengerForm());
    let refresh = (signUp.json().data as { refresh_token: string }).refresh_token;
    const statuses = [];
    for (const address of ['10.3.0.2', '10.3.0.3', '10.3.0.4', '10.3.0.5']) {
      const answer = await send(address, '/auth/refresh', { refresh_token: refresh });
      statuses.push(answer.statusCode);
      if (answer.statusCode === 200) refresh = (answer.json().data as { refresh_token: string }).refresh_token;
    }
    expect(statuses).toEqual([200, 200, 200, 429]);
    // An unknown token is counted by its address only.
    expect((await send('10.3.0.9', '/auth/refresh', { refresh_token: 'inconnu' })).statusCode).toBe(401);
  });
});
