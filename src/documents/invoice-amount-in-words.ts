/**
 * An invoice total in words for the amount-in-words line: riyals and halalas spelled out in the interface
 * language, the currency name and the closing word for "only". Whole numbers are BigInt so that every
 * three-digit group is exact, however large the total.
 */
type UnderThousand = (value: number) => string;

/**
 * Indexed by the number itself, 1 to 19; slot 0 only keeps the index aligned. The hundreds digit
 * is looked up here too.
 */
const _englishOnes = [
  '',
  'one',
  'two',
  'three',
  'four',
  'five',
  'six',
  'seven',
  'eight',
  'nine',
  'ten',
  'eleven',
  'twelve',
  'thirteen',
  'fourteen',
  'fifteen',
  'sixteen',
  'seventeen',
  'eighteen',
  'nineteen',
];
/**
 * Indexed by the tens digit. Slots 0 and 1 are not read, since a remainder below 20 is taken from
 * `_englishOnes`.
 */
const _englishTens = ['', '', 'twenty', 'thirty', 'forty', 'fifty', 'sixty', 'seventy', 'eighty', 'ninety'];
/**
 * Indexed by group position, lowest first, so the length must match the five groups that `_groups`
 * returns.
 */
const _englishScales = ['', 'thousand', 'million', 'billion', 'trillion'];

/**
 * Indexed by the hundreds digit. Each entry is the complete word, so no digit word is put in front
 * as the other languages do.
 */
const _arabicHundreds = [
  '',
  'مائة',
  'مائتان',
  'ثلاثمائة',
  'أربعمائة',
  'خمسمائة',
  'ستمائة',
  'سبعمائة',
  'ثمانمائة',
  'تسعمائة',
];
const _arabicOnes = [
  '',
  'واحد',
  'اثنان',
  'ثلاثة',
  'أربعة',
  'خمسة',
  'ستة',
  'سبعة',
  'ثمانية',
  'تسعة',
  'عشرة',
  'أحد عشر',
  'اثنا عشر',
  'ثلاثة عشر',
  'أربعة عشر',
  'خمسة عشر',
  'ستة عشر',
  'سبعة عشر',
  'ثمانية عشر',
  'تسعة عشر',
];
const _arabicTens = ['', '', 'عشرون', 'ثلاثون', 'أربعون', 'خمسون', 'ستون', 'سبعون', 'ثمانون', 'تسعون'];
/** Singular, dual and plural of each scale word, from thousands up. */
const _arabicScales = [
  ['ألف', 'ألفان', 'آلاف'],
  ['مليون', 'مليونان', 'ملايين'],
  ['مليار', 'ملياران', 'مليارات'],
  ['تريليون', 'تريليونان', 'تريليونات'],
];

/**
 * Indexed by value from 0 to 99, because each number below one hundred has its own word. A word
 * dropped, added or moved shifts the numbers after it. The space at the end of each joined piece
 * keeps two words from fusing before the split.
 */
const _urduWords = (
  'صفر ایک دو تین چار پانچ چھ سات آٹھ نو دس گیارہ بارہ تیرہ چودہ پندرہ سولہ سترہ اٹھارہ انیس ' +
  'بیس اکیس بائیس تئیس چوبیس پچیس چھبیس ستائیس اٹھائیس انتیس تیس اکتیس بتیس تینتیس چونتیس پینتیس ' +
  'چھتیس سینتیس اڑتیس انتالیس چالیس اکتالیس بیالیس تینتالیس چوالیس پینتالیس چھیالیس سینتالیس اڑتالیس ' +
  'انچاس پچاس اکیاون باون ترپن چون پچپن چھپن ستاون اٹھاون انسٹھ ساٹھ اکسٹھ باسٹھ تریسٹھ چونسٹھ پینسٹھ ' +
  'چھیاسٹھ سڑسٹھ اڑسٹھ انہتر ستر اکہتر بہتر تہتر چوہتر پچہتر چھہتر ستتر اٹھہتر اناسی اسی اکیاسی بیاسی ' +
  'تراسی چوراسی پچاسی چھیاسی ستاسی اٹھاسی نواسی نوے اکانوے بانوے ترانوے چورانوے پچانوے چھیانوے ستانوے ' +
  'اٹھانوے ننانوے'
).split(' ');
const _urduScales = ['', 'ہزار', 'ملین', 'ارب', 'ٹریلین'];

