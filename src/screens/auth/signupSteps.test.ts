/*
 * Checks both sign-ups from the single step to the reading of the backend's answer. The identity
 * steps run through the passenger and the driver validator with the same table, and the age has a
 * table of its own because the limits differ. The driver cases start from a complete form and
 * spoil a few fields, so a refusal can be traced to the fields named in the row. The last tables
 * show how the two sign-ups read the same kind of answer with different strictness.
 */
import {
  DRIVER_FILE_PARTS,
  EMPTY_DRIVER_FORM,
  documentSummary,
  driverTextParts,
  validateCurrentStep as validateDriverStep,
  validateFinalSubmission,
} from './driverRegistration';
import { EMPTY_PASSENGER_FORM, passengerBody, validateCurrentStep as validatePassengerStep, type PassengerForm } from './passengerSignup';
import { driverSignupOutcome, leadingWholeNumber, passengerSignupOutcome } from './signupRules';
import type { ApiResult } from '../../api/types';
import { FULL_DRIVER } from '../../test/driverForm';

const PHONE = 'Veuillez entrer un numéro de téléphone valide avec indicatif';
const EMAIL = 'Veuillez entrer un email valide';
/**
 * The 6 here and the 18 and 21 below are written out instead of being read from the contract, so a
 * changed limit makes these tests fail.
 */
const PASSWORD = 'Le mot de passe doit contenir au moins 6 caractères';
const NAMES = 'Veuillez remplir votre nom et prénom';
const GENDER = 'Veuillez sélectionner votre sexe';
const ADULT = 'Vous devez avoir au moins 18 ans';
const DRIVER_AGE = 'Vous devez avoir au moins 21 ans pour être chauffeur';

describe('the steps both sign-ups share', () => {
  // A row fills only fields of its own step and leaves the others empty, which shows that a step
  // does not look at the rest of the form. '+33612345' is refused with 9 characters and
  // '+336123456' passes with 10. Names made of blanks pass, because the step only compares with
  // ''.
  const identity: [number, Partial<PassengerForm>, string | undefined][] = [
    [1, { phone: '' }, PHONE],
    [1, { phone: '+33' }, PHONE],
    [1, { phone: '+33612345' }, PHONE],
    [1, { phone: '+336123456' }, undefined],
    [2, { email: '' }, EMAIL],
    [2, { email: 'marie.exemple.fr' }, EMAIL],
    [2, { email: '@' }, undefined],
    [3, { password: '12345' }, PASSWORD],
    [3, { password: '123456' }, undefined],
    [4, { firstName: '', lastName: 'Diop' }, NAMES],
    [4, { firstName: 'Awa', lastName: '' }, NAMES],
    [4, { firstName: '   ', lastName: ' ' }, undefined],
    [6, { gender: '' }, GENDER],
    [6, { gender: 'female' }, undefined],
  ];

  it.each(identity)('passenger step %i with %j: %p', (step, fields, message) => {
    expect(validatePassengerStep(step, { ...EMPTY_PASSENGER_FORM, ...fields })).toBe(message);
  });

  // The row with gender 'female' passes here too, although the driver options use 'femme': the
  // step only asks that something was chosen.
  it.each(identity)('driver step %i with %j: %p', (step, fields, message) => {
    expect(validateDriverStep(step, { ...EMPTY_DRIVER_FORM, ...fields })).toBe(message);
  });

  // Columns are the typed age, the passenger's message and the driver's. ' 25' is refused because
  // the digits must start at the first character, while '18abc' is read as 18 and '21 ans' as 21.
  // The ages 18 and 20 separate the two limits.
  it.each([
    ['', ADULT, DRIVER_AGE],
    ['abc', ADULT, DRIVER_AGE],
    [' 25', ADULT, DRIVER_AGE],
    ['17', ADULT, DRIVER_AGE],
    ['18', undefined, DRIVER_AGE],
    ['18abc', undefined, DRIVER_AGE],
    ['20', undefined, DRIVER_AGE],
    ['21', undefined, undefined],
    ['21 ans', undefined, undefined],
  ])('age %p: passenger %p, driver %p', (age, passenger, driver) => {
    expect(validatePassengerStep(5, { ...EMPTY_PASSENGER_FORM, age })).toBe(passenger);
    expect(validateDriverStep(5, { ...EMPTY_DRIVER_FORM, age })).toBe(driver);
  });

  // Reading is in base ten, so the zeros of '007' are dropped, and a letter in front means no
  // number at all.
  it.each([
    ['18', 18],
    ['18abc', 18],
    ['007', 7],
    ['x18', undefined],
  ])('reads the leading digits of %p as %p', (text, years) => {
    expect(leadingWholeNumber(text)).toBe(years);
  });
});

