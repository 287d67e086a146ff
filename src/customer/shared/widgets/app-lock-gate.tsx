/*
 * Swaps the customer screens for a full-screen lock dialog while the lock controller reports
 * `hidesPortal`, and shows them again when it turns false. The gate and the lock screen are MobX
 * observers of the same controller, so a change there redraws them without local state or
 * callbacks between them. The buttons only call `unlock` and `signOut`; a press does not close the
 * dialog itself, only a change of `hidesPortal` does.
 */
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import Typography from '@mui/material/Typography';
import FingerprintIcon from '@mui/icons-material/Fingerprint';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import { tr } from '../../core/translations/app-translations';
import type { AppLockController } from '../controllers/app-lock-controller';
import { KorvelLogo } from '../korvel-logo';

export interface AppLockGateProps {
  /** Without a lock the screens always show. */
  lock: AppLockController | undefined;
  children: ReactNode;
}

/**
 * While locked the screens stay mounted (a form being filled keeps what was typed) but are neither drawn
 * nor reachable; the lock screen covers everything, dialogs and notification bars included.
 */
export const AppLockGate = observer(function AppLockGate({ lock, children }: AppLockGateProps) {
  // With no lock this is false, so the wrapper stays visible and no dialog is rendered.
  const hidden = lock?.hidesPortal ?? false;
  // The dialog mounts outside the wrapper by default (MUI portals it to the body), so `inert` and
  // `display: none` do not reach it. It has no `onClose`, so Escape leaves it open, and the zero
  // transition avoids a fade through which the screens would show. When unlocked, `contents` gives
  // the wrapper no box of its own, so the children lay out as if it were absent.
  return (
    <>
      <div
        data-testid="app-lock-content"
        aria-hidden={hidden || undefined}
        inert={hidden}
        style={{ display: hidden ? 'none' : 'contents' }}
      >
        {children}
      </div>
      {lock && (
        <Dialog
          fullScreen
          open={hidden}
          transitionDuration={0}
          aria-labelledby="app-lock-title"
          sx={{ zIndex: (theme) => theme.zIndex.tooltip + 1 }}
        >
          <_AppLockScreen lock={lock} />
        </Dialog>
      )}
    </>
  );
});

/**
 * An observer in its own right, because `failed` and `isVerifying` are read in this render, which
 * the gate's tracking does not cover.
 */
const _AppLockScreen = observer(function _AppLockScreen({ lock }: { lock: AppLockController }) {
  // The status line stays in place with empty text and a 24 px minimum height, so the buttons do
  // not jump and a screen reader already knows the live region when the message arrives. Unlock is
  // disabled during a check, so a second press cannot start another; logout stays available.
  return (
    <Box
      component="main"
      data-testid="app-lock-screen"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        gap: '14px',
        px: '24px',
        bgcolor: 'background.default',
      }}
    >
      <KorvelLogo width={82} height={74} />
      <LockOutlinedIcon sx={{ fontSize: 32, color: 'primary.main' }} />
      <Typography id="app-lock-title" component="h1" variant="headlineSmall" sx={{ fontWeight: 700 }}>
        {tr('app_locked')}
      </Typography>
      <Typography variant="bodyMedium" color="textSecondary" sx={{ maxWidth: 420 }}>
        {tr('app_locked_message')}
      </Typography>
      <Typography role="status" variant="bodyMedium" color="error" sx={{ minHeight: 24, maxWidth: 420 }}>
        {lock.failed ? tr('biometric_not_confirmed') : ''}
      </Typography>
      <Button
        variant="contained"
        size="large"
        disableElevation
        disabled={lock.isVerifying}
        startIcon={lock.isVerifying ? <CircularProgress size={18} color="inherit" /> : <FingerprintIcon />}
        onClick={() => void lock.unlock()}
        sx={{ minWidth: 220, minHeight: 48 }}
      >
        {tr('unlock')}
      </Button>
      <Button color="error" onClick={() => void lock.signOut()} sx={{ minHeight: 48 }}>
        {tr('logout')}
      </Button>
    </Box>
  );
});
