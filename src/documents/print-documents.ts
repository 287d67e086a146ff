/*
 * Converts the loosely typed maps of an invoice or a work order into records with translated
 * labels and formatted values. BusinessPrintDocuments is the way in: salesInvoice and workCard
 * read the map, let the underscore helpers build the field groups and images, and hand everything
 * in one object to a document class that copies it. Amounts are read rather than recalculated,
 * apart from the tax-free unit price and the sum of the deposits. verificationQrData runs later,
 * on the finished invoice, because it needs the print profile. The helpers keep no state; language
 * and text direction come from document-locale on each call.
 */
import { documentLanguageCode, documentText, isDocumentRtl } from './document-locale';
import { paymentMethodKeyPrefix, workOrderStatusKeyPrefix } from './document-texts';
import {
  _isMap,
  presentValue,
  readMaps,
  readNumber,
  readOptionalMap,
  readText,
  readTrue,
  type DocumentMap,
} from '../shared/json-values';
import { InvoiceAmountInWords } from './invoice-amount-in-words';
import { formatLocalMinutes, parseIsoDateTime } from './iso-date-time';
import type { BusinessPrintProfile } from './print-profile';
import { ZatcaQrPayload } from './zatca-qr-payload';

/** One labelled value of a document, already translated and formatted. */
export class BusinessPrintField {
  readonly forceLtr: boolean;
  readonly preserveInlineLtr: boolean;

  constructor(
    readonly label: string,
    readonly value: string,
    options: { forceLtr?: boolean; preserveInlineLtr?: boolean } = {},
  ) {
    // An option left out becomes false, not undefined. Leaving out the whole argument works too:
    // _workCardVehicleFields passes undefined for rows such as the make, and the default parameter
    // turns that into an empty object.
    this.forceLtr = options.forceLtr ?? false;
    this.preserveInlineLtr = options.preserveInlineLtr ?? false;
  }
}

/** One item of an invoice or a work card; the unit price is always without tax. */
export class BusinessInvoiceLine {
  constructor(
    readonly name: string,
    readonly quantity: number,
    readonly unitPrice: number,
    readonly taxAmount: number,
    readonly lineTotal: number,
    readonly notes: string,
  ) {}

  /**
   * Passed to map as a bare callback, which works because it names the class instead of using
   * this. The tax amount and line total are taken as sent; the unit price is the one value
   * converted here.
   */
  static fromMap(line: DocumentMap): BusinessInvoiceLine {
    const taxRate = readNumber(line.taxRate);
    const unitPrice = readNumber(line.unitPrice);
    // A tax-inclusive price is divided back to its net value: 115 at a rate of 15 gives 115 / 1.15
    // = 100. Without a true taxIncluded, or with a rate of 0 or less, the price stays as it came.
    return new BusinessInvoiceLine(
      _name(line, 'itemNameAr', 'itemNameEn'),
      readNumber(line.quantity),
      readTrue(line.taxIncluded) && taxRate > 0 ? unitPrice / (1 + taxRate / 100) : unitPrice,
      readNumber(line.taxAmount),
      readNumber(line.lineTotal),
      readText(line.notes),
    );
  }

  /** The name, and the notes on a line of their own under it. */
  get printableName(): string {
    // Notes made only of spaces count as none, so they add no labelled second line. The label is
    // looked up on each read and follows the language set at that moment.
    const notes = this.notes.trim();
    return notes === '' ? this.name : `${this.name}\n${documentText('product_notes')}: ${notes}`;
  }
}

/**
 * The class below implements this shape and salesInvoice fills it, so a new required field has to
 * be added in all three places before the types check again.
 */
export interface BusinessInvoiceDocumentFields {
  title: string;
  number: string;
  issuedAtText: string;
  /**
   * The issue time as it arrived. It is kept beside issuedAtText because the formatted text is cut
   * to minutes in local time; the QR payload prefers this one.
   */
  issuedAtSource: string;
  customerLabel: string;
  customerName: string;
  extraFields: BusinessPrintField[];
  lines: BusinessInvoiceLine[];
  subtotal: number;
  discountAmount: number;
  taxAmount: number;
  total: number;
  paidAmount: number;
  balanceDue: number;
  notes: string;
  vehicle: string;
  vehicleModel: string;
  manufactureYear: string;
  vehicleVin: string;
  plate: string;
  odometer: string;
  amountInWords: string;
  directSale: boolean;
  zatcaQrCode: string;
  /**
   * True when the invoice carried a zatca map, even one without a code. An empty zatcaQrCode alone
   * could not tell that case from an invoice with no map at all.
   */
  hasZatcaData: boolean;
  branchNumber: number;
}

