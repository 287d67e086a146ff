/*
 * Looks a work order up by id or number and changes it in one of two ways: by quoting its open
 * lines again under a higher version, or by moving its stages on by one step. Each exported change
 * wraps a private function in one immediate transaction, so the reads, the row updates, the sums
 * and the notification call stand or fall together. Both take a single timestamp from `now` for
 * the rows and the event. Sums are recomputed only after the lines or stages have changed, and the
 * order row is updated before the customer is told.
 */
import type Database from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import { statement } from '../db/statement';
import { priceLine } from './portal-amounts';
import { notifyEvent, workOrderRoute } from './portal-notifications';
import {
  CLOSED_WORK_ORDER_STATUSES,
  findWorkOrder,
  workOrderStages,
  type WorkOrderLineRow,
  type WorkOrderRow,
} from './portal-work-orders';
import { keepWorkOrderSums } from './work-order-sums';

// What the workshop side does to a work order; the simulator drives these for demos and tests.

export function requireWorkOrder(db: Database.Database, idOrNumber: string): WorkOrderRow {
  // An order whose id equals the argument sorts ahead of one whose number does, so if both exist
  // the id wins.
  const id =
    (statement(db, 'SELECT id FROM work_orders WHERE id = ? OR number = ? ORDER BY id = ? DESC LIMIT 1')
      .pluck()
      .get(idOrNumber, idOrNumber, idOrNumber) as string | undefined) ?? '';
  const order = findWorkOrder(db, id);
  if (!order) throw new Error(`No work order with id or number ${idOrNumber}`);
  return order;
}

/** What a line carries into a new quotation version; the rest is set or priced again. */
type QuotedLine = Omit<
  WorkOrderLineRow,
  'id' | 'sort_order' | 'quote_version' | 'status' | 'tax_amount' | 'total'
>;

/**
 * The cast is needed because `includes` on the narrow literal list would not accept a plain
 * string.
 */
function isClosed(status: string): boolean {
  return (CLOSED_WORK_ORDER_STATUSES as readonly string[]).includes(status);
}

/**
 * A new quotation version: the lines still waiting for an answer are quoted again (the older copies are
 * cancelled); with none waiting, one additional finding is quoted. The customer is notified.
 */
export function issueQuotationVersion(
  db: Database.Database,
  idOrNumber: string,
  now: Date = new Date(),
): { workOrderId: string; quoteVersion: number } {
  // An exception anywhere inside, such as an unknown order, rolls the whole version back and
  // reaches the caller.
  return db.transaction(() => quoteAgain(db, idOrNumber, now)).immediate();
}

