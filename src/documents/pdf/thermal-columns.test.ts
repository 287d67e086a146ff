import { thermalColumnWidths, type ThermalColumn } from './thermal-columns';

const name = (headerWord = 10): ThermalColumn => ({ share: 4, headerWord, gives: true });
const notes = (headerWord = 10): ThermalColumn => ({ share: 3, headerWord, gives: true });
const number = (share: number, headerWord: number | undefined): ThermalColumn => ({
  share,
  headerWord,
  gives: false,
});

/** Word widths are divided by the fitting slack, as the widened cell must hold the word at that size. */
const held = (word: number) => word / 0.99;

describe('thermalColumnWidths', () => {
  // A name and four number columns sharing 110 points: 40, 10, 20, 20, 20.
  it.each([
    ['headers that fit keep the flex shares', [name(), number(1, 9), number(2, 15)], [40, 10, 20]],
    ['unmeasured headers keep the flex shares', [name(), number(1, undefined), number(2, 15)], [40, 10, 20]],
    [
      'a number header wider than its share takes the width it lacks from the name column',
      [name(), number(1, 16), number(2, 15)],
      [40 - (held(16) - 10), held(16), 20],
    ],
    [
      'every number column short of width takes what it lacks',
      [name(), number(1, 16), number(2, 24)],
      [40 - (held(16) - 10) - (held(24) - 20), held(16), held(24)],
    ],
  ])('%s', (_case, columns, widths) => {
    const total = columns.reduce((sum, column) => sum + column.share, 0);
    const result = thermalColumnWidths(columns, total * 10, 0.4);
    expect(result).toHaveLength(widths.length);
    result.forEach((width, index) => expect(width).toBeCloseTo(widths[index], 6));
  });

  it('takes from the name and notes columns in proportion to what each can give', () => {
    // Name 40 and notes 30 may give 16 and 12; the quantity lacks 14.
    const [nameWidth, notesWidth, quantity] = thermalColumnWidths([name(), notes(), number(1, 24)], 80, 0.4);
    expect(quantity).toBeCloseTo(held(24), 6);
    expect(40 - nameWidth).toBeCloseTo(((held(24) - 10) * 16) / 28, 6);
    expect(30 - notesWidth).toBeCloseTo(((held(24) - 10) * 12) / 28, 6);
  });

  it('gives no more than the giving columns can spare, and leaves them their own header word', () => {
    // The name may give 40% of 40, but its own header word keeps it at 30.
    const [nameWidth, quantity, price] = thermalColumnWidths(
      [name(30 * 0.99), number(1, 40), number(2, 15)],
      70,
      0.4,
    );
    expect(nameWidth).toBeCloseTo(30, 6);
    expect(quantity).toBeCloseTo(20, 6);
    expect(price).toBeCloseTo(20, 6);
  });
});
