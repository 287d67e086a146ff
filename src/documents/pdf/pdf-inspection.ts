// Test tools: look at built PDF files with poppler, zbar and ImageMagick, as a person would.
import { execFileSync, spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

export interface PdfPage {
  width: number;
  height: number;
}

function _tempFile(bytes: Uint8Array, name = 'document.pdf'): string {
  const dir = mkdtempSync(join(tmpdir(), 'korvel-pdf-'));
  const file = join(dir, name);
  writeFileSync(file, bytes);
  return file;
}

/** Page sizes in points, from pdfinfo. */
export function pdfPages(bytes: Uint8Array): PdfPage[] {
  const file = _tempFile(bytes);
  const info = execFileSync('pdfinfo', ['-f', '1', '-l', '999', file], { encoding: 'utf8' });
  return [...info.matchAll(/Page\s+\d+ size:\s+([\d.]+) x ([\d.]+) pts/g)].map((m) => ({
    width: Number(m[1]),
    height: Number(m[2]),
  }));
}

/** Names of the fonts and whether each is embedded, from pdffonts. */
export function pdfFonts(bytes: Uint8Array): { name: string; embedded: boolean }[] {
  const file = _tempFile(bytes);
  const lines = execFileSync('pdffonts', [file], { encoding: 'utf8' }).split('\n').slice(2);
  return lines
    .filter((line) => line.trim() !== '')
    .map((line) => {
      const columns = line.trim().split(/\s+/);
      return { name: columns[0], embedded: columns.at(-5) === 'yes' };
    });
}

export interface PdfWord {
  page: number;
  text: string;
  xMin: number;
  yMin: number;
  xMax: number;
  yMax: number;
}

/** Words with their boxes, from pdftotext -bbox. */
export function pdfWords(bytes: Uint8Array): PdfWord[] {
  const file = _tempFile(bytes);
  const html = execFileSync('pdftotext', ['-bbox', file, '-'], { encoding: 'utf8' });
  const words: PdfWord[] = [];
  let page = 0;
  for (const line of html.split('\n')) {
    if (line.includes('<page ')) page += 1;
    const match =
      /<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">([^<]*)<\/word>/.exec(line);
    if (match) {
      const [xMin, yMin, xMax, yMax] = match.slice(1, 5).map(Number);
      words.push({ page, text: match[5], xMin, yMin, xMax, yMax });
    }
  }
  return words;
}

/**
 * The text a reader copies out of the document, from pdftotext in reading order, without the embedding
 * marks pdftotext puts around right-to-left lines.
 */
export function pdfText(bytes: Uint8Array): string {
  const file = _tempFile(bytes);
  return execFileSync('pdftotext', [file, '-'], { encoding: 'utf8' }).replace(/[\u202A-\u202E]/g, '');
}

/** Renders pages to PNG files at a resolution; returns their paths in page order. */
export function renderPages(
  bytes: Uint8Array,
  dpi: number,
  pages?: { first: number; last: number },
): string[] {
  const file = _tempFile(bytes);
  const prefix = join(dirname(file), 'page');
  const range = pages ? ['-f', String(pages.first), '-l', String(pages.last)] : [];
  execFileSync('pdftoppm', ['-r', String(dpi), '-png', ...range, file, prefix]);
  return readdirSync(dirname(file))
    .filter((name) => name.startsWith('page') && name.endsWith('.png'))
    .sort()
    .map((name) => join(dirname(file), name));
}

/** Every QR code zbarimg reads from a PNG. */
export function decodeQrCodes(png: string): string[] {
  const result = spawnSync('zbarimg', ['--quiet', '--raw', png], { encoding: 'utf8' });
  if (result.status !== 0) return [];
  return result.stdout.split('\n').filter((line) => line !== '');
}

/** The TLV fields of a phase-one tax QR payload, tag → UTF-8 text. */
export function parseTlvBase64(payload: string): Map<number, string> {
  const bytes = Buffer.from(payload, 'base64');
  const fields = new Map<number, string>();
  let index = 0;
  while (index + 2 <= bytes.length) {
    const tag = bytes[index];
    const length = bytes[index + 1];
    fields.set(tag, bytes.subarray(index + 2, index + 2 + length).toString('utf8'));
    index += 2 + length;
  }
  return fields;
}

/** Pixels that differ by more than 20% between two PNGs of the same size; Infinity when the sizes differ. */
export function differentPixels(actual: string, expected: string): number {
  const result = spawnSync('compare', ['-metric', 'AE', '-fuzz', '20%', actual, expected, 'null:'], {
    encoding: 'utf8',
  });
  const count = Number.parseFloat(result.stderr.trim().split(/\s+/)[0]);
  return Number.isFinite(count) && result.status !== 2 ? count : Infinity;
}

export function pixelCount(png: string): number {
  const [width, height] = execFileSync('identify', ['-format', '%w %h', png], { encoding: 'utf8' })
    .split(' ')
    .map(Number);
  return width * height;
}

const _updating = process.env.KORVEL_UPDATE_REFERENCES === '1';

/**
 * Compares a render with its committed reference; with KORVEL_UPDATE_REFERENCES=1 the render becomes
 * the reference instead (only on purpose, after looking at it). Returns the share of differing pixels.
 */
export function compareWithReference(png: string, reference: string): number {
  if (_updating || !existsSync(reference)) {
    if (!_updating)
      throw new Error(`Missing reference ${reference}; create it with KORVEL_UPDATE_REFERENCES=1.`);
    mkdirSync(dirname(reference), { recursive: true });
    copyFileSync(png, reference);
  }
  return differentPixels(png, reference) / pixelCount(reference);
}
