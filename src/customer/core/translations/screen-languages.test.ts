/*
 * Checks the quality of the Urdu, Turkish and Filipino texts: that they are not English copies,
 * use the right script and name key terms alike on paper and on screen. One table row per language
 * carries its exceptions, glossary and permitted characters, and the parameterised tests run once
 * for each row. The tests collect offending entries and compare them with an empty list, so a
 * failure shows the entries themselves.
 */
import { AppTranslations } from './whole-catalogue';
import { documentTexts } from './texts-documents';
import { filGlossary, sameAsEnglishFil } from './texts-fil';
import { previewTexts } from './texts-preview';
import { sameAsEnglishTr, trGlossary } from './texts-tr';
import { sameAsEnglishUr, urGlossary } from './texts-ur';

const catalogue = AppTranslations.keys as Record<string, Record<string, string>>;

// Latin words that stay as they are in every script: names, units and codes.
const latinAllowed = /Korvel Individuals|Korvel|WhatsApp|ZATCA|OTP|VIN|PDF|PNG|JPEG|A4|km|mm|SMS/g;
/**
 * Goes inside a character class in the patterns below. String.raw keeps the backslashes, so the
 * brackets and the hyphen reach the RegExp escaped instead of closing the class or forming a
 * range.
 */
const punctuation = String.raw`\s0-9.,:;!?()\[\]'"’“”«»/+%&*#@\-–—…·•`;

// Document labels that Filipino prints as the English loanwords (and the sample address of the preview).
const printedAsInEnglish: Record<string, readonly string[]> = {
  fil: ['job_order', 'cash_account', 'technician', 'tax_invoice', 'sample_customer_address'],
};

/**
 * Each script pattern is anchored at both ends, so a single character outside the set fails the
 * whole text. The star also accepts an empty string, which is what remains of a text made up only
 * of an allowed Latin word.
 */
const languages = [
  {
    code: 'ur',
    sameAsEnglish: sameAsEnglishUr as readonly string[],
    glossary: urGlossary as Record<string, string>,
    // The Arabic script with Urdu's own letters, its comma, question mark and full stop.
    script: new RegExp(
      String.raw`^[\u0600-\u06FF\u0750-\u077F\uFB50-\uFDFF\uFE70-\uFEFF\u200C-\u200F${punctuation}]*$`,
    ),
  },
  {
    code: 'tr',
    sameAsEnglish: sameAsEnglishTr as readonly string[],
    glossary: trGlossary as Record<string, string>,
    script: new RegExp(String.raw`^[A-Za-zÇĞİÖŞÜçğıöşüÂÎÛâîû${punctuation}]*$`),
  },
  {
    code: 'fil',
    sameAsEnglish: sameAsEnglishFil as readonly string[],
    glossary: filGlossary as Record<string, string>,
    script: new RegExp(String.raw`^[A-Za-zÑñ${punctuation}]*$`),
  },
] as const;

describe('the screen texts of the languages written from English', () => {
  it.each(languages)('$code has its own text for every key but a short list of genuine cases', (language) => {
    const english = catalogue.en;
    const own = catalogue[language.code];
    // A text equal to the English counts as copied only if neither exception list names its key.
    // Only Filipino has an entry in the second list, hence the empty default.
    const copied = Object.keys(english).filter(
      (key) =>
        own[key] === english[key] &&
        !language.sameAsEnglish.includes(key) &&
        !(printedAsInEnglish[language.code] ?? []).includes(key),
    );
    expect(copied).toEqual([]);
    // A key on the list whose text has since changed no longer belongs there.
    const stale = language.sameAsEnglish.filter((key) => own[key] !== english[key]);
    expect(stale).toEqual([]);
  });

  it.each(languages)('$code writes in its own script', (language) => {
    // Allowed Latin words are cut out before the script test: an Urdu text ending in "(VIN)" is
    // tested with "()" left, which the punctuation set accepts. The longer product name comes
    // first in the alternation; otherwise "Individuals" would be left behind and fail in Urdu.
    const foreign = Object.entries(catalogue[language.code])
      .map(([key, value]) => [key, value.replace(latinAllowed, '')] as const)
      .filter(([, value]) => !language.script.test(value));
    expect(foreign).toEqual([]);
  });

  it('writes Urdu with its own letters, not the Arabic look-alikes', () => {
    // These are the Arabic yeh and kaf; Urdu uses U+06CC and U+06A9. Both Arabic letters lie
    // within the Urdu script range above, so the script test alone would let them through.
    const arabicForms = Object.entries(catalogue.ur).filter(([, value]) => /[\u064A\u0643]/.test(value));
    expect(arabicForms).toEqual([]);
  });

  it.each(languages)('$code prints the same key terms on documents as on screen', (language) => {
    const code = language.code;
    const printed = [...Object.values(documentTexts[code]), ...Object.values(previewTexts[code])]
      .join('\n')
      .toLocaleLowerCase(code);
    for (const term of ['workOrder', 'invoice', 'quotation'] as const) {
      // A substring match lets inflected forms count: "fatura" is found within "faturası".
      expect(printed).toContain(language.glossary[term].toLocaleLowerCase(code));
    }
  });
});
