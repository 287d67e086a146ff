/*
 * Runs simulator commands against a demo app and checks what they left behind, mostly by reading
 * it back over the customer API and with direct SQL where counts or raw columns matter. Each
 * command goes through runSimulatorCommand with an empty environment and the app's own clock, so
 * its writes and the later requests share one database. The first suite works on the seeded demo
 * records. The second builds a separate app for the bulk command: its first test keeps the records
 * it added in firstRun, and the next two tests inspect them, so the order of those tests matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from './db/database';
import { createDemoTestApp, setUpDemoTestApp, type DemoTestApp } from './db/seed/demo-test-app';
import {
  DEMO_PHONE,
  PROFILE_COMPANY,
  PROFILE_INDIVIDUAL,
  seedDemoWorld,
  WO_COMPANY_QUOTE_V2,
  WO_RECEIVED,
} from './db/seed';
import { runSimulatorCommand, USAGE } from './simulate';

const base = '/api/v1/customer-portal';
/**
 * Fields such as t.db and t.demo are read only inside helpers and tests, when they are called, and
 * not while the suites are being collected.
 */
const t = setUpDemoTestApp();

const get = (token: string, url: string) => t.as(token, { method: 'GET', url });
/**
 * The clock is read at each call, so a test that advances it also moves the time of its later
 * commands. The empty environment keeps a KORVEL_APP_BASE set on the machine from changing the
 * links.
 */
const simulate = (...argv: string[]) => runSimulatorCommand(t.db, argv, {}, t.clock.now);
const orderDetail = async (profile: string, tenant: string, order: string) =>
  (await get(t.demo, `${base}/profiles/${profile}/work-orders/${tenant}/${order}`)).json();

