/*
 * Sends malformed requests to many endpoints and checks that the status and the French message
 * come back in one fixed envelope. One backend, passenger, driver and booked trip are set up once
 * and shared by the whole table, which works because the requests in it are meant to be refused.
 * The last tests cover what surrounds the shape check: access is checked before it, query texts
 * are converted by it, and unknown fields do not make it fail.
 */
import { book, call, newDriver, newPassenger, passengerForm, startTestBackend, tripRequest, type Account, type Method, type TestBackend } from './harness';

// Each path's shape comes from the contract; a request that does not fit it gets the French envelope.
describe('requests that do not fit their schema', () => {
  let backend: TestBackend;
  let passenger: Account;
  let driver: Account;
  let tripId: number;

  beforeAll(async () => {
    backend = await startTestBackend();
    passenger = await newPassenger(backend);
    driver = await newDriver(backend);
    tripId = await book(backend, passenger);
  });
  afterAll(() => backend.dispose());

  type Who = 'nobody' | 'passenger' | 'driver';
  // A row holds label, method, path, sender, body, status and message. The table is built while
  // the tests are being collected, before beforeAll has run, so it cannot contain a token or the
  // trip's number. It names the sender by role and writes ":id" in the path instead. A field set
  // to undefined stands for a missing one. Several rows sit just past a limit: 81 letters in a
  // name, a latitude of 91, a rating of 6. The upper limit for the vehicle year moves with the
  // calendar, so a run in 2030 expects "entre 1950 et 2031".
  const cases: [string, Method, string, Who, unknown, number, string][] = [
    ['a login without password', 'POST', '/auth/login', 'nobody', { login: 'a@b.fr' }, 400, 'Identifiant et mot de passe requis.'],
    ['a blank login', 'POST', '/auth/login', 'nobody', { login: '   ', password: 'x' }, 400, 'Identifiant et mot de passe requis.'],
    ['a body that is a list', 'POST', '/auth/login', 'nobody', [1, 2], 400, 'Le corps de la requête doit être un objet JSON.'],
    ['a sign-up without first name', 'POST', '/auth/register/passenger', 'nobody', passengerForm({ first_name: undefined }), 400, 'Le champ « prénom » est obligatoire.'],
    ['a blank last name', 'POST', '/auth/register/passenger', 'nobody', passengerForm({ last_name: '  ' }), 400, 'Le champ « nom » est obligatoire.'],
    ['an e-mail without @', 'POST', '/auth/register/passenger', 'nobody', passengerForm({ email: 'lina.exemple.fr' }), 400, 'Adresse email invalide.'],
    ['a phone of seven digits', 'POST', '/auth/register/passenger', 'nobody', passengerForm({ phone: '+33 612 34' }), 400, 'Numéro de téléphone invalide.'],
    ['a short password', 'POST', '/auth/register/passenger', 'nobody', passengerForm({ password: '12345' }), 400, 'Le mot de passe doit contenir au moins 6 caractères.'],
    ['an age as an object', 'POST', '/auth/register/passenger', 'nobody', passengerForm({ age: { $gt: 1 } }), 400, 'Vous devez avoir au moins 18 ans.'],
    ['an unknown gender', 'POST', '/auth/register/passenger', 'nobody', passengerForm({ gender: 'robot' }), 400, 'Sexe invalide.'],
    ['a name far too long', 'PUT', '/passengers/profile', 'passenger', { first_name: 'x'.repeat(81) }, 400, 'Le champ « prénom » est trop long.'],
    ['an age as text', 'PUT', '/passengers/profile', 'passenger', { age: '30' }, 400, 'Le champ « âge » doit être un nombre entier entre 18 et 120.'],
    ['a booking without destination', 'POST', '/trips/create', 'passenger', tripRequest({ destination: undefined }), 400, 'Le lieu de destination est manquant.'],
    ['a departure as text', 'POST', '/trips/create', 'passenger', tripRequest({ departure: 'Tour Eiffel' }), 400, 'Le lieu de départ est manquant.'],
    ['a departure without longitude', 'POST', '/trips/create', 'passenger', tripRequest({ departure: { display_name: 'Tour Eiffel', lat: 48.85 } }), 400, 'Les coordonnées de départ sont invalides.'],
    ['an unknown class', 'POST', '/trips/create', 'passenger', tripRequest({ class: 'limousine' }), 400, 'Classe de véhicule invalide.'],
    ['a price in words', 'POST', '/trips/create', 'passenger', tripRequest({ price: 'vingt euros' }), 400, 'Le prix est invalide.'],
    ['a rating of 6', 'POST', '/trips/:id/rate', 'passenger', { rating: 6 }, 400, 'La note doit être un nombre entier entre 1 et 5.'],
    ['a rating as text', 'POST', '/trips/:id/rate', 'passenger', { rating: '5' }, 400, 'La note doit être un nombre entier entre 1 et 5.'],
    ['a reason as a number', 'POST', '/trips/:id/cancel', 'passenger', { reason: 12 }, 400, 'Le champ « motif » doit être un texte.'],
    ['a final price as a list', 'POST', '/trips/:id/destination_arrived', 'driver', { final_price: ['12'] }, 400, 'Le prix final est invalide.'],
    ['a status in French', 'POST', '/drivers/status', 'driver', { status: 'en ligne' }, 400, 'Le statut doit être « online » ou « offline ».'],
    ['a latitude of 91', 'PUT', '/drivers/location', 'driver', { latitude: 91, longitude: 2.35 }, 400, 'Position invalide.'],
    ['a negative accuracy', 'PUT', '/drivers/location', 'driver', { latitude: 48.85, longitude: 2.35, accuracy: -1 }, 400, 'Précision invalide.'],
    ['a year as a word', 'PUT', '/drivers/info/vehicle', 'driver', { vehicle_year: 'deux mille' }, 400, 'Le champ « année » doit être un nombre entier.'],
    ['a year far ahead', 'PUT', '/drivers/info/vehicle', 'driver', { vehicle_year: 2999 }, 400, `Le champ « année » doit être un nombre entier entre 1950 et ${new Date().getUTCFullYear() + 1}.`],
    ['an unknown period', 'GET', '/drivers/earnings/history?period=year', 'driver', undefined, 400, 'Période invalide : « day », « week » ou « month ».'],
    ['a limit of 100', 'GET', '/drivers/earnings/history?limit=100', 'driver', undefined, 400, 'Le champ « limite » doit être un nombre entier entre 1 et 60.'],
    ['a limit in words', 'GET', '/drivers/earnings/history?limit=douze', 'driver', undefined, 400, 'Le champ « limite » doit être un nombre entier entre 1 et 60.'],
    ['a trip id that is not a number', 'GET', '/trips/abc/details', 'passenger', undefined, 404, 'Course introuvable.'],
    ['an ad id that is not a number', 'POST', '/ads/x1/click', 'nobody', undefined, 404, 'Publicité introuvable.'],
  ];

  it.each(cases)('%s: %s %s as %s answers %i in French', async (_label, method, path, who, body, status, message) => {
    // The role and ":id" are resolved here, when beforeAll has filled in the accounts and the
    // trip. A path without ":id" passes through replace unchanged, and "nobody" sends no token.
    const token = who === 'passenger' ? passenger.token : who === 'driver' ? driver.token : undefined;
    const answer = await call(backend, method, path.replace(':id', String(tripId)), { token, body });
    expect(answer.status).toBe(status);
    // The whole body is compared, so an additional field with a value, such as an error code or
    // details of the schema, would fail the case.
    expect(answer.body).toEqual({ success: false, message, data: null });
  });

  // Both bodies would also fail the shape check. Getting 401 and 403 instead of 400 shows that the
  // handling stops at the token or the role, before a message could name a missing field.
  it('checks the token and the role before the shape: a stranger learns nothing of the fields', async () => {
    const stranger = await call(backend, 'POST', '/trips/create', { body: { nonsense: true } });
    const wrongRole = await call(backend, 'POST', '/trips/create', { token: driver.token, body: { nonsense: true } });
    expect([stranger.status, wrongRole.status]).toEqual([401, 403]);
  });

  // A query carries text only, so "3" has to become the number 3 before its range can be checked.
  // This driver has finished no ride, yet three entries come back: days without earnings are
  // listed too.
  it('takes the query texts as the numbers their schema names', async () => {
    const answer = await call(backend, 'GET', '/drivers/earnings/history?period=day&limit=3', { token: driver.token });
    expect(answer.status).toBe(200);
    expect((answer.body.data as { history: unknown[] }).history).toHaveLength(3);
  });

  // The unknown nickname does not turn the answer into a 400, and the known field beside it is
  // still saved. The spaces around the first name are trimmed on the way, from " Lina " to "Lina".
  it('keeps fields it does not know out of the way instead of refusing them', async () => {
    const answer = await call(backend, 'PUT', '/passengers/profile', { token: passenger.token, body: { first_name: ' Lina ', nickname: 'L' } });
    expect(answer.status).toBe(200);
    expect(answer.body.data).toMatchObject({ first_name: 'Lina' });
  });
});
