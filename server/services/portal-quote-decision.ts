import type Database from 'better-sqlite3';
import { createHash, randomUUID } from 'node:crypto';
import { statement } from '../db/statement';
import { ProblemError } from '../http/problem';
import { requireProfileMember, requireTenantLink } from './access';
import { notifyEvent, workOrderRoute, type EventCode } from './portal-notifications';
import { requireProfileWorkOrder } from './portal-work-orders';
import { keepWorkOrderSums } from './work-order-sums';

export const QUOTE_DECISIONS = ['approved', 'rejected', 'changesRequested'] as const;
export type QuoteDecision = (typeof QUOTE_DECISIONS)[number];

export const MAX_SIGNATURE_BYTES = 5 * 1024 * 1024;
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export interface QuoteDecisionBody {
  profileId: string;
  decision: string;
  quoteVersion: number;
  notes: string | null;
  signature: { fileName?: string; contentType?: string; base64Data?: string } | null;
}

export interface QuoteDecisionRequest {
  identityId: string;
  tenantId: string;
  workOrderId: string;
  body: QuoteDecisionBody;
  now: Date;
  /** The client's Idempotency-Key (see `idempotencyKeyOf`); without it every request is a new answer. */
  idempotencyKey?: string;
}

export interface QuoteDecisionAnswer {
  workOrderId: string;
  tenantId: string;
  decision: QuoteDecision;
  quoteStatus: QuoteDecision;
  quoteVersion: number;
  decidedAtUtc: string;
}

/** How long a stored answer is replayed: long enough for any retry of a lost answer. */
export const IDEMPOTENCY_KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;
const IDEMPOTENCY_KEY = /^[A-Za-z0-9_-]{8,200}$/;

/** The Idempotency-Key header's value, or undefined when it is absent; a malformed one is refused. */
export function idempotencyKeyOf(header: string | string[] | undefined): string | undefined {
  if (header === undefined) return undefined;
  // A header sent twice arrives joined with ", " (or as a list) and fails the pattern as well.
  if (typeof header !== 'string' || !IDEMPOTENCY_KEY.test(header))
    throw new ProblemError(400, 'customer_idempotency_key_invalid');
  return header;
}

const DECISION_EVENTS: Record<QuoteDecision, EventCode> = {
  approved: 'quote_approved',
  rejected: 'quote_rejected',
  changesRequested: 'quote_changes_requested',
};

function isDecision(value: string): value is QuoteDecision {
  return (QUOTE_DECISIONS as readonly string[]).includes(value);
}

/** The signature's PNG bytes, or a refusal when the upload is not a PNG image. */
function signaturePng(signature: QuoteDecisionBody['signature']): Buffer {
  const text = signature?.base64Data?.trim() ?? '';
  if (!text || !/^[A-Za-z0-9+/]+={0,2}$/.test(text))
    throw new ProblemError(400, 'customer_quote_signature_required');
  const bytes = Buffer.from(text, 'base64');
  if (bytes.length > MAX_SIGNATURE_BYTES) throw new ProblemError(400, 'customer_file_size_invalid');
  if (
    bytes.length <= PNG_SIGNATURE.length ||
    !bytes.subarray(0, PNG_SIGNATURE.length).equals(PNG_SIGNATURE)
  ) {
    throw new ProblemError(400, 'customer_quote_signature_required');
  }
  return bytes;
}

/** What the request asks for, normalised as it is recorded; the signature counts only as given or not. */
function requestFingerprint(request: QuoteDecisionRequest): string {
  const { body } = request;
  const asked = [
    request.tenantId,
    request.workOrderId,
    body.profileId,
    body.decision.trim(),
    body.quoteVersion,
    body.notes?.trim() || null,
    body.signature !== null,
  ];
  return createHash('sha256').update(JSON.stringify(asked)).digest('hex');
}

/**
 * Records the customer's answer to the current quotation version. With an idempotency key, a repeat of
 * the same request by the same identity gets the first answer again and records nothing.
 */
