import {
  findCustomerCountry,
  normalizePhoneDigits,
  type CustomerCountry,
} from '../../src/shared/customer-countries';
import { ProblemError } from '../http/problem';

export interface NormalizedPhone {
  country: CustomerCountry;
  /** National digits without leading zeros, e.g. "501234567". */
  phoneNumber: string;
  /** Dialling prefix and national digits, e.g. "+966501234567": one identity per value. */
  normalizedPhoneNumber: string;
}

/** Checks the country pair and the number; a number typed with "+" or "00" may carry its own prefix. */
export function normalizeCustomerPhone(
  countryIsoCode: string,
  countryDialCode: string,
  phoneNumber: string,
): NormalizedPhone {
  const country = findCustomerCountry(countryIsoCode.trim().toUpperCase());
  if (!country) throw new ProblemError(400, 'customer_country_invalid');
  if (countryDialCode.trim() !== country.dialCode)
    throw new ProblemError(400, 'customer_country_code_invalid');
  let digits = normalizePhoneDigits(phoneNumber);
  if (!digits) throw new ProblemError(400, 'customer_phone_invalid');
  const prefix = country.dialCode.slice(1);
  const typedInternational = /^\s*(\+|00)/.test(phoneNumber);
  if (typedInternational && digits.startsWith(prefix)) {
    digits = normalizePhoneDigits(digits.slice(prefix.length));
    if (!digits) throw new ProblemError(400, 'customer_phone_invalid');
  }
  return { country, phoneNumber: digits, normalizedPhoneNumber: country.dialCode + digits };
}
