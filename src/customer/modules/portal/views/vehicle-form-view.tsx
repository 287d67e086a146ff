/*
 * Renders the form that adds a vehicle or edits the one handed over as the route argument. A
 * single VehicleFormState, created when the form mounts, holds the text inputs, the chosen ids,
 * the catalogue, the picture and the save progress; the components here read it, call its methods
 * and redraw as MobX observers. Mounting starts the catalogue load, and a progress indicator
 * stands in for the form until that load has brought a catalogue or failed. Submitting runs the
 * state's save, and the page goes back only when that reports success. Make, model and colour come
 * from the catalogue, the countries from a shared table.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddPhotoAlternateOutlinedIcon from '@mui/icons-material/AddPhotoAlternateOutlined';
import DirectionsCarOutlinedIcon from '@mui/icons-material/DirectionsCarOutlined';
import SaveIcon from '@mui/icons-material/Save';
import { registry } from '../../../../framework/registry';
import { useController } from '../../../../framework/use-controller';
import { customerCountries } from '../../../../shared/customer-countries';
import type { JsonMap } from '../../../../shared/json-values';
import { toLatinDigits } from '../../../../shared/latin-digits';
import { VehicleMakeLogo } from '../../../../shared/vehicle-make-logo';
import { PictureUploads } from '../../../core/services/picture-uploads';
import { tr, type TranslationKey } from '../../../core/translations/app-translations';
import type { PortalUpload } from '../../../data/models/user-session';
import { useRouteArgument } from '../../../routes/route-arguments';
import { Routes } from '../../../routes/routes';
import type { TextInput } from '../../../shared/controllers/form-handle';
import { PortalController } from '../../../shared/controllers/portal-controller';
import { SessionController } from '../../../shared/controllers/session-controller';
import { BoundTextField } from '../../../shared/widgets/bound-text-field';
import { countryLabel } from '../../../shared/widgets/country-field-parts';
import { PortalPage } from '../../../shared/widgets/portal-page';
import { SubmitButton } from '../../../shared/widgets/submit-button';
import { UploadProgress } from '../../../shared/widgets/upload-progress';
import { useElementWidth } from '../../../shared/widgets/use-element-width';
import { catalogId, VehicleFormState } from '../controllers/vehicle-form-state';
import { _CentredProgress, _DetailBackButton, _DetailScreen, _DetailSection } from './detail-blocks';
import { _hex, _localized } from './portal-formatting';
import { useObjectUrl } from './use-object-url';

/**
 * Written out as a px string in the grid, because a bare number for `gap` in `sx` would be
 * multiplied by the theme's spacing unit.
 */
const _fieldGap = 12;
// Backend columns hold at most this many characters.
const _maxTextLength = 100;

/** Fields per row in a section `width` pixels wide. */
export function vehicleFieldColumns(width: number): number {
  // The limit belongs to the upper range: 619 gives one column, 620 gives two.
  return width >= 620 ? 2 : 1;
}

/**
 * Shared by the page's back button and a successful save, so both leave the form the same way.
 */
const _back = _DetailBackButton('vehicles');

