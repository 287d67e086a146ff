/*
 * Reads work orders and shapes them into the objects the customer's screens receive. The SQL
 * functions return rows in column names; the JSON functions rename them, and amounts pass through
 * an AmountView that blanks them for members without the right to see them. A detail answer starts
 * from an order and a member the caller has already found and allowed, then gathers lines, stages,
 * attachments, decisions, signature, policy and print settings with further queries. Order totals
 * come from sums stored on the order, not from adding up the lines here.
 */
import type Database from 'better-sqlite3';
import { statement } from '../db/statement';
import { ProblemError } from '../http/problem';
import { canViewFinancials, type MembershipRow } from './access';
import { roundMoney, storedLineTotals } from './portal-amounts';
import { findBranch, printSettingsJson } from './portal-print-settings';

/** Work-order statuses in which the workshop is still busy with the vehicle. */
export const CLOSED_WORK_ORDER_STATUSES = ['completed', 'delivered', 'cancelled'] as const;

/**
 * One order as WORK_ORDER_SELECT returns it: the columns of work_orders plus names joined from the
 * tenant, the branch and the current stage. The query result is cast without a check, so a change
 * to the query or the table has to be repeated here.
 */
export interface WorkOrderRow {
  id: string;
  tenant_id: string;
  branch_id: string;
  profile_id: string;
  vehicle_id: string | null;
  company_policy_id: string | null;
  sales_invoice_id: string | null;
  number: string;
  status: string;
  order_date: string;
  activity_code: string;
  activity_name_ar: string;
  activity_name_en: string;
  customer_name: string;
  customer_mobile: string | null;
  vehicle_display: string;
  plate: string;
  vehicle_make_ar: string;
  vehicle_make_en: string;
  vehicle_model_ar: string;
  vehicle_model_en: string;
  vehicle_color_ar: string;
  vehicle_color_en: string;
  vehicle_manufacture_year: string;
  vehicle_vin: string;
  vehicle_engine_number: string;
  vehicle_body_type_code: string;
  odometer_km: number;
  oil_change_interval_km: number | null;
  next_oil_change_odometer_km: number | null;
  customer_request: string;
  internal_notes: string;
  expected_delivery_at_utc: string | null;
  work_location_name_ar: string;
  work_location_name_en: string;
  priority_code: string;
  created_by_name_ar: string;
  created_by_name_en: string;
  created_by_username: string;
  quote_status: string;
  quote_version: number;
  deposits: number;
  paid_amount: number;
  created_at: string;
  updated_at: string;
  tenant_name_ar: string;
  tenant_name_en: string;
  branch_name_ar: string;
  branch_name_en: string;
  branch_number: number;
  /**
   * These three sums are stored, so a change to the lines must be followed by a refresh, as
   * recordDecision does with keepWorkOrderSums; otherwise the totals and the balance keep the old
   * amounts.
   */
  lines_total: number;
  lines_tax: number;
  lines_discount: number;
  /**
   * Null when the order has no current stage; the stage names below are then null as well.
   */
  current_stage_id: string | null;
  stage_name_ar: string | null;
  stage_name_en: string | null;
  stage_name_ur: string | null;
  stage_name_tr: string | null;
  stage_name_fil: string | null;
}

export interface StageRow {
  id: string;
  work_order_id: string;
  sort_order: number;
  name_ar: string;
  name_en: string;
  name_ur: string;
  name_tr: string;
  name_fil: string;
  status: string;
  technician_name: string | null;
  started_at_utc: string | null;
  completed_at_utc: string | null;
  /**
   * Sent to the client parsed, with an empty list in place of blank or broken text, whereas
   * work_card_data_json goes out as the stored string.
   */
  fields_json: string;
  work_card_data_json: string;
}

