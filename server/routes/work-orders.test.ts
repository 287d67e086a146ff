/*
 * Exercises work orders through HTTP requests to an app filled with demo data: list, detail,
 * attachments, refusals and the customer's decision on a quotation. The first three groups use the
 * demo app t, and the tests that answer quotations come after those that expect them to be
 * pending. The last group repeats decisions under an idempotency key and builds its own app for
 * each test. Most writing tests read the order back or count rows, so they check what was stored
 * as well as the answer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createDemoTestApp, setUpDemoTestApp, type DemoTestApp } from '../db/seed/demo-test-app';
import {
  INV_WORK_ORDER_SAQR,
  PROFILE_COMPANY,
  PROFILE_INDIVIDUAL,
  WO_BYPASSED,
  WO_COMPANY_QUOTE_V2,
  WO_COMPANY_QUOTE_WAHA,
  WO_INVOICED,
  WO_OIL_CHANGE,
  WO_PENDING_QUOTE,
} from '../db/seed';
import { photoBytes } from '../db/seed/seed-assets';
import { contractErrors } from '../testing/contract';
import { addMember, PNG_BYTES, upload } from '../testing/test-app';

const base = '/api/v1/customer-portal';
const detailUrl = (profile: string, tenant: string, order: string) =>
  `${base}/profiles/${profile}/work-orders/${tenant}/${order}`;

/**
 * The it.each tables are evaluated while tests are collected, before any hook runs. They therefore
 * hold functions such as () => t.demo, and the token is read only when the test runs.
 */
const t = setUpDemoTestApp();

const get = (token: string, url: string) => t.as(token, { method: 'GET', url });

describe('work-order list and detail', () => {
  it('lists only the profile’s own work orders, newest first, with the card keys', async () => {
    const response = await get(t.demo, `${base}/profiles/${PROFILE_INDIVIDUAL}/work-orders`);
    expect(response.statusCode).toBe(200);
    expect(await contractErrors(t.app, response)).toEqual([]);
    const orders = response.json() as Record<string, unknown>[];
    expect(orders.length).toBeGreaterThanOrEqual(5);
    // Comparing sets demands this one profile id and no other, and it would also fail on an empty
    // list.
    expect(new Set(orders.map((order) => order.profileId))).toEqual(new Set([PROFILE_INDIVIDUAL]));
    const dates = orders.map((order) => String(order.orderDate));
    // The dates are compared as text, so the expected order is descending text order. The copy is
    // needed because sort and reverse change the array in place.
    expect(dates).toEqual([...dates].sort().reverse());
    const pending = orders.find((order) => order.id === WO_PENDING_QUOTE);
    expect(pending).toMatchObject({
      tenantId: 'tnt-saqr',
      tenantNameEn: 'Saqr Auto Care Center',
      quoteStatus: 'pending',
      quoteVersion: 1,
      currentStageEn: 'Customer approval',
      plate: 'ABJ 1234',
    });
  });

  it('gives the invoiced order its invoice, print settings with branch, signature and totals without rejected lines', async () => {
    const response = await get(t.demo, detailUrl(PROFILE_INDIVIDUAL, 'tnt-saqr', WO_INVOICED));
    expect(response.statusCode).toBe(200);
    expect(await contractErrors(t.app, response)).toEqual([]);
    const detail = response.json();
    expect(detail.salesInvoiceId).toBe(INV_WORK_ORDER_SAQR);
    expect(detail.printSettings).toMatchObject({
      printType: 'a4',
      showQrImage: true,
      companyNameAr: 'مركز الصقر لصيانة السيارات',
    });
    expect(detail.printSettings.invoiceLogoDataUrl).toMatch(/^data:image\/png;base64,/);
    expect(detail.printSettings.qrImageDataUrl).toMatch(/^data:image\/png;base64,/);
    expect(detail.printSettings.branch).toMatchObject({ branchNumber: 2, district: 'الملز' });
    expect(detail.customerApprovalSignatureDataUrl).toMatch(/^data:image\/png;base64,iVBORw0KGgo/);
    // A rejected line stays in the list but is not charged, so it has to be filtered out before
    // summing. The totals are compared to two decimals, since adding fractions leaves small
    // rounding differences.
    const charged = detail.lines.filter((line: { status: string }) => line.status !== 'rejected');
    const sum = charged.reduce((total: number, line: { total: number }) => total + line.total, 0);
    expect(detail.total).toBeCloseTo(sum, 2);
    // The same total must also follow from the summary fields: subtotal less discount plus tax.
    expect(detail.subtotal - detail.discountAmount + detail.taxAmount).toBeCloseTo(detail.total, 2);
    expect(detail.attachments).toHaveLength(2);
    // The work card is a JSON string inside the JSON answer and needs a second parse.
    expect(JSON.parse(detail.stages[0].workCardDataJson).odometerPhoto[0]).toMatch(/^data:image\/jpeg/);
  });

  it('gives an oil change its readings and a no-VAT workshop its locked tax', async () => {
    const detail = (await get(t.demo, detailUrl(PROFILE_COMPANY, 'tnt-waha', WO_OIL_CHANGE))).json();
    // The next change is due at the reading plus the interval: 84250 + 10000 = 94250.
    expect(detail).toMatchObject({
      activityCode: 'oil_tires_batteries',
      odometerKm: 84250,
      oilChangeIntervalKm: 10000,
      nextOilChangeOdometerKm: 94250,
      taxAmount: 0,
    });
    expect(detail.printSettings.salesTaxCalculationLocked).toBe(true);
    expect(detail.technicianNames.length).toBeGreaterThan(0);
  });

  // Both people ask for the same pending quotation, so the different answers come from their
  // rights and not from the state of the order.
  it.each([
    ['the owner', () => t.demo, true],
    ['a member without the right to approve', () => t.driver, false],
  ])('lets %s respond to a pending quotation: %s', async (_who, token, expected) => {
    const detail = (await get(token(), detailUrl(PROFILE_COMPANY, 'tnt-waha', WO_COMPANY_QUOTE_WAHA))).json();
    expect(detail.summary.quoteStatus).toBe('pending');
    expect(detail.summary.canRespondToQuote).toBe(expected);
  });

  it('serves attachment bytes with their content type', async () => {
    // In the demo data an attachment id is the id of its order followed by -a1. The refusals
    // further down use this to name attachments of other orders.
    const url = `${detailUrl(PROFILE_INDIVIDUAL, 'tnt-saqr', WO_PENDING_QUOTE)}/attachments/${WO_PENDING_QUOTE}-a1`;
    const response = await get(t.demo, url);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/jpeg');
    // Compares the raw bytes, because reading an image as text would alter it.
    expect(response.rawPayload.equals(photoBytes('front-view'))).toBe(true);
  });
});

