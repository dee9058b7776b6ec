import type { ApiResult, JsonRecord } from '../../api/types';
import { isRecord, messageOr } from '../../format/values';

/** The wait between storing a new session and resetting the stack to the role's tabs. */
export const RESET_DELAY_MS = 100;

export type IdentifierType = 'email' | 'phone';

const EMAIL_FORM = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function detectIdentifierType(text: string): IdentifierType {
  return EMAIL_FORM.test(text) ? 'email' : 'phone';
}

/** The type after a keystroke: an emptied field keeps the last detected type. */
export function nextIdentifierType(text: string, current: IdentifierType): IdentifierType {
  return text === '' ? current : detectIdentifierType(text);
}

export interface LoginForm {
  identifier: string;
  password: string;
}

/** The message of the first rule the form breaks, or undefined when it may be sent. */
export function validateInput(form: LoginForm, type: IdentifierType): string | undefined {
  if (form.identifier.length < 3) return 'Veuillez entrer votre email ou numéro de téléphone';
  if (type === 'email' && !EMAIL_FORM.test(form.identifier)) return 'Veuillez entrer une adresse email valide';
  if (type === 'phone' && form.identifier.length < 8) return 'Veuillez entrer un numéro de téléphone valide';
  if (form.password.length < 3) return 'Veuillez entrer un mot de passe';
  return undefined;
}

export function identifierPlaceholder(type: IdentifierType): string {
  return type === 'phone' ? '+33 1 23 45 67 89' : 'exemple@email.com';
}

export function identifierHint(type: IdentifierType): string {
  return type === 'phone' ? '📱 Format téléphone détecté' : '📧 Format email détecté';
}

export type LoginOutcome =
  | { kind: 'home'; route: 'PassengerApp' | 'DriverApp' }
  | { kind: 'alert'; title: string; message: string };

/** Whether the answer signed in: `login` stored the session from it, so the screen waits before acting. */
export function isSignedIn(result: ApiResult): result is ApiResult & { data: JsonRecord } {
  return result.success === true && isRecord(result.data);
}

/** What a login answer leads to. */
export function loginOutcome(result: ApiResult): LoginOutcome {
  if (isSignedIn(result)) {
    const userType = result.data.user_type;
    if (userType === 'passenger') return { kind: 'home', route: 'PassengerApp' };
    if (userType === 'driver') return { kind: 'home', route: 'DriverApp' };
    return { kind: 'alert', title: 'Erreur', message: "Type d'utilisateur non reconnu." };
  }
  return { kind: 'alert', title: 'Échec de la connexion', message: messageOr(result, 'Identifiants incorrects.') };
}
