/*
 * Lets a portal customer hand a vehicle to another owner, in two dialogs. The opener mounts the
 * main dialog, whose form submits a phone number lookup on one `TransferOwnershipState`; the
 * result decides whether the found customer's name or a form for a new owner's details appears.
 * The transfer button then passes that state a callback which opens the confirmation dialog, and a
 * completed transfer closes the main dialog with true, which the opener announces. Field tables
 * describe the text inputs of each owner type, so the rendering code stays the same for both.
 * Typed values, errors, the busy flag and the lookup result sit in the shared state object, and
 * the dialog redraws as an observer of it.
 */
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import BusinessIcon from '@mui/icons-material/Business';
import PersonIcon from '@mui/icons-material/Person';
import PersonSearchIcon from '@mui/icons-material/PersonSearch';
import SearchIcon from '@mui/icons-material/Search';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import { registry } from '../../../../framework/registry';
import { ui } from '../../../../framework/ui';
import { customerCountries, findCustomerCountry } from '../../../../shared/customer-countries';
import { toLatinDigits } from '../../../../shared/latin-digits';
import { tr, type TranslationKey } from '../../../core/translations/app-translations';
import type { PortalVehicle } from '../../../data/models/customer-portal-models';
import { PortalController } from '../../../shared/controllers/portal-controller';
import { SessionController } from '../../../shared/controllers/session-controller';
import type { TextInput } from '../../../shared/controllers/form-handle';
import { BoundTextField } from '../../../shared/widgets/bound-text-field';
import { countryLabel } from '../../../shared/widgets/country-field-parts';
import { OutlinedField } from '../../../shared/widgets/outlined-field';
import { useElementWidth } from '../../../shared/widgets/use-element-width';
import {
  TransferOwnershipState,
  type OwnerType,
  type TransferSummary,
} from '../controllers/transfer-ownership-state';
import { _plate, _vehicleTitle } from './vehicle-text';

/**
 * Used twice: as the cap on the form's own width and, with 48 added for the space around it, as
 * the widest the dialog may become.
 */
const _contentWidth = 680;
/**
 * Taken off the row before it is split 40 to 60, so both boxes and the gap fill it exactly: at 560
 * pixels, 220 + 10 + 330 = 560. Without the subtraction they would need 224 + 10 + 336 = 570, and
 * `flexWrap` would push the number onto a second line.
 */
const _rowGap = 10;

/** Whether the country and the number share one row in a content box `width` pixels wide. */
export function numberRowSideBySide(width: number): boolean {
  // The bound is inclusive: 560 gives one row, 559 stacks the two fields. The width is that of the
  // form itself, not of the window.
  return width >= 560;
}

/**
 * Opens the transfer dialog for the vehicle; true after a transfer, false when cancelled. A tap outside
 * does not close it: the typed details would be lost.
 */
export async function openTransferVehicleOwnershipDialog(vehicle: PortalVehicle): Promise<boolean> {
  // Waits until the dialog is closed; the value given to `close` becomes the answer here.
  const transferred = await ui.dialog<boolean>(
    (close) => <_TransferVehicleOwnershipDialog vehicle={vehicle} close={close} />,
    { dismissible: false, maxWidth: _contentWidth + 48 },
  );
  // Runs after the wait, so the message comes once the dialog has answered. False and undefined
  // both stay silent.
  if (transferred) ui.snackbar({ title: tr('success'), message: tr('vehicle_ownership_transferred') });
  // Turns an undefined answer into false, so callers get a plain boolean.
  return transferred === true;
}

/**
 * Names the members of the state that are text inputs. Each key maps to itself when its type fits
 * `TextInput` and to `never` otherwise, and indexing by all keys joins them into a union from
 * which `never` disappears. `firstName` therefore stays while the boolean `isBusy` drops out, and
 * a misspelt name in the tables below fails to compile.
 */
