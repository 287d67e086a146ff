/*
 * Seeds the demo world into a throwaway in-memory database, reads it back through the portal
 * services' own lookup and JSON functions, and can save the result as JSON and photo files.
 * Collecting and writing are separate steps: demoDocumentFixtures returns plain objects without
 * touching the disk, writeDemoDocumentFixtures puts them into folders, and main wraps both in a
 * small command line. A single instant is passed down through all of them, so the dates in the
 * output depend on that value and not on the clock.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findMembership } from '../../services/access';
import { findInvoice, invoiceDetailJson } from '../../services/portal-invoices';
import { attachmentBytes, findWorkOrder, workOrderDetailJson } from '../../services/portal-work-orders';
import { openDatabase } from '../database';
import { DEMO_IDENTITY, seedDemoWorld } from './index';

/** The demo world is laid out backwards from this instant, so the fixtures stay the same. */
export const FIXTURE_NOW = new Date('2025-03-01T09:00:00.000Z');

export interface DemoDocumentFixtures {
  /** Work-order detail objects as the backend answers them, by work-order id. */
  workOrders: Record<string, Record<string, unknown>>;
  /** Invoice detail objects as the backend answers them, by invoice id. */
  invoices: Record<string, Record<string, unknown>>;
  /** Photo bytes by attachment id (what the app downloads into "_printPhotos"). */
  attachments: Record<string, Buffer>;
}

/** Every demo work-order and invoice detail, as the demo customer (owner) receives them. */
export function demoDocumentFixtures(now: Date = FIXTURE_NOW): DemoDocumentFixtures {
  const db = openDatabase(':memory:');
  try {
    seedDemoWorld(db, now);
    const fixtures: DemoDocumentFixtures = { workOrders: {}, invoices: {}, attachments: {} };
    const orderIds = db.prepare('SELECT id FROM work_orders ORDER BY id').pluck().all() as string[];
    for (const id of orderIds) {
      const order = findWorkOrder(db, id);
      // Detail JSON is built for a particular member, so an order whose profile the demo identity
      // does not belong to is left out, photos included.
      const member = order && findMembership(db, DEMO_IDENTITY, order.profile_id);
      if (!order || !member) continue;
      const detail = workOrderDetailJson(db, order, member);
      fixtures.workOrders[id] = detail;
      for (const attachment of detail.attachments as { id: string }[]) {
        const file = attachmentBytes(db, id, attachment.id);
        // An attachment without bytes gets no entry here, though its id stays in the order's
        // detail.
        if (file) fixtures.attachments[attachment.id] = file.bytes;
      }
    }
    const invoiceIds = db.prepare('SELECT id FROM sales_invoices ORDER BY id').pluck().all() as string[];
    for (const id of invoiceIds) {
      const invoice = findInvoice(db, id);
      if (invoice) fixtures.invoices[id] = invoiceDetailJson(db, invoice);
    }
    return fixtures;
  } finally {
    // An in-memory database disappears with its connection, so everything must be read before this
    // point; finally also closes it when seeding throws.
    db.close();
  }
}

/** Writes work-orders/<id>.json, invoices/<id>.json and attachments/<id>.jpg under `folder`. */
export function writeDemoDocumentFixtures(folder: string, now: Date = FIXTURE_NOW): string[] {
  const fixtures = demoDocumentFixtures(now);
  const written: string[] = [];
  const write = (subfolder: string, name: string, content: string | Buffer) => {
    const directory = join(folder, subfolder);
    // With recursive set, an existing directory is no error, so this can run before each file.
    mkdirSync(directory, { recursive: true });
    const path = join(directory, name);
    writeFileSync(path, content);
    written.push(path);
  };
  for (const [id, detail] of Object.entries(fixtures.workOrders)) {
    write('work-orders', `${id}.json`, `${JSON.stringify(detail, null, 2)}\n`);
  }
  for (const [id, detail] of Object.entries(fixtures.invoices)) {
    write('invoices', `${id}.json`, `${JSON.stringify(detail, null, 2)}\n`);
  }
  for (const [id, bytes] of Object.entries(fixtures.attachments)) write('attachments', `${id}.jpg`, bytes);
  return written;
}

function main(): void {
  // The folder has to come first: the flag is searched for only in the arguments after it.
  const [folder, ...rest] = process.argv.slice(2);
  if (!folder) {
    console.log('Usage: npx tsx server/db/seed/dump-fixtures.ts <folder> [--now ISO-instant]');
    process.exitCode = 1;
    return;
  }
  const nowIndex = rest.indexOf('--now');
  // A trailing --now without a value becomes an empty string, which parses to an invalid date and
  // is refused on the next line.
  const now = nowIndex >= 0 ? new Date(rest[nowIndex + 1] ?? '') : FIXTURE_NOW;
  if (Number.isNaN(now.getTime())) throw new Error('--now needs an ISO-8601 instant');
  const written = writeDemoDocumentFixtures(resolve(folder), now);
  console.log(`Wrote ${written.length} files under ${resolve(folder)}`);
}

// Runs only when this module is the script being started, so importing the functions writes
// nothing.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
