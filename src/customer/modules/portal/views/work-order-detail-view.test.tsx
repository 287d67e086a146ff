/*
 * Exercises the work order detail screen through its route, against a fake backend and a signed-in
 * session, with only the decision dialog mocked. Each test calls openDetail, which registers the
 * answers, starts the session, mounts the router and opens the order; the test then acts on the
 * page and checks the texts and the requests the backend received. The first group covers what is
 * shown and how failed loads recover, the second how an answer to the quotation is sent, refused,
 * cancelled or held open. The dialog mock, the snackbar list and the clock are shared between
 * tests, so the mock is reset before each test and real timers return after it.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../../../../framework/navigator';
import { RouteOutlet } from '../../../../framework/route-outlet';
import { ui } from '../../../../framework/ui';
import { UiHost } from '../../../../framework/ui-host';
import type { JsonMap } from '../../../../shared/json-values';
import { AppTheme } from '../../../core/theme/app-theme';
import { AppTranslations } from '../../../core/translations/whole-catalogue';
import { PortalWorkOrder } from '../../../data/models/customer-portal-models';
import { CustomerPortalSession, PortalUpload } from '../../../data/models/user-session';
import { openRoute } from '../../../routes/route-arguments';
import { Routes } from '../../../routes/routes';
import type { FakeAnswer, FakeHandler } from '../../../testing/fake-backend';
import { profileJson, sessionJson } from '../../../testing/session-fixtures';
import { startServices } from '../../../testing/session-harness';
import { ShellBinding } from '../../shell/shell-binding';
import { openQuoteDecisionDialog } from './quote-decision-dialog';
import { WorkOrderDetailView } from './work-order-detail-view';

// Vitest hoists this call above the imports, so the view receives the mock as well. Without a
// result set by the test, the mock returns undefined.
vi.mock('./quote-decision-dialog', () => ({ openQuoteDecisionDialog: vi.fn() }));
const openDialog = vi.mocked(openQuoteDecisionDialog);

/**
 * The ids in these paths must agree with the order below and with the profile built by
 * profileJson, or the requests miss their handlers. The decision path carries no profile; that id
 * travels in the body as profileId.
 */
const profilePath = '/customer-portal/profiles/p-1';
const detailPath = `${profilePath}/work-orders/t-1/wo-1`;
const decisionPath = '/customer-portal/work-orders/t-1/wo-1/quote-decision';
/**
 * Version 3 here differs on purpose from the 4 in the loaded summary, so the posted version shows
 * which of the two was used.
 */
const order = PortalWorkOrder.fromJson({ id: 'wo-1', tenantId: 't-1', number: 'WO-7', quoteVersion: 3 });

/**
 * Overrides for the summary have their own parameter because a summary key in fields would replace
 * the whole object instead of merging into it. The default amounts agree with each other: 2 × 150
 * = 300, plus 45 tax, makes 345. quoteVersion is text here, while the posted answer is expected to
 * carry the number 4.
 */
function detailJson(fields: JsonMap = {}, summary: JsonMap = {}): JsonMap {
  return {
    summary: {
      tenantNameEn: 'Alpha Garage',
      status: 'inProgress',
      currentStageEn: 'Diagnosis',
      currentStageAr: 'تشخيص',
      quoteStatus: 'pending',
      quoteVersion: '4',
      canRespondToQuote: true,
      ...summary,
    },
    lines: [
      { itemKind: 'service', nameEn: 'Brake pads', quantity: 2, unitPrice: 150, taxAmount: 45, total: 345 },
    ],
    stages: [],
    attachments: [],
    subtotal: 300,
    taxAmount: 45,
    total: 345,
    balance: 345,
    ...fields,
  };
}

const ok = (body: unknown): FakeAnswer => ({ status: 200, body });

