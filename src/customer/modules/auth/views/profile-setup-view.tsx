/*
 * Draws the form that creates or edits a customer profile, as an individual or a company, with a
 * picture and, for companies, three documents. Texts, picked files, problems and progress live in
 * AuthController; the components here show them and pass input back, so switching the type swaps
 * the fields without losing what was typed. The save button runs createProfile, and once that has
 * finished and the page has been redrawn, the first field or document marked as wrong is scrolled
 * to and focused. That search relies on the marks in the page, aria-invalid on inputs and
 * data-problem on document buttons.
 */
import { useEffect, useId, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import AppBar from '@mui/material/AppBar';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import AttachFileIcon from '@mui/icons-material/AttachFile';
import BadgeIcon from '@mui/icons-material/Badge';
import BusinessIcon from '@mui/icons-material/Business';
import CheckIcon from '@mui/icons-material/Check';
import EditIcon from '@mui/icons-material/Edit';
import FolderIcon from '@mui/icons-material/Folder';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import PersonIcon from '@mui/icons-material/Person';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import UploadFileIcon from '@mui/icons-material/UploadFile';
import { useController } from '../../../../framework/use-controller';
import { navigator } from '../../../../framework/navigator';
import { tr, type TranslationKey } from '../../../core/translations/app-translations';
import { toLatinDigits } from '../../../../shared/latin-digits';
import { SessionController } from '../../../shared/controllers/session-controller';
import type { PortalUpload } from '../../../data/models/user-session';
import { AuthController, companyDocuments, type DocumentKind } from '../controllers/auth-controller';
import type { TextInput } from '../../../shared/controllers/form-handle';
import { BoundTextField } from '../../../shared/widgets/bound-text-field';
import { CountrySelect } from '../../../shared/widgets/country-select';
import { SubmitButton } from '../../../shared/widgets/submit-button';
import { UploadProgress } from '../../../shared/widgets/upload-progress';
import { BackButton } from '../../../shared/widgets/back-button';

/**
 * Pixels, so it is written as `${_gap}px` where it is used: the toolkit multiplies a bare number
 * by its spacing unit, and 14 would become 112 px with the default unit of 8.
 */
const _gap = 14;
/**
 * Compared with the width of the fields' own box, not of the window, so the paddings around it are
 * already taken off.
 */
const _twoColumnsFrom = 680;

/** A titled box: surface colour, thin outline, radius 8; only the icon takes the primary colour. */
function _Section({ title, icon, children }: { title: string; icon: ReactNode; children: ReactNode }) {
  // The title is an h3 because the page has its h1 in the top bar and its h2 above the choice of
  // type; another level here would break the order of headings.
  return (
    <Paper variant="outlined" component="section" sx={{ p: 2, bgcolor: 'background.paper' }}>
      <Stack direction="row" spacing={1} sx={{ mb: 2, alignItems: 'center' }}>
        <Box sx={{ display: 'flex', color: 'primary.main' }}>{icon}</Box>
        <Typography component="h3" variant="subtitle1" sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
      </Stack>
      {children}
    </Paper>
  );
}

/** Two columns when the box is at least 680 px wide, one otherwise. */
const _ResponsiveFields = function ResponsiveFields({ children }: { children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  // One column until measured, which is also what remains if the box cannot be measured.
  const [wide, setWide] = useState(false);
  // A layout effect runs before the browser paints, so a wide screen does not flash the single
  // column first.
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    // A box of 680 px gets two columns, one of 679 px gets one. Going to two columns changes the
    // box's height and triggers another measurement, but the width and so the state stay the same,
    // and it ends there.
    const measure = () => setWide(element.clientWidth >= _twoColumnsFrom);
    measure();
    // Without a ResizeObserver the first measurement stands, and the columns no longer follow a
    // change of width.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    // Stops the observer when the fields leave the page, as they do on each switch of the profile
    // type.
    return () => observer.disconnect();
  }, []);
  return (
    <Box ref={box} sx={{ display: 'grid', gap: `${_gap}px`, gridTemplateColumns: wide ? '1fr 1fr' : '1fr' }}>
      {children}
    </Box>
  );
};