describe('passenger sign-up', () => {
  it('sends the age as a number and the rest as typed', () => {
    // The blanks in the email and first name are deliberate input: they must come out untouched,
    // while '18abc' becomes the number 18.
    const form = { ...EMPTY_PASSENGER_FORM, phone: '+221771234567', email: ' A@b ', password: 'secret', firstName: ' Awa', lastName: 'Diop', age: '18abc', gender: 'female' };
    expect(passengerBody(form)).toEqual({
      email: ' A@b ',
      phone: '+221771234567',
      password: 'secret',
      first_name: ' Awa',
      last_name: 'Diop',
      age: 18,
      gender: 'female',
    });
  });

  // Shown when neither message nor error holds a non-empty string; the row with message '' reaches
  // it.
  const DEFAULT = "Une erreur est survenue lors de l'inscription.";
  // A passenger answer is accepted unless success is exactly false, so a token without any success
  // flag still signs in. The top level is searched for tokens only when data is absent or null; an
  // empty data object is taken as the session and yields no token. USER_EXISTS wins over the
  // message sent with it.
  it.each<[string, ApiResult, ReturnType<typeof passengerSignupOutcome>]>([
    ['tokens under data', { success: true, data: { access_token: 'a', refresh_token: 'r' } }, { kind: 'success', accessToken: 'a', refreshToken: 'r' }],
    ['tokens at the top level', { success: true, access_token: 'a' }, { kind: 'success', accessToken: 'a' }],
    ['no success flag', { data: { access_token: 'a' } } as unknown as ApiResult, { kind: 'success', accessToken: 'a' }],
    ['data null, tokens at the top', { success: true, data: null, access_token: 'a' }, { kind: 'success', accessToken: 'a' }],
    ['success without token', { success: true, message: 'Presque', data: {} }, { kind: 'error', message: 'Presque' }],
    ['a token with success false', { success: false, data: { access_token: 'a' } }, { kind: 'error', message: DEFAULT }],
    ['USER_EXISTS', { success: false, error_code: 'USER_EXISTS', message: 'Déjà là' }, { kind: 'exists' }],
    ['an error text only', { success: false, error: 'Invalide' }, { kind: 'error', message: 'Invalide' }],
    ['a connection failure', { success: false, message: 'Erreur de connexion', data: null }, { kind: 'error', message: 'Erreur de connexion' }],
    ['nothing to show', { success: false, message: '' }, { kind: 'error', message: DEFAULT }],
  ])('reads an answer with %s', (_case, answer, outcome) => {
    expect(passengerSignupOutcome(answer)).toEqual(outcome);
  });
});