/** Signs in with the profile, answers the detail with `detail` and opens the work order. */
async function openDetail(detail: FakeHandler | FakeAnswer, profile: JsonMap = {}) {
  // All GET answers are registered before the session starts and the screens mount, so a request
  // made by any of those steps already finds its handler.
  const services = startServices({ initialRoute: '/tab/work_orders' });
  // The dashboard is answered with an object, the other paths with empty lists.
  for (const list of ['dashboard', 'work-orders', 'sales-invoices', 'vehicles', 'notifications'])
    services.backend.on('GET', `${profilePath}/${list}`, ok(list === 'dashboard' ? {} : []));
  services.backend.on('GET', '/notifications/inbox', ok([])).on('GET', detailPath, detail);
  const session = CustomerPortalSession.fromJson(sessionJson([profileJson(profile)]));
  // The session expires an hour from now (3,600,000 ms), well beyond the 91 seconds that the
  // longest test simulates.
  await services.session.startSession(new Date(Date.now() + 3_600_000), session, 'token-1');
  // The assertions match English texts, so the language is fixed before anything is rendered.
  await services.session.setLanguage('en');
  new ShellBinding().dependencies();
  navigator.start({
    routes: [
      { path: '/tab/:tab', view: () => <p>list</p> },
      { path: Routes.workOrder, view: WorkOrderDetailView },
    ],
    initialRoute: '/tab/work_orders',
  });
  render(
    <ThemeProvider theme={AppTheme.of('light')}>
      <RouteOutlet />
      <UiHost />
    </ThemeProvider>,
  );
  // The route is opened but its promise is not awaited, so the detail may still be loading when
  // openDetail returns. Tests therefore wait with findBy queries for their first content.
  act(() => void openRoute(Routes.workOrder, order));
  return services;
}

const serverDown = AppTranslations.keys.en.api_server_unavailable;
/**
 * Reads the messages from the ui object, not from the page, so a check does not depend on how a
 * snackbar is drawn.
 */
const snackbarTexts = () => ui.snackbars.map((item) => item.message);

// Clears both the calls and the prepared result; otherwise the check for exactly one dialog would
// also count calls from earlier tests.
beforeEach(() => {
  openDialog.mockReset();
});
// Runs even when the fake-timer test fails, so its clock cannot leak into the next test.
afterEach(() => vi.useRealTimers());