/** The controller's text inputs; each is named as its field in the profile rules. */
type _InputName = {
  /**
   * Keeps a property's name if its type is a TextInput and turns it into never otherwise; indexing
   * with all the keys then leaves the union of the kept names. A misspelled field, or one that
   * holds no text input, is therefore a type error.
   */
  [K in keyof AuthController]: AuthController[K] extends TextInput ? K : never;
}[keyof AuthController];

// Numbers and codes typed on an Arabic or Urdu keyboard are kept with 0-9.
const _digitFields: ReadonlySet<_InputName> = new Set<_InputName>([
  'commercialRegistration',
  'taxNumber',
  'unifiedNumber',
  'buildingNumber',
  'postalCode',
  'shortNationalAddress',
]);

interface FieldProps {
  /**
   * Passed down as a prop, so the fields work on the same controller as the screen and its save
   * button.
   */
  controller: AuthController;
  /**
   * Does double duty: it picks the input on the controller and names the field in the profile
   * form's rules. The two names have to stay equal, or a message would not find its field.
   */
  field: _InputName;
  /**
   * A key and not the text itself; it is translated when the field is drawn.
   */
  label: TranslationKey;
  type?: string;
  /**
   * Chooses the keyboard on a phone and restricts nothing: letters can still arrive, for example
   * by pasting.
   */
  inputMode?: 'text' | 'email' | 'numeric';
  /** What the browser may fill in ("given-name", "postal-code"…). */
  autoComplete?: string;
  testId?: string;
}

/**
 * Joins one controller input with its rule, label and digit handling. For names outside
 * _digitFields no accept function is given, so a company name keeps Arabic digits as typed, while
 * a postal code of "۱۲۲۱۱" is kept as "12211".
 */
function _Field({ controller, field, label, type, inputMode, autoComplete, testId }: FieldProps) {
  return (
    <BoundTextField
      input={controller[field]}
      accept={_digitFields.has(field) ? toLatinDigits : undefined}
      form={controller.profileForm}
      field={field}
      label={tr(label)}
      type={type}
      autoComplete={autoComplete}
      htmlInput={{ inputMode, 'data-testid': testId }}
    />
  );
}

const _IndividualFields = observer(function IndividualFields({ controller }: { controller: AuthController }) {
  // The email input is the same one the company form shows, so its text carries over when the type
  // changes. The select hands back a plain string, which is narrowed to the two genders the
  // controller takes; anything but 'female' counts as 'male'.
  return (
    <_Section title={tr('personal_information')} icon={<BadgeIcon />}>
      <_ResponsiveFields>
        <_Field controller={controller} field="firstName" label="first_name" autoComplete="given-name" />
        <_Field controller={controller} field="familyName" label="family_name" autoComplete="family-name" />
        <TextField
          select
          fullWidth
          name="gender"
          label={tr('gender')}
          value={controller.gender}
          onChange={(event) => controller.setGender(event.target.value === 'female' ? 'female' : 'male')}
        >
          <MenuItem value="male">{tr('male')}</MenuItem>
          <MenuItem value="female">{tr('female')}</MenuItem>
        </TextField>
        <_Field
          controller={controller}
          field="email"
          label="email_optional"
          type="email"
          inputMode="email"
          autoComplete="email"
        />
      </_ResponsiveFields>
    </_Section>
  );
});

