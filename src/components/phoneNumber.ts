export interface Country {
  code: string;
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

/** What the national field shows: the number without the selected dial code. */
export function nationalPart(value: string | undefined, dialCode: string): string {
  const full = value ?? '';
  return full.startsWith(dialCode) ? full.slice(dialCode.length) : full;
}

/** The full number after a keystroke: the dial code and the digits typed, nothing else. */
export function numberFromTyping(text: string, dialCode: string): string {
  return dialCode + text.replace(/\D/g, '');
}

/** The full number after a change of country, keeping the national part. */
export function numberAfterCountryChange(value: string | undefined, previousDialCode: string, nextDialCode: string): string {
  const full = value ?? '';
  const national = full.startsWith(previousDialCode) ? full.slice(previousDialCode.length) : full.replace(/^\+/, '');
  return nextDialCode + national;
}

/** The line under the field. */
export function fullNumberLine(value: string | undefined, dialCode: string): string {
  return `Numéro complet: ${value ? value : dialCode}`;
}
