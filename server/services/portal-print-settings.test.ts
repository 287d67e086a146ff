/*
 * Checks that a logo shared by the company and invoice fields goes out once in the print settings,
 * and that the picture a document ends up printing stays the same. Each case of the first test
 * writes two logos into a seeded in-memory database and reads them back through printSettingsJson;
 * the second test counts the logo in a serialised work-order detail.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database';
import { DEMO_IDENTITY, seedDemoWorld, WO_INVOICED } from '../db/seed';
import { findMembership } from './access';
import { printSettingsJson } from './portal-print-settings';
import { findWorkOrder, workOrderDetailJson } from './portal-work-orders';

const LOGO = 'data:image/png;base64,AAAA';
const OTHER = 'data:image/png;base64,BBBB';

describe('print settings in a detail answer', () => {
  const db = openDatabase(':memory:');
  seedDemoWorld(db);

  it.each([
    ['the same logo twice', LOGO, LOGO, { companyLogoDataUrl: '', invoiceLogoDataUrl: LOGO }],
    ['two logos', OTHER, LOGO, { companyLogoDataUrl: OTHER, invoiceLogoDataUrl: LOGO }],
    ['only a company logo', LOGO, '', { companyLogoDataUrl: LOGO, invoiceLogoDataUrl: '' }],
  ])('send %s once, and documents still print the same one', (_name, company, invoice, sent) => {
    db.prepare(
      "UPDATE tenant_print_settings SET company_logo_data_url = ?, invoice_logo_data_url = ? WHERE tenant_id = 'tnt-nakheel'",
    ).run(company, invoice);
    const settings = printSettingsJson(db, 'tnt-nakheel', undefined);
    expect(settings).toMatchObject(sent);
    // What documents print: the invoice logo, else the company one.
    expect(settings.invoiceLogoDataUrl || settings.companyLogoDataUrl).toBe(invoice || company);
  });

  it('carries the demo logo once in a work-order detail', () => {
    const order = findWorkOrder(db, WO_INVOICED)!;
    const logo = db
      .prepare('SELECT invoice_logo_data_url FROM tenant_print_settings WHERE tenant_id = ?')
      .pluck()
      .get(order.tenant_id) as string;
    const member = findMembership(db, DEMO_IDENTITY, order.profile_id)!;
    const text = JSON.stringify(workOrderDetailJson(db, order, member));
    // An empty logo would make the count below meaningless. The last case above leaves tnt-nakheel
    // with an empty invoice logo, so this order has to belong to another tenant.
    expect(logo.length).toBeGreaterThan(1000);
    // Splitting on the logo gives one piece more than its occurrences: two pieces mean it appears
    // once.
    expect(text.split(logo).length - 1).toBe(1);
  });
});
