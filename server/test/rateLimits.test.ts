/*
 * Sends sign-ins, sign-ups and token renewals to a test backend until it answers 429, to pin down
 * which count refuses which request. Each of the two suites starts one backend for all its tests,
 * so counts carry over from test to test. They stay apart only because every test uses addresses
 * and accounts of its own, a rule any new test has to follow. The first suite covers the separate
 * limits, and the second how wrong passwords add up per account and address.
 */
import { passengerForm, startTestBackend, type TestBackend } from './harness';

/**
 * Small numbers, so a handful of requests reaches each limit. perAccountAllAddresses is above
 * perAccount, so one address uses up its 3 tries before the account's ceiling of 5 comes into
 * play.
 */
const LIMITS = {
  windowSeconds: 900,
  perAccount: 3,
  perAddress: 6,
  signUpsPerAddress: 4,
  perAccountAllAddresses: 5,
  adFramingPerAddress: 3,
};

describe('rate limits on sign-in, sign-up and renewal', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend({ rateLimits: LIMITS });
  });
  afterAll(() => backend.dispose());

  // inject's remoteAddress stands for the caller's network address.
  const send = (address: string, url: string, body: unknown, headers: Record<string, string> = {}) =>
    backend.app.inject({ method: 'POST', url, remoteAddress: address, headers: { 'content-type': 'application/json', ...headers }, payload: JSON.stringify(body) });
  const wrongPassword = (address: string, login: string) => send(address, '/auth/login', { login, password: 'mauvais' });
  // The number of minutes depends on how much of the window is left, so only its form is checked,
  // singular or plural.
  const TOO_MANY = /^Trop de tentatives : réessayez dans \d+ minutes?\.$/;

  it('answers 429 in French once one account has had its wrong passwords from one address, and only there', async () => {
    const statuses = [];
    for (let i = 0; i < 4; i += 1) statuses.push((await wrongPassword('10.0.0.1', 'Cible@Exemple.fr')).statusCode);
    expect(statuses).toEqual([401, 401, 401, 429]);
    const refused = await wrongPassword('10.0.0.1', 'cible@exemple.fr ');
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ success: false, message: expect.stringMatching(TOO_MANY), data: null });
    expect(refused.headers['retry-after']).toBeDefined();
    // Another account from the refused address, then the refused account from another address:
    // both get a plain 401, so the block belongs to the pair.
    expect((await wrongPassword('10.0.0.1', 'autre@exemple.fr')).statusCode).toBe(401);
    expect((await wrongPassword('10.0.0.2', 'cible@exemple.fr')).statusCode).toBe(401);
  });

  it('answers 429 once one address has tried too many accounts', async () => {
    const statuses = [];
    // Each account is tried once and stays far from its own limit of 3, so the seventh answer can
    // only come from the address's limit of 6.
    for (let i = 0; i < 7; i += 1) statuses.push((await wrongPassword('10.1.0.1', `compte${i}@exemple.fr`)).statusCode);
    expect(statuses).toEqual([401, 401, 401, 401, 401, 401, 429]);
    expect((await wrongPassword('10.1.0.2', 'compte0@exemple.fr')).statusCode).toBe(401);
  });

  it('counts both sign-ups of one address together', async () => {
    const statuses = [];
    for (let i = 0; i < 4; i += 1) statuses.push((await send('10.2.0.1', '/auth/register/passenger', passengerForm())).statusCode);
    // The body holds just the closing boundary and no field. A 429 here shows that the limit takes
    // precedence over the form's content, and that four passenger sign-ups used up the driver's
    // allowance too.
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
    // Each renewal comes from a new address, so no address gets past one and the refusal must come
    // from the account's count.
    for (const address of ['10.3.0.2', '10.3.0.3', '10.3.0.4', '10.3.0.5']) {
      const answer = await send(address, '/auth/refresh', { refresh_token: refresh });
      statuses.push(answer.statusCode);
      // The next renewal uses the token just handed out. A refused answer carries no new token, so
      // the last one is kept.
      if (answer.statusCode === 200) refresh = (answer.json().data as { refresh_token: string }).refresh_token;
    }
    expect(statuses).toEqual([200, 200, 200, 429]);
    // An unknown token is counted by its address only.
    expect((await send('10.3.0.9', '/auth/refresh', { refresh_token: 'inconnu' })).statusCode).toBe(401);
  });
});

