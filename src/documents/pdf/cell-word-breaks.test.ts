/*
 * Tests the two ways a word too wide for its cell is handled: cutting it into pieces, or shrinking
 * the type. The measuring function is passed in, so no font is loaded and widths are plain
 * character counts.
 */
import { sizeToFitWords, splitWordToWidth } from './cell-word-breaks';

/** Every character one point wide, the way a monospaced measure would see it. */
const perCharacter = (text: string) => [...text].length;

describe('splitWordToWidth', () => {
  it.each([
    ['a word that fits stays whole', 'Tax', 5, ['Tax']],
    ['a word exactly as wide as the cell stays whole', 'Total', 5, ['Total']],
    ['a wider word is cut into pieces that fit', 'Quantity', 3, ['Qua', 'nti', 'ty']],
    ['an amount wider than its cell breaks between digits', '10,000.00', 5, ['10,00', '0.00']],
    ['a cell narrower than one character still gets one per piece', 'Qty', 0.5, ['Q', 't', 'y']],
  ])('%s', (_case, word, width, pieces) => {
    expect(splitWordToWidth(word, width, perCharacter)).toEqual(pieces);
  });

  it('keeps an Arabic letter and its marks together', () => {
    // "كَمّية": the marks have no width of their own but must stay on their letter.
    const marksFree = (text: string) => text.replace(/[\u064B-\u0652]/g, '').length;
    // Without its marks the word measures 4 against a width of 2, so it is cut. The fatha and
    // shadda add nothing to the width, and grapheme segmentation keeps them in the piece of their
    // letter.
    expect(splitWordToWidth('كَمّية', 2, marksFree)).toEqual(['كَمّ', 'ية']);
  });

  it('leaves the word whole while the fonts are not loaded', () => {
    expect(splitWordToWidth('Quantity', 3, () => undefined)).toEqual(['Quantity']);
  });
});

describe('sizeToFitWords', () => {
  // A shrunk size is size × width × 0.99 / widest word: 12 characters in a width of 6 give 5.2 × 6
  // × 0.99 / 12 = 2.574.
  it.each([
    ['a number that fits keeps its size', '150.00', 6, 5.2, 5.2],
    ['a number twice as wide as its cell is set at about half the size', '2,127,500.00', 6, 5.2, 2.574],
    ['the widest word of a header decides, not the whole label', 'Unit price', 5, 5.4, 5.4],
    ['a header word wider than the cell shrinks the header', 'Quantity', 4, 5.4, 2.673],
    ['an empty text keeps its size', '', 3, 5.2, 5.2],
  ])('%s', (_case, text, width, size, expected) => {
    expect(sizeToFitWords(text, width, size, perCharacter)).toBeCloseTo(expected, 3);
  });

  // An unmeasurable word counts as width 0, which fits any cell.
  it('keeps the size while the fonts are not loaded', () => {
    expect(sizeToFitWords('2,127,500.00', 1, 5.2, () => undefined)).toBe(5.2);
  });
});
