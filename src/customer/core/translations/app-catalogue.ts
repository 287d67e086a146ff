import type { LanguageCode } from './languages';
import { generalTextsAr } from './texts-ar';
import { documentTexts, type DocumentTextKey } from './texts-documents';
import { generalTextsEn, type GeneralTextKey } from './texts-en';
import { loginTexts, type LoginTextKey } from './texts-login';
import { generalTextOverlays, type OverlaidLanguage } from './texts-overlays';
import { previewTexts, type PreviewTextKey } from './texts-preview';

/** Every key of the catalogue; a key missing from the English texts fails the type check. */
export type TranslationKey = DocumentTextKey | PreviewTextKey | LoginTextKey | GeneralTextKey;

export type TranslationMap = Record<TranslationKey, string>;

function _ownLanguage(code: 'ar' | 'en'): TranslationMap {
  const general = code === 'ar' ? generalTextsAr : generalTextsEn;
  return { ...documentTexts[code], ...previewTexts[code], ...loginTexts[code], ...general };
}

// Document and preview texts are the language's own; everything else starts from English and takes the
// language's own texts over it, so a text not yet written shows in English rather than as a bare key.
function _overlaidLanguage(code: OverlaidLanguage): TranslationMap {
  return {
    ...documentTexts[code],
    ...previewTexts[code],
    ...loginTexts.en,
    ...generalTextsEn,
    ...generalTextOverlays[code],
  };
}

/** The whole catalogue: every key in every language. */
export function buildAppCatalogue(): Record<LanguageCode, TranslationMap> {
  return {
    ar: _ownLanguage('ar'),
    en: _ownLanguage('en'),
    ur: _overlaidLanguage('ur'),
    tr: _overlaidLanguage('tr'),
    fil: _overlaidLanguage('fil'),
  };
}