export interface WorkOrderLineRow {
  id: string;
  sort_order: number;
  /**
   * Ties the line to one version of the quotation: an answer changes only the pending lines of the
   * version it was given for.
   */
  quote_version: number;
  status: string;
  item_kind: string;
  item_code: string;
  name_ar: string;
  name_en: string;
  quantity: number;
  unit_name: string;
  unit_price: number;
  tax_rate: number;
  tax_included: number;
  discount_amount: number;
  tax_amount: number;
  total: number;
  notes: string;
}

export interface AttachmentRow {
  id: string;
  kind: string;
  file_name: string;
  content_type: string;
  /**
   * Not a stored column: workOrderAttachments computes it from the length of the content.
   */
  size_bytes: number;
  created_at: string;
}

// The line sums and the current stage are kept on the order (work-order-sums.ts).
const WORK_ORDER_EXTRAS = `t.name_ar AS tenant_name_ar, t.name_en AS tenant_name_en,
    b.name_ar AS branch_name_ar, b.name_en AS branch_name_en, b.branch_number AS branch_number,
    s.name_ar AS stage_name_ar, s.name_en AS stage_name_en, s.name_ur AS stage_name_ur,
    s.name_tr AS stage_name_tr, s.name_fil AS stage_name_fil
  FROM work_orders w
  JOIN tenants t ON t.id = w.tenant_id
  JOIN branches b ON b.id = w.branch_id
  LEFT JOIN work_order_stages s ON s.id = w.current_stage_id`;

/**
 * The extras end with the FROM and JOIN clauses, so columns must come before them and only further
 * joins or conditions can follow. Tenant and branch are inner joins, so an order lacking either is
 * not found; the stage is a left join, so an order without a current stage still is.
 */
const WORK_ORDER_SELECT = `SELECT w.*, ${WORK_ORDER_EXTRAS}`;

// The list reads few columns: building wide rows is most of a list request's cost.
const WORK_ORDER_LIST_SELECT = `SELECT w.id, w.number, w.status, w.tenant_id, w.profile_id, w.order_date,
    w.activity_code, w.customer_name, w.customer_mobile, w.vehicle_display, w.plate, w.quote_status,
    w.quote_version, w.deposits, w.paid_amount, w.sales_invoice_id, w.lines_total, w.lines_tax, w.lines_discount,
    ${WORK_ORDER_EXTRAS}`;

/**
 * Must name the same columns as WORK_ORDER_LIST_SELECT, since the cast hides a difference. A full
 * WorkOrderRow also fits this type, which lets workOrderTotals and currentStageNames serve both
 * the list and the detail.
 */
export type WorkOrderListRow = Pick<
  WorkOrderRow,
  | 'id'
  | 'number'
  | 'status'
  | 'tenant_id'
  | 'profile_id'
  | 'order_date'
  | 'activity_code'
  | 'customer_name'
  | 'customer_mobile'
  | 'vehicle_display'
  | 'plate'
  | 'quote_status'
  | 'quote_version'
  | 'deposits'
  | 'paid_amount'
  | 'sales_invoice_id'
  | 'tenant_name_ar'
  | 'tenant_name_en'
  | 'branch_name_ar'
  | 'branch_name_en'
  | 'branch_number'
  | 'lines_total'
  | 'lines_tax'
  | 'lines_discount'
  | 'stage_name_ar'
  | 'stage_name_en'
  | 'stage_name_ur'
  | 'stage_name_tr'
  | 'stage_name_fil'
>;

/**
 * Looks the order up by id with no check of tenant or profile; requireProfileWorkOrder adds that
 * for requests made on behalf of a customer.
 */
export function findWorkOrder(db: Database.Database, workOrderId: string): WorkOrderRow | undefined {
  return statement(db, `${WORK_ORDER_SELECT} WHERE w.id = ?`).get(workOrderId) as WorkOrderRow | undefined;
}

