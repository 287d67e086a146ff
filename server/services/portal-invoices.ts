/*
 * Reads sales invoices from SQLite and shapes them for the customer portal. One shared SELECT
 * yields rows that already carry tenant, branch and order names plus the raw sums of lines and
 * payments. Those rows flow through the totals function, which the status, list and detail shapes
 * all use, so they agree on what is paid and due. The detail shape runs further queries for lines,
 * payments, vehicle and print settings. The outstanding balance has its own narrower query and
 * repeats the same rounding.
 */
import type Database from 'better-sqlite3';
import { statement } from '../db/statement';
import { ProblemError } from '../http/problem';
import { roundMoney, storedLineTotals } from './portal-amounts';
import { findBranch, printSettingsJson } from './portal-print-settings';
import { findWorkOrder } from './portal-work-orders';

/**
 * A row of INVOICE_SELECT: the invoice's own columns, then the joined names and the four computed
 * sums. A field added here needs a matching column in the table or in that SELECT, because the
 * casts on the query results check nothing at run time.
 */
export interface InvoiceRow {
  id: string;
  tenant_id: string;
  branch_id: string;
  profile_id: string;
  work_order_id: string | null;
  number: string;
  document_type: string;
  issued_at_utc: string;
  due_date: string | null;
  customer_name_ar: string;
  customer_name_en: string;
  customer_mobile: string | null;
  customer_tax_number: string;
  customer_commercial_registration: string;
  customer_unified_number: string;
  customer_address: string;
  warehouse_name_ar: string;
  warehouse_name_en: string;
  payment_method: string;
  notes: string;
  direct_sale_vehicle_details_included: number;
  vehicle_display: string;
  vehicle_model_ar: string;
  vehicle_model_en: string;
  vehicle_manufacture_year: string;
  vehicle_vin: string;
  plate: string;
  odometer_km: number;
  /**
   * SQLite has no boolean type, so flags arrive as numbers and are compared with 1 before they
   * leave as JSON booleans.
   */
  has_zatca_fiscalization: number;
  zatca_qr_code: string;
  zatca_uuid: string;
  zatca_invoice_hash: string;
  zatca_counter: number | null;
  zatca_status: string;
  created_at: string;
  tenant_name_ar: string;
  tenant_name_en: string;
  branch_name_ar: string;
  branch_name_en: string;
  branch_number: number;
  work_order_number: string | null;
  /**
   * These four sums are unrounded and are 0, not null, for an invoice without lines or payments.
   * Pass the row through invoiceTotals before showing them.
   */
  lines_total: number;
  lines_tax: number;
  lines_discount: number;
  paid_total: number;
}

/**
 * The sums are subqueries because joining both lines and payments would multiply rows: with 2
 * lines and 3 payments, each line would be counted three times. The LEFT JOIN keeps invoices that
 * have no work order, whereas the inner joins drop an invoice whose tenant or branch row is
 * absent.
 */
const INVOICE_SELECT = `SELECT i.*, t.name_ar AS tenant_name_ar, t.name_en AS tenant_name_en,
    b.name_ar AS branch_name_ar, b.name_en AS branch_name_en, b.branch_number AS branch_number,
    w.number AS work_order_number,
    (SELECT COALESCE(SUM(total), 0) FROM sales_invoice_lines WHERE invoice_id = i.id) AS lines_total,
    (SELECT COALESCE(SUM(tax_amount), 0) FROM sales_invoice_lines WHERE invoice_id = i.id) AS lines_tax,
    (SELECT COALESCE(SUM(discount_amount), 0) FROM sales_invoice_lines WHERE invoice_id = i.id) AS lines_discount,
    (SELECT COALESCE(SUM(amount), 0) FROM sales_invoice_payments WHERE invoice_id = i.id) AS paid_total
  FROM sales_invoices i
  JOIN tenants t ON t.id = i.tenant_id
  JOIN branches b ON b.id = i.branch_id
  LEFT JOIN work_orders w ON w.id = i.work_order_id`;

