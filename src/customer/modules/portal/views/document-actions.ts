import { registry } from '../../../../framework/registry';
import { _maps, textForm, type DocumentMap, type JsonMap } from '../../../../shared/json-values';
import { loadOnce } from '../../../../shared/load-once';
import { ApiService } from '../../../core/services/api-service';
import { tr, type TranslationKey } from '../../../core/translations/app-translations';
import type { PortalWorkOrder } from '../../../data/models/customer-portal-models';
import { PortalController } from '../../../shared/controllers/portal-controller';
import { _showDocumentProgress } from './document-progress-dialog';
import { _choosePrintSize } from './print-size-dialog';

export type WorkOrderDocumentAction =
  | 'preview_work_order'
  | 'print_work_order'
  | 'share_work_order'
  | 'preview_invoice'
  | 'print_invoice'
  | 'share_invoice';

export type InvoiceDocumentAction = 'preview' | 'print' | 'share';

export const invoiceActionLabels: Record<InvoiceDocumentAction, TranslationKey> = {
  preview: 'preview_invoice',
  print: 'print_invoice',
  share: 'share_invoice',
};

type _DocumentService =
  (typeof import('../../../core/services/customer-document-service'))['CustomerDocumentService'];
type _Operation = 'preview' | 'print' | 'share';

// Loaded on first use: the service pulls in the document layouts, which the detail screens do not need to show.
// A failed download is tried again on the next action.
const _documentService = loadOnce(
  async (): Promise<_DocumentService> =>
    (await import('../../../core/services/customer-document-service')).CustomerDocumentService,
);

function _operation(value: string): _Operation {
  if (value.startsWith('preview')) return 'preview';
  if (value.startsWith('print')) return 'print';
  return 'share';
}

// A second menu choice while one action runs (or its preview is open) is ignored.
let _running = false;

async function _exclusive(run: () => Promise<void>): Promise<void> {
  if (_running) return;
  _running = true;
  try {
    await run();
  } catch (error) {
    ApiService.showError(error);
  } finally {
    _running = false;
  }
}

/** The downloaded photos in attachment order; a photo that fails to download is left out. */
async function _printPhotos(portal: PortalController, detail: JsonMap, order: PortalWorkOrder) {
  const ids = _maps(detail.attachments)
    .map((attachment) => textForm(attachment.id) ?? '')
    .filter((id) => id !== '');
  const fetched = await Promise.allSettled(ids.map((id) => portal.loadWorkOrderPhoto(id, order)));
  return fetched.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []));
}

/**
 * Gathers the document's data and runs the operation under a progress dialog: print and share build the
 * PDF before anything shows. A preview shows its own progress, so the dialog closes as it opens.
 */
async function _perform(
  label: TranslationKey,
  operation: _Operation,
  gather: () => Promise<DocumentMap>,
  run: (service: _DocumentService, data: DocumentMap) => Promise<void>,
): Promise<void> {
  const closeProgress = _showDocumentProgress(tr(label));
  try {
    const data = await gather();
    const service = await _documentService();
    if (operation === 'preview') closeProgress();
    await run(service, data);
  } finally {
    closeProgress();
  }
}

const _workOrderOperations = {
  preview: 'previewWorkOrder',
  print: 'printWorkOrder',
  share: 'shareWorkOrder',
} as const satisfies Record<_Operation, keyof _DocumentService>;

const _invoiceOperations = {
  preview: 'previewInvoice',
  print: 'printInvoice',
  share: 'shareInvoice',
} as const satisfies Record<_Operation, keyof _DocumentService>;

/** Runs an entry of the work-order document menu on the detail object shown when it was chosen. */
export function _runDocumentAction(
  value: WorkOrderDocumentAction,
  detail: JsonMap,
  order: PortalWorkOrder,
  isShown: () => boolean,
): Promise<void> {
  return _exclusive(async () => {
    void _documentService().catch(() => undefined);
    const size = await _choosePrintSize();
    if (size === undefined || !isShown()) return;
    const operation = _operation(value);
    const portal = registry.find(PortalController);
    if (value.endsWith('work_order')) {
      await _perform(
        value,
        operation,
        async () => ({ ...detail, _printPhotos: await _printPhotos(portal, detail, order) }),
        (service, data) => service[_workOrderOperations[operation]](data, size),
      );
      return;
    }
    const salesInvoiceId = textForm(detail.salesInvoiceId) ?? '';
    if (salesInvoiceId === '') return;
    await _perform(
      value,
      operation,
      () => portal.loadInvoiceByReference(salesInvoiceId, order.tenantId),
      (service, data) => service[_invoiceOperations[operation]](data, size),
    );
  });
}

/** Runs an entry of the invoice document menu on the invoice detail object. */
export function _runInvoiceAction(
  value: InvoiceDocumentAction,
  detail: JsonMap,
  isShown: () => boolean,
): Promise<void> {
  return _exclusive(async () => {
    void _documentService().catch(() => undefined);
    const size = await _choosePrintSize();
    if (size === undefined || !isShown()) return;
    await _perform(
      invoiceActionLabels[value],
      value,
      async () => detail,
      (service, data) => service[_invoiceOperations[value]](data, size),
    );
  });
}
