// Builds the colour schemes from the seed. Run at build time only (scripts/generate-color-schemes.ts):
// the colour library is too large for the first download.
import { Hct, MaterialDynamicColors, SchemeTonalSpot } from '@material/material-color-utilities';
import {
  fixedColors,
  hexOfArgb,
  seedColor,
  type Brightness,
  type KorvelColorScheme,
} from './korvel-color-scheme';

/** The file the generated schemes are written to, relative to the repository. */
export const colorSchemesFile = 'src/customer/core/theme/korvel-color-schemes.ts';

/** The tonal scheme generated from the seed for a brightness, with the fixed surface colour. */
export function generateKorvelColorScheme(brightness: Brightness): KorvelColorScheme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seedColor), brightness === 'dark', 0);
  const role = (color: { getArgb(scheme: SchemeTonalSpot): number }) => hexOfArgb(color.getArgb(scheme));
  const colors = MaterialDynamicColors;
  return {
    brightness,
    primary: role(colors.primary),
    onPrimary: role(colors.onPrimary),
    primaryContainer: role(colors.primaryContainer),
    onPrimaryContainer: role(colors.onPrimaryContainer),
    secondary: role(colors.secondary),
    onSecondary: role(colors.onSecondary),
    secondaryContainer: role(colors.secondaryContainer),
    tertiary: role(colors.tertiary),
    tertiaryContainer: role(colors.tertiaryContainer),
    error: role(colors.error),
    onError: role(colors.onError),
    errorContainer: role(colors.errorContainer),
    surface: hexOfArgb(fixedColors[brightness].surface),
    onSurface: role(colors.onSurface),
    onSurfaceVariant: role(colors.onSurfaceVariant),
    surfaceContainerHigh: role(colors.surfaceContainerHigh),
    surfaceContainerHighest: role(colors.surfaceContainerHighest),
    outline: role(colors.outline),
    outlineVariant: role(colors.outlineVariant),
    inverseSurface: role(colors.inverseSurface),
    onInverseSurface: role(colors.inverseOnSurface),
  };
}

/** The source text of the generated module, formatted as the repository formats code. */
export function korvelColorSchemesSource(): string {
  const scheme = (brightness: Brightness) =>
    [
      `  ${brightness}: {`,
      ...Object.entries(generateKorvelColorScheme(brightness)).map(
        ([role, value]) => `    ${role}: '${value}',`,
      ),
      '  },',
    ].join('\n');
  return `// Generated from the seed by \`npx tsx scripts/generate-color-schemes.ts\`; do not edit.
import type { Brightness, KorvelColorScheme } from './korvel-color-scheme';

export const korvelColorSchemes: Readonly<Record<Brightness, KorvelColorScheme>> = {
${scheme('light')}
${scheme('dark')}
};
`;
}
