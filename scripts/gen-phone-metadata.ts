// Writes src/components/phoneMetadata.json, the numbering plans of the countries the app offers,
// cut from the installed libphonenumber-js's own metadata.
// Run after upgrading libphonenumber-js or changing the countries: npx tsx scripts/gen-phone-metadata.ts
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import full from 'libphonenumber-js/min/metadata';

import { metadataFor } from '../src/components/phoneMetadata';
import { COUNTRIES } from '../src/components/phoneNumber';

const file = join(__dirname, '..', 'src/components/phoneMetadata.json');
const text = `${JSON.stringify(metadataFor(full, COUNTRIES.map((country) => country.code)))}\n`;
writeFileSync(file, text);
console.log(`${file} écrit (${COUNTRIES.map((country) => country.code).join(', ')}, ${text.length} caractères)`);