describe('wrong passwords, counted per account and address', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    // One case below sends seven sign-ins from a single address, more than the limit of 6 in
    // LIMITS. Raising it to 100 leaves the two account counts as the only ones that can refuse.
    backend = await startTestBackend({ rateLimits: { ...LIMITS, perAddress: 100 } });
  });
  afterAll(() => backend.dispose());

  let accounts = 0;
  /** A fresh account and a way to sign in to it from an address, by one of its names, with the right password or not. */
  async function account() {
    accounts += 1;
    const form = passengerForm({ password: 'secret123' });
    const signUp = await backend.app.inject({
      method: 'POST',
      url: '/auth/register/passenger',
      remoteAddress: `10.9.${accounts}.250`,
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify(form),
    });
    expect(signUp.statusCode).toBe(201);
    // The login is sent in upper case, so the steps with a good password pass only if an e-mail is
    // matched whatever the case it was registered in.
    return async (address: string, name: 'email' | 'phone', right: boolean) =>
      (
        await backend.app.inject({
          method: 'POST',
          url: '/auth/login',
          remoteAddress: `10.${accounts}.0.${address}`,
          headers: { 'content-type': 'application/json' },
          payload: JSON.stringify({ login: String(name === 'email' ? form.email : form.phone).toUpperCase(), password: right ? 'secret123' : 'mauvais' }),
        })
      ).statusCode;
  }

  // [address, the name used, right password, status]; limits: 3 per account and address, 5 per account.
  type Step = [string, 'email' | 'phone', boolean, number];
  // In the third case, two wrong passwords, a good one, then three wrong ones all pass; had the
  // good one not cleared the count, the second wrong one after it would already be refused. In the
  // last case five addresses fail once each, which fills the account's ceiling of 5, so even the
  // right password from a sixth or seventh address gets 429.
  it.each<[string, Step[]]>([
    ['the e-mail and the phone of one account count together', [['1', 'email', false, 401], ['1', 'phone', false, 401], ['1', 'email', false, 401], ['1', 'phone', false, 429], ['1', 'phone', true, 429]]],
    ['good passwords are not counted', [['1', 'email', true, 200], ['1', 'email', true, 200], ['1', 'phone', true, 200], ['1', 'email', true, 200], ['1', 'email', true, 200], ['1', 'phone', false, 401]]],
    ['a good password starts the address’s count again', [['1', 'email', false, 401], ['1', 'email', false, 401], ['1', 'email', true, 200], ['1', 'email', false, 401], ['1', 'email', false, 401], ['1', 'email', false, 401], ['1', 'email', false, 429]]],
    ['a stranger’s wrong passwords leave the owner’s address open', [['66', 'email', false, 401], ['66', 'email', false, 401], ['66', 'email', false, 401], ['66', 'email', true, 429], ['1', 'email', true, 200]]],
    ['wrong passwords from many addresses meet the account’s ceiling', [['2', 'email', false, 401], ['3', 'email', false, 401], ['4', 'phone', false, 401], ['5', 'email', false, 401], ['6', 'email', false, 401], ['7', 'email', false, 429], ['1', 'email', true, 429]]],
  ])('%s', async (_label, steps) => {
    const signIn = await account();
    const statuses = [];
    // One at a time, because each expected status depends on the counts left by the steps before
    // it.
    for (const [address, name, right] of steps) statuses.push(await signIn(address, name, right));
    expect(statuses).toEqual(steps.map((step) => step[3]));
  });

  it('counts wrong passwords sent together', async () => {
    const signIn = await account();
    const statuses = await Promise.all(Array.from({ length: 8 }, () => signIn('1', 'email', false)));
    // The order of the answers is not fixed, so they are tallied. Exactly 3 of 8 may reach the
    // password check; a count read before that check and written after it would let more through.
    expect(statuses.filter((status) => status === 401)).toHaveLength(3);
    expect(statuses.filter((status) => status === 429)).toHaveLength(5);
  });
});