describe('authorisation refusals', () => {
  // The rows follow the order of the checks: membership of the profile, link to the tenant, then
  // the order itself. A missing profile is answered like a foreign one, a missing tenant like an
  // unlinked one, and a missing order like somebody else's, so the answer does not tell which of
  // them exist. The attachment of WO_INVOICED belongs to the same profile and tenant but is asked
  // for under another order, so the lookup must also compare the order.
  it.each([
    [
      'another identity’s profile',
      () => t.stranger,
      `${base}/profiles/${PROFILE_INDIVIDUAL}/work-orders`,
      403,
      'customer_profile_forbidden',
    ],
    [
      'a profile that does not exist',
      () => t.demo,
      `${base}/profiles/prf-none/work-orders`,
      403,
      'customer_profile_forbidden',
    ],
    [
      'a stranger’s detail request',
      () => t.stranger,
      detailUrl(PROFILE_INDIVIDUAL, 'tnt-saqr', WO_PENDING_QUOTE),
      403,
      'customer_profile_forbidden',
    ],
    [
      'a tenant not linked to the profile',
      () => t.demo,
      detailUrl(PROFILE_INDIVIDUAL, 'tnt-waha', WO_OIL_CHANGE),
      403,
      'customer_tenant_link_forbidden',
    ],
    [
      'a tenant that does not exist',
      () => t.demo,
      detailUrl(PROFILE_INDIVIDUAL, 'tnt-none', WO_PENDING_QUOTE),
      403,
      'customer_tenant_link_forbidden',
    ],
    [
      'another profile’s order of a linked tenant',
      () => t.demo,
      detailUrl(PROFILE_INDIVIDUAL, 'tnt-saqr', WO_COMPANY_QUOTE_V2),
      404,
      'customer_work_order_not_found',
    ],
    [
      'an order of another tenant',
      () => t.demo,
      detailUrl(PROFILE_INDIVIDUAL, 'tnt-saqr', WO_BYPASSED),
      404,
      'customer_work_order_not_found',
    ],
    [
      'an unknown order',
      () => t.demo,
      detailUrl(PROFILE_INDIVIDUAL, 'tnt-saqr', 'wo-none'),
      404,
      'customer_work_order_not_found',
    ],
    [
      'another order’s attachment',
      () => t.demo,
      `${detailUrl(PROFILE_INDIVIDUAL, 'tnt-saqr', WO_PENDING_QUOTE)}/attachments/${WO_INVOICED}-a1`,
      404,
      'customer_work_order_not_found',
    ],
    [
      'another profile’s attachment',
      () => t.demo,
      `${detailUrl(PROFILE_INDIVIDUAL, 'tnt-saqr', WO_COMPANY_QUOTE_V2)}/attachments/${WO_COMPANY_QUOTE_V2}-a1`,
      404,
      'customer_work_order_not_found',
    ],
  ])('refuses %s', async (_case, token, url, status, detail) => {
    const response = await get(token(), url);
    expect(response.statusCode).toBe(status);
    expect(response.json().detail).toBe(detail);
  });

  it('answers 401 without a session', async () => {
    // Goes to the app directly, without the helper that sends a token.
    const response = await t.app.inject({
      method: 'GET',
      url: `${base}/profiles/${PROFILE_INDIVIDUAL}/work-orders`,
    });
    expect(response.statusCode).toBe(401);
    expect(response.json().detail).toBe('customer_session_required');
  });
});

