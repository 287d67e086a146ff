/*
 * Reads seeded demo invoices and dashboards through the API as three identities: the demo owner, a
 * driver with fewer rights, and a stranger. Many expectations compare one answer with another,
 * such as invoice against work order or dashboard against lists, so they hold the endpoints to the
 * same figures. The requests are all GETs on the one app held in `t`.
 */
import { describe, expect, it } from 'vitest';
import { setUpDemoTestApp } from '../db/seed/demo-test-app';
import { contractErrors } from '../testing/contract';
import {
  INV_DIRECT_NAKHEEL,
  INV_LONG_FLEET,
  INV_WAHA_BATTERY,
  INV_WORK_ORDER_SAQR,
  PROFILE_COMPANY,
  PROFILE_INDIVIDUAL,
  WO_INVOICED,
} from '../db/seed';

const base = '/api/v1/customer-portal/profiles';
/**
 * An invoice is addressed by profile, tenant and id together, and all three have to fit; the
 * refusals below break them in turn.
 */
const detailUrl = (profile: string, tenant: string, invoice: string) =>
  `${base}/${profile}/sales-invoices/${tenant}/${invoice}`;

const t = setUpDemoTestApp();

const get = (token: string, url: string) => t.as(token, { method: 'GET', url });

/** The fields of a phase-one TLV payload, by tag. */
function tlvFields(base64: string): Record<number, string> {
  const bytes = Buffer.from(base64, 'base64');
  const fields: Record<number, string> = {};
  // Each field is a tag byte, a length byte and that many bytes of value. For 01 03 41 42 43 the
  // result is 'ABC' under tag 1, and the next field starts at 0 + 2 + 3 = 5.
  for (let at = 0; at < bytes.length; at += 2 + bytes[at + 1]) {
    // The length counts bytes, not characters, and an Arabic letter takes two in UTF-8, so the
    // slice is taken before decoding.
    fields[bytes[at]] = bytes.subarray(at + 2, at + 2 + bytes[at + 1]).toString('utf8');
  }
  return fields;
}