const _CompanyFields = observer(function CompanyFields({ controller }: { controller: AuthController }) {
  // File names on record are read once, when the fields are built.
  const existing = useMemo(
    () => companyDocuments.map((document) => controller.existingDocumentName(document.kind)),
    [controller],
  );
  // A document is reached by several names: field is the controller's property with the picked
  // file, slot is the key for picking and for its problem, and kind finds the name on record. The
  // names in existing are matched by position, which holds because both loops run over
  // companyDocuments in the same order.
  return (
    <Stack spacing={`${_gap}px`}>
      <_Section title={tr('company_information')} icon={<BusinessIcon />}>
        <_ResponsiveFields>
          <_Field
            controller={controller}
            field="companyNameAr"
            label="company_name_ar"
            autoComplete="organization"
          />
          <_Field
            controller={controller}
            field="companyNameEn"
            label="company_name_en"
            autoComplete="organization"
          />
          <_Field
            controller={controller}
            field="commercialRegistration"
            label="commercial_registration"
            inputMode="numeric"
          />
          <_Field controller={controller} field="taxNumber" label="tax_number" inputMode="numeric" />
          <_Field controller={controller} field="unifiedNumber" label="unified_number" inputMode="numeric" />
          <_Field
            controller={controller}
            field="email"
            label="email_optional"
            type="email"
            inputMode="email"
            autoComplete="email"
          />
        </_ResponsiveFields>
      </_Section>
      <_Section title={tr('address_information')} icon={<LocationOnIcon />}>
        <_ResponsiveFields>
          <CountrySelect value={controller.country} onChange={(country) => controller.setCountry(country)} />
          <_Field controller={controller} field="city" label="city" />
          <_Field controller={controller} field="district" label="district" />
          <_Field controller={controller} field="street" label="street" />
          <_Field
            controller={controller}
            field="buildingNumber"
            label="building_number"
            inputMode="numeric"
            testId="customer-profile-building-number"
          />
          <_Field controller={controller} field="postalCode" label="postal_code" autoComplete="postal-code" />
          <_Field controller={controller} field="shortNationalAddress" label="short_national_address" />
          <_Field controller={controller} field="nationalAddress" label="national_address" />
        </_ResponsiveFields>
      </_Section>
      <_Section title={tr('company_documents')} icon={<FolderIcon />}>
        <Stack spacing={1.5}>
          {companyDocuments.map((document, index) => (
            <_DocumentPicker
              key={document.kind}
              title={tr(document.title)}
              slot={controller[document.field]}
              existingName={existing[index]}
              kind={document.kind}
              problem={controller.documentProblems[document.slot]}
              onPick={() => void controller.pickDocument(document.slot)}
            />
          ))}
        </Stack>
      </_Section>
    </Stack>
  );
});

/**
 * Plain values instead of the controller: the company fields read them while drawing, so it is
 * their redraw that updates a row.
 */
interface DocumentPickerProps {
  title: string;
  /**
   * The file picked on this screen, undefined until there is one; it goes before the name on
   * record.
   */
  slot: PortalUpload | undefined;
  /**
   * Undefined when nothing is on record, as for a new profile.
   */
  existingName: string | undefined;
  /**
   * Goes into the row's test id and has no part in picking the file.
   */
  kind: DocumentKind;
  /** Why the document must be corrected (missing, or refused), if it must. */
  problem: string | undefined;
  onPick: () => void;
}

/** One company document: its title, the picked or filed name, and the button that picks a file. */
const _DocumentPicker = function DocumentPicker({
  title,
  slot,
  existingName,
  kind,
  problem,
  onPick,
}: DocumentPickerProps) {
  // Unique for each row, so a button's description points to its own message and not to that of
  // another document.
  const problemId = useId();
  // Either source counts as a file and changes the button from choosing to replacing. If "cr.pdf"
  // is on record and "new.pdf" is picked, the row shows "new.pdf"; with neither it shows the hint
  // about images and PDFs.
  const hasFile = slot !== undefined || existingName !== undefined;
  // The data-problem mark sits on the button because _showFirstProblem focuses the element it
  // finds, and the row itself cannot take the focus. Its value is an empty string, since only its
  // presence matters; undefined leaves the attribute out.
  return (
    <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }} data-testid={`document-${kind}`}>
      <AttachFileIcon color={problem ? 'error' : 'action'} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="body2">{title}</Typography>
        <Typography variant="caption" color="textSecondary" noWrap component="p">
          {slot?.fileName ?? existingName ?? tr('image_or_pdf')}
        </Typography>
        {problem && (
          <Typography variant="caption" color="error" component="p" id={problemId}>
            {problem}
          </Typography>
        )}
      </Box>
      <Button
        variant="outlined"
        size="small"
        startIcon={hasFile ? <EditIcon /> : <UploadFileIcon />}
        onClick={onPick}
        aria-describedby={problem ? problemId : undefined}
        data-problem={problem ? '' : undefined}
        sx={{ flexShrink: 0 }}
      >
        {hasFile ? tr('replace_file') : tr('choose_file')}
      </Button>
    </Stack>
  );
};

