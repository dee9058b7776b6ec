/*
 * Guards the trimmed phone metadata: the JSON must equal what metadataFor cuts from the installed
 * package for the offered countries, and the rules built on that cut must turn random typing into
 * the same result as the typedToE164 of contract/phone.
 */
import * as fc from 'fast-check';
import full from 'libphonenumber-js/min/metadata';

import { typedToE164 } from '../../contract/phone';
import shipped from './phoneMetadata.json';
import { metadataFor } from './phoneMetadata';
import { COUNTRIES, offeredPhoneRules } from './phoneNumber';

describe('the numbering plans the app ships', () => {
  it('are those of the offered countries, cut from the installed package (npx tsx scripts/gen-phone-metadata.ts)', () => {
    expect(shipped).toEqual(metadataFor(full, COUNTRIES.map((country) => country.code)));
  });

  it('read what is typed in each offered country as every country’s plans do', () => {
    const digits = fc.stringMatching(/^\d{0,14}$/);
    // The heads steer random digits towards trunk zeros and 00 followed by each offered dial code;
    // 0044 adds one COUNTRIES does not offer.
    const typed = fc.oneof(digits, fc.tuple(fc.constantFrom('0', '00', '0033', '00225', '00213', '00221', '0044'), digits).map(([head, tail]) => head + tail));
    fc.assert(
      fc.property(fc.constantFrom(...COUNTRIES), typed, (country, text) => {
        expect(offeredPhoneRules.typedToE164(text, country.code, country.dialCode)).toBe(typedToE164(text, country.code, country.dialCode));
      }),
      { numRuns: 2000 },
    );
  });
});