/** Adds a vehicle (opened without one) or edits the vehicle it was opened with. */
export const VehicleFormView = observer(function VehicleFormView() {
  // No argument means a new vehicle. A null is turned into undefined below, so the state sees just
  // one form of "none".
  const argument = useRouteArgument(Routes.vehicle);
  const portal = useController(PortalController);
  // Kept across redraws, language and theme changes alike; gone when the form leaves the screen.
  const [state] = useState(
    () => new VehicleFormState(argument ?? undefined, { portal, uploads: registry.find(PictureUploads) }),
  );
  // `useState` hands back the same state on each redraw, so this effect does not run again when
  // the language or theme changes and the catalogue is not reloaded for it. The cleanup closes the
  // state when the form leaves the screen.
  useEffect(() => {
    void state.loadCatalog();
    return () => state.close();
  }, [state]);
  // Follows the state's existing vehicle instead of the route argument. The same text heads the
  // page and labels the progress indicator shown before the form.
  const titleKey: TranslationKey = state.existing ? 'edit_vehicle' : 'add_vehicle';
  // When the save reports no success the form stays mounted, so the state keeps what was typed and
  // chosen for another try.
  const save = async () => {
    if (await state.save()) _back();
  };
  return (
    <_DetailScreen>
      <PortalPage
        title={tr(titleKey)}
        subtitle=""
        loading={false}
        error=""
        onRefresh={() => state.loadCatalog()}
        onBack={_back}
      >
        {state.catalog === undefined && !state.catalogFailed ? (
          <_CentredProgress label={tr(titleKey)} />
        ) : (
          <Box
            component="form"
            noValidate
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and load a new page, and the
              // state would be lost before the save ends.
              event.preventDefault();
              // Reached from the save button and from Enter in a text field alike, since both
              // raise the form's submit event.
              void save();
            }}
            sx={{ maxWidth: 850, mx: 'auto', display: 'flex', flexDirection: 'column', gap: '16px' }}
          >
            <_VehicleImage
              image={state.image}
              preparing={state.isPreparingImage}
              onTap={() => void state.pickImage()}
            />
            {state.catalogFailed && (
              // The text fields stay usable; the lists need the catalogue.
              <Alert
                severity="warning"
                action={
                  <Button color="inherit" onClick={() => void state.loadCatalog()}>
                    {tr('retry')}
                  </Button>
                }
              >
                {tr('vehicle_catalog_unavailable')}
              </Alert>
            )}
            <_DetailSection title={tr('vehicle_information')} icon={<DirectionsCarOutlinedIcon />}>
              <_VehicleFields state={state} />
            </_DetailSection>
            {state.uploadProgress !== undefined && <UploadProgress fraction={state.uploadProgress} />}
            <SubmitButton type="submit" loading={state.isSaving} icon={<SaveIcon />}>
              {tr('save')}
            </SubmitButton>
          </Box>
        )}
      </PortalPage>
    </_DetailScreen>
  );
});

/**
 * Lays the lists and text fields out in a grid. The choices stay in the state: each list shows an
 * id from there and reports a pick back through one of the `choose` methods, and the redraw
 * follows from the state's change.
 */
