import { useLayoutEffect, useRef, useState } from 'react';
import Autocomplete, { createFilterOptions } from '@mui/material/Autocomplete';
import TextField from '@mui/material/TextField';
import { customerCountries, type CustomerCountry } from '../../../shared/customer-countries';
import { toLatinDigits } from '../../../shared/latin-digits';
import {
  countryFieldAdornment,
  countryInputStyle,
  countryLabel,
  type CountrySelectProps,
} from './country-field-parts';
import { tr } from '../../core/translations/app-translations';

const _filter = createFilterOptions<CustomerCountry>({ stringify: countryLabel });

export interface CountryAutocompleteProps extends CountrySelectProps {
  /** What the user typed into the closed field before the list was there: it opens filtered by it. */
  query?: string;
  /** Called once the list has taken the focus, so the closed field can go. */
  onShown?: () => void;
}

/** The searchable list itself; loaded when the user first opens the selector. */
export default function CountryAutocomplete(props: CountryAutocompleteProps) {
  const { value, onChange, name, onShown } = props;
  const [query] = useState(props.query);
  const [text, setText] = useState(() => countryLabel(value));
  const input = useRef<HTMLInputElement>(null);
  // The chosen name is selected, so the first letter typed replaces it and filters at once. Letters
  // typed before the list was there are put in only now: the list sets the chosen name as it mounts.
  useLayoutEffect(() => {
    if (query === undefined) input.current?.select();
    else setText(query);
    onShown?.();
  }, [query, onShown]);
  return (
    <Autocomplete
      options={customerCountries}
      value={value}
      inputValue={text}
      onInputChange={(_event, typed) => setText(typed)}
      // A prefix typed on an Arabic keyboard ("+٢٠") finds its country too.
      filterOptions={(options, state) =>
        _filter(options, { ...state, inputValue: toLatinDigits(state.inputValue) })
      }
      disableClearable
      autoHighlight
      openOnFocus
      fullWidth
      getOptionLabel={countryLabel}
      isOptionEqualToValue={(option, selected) => option.isoCode === selected.isoCode}
      onChange={(_event, country: CustomerCountry) => onChange(country)}
      renderInput={(params) => (
        <TextField
          {...params}
          autoFocus
          inputRef={input}
          name={name}
          label={tr('country')}
          slotProps={{
            ...params.slotProps,
            input: { ...params.slotProps.input, startAdornment: countryFieldAdornment },
            htmlInput: { ...params.slotProps.htmlInput, style: countryInputStyle },
          }}
        />
      )}
    />
  );
}
