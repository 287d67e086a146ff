/*
 * Drives the work-order list, the invoice list and, in two of the tables, the orders hub against a
 * fake backend. A test calls show, which registers the backend's answers, signs in, loads the
 * portal and then renders the view at a route, so the records are held before the first query
 * runs. Filters arrive through the query string of that route, and leaving a page or clearing a
 * filter is read back from the navigator. The later tests scroll a list of 5000 orders by faking
 * the scroll position, because the test DOM does no layout.
 */
import type { ComponentType } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { navigator } from '../../../../framework/navigator';
import { registry } from '../../../../framework/registry';
import { RouteOutlet } from '../../../../framework/route-outlet';
import type { JsonMap } from '../../../../shared/json-values';
import { AppTheme } from '../../../core/theme/app-theme';
import { CustomerPortalSession } from '../../../data/models/user-session';
import { PortalController } from '../../../shared/controllers/portal-controller';
import type { FakeAnswer } from '../../../testing/fake-backend';
import { sessionJson } from '../../../testing/session-fixtures';
import { startServices } from '../../../testing/session-harness';
import { ShellBinding } from '../../shell/shell-binding';
import { OrdersHubView } from './orders-hub-view';
import { SalesInvoicesView } from './sales-invoices-view';
import { WorkOrdersView } from './work-orders-view';

/**
 * Prefix of the profile's own resources; the notification inbox is registered without it.
 */
const profilePath = '/customer-portal/profiles/p-1';

/**
 * The given fields are spread last, so they override the defaults: workOrder('WO-3', { status:
 * 'completed' }) keeps the id 'id-WO-3' and the garage but is no longer in progress.
 */
function workOrder(number: string, fields: JsonMap = {}): JsonMap {
  return { id: `id-${number}`, number, status: 'inProgress', tenantNameEn: 'Alpha Garage', ...fields };
}

/**
 * No balanceDue is set here, so a test that depends on the unpaid filter has to pass one.
 */
function invoice(number: string, fields: JsonMap = {}): JsonMap {
  return { id: `id-${number}`, number, status: 'issued', tenantNameEn: 'Alpha Garage', ...fields };
}

/** Signs in, loads the portal with these lists and shows `route` drawn by `view`. */
async function show(
  view: ComponentType,
  route: string,
  lists: { workOrders?: JsonMap[]; invoices?: JsonMap[] },
) {
  const services = startServices();
  const lists200 = (body: unknown): FakeAnswer => ({ status: 200, body });
  // Answers have to be in place before loadAll asks for them. A list the caller leaves out is
  // answered as an empty array, which is how the tests get a profile without records.
  services.backend
    .on('GET', `${profilePath}/dashboard`, lists200({}))
    .on('GET', `${profilePath}/work-orders`, lists200(lists.workOrders ?? []))
    .on('GET', `${profilePath}/sales-invoices`, lists200(lists.invoices ?? []))
    .on('GET', `${profilePath}/vehicles`, lists200([]))
    .on('GET', `${profilePath}/notifications`, lists200([]))
    .on('GET', '/notifications/inbox', lists200([]));
  const session = CustomerPortalSession.fromJson(sessionJson());
  // 3,600,000 ms puts the expiry one hour ahead, well beyond the length of a test.
  await services.session.startSession(new Date(Date.now() + 3_600_000), session, 'token-1');
  // The assertions compare English labels, so the language is fixed before anything is drawn.
  await services.session.setLanguage('en');
  // The registry lookup on the next line needs the controller to be available, so the binding runs
  // first.
  new ShellBinding().dependencies();
  const portal = registry.find(PortalController);
  // Awaited before rendering, so the tests can query the cards without waiting.
  await portal.loadAll();
  // Every tab draws the page under test, so leaving it shows where the page went.
  navigator.start({ routes: [{ path: '/tab/:tab', view }], initialRoute: route });
  render(
    <ThemeProvider theme={AppTheme.of('light')}>
      <RouteOutlet />
    </ThemeProvider>,
  );
  // The services go back to the caller too, so that a test can replace a backend answer and load
  // again.
  return { ...services, portal };
}

/**
 * Anchored at the start, so buttons such as Back are left out. Without a global flag, exec keeps
 * no position between calls.
 */
const cardName = /^(WO|INV)-\d+/;

/**
 * Reads the cards in document order and gives an empty array when there are none. In a long list
 * these are the mounted cards, not all the records held.
 */
function shownNumbers(): string[] {
  return screen
    .queryAllByRole('button', { name: cardName })
    .map((card) => cardName.exec(card.textContent ?? '')?.[0] ?? '');
}

