/*
 * Tests the orders hub through its controls, and the work-order and invoice cards on their own.
 * loadPortal signs in against a fake backend and waits for the portal's data; openHub then draws
 * the hub behind the navigator, while showCards renders the controller's records directly, without
 * routes or a virtual list. The helpers work the search field, segments and status dropdown by
 * their English labels, so hub tests keep the default language. To simulate changed data, a test
 * calls the returned answer function and then loads the portal again, in that order.
 */
import type { ComponentType } from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { navigator } from '../../../../framework/navigator';
import { registry } from '../../../../framework/registry';
import { RouteOutlet } from '../../../../framework/route-outlet';
import type { JsonMap } from '../../../../shared/json-values';
import { AppTheme } from '../../../core/theme/app-theme';
import { CustomerPortalSession } from '../../../data/models/user-session';
import { PortalController } from '../../../shared/controllers/portal-controller';
import { sessionJson } from '../../../testing/session-fixtures';
import { startServices } from '../../../testing/session-harness';
import { ShellBinding } from '../../shell/shell-binding';
import { InvoiceCard } from './invoice-card';
import { filterRowStacked, OrdersHubView } from './orders-hub-view';
import { WorkOrderCard } from './work-order-card';

const profilePath = '/customer-portal/profiles/p-1';
/**
 * The cards are rendered with this same theme object, so the border test can read its expected
 * colours from it.
 */
const theme = AppTheme.of('light');

/**
 * Every default can be overridden, since the given fields are spread last. No quotation status,
 * stage, vehicle or plate is set, so tests of those parts of a card add them.
 */
function workOrder(number: string, fields: JsonMap = {}): JsonMap {
  return {
    id: `id-${number}`,
    number,
    status: 'pending',
    tenantNameEn: 'Alpha Garage',
    tenantNameAr: 'ورشة ألفا',
    customerName: '',
    total: 100,
    balance: 40,
    ...fields,
  };
}

/**
 * An invoice carries what is owed in balanceDue, where a work order uses balance.
 */
function invoice(number: string, fields: JsonMap = {}): JsonMap {
  return {
    id: `id-${number}`,
    number,
    status: 'issued',
    tenantNameEn: 'Alpha Garage',
    tenantNameAr: 'ورشة ألفا',
    customerName: '',
    total: 100,
    balanceDue: 0,
    ...fields,
  };
}

/**
 * Raw backend records, before the portal's models parse them. What is left out becomes an empty
 * list, or English for the language.
 */
interface PortalData {
  workOrders?: JsonMap[];
  invoices?: JsonMap[];
  language?: string;
}

/** A signed-in session whose portal data has loaded, and a setter for what the next load answers. */
async function loadPortal({ workOrders = [], invoices = [], language = 'en' }: PortalData) {
  const services = startServices();
  // A function rather than a fixed set of answers, so a test can register new lists later. Nothing
  // changes on screen until the portal loads again.
  const answer = (lists: { workOrders: JsonMap[]; invoices: JsonMap[] }) =>
    services.backend
      .on('GET', `${profilePath}/dashboard`, { status: 200, body: {} })
      .on('GET', `${profilePath}/work-orders`, { status: 200, body: lists.workOrders })
      .on('GET', `${profilePath}/sales-invoices`, { status: 200, body: lists.invoices })
      .on('GET', `${profilePath}/vehicles`, { status: 200, body: [] })
      .on('GET', `${profilePath}/notifications`, { status: 200, body: [] })
      .on('GET', '/notifications/inbox', { status: 200, body: [] });
  // Must come before the load below, which requests these paths.
  answer({ workOrders, invoices });
  const session = CustomerPortalSession.fromJson(sessionJson());
  await services.session.startSession(new Date(Date.now() + 3_600_000), session, 'token-1');
  await services.session.setLanguage(language);
  // Run before the lookup, which needs the portal controller to be available from the registry.
  new ShellBinding().dependencies();
  const portal = registry.find(PortalController);
  await portal.loadAll();
  return { ...services, portal, answer };
}

/**
 * The detail routes draw nothing: tests that tap a card look at the navigator's route and
 * arguments, not at the detail page.
 */
