import { translator } from '../../../framework/i18n';
import { fallbackLanguage, type LanguageCode } from './languages';
import { generalTextsAr } from './texts-ar';
import { documentTexts } from './texts-documents';
import { generalTextsEn } from './texts-en';
import { generalTextOverlays, type OverlaidLanguage } from './texts-overlays';
import { previewTexts } from './texts-preview';

export {
  appLanguages,
  fallbackLanguage,
  isLanguageCode,
  type AppLanguage,
  type LanguageCode,
} from './languages';

/** Every key of the catalogue; a key missing from the English texts fails the type check. */
export type TranslationKey = keyof (typeof documentTexts.en & typeof previewTexts.en & typeof generalTextsEn);

export type TranslationMap = Record<TranslationKey, string>;

function _ownLanguage(code: 'ar' | 'en'): TranslationMap {
  const general = code === 'ar' ? generalTextsAr : generalTextsEn;
  return { ...documentTexts[code], ...previewTexts[code], ...general };
}

// Document and preview texts are the language's own; everything else starts from English and takes the
// language's own texts over it, so a text not yet written shows in English rather than as a bare key.
function _overlaidLanguage(code: OverlaidLanguage): TranslationMap {
  return { ...documentTexts[code], ...previewTexts[code], ...generalTextsEn, ...generalTextOverlays[code] };
}

function _buildKeys(): Record<LanguageCode, TranslationMap> {
  return {
    ar: _ownLanguage('ar'),
    en: _ownLanguage('en'),
    ur: _overlaidLanguage('ur'),
    tr: _overlaidLanguage('tr'),
    fil: _overlaidLanguage('fil'),
  };
}

export const AppTranslations = {
  keys: _buildKeys(),
  fallbackLanguage,
};

/** The text of a key in the running language (Arabic, then the key itself, when it has none). */
export function tr(key: TranslationKey): string {
  return translator.translate(key);
}
