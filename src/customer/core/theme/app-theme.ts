/*
 * Turns the colour scheme of a brightness and the shared compact text styles into a complete
 * Material UI theme. AppTheme.of is the way in: it looks in a cache and calls _build on a miss.
 * _build reads the generated scheme and the fixed colours, converts the text styles to CSS and
 * hands everything to createTheme. The module declarations teach the toolkit's types about the
 * extra theme fields and text variants, so they have to change together with what _build supplies.
 */
import { createTheme, type Theme, type TypographyVariantsOptions } from '@mui/material/styles';

/**
 * Taken from the toolkit's own options so that the styles fit wherever it expects a variant;
 * NonNullable removes the undefined that comes with an optional field.
 */
type CSSProperties = NonNullable<TypographyVariantsOptions['body1']>;
import {
  KorvelUiTheme,
  kufiFaceWeight,
  kufiFontFaces,
  kufiFontFamily,
  type TextStyle,
  type TextStyleName,
  type TextTheme,
} from '../../../shared/compact-text-theme';
import { fixedColors, hexOfArgb, type Brightness, type KorvelColorScheme } from './korvel-color-scheme';
import { korvelColorSchemes } from './korvel-color-schemes';

export { seedColor, type Brightness, type KorvelColorScheme } from './korvel-color-scheme';

/**
 * These interfaces merge with the toolkit's own. Without them createTheme would reject the korvel
 * field and screens could not read it from a typed theme.
 */
declare module '@mui/material/styles' {
  interface Theme {
    /**
     * Carries the roles the palette has no place for, such as the surface containers. The page and
     * input backgrounds stand beside the scheme because the scheme has no such roles.
     */
    korvel: { scheme: KorvelColorScheme; pageBackground: string; inputBackground: string; text: TextTheme };
  }
  // Optional here but required in Theme: a theme made without korvel still type-checks, yet its
  // readers would then find undefined. _build supplies it every time.
  interface ThemeOptions {
    korvel?: Theme['korvel'];
  }
  // The variants of a finished theme, hence all required. A name added here also belongs in the
  // options below, in the Typography overrides and in the variant mapping inside _build.
  interface TypographyVariants {
    displayLarge: CSSProperties;
    displayMedium: CSSProperties;
    displaySmall: CSSProperties;
    headlineLarge: CSSProperties;
    headlineMedium: CSSProperties;
    headlineSmall: CSSProperties;
    titleLarge: CSSProperties;
    titleMedium: CSSProperties;
    titleSmall: CSSProperties;
    bodyLarge: CSSProperties;
    bodyMedium: CSSProperties;
    bodySmall: CSSProperties;
    labelLarge: CSSProperties;
    labelMedium: CSSProperties;
    labelSmall: CSSProperties;
  }
  // The same names as input to createTheme, optional so that themes may give a part of them.
  interface TypographyVariantsOptions {
    displayLarge?: CSSProperties;
    displayMedium?: CSSProperties;
    displaySmall?: CSSProperties;
    headlineLarge?: CSSProperties;
    headlineMedium?: CSSProperties;
    headlineSmall?: CSSProperties;
    titleLarge?: CSSProperties;
    titleMedium?: CSSProperties;
    titleSmall?: CSSProperties;
    bodyLarge?: CSSProperties;
    bodyMedium?: CSSProperties;
    bodySmall?: CSSProperties;
    labelLarge?: CSSProperties;
    labelMedium?: CSSProperties;
    labelSmall?: CSSProperties;
  }
}

/**
 * Lets the Typography component accept these names in its variant property. This affects type
 * checking only; the styles and the HTML elements for the names come from _build.
 */
declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides {
    displayLarge: true;
    displayMedium: true;
    displaySmall: true;
    headlineLarge: true;
    headlineMedium: true;
    headlineSmall: true;
    titleLarge: true;
    titleMedium: true;
    titleSmall: true;
    bodyLarge: true;
    bodyMedium: true;
    bodySmall: true;
    labelLarge: true;
    labelMedium: true;
    labelSmall: true;
  }
}

/** The tonal scheme of a brightness, generated from the seed ahead of time (scripts/generate-color-schemes.ts). */
export function korvelColorScheme(brightness: Brightness): KorvelColorScheme {
  // A plain lookup: the same object is returned on each call, so callers share it and must not
  // change it.
  return korvelColorSchemes[brightness];
}

