import { toLatinDigits } from './latin-digits';

/** A country of the mobile number, company address, plate registration and ownership transfer lists. */
export interface CustomerCountry {
  readonly isoCode: string;
  readonly dialCode: string;
  readonly flag: string;
  readonly labelKey: string;
}

function country(isoCode: string, dialCode: string): CustomerCountry {
  const flag = String.fromCodePoint(...[...isoCode].map((letter) => 0x1f1e6 + letter.charCodeAt(0) - 65));
  return Object.freeze({ isoCode, dialCode, flag, labelKey: `country_${isoCode.toLowerCase()}` });
}

/** Every country list shows this order; the first entry is the default. */
export const customerCountries: readonly CustomerCountry[] = Object.freeze([
  country('SA', '+966'),
  country('AE', '+971'),
  country('KW', '+965'),
  country('QA', '+974'),
  country('BH', '+973'),
  country('OM', '+968'),
  country('YE', '+967'),
  country('JO', '+962'),
  country('PS', '+970'),
  country('LB', '+961'),
  country('SY', '+963'),
  country('IQ', '+964'),
  country('EG', '+20'),
  country('SD', '+249'),
  country('LY', '+218'),
  country('TN', '+216'),
  country('DZ', '+213'),
  country('MA', '+212'),
  country('MR', '+222'),
  country('TR', '+90'),
  country('PH', '+63'),
  country('PK', '+92'),
  country('IN', '+91'),
  country('BD', '+880'),
]);

export const defaultCustomerCountry: CustomerCountry = customerCountries[0];

/** "🇸🇦 Saudi Arabia (+966)": the flag, the translated name and the prefix; `translate` looks keys up. */
export function customerCountryLabel(country: CustomerCountry, translate: (key: string) => string): string {
  return `${country.flag} ${translate(country.labelKey)} (${country.dialCode})`;
}

/** The table entry with exactly this ISO code, if any. */
export function findCustomerCountry(isoCode: string | null | undefined): CustomerCountry | undefined {
  return customerCountries.find((entry) => entry.isoCode === isoCode);
}

// Blanks, dashes and the invisible direction marks that copying from right-to-left text brings along.
const _phoneSeparators = /[\s\u2010-\u2015\u2212\u200e\u200f\u061c-]/g;

/**
 * The mobile number's digits without leading zeros, or undefined when fewer than 6 or more than 15
 * remain. Arabic-Indic digits count as 0-9; blanks, dashes and a leading "+" are left out; any other
 * character makes the number invalid, since dropping it would give someone else's number.
 */
export function normalizePhoneDigits(value: string | null | undefined): string | undefined {
  const text = toLatinDigits(value ?? '')
    .replace(_phoneSeparators, '')
    .replace(/^\+/, '');
  if (!/^[0-9]*$/.test(text)) return undefined;
  const digits = text.replace(/^0+/, '');
  return digits.length >= 6 && digits.length <= 15 ? digits : undefined;
}
