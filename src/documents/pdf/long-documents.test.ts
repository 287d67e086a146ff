import { Canvas, Document, pdf, View } from '@react-pdf/renderer';
import { createElement as h } from 'react';
import { BusinessDocumentPrintService } from '../business-document-print-service';
import { configureDocumentLocale } from '../document-locale';
import { BusinessPrintDocuments } from '../print-documents';
import { BusinessPrintProfile, PrintPageFormats } from '../print-profile';
import { ensurePrintFonts } from './business-document-pdf';
import { pdfPages, pdfWords, type PdfWord } from './pdf-inspection';
import { _amount, _money } from './print-number-format';
import { A4Page } from './print-pages';

const labels: Record<string, Record<string, string>> = {
  ar: {
    item_or_service: 'الصنف',
    quantity: 'الكمية',
    unit_price: 'السعر',
    tax: 'الضريبة',
    total: 'الإجمالي',
  },
  en: { item_or_service: 'Item', quantity: 'Quantity', unit_price: 'Price', tax: 'Tax', total: 'Total' },
};

function printIn(language: string) {
  configureDocumentLocale({ languageCode: () => language, translate: (key) => labels[language][key] ?? key });
}

/** Each line carries its number as a code ("L0007"), every fifth a note under its name. */
const code = (index: number) => `L${String(index + 1).padStart(4, '0')}`;

function invoice(count: number) {
  const lines = Array.from({ length: count }, (_, index) => ({
    itemNameAr: `فحمات فرامل أمامية ${code(index)}`,
    itemNameEn: `Front brake pads ${code(index)}`,
    quantity: 1 + (index % 4),
    unitPrice: 100 + index,
    taxAmount: 15 + index,
    lineTotal: 115 + 2 * index,
    notes: index % 5 === 4 ? 'Truck 3' : '',
  }));
  return BusinessPrintDocuments.salesInvoice({
    number: 'INV-LONG-1',
    invoiceDate: '2025-02-17T08:15:00.000Z',
    customerNameEn: 'Fleet customer',
    customerNameAr: 'عميل الأسطول',
    lines,
    subtotal: 98_765.43,
    taxAmount: 14_814.81,
    total: 113_580.24,
  });
}

const profile = (printType: string) =>
  BusinessPrintProfile.fromMap({ companyNameEn: 'Saqr Auto', taxNumber: '310123456700003' }).withPrintType(
    printType,
  );

/** Where each line code stands, in reading order: page by page, top to bottom. */
function codesInOrder(words: PdfWord[]): PdfWord[] {
  return words
    .filter((word) => /^L\d{4}$/.test(word.text))
    .sort((a, b) => a.page - b.page || a.yMin - b.yMin);
}

const expectedCodes = (count: number) => Array.from({ length: count }, (_, index) => code(index));

/** The page and height at which the net total is printed. */
function netTotal(words: PdfWord[]): PdfWord | undefined {
  const amount = _money(113_580.24).split(' ')[0];
  return words.find((word) => word.text === amount);
}

describe.each(['ar', 'en'])('an A4 invoice over several pages (%s)', (language) => {
  const count = 90;
  let words: PdfWord[];
  let pageCount: number;

  beforeAll(async () => {
    printIn(language);
    const bytes = await BusinessDocumentPrintService.buildInvoicePdfBytes(invoice(count), profile('a4'));
    words = pdfWords(bytes);
    pageCount = pdfPages(bytes).length;
  });

  it('prints every line once, in order, across the page breaks', () => {
    expect(pageCount).toBeGreaterThanOrEqual(3);
    expect(codesInOrder(words).map((word) => word.text)).toEqual(expectedCodes(count));
  });

  it('heads the table with the column headers on every page it continues on', () => {
    const codes = codesInOrder(words);
    const linePages = [...new Set(codes.map((word) => word.page))];
    expect(linePages.length).toBeGreaterThanOrEqual(3);
    // The header row is the band of words just above a page's first line: the same words at the same places.
    const headerBand = (page: number) => {
      const first = codes.find((word) => word.page === page)!;
      return words
        .filter((word) => word.page === page && word.yMax < first.yMin && word.yMin > first.yMin - 32)
        .map((word) => `${word.text}@${Math.round(word.xMin)}`)
        .sort();
    };
    const firstPage = headerBand(linePages[0]);
    // Five headers; Arabic words may come out of the file in pieces.
    expect(firstPage.length).toBeGreaterThanOrEqual(5);
    if (language === 'en') expect(firstPage.join(' ')).toContain('Quantity');
    for (const page of linePages.slice(1)) expect(headerBand(page), `page ${page}`).toEqual(firstPage);
  });

  it('prints the totals after the last line', () => {
    const last = codesInOrder(words).at(-1)!;
    const total = netTotal(words);
    expect(total).toBeDefined();
    expect(total!.page > last.page || (total!.page === last.page && total!.yMin > last.yMax)).toBe(true);
  });
});