describe('driver registration', () => {
  // The plate ' ' passes step 8, where only '' is refused; the whole-form check below turns the
  // same value down.
  it.each([
    [7, { driverType: '' }, 'Veuillez sélectionner votre type de service'],
    [7, { driverType: 'covoiturage' }, undefined],
    [8, { vehiclePlate: 'AB', licenseNumber: 'L', idCardNumber: '' }, 'Veuillez remplir tous les documents requis'],
    [8, { vehiclePlate: ' ', licenseNumber: 'L', idCardNumber: 'I' }, undefined],
    [9, { licensePhoto: null }, 'La photo du permis de conduire est obligatoire'],
    [10, { vehicleRegistration: null }, 'La photo de la carte grise est obligatoire'],
    [11, { idCardPhoto: null }, "La photo de la carte d'identité est obligatoire"],
    [12, { vehiclePhoto: null }, 'La photo du véhicule est obligatoire'],
    [13, { profilePhoto: null }, 'La photo de profil est obligatoire'],
    [13, {}, undefined],
  ])('step %i with %j: %p', (step, fields, message) => {
    expect(validateDriverStep(step, { ...FULL_DRIVER, ...fields })).toBe(message);
  });

  // In the third row the missing profile photo goes unmentioned, because blank texts are reported
  // first. In the last row the names follow the backend's document order, so profilePhoto comes
  // before vehicleRegistration although its step comes later.
  it.each([
    [{}, undefined],
    [{ firstName: '  ' }, { title: 'Données incomplètes', message: 'Veuillez remplir tous les champs: firstName' }],
    [
      { phone: '', vehiclePlate: ' ', idCardNumber: '\t', profilePhoto: null },
      { title: 'Données incomplètes', message: 'Veuillez remplir tous les champs: phone, vehiclePlate, idCardNumber' },
    ],
    [
      { vehicleRegistration: null, licensePhoto: null, profilePhoto: null },
      { title: 'Photos manquantes', message: 'Veuillez ajouter toutes les photos: licensePhoto, profilePhoto, vehicleRegistration' },
    ],
  ])('checks the whole form with %j before sending', (fields, problem) => {
    expect(validateFinalSubmission({ ...FULL_DRIVER, ...fields })).toEqual(problem);
  });

  it('lists the text parts in order, the age as typed and the vehicle details as "N/A"', () => {
    // '34 ans' must leave whole; the passenger body would turn the same text into the number 34.
    expect(driverTextParts({ ...FULL_DRIVER, age: '34 ans' })).toEqual([
      ['email', 'awa@exemple.sn'],
      ['phone', '+221771234567'],
      ['password', 'secret1'],
      ['first_name', 'Awa'],
      ['last_name', 'Diop'],
      ['age', '34 ans'],
      ['gender', 'femme'],
      ['driver_type', 'classic'],
      ['vehicle_brand', 'N/A'],
      ['vehicle_model', 'N/A'],
      ['vehicle_color', 'N/A'],
      ['vehicle_plate', 'AB-123-CD'],
      ['license_number', 'L123'],
      ['id_card_number', 'ID456'],
    ]);
    // This order comes from the contract's document kinds and differs from the steps, where the
    // vehicle registration is the second photo and not the last.
    expect(DRIVER_FILE_PARTS.map(([name]) => name)).toEqual([
      'license_photo',
      'vehicle_photo',
      'id_card_photo',
      'profile_photo',
      'vehicle_registration',
    ]);
  });

  it('sums up the documents, counting the missing ones', () => {
    const missingProfile = documentSummary({ ...FULL_DRIVER, profilePhoto: null });
    // Rows follow the photo steps, and the blank at the start belongs to the label. The row
    // without a photo is kept, so the list has five entries whatever is missing.
    expect(missingProfile.rows.map((r) => [r.label, r.photo?.name ?? null])).toEqual([
      [' Permis de conduire', 'license.jpg'],
      [' Carte grise', 'registration.jpg'],
      [" Carte d'identité", 'idcard.jpg'],
      [' Photo du véhicule', 'vehicle.jpg'],
      [' Photo de profil', null],
    ]);
    expect(missingProfile.status).toBe('⚠️ Il manque 1 document(s)');
    expect(documentSummary(EMPTY_DRIVER_FORM).status).toBe('⚠️ Il manque 5 document(s)');
    expect(documentSummary(FULL_DRIVER).status).toBe('🎉 Tous les documents sont prêts !');
  });

  // Stricter than the passenger's reading: success must be exactly true and the token must lie
  // under data. A token at the top level is ignored, so 'Créé' ends up as the text of an error.
  it.each<[string, ApiResult, ReturnType<typeof driverSignupOutcome>]>([
    ['tokens under data', { success: true, data: { access_token: 'a', refresh_token: 'r' } }, { kind: 'success', accessToken: 'a', refreshToken: 'r' }],
    ['tokens at the top level only', { success: true, access_token: 'a', message: 'Créé' }, { kind: 'error', message: 'Créé' }],
    ['no success flag', { data: { access_token: 'a' } } as unknown as ApiResult, { kind: 'error', message: "Une erreur est survenue lors de l'inscription." }],
    ['USER_EXISTS', { success: false, error_code: 'USER_EXISTS' }, { kind: 'exists' }],
  ])('reads an answer with %s', (_case, answer, outcome) => {
    expect(driverSignupOutcome(answer)).toEqual(outcome);
  });
});
