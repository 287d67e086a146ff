import { translator } from '../../../framework/i18n';
import { loadOnce } from '../../../shared/load-once';
import type { TranslationKey, TranslationMap } from './app-catalogue';
import { fallbackLanguage, type LanguageCode } from './languages';
import { loginTexts } from './texts-login';

export {
  appLanguages,
  fallbackLanguage,
  isLanguageCode,
  type AppLanguage,
  type LanguageCode,
} from './languages';
export type { TranslationKey, TranslationMap };

// The login's texts come with the first download; the whole catalogue is downloaded after the login's
// first frame, and every other screen waits for it (lazyView). Nothing the app runs may read
// `AppTranslations` (whole-catalogue.ts), or the whole catalogue is back in the first download (a build
// test watches it).
const _firstScreenTexts: Record<string, Record<string, string>> = { ar: loginTexts.ar, en: loginTexts.en };
let _whole: Record<LanguageCode, TranslationMap> | undefined;
const _downloadCatalogue = loadOnce(async () => (await import('./app-catalogue')).buildAppCatalogue());

/** Whether the language's texts of the login come with the first download (the others are downloaded). */
export function hasFirstScreenTexts(language: string): boolean {
  return Object.hasOwn(_firstScreenTexts, language);
}

/** Installs the texts at hand: the whole catalogue once it is here, the login's texts before. */
export function installTranslations(): void {
  translator.install(_whole ?? _firstScreenTexts, fallbackLanguage);
}

/**
 * Installs the whole catalogue, downloaded once; a failed download is tried again on the next call.
 * Installing it again when it is in place already changes nothing.
 */
export async function loadAppTranslations(): Promise<void> {
  _whole = await _downloadCatalogue();
  translator.install(_whole, fallbackLanguage);
}

/** The text of a key in the running language (Arabic, then the key itself, when it has none). */
export function tr(key: TranslationKey): string {
  return translator.translate(key);
}
