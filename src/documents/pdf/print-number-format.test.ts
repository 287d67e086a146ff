/*
 * Pins the printed form of quantities, amounts and money, including ungrouped whole numbers,
 * rounding to four decimals and a negative zero without its sign.
 */
import { _amount, _money, _quantity } from './print-number-format';

describe('document numbers', () => {
  it.each([
    [2, '2'],
    [2.5, '2.5'],
    [1500, '1500'],
    [1234.56789, '1,234.5679'],
    [1500.25, '1,500.25'],
  ])('quantity %s prints %s', (value, text) => {
    expect(_quantity(value)).toBe(text);
  });

  it('writes amounts in en_US with SAR after money', () => {
    expect(_money(1150)).toBe('1,150.00 SAR');
    expect(_money(-15.5)).toBe('-15.50 SAR');
    expect(_amount(-0)).toBe('0.00');
  });
});
