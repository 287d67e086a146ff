/*
 * Turns plain seed objects into database rows: insertWorkOrder stores an order with its
 * technicians, stages, lines, photos and decisions, and insertInvoice stores an invoice with its
 * lines and payments. Both price their lines through pricedLine, so the same defaults apply to
 * orders and invoices. Most child ids are the parent id plus a letter and a position counted from
 * 1, while sort_order counts from 0. Neither function opens a transaction, so a caller who wants
 * all or nothing must supply one. An order has to be stored before the invoice that names it.
 */
import type Database from 'better-sqlite3';
import { priceLine, roundMoney } from '../../services/portal-amounts';
import { zatcaTlvBase64 } from '../../services/portal-zatca';
import { keepWorkOrderSums } from '../../services/work-order-sums';
import { statement } from '../statement';
import { assetBytes, photoBytes, type SeedPhoto } from './seed-assets';

// Writers for the demo world: each takes a plain description and fills the tables.
// Statements come from the per-database cache: the simulator's bulk command writes thousands of records.

export interface StageSeed {
  nameAr: string;
  nameEn: string;
  nameUr: string;
  nameTr: string;
  nameFil: string;
  /**
   * Decides which times the stage gets: none for pending, a start for inProgress and paused, a
   * start and an end for completed.
   */
  status: 'pending' | 'inProgress' | 'paused' | 'completed';
  technicianName?: string;
  fields?: { fieldKey: string; label: Record<string, string> }[];
  /**
   * When absent this is stored as an empty string, whereas absent fields are stored as an empty
   * JSON array.
   */
  workCardData?: Record<string, unknown>;
}

export interface LineSeed {
  /**
   * Kind, status and quoteVersion matter for work orders only; insertInvoice takes the same line
   * type but does not store them.
   */
  kind: 'service' | 'product' | 'bundle';
  code: string;
  nameAr: string;
  nameEn: string;
  quantity: number;
  unitName: string;
  unitPrice: number;
  /**
   * A missing rate counts as 15; an explicit 0 is kept as 0.
   */
  taxRate?: number;
  taxIncluded?: boolean;
  /**
   * An amount of money, not a percentage.
   */
  discount?: number;
  notes?: string;
  /**
   * A line without a status is stored as approved, and one without a quoteVersion as version 0.
   */
  status?: 'pending' | 'approved' | 'rejected' | 'cancelled';
  quoteVersion?: number;
}

export interface DecisionSeed {
  /**
   * Forms the decision's id together with the order id, so an order can hold one decision for each
   * version.
   */
  quoteVersion: number;
  decision: 'approved' | 'rejected' | 'changesRequested';
  notes?: string;
  withSignature?: boolean;
}

export interface WorkOrderSeed {
  id: string;
  tenantId: string;
  branchNumber: number;
  profileId: string;
  /** Absent for an order without a vehicle (the schema allows one). */
  vehicleId?: string;
  number: string;
  status: string;
  orderDate: Date;
  activityCode: string;
  activityNameAr: string;
  activityNameEn: string;
  customerName: string;
  customerMobile: string;
  odometerKm: number;
  oilChangeIntervalKm?: number;
  customerRequest: string;
  internalNotes?: string;
  expectedDelivery?: Date;
  workLocationAr: string;
  workLocationEn: string;
  priorityCode: string;
  createdBy: { ar: string; en: string; username: string };
  quoteStatus: string;
  quoteVersion: number;
  deposits?: number;
  /**
   * Replaced by the sum of the payments once an invoice for this order is inserted.
   */
  paidAmount?: number;
  companyPolicyId?: string;
  technicians: string[];
  stages: StageSeed[];
  lines: LineSeed[];
  photos: SeedPhoto[];
  decisions?: DecisionSeed[];
}

/**
 * The vehicle details copied into an order row. Make and model names are never null because the
 * query joins them as required; the colour is optional.
 */
interface VehicleSnapshot {
  plate_number_ar: string | null;
  plate_number_en: string | null;
  manufacture_year: number | null;
  vin: string | null;
  engine_number: string | null;
  body_type_code: string | null;
  make_ar: string;
  make_en: string;
  model_ar: string;
  model_en: string;
  color_ar: string | null;
  color_en: string | null;
}

/**
 * Reads the vehicle together with its make, model and colour names. The make and model are inner
 * joins, so a vehicle whose make or model row is absent returns no row and ends in the error
 * below; a vehicle without a colour still comes through.
 */
