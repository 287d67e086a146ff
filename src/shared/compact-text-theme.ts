import type { CSSProperties } from 'react';

/** The family every text uses; Roboto covers what the Kufi font lacks. */
export const kufiFontFamily = '"DroidArabicKufi", "Roboto", sans-serif';

/** The font files behind the family, for the page's global styles. */
export const kufiFontFaces = `
@font-face {
  font-family: 'DroidArabicKufi';
  src: url('/assets/fonts/DroidKufi-Regular.ttf') format('truetype');
  font-weight: 400;
  font-style: normal;
  font-display: swap;
}
@font-face {
  font-family: 'DroidArabicKufi';
  src: url('/assets/fonts/DroidKufi-Bold.ttf') format('truetype');
  font-weight: 700;
  font-style: normal;
  font-display: swap;
}
@font-face {
  font-family: 'Roboto';
  src: url('/assets/fonts/Roboto-Regular.ttf') format('truetype');
  font-weight: 400;
  font-style: normal;
  font-display: swap;
}
`;

/**
 * The weight of the face that draws a weight in the Kufi family, which has a regular (400) and a bold
 * (700) face: the browser's own choice of face for it. Styles that name this weight draw the same text,
 * and the browser needs no font of its own for each weight the faces lack (the 500 of titles and labels).
 */
export function kufiFaceWeight(weight: CSSProperties['fontWeight']): CSSProperties['fontWeight'] {
  if (typeof weight !== 'number') return weight;
  return weight <= 500 ? 400 : 700;
}

export type TextStyleName =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

export interface TextStyle {
  fontSize: number;
  lineHeight: number;
  letterSpacing: number;
  fontWeight: CSSProperties['fontWeight'];
  fontFamily?: string;
}

export type TextTheme = Record<TextStyleName, TextStyle>;

/** The standard 2021 typography (sizes in pixels, line heights as multiples of the size). */
export const material2021TextTheme: TextTheme = {
  displayLarge: { fontSize: 57, lineHeight: 64 / 57, letterSpacing: -0.25, fontWeight: 400 },
  displayMedium: { fontSize: 45, lineHeight: 52 / 45, letterSpacing: 0, fontWeight: 400 },
  displaySmall: { fontSize: 36, lineHeight: 44 / 36, letterSpacing: 0, fontWeight: 400 },
  headlineLarge: { fontSize: 32, lineHeight: 40 / 32, letterSpacing: 0, fontWeight: 400 },
  headlineMedium: { fontSize: 28, lineHeight: 36 / 28, letterSpacing: 0, fontWeight: 400 },
  headlineSmall: { fontSize: 24, lineHeight: 32 / 24, letterSpacing: 0, fontWeight: 400 },
  titleLarge: { fontSize: 22, lineHeight: 28 / 22, letterSpacing: 0, fontWeight: 400 },
  titleMedium: { fontSize: 16, lineHeight: 24 / 16, letterSpacing: 0.15, fontWeight: 500 },
  titleSmall: { fontSize: 14, lineHeight: 20 / 14, letterSpacing: 0.1, fontWeight: 500 },
  bodyLarge: { fontSize: 16, lineHeight: 24 / 16, letterSpacing: 0.5, fontWeight: 400 },
  bodyMedium: { fontSize: 14, lineHeight: 20 / 14, letterSpacing: 0.25, fontWeight: 400 },
  bodySmall: { fontSize: 12, lineHeight: 16 / 12, letterSpacing: 0.4, fontWeight: 400 },
  labelLarge: { fontSize: 14, lineHeight: 20 / 14, letterSpacing: 0.1, fontWeight: 500 },
  labelMedium: { fontSize: 12, lineHeight: 16 / 12, letterSpacing: 0.5, fontWeight: 500 },
  labelSmall: { fontSize: 11, lineHeight: 16 / 11, letterSpacing: 0.5, fontWeight: 500 },
};

const _compactSizes: Record<TextStyleName, [fontSize: number, height: number]> = {
  displayLarge: [44, 1.16],
  displayMedium: [36, 1.18],
  displaySmall: [30, 1.2],
  headlineLarge: [26, 1.24],
  headlineMedium: [22, 1.26],
  headlineSmall: [19, 1.28],
  titleLarge: [18, 1.32],
  titleMedium: [14, 1.38],
  titleSmall: [13, 1.4],
  bodyLarge: [14, 1.48],
  bodyMedium: [13, 1.48],
  bodySmall: [11.5, 1.46],
  labelLarge: [13, 1.34],
  labelMedium: [11.5, 1.34],
  labelSmall: [10.5, 1.32],
};

/** The compact text sizes shared by the maker's applications. */
export const KorvelUiTheme = {
  _resize(style: TextStyle, fontSize: number, height: number): TextStyle {
    return { ...style, fontSize, lineHeight: height, letterSpacing: 0 };
  },

  /** Every style resized, in the Kufi family. */
  compactTextTheme(textTheme: TextTheme = material2021TextTheme): TextTheme {
    const resized = {} as TextTheme;
    for (const name of Object.keys(_compactSizes) as TextStyleName[]) {
      const [fontSize, height] = _compactSizes[name];
      resized[name] = {
        ...KorvelUiTheme._resize(textTheme[name], fontSize, height),
        fontFamily: kufiFontFamily,
      };
    }
    return resized;
  },
};
