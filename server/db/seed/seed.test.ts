/*
 * Seeds an in-memory SQLite database and writes the document fixtures to a temporary folder, then
 * checks both. The first case asks for minimum counts and certain kinds of rows through SQL. The
 * second reads one work order back from its JSON file and compares it with a fresh run in memory.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../database';
import { demoDocumentFixtures, writeDemoDocumentFixtures } from './dump-fixtures';
import { INV_LONG_FLEET, seedDemoWorld, WO_INVOICED } from './index';

/**
 * `pluck` makes `get` return the bare value of the first column instead of a row object, so each
 * query must select a single number.
 */
const count = (db: ReturnType<typeof openDatabase>, sql: string) => db.prepare(sql).pluck().get() as number;

describe('demo world', () => {
  it('is seeded once and holds what the demo needs', () => {
    const db = openDatabase(':memory:');
    seedDemoWorld(db);
    // The repeated call must add nothing: the exact count of 3 tenants below fails if it inserts
    // more of them.
    seedDemoWorld(db);
    expect(count(db, 'SELECT COUNT(*) FROM tenants')).toBe(3);
    expect(count(db, 'SELECT COUNT(*) FROM work_orders')).toBeGreaterThanOrEqual(10);
    expect(count(db, 'SELECT COUNT(*) FROM sales_invoices')).toBeGreaterThanOrEqual(12);
    expect(count(db, 'SELECT COUNT(*) FROM sales_invoices WHERE work_order_id IS NULL')).toBeGreaterThan(0);
    expect(
      count(db, 'SELECT MAX(n) FROM (SELECT COUNT(*) n FROM sales_invoice_lines GROUP BY invoice_id)'),
    ).toBe(80);
    expect(count(db, "SELECT COUNT(*) FROM work_orders WHERE quote_status = 'bypassed'")).toBeGreaterThan(0);
    expect(
      count(db, "SELECT COUNT(*) FROM work_orders WHERE activity_code = 'oil_tires_batteries'"),
    ).toBeGreaterThan(0);
    expect(count(db, 'SELECT COUNT(*) FROM vehicle_makes')).toBeGreaterThanOrEqual(10);
    const prints = db
      .prepare(
        'SELECT print_type, sales_tax_calculation_locked AS locked, privacy_policy_is_active AS privacy FROM tenant_print_settings',
      )
      .all();
    expect(prints).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ print_type: 'pos', privacy: 1 }),
        expect.objectContaining({ print_type: 'a4', locked: 1 }),
      ]),
    );
    const photos = db.prepare('SELECT bytes FROM work_order_attachments').pluck().all() as Buffer[];
    // `every` is true for an empty array, so this count keeps the check of the leading bytes from
    // passing without photos.
    expect(photos.length).toBeGreaterThan(5);
    expect(photos.every((bytes) => bytes.subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff])))).toBe(true);
    db.close();
  });

  it('dumps the same document fixtures on every run', () => {
    const folder = mkdtempSync(join(tmpdir(), 'korvel-fixtures-'));
    try {
      writeDemoDocumentFixtures(folder);
      expect(readdirSync(join(folder, 'invoices'))).toContain(`${INV_LONG_FLEET}.json`);
      const order = JSON.parse(readFileSync(join(folder, 'work-orders', `${WO_INVOICED}.json`), 'utf8'));
      expect(order.salesInvoiceId).toBeTruthy();
      expect(readdirSync(join(folder, 'attachments')).length).toBeGreaterThan(5);
      const again = demoDocumentFixtures();
      // The trip through JSON drops undefined fields just as writing the file did, so both sides
      // compare like for like.
      expect(JSON.parse(JSON.stringify(again.workOrders[WO_INVOICED]))).toEqual(order);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
