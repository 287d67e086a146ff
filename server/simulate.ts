/*
 * Carries out one workshop-side command on the demo database and answers with the text to print.
 * When started from the command line, main opens the database, seeds it if it is empty and hands
 * the arguments to runSimulatorCommand, which separates options from positional arguments and
 * picks the operation. Looking up records, default texts and input checks are handled here, while
 * notices, links, quotations, stages and bulk records are written by the imported services.
 * Failures are thrown as errors with a readable message, which main prints. The current time is a
 * parameter of each writing function, so a caller can fix it.
 */
import type Database from 'better-sqlite3';
import { fileURLToPath } from 'node:url';
import { openDatabase } from './db/database';
import { isDatabaseEmpty } from './db/is-database-empty';
import { seedDemoWorld } from './db/seed';
import { statement } from './db/statement';
import { findCustomerCountry } from '../src/shared/customer-countries';
import { normalizeCustomerPhone } from './services/phone';
import { createLinkToken, LINK_LIFETIME_DAYS, type LinkKind } from './services/portal-links';
import {
  addAnnouncement,
  addProfileNotification,
  LANGUAGES,
  type Texts,
} from './services/portal-notifications';
import { advanceWorkOrderStage, issueQuotationVersion, requireWorkOrder } from './services/portal-workshop';
import { addBulkRecords } from './simulate-bulk';

// The workshop side of the demo: `npm run backend:simulate -- <command> [args]`.

export const USAGE = `Usage: npm run backend:simulate -- <command> [arguments] [--options]

Commands (a work order or invoice is named by its id or its number):
  list                                  work orders and invoices with their ids
  quote <work-order>                    issue a new quotation version for the customer to answer
  advance <work-order>                  start the next stage, or complete the current one
  notify <profile-id> [--title T] [--message M] [--route R] [--event CODE]
                                        add a notification to a customer profile
  announce [--title T] [--message M] [--route R]
                                        add a platform announcement to every inbox
  invoice-link <invoice> [--expired]    create an invoice link and print its app address
  quote-link <work-order> [--expired]   create a quotation link and print its app address
                                        (--expired: one that has already run out)
  revoke <phone> [--country SA]         end every session of the customer with this mobile number
  bulk <profile-id> <count>             add count work orders and count invoices to a profile (load tests)

Notifications and announcements (also those of quote and advance) are sent as push messages to the
signed-in devices by the server running on the same database; one started over a minute later drops them.

Options: --base URL (app address for links; env KORVEL_APP_BASE, default http://127.0.0.1:8080).
Database: env KORVEL_DB (default .data/korvel.sqlite), seeded with the demo world when empty.`;

export const DEFAULT_APP_BASE = 'http://127.0.0.1:8080';

/**
 * Texts holds one entry per language, so a text typed once on the command line is repeated under
 * each of them.
 */
function sameInEveryLanguage(text: string): Texts {
  return Object.fromEntries(LANGUAGES.map((language) => [language, text])) as Texts;
}

/**
 * "satisfies" has the compiler check both entries against Texts, so a text that the type requires
 * can't be left out here.
 */
const DEFAULT_NOTICE = {
  title: {
    ar: 'رسالة من الورشة',
    en: 'Message from your workshop',
    ur: 'آپ کی ورکشاپ کا پیغام',
    tr: 'Atölyenizden mesaj',
    fil: 'Mensahe mula sa iyong workshop',
  },
  message: {
    ar: 'نود إعلامك بأن لدينا تحديثاً بخصوص مركبتك.',
    en: 'We have an update about your vehicle.',
    ur: 'آپ کی گاڑی کے بارے میں ایک اپ ڈیٹ ہے۔',
    tr: 'Aracınızla ilgili bir güncelleme var.',
    fil: 'May update kami tungkol sa iyong sasakyan.',
  },
} satisfies { title: Texts; message: Texts };

/**
 * The field names equal the option names, because runSimulatorCommand passes the parsed options on
 * as they are. Announcements make no use of event.
 */
export interface NoticeOptions {
  title?: string;
  message?: string;
  route?: string;
  event?: string;
}

export function addSimulatedNotification(
  db: Database.Database,
  profileId: string,
  options: NoticeOptions = {},
  now: Date = new Date(),
): string {
  // Looked up first, so that a mistyped id ends in a clear error before anything is written.
  const profile = statement(db, 'SELECT id FROM customer_profiles WHERE id = ?').get(profileId);
  if (!profile) throw new Error(`No customer profile with id ${profileId}`);
  return addProfileNotification(db, {
    profileId,
    tenantId: null,
    eventCode: options.event ?? 'workshop_message',
    title: options.title ? sameInEveryLanguage(options.title) : DEFAULT_NOTICE.title,
    message: options.message ? sameInEveryLanguage(options.message) : DEFAULT_NOTICE.message,
    route: options.route ?? null,
    occurredAtUtc: now.toISOString(),
  });
}

