import type { ApiResult } from '../../api/types';
import { formatShortDate } from '../../format/dates';
import { isBlank, isRecord, messageOr, plainText, type JsonRecord } from '../../format/values';

/** What the passenger account screen shows. */
export interface PassengerProfile {
  name: string;
  email: string;
  memberSince: string;
  totalTrips: number | string;
}

/** Shown until the backend answers, so the screen never starts empty. */
export const SAMPLE_PROFILE: Readonly<PassengerProfile> = Object.freeze({
  name: 'Camille Martin',
  email: 'camille.martin@exemple.fr',
  memberSince: 'Janvier 2024',
  totalTrips: 23,
});

export const PROFILE_LOAD_FAILED = 'Impossible de charger le profil';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** First and last name joined by one blank, ends trimmed; a missing part counts as empty. */
export function joinName(firstName: unknown, lastName: unknown): string {
  return `${text(firstName)} ${text(lastName)}`.trim();
}

/** The first letter of each word, the first two kept, as written. */
export function passengerInitials(name: string): string {
  return name
    .split(' ')
    .filter((piece) => piece !== '')
    .map((piece) => Array.from(piece)[0])
    .slice(0, 2)
    .join('');
}

export type ProfileLoad = { kind: 'show'; profile: PassengerProfile } | { kind: 'alert'; message: string };

/** The account screen's profile after a load; fields the answer lacks keep what was shown. */
export function profileAfterLoad(shown: PassengerProfile, result: ApiResult): ProfileLoad {
  if (result.success !== true) return { kind: 'alert', message: messageOr(result, PROFILE_LOAD_FAILED) };
  if (!isRecord(result.data)) return { kind: 'show', profile: shown };
  const data = result.data;
  const memberSince = isBlank(data.created_at) ? undefined : formatShortDate(data.created_at);
  const trips = data.total_trips;
  return {
    kind: 'show',
    profile: {
      name: joinName(data.first_name, data.last_name),
      email: typeof data.email === 'string' && data.email !== '' ? data.email : shown.email,
      memberSince: memberSince ?? shown.memberSince,
      // 0 trips is a value to show, not a missing one.
      totalTrips: typeof trips === 'number' || (typeof trips === 'string' && trips !== '') ? trips : shown.totalTrips,
    },
  };
}

export type Gender = 'male' | 'female' | 'other';

export const GENDER_CHOICES: readonly { value: Gender; label: string }[] = [
  { value: 'male', label: 'Homme' },
  { value: 'female', label: 'Femme' },
  { value: 'other', label: 'Autre' },
];

export interface PassengerForm {
  first_name: string;
  last_name: string;
  phone: string;
  age: string;
  gender: string;
  email: string;
}

export const EMPTY_FORM: Readonly<PassengerForm> = Object.freeze({
  first_name: '',
  last_name: '',
  phone: '',
  age: '',
  gender: '',
  email: '',
});

/** The form filled from a profile record; missing or empty fields give empty text. */
export function formFromProfile(data: JsonRecord): PassengerForm {
  return {
    first_name: plainText(data.first_name),
    last_name: plainText(data.last_name),
    phone: plainText(data.phone),
    age: plainText(data.age),
    gender: plainText(data.gender),
    email: plainText(data.email),
  };
}

/**
 * The whole number written at the start of the text, as parseInt reads it: blanks skipped,
 * an optional sign, then digits ("30" → 30, "12.5" → 12); NaN when no digit comes first.
 */
export function leadingWholeNumber(textValue: string): number {
  const match = /^\s*([+-]?\d+)/.exec(textValue);
  return match ? Number(match[1]) : Number.NaN;
}

export interface ProfileUpdate {
  first_name?: string;
  last_name?: string;
  phone?: string;
  /** null when the age text starts with no digit: JSON has no NaN. */
  age?: number | null;
  gender?: string;
}

/** The update body: empty fields left out, the e-mail never sent. */
export function profileUpdateBody(form: PassengerForm): ProfileUpdate {
  const body: ProfileUpdate = {};
  const firstName = form.first_name.trim();
  const lastName = form.last_name.trim();
  const phone = form.phone.trim();
  if (firstName !== '') body.first_name = firstName;
  if (lastName !== '') body.last_name = lastName;
  if (phone !== '') body.phone = phone;
  if (form.age !== '') {
    const age = leadingWholeNumber(form.age);
    body.age = Number.isNaN(age) ? null : age;
  }
  if (form.gender !== '') body.gender = form.gender;
  return body;
}

/** Whether the profile says each ride asks for a code given to the driver; off unless it says true. */
export function startCodeEnabledOf(result: ApiResult): boolean {
  return result.success === true && isRecord(result.data) && result.data.start_code_enabled === true;
}
