import { lazy, Suspense, useCallback, useState } from 'react';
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
import { loadOnce } from '../../../shared/load-once';

// The searchable list is the heaviest part of the login screen; it is fetched when the field is first
// focused, so it is usually there by the time the user opens it.
// A failed download is tried again on the next opening.
const _load = loadOnce(() => import('./country-autocomplete'));
const _CountryAutocomplete = lazy(_load);

/** The 24 countries in table order; typing filters them. */
export const CountrySelect = observer(function CountrySelect(props: CountrySelectProps) {
  // Opened in a language; after a language switch the closed field shows the new name until reopened
  // (the open list keeps the text it was given).
  const language = translator.language;
  const [openedIn, setOpenedIn] = useState<_Opening | undefined>(undefined);
  const opening = openedIn?.language === language ? openedIn : undefined;
  // Letters typed while the list is still loading are kept for it.
  const open = (letter?: string) =>
    setOpenedIn((current) => {
      const typed = current?.language === language ? current.query : undefined;
      const query = letter === undefined ? typed : (typed ?? '') + letter;
      return { language, query, shown: current?.language === language && current.shown };
    });
  const shown = useCallback(() => setOpenedIn((current) => current && { ...current, shown: true }), []);
  const closed = (
    <OutlinedField
      name={props.name}
      label={tr('country')}
      value={countryLabel(props.value)}
      readOnly
      onClick={() => open()}
      onKeyDown={(event) => {
        if (event.key === 'Tab' || event.key === 'Shift') return;
        // The key that opens the list is its first letter, not lost.
        const printable = event.key.length === 1 && !event.ctrlKey && !event.metaKey && !event.altKey;
        if (printable) event.preventDefault();
        open(printable ? event.key : undefined);
      }}
      startAdornment={countryFieldAdornment}
      endAdornment={<ArrowDropDownIcon color="action" />}
      htmlInput={{
        role: 'combobox',
        'aria-expanded': false,
        style: countryInputStyle,
        onFocus: () => void _load().catch(() => undefined),
      }}
    />
  );
  // The closed field keeps its place (and the focus) until the list has mounted beside it.
  return (
    <>
      {!opening?.shown && closed}
      {opening && (
        <Suspense fallback={null}>
          <_CountryAutocomplete {...props} query={opening.query} onShown={shown} />
        </Suspense>
      )}
    </>
  );
});

interface _Opening {
  language: string;
  query?: string;
  shown: boolean;
}
