import type { TextDirection } from '../../../framework/i18n';

export type LanguageCode = 'ar' | 'en' | 'ur' | 'tr' | 'fil';

export interface AppLanguage {
  code: LanguageCode;
  /** Catalogue key of the language's name, shown in the language menu. */
  nameKey: 'arabic' | 'english' | 'urdu' | 'turkish' | 'filipino';
  englishName: string;
  direction: TextDirection;
}

export const appLanguages: readonly AppLanguage[] = [
  { code: 'ar', nameKey: 'arabic', englishName: 'Arabic', direction: 'rtl' },
  { code: 'en', nameKey: 'english', englishName: 'English', direction: 'ltr' },
  { code: 'ur', nameKey: 'urdu', englishName: 'Urdu', direction: 'rtl' },
  { code: 'tr', nameKey: 'turkish', englishName: 'Turkish', direction: 'ltr' },
  { code: 'fil', nameKey: 'filipino', englishName: 'Filipino', direction: 'ltr' },
];

/** Default language of a new installation and the fallback of every lookup. */
export const fallbackLanguage: LanguageCode = 'ar';

export function isLanguageCode(value: unknown): value is LanguageCode {
  return appLanguages.some((language) => language.code === value);
}
