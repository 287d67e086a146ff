import { isDocumentRtl } from './document-locale';

export type TextDirection = 'ltr' | 'rtl';

/** One piece of a mixed text that reads in a single direction. */
export interface DirectionalRun {
  direction: TextDirection;
  text: string;
}

/** Alignment asked of a text block; start and end follow the block's own direction. */
export type DirectionalTextAlign = 'start' | 'end' | 'left' | 'right' | 'center' | 'justify';

/** One line of a mixed text laid out as runs: where the row of runs sits and which way it reads. */
export interface DirectionalLine {
  direction: TextDirection;
  alignment: 'start' | 'center' | 'end';
  runs: DirectionalRun[];
}

function _decimalDigit(code: number): boolean {
  return (
    (code >= 0x30 && code <= 0x39) || (code >= 0x660 && code <= 0x669) || (code >= 0x6f0 && code <= 0x6f9)
  );
}

function _ltrStrongCharacter(code: number): boolean {
  return (
    (code >= 0x41 && code <= 0x5a) ||
    (code >= 0x61 && code <= 0x7a) ||
    (code >= 0xc0 && code <= 0x2af) ||
    (code >= 0x370 && code <= 0x52f) ||
    (code >= 0x1e00 && code <= 0x1eff)
  );
}

function _rtlStrongCharacter(code: number): boolean {
  return (
    (code >= 0x5d0 && code <= 0x5ea) ||
    (code >= 0x620 && code <= 0x63f) ||
    (code >= 0x641 && code <= 0x64a) ||
    (code >= 0x66e && code <= 0x66f) ||
    (code >= 0x671 && code <= 0x6d3) ||
    (code >= 0x6fa && code <= 0x6ff) ||
    (code >= 0x750 && code <= 0x77f) ||
    (code >= 0x8a0 && code <= 0x8c9)
  );
}

function _documentDirection(): TextDirection {
  return isDocumentRtl() ? 'rtl' : 'ltr';
}

/** The direction of the first strong letter; digits alone read left-to-right; else the document's direction. */
export function resolveTextDirection(text: string, forceLtr = false): TextDirection {
  if (forceLtr) return 'ltr';
  let hasDigit = false;
  for (let index = 0; index < text.length; index++) {
    const code = text.charCodeAt(index);
    if (_rtlStrongCharacter(code)) return 'rtl';
    if (_ltrStrongCharacter(code)) return 'ltr';
    if (_decimalDigit(code)) hasDigit = true;
  }
  return hasDigit ? 'ltr' : _documentDirection();
}

/** Right-to-left letters together with Latin letters or any digit. */
export function hasMixedDirectionalContent(text: string): boolean {
  let hasRtl = false;
  let hasLtr = false;
  for (let index = 0; index < text.length && !(hasRtl && hasLtr); index++) {
    const code = text.charCodeAt(index);
    if (_rtlStrongCharacter(code)) hasRtl = true;
    else if (_ltrStrongCharacter(code) || _decimalDigit(code)) hasLtr = true;
  }
  return hasRtl && hasLtr;
}

/** The words of a text grouped into same-direction runs, in the source's reading order. */
export function itemNameDirectionalRuns(text: string): DirectionalRun[] {
  const runs: DirectionalRun[] = [];
  for (const word of text.trim().split(/\s+/)) {
    if (word === '') continue;
    const direction = resolveTextDirection(word);
    const last = runs[runs.length - 1];
    if (last && last.direction === direction) last.text = `${last.text} ${word}`;
    else runs.push({ direction, text: word });
  }
  return runs;
}

/** Whether a text block is laid out as separate runs instead of one item. */
export function usesDirectionalRuns(text: string, forceLtr: boolean, preserveInlineLtr: boolean): boolean {
  return hasMixedDirectionalContent(text) && (preserveInlineLtr || !forceLtr);
}

/** The lines of a mixed text, each with its runs, its direction and where its row of runs is aligned. */
export function mixedDirectionalLines(text: string, textAlign?: DirectionalTextAlign): DirectionalLine[] {
  return text
    .replace(/\r\n/g, '\n')
    .split('\n')
    .map((line) => {
      const direction = resolveTextDirection(line);
      return {
        direction,
        alignment: _lineAlignment(textAlign, direction),
        runs: itemNameDirectionalRuns(line),
      };
    });
}

function _lineAlignment(textAlign: DirectionalTextAlign | undefined, direction: TextDirection) {
  if (textAlign === 'center') return 'center';
  if (textAlign === 'end') return 'end';
  if (textAlign === 'left' && direction === 'rtl') return 'end';
  if (textAlign === 'right' && direction === 'ltr') return 'end';
  return 'start';
}

/** Contains an ASCII digit and nothing from the Hebrew and Arabic blocks: amounts, dates, codes. */
export function _looksLikeLtrData(text: string): boolean {
  let hasAsciiDigit = false;
  for (let index = 0; index < text.length; index++) {
    const code = text.charCodeAt(index);
    if (code >= 0x590 && code <= 0x8ff) return false;
    if (code >= 0x30 && code <= 0x39) hasAsciiDigit = true;
  }
  return hasAsciiDigit;
}

/** Whether a labelled value is laid out left-to-right whatever its letters. */
export function _forceLtr(field: { forceLtr: boolean; value: string }): boolean {
  return field.forceLtr || _looksLikeLtrData(field.value);
}

/** `_isRtl`: the document direction is right-to-left in Arabic and Urdu. */
export { isDocumentRtl as _isRtl };