describe('work order detail', () => {
  // priceBlocks is the expected count of both the line's price row and the financial summary
  // heading: the one permission shows or hides them together.
  it.each([
    ['may see prices', true, 1],
    ['may not see prices', false, 0],
  ])('a profile that %s', async (_name, canViewFinancials, priceBlocks) => {
    await openDetail(ok(detailJson()), { canViewFinancials });
    expect(await screen.findByText('Brake pads')).toBeInTheDocument();
    expect(screen.getByTestId('work-order-line')).toHaveTextContent('Quantity: 2');
    expect(screen.queryAllByTestId('line-prices')).toHaveLength(priceBlocks);
    expect(screen.queryAllByRole('heading', { name: 'Financial summary' })).toHaveLength(priceBlocks);
    expect(screen.getByRole('heading', { name: 'Work order WO-7' })).toBeInTheDocument();
  });

  // The status 'ByPassed' is in mixed case, so the card appears only if the comparison ignores
  // case.
  it('shows the sticker card, stage connectors, technicians and the bypass card as the data says', async () => {
    await openDetail(
      ok(
        detailJson(
          {
            activityCode: 'OIL_TIRES_BATTERIES',
            technicianNames: ['  ', ''],
            stages: [
              { nameEn: 'Reception', status: 'completed' },
              { nameEn: 'Repair', status: 'inProgress', technicianName: 'Omar' },
              { nameEn: 'Delivery', status: 'pending' },
            ],
          },
          { quoteStatus: 'ByPassed' },
        ),
      ),
    );
    const sticker = await screen.findByTestId('oil-change-sticker');
    // The fixture has no odometer or interval fields, so all three readings fall back to zero.
    expect(within(sticker).getAllByText('0 km')).toHaveLength(3);
    expect(screen.getAllByTestId('stage-row')).toHaveLength(3);
    expect(screen.getAllByTestId('stage-connector')).toHaveLength(2);
    expect(screen.getAllByTestId('stage-row')[1]).toHaveTextContent('Technician: Omar');
    // Both technician names are blank, so the value beside the label must be a single dash, not an
    // empty string or stray separators.
    expect(screen.getByText('Technicians').nextSibling).toHaveTextContent(/^-$/);
    // The bypass card tells; the answers still follow the backend's permission.
    expect(screen.getByTestId('quote-bypassed')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Approve quotation' })).toBeEnabled();
  });

  it('offers no answers without the permission, whatever the quotation status', async () => {
    // The permission is the text 'true', not the boolean, and that must not count as granted even
    // though the quotation is pending.
    await openDetail(ok(detailJson({}, { canRespondToQuote: 'true', quoteStatus: 'pending' })));
    // Waiting for loaded content first matters: the absence check would also pass on a page that
    // is still loading.
    await screen.findByText('Brake pads');
    expect(screen.queryByTestId('quote-decision-bar')).toBeNull();
  });

  it('keeps the last content when a reload fails, and retries from the banner', async () => {
    let fail = false;
    // The handler runs for each request and reads fail at that moment, so flipping the variable
    // changes the next answer without registering a new one.
    const services = await openDetail(() => (fail ? { status: 503 } : ok(detailJson())));
    await screen.findByText('Brake pads');
    fail = true;
    const page = screen.getByTestId('portal-page');
    // A drag of 400 pixels down from the top is the pull that asks for a reload.
    fireEvent.touchStart(page, { touches: [{ clientY: 0 }] });
    fireEvent.touchMove(page, { touches: [{ clientY: 400 }] });
    fireEvent.touchEnd(page);
    expect(await screen.findByText(serverDown)).toBeInTheDocument();
    expect(screen.getByText('Brake pads')).toBeInTheDocument();
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.queryByText(serverDown)).toBeNull());
    // Three requests: the first load, the failed reload and the retry.
    expect(services.backend.requestsTo(detailPath).length).toBe(3);
  });

  it('shows the failure with Retry when the first load fails', async () => {
    // Here no earlier content exists to keep, so the failure appears as an alert in place of the
    // details, and Retry has to load them from scratch.
    let fail = true;
    await openDetail(() => (fail ? { failure: 'network' } : ok(detailJson())));
    expect(await screen.findByRole('alert')).toHaveTextContent(/connect/i);
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Brake pads')).toBeInTheDocument();
  });
});

