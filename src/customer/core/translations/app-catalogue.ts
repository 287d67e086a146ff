import type { LanguageCode } from './languages';
import { generalTextsAr } from './texts-ar';
import { documentTexts, type DocumentTextKey } from './texts-documents';
import { generalTextsEn, type GeneralTextKey } from './texts-en';
import { generalTextsFil } from './texts-fil';
import { loginTexts, type LoginTextKey } from './texts-login';
import { previewTexts, type PreviewTextKey } from './texts-preview';
import { generalTextsTr } from './texts-tr';
import { generalTextsUr } from './texts-ur';

/** Every key of the catalogue; a key missing from the English texts fails the type check. */
export type TranslationKey = DocumentTextKey | PreviewTextKey | LoginTextKey | GeneralTextKey;

export type TranslationMap = Record<TranslationKey, string>;

// Arabic and English keep their login texts apart: those come with the first download. (Built when
// asked: a module-level spread would keep this module in the first download.)
function _screenTexts(code: LanguageCode): Record<LoginTextKey | GeneralTextKey, string> {
  switch (code) {
    case 'ar':
      return { ...loginTexts.ar, ...generalTextsAr };
    case 'en':
      return { ...loginTexts.en, ...generalTextsEn };
    case 'ur':
      return generalTextsUr;
    case 'tr':
      return generalTextsTr;
    case 'fil':
      return generalTextsFil;
  }
}

function _language(code: LanguageCode): TranslationMap {
  return { ...documentTexts[code], ...previewTexts[code], ..._screenTexts(code) };
}

/** The whole catalogue: every key in every language. */
export function buildAppCatalogue(): Record<LanguageCode, TranslationMap> {
  return {
    ar: _language('ar'),
    en: _language('en'),
    ur: _language('ur'),
    tr: _language('tr'),
    fil: _language('fil'),
  };
}
