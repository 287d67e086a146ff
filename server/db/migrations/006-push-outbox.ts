import type { Migration } from './migration';

// Push messages to send, written in the same transaction as the notification or announcement, so that a
// second process on the file (the workshop simulator) queues them too and the server sends them.
// Exactly one of notification_id / announcement_id is set.
export const pushOutboxMigration: Migration = {
  id: '006-push-outbox',
  up(db) {
    db.exec(`
      CREATE TABLE push_outbox (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        notification_id TEXT REFERENCES notifications (id) ON DELETE CASCADE,
        announcement_id TEXT REFERENCES announcements (id) ON DELETE CASCADE,
        queued_at TEXT NOT NULL,
        -- Not before this time: an announcement dated in the future stays out of the inbox until then.
        due_at TEXT NOT NULL,
        state TEXT NOT NULL DEFAULT 'queued' CHECK (state IN ('queued', 'claimed', 'stale')),
        handled_at TEXT,
        CHECK ((notification_id IS NULL) <> (announcement_id IS NULL))
      );
      CREATE INDEX push_outbox_queued ON push_outbox (due_at) WHERE state = 'queued';
    `);
  },
};