/** The order when it belongs to both the tenant and the profile, else 404 without saying which. */
export function requireProfileWorkOrder(
  db: Database.Database,
  profileId: string,
  tenantId: string,
  workOrderId: string,
): WorkOrderRow {
  // The link between tenant and profile is not checked here. recordDecision calls
  // requireTenantLink before it comes to this function, and a caller that depends on an active
  // link has to do the same.
  const order = findWorkOrder(db, workOrderId);
  if (!order || order.tenant_id !== tenantId || order.profile_id !== profileId) {
    throw new ProblemError(404, 'customer_work_order_not_found');
  }
  return order;
}

// Only workshops the profile is (still) linked to.
const LINKED_ORDER = `JOIN tenant_profile_links l
    ON l.tenant_id = w.tenant_id AND l.profile_id = w.profile_id AND l.status = 'active'`;

/** The profile's orders, newest first; `limit` takes only the first ones. */
export function listProfileWorkOrderRows(
  db: Database.Database,
  profileId: string,
  limit?: number,
): WorkOrderListRow[] {
  // SQLite reads a negative LIMIT as no limit, so leaving out the argument returns all the rows,
  // while a limit of 0 returns none. The number settles the order among rows with the same
  // order_date. An order disappears from this list as soon as its link is no longer active.
  return statement(
    db,
    `${WORK_ORDER_LIST_SELECT}
      ${LINKED_ORDER}
     WHERE w.profile_id = ?
     ORDER BY w.order_date DESC, w.number DESC
     LIMIT ?`,
  ).all(profileId, limit ?? -1) as WorkOrderListRow[];
}

/** How many of the profile's orders are still open, and how many wait for an answer to their quotation. */
export function profileWorkOrderCounts(
  db: Database.Database,
  profileId: string,
): { active: number; pendingApprovals: number } {
  // Gives one placeholder per closed status, "?, ?, ?" for the present three, so the SQL follows
  // the array when a status is added or removed.
  const closed = CLOSED_WORK_ORDER_STATUSES.map(() => '?').join(', ');
  // A comparison yields 1 or 0 in SQLite, so SUM counts the matches: with the statuses inProgress,
  // delivered and waitingCustomer, active is 1 + 0 + 1 = 2. SUM over no rows is null, which
  // COALESCE turns into 0. The closed statuses are bound before the profile id because their
  // placeholders come first. The two counts are independent, so a closed order whose quotation is
  // still pending counts under pendingApprovals.
  return statement(
    db,
    `SELECT COALESCE(SUM(w.status NOT IN (${closed})), 0) AS active,
            COALESCE(SUM(w.quote_status = 'pending'), 0) AS pendingApprovals
       FROM work_orders w ${LINKED_ORDER}
      WHERE w.profile_id = ?`,
  ).get(...CLOSED_WORK_ORDER_STATUSES, profileId) as { active: number; pendingApprovals: number };
}

export function workOrderStages(db: Database.Database, workOrderId: string): StageRow[] {
  return statement(db, 'SELECT * FROM work_order_stages WHERE work_order_id = ? ORDER BY sort_order').all(
    workOrderId,
  ) as StageRow[];
}

/**
 * Returns the lines of all quotation versions and in any status, so a reader that wants only the
 * current offer has to compare quote_version and status itself.
 */
export function workOrderLines(db: Database.Database, workOrderId: string): WorkOrderLineRow[] {
  return statement(db, 'SELECT * FROM work_order_lines WHERE work_order_id = ? ORDER BY sort_order').all(
    workOrderId,
  ) as WorkOrderLineRow[];
}

export function workOrderAttachments(db: Database.Database, workOrderId: string): AttachmentRow[] {
  // Measuring the content inside SQLite keeps the file bytes out of the list; attachmentBytes
  // loads them for one file at a time.
  return statement(
    db,
    `SELECT id, kind, file_name, content_type, length(bytes) AS size_bytes, created_at
       FROM work_order_attachments WHERE work_order_id = ? ORDER BY sort_order`,
  ).all(workOrderId) as AttachmentRow[];
}

