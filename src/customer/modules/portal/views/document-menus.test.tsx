/*
 * Runs the two document menus from the button down to the document service, which is mocked
 * together with the portal controller; the dialogs and the error bar are drawn by `UiHost`. The
 * usual path is to choose an entry, pick a size, let the action gather its data and then check
 * which operation received what. The actions share one module-level flag that lets a single action
 * run at a time, so every test has to bring its action to an end or the next test's choice would
 * be ignored. The registry, the dialogs and the snackbars are shared as well and are reset before
 * each test.
 */
import type { ReactNode } from 'react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { registry } from '../../../../framework/registry';
import { StateError } from '../../../../framework/state-error';
import { ui } from '../../../../framework/ui';
import { UiHost } from '../../../../framework/ui-host';
import type { JsonMap } from '../../../../shared/json-values';
import { AppTheme } from '../../../core/theme/app-theme';
import { PortalWorkOrder } from '../../../data/models/customer-portal-models';
import { PortalController } from '../../../shared/controllers/portal-controller';
import { installEnglishTexts } from '../../../testing/session-fixtures';
import { InvoiceDocumentMenu, WorkOrderDocumentMenu } from './document-menus';

/**
 * Vitest moves `vi.mock` above the imports, so its factory can use only values created through
 * `vi.hoisted`.
 */
const service = vi.hoisted(() => ({
  previewWorkOrder: vi.fn(),
  printWorkOrder: vi.fn(),
  shareWorkOrder: vi.fn(),
  previewInvoice: vi.fn(),
  printInvoice: vi.fn(),
  shareInvoice: vi.fn(),
}));

// Also covers the dynamic import by which the actions load the service on first use;
// `CustomerDocumentService` is the one export they read.
vi.mock('../../../core/services/customer-document-service', () => ({ CustomerDocumentService: service }));

/**
 * Holds just the two controller methods the document actions call, hence the double cast where it
 * is registered.
 */
const portal = {
  loadWorkOrderPhoto: vi.fn<(id: string, order: PortalWorkOrder) => Promise<Uint8Array>>(),
  loadInvoiceByReference: vi.fn<(id: string, tenantId: string) => Promise<JsonMap>>(),
};

const order = PortalWorkOrder.fromJson({ id: 'wo-1', tenantId: 't-7', number: 'WO-1' });
const fetchedInvoice: JsonMap = { summary: { number: 'INV-9' } };

beforeEach(() => {
  registry.reset();
  ui.closeDialogs();
  ui.snackbars.length = 0;
  installEnglishTexts();
  // The reset drops recorded calls and any failure set by the previous test, then success is put
  // back as the default.
  for (const operation of Object.values(service)) operation.mockReset().mockResolvedValue(undefined);
  // Each photo's bytes are its own id encoded, so the tests can tell from the result which photos
  // arrived and in what order.
  portal.loadWorkOrderPhoto.mockReset().mockImplementation(async (id) => new TextEncoder().encode(id));
  portal.loadInvoiceByReference.mockReset().mockResolvedValue(fetchedInvoice);
  // Must follow `registry.reset()`, since the actions look the controller up in the registry when
  // they run.
  registry.put(PortalController, portal as unknown as PortalController);
});

/**
 * `UiHost` draws the dialogs and snackbars beside the menu; without it the size dialog would never
 * reach the page. `rerender` wraps the new menu in the same tree, so React updates the mounted
 * menu instead of replacing it.
 */
function renderWithHost(menu: ReactNode, direction: 'ltr' | 'rtl' = 'ltr') {
  const wrap = (node: ReactNode) => (
    <ThemeProvider theme={AppTheme.of('light', direction)}>
      {node}
      <UiHost />
    </ThemeProvider>
  );
  const view = render(wrap(menu));
  return { rerender: (next: ReactNode) => view.rerender(wrap(next)) };
}

