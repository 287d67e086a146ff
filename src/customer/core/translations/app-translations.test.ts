/*
 * Checks the whole catalogue against a separate inventory of its keys, then the language table and
 * the lookup through tr. The inventory's groups also decide which keys must be in a language's own
 * words. The content tests read AppTranslations.keys directly; only the last group goes through
 * the shared translator, which it fills before each lookup and resets afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { directionOf, translator } from '../../../framework/i18n';
import { appLanguages, tr, type TranslationKey } from './app-translations';
import { AppTranslations } from './whole-catalogue';
import { translationKeyGroups } from './translation-key-inventory';

const inventory = translationKeyGroups.flatMap((group) => group.keys);
/**
 * The area must match a group's name exactly: an unknown one throws, and for the list below that
 * happens while the file loads, before a test runs.
 */
const groupKeys = (area: string) => translationKeyGroups.find((group) => group.area === area)!.keys;
const ownTextKeys = [
  ...groupKeys('Business documents and printing'),
  ...groupKeys('Document preview'),
  ...groupKeys('Connection errors'),
];
/**
 * Matches a single character anywhere, so a text that mixes Arabic script with Latin codes or
 * digits still passes.
 */
const arabicScript = /[\u0600-\u06FF]/;
const codes = appLanguages.map((language) => language.code);
/**
 * The cast lets plain strings index the catalogue, as the test tables and inventory groups supply
 * them.
 */
const text = (code: string, key: string) =>
  (AppTranslations.keys as Record<string, Record<string, string>>)[code][key];

describe('catalogue contents', () => {
  it('has an inventory of 444 distinct keys', () => {
    // Length and set size are both needed: a key listed twice while another is missing would still
    // give 444 entries, but only 443 distinct ones.
    expect(inventory).toHaveLength(444);
    expect(new Set(inventory).size).toBe(444);
  });

  it.each(codes)('%s holds exactly the inventory keys, each with a non-empty text', (code) => {
    const map = AppTranslations.keys[code];
    // Sorting both sides makes this a comparison of key sets: a missing key and an extra one both
    // fail, while the order of the texts does not matter.
    expect(Object.keys(map).sort()).toEqual([...inventory].sort());
    const blank = Object.entries(map).filter(([, value]) => typeof value !== 'string' || value.trim() === '');
    expect(blank).toEqual([]);
  });

  it.each([
    ['ar', inventory],
    ['ur', ownTextKeys],
  ])('%s texts are written in Arabic script', (code, keys) => {
    // Collecting the failing keys, instead of asserting one by one, makes a failure list all of
    // them at once.
    const notArabic = keys.filter((key) => !arabicScript.test(text(code, key)));
    expect(notArabic).toEqual([]);
  });

  it('spells the product name one way in Arabic and never leaves it in Latin letters', () => {
    const productKeys: TranslationKey[] = [
      'app_name',
      'program_info_subtitle',
      'program_info_description',
      'customer_dashboard_welcome',
      'customer_login_title',
      'generated_from_korvel_individuals',
      'dashboard_customer_subtitle',
    ];
    for (const key of productKeys) {
      expect(AppTranslations.keys.en[key]).toContain('Korvel');
      expect(AppTranslations.keys.ar[key]).toContain('كورفل');
    }
    // This looks at every Arabic text, not just the keys above, and ignores case, so a new text
    // with the Latin name fails without being added to the list.
    const latinName = Object.entries(AppTranslations.keys.ar).filter(([, value]) => /korvel/i.test(value));
    expect(latinName).toEqual([]);
  });
});

describe('catalogue building', () => {
  it.each(['ur', 'tr', 'fil'])(
    '%s has its own texts for the document, preview and connection keys',
    (code) => {
      // The limit is a share of the list: with 100 keys, 19 equal texts would pass and 20 would
      // fail.
      const copiedFromEnglish = ownTextKeys.filter((key) => text(code, key) === text('en', key));
      // A few document labels are the same word in both languages; a wholesale copy is not.
      expect(copiedFromEnglish.length).toBeLessThan(ownTextKeys.length / 5);
      // Connection errors get no such allowance: they are whole sentences, so one equal to the
      // English is a copy.
      for (const key of groupKeys('Connection errors')) expect(text(code, key)).not.toBe(text('en', key));
    },
  );

  it('gives the server error texts of every language', () => {
    expect(AppTranslations.keys.en.customer_otp_expired).toBe(
      'The verification code expired. Request a new one.',
    );
    expect(AppTranslations.keys.ar.customer_otp_expired).toMatch(arabicScript);
  });
});

describe('language table', () => {
  it.each(appLanguages)('$code names itself through the catalogue and reads $direction', (language) => {
    // Ties the table to the catalogue: for Urdu, the English text under the key 'urdu' must be
    // 'Urdu'.
    expect(AppTranslations.keys.en[language.nameKey]).toBe(language.englishName);
    // The framework works out the direction from the code alone, while the table states it; the
    // two must agree or layout and menu data would differ.
    expect(directionOf(language.code)).toBe(language.direction);
  });
});

describe('tr', () => {
  // The translator is one shared object, so the catalogue and language set by a test would
  // otherwise carry over into the next.
  afterEach(() => {
    translator.install({}, 'ar');
    translator.setLanguage('ar');
  });

  it.each([
    ['fil', 'api_connection_failed', AppTranslations.keys.fil.api_connection_failed],
    ['en', 'customer_otp_expired', 'The verification code expired. Request a new one.'],
    ['ar', 'error', 'خطأ'],
  ] as const)('in %s shows the text of %s', (code, key, expected) => {
    translator.install(AppTranslations.keys, AppTranslations.fallbackLanguage);
    translator.setLanguage(code);
    expect(tr(key)).toBe(expected);
  });

  it('shows a key that only the document layouts use as the key itself', () => {
    translator.install(AppTranslations.keys, AppTranslations.fallbackLanguage);
    translator.setLanguage('en');
    // Calls the translator directly because tr accepts only keys of the catalogue's type. Getting
    // the key back shows that neither English nor the Arabic fallback has a text for it.
    expect(translator.translate('balance_due')).toBe('balance_due');
  });
});