function showRoute(route: string, view: ComponentType) {
  const blank = () => null;
  navigator.start({
    routes: [
      { path: '/tab/:tab', view },
      { path: '/work-order', view: blank },
      { path: '/invoice', view: blank },
    ],
    initialRoute: route,
  });
  render(
    <ThemeProvider theme={theme}>
      <RouteOutlet />
    </ThemeProvider>,
  );
}

/**
 * Data first, then the route, so the hub's first render already has its records.
 */
async function openHub(data: PortalData) {
  const loaded = await loadPortal(data);
  showRoute('/tab/orders', OrdersHubView);
  return loaded;
}

/**
 * The anchor keeps the segments, the clear button and other controls out of the card queries.
 */
const cardName = /^(WO|INV)-\d+/;

/** The numbers of the cards on screen, in order; a card's accessible name begins with its number. */
function shownNumbers(): string[] {
  return screen
    .queryAllByRole('button', { name: cardName })
    .map((card) => cardName.exec(card.textContent ?? '')?.[0] ?? '');
}

/**
 * Sets the whole text in one change, replacing what was there, rather than typing key by key.
 */
function search(text: string) {
  fireEvent.change(screen.getByLabelText('Search order, invoice, customer, or vehicle'), {
    target: { value: text },
  });
}

function statusDropdown(): HTMLElement {
  // A pattern instead of an exact name, so the dropdown is still found if its accessible name also
  // includes the chosen value.
  return screen.getByRole('combobox', { name: /Filter by status/ });
}

/**
 * The select opens on mouse down, not on click. Escape closes the menu without choosing, so
 * reading the options leaves the filter as it was and the page usable for the next step.
 */
function statusItems(): string[] {
  fireEvent.mouseDown(statusDropdown());
  const items = screen.getAllByRole('option').map((option) => option.textContent ?? '');
  fireEvent.keyDown(screen.getByRole('listbox'), { key: 'Escape' });
  return items;
}

function chooseStatus(label: string) {
  fireEvent.mouseDown(statusDropdown());
  // A string name must match in full and in case, which is what tells 'In progress' from
  // 'INPROGRESS'.
  fireEvent.click(screen.getByRole('option', { name: label }));
}

/**
 * Null means that the section is not shown, as opposed to '0' for a section without matches.
 * Searching within the heading's parent keeps the other section's count out.
 */
function sectionCount(title: string): string | null {
  const heading = screen.queryByRole('heading', { name: title });
  return heading && within(heading.parentElement!).getByTestId('section-count').textContent;
}

