import { useId, useState, type CSSProperties, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import AppBar from '@mui/material/AppBar';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Paper from '@mui/material/Paper';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import ChatIcon from '@mui/icons-material/Chat';
import DarkModeIcon from '@mui/icons-material/DarkMode';
import LightModeIcon from '@mui/icons-material/LightMode';
import PhoneIphoneIcon from '@mui/icons-material/PhoneIphone';
import SmsIcon from '@mui/icons-material/Sms';
import TranslateIcon from '@mui/icons-material/Translate';
import { useController } from '../../../../framework/use-controller';
import { tr } from '../../../core/translations/app-translations';
import { ui } from '../../../../framework/ui';
import { loadOnce } from '../../../../shared/load-once';
import { toLatinDigits } from '../../../../shared/latin-digits';
import { KorvelLogo } from '../../../shared/korvel-logo';
import { SessionController } from '../../../shared/controllers/session-controller';
import { CustomerLegalLinksPanel } from '../../../shared/widgets/customer-legal-links';
import { AuthController } from '../controllers/auth-controller';
import { BoundTextField } from '../../../shared/widgets/bound-text-field';
import { CountrySelect } from '../../../shared/widgets/country-select';
import { SubmitButton } from '../../../shared/widgets/submit-button';
import { ResendWait } from './resend-wait';

/**
 * A choice chip drawn with the button already in the first download (the chip component is not): one
 * radio of its group, so choosing the chosen one again is plainly a no-change. Tall enough to hit with a
 * thumb.
 */
function _ChoiceChip(props: {
  icon: ReactNode;
  label: string;
  selected: boolean;
  disabled?: boolean;
  onChoose?: () => void;
}) {
  return (
    <Button
      role="radio"
      aria-checked={props.selected}
      variant={props.selected ? 'contained' : 'outlined'}
      color={props.selected ? 'primary' : 'inherit'}
      disableElevation
      disabled={props.disabled}
      onClick={props.onChoose}
      startIcon={props.icon}
      sx={{ minHeight: 40, px: 1.5, borderColor: 'divider', textTransform: 'none' }}
    >
      {props.label}
    </Button>
  );
}

// The login is the first screen drawn: its layout boxes are plain elements, since each of the toolkit's
// styled boxes computes and serializes its styles while the first frame waits.
function _column(gap: number, more?: CSSProperties): CSSProperties {
  return { display: 'flex', flexDirection: 'column', gap, ...more };
}

// The toolbar's icon buttons are smaller than a fingertip otherwise.
const _touchTarget = { width: 48, height: 48 };

// The menu's components are not needed to draw the login: they come in a small download of their own,
// started as soon as the language button is touched or focused.
const _loadLanguageMenu = loadOnce(async () => (await import('./language-menu')).LanguageMenu);
type _LanguageMenuView = Awaited<ReturnType<typeof _loadLanguageMenu>>;

/** The login frame: language and theme choice for a signed-out user, the logo and the form's card. */
export const _AuthScaffold = observer(function AuthScaffold({ form }: { form: ReactNode }) {
  const session = useController(SessionController);
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const [LanguageMenu, setLanguageMenu] = useState<_LanguageMenuView>();
  const openLanguages = (anchor: HTMLElement) =>
    _loadLanguageMenu().then(
      (view) => {
        setLanguageMenu(() => view);
        setMenuAnchor(anchor);
      },
      () => ui.snackbar({ title: tr('error'), message: tr('api_connection_failed'), position: 'top' }),
    );
  const prefetchLanguages = () => void _loadLanguageMenu().catch(() => undefined);
  const pageBackground = useTheme().palette.background.default;
  return (
    <div style={_column(0, { minHeight: '100dvh', backgroundColor: pageBackground })}>
      <AppBar position="sticky" color="inherit" elevation={0}>
        <Toolbar variant="dense" sx={{ justifyContent: 'flex-end', gap: 0.5 }}>
          {/* Plain titles: the toolkit's tooltips would bring a positioning engine into the first download. */}
          <IconButton
            title={tr('language')}
            aria-label={tr('language')}
            aria-haspopup="menu"
            onPointerDown={prefetchLanguages}
            onFocus={prefetchLanguages}
            onClick={(event) => void openLanguages(event.currentTarget)}
            sx={_touchTarget}
          >
            <TranslateIcon />
          </IconButton>
          {LanguageMenu && <LanguageMenu anchor={menuAnchor} onClose={() => setMenuAnchor(null)} />}
          <IconButton
            title={session.darkMode ? tr('light_mode') : tr('dark_mode')}
            aria-label={session.darkMode ? tr('light_mode') : tr('dark_mode')}
            onClick={() => void session.toggleTheme()}
            sx={_touchTarget}
          >
            {session.darkMode ? <LightModeIcon /> : <DarkModeIcon />}
          </IconButton>
        </Toolbar>
      </AppBar>
      <main style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 16 }}>
        <div style={_column(16, { width: '100%', maxWidth: 480, alignItems: 'center' })}>
          <KorvelLogo width={90} height={80} fit="contain" />
          <Paper variant="outlined" sx={{ width: '100%', p: { xs: 2, sm: 3 } }}>
            {form}
          </Paper>
        </div>
      </main>
    </div>
  );
});

