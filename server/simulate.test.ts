import { describe, expect, it } from 'vitest';
import { setUpDemoTestApp } from './db/seed/demo-test-app';
import { DEMO_PHONE, PROFILE_COMPANY, PROFILE_INDIVIDUAL, WO_COMPANY_QUOTE_V2, WO_RECEIVED } from './db/seed';
import { runSimulatorCommand, USAGE } from './simulate';

const base = '/api/v1/customer-portal';
const t = setUpDemoTestApp();

const get = (token: string, url: string) => t.as(token, { method: 'GET', url });
const simulate = (...argv: string[]) => runSimulatorCommand(t.db, argv, {}, t.clock.now);
const orderDetail = async (profile: string, tenant: string, order: string) =>
  (await get(t.demo, `${base}/profiles/${profile}/work-orders/${tenant}/${order}`)).json();

describe('workshop simulator', () => {
  it('issues a new quotation version that makes the previous one stale', async () => {
    const before = await orderDetail(PROFILE_COMPANY, 'tnt-saqr', WO_COMPANY_QUOTE_V2);
    expect(simulate('quote', 'SAQR-WO-1003')).toContain('version 3');
    const after = await orderDetail(PROFILE_COMPANY, 'tnt-saqr', WO_COMPANY_QUOTE_V2);
    expect(after.summary).toMatchObject({
      quoteVersion: 3,
      quoteStatus: 'pending',
      status: 'waitingCustomer',
    });
    const pending = after.lines.filter((line: { status: string }) => line.status === 'pending');
    expect(pending.every((line: { quoteVersion: number }) => line.quoteVersion === 3)).toBe(true);
    expect(after.total).toBeCloseTo(before.total, 2);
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
    const notifications = () =>
      t.db
        .prepare('SELECT event_code FROM notifications WHERE profile_id = ? ORDER BY rowid')
        .pluck()
        .all(PROFILE_INDIVIDUAL) as string[];
    const stagesBefore = (await orderDetail(PROFILE_INDIVIDUAL, 'tnt-saqr', WO_RECEIVED)).stages.length;
    simulate('advance', WO_RECEIVED);
    let detail = await orderDetail(PROFILE_INDIVIDUAL, 'tnt-saqr', WO_RECEIVED);
    expect(detail.status).toBe('inProgress');
    expect(detail.stages[0].status).toBe('inProgress');
    for (let step = 0; step < stagesBefore; step++) simulate('advance', WO_RECEIVED);
    detail = await orderDetail(PROFILE_INDIVIDUAL, 'tnt-saqr', WO_RECEIVED);
    expect(detail.status).toBe('completed');
    expect(detail.stages.every((stage: { status: string }) => stage.status === 'completed')).toBe(true);
    expect(notifications().at(-1)).toBe('work_order_completed');
  });

  it('adds a notification to a profile and an announcement to every inbox', async () => {
    simulate('notify', PROFILE_INDIVIDUAL, '--title', 'Car wash done', '--route', '/tab/vehicles');
    simulate('announce', '--title=Holiday hours');
    const notifications = (await get(t.demo, `${base}/profiles/${PROFILE_INDIVIDUAL}/notifications`)).json();
    expect(notifications).toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          titleEn: 'Car wash done',
          titleAr: 'Car wash done',
          route: '/tab/vehicles',
        }),
      ]),
    );
    const inbox = (await get(t.stranger, '/api/v1/notifications/inbox')).json();
    expect(inbox).toEqual(expect.arrayContaining([expect.objectContaining({ titleEn: 'Holiday hours' })]));
    expect(() => simulate('notify', 'prf-none')).toThrow(/No customer profile/);
  });

  it('revokes every session of a number', async () => {
    t.clock.advance(61_000);
    const session = (await t.signIn(DEMO_PHONE)).token;
    expect((await get(session, `${base}/profiles/${PROFILE_INDIVIDUAL}/dashboard`)).statusCode).toBe(200);
    expect(simulate('revoke', `0${DEMO_PHONE}`)).toMatch(/^[1-9]\d* sessions? ended\.$/);
    const response = await get(session, `${base}/profiles/${PROFILE_INDIVIDUAL}/dashboard`);
    expect(response.statusCode).toBe(401);
    expect(response.json().detail).toBe('customer_session_invalid');
  });

  it.each([[[] as string[]], [['dance']]])('prints the usage for %j', (argv) => {
    expect(simulate(...argv)).toBe(USAGE);
  });

  it('names a missing argument', () => {
    expect(() => simulate('quote')).toThrow(/Missing work order/);
  });
});
