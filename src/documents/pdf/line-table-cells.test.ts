/*
 * Builds small PDFs from the line-table blocks of the roll and A4 prints, reads the printed words
 * back with their boxes and judges the layout by those boxes. A test sets language and labels with
 * useLabels, then build renders the page and returns its words, which overlaps, outside and
 * tooSmall turn into lists of offenders. An empty list passes, and a failing one names the words.
 * The locale is shared state, so useLabels has to run before build.
 */
import { Document, pdf } from '@react-pdf/renderer';
import { createElement as h, type ReactNode } from 'react';
import { configureDocumentLocale } from '../document-locale';
import { BusinessInvoiceLine } from '../print-documents';
import { PrintPageFormats, type PrintPageFormat } from '../print-profile';
import { ensurePrintFonts } from './business-document-pdf';
import { pdfWords, type PdfWord } from './pdf-inspection';
import { A4Lines } from './print-blocks';
import { A4Page, ThermalPage } from './print-pages';
import { lineHeightOf } from './print-style';
import { ThermalLine, ThermalLinesHeader } from './thermal-blocks';

type Labels = Record<'item_or_service' | 'quantity' | 'unit_price' | 'tax' | 'total', string>;

/**
 * A key without a label is printed as the key itself, so tests that look at numbers can leave the
 * labels out.
 */
function useLabels(language: string, labels: Partial<Labels> = {}) {
  const texts = labels as Record<string, string>;
  configureDocumentLocale({ languageCode: () => language, translate: (key) => texts[key] ?? key });
}

/**
 * The fonts are awaited before rendering starts, and the finished file goes through pdftotext, so
 * the boxes are those of the printed page rather than of the layout tree.
 */
async function build(page: ReactNode): Promise<PdfWord[]> {
  await ensurePrintFonts();
  const blob = await pdf(h(Document, null, page)).toBlob();
  return pdfWords(new Uint8Array(await blob.arrayBuffer()));
}

const roll = (format: PrintPageFormat, children: ReactNode) => h(ThermalPage, { format, children });

/** Pairs of words whose boxes overlap. */
function overlaps(words: PdfWord[]): string[] {
  // The slice compares each pair once and no word with itself. Boxes must share more than 0.3 pt
  // in both directions to count: x ranges 10 to 20 and 19.8 to 30 share 0.2 and pass as
  // neighbours.
  return words.flatMap((a, index) =>
    words
      .slice(index + 1)
      .filter(
        (b) =>
          Math.min(a.xMax, b.xMax) - Math.max(a.xMin, b.xMin) > 0.3 &&
          Math.min(a.yMax, b.yMax) - Math.max(a.yMin, b.yMin) > 0.3,
      )
      .map((b) => `${a.text} / ${b.text}`),
  );
}

/** The type size of a word, from the height of its box (Kufi's line box). */
const typeSize = (word: PdfWord) => (word.yMax - word.yMin) / lineHeightOf({ fontSize: 1 });

/** Header words printed smaller than a thermal print is read at. */
function tooSmall(words: PdfWord[]): string[] {
  // The limit sits just under 4.5, so a 4.5 pt word whose box is rounded in the file still passes.
  return words
    .filter((word) => typeSize(word) < 4.49)
    .map((word) => `${word.text} ${typeSize(word).toFixed(2)}`);
}

/** Words that reach past the page's side margins. */
function outside(words: PdfWord[], pageWidth: number, margin: number): string[] {
  // Half a point of tolerance on either side: with a margin of 10 a word may start at 9.5 but not
  // at 9.4.
  return words
    .filter((word) => word.xMin < margin - 0.5 || word.xMax > pageWidth - margin + 0.5)
    .map((word) => word.text);
}

const rolls = [
  { paper: '57 mm', format: PrintPageFormats.roll57 },
  { paper: '80 mm', format: PrintPageFormats.roll80 },
];

/** An amount and a quantity far wider than a roll's number cells at the cell's type size. */
const wideNumbers = new BusinessInvoiceLine('Brake pads', 1850.25, 1_850_000, 277_500, 2_127_500, '');
/**
 * The printed forms of quantity, unit price, tax and total of wideNumbers, in that order; change
 * both together.
 */
const wideNumberTexts = ['1,850.25', '1,850,000.00', '277,500.00', '2,127,500.00'];

