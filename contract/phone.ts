import metadata from 'libphonenumber-js/min/metadata';

import { phoneRules } from './phoneRules';

// The rules over every country's numbering plan, as the backend reads the numbers it is sent.
// The app binds the same rules to the plans of the countries it offers (src/components/phoneNumber.ts).

export { NATIONAL_NUMBER_COUNTRY } from './phoneRules';

export const { toE164, typedToE164 } = phoneRules(metadata);
