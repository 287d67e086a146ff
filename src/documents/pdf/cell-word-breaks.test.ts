import { splitWordToWidth } from './cell-word-breaks';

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
    expect(splitWordToWidth('كَمّية', 2, marksFree)).toEqual(['كَمّ', 'ية']);
  });

  it('leaves the word whole while the fonts are not loaded', () => {
    expect(splitWordToWidth('Quantity', 3, () => undefined)).toEqual(['Quantity']);
  });
});