function vehicleSnapshot(db: Database.Database, vehicleId: string): VehicleSnapshot {
  const row = statement(
    db,
    `SELECT v.plate_number_ar, v.plate_number_en, v.manufacture_year, v.vin, v.engine_number, v.body_type_code,
              mk.name_ar AS make_ar, mk.name_en AS make_en, md.name_ar AS model_ar, md.name_en AS model_en,
              c.name_ar AS color_ar, c.name_en AS color_en
         FROM vehicles v
         JOIN vehicle_makes mk ON mk.id = v.make_id
         JOIN vehicle_models md ON md.id = v.model_id
         LEFT JOIN vehicle_colors c ON c.id = v.color_id
        WHERE v.id = ?`,
  ).get(vehicleId) as VehicleSnapshot | undefined;
  if (!row) throw new Error(`Demo vehicle ${vehicleId} is missing`);
  return row;
}

/**
 * Stands in for the snapshot when an order has no vehicle, so the insert needs no separate branch:
 * each text column ends up empty.
 */
const NO_VEHICLE: VehicleSnapshot = {
  plate_number_ar: null,
  plate_number_en: null,
  manufacture_year: null,
  vin: null,
  engine_number: null,
  body_type_code: null,
  make_ar: '',
  make_en: '',
  model_ar: '',
  model_en: '',
  color_ar: null,
  color_en: null,
};

/**
 * Branch ids follow from the tenant: tnt-saqr with number 1 gives tnt-saqr-b1.
 */
function branchId(tenantId: string, branchNumber: number): string {
  return `${tenantId}-b${branchNumber}`;
}

/**
 * Applies the defaults before pricing and returns them with the computed amounts, so that the rate
 * and discount stored in a row are the ones its tax and total were worked out from.
 */
function pricedLine(line: LineSeed) {
  const taxRate = line.taxRate ?? 15;
  const discountAmount = line.discount ?? 0;
  const priced = priceLine({
    quantity: line.quantity,
    unitPrice: line.unitPrice,
    taxRate,
    taxIncluded: line.taxIncluded === true,
    discountAmount,
  });
  return { taxRate, discountAmount, ...priced };
}

