/*
 * Guards the checked-in colour schemes against going stale: the generator runs again here, and
 * both the values and the exact file text must match its output.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { korvelColorScheme } from './app-theme';
import {
  colorSchemesFile,
  generateKorvelColorScheme,
  korvelColorSchemesSource,
} from './color-scheme-generator';

/**
 * Four levels up from this folder; the path ends in a slash, so file names are appended directly.
 */
const repository = fileURLToPath(new URL('../../../../', import.meta.url));

describe('the colour schemes made at build time', () => {
  it.each(['light', 'dark'] as const)('ships the %s scheme the seed gives today', (brightness) => {
    expect(korvelColorScheme(brightness)).toEqual(generateKorvelColorScheme(brightness));
  });

  it('is the file the generator writes (run npx tsx scripts/generate-color-schemes.ts after a change)', () => {
    expect(readFileSync(`${repository}${colorSchemesFile}`, 'utf8')).toBe(korvelColorSchemesSource());
  });
});
