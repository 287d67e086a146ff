import { Font } from '@react-pdf/renderer';
import type { HyphenationCallback } from '@react-pdf/types';
import { PRINT_FONT_FAMILY } from './print-style';
import { rememberRecent } from './recent-results';

const _graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

type _KufiFont = NonNullable<ReturnType<typeof Font.getFont>['data']>;

interface _FontWidths {
  advances: Map<number, number>;
  shaped: (text: string) => number;
}

const _widths = new WeakMap<_KufiFont, _FontWidths>();

/**
 * Widths in font units. Shaping takes about 0.2 ms a text and a long table measures every cell, so
 * printable ASCII (digits, amounts, codes) adds up its glyphs' advances: exact for digits, a hair wide
 * for letters, whose kerning only tightens them. Other texts are shaped, and remembered.
 */
function _fontWidths(font: _KufiFont): _FontWidths {
  let widths = _widths.get(font);
  if (!widths) {
    widths = {
      advances: new Map(),
      shaped: rememberRecent(2000, (text) => font.layout(text).advanceWidth),
    };
    _widths.set(font, widths);
  }
  return widths;
}

function _units(font: _KufiFont, text: string): number {
  const widths = _fontWidths(font);
  if (!/^[\x20-\x7e]*$/.test(text)) return widths.shaped(text);
  let units = 0;
  for (let index = 0; index < text.length; index += 1) {
    const codePoint = text.charCodeAt(index);
    let advance = widths.advances.get(codePoint);
    if (advance === undefined) {
      advance = font.glyphForCodePoint(codePoint).advanceWidth;
      widths.advances.set(codePoint, advance);
    }
    units += advance;
  }
  return units;
}

/** The width of a text in points, from the registered Kufi font (undefined before the fonts are loaded). */
function _measure(text: string, size: number, bold: boolean): number | undefined {
  const font = Font.getFont({ fontFamily: PRINT_FONT_FAMILY, fontWeight: bold ? 700 : 400 }).data;
  if (!font) return undefined;
  return (_units(font, text) * size) / font.unitsPerEm;
}

/** A word cut into pieces no wider than `width`, at character boundaries; a word that fits stays whole. */
export function splitWordToWidth(
  word: string,
  width: number,
  measure: (text: string) => number | undefined,
): string[] {
  const whole = measure(word);
  if (whole === undefined || whole <= width) return [word];
  const pieces: string[] = [];
  let piece = '';
  for (const { segment } of _graphemes.segment(word)) {
    const candidate = piece + segment;
    if (piece !== '' && (measure(candidate) ?? 0) > width) {
      pieces.push(piece);
      piece = segment;
    } else {
      piece = candidate;
    }
  }
  if (piece !== '') pieces.push(piece);
  return pieces;
}

/**
 * The largest size up to `size` at which every blank-separated word of `text` fits `width`, from the
 * widths `measure` gives at `size` (a text's width grows in proportion to its size). Such a text wraps
 * only at its blanks; a number, having none, stays on one line.
 */
export function sizeToFitWords(
  text: string,
  width: number,
  size: number,
  measure: (text: string) => number | undefined,
): number {
  const widest = _widestWord(text, measure);
  // A hair of slack: the engine adds the glyph advances up itself and must not find the word too wide.
  return widest <= width ? size : (size * width * 0.99) / widest;
}

function _widestWord(text: string, measure: (text: string) => number | undefined): number {
  const widths = text
    .split(/\s+/)
    .filter((word) => word !== '')
    .map((word) => measure(word) ?? 0);
  return Math.max(0, ...widths);
}

/** `sizeToFitWords` measured with the document's Kufi font. */
export function fittedFontSize(text: string, width: number, size: number, bold: boolean): number {
  return sizeToFitWords(text, width, size, (word) => _measure(word, size, bold));
}

/** The width of the widest blank-separated word of `text` in the Kufi font; undefined before it is loaded. */
export function widestWordWidth(text: string, size: number, bold: boolean): number | undefined {
  if (_measure('', size, bold) === undefined) return undefined;
  return _widestWord(text, (word) => _measure(word, size, bold));
}

/**
 * The line-break rule of a narrow cell: a word (a header such as "Quantity", a long number) wider than the
 * cell is broken inside, without a hyphen, so it wraps in its own cell instead of running over the next
 * one; every other word is kept whole.
 */
export function cellWordBreaks(width: number, size: number, bold: boolean): HyphenationCallback {
  return (word) =>
    word.trim() === ''
      ? [word]
      : splitWordToWidth(word, width, (text) => _measure(text, size, bold)).map((string) => ({
          string,
          hyphen: null,
        }));
}