const _VehicleFields = observer(function VehicleFields({ state }: { state: VehicleFormState }) {
  // Catalogue records carry their names per language, so the entries need the language as well as
  // the record; the labels go through `tr` instead.
  const language = useController(SessionController).language;
  // The hook's ref goes on the grid itself, so the column count follows the room the fields have
  // inside their section and not the size of the window.
  const [box, width] = useElementWidth();
  const columns = vehicleFieldColumns(width);
  // The options below take their values from the same `catalogId`, so these membership checks
  // compare like with like.
  const makeIds = state.makes.map(catalogId);
  const colorIds = state.colors.map(catalogId);
  // An id without a matching option is shown as no choice, because a MUI select warns about a
  // value it cannot find among its options. With makes `a` and `b`, a stored `b` is shown as `b`,
  // while a stored `c` is shown as an empty field. Only the display changes; the id in the state
  // is left as it is.
  const shownMake = state.vehicleMakeId && makeIds.includes(state.vehicleMakeId) ? state.vehicleMakeId : '';
  const shownColor =
    state.vehicleColorId && colorIds.includes(state.vehicleColorId) ? state.vehicleColorId : '';
  // The same guard for the country. It checks the shared table instead of the catalogue, which is
  // why the country list stays usable when the catalogue could not be loaded.
  const inCountryTable = customerCountries.some(
    (country) => country.isoCode === state.registrationCountryCode,
  );
  // The parent draws the fields once the catalogue has arrived or its load has failed, so here a
  // missing catalogue means the failed case. Make, model and colour are locked then, while the
  // text fields and the country can still be filled in.
  const unavailable = state.catalog === undefined;
  return (
    <Box
      ref={box}
      data-columns={columns}
      sx={{
        display: 'grid',
        gap: `${_fieldGap}px`,
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
      }}
    >
      <_Select
        name="vehicleMakeId"
        label={tr('vehicle_make')}
        value={shownMake}
        error={state.form.error('vehicleMakeId')}
        disabled={unavailable}
        onChange={(id) => state.chooseMake(id)}
        renderValue={(id) => {
          // The select passes on just the id, so the record is looked up again for its logo and
          // name. An id that is not in the list draws nothing.
          const make = state.makes.find((entry) => catalogId(entry) === id);
          return make ? <_MakeEntry make={make} language={language} /> : null;
        }}
      >
        {state.makes.map((make) => (
          <MenuItem key={catalogId(make)} value={catalogId(make)}>
            <_MakeEntry make={make} language={language} />
          </MenuItem>
        ))}
      </_Select>
      <_Select
        name="vehicleModelId"
        label={tr('vehicle_model')}
        value={state.shownModelId ?? ''}
        error={state.form.error('vehicleModelId')}
        disabled={unavailable}
        onChange={(id) => state.chooseModel(id)}
      >
        {state.models.map((model) => (
          <MenuItem key={catalogId(model)} value={catalogId(model)}>
            {_localized(model, 'name', language)}
          </MenuItem>
        ))}
      </_Select>
      <_Select
        name="vehicleColorId"
        label={tr('vehicle_color')}
        value={shownColor}
        disabled={unavailable}
        onChange={(id) => state.chooseColor(id)}
        renderValue={(id) => {
          // Looked up again for the same reason as the make, so the closed field shows the swatch
          // beside the name just as the open list does.
          const color = state.colors.find((entry) => catalogId(entry) === id);
          return color ? <_ColorEntry color={color} language={language} /> : null;
        }}
      >
        {state.colors.map((color) => (
          <MenuItem key={catalogId(color)} value={catalogId(color)}>
            <_ColorEntry color={color} language={language} />
          </MenuItem>
        ))}
      </_Select>
      <_Text
        state={state}
        input={state.manufactureYear}
        field="manufactureYear"
        label="manufacture_year"
        inputMode="numeric"
        digits
      />
      <_Text state={state} input={state.vin} field="vin" label="vin" capitals />
      <_Text state={state} input={state.engineNumber} field="engineNumber" label="engine_number" />
      <_Text
        state={state}
        input={state.odometer}
        field="odometer"
        label="odometer"
        inputMode="decimal"
        digits
      />
      <_Select
        name="registrationCountryCode"
        label={tr('registration_country')}
        value={inCountryTable ? state.registrationCountryCode : ''}
        onChange={(code) => state.chooseRegistrationCountry(code)}
      >
        {customerCountries.map((country) => (
          <MenuItem key={country.isoCode} value={country.isoCode}>
            {countryLabel(country)}
          </MenuItem>
        ))}
      </_Select>
      <_Text state={state} input={state.plateAr} field="plateAr" label="plate_ar" />
      <_Text state={state} input={state.plateEn} field="plateEn" label="plate_en" capitals />
    </Box>
  );
});

/**
 * A controlled select that keeps no value of its own: it shows `value` and reports the value of
 * the picked option. The menu is limited to 360 pixels in height and scrolls beyond that, which
 * matters for long lists such as the countries.
 */
function _Select({
  name,
  label,
  value,
  error,
  disabled,
  onChange,
  renderValue,
  children,
}: {
  name: string;
  label: string;
  value: string;
  /**
   * Undefined means no error. A string marks the field and is also the text shown below it.
   */
  error?: string;
  disabled?: boolean;
  onChange: (value: string) => void;
  /**
   * Draws the closed field. When left out, MUI shows the content of the chosen option, which is
   * enough for entries that are plain text.
   */
  renderValue?: (value: string) => ReactNode;
  children: ReactNode;
}) {
  return (
    <TextField
      select
      fullWidth
      size="small"
      name={name}
      label={label}
      value={value}
      disabled={disabled}
      error={error !== undefined}
      helperText={error}
      onChange={(event) => onChange(event.target.value)}
      slotProps={{
        select: {
          renderValue: renderValue ? (selected) => renderValue(String(selected)) : undefined,
          MenuProps: { slotProps: { paper: { sx: { maxHeight: 360 } } } },
        },
      }}
    >
      {children}
    </TextField>
  );
}

/**
 * Ties one text input of the state to its place in the form, so that the field and the form's
 * errors meet under one name. The length limit is set on the input element, so the browser stops
 * typing at 100 characters.
 */
