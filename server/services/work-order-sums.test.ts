/*
 * Checks that the totals and current stage stored on work_orders agree with the order's lines and
 * stages. Each case starts from a fresh demo app, applies one change through a service or the
 * portal's HTTP route, then works the values out again in JavaScript and compares them for every
 * order, not only the changed one. The last test blanks the stored columns and has
 * keepAllWorkOrderSums fill them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createDemoTestApp, type DemoTestApp } from '../db/seed/demo-test-app';
import {
  PROFILE_COMPANY,
  PROFILE_INDIVIDUAL,
  WO_CHANGES_REQUESTED,
  WO_COMPANY_QUOTE_V2,
  WO_PENDING_QUOTE,
  WO_RECEIVED,
} from '../db/seed';
import { addBulkRecords } from '../simulate-bulk';
import { PNG_BYTES, upload } from '../testing/test-app';
import { advanceWorkOrderStage, issueQuotationVersion } from './portal-workshop';
import { keepAllWorkOrderSums } from './work-order-sums';

interface Kept {
  id: string;
  lines_total: number;
  lines_tax: number;
  lines_discount: number;
  current_stage_id: string | null;
}

/**
 * Comparing whole hundredths hides floating-point noise between SQLite's SUM and JavaScript
 * addition: 0.1 + 0.2 becomes 30, the same as 0.3.
 */
const cents = (value: number) => Math.round(value * 100);

/** What the order's lines and stages say, worked out here from the rows themselves. */
function expectedFromRows(t: DemoTestApp, id: string) {
  const lines = t.db
    .prepare(
      "SELECT total, tax_amount, discount_amount FROM work_order_lines WHERE work_order_id = ? AND status NOT IN ('rejected', 'cancelled')",
    )
    .all(id) as { total: number; tax_amount: number; discount_amount: number }[];
  // The sort order matters: the stage expected below is the first one not completed, else the last
  // in this order, else null for an order without stages.
  const stages = t.db
    .prepare('SELECT id, status FROM work_order_stages WHERE work_order_id = ? ORDER BY sort_order')
    .all(id) as { id: string; status: string }[];
  // Adds the raw amounts and rounds once at the end; an order with no counted lines gives 0.
  const sum = (key: 'total' | 'tax_amount' | 'discount_amount') =>
    cents(lines.reduce((total, line) => total + line[key], 0));
  return {
    id,
    total: sum('total'),
    tax: sum('tax_amount'),
    discount: sum('discount_amount'),
    stage: (stages.find((stage) => stage.status !== 'completed') ?? stages.at(-1))?.id ?? null,
  };
}

function expectKeptSumsRight(t: DemoTestApp) {
  const kept = t.db
    .prepare('SELECT id, lines_total, lines_tax, lines_discount, current_stage_id FROM work_orders')
    .all() as Kept[];
  // With no orders at all the comparison below would match two empty arrays and prove nothing.
  expect(kept.length).toBeGreaterThan(0);
  expect(
    kept.map((row) => ({
      id: row.id,
      total: cents(row.lines_total),
      tax: cents(row.lines_tax),
      discount: cents(row.lines_discount),
      stage: row.current_stage_id,
    })),
  ).toEqual(kept.map((row) => expectedFromRows(t, row.id)));
}

/**
 * The body is spread last, so a case can replace the null notes and signature with its own.
 */
const decide = (t: DemoTestApp, tenant: string, order: string, profileId: string, body: object) =>
  t.as(t.demo, {
    method: 'POST',
    url: `/api/v1/customer-portal/work-orders/${tenant}/${order}/quote-decision`,
    payload: { profileId, notes: null, signature: null, ...body },
  });

describe('the line sums and current stage kept on the order', () => {
  let t: DemoTestApp;
  // The cases write to the database, so each needs its own app to start from the seeded state.
  beforeEach(async () => {
    t = await createDemoTestApp();
  });
  afterEach(async () => {
    await t.app.close();
  });

  it.each<[string, (t: DemoTestApp) => Promise<void> | void]>([
    ['the demo world as seeded', () => {}],
    ['bulk records', (t) => addBulkRecords(t.db, PROFILE_COMPANY, 40, t.clock.now)],
    ['a new quotation version with pending lines', (t) => void issueQuotationVersion(t.db, WO_PENDING_QUOTE)],
    ['a new quotation version with an extra finding', (t) => void issueQuotationVersion(t.db, WO_RECEIVED)],
    [
      'every stage advanced to the end',
      (t) => {
        for (let step = 0; step < 14; step++) advanceWorkOrderStage(t.db, WO_RECEIVED);
      },
    ],
    [
      'a quotation approved',
      async (t) => {
        const answer = await decide(t, 'tnt-saqr', WO_PENDING_QUOTE, PROFILE_INDIVIDUAL, {
          decision: 'approved',
          quoteVersion: 1,
          signature: upload(PNG_BYTES, 'customer-signature.png'),
        });
        expect(answer.statusCode).toBe(200);
      },
    ],
    [
      'a quotation rejected',
      async (t) => {
        const answer = await decide(t, 'tnt-saqr', WO_COMPANY_QUOTE_V2, PROFILE_COMPANY, {
          decision: 'rejected',
          quoteVersion: 2,
        });
        expect(answer.statusCode).toBe(200);
      },
    ],
    [
      'changes requested, then quoted again',
      async (t) => {
        issueQuotationVersion(t.db, WO_CHANGES_REQUESTED);
        // Read back after issuing, because the decision has to name the version that the call
        // above just produced.
        const version = t.db
          .prepare('SELECT quote_version FROM work_orders WHERE id = ?')
          .pluck()
          .get(WO_CHANGES_REQUESTED);
        const answer = await decide(t, 'tnt-nakheel', WO_CHANGES_REQUESTED, PROFILE_INDIVIDUAL, {
          decision: 'changesRequested',
          quoteVersion: version,
          notes: 'Cheaper tyres, please',
        });
        expect(answer.statusCode).toBe(200);
        // Quoting again after the answer changes the lines a second time, so the sums must follow
        // both steps.
        issueQuotationVersion(t.db, WO_CHANGES_REQUESTED);
      },
    ],
  ])('match the lines and stages after %s', async (_name, change) => {
    await change(t);
    expectKeptSumsRight(t);
  });

  it('are filled for orders that have none yet', () => {
    // Blanks the columns directly, without touching lines or stages; otherwise the check could
    // pass on values stored earlier.
    t.db.exec(
      'UPDATE work_orders SET lines_total = 0, lines_tax = 0, lines_discount = 0, current_stage_id = NULL',
    );
    keepAllWorkOrderSums(t.db);
    expectKeptSumsRight(t);
  });
});
