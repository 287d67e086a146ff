/*
 * Checks which image data URLs `_decodeImage` accepts or refuses, then builds whole documents to
 * see that a truncated logo prints exactly like a missing one. Damaged samples start from good
 * files: some are simply cut, others have one byte flipped, and PNGs can be split by `chunks`,
 * altered and rebuilt by `assemble`. Rebuilding computes every checksum afresh, so a sample fails
 * for the intended damage and not for a stale checksum.
 */
import { readFileSync } from 'node:fs';
import { crc32, deflateSync, inflateSync } from 'node:zlib';
import { BusinessDocumentPrintService } from '../business-document-print-service';
import { configureDocumentLocale } from '../document-locale';
import { BusinessPrintDocuments } from '../print-documents';
import { BusinessPrintProfile } from '../print-profile';
import { differentPixels, pdfWords, renderPages } from './pdf-inspection';
import { _decodeImage } from './print-image';

const png =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
const svg = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 4 4"><rect width="4" height="4"/></svg>';

// Small files written by ImageMagick: interlaced, 16-bit, 1-bit palette, baseline and progressive JPEG.
const images = new URL('./fixtures/images/', import.meta.url);
const file = (name: string) => new Uint8Array(readFileSync(new URL(name, images)));
/** A 240 × 240 RGBA logo as a workshop uploads it. */
const logo = (() => {
  const settings = JSON.parse(
    readFileSync(new URL('./fixtures/invoices/inv-nakheel-7790.json', import.meta.url), 'utf8'),
  ).printSettings as { companyLogoDataUrl: string };
  return new Uint8Array(Buffer.from(settings.companyLogoDataUrl.split(',')[1], 'base64'));
})();

/**
 * `type` is only the declared label and need not match the bytes. The default of image/png lets a
 * JPEG be passed off as a PNG, which the decoder must still recognise by its signature.
 */
const dataUrl = (bytes: Uint8Array, type = 'image/png') =>
  `data:${type};base64,${Buffer.from(bytes).toString('base64')}`;

interface Chunk {
  type: string;
  body: Uint8Array;
}

/**
 * Walks the PNG from offset 8, just past the signature. Each chunk takes 12 bytes beyond its body:
 * 4 for the length, 4 for the type and 4 for the checksum, so a 13-byte body moves the offset by
 * 25. The stored checksum is dropped, and the bodies are views into a copy, not into the input.
 */
function chunks(bytes: Uint8Array): Chunk[] {
  const result: Chunk[] = [];
  const view = Buffer.from(bytes);
  for (let offset = 8; offset < view.length; offset += 12 + view.readUInt32BE(offset)) {
    const length = view.readUInt32BE(offset);
    result.push({
      type: view.toString('latin1', offset + 4, offset + 8),
      body: view.subarray(offset + 8, offset + 8 + length),
    });
  }
  return result;
}