describe('a roll longer than a PDF page may be', () => {
  const count = 800;
  const limit = 14_400;
  let words: PdfWord[];
  let pages: { width: number; height: number }[];

  beforeAll(async () => {
    printIn('en');
    const bytes = await BusinessDocumentPrintService.buildInvoicePdfBytes(invoice(count), profile('pos'));
    words = pdfWords(bytes);
    pages = pdfPages(bytes);
  }, 60_000);

  it('continues on further roll pages, none taller than 14,400 pt, the last as tall as its content', () => {
    expect(pages.length).toBeGreaterThanOrEqual(2);
    for (const page of pages) {
      expect(page.width).toBeCloseTo(PrintPageFormats.roll80.width, 2);
      expect(page.height).toBeLessThanOrEqual(limit);
    }
    expect(pages[0].height).toBeCloseTo(limit, 0);
    // The last page ends with the closing gap under its last block, as a single roll page does.
    const lastWord = words.filter((word) => word.page === pages.length).sort((a, b) => b.yMax - a.yMax)[0];
    expect(pages.at(-1)!.height - lastWord.yMax).toBeLessThan(30);
  });

  it('loses no line between its pages, cuts none and prints the totals after the last', () => {
    const codes = codesInOrder(words);
    expect(codes.map((word) => word.text)).toEqual(expectedCodes(count));
    // A line stands whole on one page: its total is printed beside its code.
    for (const [index, line] of codes.entries()) {
      const amount = _amount(115 + 2 * index);
      const beside = words.find(
        (word) => word.text === amount && word.page === line.page && Math.abs(word.yMin - line.yMin) < 6,
      );
      expect(beside, line.text).toBeDefined();
    }
    const total = netTotal(words);
    const last = codes.at(-1)!;
    expect(total!.page > last.page || (total!.page === last.page && total!.yMin > last.yMax)).toBe(true);
  });

  it('breaks between lines at the foot of a full page', () => {
    const firstPage = codesInOrder(words).filter((word) => word.page === 1);
    const below = pages[0].height - firstPage.at(-1)!.yMax;
    expect(below).toBeGreaterThan(0);
    expect(below).toBeLessThan(40);
  });
});

// The engine's older pagination laid the whole rest of the flow out again at every page break, so a
// document's build time grew with the square of its length. The drawing at the end of the flow counts
// how often it is laid out: as often for a ten-page flow as for a one-page one.
describe('the A4 page flow', () => {
  async function layoutsOfLastBlock(rows: number): Promise<{ pages: number; paints: number }> {
    printIn('en');
    await ensurePrintFonts();
    let paints = 0;
    const paint = (painter: { rect: (x: number, y: number, w: number, h: number) => unknown }) => {
      paints += 1;
      painter.rect(0, 0, 100, 20);
      return null;
    };
    const flow = Array.from({ length: rows }, (_, index) => h(View, { key: index, style: { height: 40 } }));
    const children = [...flow, h(Canvas, { key: 'drawing', paint })];
    const page = h(A4Page, { header: h(View, { style: { height: 30 } }), children });
    const blob = await pdf(h(Document, null, page)).toBlob();
    return { pages: pdfPages(new Uint8Array(await blob.arrayBuffer())).length, paints };
  }

  it('lays out what follows a page break once, however many breaks come before it', async () => {
    const short = await layoutsOfLastBlock(2);
    const long = await layoutsOfLastBlock(170);
    expect(short.pages).toBe(1);
    expect(long.pages).toBeGreaterThanOrEqual(9);
    expect(long.paints).toBe(short.paints);
  });
});