/**
 * Looks up by id alone, with no check of owner or tenant. Callers must compare profile_id and
 * tenant_id themselves, as requireProfileInvoice does.
 */
export function findInvoice(db: Database.Database, invoiceId: string): InvoiceRow | undefined {
  return statement(db, `${INVOICE_SELECT} WHERE i.id = ?`).get(invoiceId) as InvoiceRow | undefined;
}

/** The invoice when it belongs to both the tenant and the profile, else 404 without saying which. */
export function requireProfileInvoice(
  db: Database.Database,
  profileId: string,
  tenantId: string,
  invoiceId: string,
): InvoiceRow {
  const invoice = findInvoice(db, invoiceId);
  if (!invoice || invoice.tenant_id !== tenantId || invoice.profile_id !== profileId) {
    throw new ProblemError(404, 'customer_invoice_not_found');
  }
  return invoice;
}

/**
 * Limits a query to invoices whose tenant has an active link with the invoice's profile. It relies
 * on the alias `i` and must come before WHERE. The list and the balance both use it, so they cover
 * the same invoices.
 */
const LINKED_INVOICE = `JOIN tenant_profile_links l
    ON l.tenant_id = i.tenant_id AND l.profile_id = i.profile_id AND l.status = 'active'`;

/** The profile's invoices, newest first; `limit` takes only the first ones. */
export function listProfileInvoiceRows(
  db: Database.Database,
  profileId: string,
  limit?: number,
): InvoiceRow[] {
  // SQLite treats a negative LIMIT as no limit, hence -1 when none is given; a limit of 0 is kept
  // by `??` and returns no rows. The number breaks ties between invoices issued at the same
  // moment, which keeps the order stable.
  return statement(
    db,
    `${INVOICE_SELECT}
      ${LINKED_INVOICE}
     WHERE i.profile_id = ?
     ORDER BY i.issued_at_utc DESC, i.number DESC
     LIMIT ?`,
  ).all(profileId, limit ?? -1) as InvoiceRow[];
}

/** What the profile still owes over all its invoices, rounded per invoice as each one shows it. */
export function profileOutstandingBalance(db: Database.Database, profileId: string): number {
  // Fetches just the two sums per invoice, since names, tax and discount play no part in the
  // balance.
  const sums = statement(
    db,
    `SELECT (SELECT COALESCE(SUM(total), 0) FROM sales_invoice_lines WHERE invoice_id = i.id) AS lines_total,
            (SELECT COALESCE(SUM(amount), 0) FROM sales_invoice_payments WHERE invoice_id = i.id) AS paid_total
       FROM sales_invoices i ${LINKED_INVOICE}
      WHERE i.profile_id = ?
      ORDER BY i.issued_at_utc DESC, i.number DESC`,
  ).all(profileId) as { lines_total: number; paid_total: number }[];
  // Each invoice is floored at 0 before adding, so an overpayment on one does not reduce the debt
  // on another. Totals of 100 and 50 with payments of 120 and 20 give 0 + 30 = 30, not 10.
  const owed = sums.reduce(
    (sum, row) => sum + roundMoney(Math.max(0, roundMoney(row.lines_total) - roundMoney(row.paid_total))),
    0,
  );
  // Adding rounded amounts can still leave a binary fraction: 0.1 + 0.2 gives 0.30000000000000004,
  // which this step brings back to 0.3.
  return Math.round(owed * 100) / 100;
}

/**
 * The row itself serves as the argument of storedLineTotals because it has the three lines_
 * fields. With a line total of 115, tax of 15 and discount of 10, the subtotal is 115 - 15 + 10 =
 * 110; payments of 50 leave 65 due. An overpaid invoice shows 0 due, never a negative amount.
 */
export function invoiceTotals(invoice: InvoiceRow) {
  const totals = storedLineTotals(invoice);
  const paidAmount = roundMoney(invoice.paid_total);
  return { ...totals, paidAmount, balanceDue: roundMoney(Math.max(0, totals.total - paidAmount)) };
}