describe('sales invoices', () => {
  it('lists each profile’s invoices with their money and kind', async () => {
    const listed = await get(t.demo, `${base}/${PROFILE_INDIVIDUAL}/sales-invoices`);
    expect(await contractErrors(t.app, listed)).toEqual([]);
    const individual = listed.json();
    const company = (await get(t.demo, `${base}/${PROFILE_COMPANY}/sales-invoices`)).json();
    // A lower bound over both profiles, so adding invoices to the seed does not break it.
    expect(individual.length + company.length).toBeGreaterThanOrEqual(12);
    expect(
      individual.every((invoice: { profileId: string }) => invoice.profileId === PROFILE_INDIVIDUAL),
    ).toBe(true);
    const workOrderInvoice = individual.find((invoice: { id: string }) => invoice.id === INV_WORK_ORDER_SAQR);
    expect(workOrderInvoice).toMatchObject({ isDirectSale: false, status: 'paid', balanceDue: 0 });
    expect(workOrderInvoice.invoiceDate).toMatch(/^\d{4}-\d{2}-\d{2}T/);
    for (const invoice of [...individual, ...company]) {
      // The balance stops at zero: a total of 100 with 120 paid is due 0, not -20. The comparison
      // allows for rounding in the second decimal.
      expect(invoice.balanceDue).toBeCloseTo(Math.max(0, invoice.total - invoice.paidAmount), 2);
    }
  });

  it('gives the long fleet invoice 80 lines, payments and the tax authority’s QR', async () => {
    const answer = await get(t.demo, detailUrl(PROFILE_COMPANY, 'tnt-saqr', INV_LONG_FLEET));
    expect(await contractErrors(t.app, answer)).toEqual([]);
    const detail = answer.json();
    expect(detail.lines).toHaveLength(80);
    expect(detail.summary).toMatchObject({
      status: 'partiallyPaid',
      paidAmount: 10000,
      isDirectSale: true,
      serviceOrderId: null,
    });
    expect(detail.printData).toMatchObject({
      documentType: 'taxInvoice',
      customerTaxNumber: '300987654300003',
      paymentMethod: 'bank_transfer',
      hasZatcaFiscalization: true,
    });
    expect(detail.printData.payments).toEqual([
      expect.objectContaining({
        paymentMethod: 'bank_transfer',
        amount: 10000,
        referenceNumber: 'TRF-20931',
      }),
    ]);
    // The QR has to repeat what the printed invoice shows: seller name, tax number, total and tax.
    // Amounts are text with two decimals, hence `toFixed(2)`. Tag 3 is not compared.
    const qr = tlvFields(detail.printData.zatcaQrCode);
    expect(qr[1]).toBe(detail.printSettings.companyNameAr);
    expect(qr[2]).toBe(detail.printSettings.taxNumber);
    expect(qr[4]).toBe(detail.summary.total.toFixed(2));
    expect(qr[5]).toBe(detail.taxAmount.toFixed(2));
    // The line totals add up to the invoice total directly, with nothing added for tax.
    const lineTotal = detail.lines.reduce((sum: number, line: { total: number }) => sum + line.total, 0);
    expect(detail.summary.total).toBeCloseTo(lineTotal, 2);
    expect(detail.lines[0]).toEqual(
      expect.objectContaining({
        descriptionAr: expect.any(String),
        descriptionEn: expect.any(String),
        unitPrice: expect.any(Number),
      }),
    );
  });

  it('links a work-order invoice to its order and carries the order’s vehicle', async () => {
    const detail = (await get(t.demo, detailUrl(PROFILE_INDIVIDUAL, 'tnt-saqr', INV_WORK_ORDER_SAQR))).json();
    // The order is fetched from its own route, so a link or total that differs between the two
    // endpoints shows up here.
    const order = (
      await get(t.demo, `${base}/${PROFILE_INDIVIDUAL}/work-orders/tnt-saqr/${WO_INVOICED}`)
    ).json();
    expect(detail.summary.serviceOrderId).toBe(WO_INVOICED);
    expect(detail.summary.total).toBeCloseTo(order.total, 2);
    expect(detail.printData).toMatchObject({
      vehicle: 'Falcona Hawk 2018',
      plate: 'RST 5678',
      odometerKm: 131540,
    });
    // Order counts here: cash has to be listed before mada.
    expect(
      detail.printData.payments.map((payment: { paymentMethod: string }) => payment.paymentMethod),
    ).toEqual(['cash', 'mada']);
  });

  it.each([
    [
      'a thermal direct sale with privacy policy',
      PROFILE_INDIVIDUAL,
      'tnt-nakheel',
      INV_DIRECT_NAKHEEL,
      { printType: 'pos', privacyPolicyIsActive: true, privacyPolicyPrintWithDirectSales: true },
      { directSaleVehicleDetailsIncluded: true, hasZatcaFiscalization: false, zatcaQrCode: null },
    ],
    [
      'a sale of a workshop without VAT',
      PROFILE_COMPANY,
      'tnt-waha',
      INV_WAHA_BATTERY,
      { printType: 'a4', salesTaxCalculationLocked: true },
      { hasZatcaFiscalization: false },
    ],
    [
      'a reported invoice whose QR is not back yet',
      PROFILE_COMPANY,
      'tnt-saqr',
      'inv-saqr-24080',
      { printType: 'a4' },
      { hasZatcaFiscalization: true, zatcaQrCode: '' },
    ],
  ])('reads the print settings of %s', async (_case, profile, tenant, invoice, settings, printData) => {
    // `toMatchObject` ignores extra fields, so each row above names just the settings and print
    // data that set its case apart.
    const detail = (await get(t.demo, detailUrl(profile, tenant, invoice))).json();
    expect(detail.printSettings).toMatchObject(settings);
    expect(detail.printSettings.branch).toMatchObject({ branchNumber: 1 });
    expect(detail.printData).toMatchObject(printData);
  });

  // The tokens are wrapped in functions because the table is built while tests are being
  // collected; `t` is read only when the case runs. The invoices in the 404 rows do exist, under
  // the company profile and under tnt-nakheel, so those rows show that a wrong profile or tenant
  // in the address hides a real invoice.
  it.each([
    [
      'another identity',
      () => t.stranger,
      detailUrl(PROFILE_INDIVIDUAL, 'tnt-saqr', INV_WORK_ORDER_SAQR),
      403,
      'customer_profile_forbidden',
    ],
    [
      'an unlinked tenant',
      () => t.demo,
      detailUrl(PROFILE_INDIVIDUAL, 'tnt-waha', INV_WAHA_BATTERY),
      403,
      'customer_tenant_link_forbidden',
    ],
    [
      'another profile’s invoice',
      () => t.demo,
      detailUrl(PROFILE_INDIVIDUAL, 'tnt-saqr', INV_LONG_FLEET),
      404,
      'customer_invoice_not_found',
    ],
    [
      'an invoice of another tenant',
      () => t.demo,
      detailUrl(PROFILE_INDIVIDUAL, 'tnt-saqr', INV_DIRECT_NAKHEEL),
      404,
      'customer_invoice_not_found',
    ],
    [
      'a stranger’s list',
      () => t.stranger,
      `${base}/${PROFILE_COMPANY}/sales-invoices`,
      403,
      'customer_profile_forbidden',
    ],
  ])('refuses %s', async (_case, token, url, status, detail) => {
    const response = await get(token(), url);
    expect(response.statusCode).toBe(status);
    expect(response.json().detail).toBe(detail);
  });

  it('keeps invoices and balances from a member without the right to see amounts', async () => {
    // Shows that the company does have invoices, so the driver's empty list below is due to rights
    // and not to missing data.
    expect((await get(t.demo, `${base}/${PROFILE_COMPANY}/sales-invoices`)).json().length).toBeGreaterThan(0);
    const list = await get(t.driver, `${base}/${PROFILE_COMPANY}/sales-invoices`);
    // The list answers 200 with nothing in it, whereas asking for one invoice directly is refused
    // with 403.
    expect([list.statusCode, list.json()]).toEqual([200, []]);
    const detail = await get(t.driver, detailUrl(PROFILE_COMPANY, 'tnt-saqr', INV_LONG_FLEET));
    expect([detail.statusCode, detail.json().detail]).toEqual([403, 'customer_financials_forbidden']);
    const dashboard = (await get(t.driver, `${base}/${PROFILE_COMPANY}/dashboard`)).json();
    // The balance is null and not 0, because 0 would read as nothing owed. Work orders remain
    // visible to the same member.
    expect([dashboard.outstandingBalance, dashboard.recentInvoices]).toEqual([null, []]);
    expect(dashboard.recentWorkOrders.length).toBeGreaterThan(0);
  });
});