/** Country, mobile number and delivery channel; "Continue" requests the one-time code. */
export const LoginView = observer(function LoginView() {
  const controller = useController(AuthController);
  const theme = useTheme();
  const rtl = theme.direction === 'rtl';
  const channelHeading = useId();
  const form = (
    <div style={_column(16)}>
      <div style={_column(4)}>
        <Typography component="h1" variant="h6" sx={{ fontWeight: 700 }}>
          {tr('customer_login_title')}
        </Typography>
        <Typography variant="body2" color="textSecondary">
          {tr('customer_login_subtitle')}
        </Typography>
      </div>
      <CountrySelect value={controller.country} onChange={(country) => controller.setCountry(country)} />
      <BoundTextField
        input={controller.phone}
        accept={toLatinDigits}
        form={controller.loginForm}
        field="phone"
        label={tr('phone')}
        type="tel"
        helperText={tr('leading_zero_hint')}
        autoComplete="tel-national"
        onKeyDown={(event) => {
          if (event.key === 'Enter') {
            event.preventDefault();
            void controller.startOtp();
          }
        }}
        // The number always reads left to right, also in Arabic and Urdu.
        dir="ltr"
        startAdornment={
          <InputAdornment position="start">
            <PhoneIphoneIcon fontSize="small" sx={{ mr: 1 }} />
            <span dir="ltr" style={{ whiteSpace: 'pre', color: theme.palette.text.primary }}>
              {`${controller.country.dialCode}  `}
            </span>
          </InputAdornment>
        }
        htmlInput={{ inputMode: 'tel', enterKeyHint: 'go' }}
      />
      <div style={_column(8)}>
        <Typography id={channelHeading} component="h2" variant="subtitle2" sx={{ fontWeight: 700 }}>
          {tr('verification_delivery_channel')}
        </Typography>
        <div
          role="radiogroup"
          aria-labelledby={channelHeading}
          style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}
        >
          <_ChoiceChip
            icon={<ChatIcon />}
            label={tr('whatsapp')}
            selected={controller.deliveryChannel === 'whatsapp'}
            onChoose={() => controller.setDeliveryChannel('whatsapp')}
          />
          <_ChoiceChip icon={<SmsIcon />} label={tr('sms_coming_soon')} selected={false} disabled />
        </div>
        <Typography variant="caption" color="textSecondary">
          {tr('whatsapp_verification_hint')}
        </Typography>
      </div>
      <SubmitButton
        loading={controller.isLoading}
        iconAtEnd
        icon={<ArrowForwardIcon sx={rtl ? { transform: 'scaleX(-1)' } : undefined} />}
        onClick={() => void controller.startOtp()}
      >
        {tr('continue_action')}
      </SubmitButton>
      {controller.typedNumberWaitSeconds > 0 && <ResendWait seconds={controller.typedNumberWaitSeconds} />}
      <Typography variant="caption" color="textSecondary" align="center" component="p">
        {tr('otp_privacy_note')}
      </Typography>
      <CustomerLegalLinksPanel showDescription />
    </div>
  );
  return <_AuthScaffold form={form} />;
});