/** A sales invoice ready to be laid out. Amounts are Saudi riyals. */
export class BusinessInvoiceDocument implements BusinessInvoiceDocumentFields {
  /**
   * The exclamation marks are needed because the values arrive through Object.assign, which the
   * compiler does not recognise as assigning the fields.
   */
  readonly title!: string;
  readonly number!: string;
  readonly issuedAtText!: string;
  readonly issuedAtSource!: string;
  readonly customerLabel!: string;
  readonly customerName!: string;
  readonly extraFields!: BusinessPrintField[];
  readonly lines!: BusinessInvoiceLine[];
  readonly subtotal!: number;
  readonly discountAmount!: number;
  readonly taxAmount!: number;
  readonly total!: number;
  readonly paidAmount!: number;
  readonly balanceDue!: number;
  readonly notes!: string;
  readonly vehicle!: string;
  readonly vehicleModel!: string;
  readonly manufactureYear!: string;
  readonly vehicleVin!: string;
  readonly plate!: string;
  readonly odometer!: string;
  readonly amountInWords!: string;
  readonly directSale!: boolean;
  readonly zatcaQrCode!: string;
  readonly hasZatcaData!: boolean;
  readonly branchNumber!: number;

  constructor(fields: BusinessInvoiceDocumentFields) {
    // The copy is shallow: lines and extraFields remain the arrays the caller passed, so changing
    // those arrays afterwards would change the document as well.
    Object.assign(this, fields);
  }

  /**
   * The text of the tax verification QR code, "" for none: nothing for a tenant that charges no VAT, the
   * backend's code when it reported the invoice, nothing when it reported it without a code, else the
   * phase-one payload built here.
   */
  verificationQrData(profile: BusinessPrintProfile): string {
    // The order of these checks is the rule. The lock wins even over a code from the backend, and
    // a code made only of spaces is treated as missing.
    if (profile.salesTaxCalculationLocked) return '';
    const backendCode = this.zatcaQrCode.trim();
    if (backendCode !== '') return backendCode;
    if (this.hasZatcaData) return '';
    // The formatted time serves only when the source text is empty, and the English company name
    // only when the Arabic one is. Tax and total are the document's own amounts.
    return ZatcaQrPayload.phaseOneTlvBase64(
      this.issuedAtSource !== '' ? this.issuedAtSource : this.issuedAtText,
      profile.companyNameAr !== '' ? profile.companyNameAr : profile.companyNameEn,
      profile.taxNumber,
      this.taxAmount,
      this.total,
    );
  }
}

/** A printed image of a work card: a stage photo, an intake photo or a signature. */
export class WorkCardImagePrint {
  constructor(
    readonly title: string,
    readonly dataUrl: string,
  ) {}
}

export interface WorkCardPrintDocumentFields {
  number: string;
  orderDate: string;
  generalFields: BusinessPrintField[];
  vehicleFields: BusinessPrintField[];
  customerFields: BusinessPrintField[];
  lines: BusinessInvoiceLine[];
  images: WorkCardImagePrint[];
  subtotal: number;
  discountAmount: number;
  taxAmount: number;
  total: number;
  depositsTotal: number;
  attachmentCount: number;
  customerRequest: string;
  internalNotes: string;
  /** False when the work order came without its amounts (withheld from someone without the right to see them). */
  hasAmounts: boolean;
}

/** A work order (job card) ready to be laid out. */
export class WorkCardPrintDocument implements WorkCardPrintDocumentFields {
  readonly number!: string;
  readonly orderDate!: string;
  readonly generalFields!: BusinessPrintField[];
  readonly vehicleFields!: BusinessPrintField[];
  readonly customerFields!: BusinessPrintField[];
  readonly lines!: BusinessInvoiceLine[];
  readonly images!: WorkCardImagePrint[];
  readonly subtotal!: number;
  readonly discountAmount!: number;
  readonly taxAmount!: number;
  readonly total!: number;
  readonly depositsTotal!: number;
  readonly attachmentCount!: number;
  readonly customerRequest!: string;
  readonly internalNotes!: string;
  readonly hasAmounts!: boolean;

  constructor(fields: WorkCardPrintDocumentFields) {
    // As with the invoice, the arrays are shared with the caller and not cloned.
    Object.assign(this, fields);
  }
}

