/*
 * Checks the pure functions behind the passenger account and settings screens. One direction turns
 * a server answer into a displayed profile or a text-only form; the other turns the edited form
 * into the update body. The form holds the age as text, so the number parsing between the two
 * directions decides what is finally sent.
 */
import {
  SAMPLE_PROFILE,
  formFromProfile,
  joinName,
  leadingWholeNumber,
  passengerInitials,
  profileAfterLoad,
  profileUpdateBody,
  EMPTY_FORM,
  type PassengerForm,
} from '../passengerProfile';

describe('passenger name and initials', () => {
  // Only strings take part in the name: null and 42 together give an empty name, and a single part
  // leaves no stray space.
  it.each([
    ['Marie', 'Curie', 'Marie Curie'],
    ['Marie', undefined, 'Marie'],
    [undefined, 'Curie', 'Curie'],
    [null, 42, ''],
  ])('%p and %p are named %p', (first, last, expected) => {
    expect(joinName(first, last)).toBe(expected);
  });

  // The first letters of the first two words are used with their case unchanged, and extra blanks
  // do not count as words.
  it.each([
    ['Marie Curie', 'MC'],
    ['Jean Paul Sartre', 'JP'],
    ['  Élodie   dupont ', 'Éd'],
    ['Zoé', 'Z'],
    ['', ''],
  ])('%p gives the initials %p', (name, expected) => {
    expect(passengerInitials(name)).toBe(expected);
  });
});

describe('account profile load', () => {
  it('takes the answer and keeps the sample e-mail when the answer has none', () => {
    // A trip count of 0 is a real value and must replace the sample's count; only the field absent
    // from the answer keeps its sample value.
    const outcome = profileAfterLoad(SAMPLE_PROFILE, {
      success: true,
      data: { first_name: 'Lina', last_name: 'Roy', created_at: '2024-01-15T10:00:00', total_trips: 0 },
    });
    expect(outcome).toEqual({
      kind: 'show',
      profile: { name: 'Lina Roy', email: SAMPLE_PROFILE.email, memberSince: '15/01/2024', totalTrips: 0 },
    });
  });

  // An empty message is treated like a missing one, so the alert is not left blank.
  it.each([
    [{ success: false, message: 'Compte introuvable' }, 'Compte introuvable'],
    [{ success: false, message: '' }, 'Impossible de charger le profil'],
    [{ success: false }, 'Impossible de charger le profil'],
  ])('a failed answer %p alerts %p', (result, message) => {
    expect(profileAfterLoad(SAMPLE_PROFILE, result)).toEqual({ kind: 'alert', message });
  });
});

describe('profile form', () => {
  it('fills every field, the age as decimal text, missing ones empty', () => {
    expect(formFromProfile({ first_name: 'Lina', age: 31, gender: 'female', email: 'l@x.fr', phone: null })).toEqual({
      first_name: 'Lina',
      last_name: '',
      phone: '',
      age: '31',
      gender: 'female',
      email: 'l@x.fr',
    });
  });

  // Reading stops at the first character that cannot continue a whole number, so "12.5" gives 12.
  // The NaN rows work because toBe compares with Object.is, under which NaN equals itself.
  it.each([
    ['30', 30],
    ['   30', 30],
    ['12.5', 12],
    ['+7 ans', 7],
    ['-3', -3],
    ['abc', Number.NaN],
    ['', Number.NaN],
  ])('the age text %p reads as %p', (text, expected) => {
    expect(leadingWholeNumber(text)).toBe(expected);
  });

  const form = (fields: Partial<PassengerForm>): PassengerForm => ({ ...EMPTY_FORM, ...fields });

  // Comparing JSON text also pins the key order and which keys are left out. An age of letters
  // becomes NaN, which JSON writes as null, while an empty age drops the key. The e-mail is not
  // part of the body even when filled.
  it.each<[string, Partial<PassengerForm>, string]>([
    ['all filled, trimmed, in order', { first_name: ' Lina ', last_name: 'Roy', phone: ' +33612 ', age: '31', gender: 'female', email: 'l@x.fr' },
      '{"first_name":"Lina","last_name":"Roy","phone":"+33612","age":31,"gender":"female"}'],
    ['empty names, phone and gender are left out', { age: '   30' }, '{"age":30}'],
    ['an age of letters goes as null', { age: 'trente' }, '{"age":null}'],
    ['nothing filled sends an empty object', { email: 'l@x.fr' }, '{}'],
  ])('%s', (_case, fields, json) => {
    expect(JSON.stringify(profileUpdateBody(form(fields)))).toBe(json);
  });
});
