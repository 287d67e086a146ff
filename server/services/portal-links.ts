/*
 * Issues expiring link tokens for invoices and quotes, and turns a presented token back into its
 * record. Creation stores a hash with the record's tenant and profile; resolving hashes the given
 * token the same way, then checks kind, expiry, revocation, membership and tenant link before the
 * record is loaded. The token is therefore not enough by itself: the identity must also be a
 * member of the profile.
 */
import type Database from 'better-sqlite3';
import { statement } from '../db/statement';
import { ProblemError } from '../http/problem';
import { findMembership, isTenantLinked } from './access';
import { findInvoice } from './portal-invoices';
import { amountView, findWorkOrder, workOrderListJson } from './portal-work-orders';
import { newOpaqueKey, sha256Hex } from './secrets';

/**
 * A 'quote' link points at a work order: its record_id is the work order's id.
 */
export type LinkKind = 'invoice' | 'quote';

export const LINK_LIFETIME_DAYS = 30;

export interface CreatedLink {
  token: string;
  expiresAtUtc: string;
}

/** A new link token for a record; only its hash is stored, so the token is shown once. */
export function createLinkToken(
  db: Database.Database,
  kind: LinkKind,
  recordId: string,
  now: Date = new Date(),
): CreatedLink {
  // The record must exist because its tenant and profile are copied into the token row. An unknown
  // id throws a plain Error, not a ProblemError with a status.
  const record = kind === 'invoice' ? findInvoice(db, recordId) : findWorkOrder(db, recordId);
  if (!record) throw new Error(`No ${kind === 'invoice' ? 'invoice' : 'work order'} with id ${recordId}`);
  const token = newOpaqueKey(24);
  const expiresAt = new Date(now.getTime() + LINK_LIFETIME_DAYS * 86_400_000).toISOString();
  statement(
    db,
    `INSERT INTO portal_link_tokens (token_hash, kind, tenant_id, profile_id, record_id, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(sha256Hex(token), kind, record.tenant_id, record.profile_id, recordId, now.toISOString(), expiresAt);
  return { token, expiresAtUtc: expiresAt };
}

interface LinkRow {
  kind: LinkKind;
  tenant_id: string;
  profile_id: string;
  record_id: string;
  expires_at: string;
  revoked_at: string | null;
}

/**
 * The link's record when it is live and belongs to a profile of the identity that is linked to the
 * workshop; anything else answers the same "not found", so a token reveals nothing to others.
 */
function resolveLink(db: Database.Database, kind: LinkKind, token: string, identityId: string, now: Date) {
  const notFound = new ProblemError(
    404,
    kind === 'invoice' ? 'customer_invoice_not_found' : 'customer_work_order_not_found',
  );
  const trimmed = token.trim();
  if (!trimmed) throw notFound;
  const row = statement(
    db,
    'SELECT kind, tenant_id, profile_id, record_id, expires_at, revoked_at FROM portal_link_tokens WHERE token_hash = ?',
  ).get(sha256Hex(trimmed)) as LinkRow | undefined;
  // Both times come from toISOString, whose fixed-width UTC text sorts in time order, so a string
  // comparison is enough. A link whose expiry equals the current instant is already expired.
  if (!row || row.kind !== kind || row.revoked_at || row.expires_at <= now.toISOString()) throw notFound;
  const member = findMembership(db, identityId, row.profile_id);
  if (!member || !isTenantLinked(db, row.profile_id, row.tenant_id)) throw notFound;
  return { ...row, member };
}

export function resolveInvoiceLink(db: Database.Database, token: string, identityId: string, now: Date) {
  const link = resolveLink(db, 'invoice', token, identityId, now);
  const invoice = findInvoice(db, link.record_id);
  // Membership was checked for the profile stored with the link, so a record that now belongs to
  // another profile must not be returned. The answer is the same "not found".
  if (!invoice || invoice.profile_id !== link.profile_id) {
    throw new ProblemError(404, 'customer_invoice_not_found');
  }
  return {
    profileId: link.profile_id,
    tenantId: invoice.tenant_id,
    invoiceId: invoice.id,
    number: invoice.number,
  };
}

export function resolveQuoteLink(db: Database.Database, token: string, identityId: string, now: Date) {
  const link = resolveLink(db, 'quote', token, identityId, now);
  const order = findWorkOrder(db, link.record_id);
  if (!order || order.profile_id !== link.profile_id) {
    throw new ProblemError(404, 'customer_work_order_not_found');
  }
  return {
    profileId: link.profile_id,
    tenantId: order.tenant_id,
    workOrderId: order.id,
    workOrderNumber: order.number,
    quoteVersion: order.quote_version,
    quoteStatus: order.quote_status,
    workOrder: workOrderListJson(order, amountView(link.member)),
  };
}