describe.each(rolls)('the line table of a $paper roll', ({ format }) => {
  const margin = 10;

  // Every label a single word: a header kept whole stands on one line in each cell.
  it.each([
    [
      'ar',
      {
        item_or_service: 'الصنف',
        quantity: 'الكمية',
        unit_price: 'السعر',
        tax: 'الضريبة',
        total: 'الإجمالي',
      },
    ],
    [
      'en',
      { item_or_service: 'Item', quantity: 'Quantity', unit_price: 'Price', tax: 'Tax', total: 'Total' },
    ],
    [
      'tr',
      { item_or_service: 'Ürün', quantity: 'Miktar', unit_price: 'Fiyat', tax: 'Vergi', total: 'Toplam' },
    ],
  ])(
    'keeps the one-word headers of %s whole, each on one line, in a readable size',
    async (language, labels) => {
      useLabels(language, labels);
      // Both header layouts, without and with a notes column of its own, have to pass.
      for (const separateNotesColumn of [false, true]) {
        const words = await build(roll(format, h(ThermalLinesHeader, { separateNotesColumn })));
        // Compares the middles of the boxes: a header that wrapped would put a word a whole line
        // lower, far beyond the 1 pt allowed.
        const middles = words.map((word) => (word.yMin + word.yMax) / 2);
        expect(Math.max(...middles) - Math.min(...middles)).toBeLessThan(1);
        expect(overlaps(words)).toEqual([]);
        expect(outside(words, format.width, margin)).toEqual([]);
        expect(tooSmall(words)).toEqual([]);
      }
    },
  );

  it.each([
    [
      'en',
      {
        item_or_service: 'Item name',
        quantity: 'Quantity',
        unit_price: 'Unit price',
        tax: 'Tax',
        total: 'Total',
      },
    ],
    [
      'fil',
      {
        item_or_service: 'Pangalan ng item',
        quantity: 'Dami',
        unit_price: 'Presyo bawat yunit',
        tax: 'Buwis',
        total: 'Kabuuan',
      },
    ],
  ])('wraps the headers of %s only at their blanks', async (language, labels) => {
    useLabels(language, labels);
    const words = await build(roll(format, h(ThermalLinesHeader)));
    // Both sides are sorted because the order of words in the file depends on columns and
    // direction. A header broken inside a word would give two pieces in place of one and fail the
    // comparison.
    const printed = words.map((word) => word.text).sort();
    expect(printed).toEqual(
      Object.values(labels)
        .flatMap((label) => label.split(' '))
        .sort(),
    );
    expect(overlaps(words)).toEqual([]);
    expect(tooSmall(words)).toEqual([]);
  });

  it.each(['ar', 'en'])('prints every number of a line whole on one line (%s)', async (language) => {
    useLabels(language);
    const words = await build(roll(format, h(ThermalLine, { line: wideNumbers })));
    // A number broken over two lines comes back as two words, so finding its full text proves it
    // stayed whole.
    expect(words.map((word) => word.text)).toEqual(expect.arrayContaining(wideNumberTexts));
    expect(overlaps(words)).toEqual([]);
    expect(outside(words, format.width, margin)).toEqual([]);
  });
});

describe('the A4 line table', () => {
  // 3 + 19 × 16 = 307 characters without a blank, so the name cell has to break inside the word.
  const code = `PN-${'0123456789ABCDEF'.repeat(19)}`;
  const lines = [
    new BusinessInvoiceLine(code, 1, 12, 1.8, 13.8, ''),
    new BusinessInvoiceLine('Brake pads', 1850.25, 1_850_000, 277_500, 2_127_500, ''),
  ];
  const a4 = PrintPageFormats.a4;

  it.each(['ar', 'en'])(
    'breaks a 300-character code inside its name cell, clear of the amounts (%s)',
    async (language) => {
      useLabels(language);
      const words = await build(h(A4Page, { header: null, children: h(A4Lines, { lines }) }));
      // Picks the pieces of the code: hexadecimal characters alone, or the piece starting with
      // PN-. The length test keeps out the quantity "1", and amounts drop out by their point or
      // comma. Joined again, the pieces must give the code with nothing lost or added, such as a
      // hyphen.
      const pieces = words.filter((word) => /^[0-9A-F]*$|^PN-/.test(word.text) && word.text.length > 4);
      expect(pieces.map((word) => word.text).join('')).toBe(code);
      // The quantity "1" of the code's own row stands in the next column.
      const [quantity] = words.filter((word) => word.text === '1').sort((a, b) => a.yMin - b.yMin);
      // The name column is the first in reading direction: right of the quantity in Arabic, left
      // of it in English.
      for (const piece of pieces) {
        if (language === 'ar') expect(piece.xMin).toBeGreaterThan(quantity.xMax);
        else expect(piece.xMax).toBeLessThan(quantity.xMin);
      }
      expect(words.map((word) => word.text)).toEqual(expect.arrayContaining(wideNumberTexts));
      expect(overlaps(words)).toEqual([]);
      expect(outside(words, a4.width, 32)).toEqual([]);
    },
  );
});
