import { lazy, Suspense, useState } from 'react';
import { observer } from 'mobx-react-lite';
import InputAdornment from '@mui/material/InputAdornment';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import PublicIcon from '@mui/icons-material/Public';
import type { CustomerCountry } from '../../../core/data/customer-countries';
import { tr, type TranslationKey } from '../../../core/translations/app-translations';
import { OutlinedField } from './outlined-field';
import { translator } from '../../../../framework/i18n';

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

// The searchable list is the heaviest part of the login screen; it is fetched when first opened.
const _CountryAutocomplete = lazy(() => import('./country-autocomplete'));

/** The 24 countries in table order; typing filters them. */
export const CountrySelect = observer(function CountrySelect(props: CountrySelectProps) {
  // Opened in a language; after a language switch the closed field shows the new name until reopened
  // (the open list keeps the text it was given).
  const language = translator.language;
  const [openedIn, setOpenedIn] = useState<string | undefined>(undefined);
  const opened = openedIn === language;
  const setOpened = (open: boolean) => setOpenedIn(open ? language : undefined);
  const closed = (
    <OutlinedField
      name={props.name}
      label={tr('country')}
      value={countryLabel(props.value)}
      readOnly
      onClick={() => setOpened(true)}
      onKeyDown={(event) => {
        if (event.key !== 'Tab' && event.key !== 'Shift') setOpened(true);
      }}
      startAdornment={countryFieldAdornment}
      endAdornment={<ArrowDropDownIcon color="action" />}
      htmlInput={{ role: 'combobox', 'aria-expanded': false, style: countryInputStyle }}
    />
  );
  if (!opened) return closed;
  return (
    <Suspense fallback={closed}>
      <_CountryAutocomplete {...props} />
    </Suspense>
  );
});
