import { ownDocumentText } from './document-texts';

/** How documents learn the interface language and reach the app's translation catalogue. */
export interface DocumentLocale {
  /** The current interface language code ("ar", "en", ...), or undefined when none is set. */
  languageCode: () => string | undefined;
  /** The catalogue text of a key, or the key itself when the catalogue has none. */
  translate: (key: string) => string;
}

let _locale: DocumentLocale = { languageCode: () => undefined, translate: (key) => key };

/** Installed once at start-up; builders read it at call time, so a language change needs no reconfiguring. */
export function configureDocumentLocale(locale: DocumentLocale): void {
  _locale = locale;
}

/** Lower-cased language part of the current locale ("ar" for "ar_SA"), or undefined when none is set. */
export function documentLanguageCode(): string | undefined {
  const raw = _locale.languageCode();
  const code = (raw ?? '').trim().toLowerCase().split(/[-_]/)[0];
  return code === '' ? undefined : code;
}

/** Documents run right-to-left in Arabic and Urdu; with no locale they run left-to-right. */
export function isDocumentRtl(): boolean {
  const code = documentLanguageCode();
  return code === 'ar' || code === 'ur';
}

/**
 * The printed text of a key: the catalogue's text when it has one, else our own text in the document
 * language, else our own English text. Only a key that neither knows comes back as itself.
 */
export function documentText(key: string): string {
  const translated = _locale.translate(key);
  if (translated !== key && translated.trim() !== '') return translated;
  return ownDocumentText(documentLanguageCode(), key) ?? key;
}
