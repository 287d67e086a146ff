import type Database from 'better-sqlite3';
import { statement } from '../db/statement';
import type { PushDevice } from './push-sender';

/** What a queued push is about: a profile notification, or an announcement for everyone. */
export type PushTarget = { notificationId: string } | { announcementId: string; occurredAtUtc: string };

/** Queues the push of a record just written; call it in the transaction that writes the record. */
export function queuePush(db: Database.Database, target: PushTarget, now: Date = new Date()): void {
  const queuedAt = now.toISOString();
  if ('notificationId' in target) {
    statement(db, 'INSERT INTO push_outbox (notification_id, queued_at, due_at) VALUES (?, ?, ?)').run(
      target.notificationId,
      queuedAt,
      queuedAt,
    );
    return;
  }
  const occurred = new Date(target.occurredAtUtc);
  const dueAt = Number.isNaN(occurred.getTime()) || occurred <= now ? queuedAt : occurred.toISOString();
  statement(db, 'INSERT INTO push_outbox (announcement_id, queued_at, due_at) VALUES (?, ?, ?)').run(
    target.announcementId,
    queuedAt,
    dueAt,
  );
}

const TEXT_COLUMNS = `title_ar, title_en, title_ur, title_tr, title_fil,
  message_ar, message_en, message_ur, message_tr, message_fil`;

// The dispatcher reads these with the notification languages; a language missing here fails to compile.
type TextColumn = `${'title' | 'message'}_${'ar' | 'en' | 'ur' | 'tr' | 'fil'}`;

/** The notification or announcement of a push, with one text column per language. */
export type PushRecord = Record<TextColumn, string> & {
  id: string;
  event_code: string;
  /** Absent for an announcement. */
  profile_id: string | null;
  route: string | null;
};

export type ClaimedPush = PushRecord & { seq: number; devices: PushDevice[] };

interface DeviceRow {
  device_id: string;
  identity_id: string;
  token: string;
  platform: string;
  language: string;
}

const DEVICE_COLUMNS = 'd.device_id, d.identity_id, d.token, d.platform, d.language';

const toDevice = (row: DeviceRow): PushDevice => ({
  deviceId: row.device_id,
  identityId: row.identity_id,
  token: row.token,
  platform: row.platform,
  language: row.language,
});

/** Whether anything is due; a plain read, so an idle poll never takes the write lock. */
export function hasDuePushes(db: Database.Database, now: Date): boolean {
  return (
    statement(db, "SELECT 1 FROM push_outbox WHERE state = 'queued' AND due_at <= ? LIMIT 1").get(
      now.toISOString(),
    ) !== undefined
  );
}

/**
 * Takes due pushes off the queue with their texts and recipients. The claim and the reads share one
 * immediate transaction, so another process on the file never claims the same row.
 */
export function claimPushes(db: Database.Database, now: Date, limit: number): ClaimedPush[] {
  const at = now.toISOString();
  return db
    .transaction(() => {
      const claimed = statement(
        db,
        `UPDATE push_outbox SET state = 'claimed', handled_at = ?
          WHERE seq IN (SELECT seq FROM push_outbox WHERE state = 'queued' AND due_at <= ? ORDER BY seq LIMIT ?)
          RETURNING seq, notification_id, announcement_id`,
      ).all(at, at, limit) as {
        seq: number;
        notification_id: string | null;
        announcement_id: string | null;
      }[];
      claimed.sort((a, b) => a.seq - b.seq);
      return claimed.flatMap((row) => {
        const push = row.notification_id
          ? claimedNotification(db, row.notification_id)
          : claimedAnnouncement(db, row.announcement_id!);
        return push ? [{ ...push, seq: row.seq }] : [];
      });
    })
    .immediate();
}

function claimedNotification(
  db: Database.Database,
  id: string,
): (PushRecord & { devices: PushDevice[] }) | undefined {
  const record = statement(
    db,
    `SELECT id, event_code, profile_id, route, ${TEXT_COLUMNS} FROM notifications WHERE id = ?`,
  ).get(id) as PushRecord | undefined;
  if (!record) return undefined;
  // Everyone with access to the profile: its members, whatever their role.
  const devices = statement(
    db,
    `SELECT ${DEVICE_COLUMNS} FROM notification_devices d
       JOIN profile_members m ON m.identity_id = d.identity_id
      WHERE m.profile_id = ? ORDER BY d.device_id`,
  ).all(record.profile_id) as DeviceRow[];
  return { ...record, devices: devices.map(toDevice) };
}

function claimedAnnouncement(
  db: Database.Database,
  id: string,
): (PushRecord & { devices: PushDevice[] }) | undefined {
  const record = statement(
    db,
    `SELECT id, event_code, NULL AS profile_id, route, ${TEXT_COLUMNS} FROM announcements WHERE id = ?`,
  ).get(id) as PushRecord | undefined;
  if (!record) return undefined;
  const devices = statement(
    db,
    `SELECT ${DEVICE_COLUMNS} FROM notification_devices d ORDER BY d.device_id`,
  ).all() as DeviceRow[];
  return { ...record, devices: devices.map(toDevice) };
}

/**
 * At start: pushes that waited longer than `maxAgeMs` (the server was down) are dropped rather than
 * flooding phones with old news, and handled rows older than a day are removed.
 */
export function dropOverduePushes(db: Database.Database, now: Date, maxAgeMs: number): number {
  const at = now.toISOString();
  const before = new Date(now.getTime() - maxAgeMs).toISOString();
  const dayAgo = new Date(now.getTime() - 86_400_000).toISOString();
  return db
    .transaction(() => {
      statement(db, "DELETE FROM push_outbox WHERE state <> 'queued' AND handled_at < ?").run(dayAgo);
      return statement(
        db,
        "UPDATE push_outbox SET state = 'stale', handled_at = ? WHERE state = 'queued' AND due_at < ?",
      ).run(at, before).changes;
    })
    .immediate();
}

/** Removes a registration whose token the messaging service no longer knows, unless it was renewed since. */
export function removeUnregisteredDevice(db: Database.Database, device: PushDevice): void {
  statement(db, 'DELETE FROM notification_devices WHERE device_id = ? AND token = ?').run(
    device.deviceId,
    device.token,
  );
}