function workOrderMenu(detail: JsonMap, isShown: () => boolean = () => true) {
  return <WorkOrderDocumentMenu detail={detail} order={order} isShown={isShown} />;
}

function openMenu() {
  // A modal dialog hides the rest of the page from the accessibility tree, but not from a tap.
  fireEvent.click(screen.getByRole('button', { name: 'Document actions', hidden: true }));
}

async function chooseEntry(label: string) {
  openMenu();
  fireEvent.click(await screen.findByRole('menuitem', { name: label }));
}

async function sizeDialog() {
  return screen.findByRole('dialog', { name: 'Choose print size' });
}

async function chooseSize(size: 'POS' | 'A4') {
  // The button's name includes the description of the size, so the pattern is anchored at the
  // start: `^A4` matches "A4Full A4 document".
  fireEvent.click(within(await sizeDialog()).getByRole('button', { name: new RegExp(`^${size}`) }));
}

/**
 * What the earlier actions did, read once the menu opens a further size dialog: it can only do so after
 * they have ended. The probe is then cancelled, so it adds nothing.
 */
async function settledCalls() {
  // The choice is made once and not retried: if an earlier action were still running, the choice
  // would be dropped and the wait for the dialog would time out. The entry exists only in the
  // work-order menu, so invoice menu tests cannot use this helper.
  await chooseEntry('Share work card');
  const dialog = await sizeDialog();
  // The call lists are copied, because the arrays of a mock keep growing with later calls.
  const calls = {
    photos: [...portal.loadWorkOrderPhoto.mock.calls],
    invoices: [...portal.loadInvoiceByReference.mock.calls],
    operations: allOperationCalls(),
  };
  // Cancelling ends the probe's action before it gathers anything and frees the menu for the next
  // choice.
  fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
  await waitFor(() => expect(ui.hasDialog).toBe(false));
  return calls;
}

/**
 * Joins the calls of all six operations, so a length of 1 also proves that no other operation ran.
 */
function allOperationCalls() {
  return Object.values(service).flatMap((operation) => operation.mock.calls);
}

const bytes = (text: string) => new TextEncoder().encode(text);

