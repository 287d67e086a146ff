/*
 * Reshapes the portal's invoice and work-order details into the maps the shared print documents
 * read, then builds PDFs from them and previews, prints or shares the result. Each build runs the
 * detail through its mapper, wraps it in a document and renders that with a profile made from the
 * same detail and the chosen size. Print and share await the finished bytes before asking for the
 * platform output, whereas preview passes a build function on. Nothing is kept between calls, so
 * each action builds its document again.
 */
import { BusinessDocumentPrintService } from '../../../documents/business-document-print-service';
import { documentText } from '../../../documents/document-locale';
import { DocumentPrintPreviewService } from '../../../documents/document-print-preview-service';
import { bytesToBase64 } from '../../../shared/base64';
import { BusinessPrintDocuments } from '../../../documents/print-documents';
import {
  BusinessPrintProfile,
  PrintPageFormats,
  type PrintPageFormat,
} from '../../../documents/print-profile';
import { StateError } from '../../../framework/state-error';
import { documentOutput } from '../../../platform/document-output';
import { _double, _isMap, _map, _maps, textForm, type DocumentMap } from '../../../shared/json-values';

/** The paper a customer picks: the A4 sheet or the 80 mm roll. */
export enum CustomerPrintSize {
  a4 = 'a4',
  pos = 'pos',
}

type JsonMap = DocumentMap;

/** The value's text form, "" for absent and null (untrimmed, as the documents print it). */
function _text(value: unknown): string {
  return textForm(value) ?? '';
}

/** A key's value, null when absent. */
function _value(map: JsonMap, key: string): unknown {
  return map[key] ?? null;
}

/**
 * Null and absent stay null here, whereas _text would turn them into an empty string and lose the
 * difference between no method and a blank one.
 */
function _lowerMethod(value: unknown): unknown {
  return value === null || value === undefined ? null : _text(value).toLowerCase();
}

/** `_invoiceData`: the invoice detail reshaped into the invoice map of the documents. */
export function _invoiceData(data: JsonMap): JsonMap {
  const summary = _map(data.summary);
  const printData = _map(data.printData);
  // A blank id counts as no service order, so "so-1" gives a work-order invoice and "  " a direct
  // sale.
  const workOrderInvoice =
    _value(summary, 'serviceOrderId') !== null && _text(summary.serviceOrderId).trim() !== '';
  const vehicleKeys = [
    'vehicle',
    'vehicleModelAr',
    'vehicleModelEn',
    'vehicleManufactureYear',
    'vehicleVin',
    'plate',
    'odometerKm',
  ];
  // Every listed key is present in the result, with null where the print data lacks it.
  const vehicle: JsonMap = Object.fromEntries(vehicleKeys.map((key) => [key, _value(printData, key)]));
  // Later sources win: print data overrides the detail, and the assignments below override both.
  const invoice: JsonMap = { ...data, ...printData };
  for (const key of [
    'number',
    'invoiceDate',
    'total',
    'paidAmount',
    'balanceDue',
    'serviceOrderId',
    'branchNameAr',
    'branchNameEn',
  ]) {
    // The summary decides these fields even when it lacks them: an absent key writes null over
    // whatever the spread above brought in.
    invoice[key] = _value(summary, key);
  }
  // The summary has a single customer name, so it stands in for whichever language is missing. An
  // empty string in the print data is not null and is kept.
  invoice.customerNameAr = _value(printData, 'customerNameAr') ?? _value(summary, 'customerName');
  invoice.customerNameEn = _value(printData, 'customerNameEn') ?? _value(summary, 'customerName');
  invoice.paymentMethod = _lowerMethod(printData.paymentMethod);
  invoice.payments = _maps(printData.payments).map((payment) => ({
    ...payment,
    paymentMethod: _lowerMethod(payment.paymentMethod),
  }));
  // Lines are taken from the detail itself, so a "lines" key in the print data does not survive
  // the spread. The original keys stay beside the renamed ones.
  invoice.lines = _maps(data.lines).map((line) => ({
    ...line,
    itemNameAr: line.descriptionAr,
    itemNameEn: line.descriptionEn,
    lineTotal: line.total,
  }));
  // Only an invoice reported to the tax authority has a "zatca" map; any other one prints the phase-one QR
  // code, without which a simplified tax invoice is not valid.
  invoice.zatca =
    printData.hasZatcaFiscalization === true ? { qrCode: _value(printData, 'zatcaQrCode') } : null;
  // A direct sale gets null and not a map full of nulls, because buildInvoice passes a vehicle on
  // whenever it finds a map here.
  invoice._serviceOrderPrintData = workOrderInvoice ? vehicle : null;
  return invoice;
}