/**
 * Stops at 9, unlike the English list: Turkish builds 11 to 19 from tens and unit, so 11 is "on
 * bir" and slot 1 of the tens list is in use.
 */
const _turkishOnes = ['', 'bir', 'iki', 'üç', 'dört', 'beş', 'altı', 'yedi', 'sekiz', 'dokuz'];
const _turkishTens = ['', 'on', 'yirmi', 'otuz', 'kırk', 'elli', 'altmış', 'yetmiş', 'seksen', 'doksan'];
const _turkishScales = ['', 'bin', 'milyon', 'milyar', 'trilyon'];

/**
 * Indexed like the English list, with 1 to 19 as single words.
 */
const _filipinoOnes = [
  '',
  'isa',
  'dalawa',
  'tatlo',
  'apat',
  'lima',
  'anim',
  'pito',
  'walo',
  'siyam',
  'sampu',
  'labing-isa',
  'labindalawa',
  'labintatlo',
  'labing-apat',
  'labinlima',
  'labing-anim',
  'labimpito',
  'labing-walo',
  'labinsiyam',
];
const _filipinoTens = [
  '',
  '',
  'dalawampu',
  'tatlumpu',
  'apatnapu',
  'limampu',
  'animnapu',
  'pitumpu',
  'walumpu',
  'siyamnapu',
];
const _filipinoScales = ['', 'libo', 'milyon', 'bilyon', 'trilyon'];

/** The lowest five three-digit groups of a whole number, lowest first; higher digits are not spelled. */
function _groups(value: bigint): number[] {
  // 1234567 gives [567, 234, 1, 0, 0]; the position in the list later selects the scale word.
  const groups: number[] = [];
  let rest = value;
  for (let index = 0; index < 5; index++) {
    // The remainder is below 1000, so turning it into a `Number` loses nothing.
    groups.push(Number(rest % 1000n));
    rest /= 1000n;
  }
  return groups;
}

/**
 * Spells each non-zero group with `underThousand` and adds the scale word of its position. Callers
 * deal with zero themselves, since it has no group to spell.
 */
function _grouped(value: bigint, underThousand: UnderThousand, scales: string[], omitOneAtThousand: boolean) {
  const phrases: string[] = [];
  _groups(value).forEach((group, index) => {
    if (group === 0) return;
    // Turkish says "bin" for 1000, not "bir bin". Only a thousands group of exactly 1 is affected:
    // 2000 stays "iki bin" and a million stays "bir milyon".
    const words = omitOneAtThousand && index === 1 && group === 1 ? '' : underThousand(group);
    // Groups arrive lowest first, so each phrase goes in front of those before it. Blank parts are
    // filtered out, or the lowest group, which has no scale word, would end in a stray space.
    phrases.unshift([words, scales[index]].filter((part) => part !== '').join(' '));
  });
  // No phrase is left when all five groups are zero, as for 1e15, and the number is then written
  // in digits.
  return phrases.length === 0 ? value.toString() : phrases.join(' ');
}

/**
 * Expects 1 to 999. 999 gives "nine hundred", then the remaining 99 gives "ninety-nine".
 */
function _englishUnderThousand(value: number): string {
  const parts: string[] = [];
  let rest = value;
  if (rest >= 100) {
    parts.push(`${_englishOnes[Math.floor(rest / 100)]} hundred`);
    rest %= 100;
  }
  if (rest >= 20) {
    const unit = rest % 10;
    parts.push(_englishTens[Math.floor(rest / 10)] + (unit === 0 ? '' : `-${_englishOnes[unit]}`));
  } else if (rest > 0) {
    parts.push(_englishOnes[rest]);
  }
  return parts.join(' ');
}

