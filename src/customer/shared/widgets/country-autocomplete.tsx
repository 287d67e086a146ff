import Autocomplete from '@mui/material/Autocomplete';
import TextField from '@mui/material/TextField';
import { customerCountries, type CustomerCountry } from '../../../shared/customer-countries';
import {
  countryFieldAdornment,
  countryInputStyle,
  countryLabel,
  type CountrySelectProps,
} from './country-field-parts';
import { tr } from '../../core/translations/app-translations';

/** The searchable list itself; loaded when the user first opens the selector. */
export default function CountryAutocomplete({ value, onChange, name }: CountrySelectProps) {
  return (
    <Autocomplete
      options={customerCountries}
      value={value}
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