describe('workshop simulator', () => {
  it('makes links that open, and with --expired links that have run out', async () => {
    // A link ends in "/invoice/" plus the token, so the last path segment is the token that the
    // API expects.
    const tokenOf = (url: string) => new URL(url).pathname.split('/').pop()!;
    const live = tokenOf(simulate('invoice-link', 'INV-SAQR-24051'));
    // The same invoice is used for both links, so only their age can explain why one opens and the
    // other does not.
    const expired = tokenOf(simulate('invoice-link', 'INV-SAQR-24051', '--expired'));
    const opened = (await get(t.demo, `${base}/invoice-links/${live}`)).json();
    expect(opened).toMatchObject({
      number: 'INV-SAQR-24051',
    });
    const refused = await get(t.demo, `${base}/invoice-links/${expired}`);
    expect([refused.statusCode, refused.json().detail]).toEqual([404, 'customer_invoice_not_found']);
  });

  it('issues a new quotation version that makes the previous one stale', async () => {
    const before = await orderDetail(PROFILE_COMPANY, 'tnt-saqr', WO_COMPANY_QUOTE_V2);
    // The command names the order by its number while the API calls use its id; both have to mean
    // the same work order.
    expect(simulate('quote', 'SAQR-WO-1003')).toContain('version 3');
    const after = await orderDetail(PROFILE_COMPANY, 'tnt-saqr', WO_COMPANY_QUOTE_V2);
    expect(after.summary).toMatchObject({
      quoteVersion: 3,
      quoteStatus: 'pending',
      status: 'waitingCustomer',
    });
    const pending = after.lines.filter((line: { status: string }) => line.status === 'pending');
    expect(pending.every((line: { quoteVersion: number }) => line.quoteVersion === 3)).toBe(true);
    // A new version asks the customer again but must not change the price; the check allows a
    // difference of less than half a cent.
    expect(after.total).toBeCloseTo(before.total, 2);
    // An answer that still names version 2 arrives after version 3 was issued. It has to be turned
    // away, or the customer would decide on a quotation that is no longer the current one.
    const stale = await t.as(t.demo, {
      method: 'POST',
      url: `${base}/work-orders/tnt-saqr/${WO_COMPANY_QUOTE_V2}/quote-decision`,
      payload: {
        profileId: PROFILE_COMPANY,
        decision: 'rejected',
        quoteVersion: 2,
        notes: null,
        signature: null,
      },
    });
    expect(stale.json().detail).toBe('customer_quote_version_changed');
  });

  it('advances stages until the work order is completed, notifying each step', async () => {
    // Ordering by rowid gives the order of insertion, so the last entry is the newest even when
    // several steps share one clock time.
    const notifications = () =>
      t.db
        .prepare('SELECT event_code FROM notifications WHERE profile_id = ? ORDER BY rowid')
        .pluck()
        .all(PROFILE_INDIVIDUAL) as string[];
    // Counted before the first advance, because it sets how many more calls the loop below makes.
    const stagesBefore = (await orderDetail(PROFILE_INDIVIDUAL, 'tnt-saqr', WO_RECEIVED)).stages.length;
    simulate('advance', WO_RECEIVED);
    let detail = await orderDetail(PROFILE_INDIVIDUAL, 'tnt-saqr', WO_RECEIVED);
    expect(detail.status).toBe('inProgress');
    expect(detail.stages[0].status).toBe('inProgress');
    // The call above started the first stage; each further call completes the current stage and
    // moves on to the next. An order with three stages therefore needs 1 + 3 = 4 calls, and the
    // last one completes the order itself.
    for (let step = 0; step < stagesBefore; step++) simulate('advance', WO_RECEIVED);
    detail = await orderDetail(PROFILE_INDIVIDUAL, 'tnt-saqr', WO_RECEIVED);
    expect(detail.status).toBe('completed');
    expect(detail.stages.every((stage: { status: string }) => stage.status === 'completed')).toBe(true);
    expect(notifications().at(-1)).toBe('work_order_completed');
  });

  it('adds a notification to a profile and an announcement to every inbox', async () => {
    // The two commands use both ways to give a value, "--title text" here and "--title=text"
    // below, so both paths of the argument parser are covered.
    simulate('notify', PROFILE_INDIVIDUAL, '--title', 'Car wash done', '--route', '/tab/vehicles');
    simulate('announce', '--title=Holiday hours');
    const notifications = (await get(t.demo, `${base}/profiles/${PROFILE_INDIVIDUAL}/notifications`)).json();
    // One --title is copied to every language, which is why the Arabic title equals the English
    // one.
    expect(notifications).toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          titleEn: 'Car wash done',
          titleAr: 'Car wash done',
          route: '/tab/vehicles',
        }),
      ]),
    );
    // Read with another customer's token, to show that an announcement is not bound to the profile
    // notified above.
    const inbox = (await get(t.stranger, '/api/v1/notifications/inbox')).json();
    expect(inbox).toEqual(expect.arrayContaining([expect.objectContaining({ titleEn: 'Holiday hours' })]));
    expect(() => simulate('notify', 'prf-none')).toThrow(/No customer profile/);
  });

  it('revokes every session of a number', async () => {
    t.clock.advance(61_000);
    // A fresh session is opened and used once first, so the 401 further down can only come from
    // the revoke command.
    const session = (await t.signIn(DEMO_PHONE)).token;
    expect((await get(session, `${base}/profiles/${PROFILE_INDIVIDUAL}/dashboard`)).statusCode).toBe(200);
    // The leading 0 checks that a number typed in its national form finds the same identity. The
    // pattern wants a count of at least 1, because "0 sessions ended." would mean that nothing
    // matched.
    expect(simulate('revoke', `0${DEMO_PHONE}`)).toMatch(/^[1-9]\d* sessions? ended\.$/);
    const response = await get(session, `${base}/profiles/${PROFILE_INDIVIDUAL}/dashboard`);
    expect(response.statusCode).toBe(401);
    expect(response.json().detail).toBe('customer_session_invalid');
  });

  // Each row is a list of test arguments, so argv, itself a list, is wrapped once more. No command
  // and an unknown command both return the usage text instead of throwing.
  it.each([[[] as string[]], [['dance']]])('prints the usage for %j', (argv) => {
    expect(simulate(...argv)).toBe(USAGE);
  });

  it('names a missing argument', () => {
    // Unlike an unknown command, a known one without its argument throws, so it can't pass for a
    // successful run.
    expect(() => simulate('quote')).toThrow(/Missing work order/);
  });
});