/** "paid", "partiallyPaid" or "unpaid", from the payments received. */
export function invoiceStatus(invoice: InvoiceRow): string {
  const { paidAmount, balanceDue } = invoiceTotals(invoice);
  // The balance is tested before the payments, so an invoice with a total of 0 is paid even when
  // no payment exists. For a total of 115, paying 0 gives unpaid, 50 gives partiallyPaid, and 115
  // or more gives paid.
  if (balanceDue <= 0) return 'paid';
  return paidAmount > 0 ? 'partiallyPaid' : 'unpaid';
}

function customerName(invoice: InvoiceRow): string {
  // Uses `||` rather than `??` so that an empty English name also falls back to the Arabic one.
  return invoice.customer_name_en || invoice.customer_name_ar;
}

/**
 * Works from the row alone and runs no query, so mapping it over a list adds no database reads. A
 * null work_order_id is what marks a direct sale.
 */
export function invoiceListJson(invoice: InvoiceRow): Record<string, unknown> {
  const totals = invoiceTotals(invoice);
  return {
    id: invoice.id,
    number: invoice.number,
    status: invoiceStatus(invoice),
    tenantId: invoice.tenant_id,
    tenantNameAr: invoice.tenant_name_ar,
    tenantNameEn: invoice.tenant_name_en,
    profileId: invoice.profile_id,
    customerName: customerName(invoice),
    customerMobile: invoice.customer_mobile,
    total: totals.total,
    paidAmount: totals.paidAmount,
    balanceDue: totals.balanceDue,
    isDirectSale: invoice.work_order_id === null,
    invoiceDate: invoice.issued_at_utc,
    workOrderId: invoice.work_order_id,
  };
}

function vehiclePrintData(db: Database.Database, invoice: InvoiceRow): Record<string, unknown> {
  // The vehicle details come from the linked work order when it is found. A direct sale, or an
  // order id that finds nothing, falls back to the columns kept on the invoice itself.
  const order = invoice.work_order_id ? findWorkOrder(db, invoice.work_order_id) : undefined;
  if (order) {
    // The direct-sale flag is false on this path whatever the invoice row stores. Both branches
    // return the same keys, which the detail shape spreads into its print data.
    return {
      vehicle: order.vehicle_display,
      vehicleModelAr: order.vehicle_model_ar,
      vehicleModelEn: order.vehicle_model_en,
      vehicleManufactureYear: order.vehicle_manufacture_year,
      vehicleVin: order.vehicle_vin,
      plate: order.plate,
      odometerKm: order.odometer_km,
      directSaleVehicleDetailsIncluded: false,
    };
  }
  return {
    vehicle: invoice.vehicle_display,
    vehicleModelAr: invoice.vehicle_model_ar,
    vehicleModelEn: invoice.vehicle_model_en,
    vehicleManufactureYear: invoice.vehicle_manufacture_year,
    vehicleVin: invoice.vehicle_vin,
    plate: invoice.plate,
    odometerKm: invoice.odometer_km,
    directSaleVehicleDetailsIncluded: invoice.direct_sale_vehicle_details_included === 1,
  };
}

function paymentsJson(db: Database.Database, invoiceId: string) {
  // Amounts are returned as stored; only their sum is rounded, in invoiceTotals.
  const rows = statement(
    db,
    `SELECT payment_method, amount, reference_number, paid_at_utc FROM sales_invoice_payments
      WHERE invoice_id = ? ORDER BY sort_order`,
  ).all(invoiceId) as {
    payment_method: string;
    amount: number;
    reference_number: string;
    paid_at_utc: string;
  }[];
  return rows.map((row) => ({
    paymentMethod: row.payment_method,
    amount: row.amount,
    referenceNumber: row.reference_number,
    paidAtUtc: row.paid_at_utc,
  }));
}

