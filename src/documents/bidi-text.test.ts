/*
 * Pins down how text direction is chosen, from single characters up to aligned lines of runs. Most
 * cases are tables of a text and its expected result, and where the outcome depends on the
 * document's language, that is set first. The language is shared module state, so it is cleared
 * after each test.
 */
import {
  _forceLtr,
  _looksLikeLtrData,
  hasMixedDirectionalContent,
  itemNameDirectionalRuns,
  mixedDirectionalLines,
  resolveTextDirection,
  usesDirectionalRuns,
} from './bidi-text';
import { configureDocumentLocale } from './document-locale';

/**
 * Undefined stands for a document without a language, which reads left-to-right.
 */
function useLanguage(code: string | undefined) {
  configureDocumentLocale({ languageCode: () => code, translate: (key) => key });
}

afterEach(() => useLanguage(undefined));

describe('bidirectional text rules', () => {
  // The first strong letter wins even after digits, so "123 مرحبا" is right-to-left. Digits decide
  // only when no letter does, and the document's language only when there are neither, as for "-"
  // or an emoji. In "ـ1" the stretching mark is not counted as a letter, so the digit makes it
  // left-to-right.
  it.each([
    // text, UI language, direction, mixed
    ['ABC', 'ar', 'ltr', false],
    ['مرحبا ABC', 'en', 'rtl', true],
    ['123 مرحبا', 'en', 'rtl', true],
    ['123', 'ar', 'ltr', false],
    ['123', 'en', 'ltr', false],
    ['-', 'ar', 'rtl', false],
    ['-', 'ur', 'rtl', false],
    ['-', 'en', 'ltr', false],
    ['-', undefined, 'ltr', false],
    ['', 'ar', 'rtl', false],
    ['', 'tr', 'ltr', false],
    ['١٢٣', 'ar', 'ltr', false],
    ['رقم ١٢٣', 'en', 'rtl', true],
    ['زيت 5W-30', 'en', 'rtl', true],
    ['Oil 5W-30', 'ar', 'ltr', false],
    ['زيت محرك', 'en', 'rtl', false],
    ['ـ1', 'ar', 'ltr', false],
    ['שלום', 'en', 'rtl', false],
    ['Ürün', 'ar', 'ltr', false],
    ['😀', 'ar', 'rtl', false],
  ] as const)('%j in %s reads %s (mixed: %s)', (text, language, direction, mixed) => {
    useLanguage(language);
    expect(resolveTextDirection(text)).toBe(direction);
    // Digits count as left-to-right content here, so "رقم ١٢٣" is mixed although all of it is
    // Arabic script.
    expect(hasMixedDirectionalContent(text)).toBe(mixed);
  });

  it('forcing gives left-to-right whatever the letters', () => {
    expect(resolveTextDirection('مرحبا', true)).toBe('ltr');
  });

  // Each word gets its own direction and joins the run before it if they agree: 2020 has only
  // digits, reads left-to-right and so extends "Toyota Camry". Runs are rejoined with single
  // spaces, and blank text gives no runs.
  it.each([
    [
      'فلتر زيت Toyota Camry 2020',
      [
        { direction: 'rtl', text: 'فلتر زيت' },
        { direction: 'ltr', text: 'Toyota Camry 2020' },
      ],
    ],
    ['  a   b ', [{ direction: 'ltr', text: 'a b' }]],
    [
      'زيت 5W-30 مخلق',
      [
        { direction: 'rtl', text: 'زيت' },
        { direction: 'ltr', text: '5W-30' },
        { direction: 'rtl', text: 'مخلق' },
      ],
    ],
    ['   ', []],
  ])('splits %j into runs', (text, runs) => {
    useLanguage('ar');
    expect(itemNameDirectionalRuns(text)).toEqual(runs);
  });

  it('a punctuation-only word takes the document direction', () => {
    // With an English document the dash would read left-to-right and all three words would form
    // one run.
    useLanguage('ar');
    expect(itemNameDirectionalRuns('Oil - Filter')).toEqual([
      { direction: 'ltr', text: 'Oil' },
      { direction: 'rtl', text: '-' },
      { direction: 'ltr', text: 'Filter' },
    ]);
  });

  // Only mixed text is split. Forcing left-to-right keeps it whole unless inline runs are to be
  // preserved, and the last row shows that this flag alone splits nothing.
  it.each([
    ['زيت 5W-30', true, false, false],
    ['زيت 5W-30', true, true, true],
    ['زيت 5W-30', false, false, true],
    ['Oil 5W-30', false, true, false],
  ])('%j forced %s, inline kept %s: runs %s', (text, forceLtr, preserveInlineLtr, runs) => {
    expect(usesDirectionalRuns(text, forceLtr, preserveInlineLtr)).toBe(runs);
  });

  it.each(['\n', '\r\n'])('lays out a two-line mixed note split at %j', (lineBreak) => {
    // Each line takes its direction from its own letters, so the second is left-to-right although
    // the note opens in Arabic.
    const lines = mixedDirectionalLines(`سطر أول ABC${lineBreak}line two`);
    expect(lines.map((line) => [line.direction, line.runs.map((run) => run.text)])).toEqual([
      ['rtl', ['سطر أول', 'ABC']],
      ['ltr', ['line two']],
    ]);
  });

  // Left and right are physical sides while the result is relative to the line: the left of a
  // right-to-left line is its end. Justify and no alignment both fall back to start.
  it.each([
    ['center', 'عربي', 'center'],
    ['end', 'abc', 'end'],
    ['left', 'عربي', 'end'],
    ['left', 'abc', 'start'],
    ['right', 'abc', 'end'],
    ['right', 'عربي', 'start'],
    ['justify', 'abc', 'start'],
    [undefined, 'عربي', 'start'],
  ] as const)('aligns a %s line %j to its %s', (textAlign, text, alignment) => {
    expect(mixedDirectionalLines(text, textAlign)[0].alignment).toBe(alignment);
  });

  // Stricter than resolveTextDirection: "١٢٣" reads left-to-right there but is refused here,
  // because any character from the Arabic block rules a text out. "ABC" fails for want of a digit.
  it.each([
    ['SAR 1,200.00', true],
    ['2024-03-05 12:30', true],
    ['INV-0042', true],
    ['١٢٣', false],
    ['رقم 12', false],
    ['ABC', false],
  ])('%j looks like left-to-right data: %s', (text, expected) => {
    expect(_looksLikeLtrData(text)).toBe(expected);
    expect(_forceLtr({ forceLtr: false, value: text })).toBe(expected);
    // The field's own flag wins, even for Arabic text.
    expect(_forceLtr({ forceLtr: true, value: text })).toBe(true);
  });
});
