// Builds each demo document several times, each document in a child process of its own so that its peak
// memory is the build's own; prints first-build and median times, and the peak memory of a process that
// builds the document once (and of the one that built it every run). The Arabic A4 invoices (80 and
// 2,000 lines) are also printed from HTML by headless Chromium with the same fonts, interleaved with their
// builds, and the ratio of the two times is printed.
import { fork, type ChildProcess } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Browser } from 'playwright-core';
import { median } from './browser-bench';

// The app ships production builds of React; the development build's checks would be measured otherwise.
process.env.NODE_ENV ??= 'production';
const { configureDocumentLocale } = await import('../src/documents/document-locale');
const { CustomerDocumentService, CustomerPrintSize, _invoiceData, _profile } =
  await import('../src/customer/core/services/customer-document-service');
const { BusinessPrintDocuments } = await import('../src/documents/print-documents');
const { AppTranslations } = await import('../src/customer/core/translations/whole-catalogue');

const runs = Number(process.env.BENCH_RUNS ?? 9);
/** Only the documents whose name contains this text, when set. */
const only = process.env.BENCH_ONLY ?? '';
const fixtures = new URL('../src/documents/pdf/fixtures/', import.meta.url);
const fonts = new URL('../public/assets/fonts/', import.meta.url);
const read = (name: string) =>
  JSON.parse(readFileSync(new URL(name, fixtures), 'utf8')) as Record<string, unknown>;
const keys = AppTranslations.keys as unknown as Record<string, Record<string, string>>;

const taxInvoice = read('invoices/inv-saqr-24075.json');
const directSale = read('invoices/inv-nakheel-7790.json');
const workOrder = read('work-orders/wo-saqr-0998.json');
/**
 * 2,000 lines: the tax invoice's 80 over and over, each with a name and amounts of its own, and a new set
 * of them for every run: a build gains nothing from texts it or an earlier run laid out before.
 */
function longInvoice(run: number) {
  const lines = taxInvoice.lines as Record<string, unknown>[];
  const scaled = (value: unknown, factor: number) => Math.round(Number(value) * factor * 100) / 100;
  return {
    ...taxInvoice,
    lines: Array.from({ length: 2000 }, (_, index) => {
      const line = lines[index % lines.length];
      const number = run * 2000 + index + 1;
      const factor = 1 + number / 2000;
      return {
        ...line,
        id: `line-${number}`,
        descriptionAr: `${String(line.descriptionAr)} ${number}`,
        descriptionEn: `${String(line.descriptionEn)} ${number}`,
        unitPrice: scaled(line.unitPrice, factor),
        taxAmount: scaled(line.taxAmount, factor),
        total: scaled(line.total, factor),
      };
    }),
  };
}
/** The photos the app downloads beside the detail, in attachment order. */
const photos = () =>
  (workOrder.attachments as { id: string }[]).map(
    (attachment) => new Uint8Array(readFileSync(new URL(`attachments/${attachment.id}.jpg`, fixtures))),
  );

/** The A4 invoice of a detail as the HTML page Chromium prints. */
async function htmlOf(data: Record<string, unknown>): Promise<string> {
  const { invoiceHtml } = await import('./invoice-html');
  const invoice = _invoiceData(data);
  const document = BusinessPrintDocuments.salesInvoice(
    invoice,
    invoice._serviceOrderPrintData as Record<string, unknown>,
  );
  return invoiceHtml(document, _profile(data, CustomerPrintSize.a4));
}

interface BenchDocument {
  name: string;
  language: string;
  /** The build of one run (runs count from 0). */
  build: (run: number) => Promise<Uint8Array>;
  /** The same document as an HTML page for Chromium to print. */
  html?: () => Promise<string>;
}

const documents: BenchDocument[] = [
  {
    name: 'A4 invoice, 80 lines (ar)',
    language: 'ar',
    build: () => CustomerDocumentService.buildInvoice(taxInvoice, CustomerPrintSize.a4),
    html: () => htmlOf(taxInvoice),
  },
  {
    name: 'A4 invoice, 80 lines (en)',
    language: 'en',
    build: () => CustomerDocumentService.buildInvoice(taxInvoice, CustomerPrintSize.a4),
  },
  {
    name: 'A4 invoice, 2,000 lines (ar)',
    language: 'ar',
    build: (run) => CustomerDocumentService.buildInvoice(longInvoice(run), CustomerPrintSize.a4),
    html: () => htmlOf(longInvoice(0)),
  },
  {
    name: '80 mm receipt + privacy (ar)',
    language: 'ar',
    build: () => CustomerDocumentService.buildInvoice(directSale, CustomerPrintSize.pos),
  },
  {
    name: 'A4 work card, photos (ar)',
    language: 'ar',
    build: () =>
      CustomerDocumentService.buildWorkOrder({ ...workOrder, _printPhotos: photos() }, CustomerPrintSize.a4),
  },
  {
    name: '80 mm work card, photos (en)',
    language: 'en',
    build: () =>
      CustomerDocumentService.buildWorkOrder({ ...workOrder, _printPhotos: photos() }, CustomerPrintSize.pos),
  },
];

function printIn(language: string): void {
  configureDocumentLocale({
    languageCode: () => language,
    translate: (key) => keys[language]?.[key] ?? key,
  });
}

type ToChild = { build: number } | { html: true } | { done: true };
type FromChild = { ms: number; bytes: number } | { html: string } | { maxRssKiB: number };