export function addSimulatedAnnouncement(
  db: Database.Database,
  options: NoticeOptions = {},
  now: Date = new Date(),
): string {
  return addAnnouncement(db, {
    title: options.title ? sameInEveryLanguage(options.title) : DEFAULT_NOTICE.title,
    message: options.message ? sameInEveryLanguage(options.message) : DEFAULT_NOTICE.message,
    route: options.route ?? null,
    occurredAtUtc: now.toISOString(),
  });
}

function requireInvoiceId(db: Database.Database, idOrNumber: string): string {
  // The comparison in ORDER BY is 1 for a row matched by id and 0 for one matched by number. If
  // the text is one invoice's id and another's number, the id wins.
  const id = statement(
    db,
    'SELECT id FROM sales_invoices WHERE id = ? OR number = ? ORDER BY id = ? DESC LIMIT 1',
  )
    .pluck()
    .get(idOrNumber, idOrNumber, idOrNumber) as string | undefined;
  if (!id) throw new Error(`No invoice with id or number ${idOrNumber}`);
  return id;
}

/** A new link token and the app address that opens it ("/invoice/" or "/quote/" + token). */
export function createAppLink(
  db: Database.Database,
  kind: LinkKind,
  idOrNumber: string,
  base: string = DEFAULT_APP_BASE,
  now: Date = new Date(),
): { token: string; url: string } {
  // Either name is turned into the record's id before the token is made, so an unknown invoice
  // throws without leaving a token behind.
  const recordId =
    kind === 'invoice' ? requireInvoiceId(db, idOrNumber) : requireWorkOrder(db, idOrNumber).id;
  const { token } = createLinkToken(db, kind, recordId, now);
  // Trailing slashes of the base are dropped, so a base given with or without one yields the same
  // address. The kind doubles as the path segment.
  return { token, url: `${base.replace(/\/+$/, '')}/${kind}/${token}` };
}

/** Ends every session of the identity with this number; answers how many tokens were revoked. */
export function revokeCustomerTokens(
  db: Database.Database,
  phone: string,
  countryIsoCode = 'SA',
  now: Date = new Date(),
): number {
  // The code is trimmed and upper-cased first, so " sa" is looked up as "SA".
  const country = findCustomerCountry(countryIsoCode.trim().toUpperCase());
  if (!country) throw new Error(`Unknown country ${countryIsoCode}`);
  // Sessions are found through the normalized number, so the typed number has to be brought into
  // that form first.
  const normalized = normalizeCustomerPhone(country.isoCode, country.dialCode, phone).normalizedPhoneNumber;
  // Only tokens not yet revoked are touched: earlier revocation times stay as they are, and the
  // count covers just the newly ended ones. An unknown number makes the subquery NULL, which
  // matches no row and gives 0.
  return statement(
    db,
    `UPDATE access_tokens SET revoked_at = ?
      WHERE revoked_at IS NULL AND identity_id = (SELECT id FROM identities WHERE normalized_phone_number = ?)`,
  ).run(now.toISOString(), normalized).changes;
}

function listRecords(db: Database.Database): string {
  const orders = statement(
    db,
    'SELECT id, number, status, quote_status, quote_version, profile_id FROM work_orders ORDER BY number',
  ).all() as Record<string, unknown>[];
  const invoices = statement(
    db,
    'SELECT id, number, profile_id FROM sales_invoices ORDER BY number',
  ).all() as Record<string, unknown>[];
  return [
    'Work orders:',
    ...orders.map(
      (row) =>
        `  ${row.number}  ${row.id}  ${row.status}  quote ${row.quote_status} v${row.quote_version}  ${row.profile_id}`,
    ),
    'Invoices:',
    ...invoices.map((row) => `  ${row.number}  ${row.id}  ${row.profile_id}`),
  ].join('\n');
}

// Options that take no value.
const _flags = new Set(['expired']);

/**
 * Splits the arguments by their leading "--"; options may stand before, between or after the
 * positional ones. For example notify p1 --title Hi gives the positional arguments notify and p1,
 * and the option title with the value Hi.
 */
