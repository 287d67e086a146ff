import type { ReactNode } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { styled } from '@mui/material/styles';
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

// The detail screens draw dozens of these: each is one styled element with plain children, so a
// screen's first draw does not resolve a style for every label and value.
const _SectionRoot = styled('section')(({ theme }) => ({
  border: `1px solid ${theme.palette.divider}`,
  borderRadius: 8,
  padding: 16,
  backgroundColor: theme.palette.background.paper,
  minWidth: 0,
  '& > .detail-section-header': {
    display: 'flex',
    alignItems: 'center',
    gap: 8,
    color: theme.palette.primary.main,
  },
  '& .detail-section-title': {
    ...theme.typography.titleMedium,
    margin: 0,
    fontWeight: 700,
    color: theme.palette.text.primary,
  },
  '& > .detail-section-body': { marginTop: 14 },
}));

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
    <_SectionRoot>
      <div className="detail-section-header">
        {icon}
        <h2 className="detail-section-title">{title}</h2>
      </div>
      <div className="detail-section-body">{children}</div>
    </_SectionRoot>
  );
}

const _FactList = styled('dl')(({ theme }) => ({
  margin: 0,
  display: 'flex',
  flexWrap: 'wrap',
  columnGap: 22,
  rowGap: 12,
  // Two to a line on a phone, 210 pixels each where there is room.
  '& > .detail-fact': { width: 'calc(50% - 11px)', minWidth: 0 },
  [theme.breakpoints.up('sm')]: { '& > .detail-fact': { width: 210 } },
  '& .detail-fact-label': { ...theme.typography.bodySmall, margin: 0, color: theme.palette.text.secondary },
  '& .detail-fact-value': {
    ...theme.typography.bodyMedium,
    margin: 0,
    fontWeight: 700,
    overflowWrap: 'anywhere',
    unicodeBidi: 'plaintext',
  },
}));

/** Facts side by side, wrapping onto new lines. */
export function _FactRow({ children }: { children: ReactNode }) {
  return <_FactList>{children}</_FactList>;
}

/** A label over its value. */
export function _Fact({ label, value }: { label: string; value: ReactNode }) {
  return (
    <div className="detail-fact">
      <dt className="detail-fact-label">{label}</dt>
      <dd className="detail-fact-value">{value}</dd>
    </div>
  );
}

const _AmountRowRoot = styled('div')(({ theme }) => ({
  display: 'flex',
  justifyContent: 'space-between',
  alignItems: 'baseline',
  gap: 16,
  padding: '6px 0',
  ...theme.typography.bodyMedium,
  fontWeight: 500,
  color: theme.palette.text.primary,
  '& > .amount': { fontVariantNumeric: 'tabular-nums' },
  '&.emphasised': { fontWeight: 800, color: theme.palette.primary.main },
  '&.emphasised > .amount': { ...theme.typography.titleMedium, fontWeight: 800 },
}));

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
    <_AmountRowRoot className={emphasised ? 'emphasised' : undefined}>
      <span>{label}</span>
      <bdi className="amount" dir="ltr">
        {_money(amount)}
      </bdi>
    </_AmountRowRoot>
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
