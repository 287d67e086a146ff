/*
 * Draws the second step of signing in, where the user types the one-time code that was sent to the
 * phone. The texts, waits and loading state are read from AuthController, so the view keeps no
 * state of its own and redraws as an observer. Typed text is shaped before it reaches the
 * controller's code input, the button starts verifyOtp, and the form's message for "code" comes
 * back under the field. Asking for another code runs startOtp, the same call the login form makes.
 */
import { observer } from 'mobx-react-lite';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import Button from '@mui/material/Button';
import { useTheme } from '@mui/material/styles';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ChatIcon from '@mui/icons-material/Chat';
import SmsIcon from '@mui/icons-material/Sms';
import VerifiedUserIcon from '@mui/icons-material/VerifiedUser';
import { navigator } from '../../../../framework/navigator';
import { useController } from '../../../../framework/use-controller';
import { tr } from '../../../core/translations/app-translations';
import { toLatinDigits } from '../../../../shared/latin-digits';
import { AuthController } from '../controllers/auth-controller';
import { BoundTextField } from '../../../shared/widgets/bound-text-field';
import { SubmitButton } from '../../../shared/widgets/submit-button';
import { ResendWait } from './resend-wait';

/**
 * Used twice: the input's maxLength stops the typing, and the slice in accept caps what is kept.
 * In accept the digits are turned into 0-9 first, because \D matches Arabic-Indic digits as well
 * and would drop them: "١٢ ٣٤" becomes "12 34" and then "1234".
 */
const _maxCodeLength = 10;

/** The one-time code: only digits, at most ten; only the button submits. */
export const OtpView = observer(function OtpView() {
  const controller = useController(AuthController);
  // The back arrow is one fixed drawing, so in a right-to-left theme it is mirrored to point to
  // the side the user came from.
  const rtl = useTheme().direction === 'rtl';
  // Picks both the icon and the sentence above the number. Any channel other than 'whatsapp' gets
  // the SMS icon and the general wording.
  const whatsapp = controller.deliveryChannel === 'whatsapp';
  const ChannelIcon = whatsapp ? ChatIcon : SmsIcon;
  // The countdown and the button for a new code take turns in the same place: at 1 second left the
  // wait is still shown, at 0 the button appears. That button is also disabled while the
  // controller is loading, so a new code cannot be requested from here during a running
  // verification. The number the code went to is isolated as left-to-right, or a right-to-left
  // sentence could reorder its parts; with no number known, the line is left out.
  return (
    <Box
      sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <AppBar position="sticky" color="inherit" elevation={0}>
        <Toolbar variant="dense" sx={{ gap: 1 }}>
          <IconButton
            edge="start"
            aria-label={tr('back')}
            onClick={() => navigator.back()}
            // Smaller than a fingertip otherwise.
            sx={{ width: 48, height: 48 }}
          >
            <ArrowBackIcon sx={rtl ? { transform: 'scaleX(-1)' } : undefined} />
          </IconButton>
          <Typography component="h1" variant="h6" sx={{ fontWeight: 700 }}>
            {tr('verify_phone')}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        component="main"
        sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', px: 2, py: 3 }}
      >
        <Stack spacing={2} sx={{ width: '100%', maxWidth: 440 }}>
          <ChannelIcon color="primary" sx={{ fontSize: 52, alignSelf: 'center' }} />
          <Typography component="h2" variant="h6" align="center" sx={{ fontWeight: 700 }}>
            {tr('otp_sent_title')}
          </Typography>
          <Typography variant="body2" align="center" color="textSecondary">
            {whatsapp ? tr('otp_sent_whatsapp_description') : tr('otp_sent_description')}
            {controller.codeSentTo && (
              <Box
                component="bdi"
                dir="ltr"
                data-testid="code-sent-to"
                sx={{ display: 'block', mt: 0.5, fontWeight: 700, color: 'text.primary' }}
              >
                {controller.codeSentTo}
              </Box>
            )}
          </Typography>
          <BoundTextField
            input={controller.code}
            accept={(text) => toLatinDigits(text).replace(/\D/g, '').slice(0, _maxCodeLength)}
            form={controller.codeForm}
            field="code"
            label={tr('verification_code')}
            autoFocus
            autoComplete="one-time-code"
            onKeyDown={(event) => {
              // The done key closes the keyboard; only the button verifies.
              if (event.key === 'Enter') event.preventDefault();
            }}
            htmlInput={{
              inputMode: 'numeric',
              enterKeyHint: 'done',
              maxLength: _maxCodeLength,
              autoCorrect: 'off',
              autoCapitalize: 'off',
              spellCheck: false,
              dir: 'ltr',
              style: { textAlign: 'center', letterSpacing: '0.2em' },
            }}
          />
          <SubmitButton
            loading={controller.isLoading}
            icon={<VerifiedUserIcon />}
            onClick={() => void controller.verifyOtp()}
          >
            {tr('verify_action')}
          </SubmitButton>
          {controller.resendWaitSeconds > 0 ? (
            <ResendWait seconds={controller.resendWaitSeconds} />
          ) : (
            <Button
              variant="text"
              disabled={controller.isLoading}
              onClick={() => void controller.startOtp()}
              sx={{ alignSelf: 'center', minHeight: 48 }}
            >
              {tr('request_new_code')}
            </Button>
          )}
        </Stack>
      </Box>
    </Box>
  );
});