/** The child: builds its document whenever asked, and reports its peak memory at the end. */
async function serve(document: BenchDocument): Promise<void> {
  printIn(document.language);
  const send = (message: FromChild) => process.send!(message);
  process.on('message', (message: ToChild) => {
    void (async () => {
      if ('build' in message) {
        const start = performance.now();
        const bytes = (await document.build(message.build)).length;
        send({ ms: performance.now() - start, bytes });
      } else if ('html' in message) {
        send({ html: await document.html!() });
      } else {
        send({ maxRssKiB: process.resourceUsage().maxRSS });
        process.disconnect();
      }
    })();
  });
}

/** A child process for one document, asked one thing at a time. */
function builder(index: number) {
  const child: ChildProcess = fork(fileURLToPath(import.meta.url), ['--child', String(index)]);
  let pending: { resolve: (answer: FromChild) => void; reject: (error: Error) => void } | undefined;
  const settle = () => {
    const waiting = pending;
    pending = undefined;
    return waiting;
  };
  child.on('message', (answer: FromChild) => settle()?.resolve(answer));
  child.on('error', (error) => settle()?.reject(error));
  child.on('exit', (code) => settle()?.reject(new Error(`The build process ended (${code}).`)));
  const ask = <T extends FromChild>(message: ToChild) =>
    new Promise<T>((resolve, reject) => {
      pending = { resolve: (answer) => resolve(answer as T), reject };
      child.send(message);
    });
  return { ask };
}

/** Chromium prints the page from a folder holding it and the fonts. */
async function chromiumPrinter(browser: Browser, html: string, language: string) {
  const { invoiceFooterHtml } = await import('./invoice-html');
  printIn(language);
  const folder = mkdtempSync(join(tmpdir(), 'korvel-bench-pdf-'));
  for (const file of ['DroidKufi-Regular.ttf', 'DroidKufi-Bold.ttf', 'Roboto-Regular.ttf'])
    copyFileSync(new URL(file, fonts), join(folder, file));
  const file = join(folder, 'invoice.html');
  const footerTemplate = invoiceFooterHtml(
    readFileSync(new URL('DroidKufi-Regular.ttf', fonts)).toString('base64'),
  );
  const page = await browser.newPage();
  return {
    async print(): Promise<{ ms: number; bytes: number }> {
      const start = performance.now();
      writeFileSync(file, html);
      await page.goto(pathToFileURL(file).href, { waitUntil: 'load' });
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      const pdf = await page.pdf({
        preferCSSPageSize: true,
        printBackground: true,
        displayHeaderFooter: true,
        headerTemplate: '<span></span>',
        footerTemplate,
      });
      return { ms: performance.now() - start, bytes: pdf.length };
    },
    async close() {
      await page.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

const ms = (value: number) => `${value.toFixed(0)} ms`.padStart(8);

async function main(): Promise<void> {
  // Only here, so that the build processes, which load this file too, carry no browser driver.
  const { chromium } = await import('playwright-core');
  const { chromiumArgs, findChromium } = await import('../scripts/chromium.mjs');
  const executablePath = findChromium();
  const browser = executablePath
    ? await chromium.launch({ executablePath, args: chromiumArgs, chromiumSandbox: process.getuid?.() !== 0 })
    : undefined;
  if (!browser)
    console.log('Chromium not found (apt-get install chromium, or set KORVEL_CHROMIUM): no HTML figure');
  console.log(
    `PDF builds, ${runs} runs each (the first build of the run also loads the engine and the fonts)`,
  );
  const ratios: string[] = [];
  try {
    for (const [index, document] of documents.entries()) {
      if (!document.name.includes(only)) continue;
      const child = builder(index);
      const printer =
        browser && document.html
          ? await chromiumPrinter(
              browser,
              (await child.ask<{ html: string }>({ html: true })).html,
              document.language,
            )
          : undefined;
      const times: number[] = [];
      const chromiumTimes: number[] = [];
      let size = 0;
      let chromiumSize = 0;
      for (let run = 0; run < runs; run += 1) {
        const build = await child.ask<{ ms: number; bytes: number }>({ build: run });
        times.push(build.ms);
        size = build.bytes;
        if (printer) {
          const printed = await printer.print();
          chromiumTimes.push(printed.ms);
          chromiumSize = printed.bytes;
        }
      }
      const { maxRssKiB } = await child.ask<{ maxRssKiB: number }>({ done: true });
      // A process that only loads the engine and builds the document once, as the app does.
      const single = builder(index);
      await single.ask({ build: 0 });
      const once = await single.ask<{ maxRssKiB: number }>({ done: true });
      const mb = (kib: number) => `${(kib / 1024).toFixed(0).padStart(4)} MB`;
      console.log(
        `${document.name.padEnd(32)} first ${ms(times[0])}   median warm ${ms(median(times.slice(1)))}   ` +
          `peak ${mb(once.maxRssKiB)} (${mb(maxRssKiB)} over the runs)   ${(size / 1024).toFixed(0)} KB`,
      );
      if (printer) {
        await printer.close();
        const engine = median(times.slice(1));
        const html = median(chromiumTimes.slice(1));
        console.log(
          `${'  same invoice, Chromium HTML'.padEnd(32)} first ${ms(chromiumTimes[0])}   median warm ${ms(html)}` +
            `                ${(chromiumSize / 1024).toFixed(0)} KB`,
        );
        ratios.push(`${document.name}: ${(engine / html).toFixed(2)}x the time of Chromium printing it`);
      }
    }
  } finally {
    await browser?.close();
  }
  for (const ratio of ratios) console.log(ratio);
}

const childIndex = process.argv.indexOf('--child');
if (childIndex >= 0) await serve(documents[Number(process.argv[childIndex + 1])]);
else await main();