function _css(style: TextStyle): CSSProperties {
  return {
    fontFamily: style.fontFamily ?? kufiFontFamily,
    fontSize: `${style.fontSize}px`,
    lineHeight: style.lineHeight,
    letterSpacing: style.letterSpacing,
    fontWeight: kufiFaceWeight(style.fontWeight),
  };
}

/**
 * Builds a new theme on each call, without looking at the cache. Code that needs a stable theme
 * object goes through AppTheme.of.
 */
function _build(brightness: Brightness, direction: 'ltr' | 'rtl' = 'ltr'): Theme {
  const scheme = korvelColorScheme(brightness);
  // Taken from the fixed colours, not from the seed, so a new seed leaves the page and input
  // backgrounds as they are.
  const pageBackground = hexOfArgb(fixedColors[brightness].pageBackground);
  const inputBackground = hexOfArgb(fixedColors[brightness].inputBackground);
  const text = KorvelUiTheme.compactTextTheme();
  // Makes a fresh CSS object for each use, so no two components share one that could be changed
  // for both.
  const t = (name: TextStyleName) => _css(text[name]);
  // Has to be spread after a text style: the later fontWeight replaces the one that t returned. In
  // the other order the titles would lose their bold weight.
  const bold = { fontWeight: 700 };
  // List rows with and without a button share one compact padding.
  const listRow = {
    paddingInlineStart: 12,
    paddingInlineEnd: 10,
    paddingTop: 2,
    paddingBottom: 2,
    minHeight: 46,
  };

  // The toolkit's own variants are mapped onto the named text styles, and each named style is then
  // added under its own name as well: h6 and titleLarge look alike, while headlineSmall is reached
  // only by name. Bare numbers for padding and height in the component overrides mean pixels.
  // Paper drops its background image because the toolkit lightens raised surfaces with one in dark
  // mode, which would shift the fixed surface colour. The direction tells components which way to
  // lay out; it does not mirror the CSS by itself.
  return createTheme({
    direction,
    korvel: { scheme, pageBackground, inputBackground, text },
    palette: {
      mode: brightness,
      primary: { main: scheme.primary, contrastText: scheme.onPrimary },
      secondary: { main: scheme.secondary, contrastText: scheme.onSecondary },
      error: { main: scheme.error, contrastText: scheme.onError },
      background: { default: pageBackground, paper: scheme.surface },
      text: { primary: scheme.onSurface, secondary: scheme.onSurfaceVariant },
      divider: scheme.outlineVariant,
    },
    shape: { borderRadius: 8 },
    typography: {
      fontFamily: kufiFontFamily,
      // The toolkit's own light and medium weights, as the faces draw them.
      fontWeightLight: kufiFaceWeight(300),
      fontWeightMedium: kufiFaceWeight(500),
      h1: t('displayLarge'),
      h2: t('displayMedium'),
      h3: t('displaySmall'),
      h4: t('headlineLarge'),
      h5: t('headlineMedium'),
      h6: t('titleLarge'),
      subtitle1: t('titleMedium'),
      subtitle2: t('titleSmall'),
      body1: t('bodyLarge'),
      body2: t('bodyMedium'),
      caption: t('bodySmall'),
      button: { ...t('labelLarge'), textTransform: 'none' },
      overline: t('labelSmall'),
      ...(Object.fromEntries(Object.keys(text).map((name) => [name, t(name as TextStyleName)])) as Record<
        TextStyleName,
        CSSProperties
      >),
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: `${kufiFontFaces}
body { background-color: ${pageBackground}; color: ${scheme.onSurface}; }`,
      },
      MuiTypography: {
        defaultProps: {
          variantMapping: {
            displayLarge: 'h1',
            displayMedium: 'h2',
            displaySmall: 'h3',
            headlineLarge: 'h4',
            headlineMedium: 'h5',
            headlineSmall: 'h6',
            titleLarge: 'h6',
            titleMedium: 'h6',
            titleSmall: 'h6',
            bodyLarge: 'p',
            bodyMedium: 'p',
            bodySmall: 'p',
            labelLarge: 'span',
            labelMedium: 'span',
            labelSmall: 'span',
          },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: {
          root: {
            backgroundColor: scheme.surface,
            color: scheme.onSurface,
            backgroundImage: 'none',
            '& .MuiToolbar-root .MuiTypography-root': {
              ...t('titleLarge'),
              ...bold,
              color: scheme.onSurface,
            },
          },
        },
      },
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: scheme.surface,
            margin: 0,
            borderRadius: 8,
            border: `1px solid ${scheme.outlineVariant}`,
          },
        },
      },
      MuiTextField: { defaultProps: { size: 'small', variant: 'outlined' } },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: inputBackground,
            borderRadius: 8,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: scheme.outlineVariant },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': {
              borderColor: scheme.primary,
              borderWidth: 1.5,
            },
            '& .MuiInputAdornment-root, & .MuiInputAdornment-root .MuiSvgIcon-root': {
              color: scheme.onSurfaceVariant,
            },
          },
          input: { padding: '10px 14px' },
        },
      },
      MuiInputLabel: {
        styleOverrides: {
          root: { ...t('bodySmall'), color: scheme.onSurfaceVariant },
          shrink: { ...t('labelMedium'), ...bold, color: scheme.primary },
        },
      },
      MuiButton: {
        styleOverrides: {
          root: { borderRadius: 8, ...t('labelLarge') },
          outlined: { minWidth: 48, minHeight: 48, padding: '11px 16px' },
          text: { minWidth: 40, minHeight: 42, padding: '9px 12px' },
        },
      },
      MuiIconButton: { styleOverrides: { root: { '& .MuiSvgIcon-root': { fontSize: 18 } } } },
      MuiBottomNavigation: { styleOverrides: { root: { backgroundColor: scheme.surface } } },
      MuiBottomNavigationAction: {
        styleOverrides: {
          label: {
            ...t('labelMedium'),
            color: scheme.onSurfaceVariant,
            '&.Mui-selected': { ...t('labelLarge'), color: scheme.primary },
          },
        },
      },
      MuiListItemButton: { styleOverrides: { root: listRow } },
      MuiListItem: { styleOverrides: { root: listRow } },
      MuiListItemText: {
        styleOverrides: { primary: t('bodyMedium'), secondary: t('bodySmall') },
      },
      MuiChip: {
        styleOverrides: {
          root: { borderRadius: 8, padding: '4px 7px', height: 'auto' },
          label: { ...t('labelMedium'), padding: 0 },
        },
      },
      MuiDialog: {
        styleOverrides: { paper: { backgroundColor: scheme.surface, borderRadius: 8, boxShadow: 'none' } },
      },
      MuiDialogTitle: { styleOverrides: { root: { ...t('titleLarge'), ...bold, color: scheme.onSurface } } },
      MuiSnackbarContent: {
        styleOverrides: {
          root: {
            ...t('bodyMedium'),
            color: '#FFFFFF',
            // The text is white in both themes, so the bar stays dark in both.
            backgroundColor: brightness === 'dark' ? scheme.surfaceContainerHighest : scheme.inverseSurface,
          },
        },
      },
      MuiTableCell: {
        styleOverrides: { body: t('bodyMedium'), head: { ...t('labelLarge'), ...bold } },
      },
      MuiMenuItem: { styleOverrides: { root: t('bodyMedium') } },
    },
  });
}

/**
 * Lives as long as the module and holds at most four themes, two brightnesses times two
 * directions. Entries are never removed, and each is shared by all its users.
 */
const _themes = new Map<string, Theme>();

/** The light and dark themes of the application. */
export const AppTheme = {
  _build,

  /** The theme for a brightness and text direction (built once each). */
  of(brightness: Brightness, direction: 'ltr' | 'rtl' = 'ltr'): Theme {
    // Both parts are needed in the key: "dark-rtl" and "dark-ltr" differ in direction though their
    // colours are the same.
    const key = `${brightness}-${direction}`;
    let theme = _themes.get(key);
    // Stores the new theme and assigns it to the local variable in one step. Later calls with the
    // same pair get this very object, so a component that renders again does not see a changed
    // theme.
    if (!theme) _themes.set(key, (theme = _build(brightness, direction)));
    return theme;
  },

  // Always left to right, by the default of the direction parameter; right-to-left pages call
  // AppTheme.of with "rtl".
  get light(): Theme {
    return AppTheme.of('light');
  },

  // Built at the first read, not when the module loads, so an application that stays light never
  // pays for it.
  get dark(): Theme {
    return AppTheme.of('dark');
  },
};
