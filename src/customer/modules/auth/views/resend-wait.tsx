import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { tr } from '../../../core/translations/app-translations';

/** "1:05" for 65 seconds. */
export function formatWait(seconds: number): string {
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** How long until another code may be asked for; a timer role, so a screen reader does not read every tick. */
export function ResendWait({ seconds }: { seconds: number }) {
  return (
    <Typography variant="caption" color="textSecondary" align="center" component="p" role="timer">
      {tr('resend_code_in')}{' '}
      <Box component="bdi" dir="ltr" data-testid="resend-wait">
        {formatWait(seconds)}
      </Box>
    </Typography>
  );
}
