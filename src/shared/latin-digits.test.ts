import { toLatinDigits } from './latin-digits';

describe('toLatinDigits', () => {
  it.each([
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['٠٥٠ ١٢٣ ۴۵۶۷', '050 123 4567'],
    ['+٩٦٦ 50-1', '+966 50-1'],
    ['RRRD٢٩٢٩', 'RRRD2929'],
    // Neighbours of the digit blocks stay as typed: the Arabic percent sign and the Urdu letter yeh.
    ['\u066a\u06d2\u065f', '\u066a\u06d2\u065f'],
    ['', ''],
  ])('%j reads as %j', (typed, expected) => {
    expect(toLatinDigits(typed)).toBe(expected);
  });
});
