import { useEffect, useState } from 'react';
import { createTheme, type Theme } from '@mui/material/styles';
import type { Localization } from '@mui/material/locale';
import { debugOutput } from '../../../framework/debug-output';

// English is the toolkit's own; the others are fetched after the first frame, Arabic too: building a
// locale makes the engine load that language's number data, a tenth of a second on a slow phone, and
// these texts (a list's "No options", its buttons' labels) are not seen before the user opens a list.
// Each language is a download of its own, so that only the running language's number data is loaded.
// The toolkit has no Filipino; Tagalog, which Filipino is built on, is the nearest it has.
const _fetch: Record<string, () => Promise<Localization>> = {
  ar: async () => (await import('./toolkit-locale-ar')).locale,
  ur: async () => (await import('./toolkit-locale-ur')).locale,
  tr: async () => (await import('./toolkit-locale-tr')).locale,
  fil: async () => (await import('./toolkit-locale-fil')).locale,
};

/** Locales at hand; null stands for the toolkit's own English. */
const _ready = new Map<string, Localization | null>([['en', null]]);

/**
 * The toolkit's texts ("No options", "Open", "Close"…) for a language: null for English (and for a
 * language it has nothing for), undefined while they are still being fetched.
 */
export function toolkitLocale(language: string): Localization | null | undefined {
  if (_ready.has(language)) return _ready.get(language);
  return Object.hasOwn(_fetch, language) ? undefined : null;
}

/** Fetches a language's toolkit texts once; a failed fetch is tried again on the next call. */
export async function loadToolkitLocale(language: string): Promise<Localization | null> {
  const known = toolkitLocale(language);
  if (known !== undefined) return known;
  const locale = await _fetch[language]();
  _ready.set(language, locale);
  return locale;
}

const _localized = new WeakMap<Theme, WeakMap<Localization, Theme>>();

/** The theme with the toolkit's texts of a locale (built once for each pair). */
export function localizedTheme(theme: Theme, locale: Localization | null | undefined): Theme {
  if (!locale) return theme;
  let byLocale = _localized.get(theme);
  if (!byLocale) _localized.set(theme, (byLocale = new WeakMap()));
  let localized = byLocale.get(locale);
  if (!localized) byLocale.set(locale, (localized = createTheme(theme, locale)));
  return localized;
}

/** The theme in the language's toolkit texts; English until a fetched language's texts are there. */
export function useLocalizedTheme(theme: Theme, language: string): Theme {
  const [, setFetched] = useState(0);
  const locale = toolkitLocale(language);
  useEffect(() => {
    if (toolkitLocale(language) !== undefined) return;
    let current = true;
    loadToolkitLocale(language).then(
      () => current && setFetched((count) => count + 1),
      (error: unknown) => debugOutput('Toolkit texts not loaded: ', error),
    );
    return () => {
      current = false;
    };
  }, [language]);
  return localizedTheme(theme, locale);
}