export function insertWorkOrder(db: Database.Database, seed: WorkOrderSeed): void {
  const vehicle = seed.vehicleId ? vehicleSnapshot(db, seed.vehicleId) : NO_VEHICLE;
  const created = seed.orderDate.toISOString();
  // The English plate is preferred, then the Arabic one, then an empty string.
  const plate = vehicle.plate_number_en ?? vehicle.plate_number_ar ?? '';
  // An unknown year becomes an empty string, which the display text below filters out, so make and
  // model are joined without a trailing space.
  const year = vehicle.manufacture_year ? String(vehicle.manufacture_year) : '';
  // The next change is due at the current reading plus the interval: 84000 km with an interval of
  // 5000 gives 89000. Without an interval, or with 0, there is no next reading.
  const nextOil = seed.oilChangeIntervalKm ? seed.odometerKm + seed.oilChangeIntervalKm : null;
  // Values are bound by position, so the column list, the placeholders and the arguments of run
  // must change together and stay in the same order.
  statement(
    db,
    `INSERT INTO work_orders (id, tenant_id, branch_id, profile_id, vehicle_id, company_policy_id, number, status,
       order_date, activity_code, activity_name_ar, activity_name_en, customer_name, customer_mobile,
       vehicle_display, plate, vehicle_make_ar, vehicle_make_en, vehicle_model_ar, vehicle_model_en,
       vehicle_color_ar, vehicle_color_en, vehicle_manufacture_year, vehicle_vin, vehicle_engine_number,
       vehicle_body_type_code, odometer_km, oil_change_interval_km, next_oil_change_odometer_km,
       customer_request, internal_notes, expected_delivery_at_utc, work_location_name_ar, work_location_name_en,
       priority_code, created_by_name_ar, created_by_name_en, created_by_username, quote_status, quote_version,
       deposits, paid_amount, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?,
       ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    seed.id,
    seed.tenantId,
    branchId(seed.tenantId, seed.branchNumber),
    seed.profileId,
    seed.vehicleId ?? null,
    seed.companyPolicyId ?? null,
    seed.number,
    seed.status,
    created,
    seed.activityCode,
    seed.activityNameAr,
    seed.activityNameEn,
    seed.customerName,
    seed.customerMobile,
    [vehicle.make_en, vehicle.model_en, year].filter(Boolean).join(' '),
    plate,
    vehicle.make_ar,
    vehicle.make_en,
    vehicle.model_ar,
    vehicle.model_en,
    vehicle.color_ar ?? '',
    vehicle.color_en ?? '',
    year,
    vehicle.vin ?? '',
    vehicle.engine_number ?? '',
    vehicle.body_type_code ?? '',
    seed.odometerKm,
    seed.oilChangeIntervalKm ?? null,
    nextOil,
    seed.customerRequest,
    seed.internalNotes ?? '',
    seed.expectedDelivery?.toISOString() ?? null,
    seed.workLocationAr,
    seed.workLocationEn,
    seed.priorityCode,
    seed.createdBy.ar,
    seed.createdBy.en,
    seed.createdBy.username,
    seed.quoteStatus,
    seed.quoteVersion,
    seed.deposits ?? 0,
    seed.paidAmount ?? 0,
    created,
    created,
  );

  const insertTechnician = statement(
    db,
    'INSERT INTO work_order_technicians (work_order_id, sort_order, name) VALUES (?, ?, ?)',
  );
  seed.technicians.forEach((name, index) => insertTechnician.run(seed.id, index, name));

  const insertStage = statement(
    db,
    `INSERT INTO work_order_stages (id, work_order_id, sort_order, name_ar, name_en, name_ur, name_tr, name_fil,
       status, technician_name, started_at_utc, completed_at_utc, fields_json, work_card_data_json)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  seed.stages.forEach((stage, index) => {
    // Stages start one hour apart by position, counted from the order date. For an order at 09:00
    // the third stage (index 2) starts at 11:00 and, when completed, ends 45 minutes later at
    // 11:45. A pending stage has no start, but still takes up its hour.
    const started =
      stage.status === 'pending' ? null : new Date(seed.orderDate.getTime() + index * 3_600_000);
    const completed =
      stage.status === 'completed' && started ? new Date(started.getTime() + 2_700_000) : null;
    insertStage.run(
      `${seed.id}-s${index + 1}`,
      seed.id,
      index,
      stage.nameAr,
      stage.nameEn,
      stage.nameUr,
      stage.nameTr,
      stage.nameFil,
      stage.status,
      stage.technicianName ?? null,
      started?.toISOString() ?? null,
      completed?.toISOString() ?? null,
      JSON.stringify(stage.fields ?? []),
      stage.workCardData ? JSON.stringify(stage.workCardData) : '',
    );
  });

  const insertLine = statement(
    db,
    `INSERT INTO work_order_lines (id, work_order_id, sort_order, quote_version, status, item_kind, item_code,
       name_ar, name_en, quantity, unit_name, unit_price, tax_rate, tax_included, discount_amount, tax_amount,
       total, notes)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  seed.lines.forEach((line, index) => {
    const priced = pricedLine(line);
    // The tax flag is converted to 1 or 0 because better-sqlite3 does not bind booleans.
    insertLine.run(
      `${seed.id}-l${index + 1}`,
      seed.id,
      index,
      line.quoteVersion ?? 0,
      line.status ?? 'approved',
      line.kind,
      line.code,
      line.nameAr,
      line.nameEn,
      line.quantity,
      line.unitName,
      line.unitPrice,
      priced.taxRate,
      line.taxIncluded ? 1 : 0,
      priced.discountAmount,
      priced.taxAmount,
      priced.total,
      line.notes ?? '',
    );
  });

  const insertAttachment = statement(
    db,
    `INSERT INTO work_order_attachments (id, work_order_id, sort_order, kind, file_name, content_type, bytes, created_at)
     VALUES (?, ?, ?, 'intakePhoto', ?, 'image/jpeg', ?, ?)`,
  );
  // The image bytes themselves go into the row, so a photo used by several orders is stored once
  // for each of them.
  seed.photos.forEach((photo, index) =>
    insertAttachment.run(
      `${seed.id}-a${index + 1}`,
      seed.id,
      index,
      `${photo}.jpg`,
      photoBytes(photo),
      created,
    ),
  );

  const insertDecision = statement(
    db,
    `INSERT INTO quote_decisions (id, work_order_id, quote_version, decision, notes, profile_id, identity_id,
       signature_content_type, signature_bytes, decided_at_utc)
     VALUES (?, ?, ?, ?, ?, ?, NULL, ?, ?, ?)`,
  );
  // Decisions are all dated two hours after the order date, whatever their version, and belong to
  // the order's profile with no identity recorded. Signature type and bytes are either both set or
  // both null.
  for (const decision of seed.decisions ?? []) {
    const signature = decision.withSignature ? assetBytes('signature-sample.png') : null;
    insertDecision.run(
      `${seed.id}-q${decision.quoteVersion}`,
      seed.id,
      decision.quoteVersion,
      decision.decision,
      decision.notes ?? null,
      seed.profileId,
      signature ? 'image/png' : null,
      signature,
      new Date(seed.orderDate.getTime() + 2 * 3_600_000).toISOString(),
    );
  }
  // Receives only the order's id, so it has to come last, when the rows it may draw on are already
  // stored.
  keepWorkOrderSums(db, seed.id);
}

export interface PaymentSeed {
  method: string;
  /** An amount, or "rest" for what remains of the total. */
  amount: number | 'rest';
  reference?: string;
}

export interface InvoiceSeed {
  id: string;
  tenantId: string;
  branchNumber: number;
  profileId: string;
  /**
   * Links both ways: the invoice stores this id, and the order gets the invoice's id in return.
   */
  workOrderId?: string;
  number: string;
  documentType: 'taxInvoice' | 'simplifiedTaxInvoice';
  issuedAt: Date;
  /**
   * Stored exactly as written, unlike issuedAt, which is converted to an ISO string.
   */
  dueDate?: string;
  customerNameAr: string;
  customerNameEn: string;
  customerMobile: string;
  customerTaxNumber?: string;
  customerCommercialRegistration?: string;
  customerUnifiedNumber?: string;
  customerAddress?: string;
  warehouseAr: string;
  warehouseEn: string;
  paymentMethod: string;
  notes?: string;
  /**
   * The only source of the invoice's vehicle columns. Without it they stay empty, even when the
   * invoice belongs to a work order that has a vehicle.
   */
  directSaleVehicle?: {
    vehicle: string;
    modelAr: string;
    modelEn: string;
    year: string;
    vin: string;
    plate: string;
    odometerKm: number;
  };
  /** "qr": reported with the tax authority's QR; "pending": reported, QR not back yet; absent: not reported. */
  zatca?: 'qr' | 'pending';
  lines: LineSeed[];
  payments: PaymentSeed[];
}

export function insertInvoice(db: Database.Database, seed: InvoiceSeed): void {
  // Keeps the order of seed.lines, because the line insert further down picks each price by index.
  const priced = seed.lines.map(pricedLine);
  // Adding binary fractions can leave a residue, as 0.1 + 0.2 gives 0.30000000000000004, so the
  // sums are rounded before they are stored, put into the QR or used for payments.
  const total = roundMoney(priced.reduce((sum, line) => sum + line.total, 0));
  const tax = roundMoney(priced.reduce((sum, line) => sum + line.taxAmount, 0));
  const issuedAt = seed.issuedAt.toISOString();
  // The tenant's print settings must already exist for an invoice with a QR, which needs the
  // seller's name and tax number from them.
  const seller = statement(
    db,
    'SELECT company_name_ar, tax_number FROM tenant_print_settings WHERE tenant_id = ?',
  ).get(seed.tenantId) as { company_name_ar: string; tax_number: string };
  const qr =
    seed.zatca === 'qr'
      ? zatcaTlvBase64({
          sellerName: seller.company_name_ar,
          vatNumber: seller.tax_number,
          issuedAtUtc: issuedAt,
          total,
          vatAmount: tax,
        })
      : '';
  // Takes the last five digits of the number: INV-SAQR-24051 gives 24051. A number without digits
  // gives 0, which turns into null.
  const counter = Number(seed.number.replace(/\D/g, '').slice(-5)) || null;
  const vehicle = seed.directSaleVehicle;
  // The three zatca cases differ by column. "qr" fills them all with status reported; "pending"
  // has the UUID, hash and counter with status submitted but an empty QR; an absent value leaves
  // the texts empty and the counter null. The hash column receives Base64 of number, issue time
  // and total, so the same seed gives the same text again.
  statement(
    db,
    `INSERT INTO sales_invoices (id, tenant_id, branch_id, profile_id, work_order_id, number, document_type,
       issued_at_utc, due_date, customer_name_ar, customer_name_en, customer_mobile, customer_tax_number,
       customer_commercial_registration, customer_unified_number, customer_address, warehouse_name_ar,
       warehouse_name_en, payment_method, notes, direct_sale_vehicle_details_included, vehicle_display,
       vehicle_model_ar, vehicle_model_en, vehicle_manufacture_year, vehicle_vin, plate, odometer_km,
       has_zatca_fiscalization, zatca_qr_code, zatca_uuid, zatca_invoice_hash, zatca_counter, zatca_status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    seed.id,
    seed.tenantId,
    branchId(seed.tenantId, seed.branchNumber),
    seed.profileId,
    seed.workOrderId ?? null,
    seed.number,
    seed.documentType,
    issuedAt,
    seed.dueDate ?? null,
    seed.customerNameAr,
    seed.customerNameEn,
    seed.customerMobile,
    seed.customerTaxNumber ?? '',
    seed.customerCommercialRegistration ?? '',
    seed.customerUnifiedNumber ?? '',
    seed.customerAddress ?? '',
    seed.warehouseAr,
    seed.warehouseEn,
    seed.paymentMethod,
    seed.notes ?? '',
    vehicle ? 1 : 0,
    vehicle?.vehicle ?? '',
    vehicle?.modelAr ?? '',
    vehicle?.modelEn ?? '',
    vehicle?.year ?? '',
    vehicle?.vin ?? '',
    vehicle?.plate ?? '',
    vehicle?.odometerKm ?? 0,
    seed.zatca ? 1 : 0,
    qr,
    seed.zatca ? fakeUuid(seed.id) : '',
    seed.zatca ? Buffer.from(`${seed.number}|${issuedAt}|${total}`).toString('base64') : '',
    seed.zatca ? counter : null,
    seed.zatca === 'qr' ? 'reported' : seed.zatca === 'pending' ? 'submitted' : '',
    issuedAt,
  );

  const insertLine = statement(
    db,
    `INSERT INTO sales_invoice_lines (id, invoice_id, sort_order, item_code, description_ar, description_en, quantity,
       unit_name, unit_price, tax_rate, tax_included, discount_amount, tax_amount, total, notes)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  seed.lines.forEach((line, index) => {
    const price = priced[index];
    insertLine.run(
      `${seed.id}-l${index + 1}`,
      seed.id,
      index,
      line.code,
      line.nameAr,
      line.nameEn,
      line.quantity,
      line.unitName,
      line.unitPrice,
      price.taxRate,
      line.taxIncluded ? 1 : 0,
      price.discountAmount,
      price.taxAmount,
      price.total,
      line.notes ?? '',
    );
  });

  const insertPayment = statement(
    db,
    `INSERT INTO sales_invoice_payments (id, invoice_id, sort_order, payment_method, amount, reference_number, paid_at_utc)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // Running sum of the payments so far. With a total of 1150 and payments of 500 and "rest", the
  // second becomes 650 and the sum ends at 1150. Rounding at each step keeps fractions from
  // building up.
  let paid = 0;
  seed.payments.forEach((payment, index) => {
    const amount = payment.amount === 'rest' ? roundMoney(total - paid) : payment.amount;
    paid = roundMoney(paid + amount);
    // Each payment is dated at the moment the invoice was issued.
    insertPayment.run(
      `${seed.id}-p${index + 1}`,
      seed.id,
      index,
      payment.method,
      amount,
      payment.reference ?? '',
      issuedAt,
    );
  });

  // Overwrites the order's seeded paid amount, with 0 if the invoice lists no payments. An order
  // id that is not stored changes nothing and raises no error.
  if (seed.workOrderId) {
    statement(db, 'UPDATE work_orders SET sales_invoice_id = ?, paid_amount = ? WHERE id = ?').run(
      seed.id,
      paid,
      seed.workOrderId,
    );
  }
}

/** A stable UUID-shaped text for a demo record. */
function fakeUuid(seedText: string): string {
  // Only the first 16 bytes of the text count, so ids that agree in those give the same result;
  // shorter ones are padded with zeros.
  const hex = Buffer.from(seedText.padEnd(16, '0')).toString('hex').padEnd(32, '0').slice(0, 32);
  // The fixed 4 and a sit where a UUID has its version and variant, each replacing one hex digit:
  // inv-saqr-24051 gives 696e762d-7361-4172-ad32-343035313030.
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-a${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}
