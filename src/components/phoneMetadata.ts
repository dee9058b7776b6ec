import type { CountryCode, MetadataJson } from 'libphonenumber-js/core';

// The app ships the numbering plans of the countries its selector offers, not the world's
// (≈80 KB). scripts/gen-phone-metadata.ts writes phoneMetadata.json from the installed package's
// own metadata with this function, and a test checks that it still matches.

/** `full` cut down to `countries`: their plans and their calling codes, nothing else. */
export function metadataFor(full: MetadataJson, countries: readonly CountryCode[]): MetadataJson {
  const kept = new Set<string>(countries);
  const callingCodes: MetadataJson['country_calling_codes'] = {};
  for (const [code, owners] of Object.entries(full.country_calling_codes)) {
    const offered = owners.filter((owner) => kept.has(owner));
    if (offered.length > 0) callingCodes[code] = offered;
  }
  const plans: MetadataJson['countries'] = {};
  for (const country of countries) {
    const plan = full.countries[country];
    if (plan) plans[country] = plan;
  }
  return { version: full.version, country_calling_codes: callingCodes, countries: plans, nonGeographic: {} };
}
