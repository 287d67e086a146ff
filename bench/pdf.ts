// Builds each demo document several times in Node; prints first-build and median times and peak memory.
import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';

// The app ships production builds of React; the development build's checks would be measured otherwise.
process.env.NODE_ENV ??= 'production';
const { configureDocumentLocale } = await import('../src/documents/document-locale');
const { CustomerDocumentService, CustomerPrintSize } =
  await import('../src/customer/core/services/customer-document-service');
const { AppTranslations } = await import('../src/customer/core/translations/app-translations');

const runs = Number(process.env.BENCH_RUNS ?? 9);
const fixtures = new URL('../src/documents/pdf/fixtures/', import.meta.url);
const read = (name: string) =>
  JSON.parse(readFileSync(new URL(name, fixtures), 'utf8')) as Record<string, unknown>;
const keys = AppTranslations.keys as unknown as Record<string, Record<string, string>>;

const taxInvoice = read('invoices/inv-saqr-24075.json');
const directSale = read('invoices/inv-nakheel-7790.json');
const workOrder = read('work-orders/wo-saqr-0998.json');
/** The photos the app downloads beside the detail, in attachment order. */
const photos = (workOrder.attachments as { id: string }[]).map(
  (attachment) => new Uint8Array(readFileSync(new URL(`attachments/${attachment.id}.jpg`, fixtures))),
);

const documents: { name: string; language: string; build: () => Promise<Uint8Array> }[] = [
  {
    name: 'A4 invoice, 80 lines (ar)',
    language: 'ar',
    build: () => CustomerDocumentService.buildInvoice(taxInvoice, CustomerPrintSize.a4),
  },
  {
    name: 'A4 invoice, 80 lines (en)',
    language: 'en',
    build: () => CustomerDocumentService.buildInvoice(taxInvoice, CustomerPrintSize.a4),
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
      CustomerDocumentService.buildWorkOrder({ ...workOrder, _printPhotos: photos }, CustomerPrintSize.a4),
  },
  {
    name: '80 mm work card, photos (en)',
    language: 'en',
    build: () =>
      CustomerDocumentService.buildWorkOrder({ ...workOrder, _printPhotos: photos }, CustomerPrintSize.pos),
  },
];

let peakRss = process.memoryUsage().rss;
const sampler = setInterval(() => (peakRss = Math.max(peakRss, process.memoryUsage().rss)), 5);

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => `${value.toFixed(0)} ms`.padStart(8);

console.log(`PDF builds, ${runs} runs each (the first build of the run also loads the engine and the fonts)`);
for (const document of documents) {
  configureDocumentLocale({
    languageCode: () => document.language,
    translate: (key) => keys[document.language]?.[key] ?? key,
  });
  const times: number[] = [];
  let size = 0;
  for (let run = 0; run < runs; run += 1) {
    const start = performance.now();
    size = (await document.build()).length;
    times.push(performance.now() - start);
  }
  console.log(
    `${document.name.padEnd(32)} first ${ms(times[0])}   median warm ${ms(median(times.slice(1)))}   ${(size / 1024).toFixed(0)} KB`,
  );
}
clearInterval(sampler);
console.log(`peak memory (RSS): ${(peakRss / 1024 / 1024).toFixed(0)} MB`);