/** Downloaded photo bytes as the portal hands them over (a byte array or its buffer). */
function _photoBytes(photo: unknown): Uint8Array | undefined {
  if (photo instanceof Uint8Array) return photo;
  // The new array is a view on the same buffer, so the photo is not copied.
  return photo instanceof ArrayBuffer ? new Uint8Array(photo) : undefined;
}

/** `_workOrderData`: the work-order detail reshaped into the work-order map, photos paired by position. */
export function _workOrderData(data: JsonMap): JsonMap {
  const summary = _map(data.summary);
  const attachments = _maps(data.attachments);
  const photos = Array.isArray(data._printPhotos) ? (data._printPhotos as unknown[]) : [];
  // Paired by position in the original list: an entry that holds no bytes must not shift the later ones.
  const photoAttachments = photos.flatMap((photo, index) => {
    const bytes = _photoBytes(photo);
    if (!bytes) return [];
    // More photos than attachments is allowed: the extra ones get an empty attachment and with it
    // the default type.
    const attachment = attachments[index] ?? {};
    const declared = _value(attachment, 'contentType');
    // Both a missing type and one that trims to nothing become image/jpeg, since a data URL needs
    // a usable media type.
    const contentType = declared === null ? 'image/jpeg' : _text(declared).trim() || 'image/jpeg';
    return [
      { ...attachment, kind: 'intakePhoto', dataUrl: `data:${contentType};base64,${bytesToBase64(bytes)}` },
    ];
  });
  const workOrder: JsonMap = { ...data };
  for (const key of [
    'number',
    'orderDate',
    'branchNameAr',
    'branchNameEn',
    'customerName',
    'customerMobile',
    'vehicle',
    'plate',
    'status',
  ]) {
    // As with invoices, the summary overrides the detail, and a key it lacks becomes null.
    workOrder[key] = _value(summary, key);
  }
  // Anything but an array counts as no technicians, so the map below cannot fail on it.
  const technicians = Array.isArray(data.technicianNames) ? data.technicianNames : [];
  workOrder.technicians = technicians.map((name: unknown) => ({ technicianName: _text(name) }));
  workOrder.lines = _maps(data.lines).map((line) => ({
    ...line,
    itemNameAr: line.nameAr,
    itemNameEn: line.nameEn,
    lineTotal: line.total,
  }));
  workOrder.stages = _maps(data.stages).map((stage) => ({
    ...stage,
    name: { ar: stage.nameAr, en: stage.nameEn, ur: stage.nameUr, tr: stage.nameTr, fil: stage.nameFil },
    assignedTechnicianName: stage.technicianName,
  }));
  // A positive deposit total becomes a one-entry list holding the value as it came: 50 gives one
  // entry with amount 50, while 0, null and "abc" give an empty list.
  workOrder.deposits = _double(data.deposits) > 0 ? [{ amount: data.deposits }] : [];
  // This replaces the list copied from the detail, so attachments without photo bytes do not reach
  // the document.
  workOrder.attachments = photoAttachments;
  return workOrder;
}

/** `_profile`: the print settings with the tenant's names and the branch's identity. */
export function _profile(data: JsonMap, size: CustomerPrintSize): BusinessPrintProfile {
  const settings = _map(data.printSettings);
  const summary = _map(data.summary);
  // The test is for the key, not its value: a name set to null or to an empty string is respected,
  // and the tenant name fills in only when the settings have no such key.
  if (!('companyNameAr' in settings)) settings.companyNameAr = _text(summary.tenantNameAr);
  if (!('companyNameEn' in settings)) settings.companyNameEn = _text(summary.tenantNameEn);
  const branch = _map(settings.branch);
  // The identities are expected as a list, so the single branch is wrapped. An empty branch leaves
  // the settings as they are.
  if (Object.keys(branch).length > 0) settings._branchPrintIdentities = [branch];
  // The size picked by the customer replaces the print type stored in the settings.
  return BusinessPrintProfile.fromMap(settings).withPrintType(size === CustomerPrintSize.a4 ? 'a4' : 'pos');
}

