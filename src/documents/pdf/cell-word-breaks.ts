import { Font } from '@react-pdf/renderer';
import type { HyphenationCallback } from '@react-pdf/types';
import { PRINT_FONT_FAMILY } from './print-style';

const _graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The width of a text in points, from the registered Kufi font (undefined before the fonts are loaded). */
function _measure(text: string, size: number, bold: boolean): number | undefined {
  const font = Font.getFont({ fontFamily: PRINT_FONT_FAMILY, fontWeight: bold ? 700 : 400 }).data;
  if (!font) return undefined;
  return (font.layout(text).advanceWidth * size) / font.unitsPerEm;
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