// The workshop runs beside the server on the same file: what it reads and what it writes share one
// write lock, so neither side's answer is lost.
function quoteAgain(db: Database.Database, idOrNumber: string, now: Date) {
  const order = requireWorkOrder(db, idOrNumber);
  const version = order.quote_version + 1;
  const at = now.toISOString();
  // Read before the cancelling UPDATE below, since afterwards no line would be pending. `all`
  // returns a finished array, so the later writes don't affect it.
  const waiting = statement(
    db,
    "SELECT * FROM work_order_lines WHERE work_order_id = ? AND status = 'pending' ORDER BY sort_order",
  ).all(order.id) as WorkOrderLineRow[];
  const quoted: QuotedLine[] = waiting.length
    ? waiting
    : [
        {
          item_kind: 'service',
          item_code: 'SRV-EXTRA',
          name_ar: 'إصلاح إضافي بعد الفحص',
          name_en: 'Additional repair found during inspection',
          quantity: 1,
          unit_name: 'service',
          unit_price: 180,
          tax_rate: 15,
          tax_included: 0,
          discount_amount: 0,
          notes: '',
        },
      ];
  // Lines of every status count, cancelled ones included, so new lines follow all older ones. A
  // highest sort_order of 4 gives 5; an order without lines gives -1 + 1 = 0.
  const nextSort =
    (statement(db, 'SELECT COALESCE(MAX(sort_order), -1) + 1 FROM work_order_lines WHERE work_order_id = ?')
      .pluck()
      .get(order.id) as number) ?? 0;
  const insertLine = statement(
    db,
    `INSERT INTO work_order_lines (id, work_order_id, sort_order, quote_version, status, item_kind, item_code,
       name_ar, name_en, quantity, unit_name, unit_price, tax_rate, tax_included, discount_amount, tax_amount,
       total, notes)
     VALUES (?, ?, ?, ?, 'pending', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Must run before the inserts: the new copies are pending as well and would be cancelled with
  // the old ones.
  statement(
    db,
    "UPDATE work_order_lines SET status = 'cancelled' WHERE work_order_id = ? AND status = 'pending'",
  ).run(order.id);
  quoted.forEach((line, index) => {
    // Tax and total are computed afresh instead of being copied. The row keeps tax_included as a
    // number, while `priceLine` takes a boolean.
    const priced = priceLine({
      quantity: line.quantity,
      unitPrice: line.unit_price,
      taxRate: line.tax_rate,
      taxIncluded: line.tax_included === 1,
      discountAmount: line.discount_amount,
    });
    // Each copy gets its own id and the next free place: with nextSort 5, three waiting lines land
    // on 5, 6 and 7 in their former order.
    insertLine.run(
      randomUUID(),
      order.id,
      nextSort + index,
      version,
      line.item_kind,
      line.item_code,
      line.name_ar,
      line.name_en,
      line.quantity,
      line.unit_name,
      line.unit_price,
      line.tax_rate,
      line.tax_included,
      line.discount_amount,
      priced.taxAmount,
      priced.total,
      line.notes,
    );
  });
  keepWorkOrderSums(db, order.id);
  // A closed order keeps its status, although its quote_status still becomes pending and its
  // version still rises.
  const status = isClosed(order.status) ? order.status : 'waitingCustomer';
  statement(
    db,
    "UPDATE work_orders SET quote_version = ?, quote_status = 'pending', status = ?, updated_at = ? WHERE id = ?",
  ).run(version, status, at, order.id);
  // Still inside the transaction, so an exception here undoes the new version too.
  notifyEvent(
    db,
    'quote_pending',
    {
      profileId: order.profile_id,
      tenantId: order.tenant_id,
      route: workOrderRoute(order.tenant_id, order.id),
      occurredAtUtc: at,
    },
    { number: order.number, version },
  );
  return { workOrderId: order.id, quoteVersion: version };
}

/**
 * One step of the work: a stage not started yet starts; a started one completes and the next starts.
 * Completing the last stage completes the work order.
 */
export function advanceWorkOrderStage(
  db: Database.Database,
  idOrNumber: string,
  now: Date = new Date(),
): { workOrderId: string; status: string; stageEn: string | null } {
  return db.transaction(() => advanceStage(db, idOrNumber, now)).immediate();
}

function advanceStage(db: Database.Database, idOrNumber: string, now: Date) {
  const order = requireWorkOrder(db, idOrNumber);
  const stages = workOrderStages(db, order.id);
  // The first stage not completed is the one to act on; this relies on the order in which
  // `workOrderStages` returns them.
  const index = stages.findIndex((stage) => stage.status !== 'completed');
  const at = now.toISOString();
  // Reached when all stages are completed or there are none. Nothing is written or notified; the
  // answer names the last stage, or null without stages.
  if (index < 0)
    return { workOrderId: order.id, status: order.status, stageEn: stages.at(-1)?.name_en ?? null };
  const current = stages[index];
  // COALESCE keeps a start time that is already recorded, so starting a stage again doesn't move
  // it.
  const start = statement(
    db,
    "UPDATE work_order_stages SET status = 'inProgress', started_at_utc = COALESCE(started_at_utc, ?) WHERE id = ?",
  );
  let next = current;
  // Any status other than pending counts as started. With stages completed, inProgress, pending,
  // one call completes the second and starts the third.
  if (current.status === 'pending') {
    start.run(at, current.id);
  } else {
    statement(db, "UPDATE work_order_stages SET status = 'completed', completed_at_utc = ? WHERE id = ?").run(
      at,
      current.id,
    );
    if (stages[index + 1]) {
      next = stages[index + 1];
      start.run(at, next.id);
    }
  }
  keepWorkOrderSums(db, order.id);
  // `current` still holds the status read before the updates. A lone pending stage therefore takes
  // two calls: the first starts it, the second completes it and finishes the order.
  const finished = current.status !== 'pending' && !stages[index + 1];
  // Work that moves on pulls a pending, assigned or paused order into inProgress; other statuses
  // stay as they are until the last stage is done.
  const status = finished
    ? 'completed'
    : ['pending', 'assigned', 'paused'].includes(order.status)
      ? 'inProgress'
      : order.status;
  statement(db, 'UPDATE work_orders SET status = ?, updated_at = ? WHERE id = ?').run(status, at, order.id);
  const target = {
    profileId: order.profile_id,
    tenantId: order.tenant_id,
    route: workOrderRoute(order.tenant_id, order.id),
    occurredAtUtc: at,
  };
  // One call sends one event: finishing the order replaces the stage message. Otherwise `next` is
  // the stage now under way, whether it was just started itself or follows the completed one.
  if (finished) {
    notifyEvent(db, 'work_order_completed', target, { number: order.number });
  } else {
    notifyEvent(db, 'work_order_stage_changed', target, {
      number: order.number,
      stageAr: next.name_ar,
      stageEn: next.name_en,
    });
  }
  return { workOrderId: order.id, status, stageEn: next.name_en };
}