/** A PNG written again from its chunks, each with a correct checksum. */
function assemble(list: Chunk[]): Uint8Array {
  const parts = list.map(({ type, body }) => {
    // A PNG checksum covers the type and the body but not the length, so these two are joined
    // before the length is put in front.
    const typed = Buffer.concat([Buffer.from(type, 'latin1'), body]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(body.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(typed));
    return Buffer.concat([length, typed, crc]);
  });
  // The first 8 bytes are the signature, identical in every PNG, so the logo's can head any
  // rebuilt file.
  return new Uint8Array(Buffer.concat([Buffer.from(logo.subarray(0, 8)), ...parts]));
}

/** The PNG with its inflated image data changed, compressed again with valid checksums. */
function withScanlines(bytes: Uint8Array, change: (data: Buffer) => Buffer): Uint8Array {
  const list = chunks(bytes);
  // The image data is one compressed stream that may be spread over several IDAT chunks, so their
  // bodies are joined in order before inflating.
  const data = inflateSync(Buffer.concat(list.filter((c) => c.type === 'IDAT').map((c) => c.body)));
  const rewritten = list.filter((c) => c.type !== 'IDAT');
  // The new IDAT goes just before the last chunk, because IEND must close the file and a palette
  // must come ahead of the image data.
  rewritten.splice(rewritten.length - 1, 0, { type: 'IDAT', body: deflateSync(change(data)) });
  return assemble(rewritten);
}

function changedByte(bytes: Uint8Array, index: number): Uint8Array {
  const copy = new Uint8Array(bytes);
  // XOR with a nonzero value is certain to change the byte. Working on a copy keeps the shared
  // `logo` intact for the other cases.
  copy[index] ^= 0x55;
  return copy;
}

/** Where the logo's image data starts, past the chunk's length and type. */
const logoData = Buffer.from(logo).indexOf('IDAT') + 4;

describe('_decodeImage', () => {
  it.each([
    ['a PNG', `data:image/png;base64,${png}`, 'png'],
    [
      'a PNG with blanks in its Base64',
      `  data:image/png;base64,${png.slice(0, 10)} \n ${png.slice(10)}  `,
      'png',
    ],
    ['a JPEG declared as PNG', dataUrl(file('baseline.jpg')), 'jpg'],
    ['a progressive JPEG', dataUrl(file('progressive.jpg'), 'image/jpeg'), 'jpg'],
    ['an RGBA logo', dataUrl(logo), 'png'],
    ['an interlaced 16-bit RGBA PNG', dataUrl(file('interlaced-rgba16.png')), 'png'],
    ['an interlaced PNG with empty passes', dataUrl(file('interlaced-grey-3x2.png')), 'png'],
    ['a 16-bit grey PNG', dataUrl(file('grey16.png')), 'png'],
    ['a 1-bit palette PNG', dataUrl(file('palette-1bit.png')), 'png'],
    ['a percent-encoded SVG', `data:image/svg+xml,${encodeURIComponent(svg)}`, 'svg'],
    ['SVG bytes under another type', `data:text/plain;base64,${btoa(svg)}`, 'svg'],
  ])('reads %s', async (_name, url, format) => {
    expect((await _decodeImage(url))?.format).toBe(format);
  });

  // The offsets follow the PNG layout. Dropping the last 12 bytes removes exactly the empty IEND
  // chunk, while 20 from the end lies before IEND and the 4-byte checksum of the preceding chunk,
  // so that checksum no longer matches. In the 16-bit grey file a scanline is 1 filter byte plus 4
  // pixels of 2 bytes, 9 in all. Filter 5 is unknown because PNG defines 0 to 4.
  it.each([
    ['an empty text', ''],
    ['an upper-case scheme', `DATA:image/png;base64,${png}`],
    ['no comma', 'data:image/png;base64'],
    ['broken Base64', 'data:image/png;base64,@@@'],
    ['a GIF, which the engine cannot embed', 'data:image/gif;base64,R0lGODlhAQABAAAAACw='],
    ['an SVG that does not parse', 'data:image/svg+xml,<svg><rect'],
    ['an empty payload', 'data:image/png;base64,'],
    ['a PNG cut in its image data', dataUrl(logo.subarray(0, logo.length / 2))],
    ['a PNG cut before its end chunk', dataUrl(logo.subarray(0, logo.length - 12))],
    ['a PNG with a wrong chunk checksum', dataUrl(changedByte(logo, logo.length - 20))],
    [
      'a PNG whose compressed data is damaged under a valid chunk checksum',
      dataUrl(assemble(chunks(changedByte(logo, logoData + 200)))),
    ],
    [
      'a PNG one scanline short',
      dataUrl(withScanlines(file('grey16.png'), (data) => data.subarray(0, data.length - (1 + 4 * 2)))),
    ],
    [
      'a PNG with an unknown scanline filter',
      dataUrl(
        withScanlines(file('grey16.png'), (data) => Buffer.concat([Buffer.from([5]), data.subarray(1)])),
      ),
    ],
    [
      'a palette PNG without its palette',
      dataUrl(assemble(chunks(file('palette-1bit.png')).filter((c) => c.type !== 'PLTE'))),
    ],
    ['a JPEG cut in its scan', dataUrl(file('baseline.jpg').subarray(0, 200), 'image/jpeg')],
    ['a JPEG without its end marker', dataUrl(file('baseline.jpg').subarray(0, 303), 'image/jpeg')],
    ['a progressive JPEG cut between scans', dataUrl(file('progressive.jpg').subarray(0, 400), 'image/jpeg')],
    ['a JPEG header alone', 'data:image/png;base64,/9j/4AAQSkZJRgABAQ=='],
  ])('leaves out %s', async (_name, url) => {
    // Refusal means resolving to undefined; a rejected promise would fail the case too.
    expect(await _decodeImage(url)).toBeUndefined();
  });
});

// Left to the engine, a cut logo came out as an empty box, with "Incomplete or corrupt PNG file" logged.
describe('a document whose logo is cut short', () => {
  const cut = dataUrl(logo.subarray(0, logo.length / 2));

  it.each([
    ['an A4 invoice', 'a4', 'invoice'],
    ['an 80 mm receipt', 'pos', 'invoice'],
    ['a 57 mm receipt', 'sunmi', 'invoice'],
    ['an A4 work card', 'a4', 'workCard'],
  ])('%s prints the K placeholder, as without a logo, and logs nothing', async (_name, printType, kind) => {
    configureDocumentLocale({ languageCode: () => 'en', translate: (key) => key });
    // Both builds share every input except the logo text, so any difference between the two PDFs
    // comes from the logo.
    const build = (companyLogoDataUrl: string) => {
      const profile = BusinessPrintProfile.fromMap({
        companyNameEn: 'Workshop',
        printType,
        companyLogoDataUrl,
      });
      return kind === 'invoice'
        ? BusinessDocumentPrintService.buildInvoicePdfBytes(
            BusinessPrintDocuments.salesInvoice({ number: 'INV-1', lines: [] }),
            profile,
          )
        : BusinessDocumentPrintService.buildWorkCardPdfBytes(
            BusinessPrintDocuments.workCard({ number: 'WO-1', lines: [] }),
            profile,
          );
    };
    // The reference is built before the console is spied on, so only messages from the cut-logo
    // build are counted.
    const withoutLogo = await build('');
    const logs = (['log', 'warn', 'error'] as const).map((method) =>
      vi.spyOn(console, method).mockImplementation(() => undefined),
    );
    let logged: unknown[][] = [];
    // The calls are copied out before the spies are restored, since restoring resets what they
    // recorded. Doing this in `finally` gives the console back even when the build fails.
    const withCutLogo = await build(cut).finally(() => {
      logged = logs.flatMap((log) => log.mock.calls);
      logs.forEach((log) => log.mockRestore());
    });
    expect(logged).toEqual([]);
    // Equal pixels alone would also pass if both documents left the placeholder out, so the single
    // "K" is checked separately.
    expect(pdfWords(withCutLogo).filter((word) => word.text === 'K')).toHaveLength(1);
    const [expected] = renderPages(withoutLogo, 72, { first: 1, last: 1 });
    const [actual] = renderPages(withCutLogo, 72, { first: 1, last: 1 });
    expect(differentPixels(actual, expected)).toBe(0);
  });
});
