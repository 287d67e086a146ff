/*
 * Draws the customer's dashboard: a welcome banner, a grid of tappable figures, work orders
 * grouped by status and, when amounts are present, totals and an invoice chart. The outer view
 * reads the portal controller and passes loading, error and offline state to the page frame; the
 * body is mounted only once a dashboard record exists. The figures and the balance come from that
 * record, while the status rows, invoice totals and chart are worked out from the controller's
 * lists on each render. The body measures its own width to choose the column counts, and taps on
 * cards and status rows lead through `openShellPage` to the matching list.
 */
import { useId, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useTheme, type Theme } from '@mui/material/styles';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import BarChartIcon from '@mui/icons-material/BarChart';
import CarRepairIcon from '@mui/icons-material/CarRepair';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import DonutLargeIcon from '@mui/icons-material/DonutLarge';
import FactCheckIcon from '@mui/icons-material/FactCheck';
import InsightsIcon from '@mui/icons-material/Insights';
import NotificationsIcon from '@mui/icons-material/Notifications';
import { useController } from '../../../../framework/use-controller';
import { tr, type TranslationKey } from '../../../core/translations/app-translations';
import type { PortalDashboard } from '../../../data/models/customer-portal-models';
import type { KorvelColorScheme } from '../../../core/theme/app-theme';
import { PortalController } from '../../../shared/controllers/portal-controller';
import { SessionController } from '../../../shared/controllers/session-controller';
import type { PortalListFilter } from '../../../shared/portal-list-filters';
import { PortalPage } from '../../../shared/widgets/portal-page';
import { _InvoiceActivityChart } from './invoice-activity-chart';
import { openShellPage } from './portal-navigation';
import { _money, statusLabel, workOrderStatusColor } from './portal-formatting';
import { useDetailScreenPrefetch } from './detail-prefetch';

/**
 * Pixels between metric cards and between panels; these are the gaps in the column width formula
 * below.
 */
const _cardGap = 12;
const _panelGap = 14;

/** How the dashboard's grid splits a body of the given width. */
export interface DashboardColumns {
  /** Metric cards per row. */
  metrics: number;
  /** Status and financial panels per row. */
  panels: number;
}

/** Columns for a body `width` pixels wide; each column is (width − gap·(n − 1)) / n wide. */
export function dashboardColumns(width: number): DashboardColumns {
  // The limits are inclusive. At 1000 px five cards are (1000 − 48) / 5 = 190.4 px wide, at 620 px
  // three are (620 − 24) / 3 ≈ 198.7 px, and at 760 px two panels are (760 − 14) / 2 = 373 px.
  // Width 0, before measuring, gives the narrowest layout: two cards and one panel.
  return {
    metrics: width >= 1000 ? 5 : width >= 620 ? 3 : 2,
    panels: width >= 760 ? 2 : 1,
  };
}

/**
 * Primary to tertiary under white text. The dark scheme's primary and tertiary are light tones that
 * white text cannot be read on, so there the banner takes their dark container tones.
 */
export function _bannerGradient(scheme: KorvelColorScheme): string {
  const dark = scheme.brightness === 'dark';
  const start = dark ? scheme.primaryContainer : scheme.primary;
  // `||` rather than `??` means an empty string also falls back to the secondary tone; an empty
  // end colour would make the whole gradient invalid CSS, leaving white text without its
  // background.
  const end = dark
    ? scheme.tertiaryContainer || scheme.secondaryContainer
    : scheme.tertiary || scheme.secondary;
  return `linear-gradient(to bottom right, ${start}, ${end})`;
}

/** One figure of the dashboard and the list it stands for. */
interface _Metric {
  /**
   * Also the React key of the card, so no two metrics may share it.
   */
  readonly labelKey: TranslationKey;
  /**
   * The type decides the drawing: a number is a plain count, a string is an amount already
   * formatted, which the card wraps to stay left to right.
   */
  readonly value: number | string;
  readonly icon: ReactNode;
  readonly open: () => void;
}

