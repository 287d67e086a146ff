/*
 * Covers the country table, its labels and lookup, and the reduction of typed phone numbers to
 * plain digits.
 */
import {
  customerCountries,
  customerCountryLabel,
  findCustomerCountry,
  normalizePhoneDigits,
} from './customer-countries';

describe('customerCountries', () => {
  it('holds 24 entries starting with Saudi Arabia, each with its flag and label key', () => {
    expect(customerCountries).toHaveLength(24);
    expect(customerCountries[0]).toEqual({
      isoCode: 'SA',
      dialCode: '+966',
      flag: '🇸🇦',
      labelKey: 'country_sa',
    });
    // The flag is computed from the ISO code: B and D lie 1 and 3 letters after A, giving U+1F1E7
    // and U+1F1E9.
    expect(findCustomerCountry('BD')).toMatchObject({ dialCode: '+880', flag: '🇧🇩', labelKey: 'country_bd' });
    // Lookup returns the first match, so a repeated code would make the later entry unreachable.
    expect(new Set(customerCountries.map((entry) => entry.isoCode)).size).toBe(24);
  });

  it('labels an entry with its flag, translated name and prefix', () => {
    expect(
      customerCountryLabel(customerCountries[0], (key) => (key === 'country_sa' ? 'Saudi Arabia' : key)),
    ).toBe('🇸🇦 Saudi Arabia (+966)');
  });

  it('finds by exact ISO code only', () => {
    expect(findCustomerCountry('sa')).toBeUndefined();
    expect(findCustomerCountry(undefined)).toBeUndefined();
  });
});

describe('normalizePhoneDigits', () => {
  // Separators go first, then one leading "+", then leading zeros, and the length is checked last.
  // So "050 123 4567" ends as 9 digits, "00000" ends empty and is refused, and a "+" in the middle
  // or a second one makes the number invalid. The limits are inclusive: 15 digits pass, while 5
  // and 16 do not.
  it.each([
    ['501234567', '501234567'],
    ['0501234567', '501234567'],
    ['050 123 4567', '501234567'],
    ['+966 501234567', '966501234567'],
    ['٠٥٠١٢٣٤٥٦٧', '501234567'],
    ['۰۵۰ ۱۲۳ ۴۵۶۷', '501234567'],
    ['٥56162595', '556162595'],
    ['+966-50-123-4567', '966501234567'],
    ['\u200e+966 50 123 4567', '966501234567'],
    ['050\u00a0123\u20134567', '501234567'],
    ['5x56162595', undefined],
    ['(050) 1234567', undefined],
    ['050.123.4567', undefined],
    ['966+501234567', undefined],
    ['++966501234567', undefined],
    ['٥٥٦١٦٢٥٩٥ا', undefined],
    ['123456789012345', '123456789012345'],
    ['1234567890123456', undefined],
    ['00000', undefined],
    ['12345', undefined],
    ['', undefined],
  ])('%s gives %s', (input, expected) => {
    expect(normalizePhoneDigits(input)).toBe(expected);
  });
});