/**
 * The fields of a listed work order that these tests read. The responses are cast to this type and
 * not validated, so a renamed field shows up as undefined in an assertion and not as a type error.
 */
interface ListedOrder {
  id: string;
  number: string;
  status: string;
  tenantId: string;
  orderDate: string;
  total: number;
  quoteStatus: string;
  quoteVersion: number;
  vehicle: string | null;
  salesInvoiceId: string | null;
}
/**
 * The counterpart for invoices. An invoice that is not a direct sale is expected to carry the
 * workOrderId of the order it bills.
 */
interface ListedInvoice {
  id: string;
  number: string;
  status: string;
  tenantId: string;
  total: number;
  paidAmount: number;
  isDirectSale: boolean;
  invoiceDate: string;
  workOrderId: string | null;
}
/**
 * Shared by work order lines and invoice lines; status and quoteVersion are optional because the
 * tests read them on work order lines only.
 */
interface PricedLine {
  quantity: number;
  unitPrice: number;
  taxRate: number;
  discountAmount: number;
  total: number;
  status?: string;
  quoteVersion?: number;
}

// The codes the workshop side writes and the app knows.
const WORK_ORDER_STATUSES = [
  'pending',
  'assigned',
  'inProgress',
  'paused',
  'waitingCustomer',
  'completed',
  'delivered',
  'cancelled',
];
/**
 * In milliseconds, with 366 days so that a date one calendar year back still fits when a leap day
 * lies between.
 */
const YEAR = 366 * 86_400_000;

/**
 * Rounds to two decimals: 10.126 becomes 1012.6, then 1013, then 10.13.
 */
const cents = (value: number) => Math.round(value * 100) / 100;
/** The line's total worked out again from quantity, price, discount and VAT. */
const expectedLineTotal = (line: PricedLine) => {
  // Every step is rounded before the next one uses it, and the discount applies to the whole line,
  // not to each unit. For 3 × 33.33 with a discount of 10 and 15 % tax: 99.99, net 89.99, tax
  // 13.4985 rounded to 13.50, total 103.49.
  const net = cents(cents(line.quantity * line.unitPrice) - line.discountAmount);
  return cents(net + cents((net * line.taxRate) / 100));
};
/**
 * Rounding the sum removes binary drift, as in 0.1 + 0.2. An empty list gives 0, which is how an
 * invoice without payments counts as unpaid.
 */
const sumOf = (values: number[]) => cents(values.reduce((sum, value) => sum + value, 0));