/**
 * Unlike the detail address, this one does not contain the profile. It travels in the body as
 * profileId and must fit the order.
 */
const decisionUrl = (tenant: string, order: string) =>
  `${base}/work-orders/${tenant}/${order}/quote-decision`;
/**
 * By default a valid, signed approval of version 1 of the individual's quotation. For a company
 * order, profileId must be overridden, and quoteVersion too where the quotation has moved on.
 */
const decisionBody = (overrides: Record<string, unknown> = {}) => ({
  profileId: PROFILE_INDIVIDUAL,
  decision: 'approved',
  quoteVersion: 1,
  notes: null,
  signature: upload(PNG_BYTES, 'customer-signature.png'),
  ...overrides,
});
const post = (token: string, url: string, payload: Record<string, unknown>) =>
  t.as(token, { method: 'POST', url, payload });

describe('quotation decision', () => {
  // The name ends in .png but the bytes are a JPEG, so the file name alone must not make it an
  // acceptable signature.
  const jpeg = upload(photoBytes('front-view'), 'customer-signature.png');
  // Each row leaves a single reason for refusal. The driver sends a rejection, which needs no
  // signature, so only the missing right can stop it. The foreign order is sent with its current
  // version 2, so a version conflict cannot hide the 404. Rows with empty overrides send a valid
  // approval and fail because of the order or the person.
  it.each([
    [
      'an unknown decision',
      () => t.demo,
      decisionUrl('tnt-saqr', WO_PENDING_QUOTE),
      { decision: 'maybe' },
      400,
      'customer_quote_decision_invalid',
    ],
    [
      'an answered quotation',
      () => t.demo,
      decisionUrl('tnt-saqr', WO_INVOICED),
      {},
      409,
      'customer_quote_not_pending',
    ],
    [
      'a bypassed quotation',
      () => t.demo,
      decisionUrl('tnt-nakheel', WO_BYPASSED),
      {},
      409,
      'customer_quote_approval_bypassed',
    ],
    [
      'an old version',
      () => t.demo,
      decisionUrl('tnt-saqr', WO_COMPANY_QUOTE_V2),
      { profileId: PROFILE_COMPANY, quoteVersion: 1 },
      409,
      'customer_quote_version_changed',
    ],
    [
      'an approval without signature',
      () => t.demo,
      decisionUrl('tnt-saqr', WO_PENDING_QUOTE),
      { signature: null },
      400,
      'customer_quote_signature_required',
    ],
    [
      'an approval signed with a JPEG',
      () => t.demo,
      decisionUrl('tnt-saqr', WO_PENDING_QUOTE),
      { signature: jpeg },
      400,
      'customer_quote_signature_required',
    ],
    [
      'an approval signed with text',
      () => t.demo,
      decisionUrl('tnt-saqr', WO_PENDING_QUOTE),
      { signature: { fileName: 'a.png', contentType: 'image/png', base64Data: 'not base64!' } },
      400,
      'customer_quote_signature_required',
    ],
    [
      'a member without the right to approve',
      () => t.driver,
      decisionUrl('tnt-waha', WO_COMPANY_QUOTE_WAHA),
      { profileId: PROFILE_COMPANY, decision: 'rejected', signature: null },
      403,
      'customer_quote_approval_forbidden',
    ],
    [
      'a stranger naming the demo profile',
      () => t.stranger,
      decisionUrl('tnt-saqr', WO_PENDING_QUOTE),
      {},
      403,
      'customer_profile_forbidden',
    ],
    [
      'a tenant not linked to the profile',
      () => t.demo,
      decisionUrl('tnt-waha', WO_COMPANY_QUOTE_WAHA),
      {},
      403,
      'customer_tenant_link_forbidden',
    ],
    [
      'another profile’s order',
      () => t.demo,
      decisionUrl('tnt-saqr', WO_COMPANY_QUOTE_V2),
      { quoteVersion: 2 },
      404,
      'customer_work_order_not_found',
    ],
  ])('refuses %s', async (_case, token, url, overrides, status, detail) => {
    const response = await post(token(), url, decisionBody(overrides));
    // The body is checked before the status, so a failure shows the answer's text and not just a
    // number.
    expect(response.body).toContain(detail);
    expect(response.statusCode).toBe(status);
  });

  it('approves with a signature: state, lines, signature on the card and a notification', async () => {
    // Counted beforehand because the demo profile may already have notifications; only the
    // increase matters.
    const before = t.db
      .prepare('SELECT COUNT(*) FROM notifications WHERE profile_id = ?')
      .pluck()
      .get(PROFILE_INDIVIDUAL) as number;
    // The blanks around the note must be gone when it is read back below.
    const response = await post(
      t.demo,
      decisionUrl('tnt-saqr', WO_PENDING_QUOTE),
      decisionBody({ notes: '  ok  ' }),
    );
    expect(response.statusCode).toBe(200);
    expect(await contractErrors(t.app, response)).toEqual([]);
    expect(response.json()).toMatchObject({ decision: 'approved', quoteStatus: 'approved', quoteVersion: 1 });
    // Read back through the detail route, which shows that the decision changed the order, its
    // lines and its signature.
    const detail = (await get(t.demo, detailUrl(PROFILE_INDIVIDUAL, 'tnt-saqr', WO_PENDING_QUOTE))).json();
    expect(detail.summary).toMatchObject({
      quoteStatus: 'approved',
      canRespondToQuote: false,
      status: 'inProgress',
    });
    expect(detail.lines.every((line: { status: string }) => line.status === 'approved')).toBe(true);
    expect(detail.customerApprovalSignatureDataUrl).toBe(
      `data:image/png;base64,${PNG_BYTES.toString('base64')}`,
    );
    // Decisions are listed oldest first, so the new one is the last.
    expect(detail.quoteDecisions.at(-1)).toMatchObject({ decision: 'approved', notes: 'ok' });
    const after = t.db
      .prepare('SELECT COUNT(*) FROM notifications WHERE profile_id = ?')
      .pluck()
      .get(PROFILE_INDIVIDUAL);
    expect(after).toBe(before + 1);
    // Without a key, a repeated approval is a new answer to a quotation that is no longer pending,
    // and is refused. The keyed tests below show the other outcome.
    const again = await post(t.demo, decisionUrl('tnt-saqr', WO_PENDING_QUOTE), decisionBody());
    expect(again.json().detail).toBe('customer_quote_not_pending');
  });

  it('rejects without a signature and takes the rejected lines out of the total', async () => {
    const url = detailUrl(PROFILE_COMPANY, 'tnt-waha', WO_COMPANY_QUOTE_WAHA);
    // Taken before the rejection, because the test expects the total to fall and not to reach a
    // fixed amount. Lines still waiting for an answer are therefore part of the total.
    const before = (await get(t.demo, url)).json();
    const response = await post(
      t.demo,
      decisionUrl('tnt-waha', WO_COMPANY_QUOTE_WAHA),
      decisionBody({ profileId: PROFILE_COMPANY, decision: 'rejected', signature: null }),
    );
    expect(response.statusCode).toBe(200);
    const after = (await get(t.demo, url)).json();
    expect(after.summary.quoteStatus).toBe('rejected');
    expect(after.total).toBeLessThan(before.total);
    expect(after.customerApprovalSignatureDataUrl).toBeNull();
  });

  it('sends a change request for the current version', async () => {
    // Version 2 is the current one. The same order with version 1 is refused in the table above.
    const response = await post(
      t.demo,
      decisionUrl('tnt-saqr', WO_COMPANY_QUOTE_V2),
      decisionBody({
        profileId: PROFILE_COMPANY,
        decision: 'changesRequested',
        quoteVersion: 2,
        signature: null,
      }),
    );
    expect(response.statusCode).toBe(200);
    const detail = (await get(t.demo, detailUrl(PROFILE_COMPANY, 'tnt-saqr', WO_COMPANY_QUOTE_V2))).json();
    expect(detail.summary.quoteStatus).toBe('changesRequested');
  });
});

