/*
 * Shows a modal spinner with a label through the app's dialog host and gives the caller a function
 * to close it.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import { ui } from '../../../../framework/ui';

/** A small dialog that stays until the returned function closes it; a back press does not. */
export function _showDocumentProgress(label: string): () => void {
  const render = () => (
    <DialogContent>
      <Box
        role="status"
        aria-live="polite"
        sx={{ display: 'flex', alignItems: 'center', gap: 2, minHeight: 56 }}
      >
        <CircularProgress size={28} aria-label={label} />
        <Typography variant="bodyLarge" sx={{ minWidth: 0 }}>
          {label}
        </Typography>
      </Box>
    </DialogContent>
  );
  // Not awaited, so the closing function can be returned while the dialog is still open.
  void ui.dialog(render, { dismissible: false, maxWidth: 320 });
  // `render` is created anew on each call, so its identity finds this dialog even among others
  // with the same label.
  const item = ui.dialogs.find((dialog) => dialog.render === render);
  return () => item?.close(undefined);
}