const awaiting = { quoteStatus: 'Pending' };
/**
 * WO-1 is active, WO-2 is active and also awaits approval, and WO-3 is completed. The filter table
 * below derives its expected numbers from this mix.
 */
const workOrders = [
  workOrder('WO-1'),
  workOrder('WO-2', awaiting),
  workOrder('WO-3', { status: 'completed' }),
];
const invoices = [invoice('INV-1', { balanceDue: 0 }), invoice('INV-2', { balanceDue: 12.5 })];

describe('work-order and invoice lists', () => {
  afterEach(async () => {
    // The navigator is shared by the tests, so it is stopped before the next one starts it; act
    // lets the outlet that is still mounted settle.
    await act(async () => navigator.stop());
  });

  it.each([
    ['work orders', WorkOrdersView, '/tab/work_orders', 'Work orders', ['WO-1', 'WO-2', 'WO-3']],
    ['invoices', SalesInvoicesView, '/tab/invoices', 'Purchases and invoices', ['INV-1', 'INV-2']],
  ])(
    'lists every one of the %s and goes back to the orders tab',
    async (_kind, view, route, title, numbers) => {
      const { portal } = await show(view, route, { workOrders, invoices });
      expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
      expect(shownNumbers()).toEqual(numbers);
      // Without a filter in the route there must be no chip to clear.
      expect(screen.queryByRole('button', { name: /, Clear$/ })).toBeNull();

      fireEvent.click(screen.getByRole('button', { name: 'Back' }));
      expect(navigator.currentRoute).toBe('/tab/orders');
      // Lets a load that may still be running finish before the test ends.
      await waitFor(() => expect(portal.isLoading).toBe(false));
    },
  );

  it('shows a card’s total and balance only when the backend sent them', async () => {
    await show(WorkOrdersView, '/tab/work_orders', {
      workOrders: [
        workOrder('WO-7', { total: 1150.5, balance: 200 }),
        // What a member without the right to see amounts gets.
        workOrder('WO-8', { total: null, balance: null }),
      ],
    });
    // Cards come in list order, so the first is WO-7 and the second WO-8.
    const [priced, withheld] = screen.getAllByRole('button', { name: cardName });
    expect(priced).toHaveTextContent('1,150.50');
    expect(priced).toHaveTextContent('Balance: 200.00');
    expect(withheld).toHaveTextContent('WO-8');
    expect(withheld).not.toHaveTextContent('Balance');
    // A null amount must not turn into a formatted zero. The check is made on the withheld card
    // alone, since '200.00' on the other one contains '0.00' as well.
    expect(withheld).not.toHaveTextContent('0.00');
  });

  it.each([
    ['work orders', WorkOrdersView, '/tab/work_orders', 'No work orders for this profile.'],
    ['invoices', SalesInvoicesView, '/tab/invoices', 'No invoices for this profile.'],
  ])('says so when the profile has no %s', async (_kind, view, route, message) => {
    // An empty object leaves both lists empty. The message differs from the one shown when a
    // filter hides the records.
    await show(view, route, {});
    expect(screen.getByText(message)).toBeInTheDocument();
  });

  // The two full lists show the bar only while they hold no records; the hub shows it even over
  // held records.
  it.each([
    ['/tab/work_orders', 'held records', false, WorkOrdersView, { workOrders }],
    ['/tab/work_orders', 'no records', true, WorkOrdersView, {}],
    ['/tab/invoices', 'held records', false, SalesInvoicesView, { invoices }],
    ['/tab/invoices', 'no records', true, SalesInvoicesView, {}],
    ['/tab/orders', 'held records', true, OrdersHubView, { workOrders, invoices }],
  ])('%s during a refresh with %s shows the progress bar: %s', async (route, _held, bar, view, lists) => {
    const { backend, portal } = await show(view, route, lists);
    // The promise callback runs at once and replaces this empty function, so release is the real
    // resolver by the time it is called.
    let release = () => {};
    const answered = new Promise<void>((resolve) => (release = resolve));
    // Holding back the dashboard answer keeps loadAll pending, which freezes the page in its
    // refreshing state.
    backend.on('GET', `${profilePath}/dashboard`, async () => {
      await answered;
      return { status: 200, body: {} };
    });
    // Not awaited, because the load cannot finish until release is called further down.
    act(() => void portal.loadAll());
    expect(screen.queryByRole('progressbar') !== null).toBe(bar);
    release();
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  });

  it.each([
    ['/tab/work_orders?filter=awaiting_approval', WorkOrdersView, 'Pending approvals', ['WO-2']],
    ['/tab/work_orders?filter=active', WorkOrdersView, 'Active work orders', ['WO-1', 'WO-2']],
    ['/tab/work_orders?filter=status&status=completed', WorkOrdersView, 'Completed', ['WO-3']],
    ['/tab/invoices?filter=unpaid', SalesInvoicesView, 'Outstanding balance', ['INV-2']],
  ])('%s shows only the matching records under a removable chip', async (route, view, label, numbers) => {
    const { portal } = await show(view, route, { workOrders, invoices });
    expect(shownNumbers()).toEqual(numbers);
    const chip = screen.getByRole('button', { name: `${label}, Clear` });
    expect(chip).toHaveTextContent(label);

    fireEvent.click(chip);
    // Clearing removes the query and keeps the path: '/tab/invoices?filter=unpaid' is cut at index
    // 13, leaving '/tab/invoices'.
    expect(navigator.currentRoute).toBe(route.slice(0, route.indexOf('?')));
    await waitFor(() => expect(portal.isLoading).toBe(false));
    expect(shownNumbers()).toHaveLength(view === WorkOrdersView ? workOrders.length : invoices.length);
    expect(screen.queryByRole('button', { name: `${label}, Clear` })).toBeNull();
  });

  it.each([
    ['/tab/work_orders?filter=awaiting_approval', WorkOrdersView, 'No work orders match the filters.'],
    ['/tab/invoices?filter=unpaid', SalesInvoicesView, 'No invoices match the filters.'],
  ])('%s says so when the filter hides every record', async (route, view, message) => {
    // Both lists hold one record that its filter rejects: WO-1 has no quotation status and INV-1
    // owes nothing.
    await show(view, route, {
      workOrders: [workOrder('WO-1')],
      invoices: [invoice('INV-1', { balanceDue: 0 })],
    });
    expect(screen.getByText(message)).toBeInTheDocument();
  });

  it.each([
    ['/tab/orders', OrdersHubView],
    ['/tab/work_orders', WorkOrdersView],
    ['/tab/invoices', SalesInvoicesView],
  ])(
    '%s keeps its records under an offline notice when the backend cannot be reached',
    async (route, view) => {
      const { backend, portal } = await show(view, route, { workOrders, invoices });
      // Replaces the earlier dashboard answer, so the first load succeeds and the second one
      // fails.
      backend.on('GET', `${profilePath}/dashboard`, { failure: 'network' });
      // A rejected loadAll would fail the test here, so the network failure has to end up in the
      // controller's state.
      await act(() => portal.loadAll());
      expect(screen.getByTestId('offline-notice')).toBeInTheDocument();
      expect(shownNumbers().length).toBeGreaterThan(0);
    },
  );
});