describe('quotation decision with an idempotency key', () => {
  // Each test answers pending quotations, so each gets a world of its own.
  let w: DemoTestApp;
  beforeEach(async () => {
    w = await createDemoTestApp();
  });
  afterEach(async () => {
    await w.app.close();
  });

  // Works on w, the app of the current test, and not on t.
  const keyed = (token: string, url: string, payload: Record<string, unknown>, key: string) =>
    w.as(token, { method: 'POST', url, payload, headers: { 'idempotency-key': key } });
  // With pluck, get returns the value of the first column and not a row object, so the count can
  // be used as a number.
  const count = (sql: string, ...values: unknown[]) =>
    w.db
      .prepare(sql)
      .pluck()
      .get(...values) as number;
  const decisionsOf = (order: string) =>
    count('SELECT COUNT(*) FROM quote_decisions WHERE work_order_id = ?', order);
  const notificationsOf = (profile: string) =>
    count('SELECT COUNT(*) FROM notifications WHERE profile_id = ?', profile);
  const quoteStatusOf = (order: string) =>
    w.db.prepare('SELECT quote_status FROM work_orders WHERE id = ?').pluck().get(order);
  const individualUrl = decisionUrl('tnt-saqr', WO_PENDING_QUOTE);
  const companyUrl = decisionUrl('tnt-saqr', WO_COMPANY_QUOTE_V2);
  // One constant body for all company requests, so repeated sends are identical. A change request
  // needs no signature.
  const companyChanges = decisionBody({
    profileId: PROFILE_COMPANY,
    decision: 'changesRequested',
    quoteVersion: 2,
    signature: null,
  });

  it('records one decision for a repeated key and answers the first body again', async () => {
    // Both counts are taken before the first request, so a rise of exactly one proves that the
    // retry added nothing.
    const decisions = decisionsOf(WO_PENDING_QUOTE);
    const notifications = notificationsOf(PROFILE_INDIVIDUAL);
    const first = await keyed(w.demo, individualUrl, decisionBody({ notes: 'ok' }), 'k_1-ABCD');
    // The retry comes a minute later, well within the day for which a key is remembered.
    w.clock.advance(60_000);
    // A retry after a lost answer: the pad was captured again, so the PNG differs.
    const redrawn = upload(Buffer.concat([PNG_BYTES, Buffer.from([0])]), 'customer-signature.png');
    // The note differs in its blanks and the signature in its bytes, yet this counts as the same
    // request. Notes are compared after trimming, and the image bytes must stay out of the
    // comparison.
    const again = await keyed(
      w.demo,
      individualUrl,
      decisionBody({ notes: ' ok ', signature: redrawn }),
      'k_1-ABCD',
    );
    expect([first.statusCode, again.statusCode]).toEqual([200, 200]);
    expect(first.json()).toMatchObject({ decision: 'approved', quoteVersion: 1 });
    // The second answer is the first one again. Judged afresh, it would be a 409, since the
    // quotation was no longer pending.
    expect(again.json()).toEqual(first.json());
    expect(decisionsOf(WO_PENDING_QUOTE)).toBe(decisions + 1);
    expect(notificationsOf(PROFILE_INDIVIDUAL)).toBe(notifications + 1);
  });

  it('records one decision when two requests with the same key arrive together', async () => {
    const decisions = decisionsOf(WO_COMPANY_QUOTE_V2);
    const notifications = notificationsOf(PROFILE_COMPANY);
    // Both requests are started before either answer is awaited. Without the shared key, one of
    // them would find the quotation already answered.
    const answers = await Promise.all([
      keyed(w.demo, companyUrl, companyChanges, 'same-key-1'),
      keyed(w.demo, companyUrl, companyChanges, 'same-key-1'),
    ]);
    expect(answers.map((answer) => answer.statusCode)).toEqual([200, 200]);
    expect(answers[1].json()).toEqual(answers[0].json());
    expect(decisionsOf(WO_COMPANY_QUOTE_V2)).toBe(decisions + 1);
    expect(notificationsOf(PROFILE_COMPANY)).toBe(notifications + 1);
  });

  it.each<[string, string, Record<string, unknown>]>([
    ['other notes', individualUrl, decisionBody({ notes: 'not what I said' })],
    ['another decision', individualUrl, decisionBody({ decision: 'rejected', signature: null })],
    ['no signature', individualUrl, decisionBody({ signature: null })],
    ['another work order', companyUrl, companyChanges],
  ])('refuses the key reused for %s and records nothing for it', async (_case, url, payload) => {
    // This uses the key and approves the individual's quotation. The rows for that order then
    // expect 422 and not the 409 for an answered quotation, so the key must be compared before the
    // state of the order.
    await keyed(w.demo, individualUrl, decisionBody({ notes: 'ok' }), 'reused-key');
    // Counted after the first request, so the comparison below covers only the refused one.
    const companyDecisions = decisionsOf(WO_COMPANY_QUOTE_V2);
    const response = await keyed(w.demo, url, payload, 'reused-key');
    expect([response.statusCode, response.json().detail]).toEqual([422, 'customer_idempotency_key_reused']);
    expect(quoteStatusOf(WO_PENDING_QUOTE)).toBe('approved');
    // The company's order could still be answered, so in the last row nothing but the reused key
    // stands in the way.
    expect(quoteStatusOf(WO_COMPANY_QUOTE_V2)).toBe('pending');
    expect(decisionsOf(WO_COMPANY_QUOTE_V2)).toBe(companyDecisions);
  });

  it('never matches a key of another identity', async () => {
    // Gives the stranger the right to answer for the company, so both people may decide on the
    // same orders and only their identity differs.
    addMember(w.db, '+966509990001', PROFILE_COMPANY, { canApproveQuotes: true });
    // 200 characters is the longest key accepted; the table below refuses 201.
    const key = 'k'.repeat(200);
    expect((await keyed(w.stranger, companyUrl, companyChanges, key)).statusCode).toBe(200);
    // The same request under the same key is the demo customer's own: answered afresh, not replayed.
    const same = await keyed(w.demo, companyUrl, companyChanges, key);
    // A replay of the stranger's answer would be 200. The 409 shows that the request was judged on
    // its own and found the quotation answered.
    expect([same.statusCode, same.json().detail]).toEqual([409, 'customer_quote_not_pending']);
    // Nor is the key taken for the demo customer's other answers.
    const other = await keyed(
      w.demo,
      decisionUrl('tnt-waha', WO_COMPANY_QUOTE_WAHA),
      decisionBody({ profileId: PROFILE_COMPANY, decision: 'rejected', signature: null }),
      key,
    );
    expect(other.statusCode).toBe(200);
    expect(quoteStatusOf(WO_COMPANY_QUOTE_WAHA)).toBe('rejected');
  });

  // The edges of the format: abc-123 has 7 characters, while the 8 of k_1-ABCD are accepted above.
  // Hyphen and underscore are allowed, dot and plus are not. An empty header is an invalid key and
  // is not treated as a request without one.
  it.each([
    ['too short', 'abc-123'],
    ['too long', 'k'.repeat(201)],
    ['with other characters', 'abc.def+ghi'],
    ['empty', ''],
  ])('refuses a key that is %s and records nothing', async (_case, key) => {
    // The body is a valid approval, so only the key can cause the refusal.
    const response = await keyed(w.demo, individualUrl, decisionBody(), key);
    expect([response.statusCode, response.json().detail]).toEqual([400, 'customer_idempotency_key_invalid']);
    expect(quoteStatusOf(WO_PENDING_QUOTE)).toBe('pending');
  });

  it('forgets a key after a day and purges it with the next keyed answer', async () => {
    await keyed(w.demo, individualUrl, decisionBody(), 'old-key-1');
    // One millisecond more than 24 hours, just past the time for which the key is kept.
    w.clock.advance(24 * 60 * 60 * 1000 + 1);
    // The same request is no longer recognised, so it is judged afresh and finds the quotation
    // answered. A remembered key would have given 200.
    const late = await keyed(w.demo, individualUrl, decisionBody(), 'old-key-1');
    expect([late.statusCode, late.json().detail]).toEqual([409, 'customer_quote_not_pending']);
    expect((await keyed(w.demo, companyUrl, companyChanges, 'new-key-1')).statusCode).toBe(200);
    // Only the newest key is left. The expired row is gone, and the refused late request has not
    // stored its key again.
    expect(w.db.prepare('SELECT idempotency_key FROM quote_decision_keys').pluck().all()).toEqual([
      'new-key-1',
    ]);
  });
});
