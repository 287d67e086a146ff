import { Font } from '@react-pdf/renderer';
import { PRINT_FALLBACK_FAMILY, PRINT_FONT_FAMILY } from './print-style';

/** Code points one of the embedded fonts has a glyph for; unknown until the fonts are loaded. */
let _drawable: ReadonlySet<number> | undefined;

/** Reads which characters the registered fonts can draw (after `Font.register`). */
export async function loadDrawableCharacters(): Promise<void> {
  const descriptors = [
    { fontFamily: PRINT_FONT_FAMILY, fontWeight: 400 },
    { fontFamily: PRINT_FONT_FAMILY, fontWeight: 700 },
    { fontFamily: PRINT_FALLBACK_FAMILY },
  ];
  const sets = await Promise.all(
    descriptors.map(async (descriptor) => {
      await Font.load(descriptor);
      return Font.getFont(descriptor).data?.characterSet ?? [];
    }),
  );
  _drawable = new Set(sets.flat());
}

const _graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
const _blank = /[\t\v\f\p{Zs}\u2028\u2029]/u;
const _invisible = /[\p{Default_Ignorable_Code_Point}\p{Cc}\p{Cf}]/u;
const _mark = /\p{M}/u;
const _pictograph = /[\p{Extended_Pictographic}\p{Emoji_Modifier}\p{Regional_Indicator}]/u;
const _wordEnd = /[\p{L}\p{N}\p{M}]$/u;
const _wordStart = /^[\p{L}\p{N}]/u;

/**
 * The text as the embedded fonts can draw it. The engine would put a missing glyph's box, or a glyph of
 * another character, in its place: an emoji (with its joiners and selectors) is left out, leaving one blank
 * between the words around it (none before punctuation); an invisible control is left out; a blank the fonts lack becomes a space;
 * any other character (a letter of a script the fonts lack) becomes one neutral replacement sign.
 * Line breaks are kept for the layout to split at.
 */
export function printableText(text: string, drawable: ReadonlySet<number> | undefined = _drawable): string {
  if (!drawable || _allDrawable(text, drawable)) return text;
  const replacement = drawable.has(0xfffd) ? '\uFFFD' : '?';
  let result = '';
  let gap = false;
  for (const { segment } of _graphemes.segment(text)) {
    let piece = _allDrawable(segment, drawable) ? segment : '';
    if (piece === '') {
      const pictograph = _pictograph.test(segment);
      for (const character of segment) {
        const code = character.codePointAt(0)!;
        if (drawable.has(code) && !(pictograph && _invisible.test(character))) piece += character;
        else if (_blank.test(character)) piece += ' ';
        else if (pictograph || _invisible.test(character)) continue;
        else if (_mark.test(character) && piece !== '') continue;
        else {
          piece += replacement;
          break;
        }
      }
      if (piece === '') {
        gap ||= pictograph;
        continue;
      }
    }
    if (gap) {
      const blankBefore = result === '' || /[\r\n]$/.test(result) || _blank.test(result.at(-1)!);
      if (/^[\r\n]/.test(piece)) result = _withoutTrailingBlank(result);
      else if (blankBefore && _blank.test(piece[0])) piece = piece.slice(1);
      else if (_wordEnd.test(result) && _wordStart.test(piece)) piece = ` ${piece}`;
      gap = false;
    }
    result += piece;
  }
  return gap ? _withoutTrailingBlank(result) : result;
}

function _withoutTrailingBlank(text: string): string {
  return _blank.test(text.at(-1) ?? '') ? text.slice(0, -1) : text;
}

function _allDrawable(text: string, drawable: ReadonlySet<number>): boolean {
  // By index, not by character: every text of a long document passes here, and iterating makes a string of each.
  for (let index = 0; index < text.length; index += 1) {
    const code = text.codePointAt(index)!;
    if (code > 0xffff) index += 1;
    if (!drawable.has(code) && code !== 0x0a && code !== 0x0d) return false;
  }
  return true;
}
