import type { CountryCode, MetadataJson } from 'libphonenumber-js/core';

import { phoneRules } from '../../contract/phoneRules';
import offeredPlans from './phoneMetadata.json';

export interface Country {
  code: CountryCode;
  dialCode: string;
  flag: string;
  name: string;
}

/** The countries offered, in display order. */
export const COUNTRIES: readonly Country[] = [
  { code: 'CI', dialCode: '+225', flag: '🇨🇮', name: "Côte d'Ivoire" },
  { code: 'FR', dialCode: '+33', flag: '🇫🇷', name: 'France' },
  { code: 'DZ', dialCode: '+213', flag: '🇩🇿', name: 'Algérie' },
  { code: 'SN', dialCode: '+221', flag: '🇸🇳', name: 'Sénégal' },
];

export const DEFAULT_COUNTRY: Country = COUNTRIES[1];

/** The phone rules over the offered countries' plans only (phoneMetadata.json). */
export const offeredPhoneRules = phoneRules(offeredPlans as MetadataJson);

/** What the national field shows: the number without the selected dial code. */
export function nationalPart(value: string | undefined, dialCode: string): string {
  const full = value ?? '';
  return full.startsWith(dialCode) ? full.slice(dialCode.length) : full;
}

/** The digits of a keystroke's text, as the field shows them (a leading 0 included). */
export function typedDigits(text: string): string {
  return text.replace(/\D/g, '');
}

/** The full number the field reports: E.164, the national trunk 0 dropped ("06 12 34" in France: "+3361234"). */
export function numberFromTyping(text: string, country: Country): string {
  return offeredPhoneRules.typedToE164(typedDigits(text), country.code, country.dialCode);
}

/** The line under the field. */
export function fullNumberLine(value: string | undefined, dialCode: string): string {
  return `Numéro complet: ${value ? value : dialCode}`;
}