/** `_documentNumber`: the summary's number made safe for a file name. */
export function _documentNumber(data: JsonMap, fallback: string): string {
  const number = _text(_map(data.summary).number).trim();
  // Each character that file systems commonly reject becomes a hyphen, so "INV/2024:07" turns into
  // "INV-2024-07". The extension is added by the callers.
  return number === '' ? fallback : number.replace(/[\\/:*?"<>|]/g, '-');
}

function _pageFormat(size: CustomerPrintSize): PrintPageFormat {
  return size === CustomerPrintSize.a4 ? PrintPageFormats.a4 : PrintPageFormats.roll80;
}

async function _print(bytes: Uint8Array, fileName: string, size: CustomerPrintSize): Promise<void> {
  const printed = await (await documentOutput()).print(bytes, fileName, _pageFormat(size));
  // The platform answers false instead of throwing when it could not print, and this turns the
  // answer into an error the caller can show by its key.
  if (!printed) throw new StateError('customer_document_print_unavailable');
}

async function _share(bytes: Uint8Array, fileName: string): Promise<void> {
  const shared = await (await documentOutput()).share(bytes, fileName);
  if (!shared) throw new StateError('customer_document_share_unavailable');
}

/** `_openPreview`: the PDF is built inside the preview screen. */
function _openPreview(
  build: () => Promise<Uint8Array>,
  fileName: string,
  size: CustomerPrintSize,
  title: string,
) {
  // The preview takes a name without extension, so "INV-7.pdf" is passed as "INV-7". The pattern
  // is anchored to the end and leaves a ".pdf" inside the name alone.
  return DocumentPrintPreviewService.open(build, fileName.replace(/\.pdf$/i, ''), _pageFormat(size), title);
}

const _invoiceFile = (data: JsonMap) => `${_documentNumber(data, 'invoice')}.pdf`;
const _workCardFile = (data: JsonMap) => `${_documentNumber(data, 'work-card')}.pdf`;

/** Turns portal invoice and work-order details into PDF documents and previews, prints or shares them. */
export const CustomerDocumentService = {
  buildInvoice(data: JsonMap, size: CustomerPrintSize): Promise<Uint8Array> {
    const invoice = _invoiceData(data);
    // The vehicle map is handed over as a shallow copy, apart from the one inside the invoice; a
    // direct sale passes undefined.
    const vehicle = _isMap(invoice._serviceOrderPrintData)
      ? { ...invoice._serviceOrderPrintData }
      : undefined;
    const document = BusinessPrintDocuments.salesInvoice(invoice, vehicle);
    return BusinessDocumentPrintService.buildInvoicePdfBytes(document, _profile(data, size));
  },

  buildWorkOrder(data: JsonMap, size: CustomerPrintSize): Promise<Uint8Array> {
    const document = BusinessPrintDocuments.workCard(_workOrderData(data));
    return BusinessDocumentPrintService.buildWorkCardPdfBytes(document, _profile(data, size));
  },

  async printInvoice(data: JsonMap, size: CustomerPrintSize): Promise<void> {
    // The bytes are built first, so a failing build rejects before the print output is touched.
    await _print(await CustomerDocumentService.buildInvoice(data, size), _invoiceFile(data), size);
  },

  async shareInvoice(data: JsonMap, size: CustomerPrintSize): Promise<void> {
    await _share(await CustomerDocumentService.buildInvoice(data, size), _invoiceFile(data));
  },

  previewInvoice(data: JsonMap, size: CustomerPrintSize): Promise<void> {
    // The build closes over the detail and the size, and it runs when the preview calls it, not
    // here.
    return _openPreview(
      () => CustomerDocumentService.buildInvoice(data, size),
      _invoiceFile(data),
      size,
      documentText('invoice'),
    );
  },

  async printWorkOrder(data: JsonMap, size: CustomerPrintSize): Promise<void> {
    await _print(await CustomerDocumentService.buildWorkOrder(data, size), _workCardFile(data), size);
  },

  async shareWorkOrder(data: JsonMap, size: CustomerPrintSize): Promise<void> {
    // Sharing needs the size for building the PDF alone; unlike printing, it passes no page format
    // to the output.
    await _share(await CustomerDocumentService.buildWorkOrder(data, size), _workCardFile(data));
  },

  previewWorkOrder(data: JsonMap, size: CustomerPrintSize): Promise<void> {
    return _openPreview(
      () => CustomerDocumentService.buildWorkOrder(data, size),
      _workCardFile(data),
      size,
      documentText('work_card'),
    );
  },
};