/**
 * Turns the invoice and work-order maps into printable records. Translations and the language are read at
 * call time: build again after a language change. Missing or odd values degrade to "" or 0; only a list
 * key holding something other than a list fails.
 */
export const BusinessPrintDocuments = {
  salesInvoice(invoice: DocumentMap, vehicle?: DocumentMap | null): BusinessInvoiceDocument {
    // A customer tax number is enough to make this a tax invoice, whatever documentType says. The
    // result picks the title and also decides whether _invoiceExtraFields lists the customer's
    // registration details.
    const taxInvoice =
      readText(invoice.documentType).toLowerCase() === 'taxinvoice' ||
      readText(invoice.customerTaxNumber) !== '';
    // invoiceDate stands in only when issuedAtUtc is absent. The chosen value feeds both the
    // printed text and the source text, so the two describe the same moment.
    const issuedAt = presentValue(invoice, 'issuedAtUtc') ?? invoice.invoiceDate;
    const zatca = readOptionalMap(invoice.zatca);
    const lines = readMaps(invoice.lines, 'lines').map(BusinessInvoiceLine.fromMap);
    const total = readNumber(invoice.total);
    return new BusinessInvoiceDocument({
      title: documentText(taxInvoice ? 'tax_invoice' : 'simplified_tax_invoice'),
      number: readText(invoice.number),
      issuedAtText: _formatDateTime(issuedAt),
      issuedAtSource: readText(issuedAt),
      customerLabel: documentText('customer'),
      customerName: _name(invoice, 'customerNameAr', 'customerNameEn'),
      extraFields: _invoiceExtraFields(invoice, taxInvoice),
      lines,
      subtotal: readNumber(invoice.subtotal),
      discountAmount: readNumber(invoice.discountAmount),
      taxAmount: readNumber(invoice.taxAmount),
      total,
      paidAmount: readNumber(invoice.paidAmount),
      balanceDue: readNumber(invoice.balanceDue),
      notes: readText(invoice.notes),
      ..._invoiceVehicle(invoice, vehicle ?? undefined),
      amountInWords: InvoiceAmountInWords.convert(documentLanguageCode() ?? 'en', total),
      directSale: readText(invoice.serviceOrderId) === '',
      zatcaQrCode: zatca ? readText(zatca.qrCode) : '',
      hasZatcaData: zatca !== undefined,
      branchNumber: Math.trunc(readNumber(invoice.branchNumber)),
    });
  },

  workCard(workOrder: DocumentMap): WorkCardPrintDocument {
    // Lines whose status is exactly rejected or cancelled are left out, while a line without a
    // status stays. The totals further down are read from the order and are not added up again
    // from the lines kept here.
    const lines = readMaps(workOrder.lines, 'lines')
      .filter((line) => {
        const status = readText(line.status);
        return status !== 'rejected' && status !== 'cancelled';
      })
      .map(BusinessInvoiceLine.fromMap);
    // Starting from 0 makes an order without deposits give 0; deposits of 100 and 50.5 give 150.5.
    const depositsTotal = readMaps(workOrder.deposits, 'deposits').reduce(
      (sum, deposit) => sum + readNumber(deposit.amount),
      0,
    );
    const attachments = readMaps(workOrder.attachments, 'attachments');
    // attachmentCount covers every attachment, including those that are not images, so it can
    // exceed the number of pictures taken from them. hasAmounts tests whether total is present,
    // because readNumber would make a withheld total look like a real 0.
    return new WorkCardPrintDocument({
      number: readText(workOrder.number),
      orderDate: _formatDateTime(workOrder.orderDate),
      generalFields: _workCardGeneralFields(workOrder),
      vehicleFields: _workCardVehicleFields(workOrder),
      customerFields: _workCardCustomerFields(workOrder),
      lines,
      images: [..._stageImages(workOrder), ..._attachmentImages(attachments), ..._profileImages(workOrder)],
      subtotal: readNumber(workOrder.subtotal),
      discountAmount: readNumber(workOrder.discountAmount),
      taxAmount: readNumber(workOrder.taxAmount),
      total: readNumber(workOrder.total),
      depositsTotal,
      attachmentCount: attachments.length,
      customerRequest: readText(workOrder.customerRequest),
      internalNotes: readText(workOrder.internalNotes),
      hasAmounts: presentValue(workOrder, 'total') !== undefined,
    });
  },
};

/**
 * The push order is the order of the resulting fields. Branch, warehouse and payment method are
 * added even with an empty value; customer details, the payment breakdown and the due date appear
 * only when they hold something.
 */
