import type Database from 'better-sqlite3';
import { statement } from '../db/statement';

// The line sums and the current stage live on the order row, so a list of thousands reads them with no
// subquery per row. Whatever changes an order's lines or stages calls this in the same transaction.
// Rejected and cancelled lines are neither charged nor printed; the current stage is the first one not
// completed, else the last one.
const KEEP_SQL = `UPDATE work_orders SET
    (lines_total, lines_tax, lines_discount) = (
      SELECT COALESCE(SUM(total), 0), COALESCE(SUM(tax_amount), 0), COALESCE(SUM(discount_amount), 0)
        FROM work_order_lines
       WHERE work_order_id = work_orders.id AND status NOT IN ('rejected', 'cancelled')),
    current_stage_id = (
      SELECT id FROM work_order_stages WHERE work_order_id = work_orders.id
       ORDER BY status = 'completed', CASE WHEN status = 'completed' THEN -sort_order ELSE sort_order END
       LIMIT 1)`;

/** Brings the order's stored line sums and current stage up to date with its lines and stages. */
export function keepWorkOrderSums(db: Database.Database, workOrderId: string): void {
  statement(db, `${KEEP_SQL} WHERE id = ?`).run(workOrderId);
}

/** The same for every order, for filling the columns once. */
export function keepAllWorkOrderSums(db: Database.Database): void {
  db.exec(KEEP_SQL);
}