function _english(value: bigint): string {
  return value === 0n ? 'zero' : _grouped(value, _englishUnderThousand, _englishScales, false);
}

/**
 * Only exactly 1 takes the singular, so zero reads "zero Saudi riyals". The halalas part is left
 * out entirely when the fraction is 0.
 */
function _englishAmount(whole: bigint, fraction: number, negative: boolean): string {
  const riyals = `${_english(whole)} ${whole === 1n ? 'Saudi riyal' : 'Saudi riyals'}`;
  const halalas =
    fraction === 0 ? '' : ` and ${_english(BigInt(fraction))} ${fraction === 1 ? 'halala' : 'halalas'}`;
  return `${negative ? 'minus ' : ''}${riyals}${halalas} only`;
}

/**
 * The unit comes before the tens, so 21 reads one-and-twenty. The last branch sees only round
 * tens, which keeps `rest / 10` a whole index.
 */
function _arabicUnderThousand(value: number): string {
  const parts: string[] = [];
  if (value >= 100) parts.push(_arabicHundreds[Math.floor(value / 100)]);
  const rest = value % 100;
  if (rest > 0 && rest <= 19) parts.push(_arabicOnes[rest]);
  else if (rest > 19 && rest % 10 !== 0)
    parts.push(`${_arabicOnes[rest % 10]} و${_arabicTens[Math.floor(rest / 10)]}`);
  else if (rest > 19) parts.push(_arabicTens[rest / 10]);
  // The joining letter is written against the following word, hence a space before it and none
  // after.
  return parts.join(' و');
}

/**
 * Does not go through `_grouped`, because the form of an Arabic scale word depends on the number
 * in front of it.
 */
function _arabic(value: bigint): string {
  if (value === 0n) return 'صفر';
  const phrases: string[] = [];
  _groups(value).forEach((group, index) => {
    if (group === 0) return;
    if (index === 0) {
      phrases.unshift(_arabicUnderThousand(group));
      return;
    }
    // The scale list starts at thousands, which is group 1, hence the shift by one.
    const [singular, dual, plural] = _arabicScales[index - 1];
    // For 1 and 2 the scale word alone carries the number: 2000 is just the dual. From 3 to 10 the
    // group is spelled with the plural, and above 10 with the singular, as in 11000.
    if (group === 1) phrases.unshift(singular);
    else if (group === 2) phrases.unshift(dual);
    else phrases.unshift(`${_arabicUnderThousand(group)} ${group > 10 ? singular : plural}`);
  });
  return phrases.join(' و');
}

function _arabicAmount(whole: bigint, fraction: number, negative: boolean): string {
  const halalas = fraction === 0 ? '' : ` و${_arabic(BigInt(fraction))} هللة`;
  return `${negative ? 'سالب ' : ''}${_arabic(whole)} ريال سعودي${halalas} فقط`;
}

/**
 * The remainder is skipped when 0, because slot 0 of the word list holds the word for zero and 100
 * would otherwise end with it.
 */
function _urduUnderThousand(value: number): string {
  if (value < 100) return _urduWords[value];
  const rest = value % 100;
  return `${_urduWords[Math.floor(value / 100)]} سو${rest === 0 ? '' : ` ${_urduWords[rest]}`}`;
}

function _urdu(value: bigint): string {
  return value === 0n ? 'صفر' : _grouped(value, _urduUnderThousand, _urduScales, false);
}

function _urduAmount(whole: bigint, fraction: number, negative: boolean): string {
  const halalas = fraction === 0 ? '' : ` اور ${_urdu(BigInt(fraction))} ہلالہ`;
  return `${negative ? 'منفی ' : ''}${_urdu(whole)} سعودی ریال${halalas} فقط`;
}

