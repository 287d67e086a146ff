import type { ReactNode } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import HomeOutlinedIcon from '@mui/icons-material/HomeOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import { navigator } from '../../../../framework/navigator';
import { StateError } from '../../../../framework/state-error';
import { ApiService } from '../../../core/services/api-service';
import { PortalPage } from '../../../shared/widgets/portal-page';
import { tr, type TranslationKey } from '../../../core/translations/app-translations';
import { Routes } from '../../../routes/routes';
import { _money } from './portal-formatting';

/** A bordered box of the detail screens: icon and bold title, then its content. */
export function _DetailSection({
  title,
  icon,
  children,
}: {
  title: string;
  icon: ReactNode;
  children: ReactNode;
}) {
  return (
    <Box
      component="section"
      sx={{
        border: 1,
        borderColor: 'divider',
        borderRadius: '8px',
        p: '16px',
        bgcolor: 'background.paper',
        minWidth: 0,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', color: 'primary.main' }}>
        {icon}
        <Typography component="h2" variant="titleMedium" sx={{ fontWeight: 700, color: 'text.primary' }}>
          {title}
        </Typography>
      </Box>
      <Box sx={{ mt: '14px' }}>{children}</Box>
    </Box>
  );
}

/** Facts side by side, wrapping onto new lines. */
export function _FactRow({ children }: { children: ReactNode }) {
  return (
    <Box component="dl" sx={{ m: 0, display: 'flex', flexWrap: 'wrap', columnGap: '22px', rowGap: '12px' }}>
      {children}
    </Box>
  );
}

/** A label over its value. Two to a line on a phone, 210 pixels each where there is room. */
export function _Fact({ label, value }: { label: string; value: ReactNode }) {
  return (
    <Box sx={{ width: { xs: 'calc(50% - 11px)', sm: 210 }, minWidth: 0 }}>
      <Typography component="dt" variant="bodySmall" color="text.secondary">
        {label}
      </Typography>
      <Typography
        component="dd"
        variant="bodyMedium"
        sx={{ m: 0, fontWeight: 700, overflowWrap: 'anywhere', unicodeBidi: 'plaintext' }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/** A label at the start and the amount at the end; emphasised rows are the totals. */
export function _AmountRow({
  label,
  amount,
  emphasised = false,
}: {
  label: string;
  amount: unknown;
  emphasised?: boolean;
}) {
  return (
    <Box
      sx={{
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'baseline',
        gap: 2,
        py: '6px',
        fontWeight: emphasised ? 800 : 500,
        color: emphasised ? 'primary.main' : 'text.primary',
      }}
    >
      <Typography component="span" variant="bodyMedium" sx={{ fontWeight: 'inherit', color: 'inherit' }}>
        {label}
      </Typography>
      <Typography
        component="bdi"
        dir="ltr"
        variant={emphasised ? 'titleMedium' : 'bodyMedium'}
        sx={{ fontWeight: 'inherit', color: 'inherit', fontVariantNumeric: 'tabular-nums' }}
      >
        {_money(amount)}
      </Typography>
    </Box>
  );
}

/**
 * The back action of a detail screen: back when there is a screen to go back to, otherwise (opened from
 * outside the app) the tab of the screen's list.
 */
export function _DetailBackButton(tabKey: string): () => void {
  return () => {
    if (navigator.canPop) navigator.back();
    else void navigator.offNamed(Routes.tabPath(tabKey));
  };
}

/** A failed load: its message, Retry, and optionally the way home. */
export function _DetailError({
  error,
  onRetry,
  showHome = false,
}: {
  error: unknown;
  onRetry?: () => void;
  showHome?: boolean;
}) {
  return (
    <Box
      role="alert"
      sx={{
        py: '42px',
        px: 2,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        gap: '12px',
      }}
    >
      <ErrorOutlineIcon sx={{ fontSize: 46, color: 'error.main' }} />
      <Typography variant="bodyLarge" sx={{ maxWidth: 420 }}>
        {ApiService.errorMessage(error) || tr('api_request_failed')}
      </Typography>
      <Box sx={{ display: 'flex', gap: '10px', flexWrap: 'wrap', justifyContent: 'center' }}>
        {onRetry && (
          <Button variant="contained" size="large" startIcon={<RefreshIcon />} onClick={onRetry}>
            {tr('retry')}
          </Button>
        )}
        {showHome && (
          <Button
            variant="outlined"
            size="large"
            startIcon={<HomeOutlinedIcon />}
            onClick={() => void navigator.offAllNamed(Routes.dashboard)}
          >
            {tr('dashboard')}
          </Button>
        )}
      </Box>
    </Box>
  );
}

/**
 * A detail screen without its content: progress while `error` is undefined, else the failure with the
 * way home (and Retry when it can help).
 */
export function _DetailPlaceholderScreen({
  titleKey,
  tabKey,
  error,
  onRetry,
}: {
  titleKey: TranslationKey;
  tabKey: string;
  error: unknown;
  onRetry?: () => void;
}) {
  return (
    <_DetailScreen>
      <PortalPage
        title={tr(titleKey)}
        subtitle=""
        loading={false}
        error=""
        onRefresh={async () => onRetry?.()}
        onBack={_DetailBackButton(tabKey)}
      >
        {error === undefined ? (
          <_CentredProgress label={tr(titleKey)} />
        ) : (
          <_DetailError error={error} onRetry={onRetry} showHome />
        )}
      </PortalPage>
    </_DetailScreen>
  );
}

/** Opened without its record (a reload of the page's address): nothing to show but the way back. */
export function _MissingRecord({ titleKey, tabKey }: { titleKey: TranslationKey; tabKey: string }) {
  const key = tabKey === 'invoices' ? 'customer_invoice_not_found' : 'customer_work_order_not_found';
  return <_DetailPlaceholderScreen titleKey={titleKey} tabKey={tabKey} error={new StateError(key)} />;
}

export function _CentredProgress({ label }: { label: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: '48px' }}>
      <CircularProgress aria-label={label} />
    </Box>
  );
}

/** The full-height column of a detail screen: the scrolling page, and what stays at the bottom. */
export function _DetailScreen({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      {children}
    </Box>
  );
}