type _DetailField = {
  [K in keyof TransferOwnershipState]: TransferOwnershipState[K] extends TextInput ? K : never;
}[keyof TransferOwnershipState];

/**
 * One text input described as data, which `_DetailInput` turns into a control.
 */
interface _FieldSpec {
  /**
   * Picks the input from the state, names it to the form and serves as the React key, so it must
   * be unique within a table.
   */
  field: _DetailField;
  label: TranslationKey;
  required?: boolean;
  /**
   * Suggests an on-screen keyboard and filters nothing by itself. The value `email` also changes
   * the input's type.
   */
  inputMode?: 'email' | 'numeric';
  testId?: string;
  /**
   * Gives the input `toLatinDigits` as its `accept` function. It is independent of `inputMode`:
   * `taxNumber` sets this and requests no special keyboard.
   */
  digits?: boolean;
}

/**
 * Array order is screen order. Gender is missing because it is a select and not a text input; the
 * dialog draws it after these.
 */
const _individualFields: readonly _FieldSpec[] = [
  { field: 'firstName', label: 'first_name' },
  { field: 'familyName', label: 'family_name' },
];

/**
 * Shown when the owner type is `organization`. Adding a row here is enough to show another input,
 * provided the state has a text input of that name.
 */
const _organizationFields: readonly _FieldSpec[] = [
  { field: 'companyNameAr', label: 'company_name_ar' },
  { field: 'companyNameEn', label: 'company_name_en' },
  { field: 'commercialRegistration', label: 'commercial_registration', digits: true },
  { field: 'taxNumber', label: 'tax_number', digits: true },
  { field: 'unifiedNumber', label: 'unified_number', digits: true },
  { field: 'city', label: 'city' },
  { field: 'district', label: 'district' },
  { field: 'street', label: 'street' },
  {
    field: 'buildingNumber',
    label: 'building_number',
    inputMode: 'numeric',
    testId: 'ownership-building-number',
    digits: true,
  },
  { field: 'postalCode', label: 'postal_code', digits: true },
];

/**
 * Kept out of both tables because both owner types share it; it is drawn last, below the gender
 * select for an individual.
 */
const _emailField: _FieldSpec = { field: 'email', label: 'email_optional', inputMode: 'email' };

/**
 * Enter in a text field of the form submits it, which starts the lookup and not the transfer. The
 * transfer button sits in the actions outside the form element, so it acts only through its own
 * click handler.
 */
