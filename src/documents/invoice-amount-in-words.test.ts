/*
 * Pins the exact phrase that `InvoiceAmountInWords.convert` returns, table by table, for a
 * language code and an amount. Each row compares the whole string, so spacing, joining words, the
 * sign word and the closing word are checked along with the number. The early tables cover
 * ordinary amounts and the values where the spelling changes shape. The later ones cover the sign,
 * rounding to halalas, the choice of language and a total that is not a finite number.
 */
import { InvoiceAmountInWords } from './invoice-amount-in-words';

describe('InvoiceAmountInWords.convert', () => {
  // The -0.001 row rounds to zero halalas but keeps "minus", because the sign is read from the
  // amount before rounding.
  it.each([
    ['en', 1250.5, 'one thousand two hundred fifty Saudi riyals and fifty halalas only'],
    ['en', 1, 'one Saudi riyal only'],
    ['en', 0.01, 'zero Saudi riyals and one halala only'],
    ['en', 0, 'zero Saudi riyals only'],
    ['en', -5, 'minus five Saudi riyals only'],
    ['en', 21, 'twenty-one Saudi riyals only'],
    ['en', 1000000, 'one million Saudi riyals only'],
    ['en', 1.005, 'one Saudi riyal only'],
    ['en', -0.001, 'minus zero Saudi riyals only'],
    ['ar', 1250.5, 'ألف ومائتان وخمسون ريال سعودي وخمسون هللة فقط'],
    ['ar', 2000, 'ألفان ريال سعودي فقط'],
    ['ar', 3000, 'ثلاثة آلاف ريال سعودي فقط'],
    ['ar', 11000, 'أحد عشر ألف ريال سعودي فقط'],
    ['ar', 100000, 'مائة ألف ريال سعودي فقط'],
    ['ar', 21, 'واحد وعشرون ريال سعودي فقط'],
    ['ar', 0.5, 'صفر ريال سعودي وخمسون هللة فقط'],
    ['ur', 125, 'ایک سو پچیس سعودی ریال فقط'],
    ['ur', 1000, 'ایک ہزار سعودی ریال فقط'],
    ['tr', 1000, 'bin Suudi riyali yalnız'],
    ['tr', 1100, 'bin yüz Suudi riyali yalnız'],
    ['tr', 2345.1, 'iki bin üç yüz kırk beş Suudi riyali ve on halala yalnız'],
    ['fil', 125, 'isa daan at dalawampu at lima Saudi riyal lamang'],
    ['fil', 1000, 'isa libo Saudi riyal lamang'],
  ])('%s %s', (language, amount, phrase) => {
    expect(InvoiceAmountInWords.convert(language, amount)).toBe(phrase);
  });

  // Each row: amount, then the words before the currency in en, ar, ur, tr, fil.
  const boundaries: Array<[number, string, string, string, string, string]> = [
    [11, 'eleven', 'أحد عشر', 'گیارہ', 'on bir', 'labing-isa'],
    [12, 'twelve', 'اثنا عشر', 'بارہ', 'on iki', 'labindalawa'],
    [19, 'nineteen', 'تسعة عشر', 'انیس', 'on dokuz', 'labinsiyam'],
    [20, 'twenty', 'عشرون', 'بیس', 'yirmi', 'dalawampu'],
    [100, 'one hundred', 'مائة', 'ایک سو', 'yüz', 'isa daan'],
    [101, 'one hundred one', 'مائة وواحد', 'ایک سو ایک', 'yüz bir', 'isa daan at isa'],
    [
      999,
      'nine hundred ninety-nine',
      'تسعمائة وتسعة وتسعون',
      'نو سو ننانوے',
      'dokuz yüz doksan dokuz',
      'siyam daan at siyamnapu at siyam',
    ],
    [1000, 'one thousand', 'ألف', 'ایک ہزار', 'bin', 'isa libo'],
    [1001, 'one thousand one', 'ألف وواحد', 'ایک ہزار ایک', 'bin bir', 'isa libo isa'],
    [2000, 'two thousand', 'ألفان', 'دو ہزار', 'iki bin', 'dalawa libo'],
    [1e6, 'one million', 'مليون', 'ایک ملین', 'bir milyon', 'isa milyon'],
    [5e6, 'five million', 'خمسة ملايين', 'پانچ ملین', 'beş milyon', 'lima milyon'],
    [1e9, 'one billion', 'مليار', 'ایک ارب', 'bir milyar', 'isa bilyon'],
    [2e9, 'two billion', 'ملياران', 'دو ارب', 'iki milyar', 'dalawa bilyon'],
    [1e12, 'one trillion', 'تريليون', 'ایک ٹریلین', 'bir trilyon', 'isa trilyon'],
    [1e15, '1000000000000000', '', '1000000000000000', '1000000000000000', '1000000000000000'],
  ];
  // The values sit where a branch or a scale word changes: 19 to 20 leaves the list of single
  // words, 999 to 1000 opens a new three-digit group, and 2000 needs the Arabic dual.
  it.each(boundaries)('%s in all five languages', (amount, en, ar, ur, tr, fil) => {
    // No row is 1, so the English plural "riyals" fits each of them.
    expect(InvoiceAmountInWords.convert('en', amount)).toBe(`${en} Saudi riyals only`);
    expect(InvoiceAmountInWords.convert('ar', amount)).toBe(`${ar} ريال سعودي فقط`);
    expect(InvoiceAmountInWords.convert('ur', amount)).toBe(`${ur} سعودی ریال فقط`);
    expect(InvoiceAmountInWords.convert('tr', amount)).toBe(`${tr} Suudi riyali yalnız`);
    expect(InvoiceAmountInWords.convert('fil', amount)).toBe(`${fil} Saudi riyal lamang`);
  });

  // The sign is taken off before the split, so -1.01 becomes 101 halalas, then 1 riyal and 1
  // halala, with the sign word once at the front.
  it.each([
    ['en', 'minus one Saudi riyal and one halala only'],
    ['ar', 'سالب واحد ريال سعودي وواحد هللة فقط'],
    ['ur', 'منفی ایک سعودی ریال اور ایک ہلالہ فقط'],
    ['tr', 'eksi bir Suudi riyali ve bir halala yalnız'],
    ['fil', 'negatibong isa Saudi riyal at isa halala lamang'],
  ])('negative amounts with halalas in %s', (language, phrase) => {
    expect(InvoiceAmountInWords.convert(language, -1.01)).toBe(phrase);
  });

  // 0.125 gives 12.5 halalas and rounds to 13. `Math.round(-12.5)` would be -12, so the -0.125 row
  // holds only while the absolute value is taken first. 0.999 gives 99.9, rounds to 100 halalas
  // and carries into a full riyal.
  it.each([
    [0.125, 'zero Saudi riyals and thirteen halalas only'],
    [-0.125, 'minus zero Saudi riyals and thirteen halalas only'],
    [0.994, 'zero Saudi riyals and ninety-nine halalas only'],
    [0.999, 'one Saudi riyal only'],
    [19.99, 'nineteen Saudi riyals and ninety-nine halalas only'],
  ])('halalas of %s round half away from zero', (amount, phrase) => {
    expect(InvoiceAmountInWords.convert('en', amount)).toBe(phrase);
  });

  // Case and the region after "-" or "_" must not matter, "tl" shares the "fil" wording, and a
  // language without an entry, such as "de", falls back to English.
  it.each([
    ['en-GB', 'one Saudi riyal only'],
    ['EN', 'one Saudi riyal only'],
    ['de', 'one Saudi riyal only'],
    ['', 'one Saudi riyal only'],
    ['tl', 'isa Saudi riyal lamang'],
    ['fil_PH', 'isa Saudi riyal lamang'],
    ['ar_SA', 'واحد ريال سعودي فقط'],
    ['UR-pk', 'ایک سعودی ریال فقط'],
  ])('language code %j', (code, phrase) => {
    expect(InvoiceAmountInWords.convert(code, 1)).toBe(phrase);
  });

  // `BigInt(NaN)` throws a RangeError, so this passes only because the amount is replaced by 0
  // before the conversion.
  it('spells a non-finite total as zero instead of failing', () => {
    expect(InvoiceAmountInWords.convert('en', Number.NaN)).toBe('zero Saudi riyals only');
  });
});