describe('bulk records', () => {
  // A world of its own: the tests above end the demo customer's sessions.
  const world = {} as DemoTestApp;
  // Fills the existing object instead of replacing it, so the helpers below can close over world
  // before the app exists. Nothing may read its fields until this hook has run.
  beforeAll(async () => {
    Object.assign(world, await createDemoTestApp());
  });
  afterAll(async () => {
    await world.app.close();
  });
  const read = (token: string, url: string) => world.as(token, { method: 'GET', url });
  const bulk = (...argv: string[]) => runSimulatorCommand(world.db, ['bulk', ...argv], {}, world.clock.now);

  const count = 40;
  // The table name is put into the SQL text because a placeholder can only stand for a value;
  // callers pass fixed names only.
  const countRows = (table: string, profileId: string) =>
    world.db.prepare(`SELECT COUNT(*) FROM ${table} WHERE profile_id = ?`).pluck().get(profileId) as number;
  const listOrders = async (profileId: string) =>
    (await read(world.demo, `${base}/profiles/${profileId}/work-orders`)).json() as ListedOrder[];
  const listInvoices = async (profileId: string) =>
    (await read(world.demo, `${base}/profiles/${profileId}/sales-invoices`)).json() as ListedInvoice[];
  const linkedTenants = (profileId: string) =>
    world.db
      .prepare("SELECT tenant_id FROM tenant_profile_links WHERE profile_id = ? AND status = 'active'")
      .pluck()
      .all(profileId) as string[];
  // Set by the first test and read by the next two, which fail if they are run without it.
  let firstRun: { orders: ListedOrder[]; invoices: ListedInvoice[] };

  it('adds exactly count work orders and count invoices, to that profile only', async () => {
    // Despite its name this counts at the moment of the call, so it also serves for the counts
    // after the run: [work orders, invoices].
    const before = (profileId: string) => [
      countRows('work_orders', profileId),
      countRows('sales_invoices', profileId),
    ];
    const company = before(PROFILE_COMPANY);
    const individual = before(PROFILE_INDIVIDUAL);
    // The ids listed before the run let the new records be told apart from the seeded ones
    // afterwards.
    const ordersBefore = new Set((await listOrders(PROFILE_COMPANY)).map((order) => order.id));
    const invoicesBefore = new Set((await listInvoices(PROFILE_COMPANY)).map((invoice) => invoice.id));

    expect(bulk(PROFILE_COMPANY, String(count))).toBe(
      `Profile ${PROFILE_COMPANY}: ${count} work orders and ${count} invoices added.`,
    );

    expect(before(PROFILE_COMPANY)).toEqual([company[0] + count, company[1] + count]);
    expect(before(PROFILE_INDIVIDUAL)).toEqual(individual);
    firstRun = {
      orders: (await listOrders(PROFILE_COMPANY)).filter((order) => !ordersBefore.has(order.id)),
      invoices: (await listInvoices(PROFILE_COMPANY)).filter((invoice) => !invoicesBefore.has(invoice.id)),
    };
    // Together with the row counts this shows that the API lists every added record, not just that
    // the rows exist.
    expect(firstRun.orders).toHaveLength(count);
    expect(firstRun.invoices).toHaveLength(count);
    // Every linked workshop gets some, and no other workshop any.
    const tenants = linkedTenants(PROFILE_COMPANY).sort();
    expect([...new Set(firstRun.orders.map((order) => order.tenantId))].sort()).toEqual(tenants);
    expect([...new Set(firstRun.invoices.map((invoice) => invoice.tenantId))].sort()).toEqual(tenants);
    // The IN test yields 1 for a vehicle related to the profile, 0 for any other and NULL for
    // none. DISTINCT folds equal results, so a single 1 means that every new order has one of the
    // profile's own vehicles.
    const vehicles = world.db
      .prepare(
        `SELECT DISTINCT w.vehicle_id IN (SELECT vehicle_id FROM vehicle_relationships WHERE profile_id = w.profile_id)
           FROM work_orders w WHERE w.id IN (${firstRun.orders.map(() => '?').join(', ')})`,
      )
      .pluck()
      .all(...firstRun.orders.map((order) => order.id));
    expect(vehicles).toEqual([1]);
  });

  it('lists work orders with known statuses, totals that are the sum of their lines, and pending quotations', async () => {
    const now = world.clock.now.getTime();
    for (const order of firstRun.orders) {
      expect(WORK_ORDER_STATUSES).toContain(order.status);
      // An age of 0 or more rules out orders dated after the clock's time.
      const age = now - Date.parse(order.orderDate);
      expect(age).toBeGreaterThanOrEqual(0);
      expect(age).toBeLessThan(YEAR);
      const detail = (
        await read(
          world.demo,
          `${base}/profiles/${PROFILE_COMPANY}/work-orders/${order.tenantId}/${order.id}`,
        )
      ).json();
      expect(detail.lines.length).toBeGreaterThanOrEqual(1);
      expect(detail.lines.length).toBeLessThanOrEqual(4);
      for (const line of detail.lines as PricedLine[]) {
        expect([0, 15]).toContain(line.taxRate);
        expect(line.total).toBeCloseTo(expectedLineTotal(line), 2);
      }
      // Rejected and cancelled lines stay in the detail but are not charged: lines of 100, 50
      // (rejected) and 25 give an order total of 125.
      const charged = (detail.lines as PricedLine[]).filter(
        (line) => line.status !== 'rejected' && line.status !== 'cancelled',
      );
      expect(order.total).toBeCloseTo(sumOf(charged.map((line) => line.total)), 2);
      if (order.quoteStatus === 'pending') {
        const pending = (detail.lines as PricedLine[]).filter((line) => line.status === 'pending');
        // Needed because every() is true for an empty list; a pending quotation without a pending
        // line would otherwise pass.
        expect(pending.length).toBeGreaterThan(0);
        expect(pending.every((line) => line.quoteVersion === order.quoteVersion)).toBe(true);
        expect(detail.summary.canRespondToQuote).toBe(true);
      }
      expect(detail.stages.length).toBeGreaterThan(0);
    }
    const statuses = new Set(firstRun.orders.map((order) => order.status));
    expect(statuses.size).toBeGreaterThanOrEqual(4);
    // Makes sure that the pending branch in the loop above was taken at least once.
    expect(firstRun.orders.some((order) => order.quoteStatus === 'pending')).toBe(true);
  });

  it('lists invoices whose totals are their lines and whose payments make them paid, part paid or unpaid', async () => {
    const now = world.clock.now.getTime();
    const ordersById = new Map(firstRun.orders.map((order) => [order.id, order]));
    for (const invoice of firstRun.invoices) {
      const age = now - Date.parse(invoice.invoiceDate);
      expect(age).toBeGreaterThanOrEqual(0);
      expect(age).toBeLessThan(YEAR);
      const detail = (
        await read(
          world.demo,
          `${base}/profiles/${PROFILE_COMPANY}/sales-invoices/${invoice.tenantId}/${invoice.id}`,
        )
      ).json();
      expect(detail.lines.length).toBeGreaterThanOrEqual(1);
      expect(detail.lines.length).toBeLessThanOrEqual(4);
      for (const line of detail.lines as PricedLine[]) {
        expect(line.total).toBeCloseTo(expectedLineTotal(line), 2);
      }
      expect(invoice.total).toBeCloseTo(sumOf(detail.lines.map((line: PricedLine) => line.total)), 2);
      const paid = sumOf(detail.printData.payments.map((payment: { amount: number }) => payment.amount));
      expect(invoice.paidAmount).toBeCloseTo(paid, 2);
      // The expected status follows from the payments alone. For a total of 230, payments of 230
      // mean paid, 100 partly paid and 0 unpaid.
      const expectedStatus = paid >= invoice.total ? 'paid' : paid > 0 ? 'partiallyPaid' : 'unpaid';
      expect(invoice.status).toBe(expectedStatus);
      if (!invoice.isDirectSale) {
        // It bills a finished order of the same run and workshop, which points back at it.
        const order = ordersById.get(invoice.workOrderId ?? '');
        // A missing workOrderId is looked up as an empty string, finds no order and fails here, as
        // does an order from outside this run.
        expect(order).toMatchObject({ tenantId: invoice.tenantId, salesInvoiceId: invoice.id });
        expect(['completed', 'delivered']).toContain(order?.status);
      }
    }
    // All three statuses must occur, or the loop would have left one of its cases untested.
    expect(new Set(firstRun.invoices.map((invoice) => invoice.status))).toEqual(
      new Set(['paid', 'partiallyPaid', 'unpaid']),
    );
    expect(new Set(firstRun.invoices.map((invoice) => invoice.isDirectSale))).toEqual(new Set([true, false]));
  });

  it('numbers a second run, and a run for another profile at a shared workshop, without collisions', () => {
    // A number only has to be unique within its workshop, so the tenant is put in front: the same
    // number at two workshops is no collision. Seeded rows are included too.
    const numbers = (table: string) =>
      world.db.prepare(`SELECT tenant_id || ' ' || number FROM ${table}`).pluck().all() as string[];
    const company = countRows('work_orders', PROFILE_COMPANY);
    const individual = countRows('sales_invoices', PROFILE_INDIVIDUAL);
    // Adds to the company's records from the first test, so the numbering has to continue after
    // rows that an earlier bulk run wrote.
    bulk(PROFILE_COMPANY, String(count));
    bulk(PROFILE_INDIVIDUAL, '5');
    expect(countRows('work_orders', PROFILE_COMPANY)).toBe(company + count);
    expect(countRows('sales_invoices', PROFILE_INDIVIDUAL)).toBe(individual + 5);
    for (const table of ['work_orders', 'sales_invoices']) {
      const all = numbers(table);
      expect(new Set(all).size).toBe(all.length);
    }
  });

  it('writes the same records for the same profile, count and time', () => {
    // Each run gets its own in-memory database, seeded at the same time, so the second cannot see
    // rows of the first. Equal results then mean that nothing random or left over decides the
    // content.
    const run = () => {
      const db = openDatabase(':memory:');
      seedDemoWorld(db, world.clock.now);
      runSimulatorCommand(db, ['bulk', PROFILE_COMPANY, '10'], {}, world.clock.now);
      const rows = db
        .prepare(
          `SELECT w.number, w.status, w.order_date, w.vehicle_id, group_concat(l.item_code || ':' || l.quantity)
             FROM work_orders w JOIN work_order_lines l ON l.work_order_id = w.id
            GROUP BY w.id ORDER BY w.id`,
        )
        .raw()
        .all();
      db.close();
      return rows;
    };
    expect(run()).toEqual(run());
  });

  it('refuses a profile that no workshop is linked to', () => {
    // States the precondition first: without it the refusal below would prove little. The next
    // test links this profile for a while and removes the link again.
    expect(linkedTenants(world.strangerProfileId)).toEqual([]);
    expect(() => bulk(world.strangerProfileId, '5')).toThrow(/not linked to any workshop/);
  });

  it('gives a profile without vehicles orders without a vehicle', async () => {
    const link =
      "INSERT INTO tenant_profile_links (tenant_id, profile_id, status, linked_at) VALUES ('tnt-saqr', ?, 'active', ?)";
    world.db.prepare(link).run(world.strangerProfileId, world.clock.now.toISOString());
    // The link is deleted even when an assertion fails, so the profile is unlinked again for
    // whatever runs next.
    try {
      bulk(world.strangerProfileId, '3');
      const orders = (
        await read(world.stranger, `${base}/profiles/${world.strangerProfileId}/work-orders`)
      ).json() as ListedOrder[];
      expect(orders.map((order) => order.vehicle)).toEqual([null, null, null]);
    } finally {
      world.db.prepare('DELETE FROM tenant_profile_links WHERE profile_id = ?').run(world.strangerProfileId);
    }
  });

  // "-3" starts with a single dash, so the parser treats it as a positional argument and it
  // reaches the count check instead of becoming an option.
  it.each([
    [['bulk'], /Missing profile id/],
    [['bulk', PROFILE_COMPANY], /Missing count/],
    [['bulk', 'prf-none', '5'], /No customer profile with id prf-none/],
    [['bulk', PROFILE_COMPANY, '0'], /positive whole number, not 0/],
    [['bulk', PROFILE_COMPANY, '-3'], /positive whole number, not -3/],
    [['bulk', PROFILE_COMPANY, '2.5'], /positive whole number, not 2.5/],
    [['bulk', PROFILE_COMPANY, 'many'], /positive whole number, not many/],
  ])('refuses %j', (argv, message) => {
    // Compared again after the error, to show that a refused command has added no orders to the
    // company profile.
    const before = countRows('work_orders', PROFILE_COMPANY);
    expect(() => runSimulatorCommand(world.db, argv, {}, world.clock.now)).toThrow(message);
    expect(countRows('work_orders', PROFILE_COMPANY)).toBe(before);
  });
});
