/*
 * Exercises the dashboard view through the real portal and shell controllers, with a fake backend
 * answering their requests. Most tests sign in, render, register the answers, run `loadAll` and
 * then read the screen by role and accessible name, so a changed label or a lost space in a
 * button's text fails them. The last two groups call the column and gradient helpers directly,
 * without rendering. The fixtures are shared by the tests, which override single answers through
 * `answerPortal` or directly on the backend.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { runInAction } from 'mobx';
import { navigator } from '../../../../framework/navigator';
import { registry } from '../../../../framework/registry';
import type { JsonMap } from '../../../../shared/json-values';
import { AppTheme, korvelColorScheme } from '../../../core/theme/app-theme';
import { CustomerPortalSession } from '../../../data/models/user-session';
import { PortalController } from '../../../shared/controllers/portal-controller';
import { ShellController } from '../../../shared/controllers/shell-controller';
import type { FakeAnswer, FakeBackend } from '../../../testing/fake-backend';
import { sessionJson } from '../../../testing/session-fixtures';
import { startServices } from '../../../testing/session-harness';
import { _bannerGradient, dashboardColumns, PortalDashboardView } from './portal-dashboard-view';

/**
 * The tests rely on `p-1` being the profile that the session fixture selects; otherwise the
 * requests would miss the answers registered under this prefix.
 */
const profilePath = '/customer-portal/profiles/p-1';

/**
 * Vehicles and notifications are 4 and 5 here while their lists are answered empty, so a card that
 * counted a list instead of reading this record would fail. The balance is negative, above a
 * thousand and has one decimal, to exercise sign, grouping and padding at once.
 */
const dashboardJson: JsonMap = {
  activeWorkOrders: 3,
  pendingApprovals: 2,
  vehicles: 4,
  unreadNotifications: 5,
  outstandingBalance: -1234.5,
};

/**
 * Two orders share a status and the one between them has none, which tests grouping, first-seen
 * order and the empty case together.
 */
const workOrders: JsonMap[] = [
  { id: 'w1', tenantId: 't', status: 'inProgress' },
  { id: 'w2', tenantId: 't', status: '' },
  { id: 'w3', tenantId: 't', status: 'inProgress' },
];

/**
 * One invoice is dated years back and the other has no date, so neither falls in the charted
 * months, yet both count in the totals. The second total is a string, so it must be parsed before
 * it can be summed.
 */
const invoices: JsonMap[] = [
  { id: 'i1', tenantId: 't', total: 100, paidAmount: 60, invoiceDate: '2020-01-05' },
  { id: 'i2', tenantId: 't', total: '50.5', paidAmount: 0 },
];

/**
 * A dashboard answer may also be a function returning a promise, which lets a test hold the reply
 * back and look at the screen in between.
 */
function answerPortal(
  backend: FakeBackend,
  data: { dashboard?: FakeAnswer | (() => Promise<FakeAnswer>); workOrders?: JsonMap[] } = {},
) {
  backend
    .on('GET', `${profilePath}/dashboard`, data.dashboard ?? { status: 200, body: dashboardJson })
    .on('GET', `${profilePath}/work-orders`, { status: 200, body: data.workOrders ?? workOrders })
    .on('GET', `${profilePath}/sales-invoices`, { status: 200, body: invoices })
    .on('GET', `${profilePath}/vehicles`, { status: 200, body: [] })
    .on('GET', `${profilePath}/notifications`, { status: 200, body: [] })
    .on('GET', '/notifications/inbox', { status: 200, body: [] });
}

/** A signed-in profile with the portal and shell controllers, the dashboard drawn; nothing loaded yet. */
async function openDashboard() {
  const services = startServices();
  // The tests match English labels, so the language is set before anything is drawn.
  runInAction(() => (services.session.language = 'en'));
  const session = CustomerPortalSession.fromJson(sessionJson());
  // The session expires an hour ahead (3,600,000 ms), so it stays valid while a test runs.
  await services.session.startSession(new Date(Date.now() + 3_600_000), session, 'token-1');
  // Both controllers go into the registry before rendering, since the view looks its controller up
  // there as it renders.
  const portal = registry.put(PortalController, new PortalController(services.api, services.session));
  registry.put(ShellController, new ShellController(portal, services.history));
  render(
    <ThemeProvider theme={AppTheme.of('light')}>
      <PortalDashboardView />
    </ThemeProvider>,
  );
  return { ...services, portal };
}