export function attachmentBytes(
  db: Database.Database,
  workOrderId: string,
  attachmentId: string,
): { content_type: string; file_name: string; bytes: Buffer } | undefined {
  // Both ids must match, so an attachment id from another order gives undefined. The access check
  // on the order itself is left to the caller.
  return statement(
    db,
    'SELECT content_type, file_name, bytes FROM work_order_attachments WHERE id = ? AND work_order_id = ?',
  ).get(attachmentId, workOrderId) as { content_type: string; file_name: string; bytes: Buffer } | undefined;
}

/** An amount as the member may see it: itself, or null without the right to see amounts. */
export type AmountView = (amount: number) => number | null;

/**
 * The right is checked once and the returned function is then applied to each amount. A hidden
 * amount is null and not 0, so it cannot be mistaken for a real zero.
 */
export function amountView(member: Pick<MembershipRow, 'can_view_financials'>): AmountView {
  return canViewFinancials(member) ? (amount) => amount : () => null;
}

/**
 * The balance never drops below zero: a total of 115 with deposits of 50 and 40 paid leaves 25,
 * while deposits of 100 and 40 paid would give -25 and become 0. Floating-point subtraction can
 * leave a residue (0.3 - 0.1 gives 0.19999999999999998), so the result goes through roundMoney
 * last. The amounts are unmasked, and callers must pass them through an AmountView before sending
 * them.
 */
export function workOrderTotals(order: WorkOrderListRow) {
  const totals = storedLineTotals(order);
  return {
    ...totals,
    deposits: order.deposits,
    paidAmount: order.paid_amount,
    balance: roundMoney(Math.max(0, totals.total - order.deposits - order.paid_amount)),
  };
}

// A language without its own stage name shows the English one.
function currentStageNames(order: WorkOrderListRow): Record<string, string | null> {
  // The || operator replaces an empty string as well as null: an empty Urdu name beside the
  // English "Painting" gives "Painting". Without a current stage all five values are null. Arabic
  // has no fallback.
  return {
    currentStageAr: order.stage_name_ar,
    currentStageEn: order.stage_name_en,
    currentStageUr: order.stage_name_ur || order.stage_name_en,
    currentStageTr: order.stage_name_tr || order.stage_name_en,
    currentStageFil: order.stage_name_fil || order.stage_name_en,
  };
}

/** The object of the work-order list, the dashboard and the quotation link. */
export function workOrderListJson(order: WorkOrderListRow, shown: AmountView): Record<string, unknown> {
  // Totals are worked out in full and masked only when written below, so the member's rights never
  // change the calculation. An empty vehicle or plate is sent as null.
  const totals = workOrderTotals(order);
  return {
    id: order.id,
    number: order.number,
    status: order.status,
    tenantId: order.tenant_id,
    tenantNameAr: order.tenant_name_ar,
    tenantNameEn: order.tenant_name_en,
    profileId: order.profile_id,
    branchNameAr: order.branch_name_ar,
    branchNameEn: order.branch_name_en,
    orderDate: order.order_date,
    activityCode: order.activity_code,
    customerName: order.customer_name,
    customerMobile: order.customer_mobile,
    vehicle: order.vehicle_display || null,
    plate: order.plate || null,
    total: shown(totals.total),
    balance: shown(totals.balance),
    quoteStatus: order.quote_status,
    quoteVersion: order.quote_version,
    ...currentStageNames(order),
    salesInvoiceId: order.sales_invoice_id,
  };
}

/**
 * The fallback covers blank and malformed text only. Valid JSON is returned whatever its shape, so
 * the text "null" gives null and not the fallback.
 */
function parseJson(text: string, fallback: unknown): unknown {
  if (!text.trim()) return fallback;
  try {
    return JSON.parse(text);
  } catch {
    // Swallowing the error keeps one stage with broken fields from failing the whole detail
    // answer.
    return fallback;
  }
}

