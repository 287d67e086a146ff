/*
 * Pins down what the themes promise: the fixed colours of each brightness, the relation between
 * the generated light and dark roles, and the sharing of built themes.
 */
import { describe, expect, it } from 'vitest';
import { AppTheme, korvelColorScheme } from './app-theme';

describe('AppTheme', () => {
  it.each([
    ['light', AppTheme.light, '#FFFFFF', '#F6F7FB', '#FFFFFF'],
    ['dark', AppTheme.dark, '#172027', '#10171C', '#1B252C'],
  ] as const)('%s keeps its fixed surface, page and input colours', (mode, theme, surface, page, input) => {
    expect(theme.palette.mode).toBe(mode);
    // The surface is checked in both places because the palette's paper colour is taken from the
    // scheme.
    expect(theme.palette.background.paper).toBe(surface);
    expect(theme.korvel.scheme.surface).toBe(surface);
    expect(theme.palette.background.default).toBe(page);
    expect(theme.korvel.inputBackground).toBe(input);
  });

  it('generates the other roles from the teal seed, lighter tones in the dark scheme', () => {
    const light = korvelColorScheme('light');
    const dark = korvelColorScheme('dark');
    expect(light.primary).toMatch(/^#[0-9A-F]{6}$/);
    expect(light.primary).not.toBe(dark.primary);
    // A rough brightness: red plus green, with blue left out. "#FFFFFF" gives 255 + 255 = 510 and
    // "#000000" gives 0, which is enough to order two tones.
    const luminance = (hex: string) => parseInt(hex.slice(1, 3), 16) + parseInt(hex.slice(3, 5), 16);
    expect(luminance(dark.primary)).toBeGreaterThan(luminance(light.primary));
    expect(luminance(dark.onSurface)).toBeGreaterThan(luminance(light.onSurface));
  });

  it('builds one theme per brightness and direction', () => {
    expect(AppTheme.of('dark', 'rtl').direction).toBe('rtl');
    // toBe compares identity, so this fails if a second call builds a new theme.
    expect(AppTheme.of('dark', 'rtl')).toBe(AppTheme.of('dark', 'rtl'));
    expect(AppTheme.light.typography.fontFamily).toContain('DroidArabicKufi');
    expect(AppTheme.light.typography.titleLarge).toMatchObject({ fontSize: '18px', lineHeight: 1.32 });
  });
});
