import { keepAllWorkOrderSums } from '../../services/work-order-sums';
import type { Migration } from './migration';

// Line sums and the current stage kept on the order, filled here for the orders already there.
export const workOrderSumsMigration: Migration = {
  id: '007-work-order-sums',
  up(db) {
    db.exec(`
      ALTER TABLE work_orders ADD COLUMN lines_total REAL NOT NULL DEFAULT 0;
      ALTER TABLE work_orders ADD COLUMN lines_tax REAL NOT NULL DEFAULT 0;
      ALTER TABLE work_orders ADD COLUMN lines_discount REAL NOT NULL DEFAULT 0;
      ALTER TABLE work_orders ADD COLUMN current_stage_id TEXT REFERENCES work_order_stages (id) ON DELETE SET NULL;
    `);
    keepAllWorkOrderSums(db);
  },
};