describe('orders hub', () => {
  afterEach(async () => {
    // Stopped after each test because the navigator is shared and the next test starts it with its
    // own routes.
    await act(async () => navigator.stop());
  });

  describe('search', () => {
    // The values are spread so that each query below, except the blank one, finds at most one
    // record. 'ABC 123' and 'Camry' also appear on INV-1 to prove that they are ignored there.
    const data: PortalData = {
      workOrders: [
        workOrder('WO-1', { plate: 'ABC 123' }),
        workOrder('WO-2', { vehicle: 'Camry', plate: 'XYZ 9', customerMobile: '0501112222' }),
      ],
      invoices: [
        // An invoice has no vehicle: these keys are never searched.
        invoice('INV-1', { tenantNameEn: 'NoRtH Garage', plate: 'ABC 123', vehicle: 'Camry' }),
        invoice('INV-2', { customerName: 'Sara' }),
      ],
    };

    // The query is trimmed and lower-cased: '  wo-2 ' becomes 'wo-2' and finds WO-2, while '   '
    // becomes empty and filters nothing out.
    it.each([
      ['a lower-case plate', 'abc', ['WO-1']],
      ['a mixed-case English workshop name', 'north', ['INV-1']],
      ['a vehicle, never an invoice by its raw vehicle key', 'camry', ['WO-2']],
      ['a number with blanks around it', '  wo-2 ', ['WO-2']],
      ['a mobile number', '0501112222', ['WO-2']],
      ['a customer name', 'sar', ['INV-2']],
      ['blanks only', '   ', ['WO-1', 'WO-2', 'INV-1', 'INV-2']],
      ['nothing that occurs', 'zzz', []],
    ])('by %s', async (_case, text, expected) => {
      await openHub(data);
      search(text);
      expect(shownNumbers()).toEqual(expected);
    });

    it('counts the matches per section, shows the empty states, and lists everything again once cleared', async () => {
      await openHub(data);
      search('abc');
      // Counts follow the matches, not the records held: 'abc' occurs in the plate of WO-1 and in
      // no searched invoice field, which gives 1 and 0.
      expect(sectionCount('Recent work orders')).toBe('1');
      expect(sectionCount('Recent invoices')).toBe('0');
      expect(screen.getByText('No invoices match the filters.')).toBeInTheDocument();

      fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
      expect(shownNumbers()).toEqual(['WO-1', 'WO-2', 'INV-1', 'INV-2']);
      // The clear button exists only while the field has text, so it disappears with it.
      expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
    });
  });

  describe('segments and the status filter', () => {
    // Covers two spellings of one status, a repeat, a blank, a status shared by both kinds and one
    // that occurs on invoices only.
    const data: PortalData = {
      workOrders: [
        workOrder('WO-1', { status: 'inProgress' }),
        workOrder('WO-2', { status: 'INPROGRESS' }),
        workOrder('WO-3', { status: 'completed' }),
        workOrder('WO-4', { status: '' }),
        workOrder('WO-5', { status: 'inProgress' }),
      ],
      invoices: [invoice('INV-1', { status: 'paid' }), invoice('INV-2', { status: 'completed' })],
    };

    it('offers each status once, in order of first occurrence, keeping spellings that differ in case', async () => {
      await openHub(data);
      // A status without a catalogue entry shows as written.
      expect(statusItems()).toEqual(['All', 'In progress', 'INPROGRESS', 'Completed', 'paid']);
      fireEvent.click(screen.getByRole('button', { name: 'Work orders' }));
      expect(statusItems()).toEqual(['All', 'In progress', 'INPROGRESS', 'Completed']);
      // With invoices alone, INV-1 comes first, so 'paid' now precedes 'Completed'. The blank
      // status of WO-4 is never offered in any segment.
      fireEvent.click(screen.getByRole('button', { name: 'Invoices' }));
      expect(statusItems()).toEqual(['All', 'paid', 'Completed']);
    });

    it('matches a status without regard to case, across both kinds', async () => {
      await openHub(data);
      chooseStatus('INPROGRESS');
      // The choice was the upper-case spelling, yet WO-1 and WO-5 with 'inProgress' match as well.
      expect(shownNumbers()).toEqual(['WO-1', 'WO-2', 'WO-5']);
      chooseStatus('Completed');
      expect(shownNumbers()).toEqual(['WO-3', 'INV-2']);
      expect(statusDropdown()).toHaveTextContent('Completed');
    });

    it('hides the other section with a segment, and a segment change resets the status to all', async () => {
      await openHub(data);
      chooseStatus('In progress');
      fireEvent.click(screen.getByRole('button', { name: 'Invoices' }));
      // The status chosen among the work orders is gone after the segment change, so both invoices
      // are listed.
      expect(statusDropdown()).toHaveTextContent('All');
      expect(shownNumbers()).toEqual(['INV-1', 'INV-2']);
      expect(screen.queryByRole('heading', { name: 'Recent work orders' })).toBeNull();

      fireEvent.click(screen.getByRole('button', { name: 'Work orders' }));
      expect(screen.getByRole('button', { name: 'Work orders' })).toHaveAttribute('aria-pressed', 'true');
      expect(shownNumbers()).toEqual(['WO-1', 'WO-2', 'WO-3', 'WO-4', 'WO-5']);
      expect(screen.queryByRole('heading', { name: 'Recent invoices' })).toBeNull();
    });

    it('falls back to all when the chosen status no longer occurs after a refresh', async () => {
      const { portal, answer } = await openHub(data);
      chooseStatus('paid');
      expect(shownNumbers()).toEqual(['INV-1']);

      // INV-9 takes the default status 'issued', so 'paid' occurs nowhere in the new data.
      answer({ workOrders: [workOrder('WO-9', { status: 'completed' })], invoices: [invoice('INV-9')] });
      await act(() => portal.loadAll());
      expect(statusDropdown()).toHaveTextContent('All');
      expect(shownNumbers()).toEqual(['WO-9', 'INV-9']);
    });
  });

  it('opens the detail route of a tapped card with its record', async () => {
    const { portal } = await openHub({ workOrders: [workOrder('WO-1')], invoices: [invoice('INV-1')] });
    fireEvent.click(screen.getByRole('button', { name: /^WO-1/ }));
    expect(navigator.currentRoute).toBe('/work-order');
    // Compared by identity: the route receives the controller's own record, not a copy of it.
    expect(navigator.arguments).toBe(portal.workOrders[0]);

    act(() => navigator.back());
    // Going back has to draw the hub again first, so the card is awaited rather than queried at
    // once.
    fireEvent.click(await screen.findByRole('button', { name: /^INV-1/ }));
    expect(navigator.currentRoute).toBe('/invoice');
    expect(navigator.arguments).toBe(portal.invoices[0]);
  });

  it('mounts only a screenful of cards out of thousands, and filters them', async () => {
    // Both builders have the same signature, so one helper can make 5000 records of either kind.
    const many = (prefix: string, make: typeof workOrder) =>
      Array.from({ length: 5000 }, (_, index) => make(`${prefix}-${index + 1}`, { plate: `P${index + 1}` }));
    await openHub({ workOrders: many('WO', workOrder), invoices: many('INV', invoice) });
    // The header counts all the matches, although only a few of their cards are mounted.
    expect(sectionCount('Recent work orders')).toBe('5000');
    const mounted = shownNumbers();
    expect(mounted.length).toBeGreaterThan(0);
    expect(mounted.length).toBeLessThanOrEqual(60);
    expect(mounted[0]).toBe('WO-1');

    // WO-4999 lies far outside the mounted rows, so finding it shows that the search runs over the
    // data and not over the cards on screen.
    search('wo-4999');
    expect(shownNumbers()).toEqual(['WO-4999']);
    expect(sectionCount('Recent invoices')).toBe('0');
  });

  // The limit is exclusive: 599 stacks, while 600 itself keeps the controls side by side.
  it.each([
    [599, true],
    [600, false],
  ])('stacks the filter controls at an available width of %i: %s', (width, stacked) => {
    expect(filterRowStacked(width)).toBe(stacked);
  });
});