/** The picture: newly picked bytes, else the picture on file, else a person icon; a menu picks the source. */
const _AvatarPicker = observer(function AvatarPicker({ controller }: { controller: AuthController }) {
  // Doubles as the open flag: the menu is open while there is an element to hang it on.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const picked = useUploadAddress(controller.avatar);
  // A picked picture wins over the one on file, so the user sees the choice before it is saved.
  // With neither, the avatar falls back to the person icon inside it.
  const source = picked ?? controller.avatarUrl;
  const choose = (from: 'gallery' | 'camera') => {
    // Closed first, so the menu is not left open while the user is choosing a picture.
    setMenuAnchor(null);
    void controller.pickAvatar(from);
  };
  return (
    <Stack spacing={1} sx={{ alignItems: 'center' }}>
      <Avatar src={source} alt="" sx={{ width: 104, height: 104 }} data-testid="profile-avatar">
        <PersonIcon sx={{ fontSize: 44 }} />
      </Avatar>
      <Button
        size="small"
        startIcon={<EditIcon />}
        aria-haspopup="menu"
        onClick={(event) => setMenuAnchor(event.currentTarget)}
      >
        {tr('profile_image_optional')}
      </Button>
      <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
        <MenuItem onClick={() => choose('gallery')}>
          <ListItemIcon>
            <PhotoLibraryIcon fontSize="small" />
          </ListItemIcon>
          <ListItemText>{tr('choose_from_gallery')}</ListItemText>
        </MenuItem>
        <MenuItem onClick={() => choose('camera')}>
          <ListItemIcon>
            <PhotoCameraIcon fontSize="small" />
          </ListItemIcon>
          <ListItemText>{tr('take_photo')}</ListItemText>
        </MenuItem>
      </Menu>
    </Stack>
  );
});

/** A data address for showing an upload's bytes (nothing to release afterwards). */
function useUploadAddress(upload: PortalUpload | undefined): string | undefined {
  // The bytes are encoded again when another upload object arrives, not on each redraw. Changing
  // the bytes inside the same object would go unnoticed. For the type image/png and the data
  // "AAAA" the result is "data:image/png;base64,AAAA".
  return useMemo(
    () => (upload ? `data:${upload.contentType};base64,${upload.toJson().base64Data}` : undefined),
    [upload],
  );
}

/**
 * Brings the first field or document to correct into view and gives it the focus: the save button sits
 * at the bottom, often far from it.
 */
function _showFirstProblem(form: HTMLElement | null): void {
  // One selector for both kinds of problem, because querySelector returns the first match in page
  // order: a wrong text field above the documents comes before a missing document. Two separate
  // searches would need their positions compared.
  const first = form?.querySelector<HTMLElement>('[aria-invalid="true"], [data-problem]');
  // Nothing is marked after a save without problems, and the page is then left where it is.
  if (!first) return;
  // Centred, clear of the top bar and of the save bar over the bottom.
  first.scrollIntoView?.({ block: 'center' });
  // Focusing would otherwise scroll by itself and could undo the centred position.
  first.focus({ preventScroll: true });
}