function linesJson(db: Database.Database, invoiceId: string) {
  const rows = statement(
    db,
    'SELECT * FROM sales_invoice_lines WHERE invoice_id = ? ORDER BY sort_order',
  ).all(invoiceId) as {
    id: string;
    item_code: string;
    description_ar: string;
    description_en: string;
    quantity: number;
    unit_name: string;
    unit_price: number;
    tax_rate: number;
    tax_included: number;
    discount_amount: number;
    tax_amount: number;
    total: number;
    notes: string;
  }[];
  // Tax and total are the stored values and are not recomputed from quantity, price and rate, so
  // the lines shown are the ones the invoice totals were summed from.
  return rows.map((row) => ({
    id: row.id,
    itemCode: row.item_code,
    descriptionAr: row.description_ar,
    descriptionEn: row.description_en,
    quantity: row.quantity,
    unitName: row.unit_name,
    unitPrice: row.unit_price,
    taxRate: row.tax_rate,
    taxIncluded: row.tax_included === 1,
    discountAmount: row.discount_amount,
    taxAmount: row.tax_amount,
    total: row.total,
    notes: row.notes,
  }));
}

/** Everything the invoice screen and the invoice document read. */
export function invoiceDetailJson(db: Database.Database, invoice: InvoiceRow): Record<string, unknown> {
  const totals = invoiceTotals(invoice);
  // This flag gates the QR code alone. The UUID, hash and status depend on their own content, with
  // empty text turned into null, and the counter passes through unchanged.
  const fiscalised = invoice.has_zatca_fiscalization === 1;
  return {
    id: invoice.id,
    tenantId: invoice.tenant_id,
    profileId: invoice.profile_id,
    number: invoice.number,
    summary: {
      id: invoice.id,
      number: invoice.number,
      status: invoiceStatus(invoice),
      invoiceDate: invoice.issued_at_utc,
      total: totals.total,
      paidAmount: totals.paidAmount,
      balanceDue: totals.balanceDue,
      isDirectSale: invoice.work_order_id === null,
      serviceOrderId: invoice.work_order_id,
      serviceOrderNumber: invoice.work_order_number,
      tenantId: invoice.tenant_id,
      tenantNameAr: invoice.tenant_name_ar,
      tenantNameEn: invoice.tenant_name_en,
      branchNameAr: invoice.branch_name_ar,
      branchNameEn: invoice.branch_name_en,
      customerName: customerName(invoice),
      customerMobile: invoice.customer_mobile,
    },
    lines: linesJson(db, invoice.id),
    subtotal: totals.subtotal,
    discountAmount: totals.discountAmount,
    taxAmount: totals.taxAmount,
    printSettings: printSettingsJson(db, invoice.tenant_id, findBranch(db, invoice.branch_id)),
    printData: {
      documentType: invoice.document_type,
      issuedAtUtc: invoice.issued_at_utc,
      dueDate: invoice.due_date,
      branchNumber: invoice.branch_number,
      customerNameAr: invoice.customer_name_ar,
      customerNameEn: invoice.customer_name_en,
      customerTaxNumber: invoice.customer_tax_number,
      customerCommercialRegistration: invoice.customer_commercial_registration,
      customerUnifiedNumber: invoice.customer_unified_number,
      customerAddress: invoice.customer_address,
      warehouseNameAr: invoice.warehouse_name_ar,
      warehouseNameEn: invoice.warehouse_name_en,
      paymentMethod: invoice.payment_method,
      payments: paymentsJson(db, invoice.id),
      notes: invoice.notes,
      ...vehiclePrintData(db, invoice),
      hasZatcaFiscalization: fiscalised,
      zatcaQrCode: fiscalised ? invoice.zatca_qr_code : null,
      zatcaUuid: invoice.zatca_uuid || null,
      zatcaInvoiceHash: invoice.zatca_invoice_hash || null,
      zatcaInvoiceCounter: invoice.zatca_counter,
      zatcaStatus: invoice.zatca_status || null,
    },
  };
}
