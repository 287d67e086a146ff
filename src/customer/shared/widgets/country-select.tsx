import { lazy, Suspense, useState } from 'react';
import { observer } from 'mobx-react-lite';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import { tr } from '../../core/translations/app-translations';
import {
  countryFieldAdornment,
  countryInputStyle,
  countryLabel,
  type CountrySelectProps,
} from './country-field-parts';
import { OutlinedField } from './outlined-field';
import { translator } from '../../../framework/i18n';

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
