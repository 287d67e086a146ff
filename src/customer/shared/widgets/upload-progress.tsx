/*
 * Turns a sent fraction into a whole percentage that drives both the text and the bar, so the two
 * agree.
 */
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { tr } from '../../core/translations/app-translations';

/** How much of a request carrying files has been sent, from 0 to 1. */
export function UploadProgress({ fraction }: { fraction: number }) {
  // Clamped before scaling: 0.456 gives 46, 1.2 gives 100 and -0.1 gives 0.
  const percent = Math.round(Math.min(1, Math.max(0, fraction)) * 100);
  // The isolated left-to-right number keeps its percent sign on the right in Arabic or Urdu.
  return (
    <Box data-testid="upload-progress">
      <Typography variant="bodySmall" color="textSecondary" component="p" sx={{ mb: '4px' }}>
        {`${tr('uploading')} `}
        <bdi dir="ltr">{`${percent}%`}</bdi>
      </Typography>
      <LinearProgress variant="determinate" value={percent} aria-label={tr('uploading')} />
    </Box>
  );
}
