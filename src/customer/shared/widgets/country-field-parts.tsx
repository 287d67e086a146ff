import InputAdornment from '@mui/material/InputAdornment';
import PublicIcon from '@mui/icons-material/Public';
import type { CustomerCountry } from '../../../shared/customer-countries';
import { tr, type TranslationKey } from '../../core/translations/app-translations';

// What the closed country field and its searchable list (loaded later) draw alike.

/**
 * Flag, translated name and prefix, e.g. "🇸🇦 Saudi Arabia (+966)". The prefix is a left-to-right
 * isolate, or Arabic and Urdu would show it as "966+".
 */
export function countryLabel(country: CustomerCountry): string {
  return `${country.flag} ${tr(country.labelKey as TranslationKey)} (\u2066${country.dialCode}\u2069)`;
}

export const countryFieldAdornment = (
  <InputAdornment position="start">
    <PublicIcon fontSize="small" />
  </InputAdornment>
);

// Long country names must fit a phone-wide field with the globe and the arrow beside them.
export const countryInputStyle = { fontSize: 14, textOverflow: 'ellipsis' } as const;

export interface CountrySelectProps {
  value: CustomerCountry;
  onChange: (country: CustomerCountry) => void;
  name?: string;
}