describe('answering the quotation', () => {
  const signature = new PortalUpload(
    'customer-signature.png',
    'image/png',
    new Uint8Array([137, 80, 78, 71]),
  );

  // Only the approval carries a signature; the other two answers leave it undefined.
  it.each([
    ['approved', 'Approve quotation', 'Quotation approved.', signature],
    ['rejected', 'Reject quotation', 'Quotation rejected.', undefined],
    ['changesRequested', 'Request changes', 'Change request sent.', undefined],
  ] as const)(
    '%s: sends the answer with the summary version, reloads and says so',
    async (decision, button, message, upload) => {
      openDialog.mockResolvedValue({ notes: '  soon ', signature: upload });
      const services = await openDetail(ok(detailJson()));
      services.backend.on('POST', decisionPath, ok({ decision }));
      fireEvent.click(await screen.findByRole('button', { name: button }));
      await waitFor(() => expect(snackbarTexts()).toContain(message));
      expect(openDialog).toHaveBeenCalledWith(decision);
      const [sent] = services.backend.requestsTo(decisionPath);
      // The notes '  soon ' must arrive trimmed, and the version must be the summary's 4, not the
      // 3 of the order that opened the screen.
      expect(sent.body).toMatchObject({ decision, quoteVersion: 4, notes: 'soon', profileId: 'p-1' });
      // Without a signature the body must hold an explicit null; a missing key would read as
      // undefined and fail this comparison.
      expect((sent.body as JsonMap).signature).toEqual(upload ? upload.toJson() : null);
      // The second request is the reload after the answer. The fixture still grants permission, so
      // the buttons must come back enabled.
      await waitFor(() => expect(services.backend.requestsTo(detailPath).length).toBe(2));
      expect(screen.getByRole('button', { name: 'Approve quotation' })).toBeEnabled();
    },
  );

  it('a cancelled dialog sends nothing and gives the buttons back', async () => {
    openDialog.mockResolvedValue(undefined);
    const services = await openDetail(ok(detailJson()));
    fireEvent.click(await screen.findByRole('button', { name: 'Reject quotation' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Reject quotation' })).toBeEnabled());
    expect(services.backend.requestsTo(decisionPath)).toHaveLength(0);
  });

  it('a second tap while the dialog is open opens no second dialog', async () => {
    // Keeps the promise's resolve function, so the dialog stays open until the test calls close.
    let close: (value: undefined) => void = () => {};
    openDialog.mockImplementation(() => new Promise((resolve) => (close = resolve)));
    await openDetail(ok(detailJson()));
    const approve = await screen.findByRole('button', { name: 'Approve quotation' });
    fireEvent.click(approve);
    // The other button is used for the second tap, since an open decision has to block all
    // answers, not just the one tapped.
    fireEvent.click(screen.getByRole('button', { name: 'Reject quotation' }));
    await waitFor(() => expect(approve).toBeDisabled());
    expect(openDialog).toHaveBeenCalledTimes(1);
    // The async act lets the code waiting on the dialog finish and render before the button is
    // checked without a wait.
    await act(async () => close(undefined));
    expect(approve).toBeEnabled();
  });

  // A refusal is shown under the title 'Error', while a changed version comes without a title.
  // Both must lead to a reload, so the customer sees the current state.
  it.each([
    [
      'a refusal',
      { status: 403, body: { detail: 'customer_quote_approval_forbidden' } },
      'Error',
      'You do not have permission to approve quotations.',
    ],
    [
      'a newer version',
      { status: 409, body: { detail: 'customer_quote_version_changed' } },
      undefined,
      'The quotation was updated. Review the latest version before responding.',
    ],
  ] as const)('%s is told and the detail reloads', async (_name, answer, title, message) => {
    openDialog.mockResolvedValue({ notes: '', signature: undefined });
    const services = await openDetail(ok(detailJson()));
    services.backend.on('POST', decisionPath, answer);
    fireEvent.click(await screen.findByRole('button', { name: 'Reject quotation' }));
    await waitFor(() => expect(snackbarTexts()).toContain(message));
    expect(ui.snackbars.find((item) => item.message === message)?.title).toBe(title);
    await waitFor(() => expect(services.backend.requestsTo(detailPath).length).toBe(2));
  });

  it('the periodic refresh waits while a decision is open', async () => {
    // The fake clock has to be in place before the screen opens, so that its refresh timer is
    // created on it. shouldAdvanceTime keeps that clock moving with real time, which lets the
    // findBy queries go on polling.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    let close: (value: undefined) => void = () => {};
    openDialog.mockImplementation(() => new Promise((resolve) => (close = resolve)));
    const services = await openDetail(ok(detailJson()));
    fireEvent.click(await screen.findByRole('button', { name: 'Approve quotation' }));
    // After 61 simulated seconds with the dialog open there is still just the first load. Once it
    // is cancelled, another 30 seconds bring exactly one more request.
    await act(async () => vi.advanceTimersByTime(61_000));
    expect(services.backend.requestsTo(detailPath)).toHaveLength(1);
    await act(async () => close(undefined));
    await act(async () => vi.advanceTimersByTime(30_000));
    expect(services.backend.requestsTo(detailPath)).toHaveLength(2);
  });
});