function parseArguments(argv: string[]): { positional: string[]; options: Record<string, string> } {
  const positional: string[] = [];
  const options: Record<string, string> = {};
  for (let index = 0; index < argv.length; index++) {
    const argument = argv[index];
    if (argument.startsWith('--')) {
      const [name, inline] = argument.slice(2).split('=', 2);
      // A value after "=" comes first, then "true" for a flag, and only otherwise is the next
      // argument consumed, or an empty string at the end of the list. Flags must not consume it:
      // in "--expired X", X has to remain the invoice.
      options[name] = inline ?? (_flags.has(name) ? 'true' : (argv[++index] ?? ''));
    } else {
      positional.push(argument);
    }
  }
  return { positional, options };
}

/** When a link is made: now, or for `--expired` so long ago that it no longer opens. */
function linkTime(options: Record<string, string>, now: Date): Date {
  // The link is backdated by one day more than its lifetime: with a lifetime of 30 days it would
  // be made as of 31 days ago.
  return options.expired ? new Date(now.getTime() - (LINK_LIFETIME_DAYS + 1) * 86_400_000) : now;
}

/** Runs one command and answers the text to print. */
export function runSimulatorCommand(
  db: Database.Database,
  argv: string[],
  env: Record<string, string | undefined> = {},
  now: Date = new Date(),
): string {
  const { positional, options } = parseArguments(argv);
  const [command, target] = positional;
  // Checked only when a command asks for it, since list, announce and the usage text work without
  // a target.
  const need = (what: string) => {
    if (!target) throw new Error(`Missing ${what}.\n\n${USAGE}`);
    return target;
  };
  // Uses || so that an empty option or variable also falls through to the next choice: the option,
  // then the environment, then the default.
  const base = options.base || env.KORVEL_APP_BASE || DEFAULT_APP_BASE;
  switch (command) {
    case 'list':
      return listRecords(db);
    case 'quote': {
      const result = issueQuotationVersion(db, need('work order'), now);
      return `Work order ${result.workOrderId}: quotation version ${result.quoteVersion} is waiting for the customer.`;
    }
    case 'advance': {
      const result = advanceWorkOrderStage(db, need('work order'), now);
      return `Work order ${result.workOrderId}: status ${result.status}, stage ${result.stageEn ?? '-'}.`;
    }
    case 'notify':
      return `Notification ${addSimulatedNotification(db, need('profile id'), options, now)} added.`;
    case 'announce':
      return `Announcement ${addSimulatedAnnouncement(db, options, now)} added.`;
    case 'invoice-link':
      return createAppLink(db, 'invoice', need('invoice'), base, linkTime(options, now)).url;
    case 'quote-link':
      return createAppLink(db, 'quote', need('work order'), base, linkTime(options, now)).url;
    case 'revoke': {
      const count = revokeCustomerTokens(db, need('phone number'), options.country || 'SA', now);
      return `${count} session${count === 1 ? '' : 's'} ended.`;
    }
    case 'bulk': {
      const profileId = need('profile id');
      const countText = positional[2];
      if (!countText) throw new Error(`Missing count.\n\n${USAGE}`);
      // Only plain digits are converted; "2.5", "-3" and "1e3" become NaN.
      const count = /^\d+$/.test(countText) ? Number(countText) : Number.NaN;
      // Written as a negation because NaN >= 1 is false, so this catches NaN as well as 0; a test
      // for count < 1 would let NaN through.
      if (!(count >= 1)) throw new Error(`Count must be a positive whole number, not ${countText}`);
      addBulkRecords(db, profileId, count, now);
      return `Profile ${profileId}: ${count} work orders and ${count} invoices added.`;
    }
    default:
      // Returned like any other result, so main prints it without setting a failing exit code.
      return USAGE;
  }
}

function main(): void {
  const argv = process.argv.slice(2);
  // Answered before the database is opened, so asking for the usage neither opens nor seeds one.
  if (argv.length === 0) {
    console.log(USAGE);
    return;
  }
  const db = openDatabase(process.env.KORVEL_DB || '.data/korvel.sqlite');
  try {
    // Only an empty database is seeded; one with records keeps what earlier commands changed.
    if (isDatabaseEmpty(db)) seedDemoWorld(db);
    console.log(runSimulatorCommand(db, argv, process.env));
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    // Sets the code instead of calling process.exit, which would end the process before the
    // finally block closes the database.
    process.exitCode = 1;
  } finally {
    db.close();
  }
}

// True only when Node was started with this module as its script, so the tests can import it
// without running a command.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