function _invoiceExtraFields(invoice: DocumentMap, taxInvoice: boolean): BusinessPrintField[] {
  const fields: BusinessPrintField[] = [];
  if (taxInvoice) {
    const customerKeys = [
      ['customer_tax_number', 'customerTaxNumber'],
      ['customer_commercial_registration', 'customerCommercialRegistration'],
      ['customer_unified_number', 'customerUnifiedNumber'],
      ['customer_address', 'customerAddress'],
    ];
    for (const [label, key] of customerKeys) {
      const value = readText(invoice[key]);
      if (value !== '') fields.push(new BusinessPrintField(documentText(label), value));
    }
  }
  fields.push(new BusinessPrintField(documentText('branch'), _name(invoice, 'branchNameAr', 'branchNameEn')));
  fields.push(
    new BusinessPrintField(documentText('warehouse'), _name(invoice, 'warehouseNameAr', 'warehouseNameEn')),
  );
  fields.push(
    new BusinessPrintField(documentText('payment_method'), _paymentMethodText(invoice.paymentMethod)),
  );
  const payments = readMaps(invoice.payments, 'payments');
  if (payments.length > 0) {
    // Two payments become one text such as "cash: 100.00 + card: 50.00 (A12)", with translated
    // method names. The brackets are left out when a payment has no reference number.
    const text = payments
      .map((payment) => {
        const reference = readText(payment.referenceNumber);
        const amount = readNumber(payment.amount).toFixed(2);
        return `${_paymentMethodText(payment.paymentMethod)}: ${amount}${reference === '' ? '' : ` (${reference})`}`;
      })
      .join(' + ');
    fields.push(
      new BusinessPrintField(documentText('multi_payment_title'), text, { preserveInlineLtr: true }),
    );
  }
  const dueDate = readText(invoice.dueDate);
  if (dueDate !== '') fields.push(new BusinessPrintField(documentText('due_date'), dueDate));
  return fields;
}

function _paymentMethodText(method: unknown): string {
  // A missing method counts as cash. The test comes before readText, since a missing value turned
  // into text could no longer be told from an empty one.
  const code = method === null || method === undefined ? 'cash' : readText(method);
  return documentText(paymentMethodKeyPrefix + code);
}

type InvoiceVehicle = Pick<
  BusinessInvoiceDocumentFields,
  'vehicle' | 'vehicleModel' | 'manufactureYear' | 'vehicleVin' | 'plate' | 'odometer'
>;

/** With the work order's vehicle map, its values come first; a direct sale reads the invoice itself. */
function _invoiceVehicle(invoice: DocumentMap, vehicle: DocumentMap | undefined): InvoiceVehicle {
  const fromVehicle = (key: string) => (vehicle ? presentValue(vehicle, key) : undefined);
  // With a vehicle map, a missing reading becomes "0". Without one, the invoice's reading is used
  // only if directSaleVehicleDetailsIncluded is true; otherwise the text is empty.
  const odometer = vehicle
    ? _wholeNumber(vehicle.odometerKm)
    : readTrue(invoice.directSaleVehicleDetailsIncluded)
      ? _wholeNumber(invoice.odometerKm)
      : '';
  // The vehicle text and model come from one map only, the vehicle map if given. Year, VIN and
  // plate are settled one by one, so a gap in the vehicle map is filled from the invoice.
  return {
    vehicle: readText(vehicle ? vehicle.vehicle : invoice.vehicle),
    vehicleModel: _name(vehicle ?? invoice, 'vehicleModelAr', 'vehicleModelEn'),
    manufactureYear: readText(
      fromVehicle('vehicleManufactureYear') ??
        fromVehicle('manufactureYear') ??
        invoice.vehicleManufactureYear,
    ),
    vehicleVin: readText(fromVehicle('vehicleVin') ?? invoice.vehicleVin),
    plate: readText(fromVehicle('plate') ?? invoice.plate),
    odometer,
  };
}

function _workCardGeneralFields(workOrder: DocumentMap): BusinessPrintField[] {
  const fields = [
    new BusinessPrintField(documentText('branch'), _name(workOrder, 'branchNameAr', 'branchNameEn')),
    new BusinessPrintField(documentText('activity'), _name(workOrder, 'activityNameAr', 'activityNameEn')),
  ];
  const creator = _creatorName(workOrder);
  if (creator !== '') fields.push(new BusinessPrintField(documentText('work_order_created_by'), creator));
  const technicians = _technicianNames(workOrder);
  if (technicians !== '')
    fields.push(new BusinessPrintField(documentText('assigned_technicians'), technicians));
  // An order without a status is shown as a draft, so the status field is always present.
  const status = presentValue(workOrder, 'status');
  fields.push(
    new BusinessPrintField(
      documentText('status'),
      documentText(workOrderStatusKeyPrefix + (status === undefined ? 'draft' : readText(status))),
    ),
  );
  const expectedDelivery = readText(workOrder.expectedDeliveryAtUtc);
  if (expectedDelivery !== '') {
    fields.push(new BusinessPrintField(documentText('expected_delivery'), _formatDateTime(expectedDelivery)));
  }
  return fields;
}