export const _TransferVehicleOwnershipDialog = observer(function TransferVehicleOwnershipDialog({
  vehicle,
  close,
}: {
  vehicle: PortalVehicle;
  /**
   * True is passed only after a completed transfer, false by Cancel.
   */
  close: (transferred?: boolean) => void;
}) {
  // The initializer runs once per mount, so redraws keep the same state and the typed text with
  // it. A different `vehicle` prop on a mounted dialog would not reach this object.
  const [state] = useState(() => new TransferOwnershipState(vehicle, registry.find(PortalController)));
  // The inner arrow is the effect's cleanup: the state is closed when the dialog unmounts, not
  // when it opens.
  useEffect(() => () => state.close(), [state]);
  // The ref goes on the form box, so the layout follows the room the form really has.
  const [content, width] = useElementWidth();
  const sideBySide = numberRowSideBySide(width);
  const busy = state.isBusy;
  const transfer = async () => {
    // Read once per click and used for both the confirmation and the transfer, so the two agree
    // even if the language changes while the question is open.
    const language = registry.find(SessionController).language;
    // The confirmation goes in as a callback because the state supplies the summary it shows. Any
    // outcome but success leaves the dialog open with its details.
    if (await state.transfer((summary) => _confirmTransfer(summary, vehicle, language), language)) {
      close(true);
    }
  };
  const details = state.ownerType === 'organization' ? _organizationFields : _individualFields;
  return (
    <>
      <DialogTitle>{tr('transfer_vehicle_ownership')}</DialogTitle>
      <DialogContent>
        <Box
          ref={content}
          component="form"
          noValidate
          onSubmit={(event) => {
            // A native submit would load a new page and drop the dialog with everything typed.
            event.preventDefault();
            void state.lookup();
          }}
          sx={{
            width: '100%',
            maxWidth: _contentWidth,
            display: 'flex',
            flexDirection: 'column',
            gap: '14px',
          }}
        >
          <DialogContentText>{tr('transfer_vehicle_ownership_description')}</DialogContentText>
          <ToggleButtonGroup
            exclusive
            fullWidth
            color="primary"
            value={state.ownerType}
            disabled={busy}
            onChange={(_event, value: OwnerType | null) => {
              // Pressing the selected button of an exclusive group reports null. Ignoring it keeps
              // one owner type chosen at all times.
              if (value) state.setOwnerType(value);
            }}
          >
            <ToggleButton value="individual" sx={{ gap: 1 }}>
              <PersonIcon fontSize="small" />
              {tr('individual_customer')}
            </ToggleButton>
            <ToggleButton value="organization" sx={{ gap: 1 }}>
              <BusinessIcon fontSize="small" />
              {tr('company_customer')}
            </ToggleButton>
          </ToggleButtonGroup>
          <Box
            data-testid="ownership-number-row"
            data-side-by-side={sideBySide}
            sx={{ display: 'flex', flexWrap: 'wrap', gap: `${_rowGap}px` }}
          >
            <Box sx={{ width: sideBySide ? `calc((100% - ${_rowGap}px) * 0.4)` : '100%' }}>
              <TextField
                select
                fullWidth
                size="small"
                name="country"
                label={tr('country')}
                value={state.country.isoCode}
                disabled={busy}
                onChange={(event) => state.setCountry(findCustomerCountry(event.target.value))}
              >
                {customerCountries.map((country) => (
                  <MenuItem key={country.isoCode} value={country.isoCode}>
                    {countryLabel(country)}
                  </MenuItem>
                ))}
              </TextField>
            </Box>
            <Box sx={{ width: sideBySide ? `calc((100% - ${_rowGap}px) * 0.6)` : '100%' }}>
              <OutlinedField
                name="phone"
                label={tr('phone')}
                type="tel"
                value={state.phone.text}
                onChange={(text) => state.setPhone(toLatinDigits(text))}
                error={state.form.error('phone') !== undefined}
                helperText={state.form.error('phone')}
                autoComplete="off"
                startAdornment={
                  <InputAdornment position="start">
                    <bdi dir="ltr">{`${state.country.dialCode} `}</bdi>
                  </InputAdornment>
                }
                htmlInput={{ inputMode: 'tel', dir: 'ltr' }}
              />
            </Box>
          </Box>
          <Button
            type="submit"
            variant="outlined"
            startIcon={<SearchIcon />}
            disabled={busy}
            sx={{ alignSelf: 'flex-start', minHeight: 44 }}
          >
            {tr('search_customer')}
          </Button>
          {state.searched &&
            (state.targetExists ? (
              <Box
                data-testid="ownership-target-found"
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: '14px',
                  p: '12px 16px',
                  border: 1,
                  borderColor: 'divider',
                  borderRadius: '8px',
                }}
              >
                <PersonSearchIcon color="primary" />
                <Box sx={{ minWidth: 0 }}>
                  <Typography variant="titleMedium" component="p" sx={{ fontWeight: 700 }}>
                    <bdi>{state.targetName}</bdi>
                  </Typography>
                  <Typography variant="bodyMedium" color="textSecondary">
                    {tr('existing_customer_found')}
                  </Typography>
                </Box>
              </Box>
            ) : (
              <>
                <Typography variant="titleMedium" component="h3" sx={{ fontWeight: 700, m: 0 }}>
                  {tr('new_owner_details')}
                </Typography>
                {details.map((spec) => (
                  <_DetailInput key={spec.field} state={state} spec={spec} />
                ))}
                {state.ownerType === 'individual' && (
                  <TextField
                    select
                    fullWidth
                    size="small"
                    name="gender"
                    label={tr('gender')}
                    value={state.gender}
                    onChange={(event) => state.setGender(event.target.value)}
                  >
                    <MenuItem value="male">{tr('male')}</MenuItem>
                    <MenuItem value="female">{tr('female')}</MenuItem>
                  </TextField>
                )}
                <_DetailInput state={state} spec={_emailField} />
              </>
            ))}
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
        <Button variant="text" disabled={busy} onClick={() => close(false)} sx={{ minHeight: 44 }}>
          {tr('cancel')}
        </Button>
        <Button
          variant="contained"
          disabled={!state.canTransfer}
          aria-busy={busy}
          startIcon={
            busy ? (
              <CircularProgress size={18} thickness={(2 * 44) / 18} color="inherit" />
            ) : (
              <SwapHorizIcon />
            )
          }
          onClick={() => void transfer()}
          sx={{ minHeight: 44 }}
        >
          {tr('transfer_now')}
        </Button>
      </DialogActions>
    </>
  );
});