function _metrics(dashboard: PortalDashboard): _Metric[] {
  // Returns a function, so building the list on each render navigates nowhere; the page opens only
  // when the card is tapped.
  const filtered = (key: string, filter?: PortalListFilter) => () => openShellPage(key, filter);
  const metrics: _Metric[] = [
    {
      labelKey: 'active_work_orders',
      value: dashboard.activeWorkOrders,
      icon: <CarRepairIcon />,
      open: filtered('work_orders', { kind: 'active' }),
    },
    {
      labelKey: 'pending_approvals',
      value: dashboard.pendingApprovals,
      icon: <FactCheckIcon />,
      open: filtered('work_orders', { kind: 'awaiting_approval' }),
    },
    {
      labelKey: 'vehicles',
      value: dashboard.vehicles,
      icon: <DirectionsCarIcon />,
      open: filtered('vehicles'),
    },
    {
      labelKey: 'notifications',
      value: dashboard.unreadNotifications,
      icon: <NotificationsIcon />,
      open: filtered('notifications'),
    },
  ];
  // Added last, so the four counts keep their places whether or not the balance may be shown.
  if (dashboard.hasAmounts) {
    metrics.push({
      labelKey: 'outstanding_balance',
      value: _money(dashboard.outstandingBalance),
      icon: <AccountBalanceWalletIcon />,
      open: filtered('invoices', { kind: 'unpaid' }),
    });
  }
  return metrics;
}