/** Creates a first or further profile, or edits one; the save button stays at the bottom, in reach. */
export const ProfileSetupView = observer(function ProfileSetupView() {
  const controller = useController(AuthController);
  // Needed for requiresProfile, which together with isEditing decides whether the button for
  // another number is shown.
  const session = useController(SessionController);
  const organization = controller.profileType === 'organization';
  // Refers to the main area, which leaves the top bar and the save bar out of the search for
  // problems.
  const form = useRef<HTMLDivElement>(null);
  // Counts finished saves; each one that leaves a problem shows the first, once its message is drawn.
  const [saves, setSaves] = useState(0);
  // Calling _showFirstProblem straight from save could search a page that does not show the new
  // errors yet; an effect runs after the redraw. A count and not a flag, so that a second failed
  // save in a row changes the value again and brings the user back to the problem. The check for 0
  // skips the first drawing of the screen.
  useEffect(() => {
    if (saves > 0) _showFirstProblem(form.current);
  }, [saves]);
  const save = async () => {
    // Has to finish first, since the problems to be shown are known only then. If it throws, the
    // count stays as it is and nothing is scrolled.
    await controller.createProfile();
    setSaves((count) => count + 1);
  };
  // Both bars are sticky within a column at least as high as the screen, so the save button stays
  // at the bottom for a short form as well as a long one. While editing, only the button of the
  // other type is disabled. The progress is compared with undefined and not tested for truth, so
  // an upload standing at 0 already shows its bar.
  return (
    <Box
      sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <AppBar position="sticky" color="inherit" elevation={0}>
        <Toolbar variant="dense">
          {/* Opened from the profile page, over the portal: the way back to it. */}
          {navigator.canPop && <BackButton onBack={() => navigator.back()} />}
          <Typography component="h1" variant="h6" sx={{ fontWeight: 700 }}>
            {controller.isEditing ? tr('edit_profile') : tr('complete_profile')}
          </Typography>
          {/* A number without a profile yet may be the wrong one: its owner can start over. */}
          {!controller.isEditing && session.requiresProfile && (
            <Button
              color="inherit"
              onClick={() => void controller.useAnotherNumber()}
              sx={{ ml: 'auto', minHeight: 48, textTransform: 'none' }}
            >
              {tr('use_another_number')}
            </Button>
          )}
        </Toolbar>
      </AppBar>
      <Box component="main" ref={form} sx={{ flex: 1, px: 2, py: 2 }}>
        <Stack spacing={`${_gap}px`} sx={{ width: '100%', maxWidth: 980, mx: 'auto' }}>
          <Typography component="h2" variant="h6" sx={{ fontWeight: 700 }}>
            {tr('choose_customer_type')}
          </Typography>
          <Typography variant="body2" color="textSecondary">
            {tr('profile_type_description')}
          </Typography>
          <ToggleButtonGroup
            exclusive
            fullWidth
            color="primary"
            value={controller.profileType}
            onChange={(_event, value: 'individual' | 'organization' | null) => {
              // An exclusive group reports null when the chosen button is pressed again. Ignoring
              // it means that one of the two types stays chosen.
              if (value) controller.setProfileType(value);
            }}
            aria-disabled={controller.isEditing}
          >
            <ToggleButton
              value="individual"
              disabled={controller.isEditing && controller.profileType !== 'individual'}
              sx={{ gap: 1 }}
            >
              <PersonIcon fontSize="small" />
              {tr('individual_customer')}
            </ToggleButton>
            <ToggleButton
              value="organization"
              disabled={controller.isEditing && controller.profileType !== 'organization'}
              sx={{ gap: 1 }}
            >
              <BusinessIcon fontSize="small" />
              {tr('company_customer')}
            </ToggleButton>
          </ToggleButtonGroup>
          <_AvatarPicker controller={controller} />
          {organization ? (
            <_CompanyFields controller={controller} />
          ) : (
            <_IndividualFields controller={controller} />
          )}
        </Stack>
      </Box>
      <Paper
        square
        elevation={0}
        sx={{
          position: 'sticky',
          bottom: 0,
          // Above the fields' floating labels that scroll under it.
          zIndex: (theme) => theme.zIndex.appBar,
          px: 2,
          pt: 1.5,
          pb: 'calc(12px + env(safe-area-inset-bottom))',
          borderTop: 1,
          borderColor: 'divider',
        }}
      >
        <Box sx={{ maxWidth: 980, mx: 'auto' }}>
          {controller.uploadProgress !== undefined && (
            <Box sx={{ mb: 1 }}>
              <UploadProgress fraction={controller.uploadProgress} />
            </Box>
          )}
          <SubmitButton loading={controller.isLoading} icon={<CheckIcon />} onClick={() => void save()}>
            {tr('save_and_continue')}
          </SubmitButton>
        </Box>
      </Paper>
    </Box>
  );
});
