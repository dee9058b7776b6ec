/*
 * Sends malformed text and numbers to the sign-up and profile routes, and checks the refusal, its
 * message and that nothing was stored. Damage that `JSON.stringify` or a JavaScript string could
 * not carry is put into the finished payload: `rawJson` sends such JSON as it stands, and
 * `driverSignUp` does the same job for ordinary driver forms. Close neighbours that must be
 * accepted, such as a whole emoji or an age with spaces around it, keep the checks from growing
 * too strict.
 */
import { call, driverFields, multipart, documentFiles, newPassenger, passengerForm, startTestBackend, type TestBackend } from './harness';

describe('texts and numbers the backend refuses', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend.dispose());

  // Takes a Buffer as well as a string, since bytes that are not valid UTF-8 cannot be held in a
  // string without being replaced.
  const rawJson = (url: string, method: 'POST' | 'PUT', payload: string | Buffer, token?: string) =>
    backend.app.inject({
      method,
      url,
      headers: { 'content-type': 'application/json', ...(token ? { 'x-auth-token': token } : {}) },
      payload,
    });
  // Compared with `toEqual`, so the whole answer must match, `data: null` included.
  const ENCODING = { success: false, message: 'Le corps de la requête contient du texte mal encodé.', data: null };

  // Each function spoils the serialised form, not the object. The doubled backslash puts a JSON
  // escape in the payload, so the surrogate only appears once the backend parses it. In the second
  // case 79 letters and the surrogate make exactly 80 characters, the surrogate being the last.
  it.each([
    ['a lone surrogate escaped in a name', (form: string) => form.replace('"Lina"', '"Li\\ud800na"')],
    ['a lone low surrogate at the end of a name of 80 characters', (form: string) => form.replace('"Lina"', `"${'L'.repeat(79)}\\udc00"`)],
    ['bytes that are not UTF-8', (form: string) => Buffer.concat([Buffer.from(form.split('"Lina"')[0]), Buffer.from([0x22, 0xed, 0xa0, 0x80, 0x22]), Buffer.from(form.split('"Lina"')[1])])],
  ])('refuses %s at sign-up in French, and creates no account', async (_label, spoil) => {
    const form = passengerForm();
    const answer = await rawJson('/auth/register/passenger', 'POST', spoil(JSON.stringify(form)));
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual(ENCODING);
    // Logging in with the refused form's own email and password shows that no account was left
    // behind.
    const login = await call(backend, 'POST', '/auth/login', { body: { login: form.email, password: form.password } });
    expect(login.status).toBe(401);
  });

  it('keeps a name written with a whole surrogate pair', async () => {
    const form = passengerForm({ first_name: 'Lina 😀' });
    expect((await call(backend, 'POST', '/auth/register/passenger', { body: form })).status).toBe(201);
  });

  it('refuses a lone surrogate in a profile update, and keeps the stored name', async () => {
    const passenger = await newPassenger(backend);
    const answer = await rawJson('/passengers/profile', 'PUT', '{"first_name":"\\ud83d"}', passenger.token);
    expect(answer.json()).toEqual(ENCODING);
    const profile = await call(backend, 'GET', '/passengers/profile', { token: passenger.token });
    expect(profile.body.data).toMatchObject({ first_name: 'Lina' });
  });

  // The first two are made only of signs found in written phone numbers, without a single digit;
  // the third is ten letters.
  it.each([['()-. ()-.'], ['+ - - - - - -'], ['abcdefghij']])('refuses the phone %j in a profile update', async (phone) => {
    const passenger = await newPassenger(backend);
    const answer = await call(backend, 'PUT', '/passengers/profile', { token: passenger.token, body: { phone } });
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ success: false, message: 'Numéro de téléphone invalide.' });
  });

  async function driverSignUp(fields: Record<string, string>) {
    const { payload, contentType } = multipart(fields, documentFiles());
    const response = await backend.app.inject({ method: 'POST', url: '/auth/register/driver', headers: { 'content-type': contentType }, payload });
    return { status: response.statusCode, body: response.json() as { success: boolean; message: string } };
  }

  // Lenient parsing would let these through: `parseInt` reads 30, 3, 30 and 1, and `Number` turns
  // '1e2' into 100. The second value ends in the letter O.
  it.each([['30abc'], ['3O'], ['30.5'], ['1e2']])('refuses the age %j at the driver’s sign-up', async (age) => {
    const answer = await driverSignUp(driverFields({ age }));
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ success: false, message: 'Le champ « âge » doit être un nombre entier.' });
  });

  it.each([[' 35 '], ['35']])('takes the age %j at the driver’s sign-up', async (age) => {
    expect((await driverSignUp(driverFields({ age }))).status).toBe(201);
  });

  it('refuses the age "30abc" at the passenger’s sign-up', async () => {
    const answer = await call(backend, 'POST', '/auth/register/passenger', { body: passengerForm({ age: '30abc' }) });
    expect(answer.status).toBe(400);
    expect(answer.body.success).toBe(false);
  });

  it('refuses a driver form whose text is not UTF-8', async () => {
    // The tilde marks the spot to spoil: it takes one byte and is easy to find in the finished
    // form.
    const { payload: clean, contentType } = multipart(driverFields({ first_name: 'Mo~ssa' }), documentFiles());
    const at = clean.indexOf('Mo~ssa');
    // Keeps everything up to and including 'Mo', puts three bytes in place of the tilde at `at +
    // 2`, and resumes at 'ssa'. The boundary is untouched, so the content type still fits.
    const payload = Buffer.concat([clean.subarray(0, at + 2), Buffer.from([0xed, 0xa0, 0x80]), clean.subarray(at + 3)]);
    const response = await backend.app.inject({ method: 'POST', url: '/auth/register/driver', headers: { 'content-type': contentType }, payload });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ success: false, message: 'Le formulaire contient du texte mal encodé.' });
  });
});