/**
 * Splits into three digits: 345 gives 3, 4 and 5, so "üç yüz kırk beş". A single hundred is plain
 * "yüz" without "bir".
 */
function _turkishUnderThousand(value: number): string {
  const hundreds = Math.floor(value / 100);
  const tens = Math.floor(value / 10) % 10;
  const unit = value % 10;
  const parts: string[] = [];
  if (hundreds === 1) parts.push('yüz');
  else if (hundreds > 1) parts.push(`${_turkishOnes[hundreds]} yüz`);
  if (tens !== 0) parts.push(_turkishTens[tens]);
  if (unit !== 0) parts.push(_turkishOnes[unit]);
  return parts.join(' ');
}

function _turkish(value: bigint): string {
  return value === 0n ? 'sıfır' : _grouped(value, _turkishUnderThousand, _turkishScales, true);
}

function _turkishAmount(whole: bigint, fraction: number, negative: boolean): string {
  const halalas = fraction === 0 ? '' : ` ve ${_turkish(BigInt(fraction))} halala`;
  return `${negative ? 'eksi ' : ''}${_turkish(whole)} Suudi riyali${halalas} yalnız`;
}

/**
 * Parts are joined with " at ", so 125 is "isa daan at dalawampu at lima". Groups are joined by a
 * plain space in `_grouped`, so 1001 is "isa libo isa".
 */
function _filipinoUnderThousand(value: number): string {
  const parts: string[] = [];
  let rest = value;
  if (rest >= 100) {
    parts.push(`${_filipinoOnes[Math.floor(rest / 100)]} daan`);
    rest %= 100;
  }
  if (rest >= 20) {
    const unit = rest % 10;
    parts.push(_filipinoTens[Math.floor(rest / 10)] + (unit === 0 ? '' : ` at ${_filipinoOnes[unit]}`));
  } else if (rest > 0) {
    parts.push(_filipinoOnes[rest]);
  }
  return parts.join(' at ');
}

function _filipino(value: bigint): string {
  return value === 0n ? 'sero' : _grouped(value, _filipinoUnderThousand, _filipinoScales, false);
}

function _filipinoAmount(whole: bigint, fraction: number, negative: boolean): string {
  const halalas = fraction === 0 ? '' : ` at ${_filipino(BigInt(fraction))} halala`;
  return `${negative ? 'negatibong ' : ''}${_filipino(whole)} Saudi riyal${halalas} lamang`;
}

/**
 * Keys are lower-case language codes without a region, the form `convert` looks up. English has no
 * entry because it is the fallback.
 */
const _amountByLanguage: Record<string, (whole: bigint, fraction: number, negative: boolean) => string> = {
  ar: _arabicAmount,
  ur: _urduAmount,
  tr: _turkishAmount,
  fil: _filipinoAmount,
  tl: _filipinoAmount,
};

/**
 * Turns the amount into a whole count of halalas first and splits it afterwards, so rounding can
 * carry into the riyals: 1250.5 becomes 125050, then 1250 and 50.
 */
export const InvoiceAmountInWords = {
  /** `languageCode` may be a locale ("ar_SA", "en-GB"); any language other than the five gives English. */
  convert(languageCode: string, amount: number): string {
    // `BigInt` throws on NaN and infinities, so these become 0 here.
    const finite = Number.isFinite(amount) ? amount : 0;
    // Rounded from the double as computed: 1.005 * 100 is 100.4999..., so 1.005 gives one riyal.
    const halalas = BigInt(Math.round(Math.abs(finite) * 100));
    const language = languageCode.toLowerCase().split(/[-_]/)[0];
    // The own-property check keeps a code such as "constructor" from finding a member inherited
    // from `Object.prototype`.
    const spell = Object.hasOwn(_amountByLanguage, language) ? _amountByLanguage[language] : _englishAmount;
    return spell(halalas / 100n, Number(halalas % 100n), finite < 0);
  },
};
