import { readFileSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { BusinessDocumentPrintService } from '../../../documents/business-document-print-service';
import { configureDocumentLocale } from '../../../documents/document-locale';
import {
  compareWithReference,
  decodeQrCodes,
  parseTlvBase64,
  pdfFonts,
  pdfPages,
  pdfWords,
  renderPages,
} from '../../../documents/pdf/pdf-inspection';
import { BusinessPrintDocuments } from '../../../documents/print-documents';
import { AppTranslations } from '../translations/app-translations';
import {
  CustomerDocumentService,
  CustomerPrintSize,
  _invoiceData,
  _profile,
} from './customer-document-service';

const fixtures = new URL('../../../documents/pdf/fixtures/', import.meta.url);
const references = new URL('../../../documents/pdf/reference/', import.meta.url).pathname;
const read = (name: string) =>
  JSON.parse(readFileSync(new URL(name, fixtures), 'utf8')) as Record<string, unknown>;
const keys = AppTranslations.keys as unknown as Record<string, Record<string, string>>;

function useLanguage(code: string) {
  configureDocumentLocale({
    languageCode: () => code,
    translate: (key) => keys[code]?.[key] ?? keys.ar[key] ?? key,
  });
}

function workOrder() {
  const data = read('work-order.json');
  const photos = JSON.parse(readFileSync(new URL('work-order-photos.json', fixtures), 'utf8')) as string[];
  return { ...data, _printPhotos: photos.map((photo) => new Uint8Array(Buffer.from(photo, 'base64'))) };
}

async function sunmiInvoice() {
  const data = read('invoice-tax-80-lines.json');
  const invoice = _invoiceData({ ...data, lines: (data.lines as unknown[]).slice(0, 5) });
  const document = BusinessPrintDocuments.salesInvoice(
    invoice,
    invoice._serviceOrderPrintData as Record<string, unknown>,
  );
  return BusinessDocumentPrintService.buildInvoicePdfBytes(
    document,
    _profile(data, CustomerPrintSize.pos).withPrintType('sunmi'),
  );
}

const A4 = { width: 595.276, height: 841.89 };
const ROLL_80 = 226.772;
const ROLL_57 = 161.575;

interface Case {
  name: string;
  language: string;
  build: () => Promise<Uint8Array>;
  width: number;
  pages: (count: number) => boolean;
  roll: boolean;
  taxQr: boolean;
}

const cases: Case[] = [
  {
    name: 'tax-invoice-a4-ar',
    language: 'ar',
    build: () =>
      CustomerDocumentService.buildInvoice(read('invoice-tax-80-lines.json'), CustomerPrintSize.a4),
    width: A4.width,
    pages: (count) => count >= 3,
    roll: false,
    taxQr: true,
  },
  {
    name: 'tax-invoice-a4-en',
    language: 'en',
    build: () =>
      CustomerDocumentService.buildInvoice(read('invoice-tax-80-lines.json'), CustomerPrintSize.a4),
    width: A4.width,
    pages: (count) => count >= 3,
    roll: false,
    taxQr: true,
  },
  {
    name: 'direct-sale-a4-ar-privacy',
    language: 'ar',
    build: () => CustomerDocumentService.buildInvoice(read('invoice-direct-sale.json'), CustomerPrintSize.a4),
    width: A4.width,
    pages: (count) => count >= 2,
    roll: false,
    taxQr: true,
  },
  {
    name: 'receipt-80mm-en-privacy',
    language: 'en',
    build: () =>
      CustomerDocumentService.buildInvoice(read('invoice-direct-sale.json'), CustomerPrintSize.pos),
    width: ROLL_80,
    pages: (count) => count === 2,
    roll: true,
    taxQr: true,
  },
  {
    name: 'receipt-57mm-ar',
    language: 'ar',
    build: sunmiInvoice,
    width: ROLL_57,
    pages: (count) => count === 1,
    roll: true,
    taxQr: true,
  },
  {
    name: 'work-card-a4-ar',
    language: 'ar',
    build: () => CustomerDocumentService.buildWorkOrder(workOrder(), CustomerPrintSize.a4),
    width: A4.width,
    pages: (count) => count >= 3,
    roll: false,
    taxQr: false,
  },
  {
    name: 'work-card-80mm-en',
    language: 'en',
    build: () => CustomerDocumentService.buildWorkOrder(workOrder(), CustomerPrintSize.pos),
    width: ROLL_80,
    pages: (count) => count === 2,
    roll: true,
    taxQr: false,
  },
];

/** Blank rows under the content, in points (the render is at 72 dpi). */
function blankBelowContent(png: string): number {
  const [trimmedHeight, pageHeight, offsetY] = execFileSync(
    'convert',
    [png, '-trim', '-format', '%h %H %Y', 'info:'],
    {
      encoding: 'utf8',
    },
  )
    .trim()
    .split(' ')
    .map(Number);
  return pageHeight - (trimmedHeight + offsetY);
}

describe.each(cases)('$name', (item) => {
  let bytes: Uint8Array;
  let pages: { width: number; height: number }[];

  beforeAll(async () => {
    useLanguage(item.language);
    bytes = await item.build();
    pages = pdfPages(bytes);
  });

  it('has the expected pages, a roll page being as tall as its content', () => {
    expect(item.pages(pages.length)).toBe(true);
    for (const page of pages) {
      expect(page.width).toBeCloseTo(item.width, 2);
      if (!item.roll) expect(page.height).toBeCloseTo(A4.height, 2);
    }
    if (item.roll) {
      for (const png of renderPages(bytes, 72)) {
        // 10 of margin plus the closing gap of the last block.
        expect(blankBelowContent(png)).toBeGreaterThan(8);
        expect(blankBelowContent(png)).toBeLessThan(22);
      }
    }
  });

  it('embeds its fonts', () => {
    const fonts = pdfFonts(bytes);
    expect(fonts.length).toBeGreaterThan(0);
    expect(fonts.every((font) => font.embedded)).toBe(true);
    expect(fonts.some((font) => font.name.includes('NotoKufiArabic'))).toBe(true);
  });

  it.runIf(!item.roll)('prints "page N/M" in the footer of every page', () => {
    const footers = pdfWords(bytes).filter(
      (word) => /^\d+\/\d+$/.test(word.text) && word.yMin > A4.height - 60,
    );
    expect(footers.map((word) => `${word.page}:${word.text}`)).toEqual(
      pages.map((_, i) => `${i + 1}:${i + 1}/${pages.length}`),
    );
  });

  it.runIf(item.taxQr)('carries a tax QR code that reads back as the five fields', () => {
    const data = read(
      item.name.includes('direct') || item.name.includes('80mm')
        ? 'invoice-direct-sale.json'
        : 'invoice-tax-80-lines.json',
    );
    const printData = data.printData as Record<string, unknown>;
    const firstPage = item.name.includes('privacy') ? pages.length - 1 : pages.length;
    const [png] = renderPages(bytes, item.roll ? 300 : 150, { first: firstPage, last: firstPage });
    const fields = decodeQrCodes(png)
      .map(parseTlvBase64)
      .find((tlv) => tlv.size === 5);
    expect(fields).toBeDefined();
    expect([...fields!.entries()]).toEqual([
      [1, 'مركز الصقر لصيانة السيارات'],
      [2, '310123456700003'],
      [3, '2024-07-14T09:30:00.000Z'],
      [4, Number(printData.total).toFixed(2)],
      [5, Number(printData.taxAmount).toFixed(2)],
    ]);
  });

  it('looks like its reference renders', () => {
    const pngs = renderPages(bytes, item.roll ? 60 : 40);
    const checked = item.roll ? pngs : [pngs[0], pngs.at(-1)!];
    for (const [index, png] of checked.entries()) {
      expect(compareWithReference(png, `${references}${item.name}-${index + 1}.png`)).toBeLessThan(0.003);
    }
  });
});
