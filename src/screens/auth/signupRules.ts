import type { ApiResult, JsonRecord } from '../../api/types';
import { PASSWORD_MINIMUM_LENGTH } from '../../../contract/accountRules';
import { isRecord } from '../../format/values';

// The identity steps both sign-ups ask in the same order, with the same checks.

export interface IdentityForm {
  phone: string;
  email: string;
  password: string;
  firstName: string;
  lastName: string;
  age: string;
  gender: string;
}

export const EMPTY_IDENTITY: IdentityForm = {
  phone: '',
  email: '',
  password: '',
  firstName: '',
  lastName: '',
  age: '',
  gender: '',
};

export const IDENTITY_TITLES = [
  'Votre numéro de téléphone',
  'Votre adresse email',
  'Choisissez un mot de passe',
  'Votre nom et prénom',
  'Votre âge',
  'Votre sexe',
] as const;

/** The age as a whole number read from its leading digits; absent when it has none. */
export function leadingWholeNumber(text: string): number | undefined {
  const digits = /^\d+/.exec(text);
  return digits ? Number.parseInt(digits[0], 10) : undefined;
}

export interface AgeRule {
  minAge: number;
  message: string;
}

/** The message of identity step 1 to 6 when it is refused, else undefined. */
export function validateIdentityStep(step: number, form: IdentityForm, age: AgeRule): string | undefined {
  switch (step) {
    case 1:
      return form.phone.length < 10 ? 'Veuillez entrer un numéro de téléphone valide avec indicatif' : undefined;
    case 2:
      return form.email.includes('@') ? undefined : 'Veuillez entrer un email valide';
    case 3:
      return form.password.length < PASSWORD_MINIMUM_LENGTH
        ? `Le mot de passe doit contenir au moins ${PASSWORD_MINIMUM_LENGTH} caractères`
        : undefined;
    case 4:
      return form.firstName === '' || form.lastName === '' ? 'Veuillez remplir votre nom et prénom' : undefined;
    case 5: {
      const years = leadingWholeNumber(form.age);
      return years === undefined || years < age.minAge ? age.message : undefined;
    }
    case 6:
      return form.gender === '' ? 'Veuillez sélectionner votre sexe' : undefined;
    default:
      return undefined;
  }
}

export function progressText(step: number, total: number): string {
  return `Étape ${step} sur ${total}`;
}

/** The session a sign-up answer carries, what else it leads to. */
export type SignupOutcome =
  | { kind: 'success'; accessToken: string; refreshToken?: string }
  | { kind: 'exists' }
  | { kind: 'error'; message: string };

function presentText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** Where the tokens were found; success or a failure told by `error_code`, `message` or `error`. */
export function signupOutcome(result: ApiResult, session: JsonRecord | undefined, accepted: boolean): SignupOutcome {
  const accessToken = session?.access_token;
  if (accepted && presentText(accessToken)) {
    const refreshToken = session?.refresh_token;
    return presentText(refreshToken) ? { kind: 'success', accessToken, refreshToken } : { kind: 'success', accessToken };
  }
  if (result.error_code === 'USER_EXISTS') return { kind: 'exists' };
  const message = [result.message, result.error].find(presentText) ?? "Une erreur est survenue lors de l'inscription.";
  return { kind: 'error', message };
}

/** The passenger's answer: the tokens under `data`, or at the top level when there is no `data`. */
export function passengerSignupOutcome(result: ApiResult): SignupOutcome {
  const { data } = result;
  const session = data === undefined || data === null ? (result as JsonRecord) : isRecord(data) ? data : undefined;
  return signupOutcome(result, session, result.success !== false);
}

/** The driver's answer: a strict success with the tokens under `data`. */
export function driverSignupOutcome(result: ApiResult): SignupOutcome {
  return signupOutcome(result, isRecord(result.data) ? result.data : undefined, result.success === true);
}
