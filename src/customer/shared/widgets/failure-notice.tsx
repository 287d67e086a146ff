/*
 * Draws a centred error message with a Retry button and keeps no state: the caller supplies the
 * text and decides what a retry does.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import { tr } from '../../core/translations/app-translations';

/** A screen, or the whole app, could not be drawn: a plain message and a Retry button in its place. */
export function FailureNotice({ message, onRetry }: { message: string; onRetry: () => void }) {
  // The `alert` role has screen readers announce the message when it appears. `flex: 1` fills a
  // flex parent, while the 60dvh minimum keeps the notice tall in any other. Background and text
  // colours are set here, so it does not depend on a surrounding page for them.
  return (
    <Box
      role="alert"
      sx={{
        flex: 1,
        minHeight: '60dvh',
        px: 2,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        gap: '12px',
        bgcolor: 'background.default',
        color: 'text.primary',
      }}
    >
      <ErrorOutlineIcon sx={{ fontSize: 46, color: 'error.main' }} />
      <Typography variant="bodyLarge" sx={{ maxWidth: 420 }}>
        {message}
      </Typography>
      <Button
        variant="contained"
        size="large"
        startIcon={<RefreshIcon />}
        onClick={onRetry}
        sx={{ minHeight: 48 }}
      >
        {tr('retry')}
      </Button>
    </Box>
  );
}