async function openLoadedDashboard(data?: Parameters<typeof answerPortal>[1]) {
  const services = await openDashboard();
  // The answers have to be in place before `loadAll` sends its requests; `act` then flushes the
  // renders that the loaded data causes.
  answerPortal(services.backend, data);
  await act(() => services.portal.loadAll());
  return services;
}

/**
 * Throws when no such region exists, so checks for an absent panel use `queryByRole` instead.
 */
const panel = (name: string) => screen.getByRole('region', { name });

// The navigator is one shared object, so it is stopped after each test to keep routes from leaking
// into the next.
afterEach(() => navigator.stop());

describe('dashboard view', () => {
  it("shows the dashboard record's figures on the metric cards, amounts kept left to right", async () => {
    await openLoadedDashboard();
    for (const name of [
      '3 Active work orders',
      '2 Pending approvals',
      '4 Vehicles',
      '5 Notifications',
      '-1,234.50 Outstanding balance',
    ]) {
      expect(screen.getByRole('button', { name })).toBeInTheDocument();
    }
    const balance = screen.getByRole('button', { name: /Outstanding balance$/ });
    expect(balance.querySelector('bdi[dir="ltr"]')).toHaveTextContent(/^-1,234\.50$/);
  });

  it('counts work orders by status in first-seen order, an empty status as pending', async () => {
    await openLoadedDashboard();
    const rows = within(panel('Work-order statuses')).getAllByRole('button');
    expect(rows.map((row) => row.textContent)).toEqual(['In progress 2', 'Pending 1']);
    // The bars are `aria-hidden`, because the count is already in the row's text, so the query has
    // to ask for hidden elements.
    const bars = rows.map((row) => within(row).getByRole('progressbar', { hidden: true }));
    // Two of three orders make 66.67 and one of three 33.33, rounded here to 67 and 33.
    const shares = bars.map((bar) => Math.round(Number(bar.getAttribute('aria-valuenow'))));
    expect(shares).toEqual([67, 33]);
  });

  it('sums the whole invoice list and emphasises only the outstanding balance', async () => {
    await openLoadedDashboard();
    const financial = panel('Financial overview');
    const amounts = [...financial.querySelectorAll('bdi[dir="ltr"]')].map((amount) => amount.textContent);
    // In row order: 100 + 50.5 invoiced, 60 + 0 paid, then the balance from the dashboard record,
    // which is not derived from the other two.
    expect(amounts).toEqual(['150.50', '60.00', '-1,234.50']);
    const emphasised = financial.querySelectorAll('[data-emphasised]');
    expect([...emphasised].map((element) => element.textContent)).toEqual(['-1,234.50']);
  });

  it('charts six flat months when no invoice is dated within them, and lists them for screen readers', async () => {
    await openLoadedDashboard();
    const chart = panel('Invoice activity over 6 months');
    const bars = within(chart).getAllByTestId('invoice-activity-bar');
    expect(bars).toHaveLength(6);
    // A month with nothing invoiced still draws a bar 8 px high.
    for (const bar of bars) expect(bar).toHaveStyle({ height: '8px' });
    const months = within(chart).getAllByRole('listitem');
    expect(months).toHaveLength(6);
    for (const month of months) expect(month).toHaveTextContent(/^\w+ \d{4}: 0\.00$/);
  });

  it('shows the counts but no money when the backend withheld the balance', async () => {
    await openLoadedDashboard({
      dashboard: { status: 200, body: { ...dashboardJson, outstandingBalance: null } },
    });
    expect(screen.getByRole('button', { name: '2 Pending approvals' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Outstanding balance$/ })).toBeNull();
    expect(screen.queryByRole('region', { name: 'Financial overview' })).toBeNull();
    expect(screen.queryByRole('region', { name: 'Invoice activity over 6 months' })).toBeNull();
    expect(panel('Work-order statuses')).toBeInTheDocument();
  });

  it('says so when the profile has no work orders, and still shows the counts', async () => {
    // The record still says 3 active orders while the list is empty: cards and status panel have
    // separate sources.
    await openLoadedDashboard({ workOrders: [] });
    expect(within(panel('Work-order statuses')).getByText('No work orders for this profile.')).toBeVisible();
    expect(screen.getByRole('button', { name: '3 Active work orders' })).toBeInTheDocument();
  });

  it('shows the progress bar only until the first dashboard has arrived', async () => {
    const { backend, portal } = await openDashboard();
    let release: (answer: FakeAnswer) => void = () => {};
    // Each request gets a new promise and points `release` at it, so the second load further down
    // can be held and released in the same way.
    const held = () => new Promise<FakeAnswer>((resolve) => (release = resolve));
    answerPortal(backend, { dashboard: held });
    let load: Promise<void> = Promise.resolve();
    // `void` makes the callback return nothing, so `act` does not wait for a load that cannot
    // finish before `release` is called.
    act(() => void (load = portal.loadAll()));
    expect(await screen.findByRole('progressbar', { name: 'Home' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Vehicles$/ })).toBeNull();

    await act(async () => {
      release({ status: 200, body: dashboardJson });
      await load;
    });
    expect(screen.queryByRole('progressbar', { name: 'Home' })).toBeNull();

    // On the second load the controller is loading again, but a dashboard is already there, so the
    // bar must stay away.
    act(() => void (load = portal.loadAll()));
    await waitFor(() => expect(portal.isLoading).toBe(true));
    expect(screen.queryByRole('progressbar', { name: 'Home' })).toBeNull();
    await act(async () => {
      release({ status: 200, body: dashboardJson });
      await load;
    });
  });

  it('keeps the data under the error banner after a failed load, and retries from it', async () => {
    const { backend, portal } = await openLoadedDashboard();
    // Registering the same route again replaces its earlier answer, so only the dashboard request
    // fails from here on.
    backend.on('GET', `${profilePath}/dashboard`, { status: 500 });
    await act(() => portal.loadAll());
    expect(portal.error).not.toBe('');
    const banner = screen.getByRole('alert');
    expect(banner).toHaveTextContent(portal.error);
    expect(screen.getByRole('button', { name: '2 Pending approvals' })).toBeInTheDocument();

    // The vehicle count changes from 4 to 7, which proves that Retry fetched again rather than
    // just hiding the banner.
    backend.on('GET', `${profilePath}/dashboard`, { status: 200, body: { ...dashboardJson, vehicles: 7 } });
    fireEvent.click(within(banner).getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('button', { name: '7 Vehicles' })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each([
    ['3 Active work orders', '/tab/work_orders?filter=active'],
    ['2 Pending approvals', '/tab/work_orders?filter=awaiting_approval'],
    ['4 Vehicles', '/tab/vehicles'],
    ['5 Notifications', '/tab/notifications'],
    ['-1,234.50 Outstanding balance', '/tab/invoices?filter=unpaid'],
    ['Pending 1', '/tab/work_orders?filter=status&status=pending'],
    ['In progress 2', '/tab/work_orders?filter=status&status=inProgress'],
  ])('a tap on "%s" opens %s', async (name, route) => {
    await openLoadedDashboard();
    fireEvent.click(screen.getByRole('button', { name }));
    await waitFor(() => expect(navigator.currentRoute).toBe(route));
  });
});

describe('dashboard columns', () => {
  // Widths come in pairs on either side of each threshold; 0 is the width before the body has been
  // measured.
  it.each([
    [1000, 5, 2],
    [999, 3, 2],
    [760, 3, 2],
    [759, 3, 1],
    [620, 3, 1],
    [619, 2, 1],
    [0, 2, 1],
  ])('a body %i px wide has %i metric columns and %i panel columns', (width, metrics, panels) => {
    expect(dashboardColumns(width)).toEqual({ metrics, panels });
  });
});

describe('welcome banner', () => {
  // WCAG contrast of white text on a "#rrggbb" colour.
  const contrastWithWhite = (hex: string) => {
    // Index 0, 1 or 2 picks the red, green or blue pair, so index 1 reads characters 3 and 4 of
    // "#rrggbb". The value is scaled to 0–1 and then linearised.
    const channel = (index: number) => {
      const value = parseInt(hex.slice(1 + index * 2, 3 + index * 2), 16) / 255;
      return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
    };
    const luminance = 0.2126 * channel(0) + 0.7152 * channel(1) + 0.0722 * channel(2);
    // White has luminance 1, hence 1 + 0.05 on top; black would give 1.05 / 0.05 = 21.
    return 1.05 / (luminance + 0.05);
  };

  it.each(['light', 'dark'] as const)(
    'keeps its white text readable on both ends in the %s theme',
    (brightness) => {
      const stops = _bannerGradient(korvelColorScheme(brightness)).match(/#[0-9a-fA-F]{6}/g) ?? [];
      // Without this check the loop would pass on an empty list, for instance if a colour were no
      // longer written as six hex digits.
      expect(stops).toHaveLength(2);
      for (const stop of stops) expect(contrastWithWhite(stop)).toBeGreaterThanOrEqual(4.5);
    },
  );
});