function _creatorName(workOrder: DocumentMap): string {
  const language = documentLanguageCode();
  // An unknown language counts as Arabic here. An English document tries the English name, then
  // the Arabic one, then the username; in Arabic the first two keys are the same, which only
  // repeats a read.
  const preferred = language === 'ar' || language === undefined ? 'createdByNameAr' : 'createdByNameEn';
  for (const key of [preferred, 'createdByNameAr', 'createdByUsername']) {
    const name = readText(workOrder[key]);
    if (name !== '') return name;
  }
  return '';
}

function _technicianNames(workOrder: DocumentMap): string {
  const names: string[] = [];
  // Skips empty names and exact repeats while keeping the first position. Technicians A and B with
  // B also as the assigned name give "A, B"; an assigned name not yet listed goes last.
  const add = (name: string) => {
    if (name !== '' && !names.includes(name)) names.push(name);
  };
  for (const technician of readMaps(workOrder.technicians, 'technicians'))
    add(readText(technician.technicianName));
  add(readText(workOrder.assignedTechnicianName));
  return names.join(isDocumentRtl() ? '، ' : ', ');
}

function _workCardCustomerFields(workOrder: DocumentMap): BusinessPrintField[] {
  // The customer field is kept even when the name is empty, unlike the phone.
  const fields = [new BusinessPrintField(documentText('customer'), readText(workOrder.customerName))];
  const mobile = readText(workOrder.customerMobile);
  if (mobile !== '') fields.push(new BusinessPrintField(documentText('phone'), mobile));
  return fields;
}

/**
 * Accepts exactly four digits, in Western, Arabic-Indic or extended Arabic-Indic form. It has no
 * global flag, so repeated tests do not affect each other.
 */
const _fourDigitYear = /^[0-9\u0660-\u0669\u06f0-\u06f9]{4}$/;

function _workCardVehicleFields(workOrder: DocumentMap): BusinessPrintField[] {
  const make = _name(workOrder, 'vehicleMakeAr', 'vehicleMakeEn');
  const model = _name(workOrder, 'vehicleModelAr', 'vehicleModelEn');
  const odometer = readNumber(workOrder.odometerKm);
  // Each row holds a label key, a value and optional direction flags, in print order. An empty
  // value means the row is dropped below: an odometer of 0 goes that way, and so does the general
  // vehicle text as soon as a make or model is known. A model that is just a year, such as "2020",
  // also gets forceLtr.
  const candidates: Array<[string, string, { forceLtr?: boolean; preserveInlineLtr?: boolean }?]> = [
    ['plate_number', readText(workOrder.plate), { preserveInlineLtr: true }],
    ['vehicle_make', make],
    ['vehicle_model', model, { preserveInlineLtr: true, forceLtr: _fourDigitYear.test(model) }],
    ['manufacture_year', readText(workOrder.vehicleManufactureYear), { forceLtr: true }],
    ['vehicle_color', _name(workOrder, 'vehicleColorAr', 'vehicleColorEn')],
    ['odometer', odometer > 0 ? _wholeNumber(odometer) : '', { forceLtr: true }],
    ['vin', readText(workOrder.vehicleVin), { forceLtr: true }],
    ['engine_number', readText(workOrder.vehicleEngineNumber), { forceLtr: true }],
    ['body_type', readText(workOrder.vehicleBodyTypeCode)],
    ['vehicle', make === '' && model === '' ? readText(workOrder.vehicle) : ''],
  ];
  // Filtering comes first, so labels are translated only for the rows that remain.
  return candidates
    .filter(([, value]) => value !== '')
    .map(([label, value, options]) => new BusinessPrintField(documentText(label), value, options));
}