describe('work-order document menu', () => {
  const workCard = ['Preview work card', 'Print work card', 'Share work card'];
  const invoice = ['Preview invoice', 'Print invoice', 'Share invoice'];

  // Only a missing or null id leaves the invoice entries out. An empty string keeps them, giving 3
  // + 3 entries and one divider.
  it.each([
    { case: 'without salesInvoiceId', detail: {} as JsonMap, entries: workCard, dividers: 0 },
    { case: 'with a null salesInvoiceId', detail: { salesInvoiceId: null }, entries: workCard, dividers: 0 },
    {
      case: 'with an empty salesInvoiceId',
      detail: { salesInvoiceId: '' },
      entries: [...workCard, ...invoice],
      dividers: 1,
    },
    {
      case: 'with a salesInvoiceId',
      detail: { salesInvoiceId: 'inv-9' },
      entries: [...workCard, ...invoice],
      dividers: 1,
    },
  ])('offers its entries $case', async ({ detail, entries, dividers }) => {
    renderWithHost(workOrderMenu(detail));
    const button = screen.getByRole('button', { name: 'Document actions' });
    fireEvent.mouseOver(button);
    expect(await screen.findByRole('tooltip')).toHaveTextContent('Document actions');
    fireEvent.click(button);
    const menu = await screen.findByRole('menu');
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((item) => item.textContent),
    ).toEqual(entries);
    expect(within(menu).queryAllByRole('separator')).toHaveLength(dividers);
  });

  it.each([
    {
      case: 'cancelled',
      close: (dialog: HTMLElement) => fireEvent.click(within(dialog).getByText('Cancel')),
    },
    { case: 'dismissed', close: (dialog: HTMLElement) => fireEvent.keyDown(dialog, { key: 'Escape' }) },
  ])('runs nothing when the size dialog is $case', async ({ close }) => {
    // The detail has both an invoice id and a photo, so any data gathered after the cancel would
    // show up in the calls.
    renderWithHost(workOrderMenu({ salesInvoiceId: 'inv-9', attachments: [{ id: 'a1' }] }));
    await chooseEntry('Print invoice');
    close(await sizeDialog());
    expect(await settledCalls()).toEqual({ photos: [], invoices: [], operations: [] });
  });

  it.each([
    { tile: 'POS', size: 'pos' },
    { tile: 'A4', size: 'a4' },
  ] as const)('passes $size for the $tile tile', async ({ tile, size }) => {
    renderWithHost(workOrderMenu({}));
    await chooseEntry('Print work card');
    await chooseSize(tile);
    await waitFor(() => expect(service.printWorkOrder).toHaveBeenCalledWith(expect.anything(), size));
  });

  it('builds the work card with the photos that downloaded, in attachment order', async () => {
    // Of five attachments, the empty id and the one without an id are dropped before any download.
    // Three are requested, a2 fails, and the photos of a1 and a3 remain in order.
    const detail: JsonMap = {
      summary: { number: 'WO-1' },
      attachments: [{ id: 'a1' }, { id: '' }, { id: 'a2' }, { contentType: 'image/png' }, { id: 'a3' }],
    };
    portal.loadWorkOrderPhoto.mockImplementation(async (id) => {
      if (id === 'a2') throw new StateError('customer_work_order_photo_not_found');
      return bytes(id);
    });
    renderWithHost(workOrderMenu(detail));
    await chooseEntry('Share work card');
    await chooseSize('A4');
    await waitFor(() => expect(service.shareWorkOrder).toHaveBeenCalledTimes(1));
    expect(portal.loadWorkOrderPhoto.mock.calls).toEqual([
      ['a1', order],
      ['a2', order],
      ['a3', order],
    ]);
    const [data] = service.shareWorkOrder.mock.calls[0];
    expect(data).toEqual({ ...detail, _printPhotos: [bytes('a1'), bytes('a3')] });
    // The photos are added to a copy; the object the screen is showing must stay as it was.
    expect(detail).not.toHaveProperty('_printPhotos');
    // A photo that fails is simply left out, so neither an alert nor a snackbar may appear.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(ui.snackbars).toEqual([]);
  });

  it('keeps the detail object of the moment the entry was chosen when the screen reloads', async () => {
    const shown: JsonMap = { summary: { number: 'WO-1' }, attachments: [] };
    const { rerender } = renderWithHost(workOrderMenu(shown));
    await chooseEntry('Print work card');
    // Rerenders while the size dialog is open. The action already holds the object passed when the
    // entry was chosen, so the reloaded one must not reach the printer.
    rerender(workOrderMenu({ summary: { number: 'WO-1 reloaded' }, attachments: [] }));
    await chooseSize('POS');
    await waitFor(() => expect(service.printWorkOrder).toHaveBeenCalledTimes(1));
    expect(service.printWorkOrder.mock.calls[0][0]).toMatchObject({ summary: { number: 'WO-1' } });
  });

  it.each([
    { entry: 'Preview invoice', operation: 'previewInvoice' },
    { entry: 'Print invoice', operation: 'printInvoice' },
    { entry: 'Share invoice', operation: 'shareInvoice' },
  ] as const)('"$entry" fetches the invoice and calls $operation', async ({ entry, operation }) => {
    // The id is a number here and is turned into text, so the controller is asked for '42'. The
    // tenant comes from the order, not from the detail.
    renderWithHost(workOrderMenu({ salesInvoiceId: 42, attachments: [{ id: 'a1' }] }));
    await chooseEntry(entry);
    await chooseSize('A4');
    await waitFor(() => expect(service[operation]).toHaveBeenCalledWith(fetchedInvoice, 'a4'));
    expect(portal.loadInvoiceByReference).toHaveBeenCalledWith('42', 't-7');
    // Photos are gathered only for the work card; an invoice entry must not download them.
    expect(portal.loadWorkOrderPhoto).not.toHaveBeenCalled();
    expect(allOperationCalls()).toHaveLength(1);
  });

  it('does nothing for an invoice entry when salesInvoiceId is empty', async () => {
    renderWithHost(workOrderMenu({ salesInvoiceId: '' }));
    await chooseEntry('Print invoice');
    // The id is checked after the size is chosen, so the dialog still opens for an empty id and
    // the action ends quietly afterwards.
    await chooseSize('POS');
    expect(await settledCalls()).toEqual({ photos: [], invoices: [], operations: [] });
  });

  // The failures come from different steps, the operation itself and the loading of the invoice,
  // and include a plain `Error`. All of them end in the same general message.
  it.each([
    { entry: 'Print work card', fail: () => service.printWorkOrder.mockRejectedValue(new StateError('x_y')) },
    {
      entry: 'Share invoice',
      fail: () => portal.loadInvoiceByReference.mockRejectedValue(new Error('offline')),
    },
    {
      entry: 'Print invoice',
      fail: () =>
        service.printInvoice.mockRejectedValue(new StateError('customer_document_print_unavailable')),
    },
  ])('shows the error bar when "$entry" fails', async ({ entry, fail }) => {
    fail();
    renderWithHost(workOrderMenu({ salesInvoiceId: 'inv-9' }));
    await chooseEntry(entry);
    await chooseSize('A4');
    const bar = await screen.findByText('The request could not be completed. Please try again.');
    expect(bar.parentElement).toHaveTextContent(/^Error/);
    // The progress dialog is gone and the menu works again.
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Opening a further size dialog proves that the failed action released the flag.
    await settledCalls();
  });

  it('shows progress while printing and ignores other choices until it ends', async () => {
    // The promise is created at once in the next statement and its executor runs synchronously, so
    // `finish` is set before it is used.
    let finish!: () => void;
    service.printWorkOrder.mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    renderWithHost(workOrderMenu({}));
    await chooseEntry('Print work card');
    await chooseSize('A4');
    // The progress indicator is named after the chosen entry, which tells it from other progress
    // on the page.
    expect(await screen.findByRole('progressbar', { name: 'Print work card' })).toBeInTheDocument();

    await chooseEntry('Share work card');
    // Lets pending promises settle first, so a dialog that was about to open would be seen by the
    // next check.
    await act(async () => {});
    expect(screen.queryByRole('dialog', { name: 'Choose print size' })).toBeNull();

    // The print promise has to be resolved, since the action would otherwise stay running beyond
    // this test.
    await act(async () => finish());
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    // One operation means that the second choice was dropped, not queued until the print ended.
    expect((await settledCalls()).operations).toHaveLength(1);
  });

  it('closes its progress before the preview screen opens', async () => {
    // Starts at -1, a value no dialog count can have, so a preview that never ran cannot pass for
    // zero open dialogs.
    let dialogsAtPreview = -1;
    service.previewWorkOrder.mockImplementation(async () => {
      dialogsAtPreview = ui.dialogs.length;
    });
    renderWithHost(workOrderMenu({ attachments: [{ id: 'a1' }] }));
    await chooseEntry('Preview work card');
    await chooseSize('POS');
    await waitFor(() => expect(service.previewWorkOrder).toHaveBeenCalledTimes(1));
    expect(service.previewWorkOrder.mock.calls[0][0]).toMatchObject({ _printPhotos: [bytes('a1')] });
    expect(dialogsAtPreview).toBe(0);
  });

  it('stops after the size dialog once the screen has closed', async () => {
    let shown = true;
    renderWithHost(workOrderMenu({ salesInvoiceId: 'inv-9', attachments: [{ id: 'a1' }] }, () => shown));
    // Goes through both branches, since the work card and the invoice gather their data
    // differently.
    for (const entry of ['Print work card', 'Preview invoice']) {
      await chooseEntry(entry);
      const dialog = await sizeDialog();
      // Changed while the dialog is open, because the action asks `isShown` only after a size has
      // been chosen.
      shown = false;
      fireEvent.click(within(dialog).getByRole('button', { name: /^A4/ }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      shown = true;
    }
    expect(await settledCalls()).toEqual({ photos: [], invoices: [], operations: [] });
  });
});

describe('invoice document menu', () => {
  // This menu already has the whole invoice and passes it on as it is, so the controller is never
  // asked to load one.
  const detail: JsonMap = { summary: { number: 'INV-1' }, lines: [] };

  it('offers preview, print and share of the invoice, no divider (right-to-left page)', async () => {
    installEnglishTexts();
    renderWithHost(<InvoiceDocumentMenu detail={detail} isShown={() => true} />, 'rtl');
    openMenu();
    const menu = await screen.findByRole('menu');
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((item) => item.textContent),
    ).toEqual(['Preview invoice', 'Print invoice', 'Share invoice']);
    expect(within(menu).queryAllByRole('separator')).toHaveLength(0);
  });

  it.each([
    { entry: 'Preview invoice', operation: 'previewInvoice', tile: 'POS', size: 'pos' },
    { entry: 'Print invoice', operation: 'printInvoice', tile: 'A4', size: 'a4' },
    { entry: 'Share invoice', operation: 'shareInvoice', tile: 'POS', size: 'pos' },
  ] as const)(
    '"$entry" calls $operation with the detail and $size',
    async ({ entry, operation, tile, size }) => {
      renderWithHost(<InvoiceDocumentMenu detail={detail} isShown={() => true} />);
      await chooseEntry(entry);
      await chooseSize(tile);
      await waitFor(() => expect(service[operation]).toHaveBeenCalledWith(detail, size));
      expect(allOperationCalls()).toHaveLength(1);
      expect(portal.loadInvoiceByReference).not.toHaveBeenCalled();
    },
  );

  it('runs nothing when the screen closed while the size dialog was open', async () => {
    let shown = true;
    renderWithHost(<InvoiceDocumentMenu detail={detail} isShown={() => shown} />);
    await chooseEntry('Share invoice');
    const dialog = await sizeDialog();
    shown = false;
    fireEvent.click(within(dialog).getByRole('button', { name: /^POS/ }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The second action runs to its end and so proves that the first one finished without sharing
    // and left the menu usable.
    shown = true;
    await chooseEntry('Print invoice');
    await chooseSize('A4');
    await waitFor(() => expect(service.printInvoice).toHaveBeenCalledTimes(1));
    expect(service.shareInvoice).not.toHaveBeenCalled();
  });

  it('shows the error bar when the operation fails', async () => {
    service.shareInvoice.mockRejectedValue(new StateError('customer_document_share_unavailable'));
    renderWithHost(<InvoiceDocumentMenu detail={detail} isShown={() => true} />);
    await chooseEntry('Share invoice');
    await chooseSize('POS');
    expect(
      await screen.findByText('The request could not be completed. Please try again.'),
    ).toBeInTheDocument();
    expect(ui.currentSnackbar).toMatchObject({ title: 'Error', position: 'top' });
  });
});

describe('print-size dialog', () => {
  it('shows both paper sizes with their descriptions and one cancel action', async () => {
    // An empty detail is enough, as the size dialog opens before the action does anything with it.
    renderWithHost(<InvoiceDocumentMenu detail={{}} isShown={() => true} />);
    await chooseEntry('Print invoice');
    const dialog = await sizeDialog();
    const buttons = within(dialog).getAllByRole('button');
    // The text of a button joins title and description without a space, so "POS" and "80 mm
    // thermal receipt" read as one.
    expect(buttons.map((button) => button.textContent)).toEqual([
      'POS80 mm thermal receipt',
      'A4Full A4 document',
      'Cancel',
    ]);
    // Ends the waiting action as well as closing the dialog, so the running flag does not stay
    // set.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