/**
 * The same key selects the input and names it to the form, so the two cannot drift apart.
 */
function _DetailInput({ state, spec }: { state: TransferOwnershipState; spec: _FieldSpec }) {
  // Traced for `buildingNumber`: no explicit type, a numeric keyboard, `toLatinDigits` as `accept`
  // and a test id. The email row gets type `email` and no `accept` function.
  return (
    <BoundTextField
      input={state[spec.field]}
      form={state.form}
      field={spec.field}
      label={tr(spec.label)}
      type={spec.inputMode === 'email' ? 'email' : undefined}
      accept={spec.digits ? toLatinDigits : undefined}
      htmlInput={{ inputMode: spec.inputMode, 'data-testid': spec.testId }}
    />
  );
}

/** The last word before anything is sent: which vehicle goes to whom. */
function _confirmTransfer(
  summary: TransferSummary,
  vehicle: PortalVehicle,
  language: string,
): Promise<boolean> {
  // Answers true only for the Confirm button; an undefined answer counts as a refusal. Unlike the
  // main dialog this one is not marked undismissible, as it holds no typed text. The `bdi`
  // elements keep names, plate and phone from disturbing the text direction around them, and an
  // empty owner name is shown as a dash.
  return ui
    .dialog<boolean>(
      (close) => (
        <>
          <DialogTitle>{tr('confirm_transfer_title')}</DialogTitle>
          <DialogContent>
            <DialogContentText>{tr('confirm_transfer_message')}</DialogContentText>
            <Box
              component="dl"
              data-testid="transfer-confirmation"
              sx={{
                m: 0,
                mt: 2,
                display: 'grid',
                gridTemplateColumns: 'auto 1fr',
                columnGap: 2,
                rowGap: 1,
                '& dt': { color: 'text.secondary' },
                '& dd': { m: 0, fontWeight: 700, overflowWrap: 'anywhere' },
              }}
            >
              <dt>{tr('vehicle')}</dt>
              <dd>
                <bdi>{_vehicleTitle(vehicle, language)}</bdi> · <bdi>{_plate(vehicle)}</bdi>
              </dd>
              <dt>{tr('new_owner')}</dt>
              <dd>
                <bdi>{summary.ownerName || '-'}</bdi>
              </dd>
              <dt>{tr('phone')}</dt>
              <dd>
                <bdi dir="ltr">{summary.phone}</bdi>
              </dd>
            </Box>
          </DialogContent>
          <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
            <Button variant="text" onClick={() => close(false)} sx={{ minHeight: 44 }}>
              {tr('cancel')}
            </Button>
            <Button variant="contained" onClick={() => close(true)} sx={{ minHeight: 44 }}>
              {tr('confirm')}
            </Button>
          </DialogActions>
        </>
      ),
      { maxWidth: 480 },
    )
    .then((answer) => answer === true);
}
