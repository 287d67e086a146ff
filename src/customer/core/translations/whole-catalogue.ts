import { buildAppCatalogue, type TranslationMap } from './app-catalogue';
import { fallbackLanguage, type LanguageCode } from './languages';

let _keys: Record<LanguageCode, TranslationMap> | undefined;

/** The whole catalogue at once, for tests and tools; the app downloads it (`loadAppTranslations`). */
export const AppTranslations = {
  get keys(): Record<LanguageCode, TranslationMap> {
    return (_keys ??= buildAppCatalogue());
  },
  fallbackLanguage,
};
