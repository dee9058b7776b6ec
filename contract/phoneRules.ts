import { AsYouType, parsePhoneNumberFromString, type CountryCode, type MetadataJson } from 'libphonenumber-js/core';

// Phone numbers are kept in E.164 ("+33655443322"): the dial code, then the national number
// without its trunk prefix (the French 0). Both sides write them through these rules, so a
// number typed nationally and one typed internationally name one account. The rules read the
// numbering plans they are given: the backend every country's, the app those it offers.

/** The country of a number written without its dial code (a login typed "06 …"). */
export const NATIONAL_NUMBER_COUNTRY: CountryCode = 'FR';

/** The digits and a leading "+", the rest dropped. */
function digitsOf(text: string): string {
  const trimmed = text.trim();
  return (trimmed.startsWith('+') ? '+' : '') + trimmed.replace(/\D/g, '');
}

export interface PhoneRules {
  /**
   * The E.164 form of a whole number as typed, national ("06 55 44 33 22", read in `country`)
   * or international ("+33 6 55…", "0033 6 55…", even "+33 06 55…"). A text the library cannot
   * read as a number keeps its digits and leading "+".
   */
  toE164(text: string, country?: CountryCode): string;
  /**
   * The E.164 form of the national digits typed so far in a field whose country is chosen
   * beside it: "+33" for "0", "+336" for "06". Just the dial code while nothing is typed.
   */
  typedToE164(nationalDigits: string, country: CountryCode, dialCode: string): string;
}

export function phoneRules(metadata: MetadataJson): PhoneRules {
  return {
    toE164(text, country = NATIONAL_NUMBER_COUNTRY) {
      const digits = digitsOf(text);
      const parsed = parsePhoneNumberFromString(digits, country, metadata);
      return parsed ? parsed.number : digits;
    },
    typedToE164(nationalDigits, country, dialCode) {
      const digits = nationalDigits.replace(/\D/g, '');
      if (digits === '') return dialCode;
      const typing = new AsYouType(country, metadata);
      typing.input(digits);
      const value = typing.getNumberValue();
      return value !== undefined && value.startsWith(dialCode) ? value : dialCode + digits.replace(/^0+/, '');
    },
  };
}