describe('order cards', () => {
  // The records still pass through the backend answers and the controller, so the cards receive
  // parsed models rather than raw JSON.
  async function showCards(data: PortalData) {
    const { portal } = await loadPortal(data);
    render(
      <ThemeProvider theme={theme}>
        {portal.workOrders.map((order) => (
          <WorkOrderCard key={order.id} order={order} />
        ))}
        {portal.invoices.map((item) => (
          <InvoiceCard key={item.id} invoice={item} />
        ))}
      </ThemeProvider>,
    );
  }

  function card(number: string): HTMLElement {
    // A prefix match: 'WO-1' would also find WO-10, and getByRole throws on two results, so tests
    // keep their few numbers distinct.
    return screen.getByRole('button', { name: new RegExp(`^${number}`) });
  }

  // A missing stage name falls back to the status label, but an empty one is shown as it is.
  // Treating the two alike would break the second row.
  it.each([
    ['no stage name in the language', { status: 'inProgress', currentStageAr: 'فحص' }, 'In progress'],
    ['an empty stage name', { status: 'inProgress', currentStageEn: '' }, ''],
    ['a stage name', { status: 'inProgress', currentStageEn: 'Inspection' }, 'Inspection'],
  ])('shows on the route line, for %s, %j', async (_case, fields, expected) => {
    await showCards({ workOrders: [workOrder('WO-1', fields)] });
    // Material icons carry their component name as test id, and the text to check is the element
    // right after the icon.
    const routeLine = within(card('WO-1')).getByTestId('RouteOutlinedIcon').nextElementSibling;
    expect(routeLine?.textContent).toBe(expected);
  });

  // The quotation status is compared without regard to case; an absent one counts as not awaiting
  // approval.
  it.each<[string, JsonMap, boolean]>([
    ['pending', { quoteStatus: 'pending' }, true],
    ['PENDING', { quoteStatus: 'PENDING' }, true],
    ['Pending', { quoteStatus: 'Pending' }, true],
    ['notRequested', { quoteStatus: 'notRequested' }, false],
    ['absent', {}, false],
  ])('marks a quotation status of %s as awaiting approval or not', async (_case, fields, awaiting) => {
    await showCards({ workOrders: [workOrder('WO-1', fields)] });
    const button = card('WO-1');
    expect(within(button).queryByText('Approval required') !== null).toBe(awaiting);
    // Approval shows in two places that have to agree, the label and the border: the primary
    // colour while awaiting, the outline variant otherwise.
    const border = awaiting ? theme.korvel.scheme.primary : theme.korvel.scheme.outlineVariant;
    expect(button).toHaveStyle({ border: `1px solid ${border}` });
  });

  it.each([
    // In Urdu the Arabic name is shown even when it is empty.
    ['ur', { tenantNameAr: '', tenantNameEn: 'Alpha Garage' }, undefined, 'Alpha Garage'],
    ['ar', { tenantNameAr: 'ورشة', tenantNameEn: 'Alpha Garage' }, 'ورشة', 'Alpha Garage'],
    ['en', { tenantNameAr: 'ورشة', tenantNameEn: 'Alpha Garage' }, 'Alpha Garage', 'ورشة'],
  ])('names the workshop in %s', async (language, names, shown, hidden) => {
    await showCards({
      workOrders: [workOrder('WO-1', names)],
      invoices: [invoice('INV-1', names)],
      language,
    });
    // Both kinds of card must pick the workshop's name by the same rule.
    for (const number of ['WO-1', 'INV-1']) {
      if (shown !== undefined) expect(card(number)).toHaveTextContent(shown);
      expect(card(number)).not.toHaveTextContent(hidden);
    }
  });

  it('writes the vehicle, the service customer and the amounts of a work order', async () => {
    await showCards({
      workOrders: [
        workOrder('WO-1', {
          vehicle: 'Camry',
          plate: 'ABC 123',
          customerName: 'Sara',
          customerMobile: '0501112222',
          total: 1234.5,
          balance: 34,
        }),
        workOrder('WO-2', { plate: 'XYZ 9', customerName: '', customerMobile: '0501112222' }),
      ],
    });
    const first = card('WO-1');
    // Vehicle and plate are joined by a bullet; WO-2 below has a plate alone and shows it without
    // one.
    expect(within(first).getByText('Camry • ABC 123')).toBeInTheDocument();
    expect(first).toHaveTextContent('Service customer: Sara - 0501112222');
    expect(first).toHaveTextContent('Balance: 34.00');
    // Amounts read left to right also in Arabic.
    const isolated = [...first.querySelectorAll('bdi[dir="ltr"]')].map((element) => element.textContent);
    // Order and further isolated values are left open here; what matters is that the total, the
    // balance and the mobile number are each isolated.
    expect(isolated).toEqual(expect.arrayContaining(['1,234.50', '34.00', '0501112222']));

    const second = card('WO-2');
    expect(within(second).getByText('XYZ 9')).toBeInTheDocument();
    // The line depends on the customer's name: WO-2 has a mobile number but an empty name, so the
    // line is left out altogether.
    expect(second).not.toHaveTextContent('Service customer');
  });

  // Only the boolean true makes a direct sale. The string 'true' counts as false and gives a
  // work-order invoice.
  it.each([
    [true, 'PointOfSaleIcon', 'Direct sale'],
    [false, 'ReceiptLongIcon', 'Work-order invoice'],
    ['true', 'ReceiptLongIcon', 'Work-order invoice'],
  ])('shows an invoice with isDirectSale %j as a %s', async (isDirectSale, icon, kind) => {
    await showCards({
      invoices: [invoice('INV-1', { isDirectSale, customerName: 'Sara', total: 50, balanceDue: 12.5 })],
    });
    const tile = card('INV-1');
    expect(within(tile).getByTestId(icon)).toBeInTheDocument();
    expect(tile).toHaveTextContent(kind);
    expect(tile).toHaveTextContent('Service customer: Sara');
    // Without a mobile number no dash may trail the name.
    expect(tile).not.toHaveTextContent('Sara -');
    expect(tile).toHaveTextContent('Balance: 12.50');
    const isolated = [...tile.querySelectorAll('bdi[dir="ltr"]')].map((element) => element.textContent);
    // An exact list this time: total first, then balance, and no isolated mobile number because
    // the invoice has none.
    expect(isolated).toEqual(['50.00', '12.50']);
  });
});