/** Images found in each stage's work-card data, titled by the stage's field labels. */
function _stageImages(workOrder: DocumentMap): WorkCardImagePrint[] {
  const images: WorkCardImagePrint[] = [];
  for (const stage of readMaps(workOrder.stages, 'stages')) {
    // Labels are collected before the data is walked, because the data holds only field keys. A
    // label that is missing or empty makes the key itself the title.
    const labels = new Map<string, string>();
    for (const field of readMaps(stage.fields, 'fields')) {
      labels.set(readText(field.fieldKey), _isMap(field.label) ? _localizedText(field.label) : '');
    }
    for (const [key, value] of Object.entries(_decodeObject(readText(stage.workCardDataJson)))) {
      const title = labels.get(key) || key;
      // A list is spread into one picture per element, all with the same title, only if it is
      // non-empty and each element is an image URL. Other values are tested as a single text.
      if (
        Array.isArray(value) &&
        value.length > 0 &&
        value.every((element) => _isImageDataUrl(readText(element)))
      ) {
        for (const element of value) images.push(new WorkCardImagePrint(title, readText(element)));
      } else if (_isImageDataUrl(readText(value))) {
        images.push(new WorkCardImagePrint(title, readText(value)));
      }
    }
  }
  return images;
}

/** A JSON object, or an empty one for anything that is not valid JSON or not an object. */
function _decodeObject(json: string): DocumentMap {
  if (json === '') return {};
  // Parsing errors end here, so a stage with broken data adds no images and the loop in
  // _stageImages goes on to the next one.
  try {
    const decoded: unknown = JSON.parse(json);
    return _isMap(decoded) ? decoded : {};
  } catch {
    return {};
  }
}

function _attachmentImages(attachments: DocumentMap[]): WorkCardImagePrint[] {
  return attachments
    .filter((attachment) => _isImageDataUrl(readText(attachment.dataUrl)))
    .map((attachment) => {
      const kind = readText(attachment.kind).toLowerCase();
      // Kinds are compared in lower case. Any kind other than the two signatures, a missing one
      // included, is titled as an intake photo.
      const titleKey =
        kind === 'customersignature'
          ? 'customer_signature'
          : kind === 'customerapprovalsignature'
            ? 'customer_approval_signature'
            : 'intake_photos';
      return new WorkCardImagePrint(documentText(titleKey), readText(attachment.dataUrl));
    });
}

/**
 * These two images sit directly on the work order rather than in its attachments, and each is
 * added only if its text is an image URL.
 */
function _profileImages(workOrder: DocumentMap): WorkCardImagePrint[] {
  const images: WorkCardImagePrint[] = [];
  const vehicleImage = readText(workOrder.vehicleProfileImageDataUrl);
  if (_isImageDataUrl(vehicleImage))
    images.push(new WorkCardImagePrint(documentText('vehicle_image'), vehicleImage));
  const signature = readText(workOrder.customerApprovalSignatureDataUrl);
  if (_isImageDataUrl(signature)) {
    images.push(new WorkCardImagePrint(documentText('customer_approval_signature'), signature));
  }
  return images;
}

function _isImageDataUrl(text: string): boolean {
  // Lowering the case lets "DATA:IMAGE/PNG" pass too. Only the prefix is examined, not the image
  // data after it.
  return text.toLowerCase().startsWith('data:image/');
}

/** The Arabic name in Arabic and Urdu documents, else the English one; the other when the first is empty. */
function _name(map: DocumentMap, arabicKey: string, englishKey: string): string {
  const [first, second] = isDocumentRtl() ? [arabicKey, englishKey] : [englishKey, arabicKey];
  const name = readText(map[first]);
  return name !== '' ? name : readText(map[second]);
}

/** A per-language label map: the document language, then English, then Arabic. */
function _localizedText(labels: DocumentMap): string {
  // With no language set, English is simply tried twice. A Turkish document whose label has only
  // an Arabic text ends at the third step with that text.
  for (const language of [documentLanguageCode() ?? 'en', 'en', 'ar']) {
    const text = readText(labels[language]);
    if (text !== '') return text;
  }
  return '';
}

/** A date-time in the device's time zone as "yyyy-MM-dd HH:mm"; a text that does not parse is kept. */
export function _formatDateTime(value: unknown): string {
  // On a device at UTC+3, a time of 10:30 UTC prints as 13:30. The original text survives a failed
  // parse, so an unusual date still appears on paper.
  const text = readText(value);
  const parsed = parseIsoDateTime(text);
  return parsed ? formatLocalMinutes(parsed) : text;
}

function _wholeNumber(value: unknown): string {
  // Rounds to a whole number without grouping marks: 12345.6 becomes "12346".
  return readNumber(value).toFixed(0);
}