/** Status text → count, in the order each status first appears; no status counts as pending. */
function _statusCounts(statuses: readonly string[]): Map<string, number> {
  // A `Map` iterates in insertion order, and setting an existing key keeps its place. The statuses
  // inProgress, '', inProgress therefore give inProgress → 2, pending → 1.
  const counts = new Map<string, number>();
  for (const status of statuses) {
    // Orders with an empty status and orders whose status really is `pending` share one row. The
    // key is also what the row passes on as its filter when tapped.
    const key = status === '' ? 'pending' : status;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return counts;
}

/**
 * A theme callback, so `sx` looks the colour up at render time and it follows the current theme.
 */
const _primary = (theme: Theme) => theme.korvel.scheme.primary;

// Keyboard users see where they are; the ripple comes with the button base.
const _tappable = {
  minHeight: 44,
  '&.Mui-focusVisible': { outline: '2px solid', outlineColor: _primary, outlineOffset: '2px' },
} as const;

/** An amount kept left to right, so its sign and digits never separate inside right-to-left text. */
function _Amount({ text }: { text: string }) {
  return <bdi dir="ltr">{text}</bdi>;
}

/**
 * The literal space between value and label matters: without it the button's text would run
 * together as "4Vehicles", for screen readers and for tests that find the card by name.
 */
function _MetricCard({ metric }: { metric: _Metric }) {
  const label = tr(metric.labelKey);
  const value = String(metric.value);
  return (
    <ButtonBase
      focusRipple
      onClick={metric.open}
      sx={{
        ..._tappable,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        justifyContent: 'flex-start',
        textAlign: 'start',
        minWidth: 0,
        p: '14px',
        border: 1,
        borderColor: (theme) => theme.korvel.scheme.outlineVariant,
        borderRadius: '8px',
        bgcolor: 'background.paper',
      }}
    >
      <Box sx={{ color: _primary, display: 'flex' }}>{metric.icon}</Box>
      <Typography
        variant="headlineSmall"
        component="span"
        sx={{ mt: '8px', fontWeight: 700, maxWidth: '100%' }}
      >
        {typeof metric.value === 'string' ? <_Amount text={value} /> : value}
      </Typography>{' '}
      <Typography variant="bodyMedium" component="span" color="textSecondary">
        {label}
      </Typography>
    </ButtonBase>
  );
}

const _DashboardPanel = function DashboardPanel({
  title,
  icon,
  children,
}: {
  title: string;
  icon: ReactNode;
  children: ReactNode;
}) {
  // A generated id ties the section to its own heading even with several panels on the page. The
  // name it provides is what exposes the section as a region to assistive technology.
  const titleId = useId();
  return (
    <Box
      component="section"
      aria-labelledby={titleId}
      sx={{
        minWidth: 0,
        p: '16px',
        border: 1,
        borderColor: (theme) => theme.korvel.scheme.outlineVariant,
        borderRadius: '12px',
        bgcolor: 'background.paper',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box sx={{ color: _primary, display: 'flex' }}>{icon}</Box>
        <Typography id={titleId} variant="titleMedium" component="h2" sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
      </Box>
      <Box sx={{ mt: '16px' }}>{children}</Box>
    </Box>
  );
};

function _StatusProgressRow(props: {
  label: string;
  count: number;
  total: number;
  color: string;
  onOpen: () => void;
}) {
  // Guards against 0 / 0, which would hand `NaN` to the progress bar. With 2 of 3 orders the share
  // is 0.667 and the bar stands at about 66.7. The bar is hidden from screen readers since the
  // count is already in the text.
  const share = props.total === 0 ? 0 : props.count / props.total;
  return (
    <ButtonBase
      focusRipple
      onClick={props.onOpen}
      sx={{
        ..._tappable,
        display: 'block',
        width: '100%',
        textAlign: 'start',
        borderRadius: '6px',
        py: '4px',
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: '8px' }}>
        <Typography variant="bodyMedium" component="span">
          {props.label}
        </Typography>{' '}
        <Typography variant="bodyMedium" component="span" sx={{ fontWeight: 800 }}>
          {props.count}
        </Typography>
      </Box>
      <LinearProgress
        variant="determinate"
        value={share * 100}
        aria-hidden
        sx={{
          mt: '7px',
          height: 8,
          borderRadius: '6px',
          bgcolor: `color-mix(in srgb, ${props.color} 12%, transparent)`,
          '& .MuiLinearProgress-bar': { bgcolor: props.color, borderRadius: '6px' },
        }}
      />
    </ButtonBase>
  );
}

/**
 * `data-emphasised` is left out entirely when false, since `undefined` drops the attribute where
 * `false` would be written as text; a selector for it then matches emphasised rows alone.
 */
function _FinancialDashboardRow(props: { label: string; amountText: string; emphasised: boolean }) {
  return (
    <Box
      sx={{
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'center',
        gap: '8px',
        minHeight: 32,
      }}
    >
      <Typography variant="bodyMedium">{props.label}</Typography>
      <Typography
        variant="bodyMedium"
        data-emphasised={props.emphasised || undefined}
        sx={{ fontWeight: 800, color: props.emphasised ? _primary : undefined, flexShrink: 0 }}
      >
        <_Amount text={props.amountText} />
      </Typography>
    </Box>
  );
}

/** The width of the body's box, followed as it changes (0 until measured). */
function useBodyWidth(): [React.RefObject<HTMLDivElement | null>, number] {
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  // A layout effect runs before the browser paints, so the render at width 0 is replaced before
  // the user sees it. The empty dependency list means it attaches once, to the element present at
  // mount; the caller must therefore render the box from its first render and keep the same
  // element.
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    // `clientWidth` is a whole number of pixels, so it compares directly with the column limits.
    // Setting an unchanged width causes no further update.
    const measure = () => setWidth(element.clientWidth);
    measure();
    // Without `ResizeObserver`, as in jsdom, the width measured at mount stays in use and the
    // columns no longer follow resizing.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    // Stops the observation on unmount, so no width is set on a body that is gone.
    return () => observer.disconnect();
  }, []);
  return [box, width];
}

/**
 * Needs its own `observer` wrapper: the one around the view tracks only what the view itself
 * reads, so changes to the orders, invoices or language read here would otherwise not redraw the
 * body. Being mounted only with a dashboard also ensures that the box exists when the measuring
 * effect runs.
 */
const _DashboardBody = observer(function DashboardBody({ dashboard }: { dashboard: PortalDashboard }) {
  const portal = useController(PortalController);
  const session = useController(SessionController);
  const scheme = useTheme().korvel.scheme;
  const [box, width] = useBodyWidth();
  // Based on the body's width, not the window's, so anything beside the body that narrows it
  // counts too. When money is hidden the panel grid uses one column regardless, letting the status
  // panel fill the row.
  const columns = dashboardColumns(width);
  // Without the right to see amounts the backend sends no balance: no money panels, rather than zeros.
  const showsMoney = dashboard.hasAmounts;
  // Each order is counted exactly once, so the counts add up to `workOrders.length`, the total
  // given to the rows, and the bars together make 100%.
  const statusCounts = _statusCounts(portal.workOrders.map((order) => order.status));
  // Both sums run over the whole invoice list and are rounded only when formatted; an empty list
  // gives 0. The balance shown beneath them comes from the dashboard record instead, so the three
  // rows need not add up.
  const invoiceTotal = portal.invoices.reduce((sum, invoice) => sum + invoice.total, 0.0);
  const paidTotal = portal.invoices.reduce((sum, invoice) => sum + invoice.paidAmount, 0.0);
  return (
    <Box ref={box}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '16px',
          p: '20px',
          borderRadius: '12px',
          color: '#FFFFFF',
          // Written for left to right; the right-to-left style sheet mirrors it to run from top start.
          background: _bannerGradient(scheme),
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleLarge" component="h2" sx={{ fontWeight: 700 }}>
            {tr('customer_dashboard_welcome')}
          </Typography>
          <Typography variant="bodyMedium" sx={{ mt: '6px', color: 'rgba(255, 255, 255, 0.7)' }}>
            {tr('customer_dashboard_overview')}
          </Typography>
        </Box>
        <InsightsIcon sx={{ fontSize: 56, flexShrink: 0 }} />
      </Box>
      <Box
        data-testid="dashboard-metrics"
        sx={{
          mt: '18px',
          display: 'grid',
          gap: `${_cardGap}px`,
          gridTemplateColumns: `repeat(${columns.metrics}, minmax(0, 1fr))`,
        }}
      >
        {_metrics(dashboard).map((metric) => (
          <_MetricCard key={metric.labelKey} metric={metric} />
        ))}
      </Box>
      <Box
        sx={{
          mt: '24px',
          display: 'grid',
          gap: `${_panelGap}px`,
          gridTemplateColumns: `repeat(${showsMoney ? columns.panels : 1}, minmax(0, 1fr))`,
          alignItems: 'start',
        }}
      >
        <_DashboardPanel title={tr('work_order_statuses')} icon={<DonutLargeIcon />}>
          {statusCounts.size === 0 ? (
            <Typography variant="bodyMedium">{tr('no_work_orders')}</Typography>
          ) : (
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
              {[...statusCounts].map(([status, count]) => (
                <_StatusProgressRow
                  key={status}
                  label={statusLabel(status)}
                  count={count}
                  total={portal.workOrders.length}
                  color={workOrderStatusColor(scheme, status)}
                  onOpen={() => openShellPage('work_orders', { kind: 'status', status })}
                />
              ))}
            </Box>
          )}
        </_DashboardPanel>
        {showsMoney && (
          <_DashboardPanel title={tr('financial_overview')} icon={<AccountBalanceWalletIcon />}>
            <_FinancialDashboardRow
              label={tr('total_invoices')}
              amountText={_money(invoiceTotal)}
              emphasised={false}
            />
            <_FinancialDashboardRow
              label={tr('paid_amount')}
              amountText={_money(paidTotal)}
              emphasised={false}
            />
            <_FinancialDashboardRow
              label={tr('outstanding_balance')}
              amountText={_money(dashboard.outstandingBalance)}
              emphasised
            />
          </_DashboardPanel>
        )}
      </Box>
      {showsMoney && (
        <Box sx={{ mt: '14px' }}>
          <_DashboardPanel title={tr('invoice_activity_chart')} icon={<BarChartIcon />}>
            <_InvoiceActivityChart invoices={portal.invoices} language={session.language} />
          </_DashboardPanel>
        </Box>
      )}
    </Box>
  );
});

/** The first tab: the selected profile's figures, work orders by status, money and six months of invoices. */
export const PortalDashboardView = observer(function PortalDashboardView() {
  const portal = useController(PortalController);
  useDetailScreenPrefetch();
  // Empty until the first load has succeeded, and kept through later loads and failures. The
  // progress bar therefore shows only while there is nothing to display, and after a failed
  // refresh the error appears above the earlier figures. The offline time is passed on only while
  // the controller reports being offline.
  const dashboard = portal.dashboard;
  return (
    <PortalPage
      title={tr('dashboard')}
      subtitle={tr('dashboard_customer_subtitle')}
      loading={portal.isLoading && !dashboard}
      error={portal.error}
      offlineSince={portal.isOffline ? portal.lastUpdatedAt : undefined}
      onRefresh={() => portal.loadAll()}
    >
      {dashboard && <_DashboardBody dashboard={dashboard} />}
    </PortalPage>
  );
});
