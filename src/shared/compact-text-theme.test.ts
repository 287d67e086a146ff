/*
 * Checks that the compact theme replaces size, line height, letter spacing and family while
 * keeping each base weight, and that weights map to the two Kufi faces.
 */
import { describe, expect, it } from 'vitest';
import { KorvelUiTheme, kufiFaceWeight, material2021TextTheme } from './compact-text-theme';

describe('KorvelUiTheme.compactTextTheme', () => {
  it.each([
    ['displayLarge', 44, 1.16, 400],
    ['headlineSmall', 19, 1.28, 400],
    ['titleMedium', 14, 1.38, 500],
    ['bodySmall', 11.5, 1.46, 400],
    ['labelSmall', 10.5, 1.32, 500],
  ] as const)(
    '%s is %d with line height %d, letter spacing 0, in the Kufi family',
    (name, size, height, weight) => {
      const style = KorvelUiTheme.compactTextTheme()[name];
      expect(style).toMatchObject({
        fontSize: size,
        lineHeight: height,
        letterSpacing: 0,
        fontWeight: weight,
      });
      // Anchored at the start, because the browser tries families in order and the Kufi font must
      // come before its fallbacks.
      expect(style.fontFamily).toMatch(/^"DroidArabicKufi"/);
    },
  );

  it('leaves the base theme untouched', () => {
    // Called with no argument, so it works from the shared default theme; changing that in place
    // would affect later callers.
    KorvelUiTheme.compactTextTheme();
    expect(material2021TextTheme.bodyLarge).toMatchObject({ fontSize: 16, letterSpacing: 0.5 });
  });
});

describe('kufiFaceWeight', () => {
  // A weight the faces lack is drawn, by the browser's font matching, with the regular face up to 500 and
  // with the bold one above it.
  it.each([
    [100, 400],
    [300, 400],
    [400, 400],
    [500, 400],
    [600, 700],
    [700, 700],
    [900, 700],
    ['bold', 'bold'],
  ] as const)('draws %s with the %s face', (weight, face) => {
    // Keywords such as "bold" pass through unchanged; numbers switch faces just above 500.
    expect(kufiFaceWeight(weight)).toBe(face);
  });
});
