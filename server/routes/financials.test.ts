/*
 * Compares what two members of the same company profile get from the same addresses. The demo
 * owner's answer is read first and serves as the reference; the driver's must equal it once the
 * amounts are replaced by null. Because toEqual compares the whole answer, a leaked amount fails
 * the test, and so does any other difference between the two.
 */
import { PROFILE_COMPANY, WO_COMPANY_QUOTE_WAHA, WO_OIL_CHANGE } from '../db/seed';
import { setUpDemoTestApp } from '../db/seed/demo-test-app';
import { createLinkToken } from '../services/portal-links';

// The demo owner sees the company's amounts; the driver, a member without the right, must not.
const t = setUpDemoTestApp();
const base = `/api/v1/customer-portal/profiles/${PROFILE_COMPANY}`;
/**
 * Checks for status 200 before reading the body, so a refused call fails here and not later as a
 * puzzling difference between two objects.
 */
const get = async (token: string, url: string) => {
  const answer = await t.as(token, { method: 'GET', url });
  expect(answer.statusCode).toBe(200);
  return answer.json();
};

/**
 * The amounts of the work-order detail itself. Its nested summary and lines carry their own sets,
 * listed below, since withheld changes top-level keys only.
 */
const DETAIL_AMOUNTS = [
  'subtotal',
  'discountAmount',
  'taxAmount',
  'total',
  'deposits',
  'paidAmount',
  'balance',
];
const LINE_AMOUNTS = ['unitPrice', 'taxRate', 'discountAmount', 'taxAmount', 'total'];
const CARD_AMOUNTS = ['total', 'balance'];

/** The object with the given keys set to null: what a member without the right gets. */
const withheld = (json: Record<string, unknown>, keys: string[]) => ({
  ...json,
  ...Object.fromEntries(keys.map((key) => [key, null])),
});

describe('amounts for a member without the right to see them', () => {
  it('lists the work orders with the same keys, the amounts null', async () => {
    const seen = await get(t.demo, `${base}/work-orders`);
    const hidden = await get(t.driver, `${base}/work-orders`);
    // Without at least one real number in the owner's list, the comparison below could pass on
    // amounts that are null for both.
    expect(seen.some((order: Record<string, unknown>) => typeof order.total === 'number')).toBe(true);
    expect(hidden).toEqual(seen.map((order: Record<string, unknown>) => withheld(order, CARD_AMOUNTS)));
  });

  it.each([WO_COMPANY_QUOTE_WAHA, WO_OIL_CHANGE])(
    'gives the detail of %s with nothing else missing',
    async (order) => {
      const url = `${base}/work-orders/tnt-waha/${order}`;
      const seen = await get(t.demo, url);
      const hidden = await get(t.driver, url);
      // An empty list of lines would leave the withholding of line amounts untested.
      expect(seen.lines.length).toBeGreaterThan(0);
      // Besides the amounts, one flag differs: the driver cannot respond to the quotation, so it
      // is false whatever the owner sees.
      expect(hidden).toEqual({
        ...withheld(seen, DETAIL_AMOUNTS),
        summary: { ...withheld(seen.summary, CARD_AMOUNTS), canRespondToQuote: false },
        lines: seen.lines.map((line: Record<string, unknown>) => withheld(line, LINE_AMOUNTS)),
      });
    },
  );

  it('counts on the dashboard but shows no balance and no amounts of the recent orders', async () => {
    const seen = await get(t.demo, `${base}/dashboard`);
    const hidden = await get(t.driver, `${base}/dashboard`);
    expect(seen.outstandingBalance).toBeGreaterThan(0);
    // Spreading the owner's answer first means the counts must be equal for both members. Work
    // orders stay listed with null amounts, while invoices are left out altogether.
    expect(hidden).toEqual({
      ...seen,
      outstandingBalance: null,
      recentWorkOrders: seen.recentWorkOrders.map((order: Record<string, unknown>) =>
        withheld(order, CARD_AMOUNTS),
      ),
      recentInvoices: [],
    });
  });

  it('opens a quotation link without its amounts', async () => {
    // One token is opened by both members below, so the differences come from the member and not
    // from the link.
    const { token } = createLinkToken(t.db, 'quote', WO_COMPANY_QUOTE_WAHA, t.clock.now);
    const url = `/api/v1/customer-portal/quote-links/${token}`;
    const seen = await get(t.demo, url);
    const hidden = await get(t.driver, url);
    expect(typeof seen.workOrder.total).toBe('number');
    expect(hidden).toEqual({ ...seen, workOrder: withheld(seen.workOrder, CARD_AMOUNTS) });
  });
});