function latestApprovalSignature(db: Database.Database, workOrderId: string): string | null {
  // The highest approved version with a signature wins: approvals of versions 1 and 3 give the
  // signature of 3. A later rejection does not hide an earlier approval's signature, because other
  // decisions are filtered out first.
  const row = statement(
    db,
    `SELECT signature_content_type, signature_bytes FROM quote_decisions
      WHERE work_order_id = ? AND decision = 'approved' AND signature_bytes IS NOT NULL
      ORDER BY quote_version DESC LIMIT 1`,
  ).get(workOrderId) as { signature_content_type: string; signature_bytes: Buffer } | undefined;
  if (!row) return null;
  // Embeds the image in the answer as a data URL, so the client needs no second request for it.
  return `data:${row.signature_content_type};base64,${row.signature_bytes.toString('base64')}`;
}

function quoteDecisionsJson(db: Database.Database, workOrderId: string) {
  // The history runs from the oldest version to the newest. It leaves out who answered and the
  // signature bytes.
  const rows = statement(
    db,
    `SELECT quote_version, decision, notes, decided_at_utc FROM quote_decisions
      WHERE work_order_id = ? ORDER BY quote_version`,
  ).all(workOrderId) as {
    quote_version: number;
    decision: string;
    notes: string | null;
    decided_at_utc: string;
  }[];
  return rows.map((row) => ({
    quoteVersion: row.quote_version,
    decision: row.decision,
    notes: row.notes,
    decidedAtUtc: row.decided_at_utc,
  }));
}

function companyPolicyJson(db: Database.Database, policyId: string | null): Record<string, unknown> | null {
  // An order without a policy and an id that no longer finds a row both end in null, so the reader
  // has a single case to handle.
  if (!policyId) return null;
  const row = statement(db, 'SELECT * FROM company_policies WHERE id = ?').get(policyId) as
    | { id: string; name_ar: string; name_en: string; policy_text_ar: string; policy_text_en: string }
    | undefined;
  if (!row) return null;
  return {
    id: row.id,
    nameAr: row.name_ar,
    nameEn: row.name_en,
    policyTextAr: row.policy_text_ar,
    policyTextEn: row.policy_text_en,
  };
}

/** A member may answer only a pending quotation, and only with the right to approve. */
export function canRespondToQuote(order: WorkOrderRow, member: MembershipRow): boolean {
  // This only tells the screen whether to offer an answer. recordDecision tests both conditions
  // again on submission, when the state may have changed, so a new rule has to be added in both
  // places.
  return order.quote_status === 'pending' && member.can_approve_quotes === 1;
}