function _Text({
  state,
  input,
  field,
  label,
  inputMode,
  digits = false,
  capitals = false,
}: {
  state: VehicleFormState;
  input: TextInput;
  /**
   * The name within the form, kept apart from the translation key in `label` because the two can
   * differ: the year uses `manufactureYear` here and `manufacture_year` there.
   */
  field: string;
  label: TranslationKey;
  /**
   * Only chooses the on-screen keyboard. It does not keep letters out, so it is no check of the
   * input.
   */
  inputMode?: 'numeric' | 'decimal';
  /**
   * Hands `toLatinDigits` to the field as its `accept` function; set for the year and the
   * odometer.
   */
  digits?: boolean;
  /**
   * A hint for on-screen keyboards. Text from a hardware keyboard or the clipboard keeps its case.
   */
  capitals?: boolean;
}) {
  return (
    <BoundTextField
      input={input}
      form={state.form}
      field={field}
      label={tr(label)}
      accept={digits ? toLatinDigits : undefined}
      htmlInput={{
        inputMode,
        maxLength: _maxTextLength,
        autoCapitalize: capitals ? 'characters' : undefined,
      }}
    />
  );
}

/**
 * Serves both the options of the open list and the chosen make in the closed field. The zero
 * minimum width and the ellipsis let a long name be cut off instead of pushing its column wider.
 */
function _MakeEntry({ make, language }: { make: JsonMap; language: string }) {
  const name = _localized(make, 'name', language);
  // The record is untyped JSON, so a null, a missing value or anything else that is not a string
  // is passed on as no logo.
  const logo = make['logoUrl'];
  return (
    <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: '10px', minWidth: 0 }}>
      <VehicleMakeLogo
        logoUrl={typeof logo === 'string' ? logo : undefined}
        label={name}
        size={28}
        cornerRadius={7}
      />
      <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {name}
      </Box>
    </Box>
  );
}

/**
 * The circle may not shrink, which keeps it round beside a long name, and its grey border keeps a
 * white swatch visible on a white menu. It is hidden from screen readers, which get the colour's
 * name instead.
 */
function _ColorEntry({ color, language }: { color: JsonMap; language: string }) {
  return (
    <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
      <Box
        component="span"
        aria-hidden
        data-testid="vehicle-color-swatch"
        sx={{
          width: 18,
          height: 18,
          flexShrink: 0,
          borderRadius: '50%',
          border: '1px solid #9E9E9E',
          bgcolor: _hex(color['hexValue']),
        }}
      />
      {_localized(color, 'name', language)}
    </Box>
  );
}

/** The picture box: the picked picture, or the invitation to pick one. */
export const _VehicleImage = observer(function VehicleImage({
  image,
  preparing,
  onTap,
}: {
  image: PortalUpload | undefined;
  /**
   * Disables the box as well as showing the progress, so a second pick cannot start while one is
   * being prepared.
   */
  preparing: boolean;
  onTap: () => void;
}) {
  // Built anew only when `image` is another object, so `useObjectUrl` is handed the same blob on
  // other redraws. The cast is for the type checker alone and does nothing at run time.
  const blob = useMemo(
    () =>
      image ? new Blob([image.bytes as Uint8Array<ArrayBuffer>], { type: image.contentType }) : undefined,
    [image],
  );
  // Without a picture there is no address, and the box shows the invitation. Preparing comes first
  // in the choice below, so replacing a picture hides the old one until the new one is ready.
  const address = useObjectUrl(blob);
  return (
    <ButtonBase
      onClick={onTap}
      disabled={preparing}
      aria-label={tr('vehicle_image_optional')}
      aria-busy={preparing}
      data-testid="vehicle-image"
      sx={{
        height: 190,
        width: '100%',
        borderRadius: '12px',
        border: 1,
        borderColor: 'divider',
        bgcolor: 'background.paper',
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        gap: '8px',
        color: 'text.secondary',
        '&.Mui-focusVisible': { outline: 2, outlineColor: 'primary.main', outlineOffset: 2 },
      }}
    >
      {preparing ? (
        <>
          <CircularProgress aria-hidden size={32} />
          <Typography variant="bodyMedium">{tr('preparing_image')}</Typography>
        </>
      ) : address ? (
        <Box
          component="img"
          src={address}
          alt=""
          sx={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
        />
      ) : (
        <>
          <AddPhotoAlternateOutlinedIcon sx={{ fontSize: 48 }} />
          <Typography variant="bodyMedium">{tr('vehicle_image_optional')}</Typography>
        </>
      )}
    </ButtonBase>
  );
});
