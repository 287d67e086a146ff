/*
 * Builds invoices and work cards as PDF from JSON fixtures and checks the finished bytes: page
 * sizes, fonts, words, tax QR codes and rendered images. A table of cases drives the first block,
 * where each case is built once and its tests share the bytes and the page list. The later blocks
 * build their own documents to compare two variants, or the same document at two moments. The
 * label language is state shared by the whole run, so a language has to be configured before a
 * build starts.
 */
import { readFileSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { BusinessDocumentPrintService } from '../../../documents/business-document-print-service';
import { configureDocumentLocale, documentText } from '../../../documents/document-locale';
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
import { withTimeZone } from '../../../documents/testing/with-time-zone';
import { AppTranslations } from '../translations/whole-catalogue';
import {
  CustomerDocumentService,
  CustomerPrintSize,
  _invoiceData,
  _profile,
} from './customer-document-service';

// Detail objects as the stand-in backend answers them, dumped from its demo world with
// `npx tsx server/db/seed/dump-fixtures.ts <folder> --now 2025-03-01T09:00:00.000Z`.
const fixtures = new URL('../../../documents/pdf/fixtures/', import.meta.url);
/**
 * A plain path string, because file names are appended to it as text; the slash at the end of the
 * folder has to stay. `fixtures` remains a URL, against which names are resolved.
 */
const references = new URL('../../../documents/pdf/reference/', import.meta.url).pathname;
/**
 * Parses the file anew on each call, so every caller gets an object of its own and cannot disturb
 * another test's data.
 */
const read = (name: string) =>
  JSON.parse(readFileSync(new URL(name, fixtures), 'utf8')) as Record<string, unknown>;
const keys = AppTranslations.keys as unknown as Record<string, Record<string, string>>;

/** A tax invoice of 80 lines. */
const TAX_INVOICE = 'invoices/inv-saqr-24075.json';
/** A direct sale whose workshop prints its privacy policy with direct sales. */
const DIRECT_SALE = 'invoices/inv-nakheel-7790.json';
/** A work order with two intake photos and the customer's approval signature. */
const WORK_ORDER = 'work-orders/wo-saqr-0998.json';

/**
 * Looks a label up in the given language, then in Arabic, and at last gives back the key itself.
 * The choice outlasts the test that made it, so a test must not count on the language an earlier
 * one left behind.
 */
function useLanguage(code: string) {
  configureDocumentLocale({
    languageCode: () => code,
    translate: (key) => keys[code]?.[key] ?? keys.ar[key] ?? key,
  });
}

/** The work order with its photos, as the app downloads them beside the detail (attachment order). */
function workOrder() {
  const data = read(WORK_ORDER);
  // Every attachment in the fixture needs a .jpg named after its id; a missing one throws here,
  // before any document is built.
  const photos = (data.attachments as { id: string }[]).map(
    (attachment) => new Uint8Array(readFileSync(new URL(`attachments/${attachment.id}.jpg`, fixtures))),
  );
  return { ...data, _printPhotos: photos };
}

/**
 * Takes the steps of an invoice build one by one, because the print type has to be set on the
 * profile before the bytes are made. Only the first five lines are kept, while the totals stay
 * those of the whole invoice, so the QR test can still compare the code with the unshortened
 * fixture.
 */
async function sunmiInvoice() {
  const data = read(TAX_INVOICE);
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

/**
 * In PDF points, 72 to the inch: 210 mm is 210 / 25.4 * 72 = 595.276 and 297 mm is 841.89.
 */
const A4 = { width: 595.276, height: 841.89 };
/**
 * 80 mm in points: 80 / 25.4 * 72 = 226.772. The 57 mm below is worked out the same way.
 */
const ROLL_80 = 226.772;
const ROLL_57 = 161.575;

interface Case {
  name: string;
  language: string;
  build: () => Promise<Uint8Array>;
  width: number;
  pages: (count: number) => boolean;
  roll: boolean;
  /** The invoice whose tax QR code the document carries. */
  taxQr?: string;
  /**
   * When true, the last page holds the privacy policy and the tax QR code is looked for on the
   * page before it.
   */
  privacyPage: boolean;
}

/**
 * A case's `name` is both its test title and the start of its reference image names, so renaming a
 * case means renaming its images too.
 */
const cases: Case[] = [
  {
    name: 'tax-invoice-a4-ar',
    language: 'ar',
    // Wrapped in a function so that nothing is built while the table is read; the language and
    // time zone are set first.
    build: () => CustomerDocumentService.buildInvoice(read(TAX_INVOICE), CustomerPrintSize.a4),
    width: A4.width,
    pages: (count) => count >= 3,
    roll: false,
    taxQr: TAX_INVOICE,
    privacyPage: false,
  },
  {
    name: 'tax-invoice-a4-en',
    language: 'en',
    build: () => CustomerDocumentService.buildInvoice(read(TAX_INVOICE), CustomerPrintSize.a4),
    width: A4.width,
    pages: (count) => count >= 3,
    roll: false,
    taxQr: TAX_INVOICE,
    privacyPage: false,
  },
  {
    name: 'direct-sale-a4-ar-privacy',
    language: 'ar',
    build: () => CustomerDocumentService.buildInvoice(read(DIRECT_SALE), CustomerPrintSize.a4),
    width: A4.width,
    pages: (count) => count === 2,
    roll: false,
    taxQr: DIRECT_SALE,
    privacyPage: true,
  },
  {
    name: 'receipt-80mm-en-privacy',
    language: 'en',
    build: () => CustomerDocumentService.buildInvoice(read(DIRECT_SALE), CustomerPrintSize.pos),
    width: ROLL_80,
    // The policy gets a page of its own on the roll as well, so the receipt itself is page 1 of 2.
    pages: (count) => count === 2,
    roll: true,
    taxQr: DIRECT_SALE,
    privacyPage: true,
  },
  {
    name: 'receipt-57mm-ar',
    language: 'ar',
    build: sunmiInvoice,
    width: ROLL_57,
    pages: (count) => count === 1,
    roll: true,
    taxQr: TAX_INVOICE,
    privacyPage: false,
  },
  {
    name: 'work-card-a4-ar',
    language: 'ar',
    build: () => CustomerDocumentService.buildWorkOrder(workOrder(), CustomerPrintSize.a4),
    width: A4.width,
    pages: (count) => count >= 2,
    roll: false,
    privacyPage: false,
  },
  {
    name: 'work-card-80mm-en',
    language: 'en',
    build: () => CustomerDocumentService.buildWorkOrder(workOrder(), CustomerPrintSize.pos),
    width: ROLL_80,
    pages: (count) => count === 1,
    roll: true,
    privacyPage: false,
  },
];

/** Blank rows under the content, in points (the render is at 72 dpi). */
function blankBelowContent(png: string): number {
  // ImageMagick's `convert` must be installed. It trims the blank border and prints the trimmed
  // height, the full page height and the rows cut off at the top.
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
  // For a page 400 rows high whose content is 370 rows starting at row 12, this gives 400 - (370 +
  // 12) = 18.
  return pageHeight - (trimmedHeight + offsetY);
}

describe.each(cases)('$name', (item) => {
  let bytes: Uint8Array;
  let pages: { width: number; height: number }[];

  beforeAll(async () => {
    // Must come before the build, which looks its labels up as it runs.
    useLanguage(item.language);
    // Dates print in the device's zone; the references were made in UTC.
    bytes = await withTimeZone('UTC', item.build);
    pages = pdfPages(bytes);
  });

  it('has the expected pages, a roll page being as tall as its content', () => {
    expect(item.pages(pages.length)).toBe(true);
    for (const page of pages) {
      // Two digits allow a difference below 0.005 points, enough to absorb the rounding of the
      // constants.
      expect(page.width).toBeCloseTo(item.width, 2);
      // A roll page has no fixed height; its blank rest is measured below instead.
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
    // `every` is true for an empty list, so without this line a document with no fonts found would
    // pass the next one.
    expect(fonts.length).toBeGreaterThan(0);
    expect(fonts.every((font) => font.embedded)).toBe(true);
    expect(fonts.some((font) => font.name.includes('NotoKufiArabic'))).toBe(true);
  });

  it.runIf(!item.roll)('prints "page N/M" in the footer of every page', () => {
    // Keeps words such as "2/3" that start in the lowest 60 points of the page, so a similar text
    // higher up is not taken for a footer.
    const footers = pdfWords(bytes).filter(
      (word) => /^\d+\/\d+$/.test(word.text) && word.yMin > A4.height - 60,
    );
    // For three pages the list must be "1:1/3", "2:2/3", "3:3/3", which also rules out a missing
    // or doubled footer.
    expect(footers.map((word) => `${word.page}:${word.text}`)).toEqual(
      pages.map((_, i) => `${i + 1}:${i + 1}/${pages.length}`),
    );
  });

  it.runIf(item.taxQr !== undefined)('carries a tax QR code that reads back as the five fields', () => {
    const data = read(item.taxQr!);
    const settings = data.printSettings as Record<string, unknown>;
    const printData = data.printData as Record<string, unknown>;
    const summary = data.summary as Record<string, unknown>;
    // Pages count from 1: a two-page sale with a policy page has its code on page 1, an invoice
    // without one on its last page.
    const qrPage = item.privacyPage ? pages.length - 1 : pages.length;
    const [png] = renderPages(bytes, item.roll ? 300 : 150, { first: qrPage, last: qrPage });
    // The page may carry other codes, so the one that parses into exactly five fields is taken.
    const fields = decodeQrCodes(png)
      .map(parseTlvBase64)
      .find((tlv) => tlv.size === 5);
    expect(fields).toBeDefined();
    // Compares tags and values in the order they were encoded. Amounts are text with two decimals,
    // so a total of 115 must read "115.00".
    expect([...fields!.entries()]).toEqual([
      [1, settings.companyNameAr],
      [2, settings.taxNumber],
      [3, printData.issuedAtUtc],
      [4, Number(summary.total).toFixed(2)],
      [5, Number(data.taxAmount).toFixed(2)],
    ]);
  });

  it('keeps every word clear of its neighbours (narrow cells wrap inside themselves)', () => {
    const words = pdfWords(bytes);
    // Pairs each word only with later ones, so no pair is reported twice. Two words collide when
    // their boxes share more than 0.3 points in both directions; neighbours on one line share
    // height but not width.
    const overlapping = words.flatMap((a, index) =>
      words
        .slice(index + 1)
        .filter(
          (b) =>
            a.page === b.page &&
            Math.min(a.xMax, b.xMax) - Math.max(a.xMin, b.xMin) > 0.3 &&
            Math.min(a.yMax, b.yMax) - Math.max(a.yMin, b.yMin) > 0.3,
        )
        .map((b) => `${a.text} / ${b.text}`),
    );
    expect(overlapping).toEqual([]);
  });

  it('looks like its reference renders', () => {
    const pngs = renderPages(bytes, item.roll ? 60 : 40);
    // A roll is compared page by page, an A4 document only by its first and last page. References
    // are numbered by place in this list, so the last page of a long invoice is compared with the
    // image ending in "-2".
    const checked = item.roll ? pngs : [pngs[0], pngs.at(-1)!];
    for (const [index, png] of checked.entries()) {
      expect(compareWithReference(png, `${references}${item.name}-${index + 1}.png`)).toBeLessThan(0.003);
    }
  });
});

// The tax QR code is what an inspector scans: the authority's own code for a reported invoice, else the
// phase-one code built from the invoice, never none.
describe('the tax QR code of a roll invoice', () => {
  beforeEach(() => useLanguage('en'));

  /** The QR codes zbarimg reads on the pages of the direct sale, reported to the authority or not. */
  async function printedCodes(fiscalised: boolean) {
    const data = read(DIRECT_SALE);
    // The authority's code is present in both variants and only the flag differs, so the tests
    // show that the flag decides which code is printed.
    const printData = {
      ...(data.printData as object),
      hasZatcaFiscalization: fiscalised,
      zatcaQrCode: 'KORVEL-QR',
    };
    const bytes = await CustomerDocumentService.buildInvoice({ ...data, printData }, CustomerPrintSize.pos);
    // Reads every page, so the expected lists of one code also prove that no second code is
    // printed anywhere.
    return renderPages(bytes, 300).flatMap(decodeQrCodes);
  }

  it("is the authority's code, as it came, for a reported invoice", async () => {
    expect(await printedCodes(true)).toEqual(['KORVEL-QR']);
  });

  it('is the phase-one code of the invoice for one not reported', async () => {
    const data = read(DIRECT_SALE);
    const settings = data.printSettings as Record<string, unknown>;
    const summary = data.summary as Record<string, unknown>;
    const codes = await printedCodes(false);
    expect(codes.map((code) => [...parseTlvBase64(code).entries()])).toEqual([
      [
        [1, settings.companyNameAr],
        [2, settings.taxNumber],
        [3, (data.printData as Record<string, unknown>).issuedAtUtc],
        [4, Number(summary.total).toFixed(2)],
        [5, Number(data.taxAmount).toFixed(2)],
      ],
    ]);
  });
});

/** The work order as the backend answers a member without the right to see amounts. */
function withoutAmounts(data: Record<string, unknown>) {
  // Turns ['total'] into { total: null }: the fields stay present but empty. Spread after the
  // original data, they replace its amounts.
  const nulls = (keys: string[]) => Object.fromEntries(keys.map((key) => [key, null]));
  const lineAmounts = nulls(['unitPrice', 'taxRate', 'discountAmount', 'taxAmount', 'total']);
  return {
    ...data,
    ...nulls(['subtotal', 'discountAmount', 'taxAmount', 'total', 'deposits', 'paidAmount', 'balance']),
    summary: { ...(data.summary as object), total: null, balance: null },
    lines: (data.lines as object[]).map((line) => ({ ...line, ...lineAmounts })),
  };
}

describe('the work card', () => {
  it.each([CustomerPrintSize.a4, CustomerPrintSize.pos])(
    'in %s has no money on it when the work order came without amounts, and keeps its items',
    async (size) => {
      useLanguage('en');
      const words = async (data: Record<string, unknown>) =>
        pdfWords(await CustomerDocumentService.buildWorkOrder(data, size)).map((word) => word.text);
      // The priced card is the control: it shows that the pattern and labels below do find money
      // where there is some, without which finding none on the other card would prove nothing.
      const priced = await words(workOrder());
      const withheld = await words(withoutAmounts(workOrder()));
      // Matches "95.00" and "1,234.50", but not a quantity such as "2" or a date.
      const money = (text: string) => text === 'SAR' || /^\d[\d,]*\.\d\d$/.test(text);
      const labels = ['Subtotal', 'price', 'Total', 'Deposit'];
      expect(priced.some(money)).toBe(true);
      expect(labels.filter((label) => priced.includes(label))).toEqual(labels);
      expect(withheld.filter(money)).toEqual([]);
      expect(labels.filter((label) => withheld.includes(label))).toEqual([]);
      // The items and their quantities stay.
      const item = (read(WORK_ORDER).lines as { nameEn: string }[])[0].nameEn.split(' ')[0];
      // Only the first word of the item's name is looked for, since the PDF text comes as single
      // words.
      expect(withheld).toContain(item);
      expect(withheld).toContain('Quantity');
    },
  );

  it('prints its order date in the date format of the card, not as ISO text', async () => {
    useLanguage('en');
    // Riyadh is three hours ahead of UTC, so 08:15 in the data must print as 11:15.
    const bytes = await withTimeZone('Asia/Riyadh', () =>
      CustomerDocumentService.buildWorkOrder(workOrder(), CustomerPrintSize.pos),
    );
    const words = pdfWords(bytes).map((word) => word.text);
    const date = words.indexOf('2025-02-17');
    // The time must follow the date directly. If the date is missing, the index is -1 and the
    // slice comes out empty, so the test fails as it should.
    expect(words.slice(date, date + 2)).toEqual(['2025-02-17', '11:15']);
    expect(words.filter((word) => word.includes('T08:15'))).toEqual([]);
  });
});

// The engine keeps shaped words between builds: a document built again, after builds in other
// languages and sizes, must come out word for word where it did the first time.
describe('a document built again later in the run', () => {
  it('has the same words in the same places', async () => {
    const build = () => CustomerDocumentService.buildInvoice(read(TAX_INVOICE), CustomerPrintSize.a4);
    useLanguage('ar');
    const first = pdfWords(await build());
    useLanguage('en');
    // The results of this build and the next are dropped; they run only to leave their words in
    // the engine before the Arabic invoice is built again.
    await build();
    await CustomerDocumentService.buildInvoice(read(DIRECT_SALE), CustomerPrintSize.pos);
    useLanguage('ar');
    expect(pdfWords(await build())).toEqual(first);
  });
});

// A label key without a text would reach the customer as the key itself.
describe('every label the layouts ask for', () => {
  it('has a text of its own in each of the five languages', async () => {
    const asked = new Set<string>();
    configureDocumentLocale({
      languageCode: () => 'tr',
      translate: (key) => {
        // Notes each key as the layouts ask for it, so the list follows the layouts and needs no
        // upkeep by hand.
        asked.add(key);
        return keys.tr[key] ?? keys.ar[key] ?? key;
      },
    });
    for (const size of [CustomerPrintSize.a4, CustomerPrintSize.pos]) {
      await CustomerDocumentService.buildInvoice(read(TAX_INVOICE), size);
      await CustomerDocumentService.buildInvoice(read(DIRECT_SALE), size);
      await CustomerDocumentService.buildWorkOrder(workOrder(), size);
    }
    // Guards the loop below, which would pass without checking anything if no keys had been
    // collected.
    expect(asked.size).toBeGreaterThan(50);
    for (const language of ['ar', 'en', 'ur', 'tr', 'fil']) {
      configureDocumentLocale({
        languageCode: () => language,
        translate: (key) => keys[language][key] ?? keys.ar[key] ?? key,
      });
      const bare = [...asked].filter((key) => documentText(key) === key);
      // The second argument puts the language into the failure message, since one test covers all
      // five.
      expect(bare, language).toEqual([]);
    }
  });
});
