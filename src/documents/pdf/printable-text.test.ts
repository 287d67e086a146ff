/*
 * Checks `printableText` against one table of cases, first directly and then by reading words back
 * from a PDF drawn with `DirText`. Sharing the table ties the text function to what really reaches
 * the page.
 */
import { Document, Page, pdf } from '@react-pdf/renderer';
import { createElement as h } from 'react';
import { ensurePrintFonts } from './business-document-pdf';
import { DirText } from './direction-scope';
import { pdfWords } from './pdf-inspection';
import { engineTextStyle } from './print-style';
import { printableText } from './printable-text';

// Until the drawable characters are known, `printableText` returns its input unchanged, so the
// fonts have to be ready before any case runs.
beforeAll(() => ensurePrintFonts());

// Each text with what the embedded fonts (Kufi, Roboto) can print of it.
const cases: [string, string, string][] = [
  ['an emoji between words', 'Oil 😀 change', 'Oil change'],
  ['an emoji between letters', 'A🚗B', 'A B'],
  ['emoji at both ends', '🚗 Brake service 🔧', 'Brake service'],
  ['an emoji before punctuation', 'Thanks😀. (👍) Bye', 'Thanks. () Bye'],
  ['an emoji with a variation selector', 'z ❤️ w', 'z w'],
  ['a family joined by ZWJ', 'a 👨‍👩‍👧 b', 'a b'],
  ['a flag and a skin tone', '🇸🇦 x 👍🏽', 'x'],
  ['a keycap keeps its digit', 'step 1️⃣ done', 'step 1 done'],
  ['a text-style sign the fonts have', 'Korvel ©️ 2025', 'Korvel © 2025'],
  ['Arabic words around an emoji', 'زيت😀محرك', 'زيت محرك'],
  ['a tab', 'tab\there', 'tab here'],
  ['bidi isolates the fonts lack', 'a\u2066b\u2069c', 'abc'],
  ['a letter of a script the fonts lack', 'Thai ก name', 'Thai \uFFFD name'],
  ['an Urdu text the fonts draw', 'گاڑی کی تفصیلات', 'گاڑی کی تفصیلات'],
  ['line breaks', 'one 😀\r\ntwo', 'one\r\ntwo'],
];

describe('printableText', () => {
  it.each(cases)('prints %s as the fonts can draw it', (_name, text, printed) => {
    expect(printableText(text)).toBe(printed);
  });

  it('falls back to "?" when no font has the replacement sign', () => {
    // This set stands in for the loaded fonts and lacks U+FFFD, which makes "?" the replacement.
    const latin = new Set([...'Thai name '].map((character) => character.codePointAt(0)!));
    expect(printableText('Thai ก name', latin)).toBe('Thai ? name');
  });
});

// Left to the engine, such characters came out as a dash, a "d" or a swallowed blank.
describe('texts with characters no embedded font has, in a built PDF', () => {
  it('read back word for word as printed', async () => {
    // Arabic-script texts and the one with line breaks are left out, as the comparison expects one
    // left-to-right line per case.
    const latin = cases.filter(([, text]) => !/[\u0600-\u06ff\r\n]/.test(text));
    const page = h(
      Page,
      { size: [300, 24 * latin.length + 16], style: { padding: 8 } },
      ...latin.map(([, text], index) =>
        h(DirText, { key: index, direction: 'ltr', style: engineTextStyle({ size: 12 }), children: text }),
      ),
    );
    const bytes = new Uint8Array(await (await pdf(h(Document, null, page)).toBlob()).arrayBuffer());
    // The replacement sign comes from the fallback font, whose glyph box sits a little higher.
    const lines = new Map<number, string[]>();
    for (const word of pdfWords(bytes)) {
      // A word within 6 points of a known line joins it; neighbouring lines lie much further apart
      // and stay separate.
      const y = [...lines.keys()].find((line) => Math.abs(line - word.yMin) < 6) ?? word.yMin;
      lines.set(y, [...(lines.get(y) ?? []), word.text]);
    }
    expect([...lines.values()].map((words) => words.join(' '))).toEqual(
      latin.map(([, , printed]) => printed),
    );
  });
});
