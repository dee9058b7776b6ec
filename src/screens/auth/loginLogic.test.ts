/*
 * Checks the login rules with tables of inputs and expected results: how typed text is classed,
 * which message a form gets first, and where a login answer leads. The functions under test are
 * pure, so the cases need no mocks and no set-up.
 */
import type { ApiResult } from '../../api/types';
import { detectIdentifierType, loginOutcome, nextIdentifierType, validateInput } from './loginLogic';

describe('detectIdentifierType', () => {
  // An email needs text, one @, text, a dot and more text, with no white space; anything else
  // counts as a phone, the empty string included.
  it.each([
    ['marie@example.com', 'email'],
    ['a@b.c', 'email'],
    ['a@b.c.d', 'email'],
    ['marie@example', 'phone'],
    ['marie@.com', 'phone'],
    ['marie@example.', 'phone'],
    ['@example.com', 'phone'],
    ['ma rie@example.com', 'phone'],
    ['marie@@example.com', 'phone'],
    ['marie@exa mple.com', 'phone'],
    ['+33 6 12 34 56 78', 'phone'],
    ['', 'phone'],
  ])('%j is %s', (text, expected) => {
    expect(detectIdentifierType(text)).toBe(expected);
  });

  it('keeps the last type when the field is emptied', () => {
    expect(nextIdentifierType('', 'email')).toBe('email');
    expect(nextIdentifierType('0612', 'email')).toBe('phone');
  });
});

describe('validateInput', () => {
  // The type is passed in, not detected. 'a@b' as a phone has 3 characters, so it clears the first
  // rule and fails the minimum of 8, as '0612345' does with 7. The password is looked at last.
  it.each([
    ['', 'secret', 'phone', 'Veuillez entrer votre email ou numéro de téléphone'],
    ['ab', 'secret', 'phone', 'Veuillez entrer votre email ou numéro de téléphone'],
    ['marie@example', 'secret', 'email', 'Veuillez entrer une adresse email valide'],
    ['a@b', 'secret', 'phone', 'Veuillez entrer un numéro de téléphone valide'],
    ['0612345', 'secret', 'phone', 'Veuillez entrer un numéro de téléphone valide'],
    ['marie@example.com', 'ab', 'email', 'Veuillez entrer un mot de passe'],
    ['marie@example.com', '', 'email', 'Veuillez entrer un mot de passe'],
  ] as const)('%j / %j (%s) is refused', (identifier, password, type, message) => {
    expect(validateInput({ identifier, password }, type)).toBe(message);
  });

  // A phone is judged by length alone, so 'x@nodomain' passes with its 10 characters. The password
  // 'abc' sits exactly on the minimum of 3.
  it.each([
    ['marie@example.com', 'email'],
    ['a@b.fr', 'email'],
    ['x@nodomain', 'phone'],
    ['06 12 34 56 78', 'phone'],
  ] as const)('%j (%s) passes', (identifier, type) => {
    expect(validateInput({ identifier, password: 'abc' }, type)).toBeUndefined();
  });
});

describe('loginOutcome', () => {
  // An unknown role has a message of its own, because that answer did sign in; the refused ones
  // fall under the failed login title.
  it.each([
    [{ success: true, data: { user_type: 'passenger' } }, { kind: 'home', route: 'PassengerApp' }],
    [{ success: true, data: { user_type: 'driver' } }, { kind: 'home', route: 'DriverApp' }],
    [
      { success: true, data: { user_type: 'admin' } },
      { kind: 'alert', title: 'Erreur', message: "Type d'utilisateur non reconnu." },
    ],
    [
      { success: false, message: 'Mot de passe incorrect' },
      { kind: 'alert', title: 'Échec de la connexion', message: 'Mot de passe incorrect' },
    ],
    [{ success: false }, { kind: 'alert', title: 'Échec de la connexion', message: 'Identifiants incorrects.' }],
    [{ success: true, data: null }, { kind: 'alert', title: 'Échec de la connexion', message: 'Identifiants incorrects.' }],
    // login stores nothing unless success is exactly true, so nothing may open the role's tabs either
    [
      { success: 'true', data: { user_type: 'driver' } } as unknown as ApiResult,
      { kind: 'alert', title: 'Échec de la connexion', message: 'Identifiants incorrects.' },
    ],
  ])('%j', (result, outcome) => {
    expect(loginOutcome(result)).toEqual(outcome);
  });
});
