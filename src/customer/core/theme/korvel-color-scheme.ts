export type Brightness = 'light' | 'dark';

/** The colour roles the screens use, as CSS colours. */
export interface KorvelColorScheme {
  brightness: Brightness;
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  tertiary: string;
  tertiaryContainer: string;
  error: string;
  onError: string;
  errorContainer: string;
  surface: string;
  onSurface: string;
  onSurfaceVariant: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  outline: string;
  outlineVariant: string;
  inverseSurface: string;
  onInverseSurface: string;
}

/** The seed of the generated colour scheme. */
export const seedColor = 0xff0f766e;

/** The colours that are not generated, as 32-bit ARGB. */
export const fixedColors: Record<
  Brightness,
  { surface: number; pageBackground: number; inputBackground: number }
> = {
  light: { surface: 0xffffffff, pageBackground: 0xfff6f7fb, inputBackground: 0xffffffff },
  dark: { surface: 0xff172027, pageBackground: 0xff10171c, inputBackground: 0xff1b252c },
};

/** "#RRGGBB" of a 32-bit ARGB colour (the alpha is dropped). */
export function hexOfArgb(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}
