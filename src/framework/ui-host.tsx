/*
 * Turns the observable state of `ui` into Material UI elements: the head of the snackbar queue,
 * and one modal for each open dialog in the order they were opened. Both components are observers,
 * so a change to either list redraws them. They keep no state of their own: a timeout, tap or
 * button calls back into `ui`, which drops the item from its list and so removes it from the
 * screen. The host must be mounted for anything requested through `ui` to become visible.
 */
import { useEffect } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import Typography from '@mui/material/Typography';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { navigator } from './navigator';
import { ui, type SnackbarItem } from './ui';
import { translator } from './i18n';

/**
 * Each way of closing goes by the item's id, so a close that arrives after the item has left the
 * queue removes nothing, and not the snackbar that followed it.
 */
const SnackbarView = observer(function SnackbarView({ item }: { item: SnackbarItem }) {
  const text = (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', minWidth: 0 }}>
      {item.icon}
      <Box sx={{ minWidth: 0, overflowWrap: 'anywhere', textAlign: 'start' }}>
        {item.title ? (
          <Typography variant="body2" sx={{ fontWeight: 700, color: 'inherit' }}>
            {item.title}
          </Typography>
        ) : null}
        <Typography variant="body2" sx={{ color: 'inherit' }}>
          {item.message}
        </Typography>
      </Box>
    </Box>
  );
  // A local constant keeps its narrowed type inside the click handler, where the compiler would
  // again treat the property as possibly undefined.
  const onTap = item.onTap;
  return (
    <Snackbar
      open
      anchorOrigin={{ vertical: item.position, horizontal: 'center' }}
      autoHideDuration={item.durationMs}
      onClose={(_event, reason) => {
        // Clicks elsewhere on the page are ignored, so ordinary use does not cut a message short;
        // the timeout and Escape still dismiss it.
        if (reason !== 'clickaway') ui.dismissSnackbar(item.id);
      }}
    >
      <SnackbarContent
        role="status"
        sx={{ width: '100%', flexWrap: 'nowrap', alignItems: 'flex-start' }}
        message={
          onTap ? (
            <ButtonBase
              onClick={() => {
                // Dismissing comes first, so the item has left the queue even if the tap handler
                // throws.
                ui.dismissSnackbar(item.id);
                onTap();
              }}
              sx={{ display: 'block', minHeight: 40, borderRadius: 1, color: 'inherit', font: 'inherit' }}
            >
              {text}
            </ButtonBase>
          ) : (
            text
          )
        }
        action={
          <IconButton
            size="small"
            color="inherit"
            aria-label={translator.translate('close')}
            onClick={() => ui.dismissSnackbar(item.id)}
          >
            <CloseRounded fontSize="small" />
          </IconButton>
        }
      />
    </Snackbar>
  );
});

/** Draws the `ui` snackbars and dialogs; a back press closes the top dialog first. */
export const UiHost = observer(function UiHost() {
  // What addBackInterceptor returns becomes the effect's cleanup. The interceptor gives false only
  // when no dialog is open; a dialog that may not be dismissed stays but still gives true.
  useEffect(() => navigator.addBackInterceptor(() => ui.dismissTopDialog()), []);
  // The id serves as the key below, so the next item in the queue mounts a new Snackbar with its
  // own full duration.
  const snackbar = ui.currentSnackbar;
  return (
    <>
      {snackbar ? <SnackbarView key={snackbar.id} item={snackbar} /> : null}
      {ui.dialogs.map((item) => (
        <Dialog
          key={item.id}
          open
          fullScreen={item.fullScreen}
          fullWidth
          maxWidth="sm"
          onClose={item.dismissible ? () => item.close(undefined) : undefined}
          sx={
            item.fullScreen
              ? undefined
              : { '& .MuiDialog-paper': { margin: 2, width: 'calc(100% - 32px)', maxWidth: item.maxWidth } }
          }
        >
          {item.render(item.close)}
        </Dialog>
      ))}
    </>
  );
});