export function submitQuoteDecision(
  db: Database.Database,
  request: QuoteDecisionRequest,
): QuoteDecisionAnswer {
  const key = request.idempotencyKey;
  // IMMEDIATE either way: the quotation's state is read and changed under one write lock, so an answer
  // from another connection in between cannot be overwritten.
  if (key === undefined) return db.transaction(() => recordDecision(db, request)).immediate();
  const fingerprint = requestFingerprint(request);
  const oldest = new Date(request.now.getTime() - IDEMPOTENCY_KEY_LIFETIME_MS).toISOString();
  // IMMEDIATE: the lookup and the writes hold the write lock together, so a concurrent repeat (also from
  // another process on the same file) waits for this one and then finds its answer.
  return db
    .transaction(() => {
      const stored = statement(
        db,
        `SELECT request_fingerprint, answer_json FROM quote_decision_keys
         WHERE identity_id = ? AND idempotency_key = ? AND created_at_utc >= ?`,
      ).get(request.identityId, key, oldest) as
        { request_fingerprint: string; answer_json: string } | undefined;
      if (stored) {
        if (stored.request_fingerprint !== fingerprint)
          throw new ProblemError(422, 'customer_idempotency_key_reused');
        return JSON.parse(stored.answer_json) as QuoteDecisionAnswer;
      }
      const answer = recordDecision(db, request);
      statement(db, 'DELETE FROM quote_decision_keys WHERE created_at_utc < ?').run(oldest);
      statement(
        db,
        `INSERT INTO quote_decision_keys (identity_id, idempotency_key, work_order_id, request_fingerprint,
           answer_json, created_at_utc) VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(
        request.identityId,
        key,
        answer.workOrderId,
        fingerprint,
        JSON.stringify(answer),
        request.now.toISOString(),
      );
      return answer;
    })
    .immediate();
}

// The checks run in an order that tells a stranger nothing: membership, tenant link and ownership come
// before the quotation's state. Runs inside the caller's write transaction.
function recordDecision(db: Database.Database, request: QuoteDecisionRequest): QuoteDecisionAnswer {
  const { body } = request;
  const decision = body.decision.trim();
  if (!isDecision(decision)) throw new ProblemError(400, 'customer_quote_decision_invalid');
  const { member } = requireProfileMember(db, request.identityId, body.profileId);
  requireTenantLink(db, body.profileId, request.tenantId);
  const order = requireProfileWorkOrder(db, body.profileId, request.tenantId, request.workOrderId);
  if (member.can_approve_quotes !== 1) throw new ProblemError(403, 'customer_quote_approval_forbidden');
  if (order.quote_status === 'bypassed') throw new ProblemError(409, 'customer_quote_approval_bypassed');
  if (order.quote_status !== 'pending') throw new ProblemError(409, 'customer_quote_not_pending');
  if (body.quoteVersion !== order.quote_version)
    throw new ProblemError(409, 'customer_quote_version_changed');
  const signature = decision === 'approved' ? signaturePng(body.signature) : null;
  const notes = body.notes?.trim() || null;
  const decidedAt = request.now.toISOString();

  statement(
    db,
    `INSERT INTO quote_decisions (id, work_order_id, quote_version, decision, notes, profile_id, identity_id,
       signature_content_type, signature_bytes, decided_at_utc)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    randomUUID(),
    order.id,
    order.quote_version,
    decision,
    notes,
    body.profileId,
    request.identityId,
    signature ? 'image/png' : null,
    signature,
    decidedAt,
  );
  // The quoted lines follow the answer; changes requested leave them pending for the next version.
  if (decision !== 'changesRequested') {
    statement(
      db,
      "UPDATE work_order_lines SET status = ? WHERE work_order_id = ? AND quote_version = ? AND status = 'pending'",
    ).run(decision === 'approved' ? 'approved' : 'rejected', order.id, order.quote_version);
    keepWorkOrderSums(db, order.id);
  }
  const status = decision === 'approved' && order.status === 'waitingCustomer' ? 'inProgress' : order.status;
  statement(db, 'UPDATE work_orders SET quote_status = ?, status = ?, updated_at = ? WHERE id = ?').run(
    decision,
    status,
    decidedAt,
    order.id,
  );
  notifyEvent(
    db,
    DECISION_EVENTS[decision],
    {
      profileId: order.profile_id,
      tenantId: order.tenant_id,
      route: workOrderRoute(order.tenant_id, order.id),
      occurredAtUtc: decidedAt,
    },
    { number: order.number },
  );

  return {
    workOrderId: order.id,
    tenantId: order.tenant_id,
    decision,
    quoteStatus: decision,
    quoteVersion: order.quote_version,
    decidedAtUtc: decidedAt,
  };
}
