/*
 * Follows invoice and quotation links from their making to the answer of the route that resolves
 * them. A link is made directly in the database with newLink, then opened through the API with the
 * token of some identity. The tests share one demo app, its database and its clock, so the last
 * one, which unlinks a workshop and moves the clock, puts the link back before it goes on to
 * expiry.
 */
import { describe, expect, it } from 'vitest';
import { setUpDemoTestApp } from '../db/seed/demo-test-app';
import {
  DEMO_PHONE,
  INV_LONG_FLEET,
  INV_WORK_ORDER_SAQR,
  PROFILE_COMPANY,
  PROFILE_INDIVIDUAL,
  WO_PENDING_QUOTE,
} from '../db/seed';
import { createAppLink } from '../simulate';
import { contractErrors } from '../testing/contract';

const base = '/api/v1/customer-portal';
const t = setUpDemoTestApp();

const get = (token: string, url: string) => t.as(token, { method: 'GET', url });
/**
 * Uses the test clock as the time of making, so that moving this clock later decides whether the
 * link has expired.
 */
const newLink = (kind: 'invoice' | 'quote', record: string) =>
  createAppLink(t.db, kind, record, 'http://127.0.0.1:8080', t.clock.now).token;

describe('invoice and quotation links', () => {
  it('resolves an invoice link to the profile, tenant and invoice', async () => {
    const response = await get(t.demo, `${base}/invoice-links/${newLink('invoice', INV_LONG_FLEET)}`);
    expect(response.statusCode).toBe(200);
    expect(await contractErrors(t.app, response)).toEqual([]);
    expect(response.json()).toEqual({
      profileId: PROFILE_COMPANY,
      tenantId: 'tnt-saqr',
      invoiceId: INV_LONG_FLEET,
      number: 'INV-SAQR-24075',
    });
  });

  it('resolves a quotation link, blanks around the token included, to the work order', async () => {
    // The link is made from the work order's number, yet the answer below carries its id, so
    // createAppLink accepts the number too.
    const token = newLink('quote', 'SAQR-WO-1001');
    // The blanks are encoded as %20 and reach the route as part of the token, which must still be
    // found.
    const response = await get(t.demo, `${base}/quote-links/${encodeURIComponent(` ${token} `)}`);
    expect(response.statusCode).toBe(200);
    expect(await contractErrors(t.app, response)).toEqual([]);
    expect(response.json()).toMatchObject({
      profileId: PROFILE_INDIVIDUAL,
      tenantId: 'tnt-saqr',
      workOrderId: WO_PENDING_QUOTE,
      workOrderNumber: 'SAQR-WO-1001',
      quoteVersion: 1,
      quoteStatus: 'pending',
      workOrder: { id: WO_PENDING_QUOTE, tenantId: 'tnt-saqr', profileId: PROFILE_INDIVIDUAL },
    });
  });

  it('prints the app address of a link', () => {
    // The base address ends in a slash, and the expected address has just one slash before
    // "invoice".
    const { url, token } = createAppLink(t.db, 'invoice', 'INV-SAQR-24051', 'http://example.test:9000/');
    expect(url).toBe(`http://example.test:9000/invoice/${token}`);
  });

  // Tokens and links are given as functions because the table is built while the tests are being
  // collected; they are called inside the test, when the app's values are needed.
  it.each([
    [
      'another identity',
      'invoice',
      () => t.stranger,
      () => newLink('invoice', INV_WORK_ORDER_SAQR),
      'customer_invoice_not_found',
    ],
    [
      'a member who is not in the profile',
      'invoice',
      () => t.driver,
      () => newLink('invoice', INV_WORK_ORDER_SAQR),
      'customer_invoice_not_found',
    ],
    [
      'a quotation token on the invoice path',
      'invoice',
      () => t.demo,
      () => newLink('quote', WO_PENDING_QUOTE),
      'customer_invoice_not_found',
    ],
    ['an unknown token', 'quote', () => t.demo, () => 'no-such-token', 'customer_work_order_not_found'],
    [
      'another identity',
      'quote',
      () => t.stranger,
      () => newLink('quote', WO_PENDING_QUOTE),
      'customer_work_order_not_found',
    ],
  ])('answers not found for %s (%s)', async (_case, kind, token, link, detail) => {
    // The kind picks the path while the link function picks the token, which is how a quotation
    // token ends up on the invoice path.
    const response = await get(token(), `${base}/${kind}-links/${link()}`);
    expect(response.statusCode).toBe(404);
    // On the quotation path an unknown token and a real one opened by another identity get the
    // same detail, so the answer does not tell whether a token exists.
    expect(response.json().detail).toBe(detail);
  });

  it('stops resolving a link once its profile is unlinked from the workshop or it expires', async () => {
    // Both links are made before anything changes, and the invoice link is opened once, so the
    // later 404 can be put down to the unlinking.
    const unlinked = newLink('invoice', INV_WORK_ORDER_SAQR);
    const expiring = newLink('quote', WO_PENDING_QUOTE);
    expect((await get(t.demo, `${base}/invoice-links/${unlinked}`)).statusCode).toBe(200);
    t.db
      .prepare(
        "UPDATE tenant_profile_links SET status = 'inactive' WHERE profile_id = ? AND tenant_id = 'tnt-saqr'",
      )
      .run(PROFILE_INDIVIDUAL);
    expect((await get(t.demo, `${base}/invoice-links/${unlinked}`)).statusCode).toBe(404);
    // The quotation belongs to the same profile and workshop. Linking them again makes sure that
    // its 404 below comes from expiry and not from the missing link.
    t.db
      .prepare(
        "UPDATE tenant_profile_links SET status = 'active' WHERE profile_id = ? AND tenant_id = 'tnt-saqr'",
      )
      .run(PROFILE_INDIVIDUAL);
    // 31 days of 86,400,000 ms each, 2,678,400,000 ms in all, which is past the life of a link.
    t.clock.advance(31 * 86_400_000);
    // Signs in again after the jump, so that the age of the old session cannot be what refuses the
    // request.
    const fresh = (await t.signIn(DEMO_PHONE)).token;
    expect((await get(fresh, `${base}/quote-links/${expiring}`)).statusCode).toBe(404);
  });
});