/** Everything the detail screen, the work card and its document menu read. */
export function workOrderDetailJson(
  db: Database.Database,
  order: WorkOrderRow,
  member: MembershipRow,
): Record<string, unknown> {
  // Nothing below checks access to the order: the member decides which amounts are shown and
  // whether an answer is offered, so the caller must have matched member and order first.
  const stages = workOrderStages(db, order.id);
  const totals = workOrderTotals(order);
  const shown = amountView(member);
  // pluck makes each result the bare name instead of a row object, which the string[] cast depends
  // on.
  const technicianNames = statement(
    db,
    'SELECT name FROM work_order_technicians WHERE work_order_id = ? ORDER BY sort_order',
  )
    .pluck()
    .all(order.id) as string[];
  // Amounts and the tax rate go through shown, while quantities and the tax_included flag stay
  // visible to members without the right to see amounts. The summary repeats several top-level
  // values, so a change to one of them has to be made in both places.
  return {
    id: order.id,
    tenantId: order.tenant_id,
    profileId: order.profile_id,
    number: order.number,
    status: order.status,
    summary: {
      id: order.id,
      number: order.number,
      tenantId: order.tenant_id,
      tenantNameAr: order.tenant_name_ar,
      tenantNameEn: order.tenant_name_en,
      branchNameAr: order.branch_name_ar,
      branchNameEn: order.branch_name_en,
      orderDate: order.order_date,
      customerName: order.customer_name,
      customerMobile: order.customer_mobile,
      status: order.status,
      ...currentStageNames(order),
      vehicle: order.vehicle_display || null,
      plate: order.plate || null,
      quoteStatus: order.quote_status,
      quoteVersion: order.quote_version,
      canRespondToQuote: canRespondToQuote(order, member),
      total: shown(totals.total),
      balance: shown(totals.balance),
    },
    lines: workOrderLines(db, order.id).map((line) => ({
      id: line.id,
      itemKind: line.item_kind,
      itemCode: line.item_code,
      nameAr: line.name_ar,
      nameEn: line.name_en,
      quantity: line.quantity,
      unitName: line.unit_name,
      unitPrice: shown(line.unit_price),
      taxRate: shown(line.tax_rate),
      taxIncluded: line.tax_included === 1,
      discountAmount: shown(line.discount_amount),
      taxAmount: shown(line.tax_amount),
      total: shown(line.total),
      notes: line.notes,
      status: line.status,
      quoteVersion: line.quote_version,
    })),
    stages: stages.map((row) => ({
      id: row.id,
      nameAr: row.name_ar,
      nameEn: row.name_en,
      nameUr: row.name_ur,
      nameTr: row.name_tr,
      nameFil: row.name_fil,
      status: row.status,
      technicianName: row.technician_name,
      startedAtUtc: row.started_at_utc,
      completedAtUtc: row.completed_at_utc,
      fields: parseJson(row.fields_json, []),
      workCardDataJson: row.work_card_data_json,
    })),
    attachments: workOrderAttachments(db, order.id).map((row) => ({
      id: row.id,
      kind: row.kind,
      fileName: row.file_name,
      contentType: row.content_type,
      sizeBytes: row.size_bytes,
      createdAtUtc: row.created_at,
    })),
    companyPolicy: companyPolicyJson(db, order.company_policy_id),
    technicianNames,
    activityCode: order.activity_code,
    activityNameAr: order.activity_name_ar,
    activityNameEn: order.activity_name_en,
    vehicleMakeAr: order.vehicle_make_ar,
    vehicleMakeEn: order.vehicle_make_en,
    vehicleModelAr: order.vehicle_model_ar,
    vehicleModelEn: order.vehicle_model_en,
    vehicleManufactureYear: order.vehicle_manufacture_year,
    vehicleColorAr: order.vehicle_color_ar,
    vehicleColorEn: order.vehicle_color_en,
    vehicleVin: order.vehicle_vin,
    vehicleEngineNumber: order.vehicle_engine_number,
    vehicleBodyTypeCode: order.vehicle_body_type_code,
    odometerKm: order.odometer_km,
    oilChangeIntervalKm: order.oil_change_interval_km,
    nextOilChangeOdometerKm: order.next_oil_change_odometer_km,
    customerRequest: order.customer_request,
    internalNotes: order.internal_notes,
    expectedDeliveryAtUtc: order.expected_delivery_at_utc,
    workLocationNameAr: order.work_location_name_ar,
    workLocationNameEn: order.work_location_name_en,
    priorityCode: order.priority_code,
    createdByNameAr: order.created_by_name_ar,
    createdByNameEn: order.created_by_name_en,
    createdByUsername: order.created_by_username,
    branchNumber: order.branch_number,
    subtotal: shown(totals.subtotal),
    discountAmount: shown(totals.discountAmount),
    taxAmount: shown(totals.taxAmount),
    total: shown(totals.total),
    deposits: shown(totals.deposits),
    paidAmount: shown(totals.paidAmount),
    balance: shown(totals.balance),
    quoteDecisions: quoteDecisionsJson(db, order.id),
    customerApprovalSignatureDataUrl: latestApprovalSignature(db, order.id),
    salesInvoiceId: order.sales_invoice_id,
    printSettings: printSettingsJson(db, order.tenant_id, findBranch(db, order.branch_id)),
  };
}
