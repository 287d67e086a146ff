/*
 * Checks that the dashboard agrees with the work-order and invoice lists. Each case starts a new
 * demo app, may change its database, works out the expected figures from the two list routes and
 * compares the dashboard's answer with them. The lists are the reference, so no case holds fixed
 * counts that would break when the demo data changes.
 */
import { describe, expect, it } from 'vitest';
import { createDemoTestApp, type DemoTestApp } from '../db/seed/demo-test-app';
import { PROFILE_COMPANY, PROFILE_INDIVIDUAL } from '../db/seed';
import { addBulkRecords } from '../simulate-bulk';
import { CLOSED_WORK_ORDER_STATUSES } from '../services/portal-work-orders';

const base = (profile: string) => `/api/v1/customer-portal/profiles/${profile}`;

type Card = Record<string, unknown>;

/** The dashboard's figures as the full lists give them. */
async function figuresFromLists(t: DemoTestApp, token: string, profile: string, financial: boolean) {
  const orders = (await t.as(token, { method: 'GET', url: `${base(profile)}/work-orders` })).json() as Card[];
  const invoices = (
    await t.as(token, { method: 'GET', url: `${base(profile)}/sales-invoices` })
  ).json() as Card[];
  // Widened to plain strings so that includes accepts a status typed as string, whatever literal
  // types the constant has.
  const closed: readonly string[] = CLOSED_WORK_ORDER_STATUSES;
  // The sum runs over the whole list, not just the five invoices shown. Binary fractions add up
  // with a small error, so it is rounded to two decimals below: 0.1 + 0.2 gives
  // 0.30000000000000004, which becomes 30 hundredths and then 0.3.
  const owed = invoices.reduce((sum, invoice) => sum + (invoice.balanceDue as number), 0);
  return {
    activeWorkOrders: orders.filter((order) => !closed.includes(order.status as string)).length,
    pendingApprovals: orders.filter((order) => order.quoteStatus === 'pending').length,
    outstandingBalance: financial ? Math.round(owed * 100) / 100 : null,
    recentWorkOrders: orders.slice(0, 5),
    recentInvoices: invoices.slice(0, 5),
  };
}

describe('the dashboard', () => {
  it.each<[string, string, (t: DemoTestApp) => string, boolean, (t: DemoTestApp) => void]>([
    ['the individual profile', PROFILE_INDIVIDUAL, (t) => t.demo, true, () => {}],
    ['the company profile', PROFILE_COMPANY, (t) => t.demo, true, () => {}],
    ['a member who may not see amounts', PROFILE_COMPANY, (t) => t.driver, false, () => {}],
    [
      'a fleet of bulk records',
      PROFILE_COMPANY,
      (t) => t.demo,
      true,
      (t) => addBulkRecords(t.db, PROFILE_COMPANY, 60, t.clock.now),
    ],
    [
      'a workshop no longer linked',
      PROFILE_INDIVIDUAL,
      (t) => t.demo,
      true,
      (t) =>
        void t.db
          .prepare(
            "UPDATE tenant_profile_links SET status = 'ended' WHERE profile_id = ? AND tenant_id = 'tnt-saqr'",
          )
          .run(PROFILE_INDIVIDUAL),
    ],
  ])(
    'counts and shows the recent records as the lists do for %s',
    async (_name, profile, who, financial, change) => {
      const t = await createDemoTestApp();
      try {
        // Must run before both reads, so that the lists and the dashboard see the same data.
        change(t);
        const expected = await figuresFromLists(t, who(t), profile, financial);
        const dashboard = (await t.as(who(t), { method: 'GET', url: `${base(profile)}/dashboard` })).json();
        expect(dashboard).toMatchObject(expected);
        // Keeps a case from passing merely because both sides are empty.
        expect(expected.activeWorkOrders + expected.pendingApprovals).toBeGreaterThan(0);
      } finally {
        await t.app.close();
      }
    },
  );
});