describe('a long list', () => {
  afterEach(async () => {
    await act(async () => navigator.stop());
  });

  // Numbers run from WO-1 to WO-5000.
  const many = Array.from({ length: 5000 }, (_, index) => workOrder(`WO-${index + 1}`));

  function scrollTo(top: number) {
    const page = screen.getByTestId('portal-page');
    // Without layout the element has no scroll range, so the offset is defined as a property and a
    // scroll event announces it. It is configurable so that it can be defined again.
    Object.defineProperty(page, 'scrollTop', { configurable: true, value: top });
    act(() => {
      fireEvent.scroll(page);
    });
  }

  it('mounts only the rows around the scroll position of the page', async () => {
    await show(WorkOrdersView, '/tab/work_orders', { workOrders: many });
    const first = shownNumbers();
    expect(first[0]).toBe('WO-1');
    expect(first.length).toBeLessThanOrEqual(60);

    // 2500 rows of 170 pixels make 425,000 pixels, which lies around card 2501; the bounds below
    // leave 500 rows either side for rows of a different height.
    scrollTo(2500 * 170);
    const later = shownNumbers();
    expect(later.length).toBeLessThanOrEqual(60);
    expect(later).not.toContain('WO-1');
    // Drops the three characters 'WO-', so 'WO-2501' becomes 2501.
    const numbers = later.map((number) => Number(number.slice(3)));
    expect(Math.min(...numbers)).toBeGreaterThan(2000);
    expect(Math.max(...numbers)).toBeLessThan(3000);
  });

  it('keeps the focused card mounted while it is scrolled away', async () => {
    await show(WorkOrdersView, '/tab/work_orders', { workOrders: many });
    // The lookahead rejects a further digit; otherwise WO-20 and its like would match too and
    // getByRole would throw.
    const card = screen.getByRole('button', { name: /^WO-2(?!\d)/ });
    act(() => card.focus());

    scrollTo(2500 * 170);
    // This is the element found before scrolling, so a card unmounted and drawn afresh would not
    // pass.
    expect(card).toBeInTheDocument();
    expect(card).toHaveFocus();
    expect(shownNumbers()).toContain('WO-2');
  });
});