describe('dashboard', () => {
  it('sums the profile’s figures', async () => {
    const response = await get(t.demo, `${base}/${PROFILE_INDIVIDUAL}/dashboard`);
    expect(response.statusCode).toBe(200);
    expect(await contractErrors(t.app, response)).toEqual([]);
    const dashboard = response.json();
    const orders = (await get(t.demo, `${base}/${PROFILE_INDIVIDUAL}/work-orders`)).json() as {
      status: string;
      quoteStatus: string;
    }[];
    const invoices = (await get(t.demo, `${base}/${PROFILE_INDIVIDUAL}/sales-invoices`)).json() as {
      balanceDue: number;
    }[];
    // Active means any status but the three final ones, counted from the same list the API gives
    // out.
    expect(dashboard.activeWorkOrders).toBe(
      orders.filter((order) => !['completed', 'delivered', 'cancelled'].includes(order.status)).length,
    );
    expect(dashboard.pendingApprovals).toBe(orders.filter((order) => order.quoteStatus === 'pending').length);
    expect(dashboard.vehicles).toBe(2);
    // Two unread profile notifications and two unread announcements.
    expect(dashboard.unreadNotifications).toBe(4);
    // Summed from the balances in the invoice list, none of which is negative, so an overpaid
    // invoice does not reduce what is owed on another.
    expect(dashboard.outstandingBalance).toBeCloseTo(
      invoices.reduce((sum, invoice) => sum + invoice.balanceDue, 0),
      2,
    );
    expect(dashboard.recentWorkOrders).toHaveLength(5);
    expect(dashboard.recentInvoices).toHaveLength(5);
  });

  it('refuses another identity', async () => {
    const response = await get(t.stranger, `${base}/${PROFILE_INDIVIDUAL}/dashboard`);
    expect(response.statusCode).toBe(403);
  });
});
