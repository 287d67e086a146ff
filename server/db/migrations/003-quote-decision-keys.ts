import type { Migration } from './migration';

// The idempotency keys of quotation answers: a repeated key of the same identity gets the stored answer
// instead of a second decision. Rows older than a day are purged when a new one is written.
export const quoteDecisionKeysMigration: Migration = {
  id: '003-quote-decision-keys',
  up(db) {
    db.exec(`
      CREATE TABLE quote_decision_keys (
        identity_id TEXT NOT NULL REFERENCES identities (id) ON DELETE CASCADE,
        idempotency_key TEXT NOT NULL,
        work_order_id TEXT NOT NULL REFERENCES work_orders (id) ON DELETE CASCADE,
        -- SHA-256 of what the request asked for, so the key cannot be reused for another answer.
        request_fingerprint TEXT NOT NULL,
        answer_json TEXT NOT NULL,
        created_at_utc TEXT NOT NULL,
        PRIMARY KEY (identity_id, idempotency_key)
      );
      CREATE INDEX quote_decision_keys_by_age ON quote_decision_keys (created_at_utc);
    `);
  },
};
