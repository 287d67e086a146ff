// Writes the light and dark colour schemes generated from the seed, so the app ships them as plain values.
// Run after changing the seed or the fixed colours: npx tsx scripts/generate-color-schemes.ts
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import {
  colorSchemesFile,
  korvelColorSchemesSource,
} from '../src/customer/core/theme/color-scheme-generator';

const path = fileURLToPath(new URL(`../${colorSchemesFile}`, import.meta.url));
writeFileSync(path, korvelColorSchemesSource());
console.log(`wrote ${colorSchemesFile}`);
