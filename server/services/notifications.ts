/*
 * Lists notifications and announcements, switches their read state, and keeps the table of
 * registered devices. A profile notification stores one flag in its own row, shared by whoever may
 * open the profile, so those paths check membership before touching data. Announcements belong to
 * no profile: their flag is a separate row per identity, joined in when listing and written by
 * upsert. Both lists pass through the same row mapping and share one length limit.
 */
import type Database from 'better-sqlite3';
import type { AppContext } from '../app-context';
import type { DeviceBody } from '../schemas/notifications';
import { statement } from '../db/statement';
import { ProblemError } from '../http/problem';
import { requireProfileMember } from './access';
import { refuseOverQuota } from './quotas';

/**
 * Shared by both list queries. The inbox query rewrites each name with a regular expression, so
 * this must stay a plain list of column names, without aliases or functions.
 */
const LANGUAGE_COLUMNS = `title_ar, title_en, title_ur, title_tr, title_fil,
  message_ar, message_en, message_ur, message_tr, message_fil`;

interface MessageRow {
  id: string;
  event_code: string;
  title_ar: string;
  title_en: string;
  title_ur: string;
  title_tr: string;
  title_fil: string;
  message_ar: string;
  message_en: string;
  message_ur: string;
  message_tr: string;
  message_fil: string;
  route: string | null;
  /**
   * Null when the inbox join finds no read row for the identity; messageJson reports null and 0
   * alike as unread.
   */
  is_read: number | null;
  occurred_at_utc: string;
}

function messageJson(row: MessageRow) {
  return {
    id: row.id,
    eventCode: row.event_code,
    titleAr: row.title_ar,
    titleEn: row.title_en,
    titleUr: row.title_ur,
    titleTr: row.title_tr,
    titleFil: row.title_fil,
    messageAr: row.message_ar,
    messageEn: row.message_en,
    messageUr: row.message_ur,
    messageTr: row.message_tr,
    messageFil: row.message_fil,
    route: row.route,
    isRead: row.is_read === 1,
    occurredAtUtc: row.occurred_at_utc,
  };
}

export const NOTIFICATION_LIST_LIMIT = 200;

/**
 * Newest first, with the id settling equal timestamps so that their order stays the same between
 * calls. Rows beyond the limit are cut off without a sign in the answer.
 */
export function listProfileNotifications(db: Database.Database, identityId: string, profileId: string) {
  requireProfileMember(db, identityId, profileId);
  const rows = statement(
    db,
    `SELECT id, tenant_id, event_code, ${LANGUAGE_COLUMNS}, route, is_read, occurred_at_utc
       FROM notifications WHERE profile_id = ? ORDER BY occurred_at_utc DESC, id LIMIT ${NOTIFICATION_LIST_LIMIT}`,
  ).all(profileId) as (MessageRow & { tenant_id: string | null })[];
  return rows.map((row) => ({ ...messageJson(row), profileId, tenantId: row.tenant_id }));
}

/** Marks one notification of a profile read or unread. */
export function setProfileNotificationReadState(
  db: Database.Database,
  identityId: string,
  profileId: string,
  notificationId: string,
  isRead: boolean,
) {
  requireProfileMember(db, identityId, profileId);
  // The profile id in the condition keeps a member of one profile from changing a notification of
  // another; such an id ends in the same 404 as an unknown one.
  const changed = statement(db, 'UPDATE notifications SET is_read = ? WHERE id = ? AND profile_id = ?').run(
    isRead ? 1 : 0,
    notificationId,
    profileId,
  ).changes;
  if (changed === 0) throw new ProblemError(404, 'customer_notification_not_found');
  return { id: notificationId, isRead };
}

export function setProfileNotificationsReadState(
  db: Database.Database,
  identityId: string,
  profileId: string,
  isRead: boolean,
) {
  requireProfileMember(db, identityId, profileId);
  // Reaches all rows of the profile, also those past the list limit. The count includes rows that
  // already had the wanted state, and a profile without notifications gives 0 instead of an error.
  const updated = statement(db, 'UPDATE notifications SET is_read = ? WHERE profile_id = ?').run(
    isRead ? 1 : 0,
    profileId,
  ).changes;
  return { isRead, updated };
}

/** Platform announcements with the identity's own read state. */
export function listInbox(ctx: AppContext, identityId: string) {
  // The replace puts the table alias before each column, so title_ar becomes a.title_ar. The
  // identity is tested in the join condition and not in WHERE, because there it would drop
  // announcements that have no read row yet.
  const rows = statement(
    ctx.db,
    `SELECT a.id, a.event_code, ${LANGUAGE_COLUMNS.replace(/(\w+)/g, 'a.$1')}, a.route, r.is_read, a.occurred_at_utc
       FROM announcements a
       LEFT JOIN announcement_reads r ON r.announcement_id = a.id AND r.identity_id = ?
      WHERE a.occurred_at_utc <= ?
      ORDER BY a.occurred_at_utc DESC, a.id LIMIT ${NOTIFICATION_LIST_LIMIT}`,
  ).all(identityId, ctx.now().toISOString()) as MessageRow[];
  return rows.map(messageJson);
}

/** Marks one announcement read or unread for this identity; the others' read state stays. */
export function setInboxEntryReadState(
  ctx: AppContext,
  identityId: string,
  announcementId: string,
  isRead: boolean,
) {
  const exists = statement(ctx.db, 'SELECT 1 FROM announcements WHERE id = ? AND occurred_at_utc <= ?').get(
    announcementId,
    ctx.now().toISOString(),
  );
  if (!exists) throw new ProblemError(404, 'customer_notification_not_found');
  // A missing read row already means unread, so the first change has to insert and later ones
  // update the same row.
  statement(
    ctx.db,
    `INSERT INTO announcement_reads (identity_id, announcement_id, is_read) VALUES (?, ?, ?)
     ON CONFLICT (identity_id, announcement_id) DO UPDATE SET is_read = excluded.is_read`,
  ).run(identityId, announcementId, isRead ? 1 : 0);
  return { id: announcementId, isRead };
}

export function setInboxReadState(ctx: AppContext, identityId: string, isRead: boolean) {
  // Writes one read row per announcement published so far; with three of them and one row already
  // present, updated is 3. The WHERE clause must stay: without it SQLite would take the ON of the
  // upsert for a join condition. Later announcements get no row and so start unread.
  const updated = statement(
    ctx.db,
    `INSERT INTO announcement_reads (identity_id, announcement_id, is_read)
     SELECT ?, id, ? FROM announcements WHERE occurred_at_utc <= ?
     ON CONFLICT (identity_id, announcement_id) DO UPDATE SET is_read = excluded.is_read`,
  ).run(identityId, isRead ? 1 : 0, ctx.now().toISOString()).changes;
  return { isRead, updated };
}

/** Idempotent by device id; a device signed in by someone else now belongs to this identity. */
export function registerDevice(ctx: AppContext, identityId: string, body: DeviceBody) {
  const now = ctx.now().toISOString();
  ctx.db
    .transaction(() => {
      // The row is written before the quota is checked, so the count includes it, and a refusal
      // thrown there rolls the write back. created_at is left out of the update and keeps the
      // first registration's time. An empty language is stored as 'ar'.
      statement(
        ctx.db,
        `INSERT INTO notification_devices (device_id, identity_id, token, platform, language, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (device_id) DO UPDATE SET identity_id = excluded.identity_id, token = excluded.token,
           platform = excluded.platform, language = excluded.language, updated_at = excluded.updated_at`,
      ).run(body.deviceId, identityId, body.token, body.platform, body.language || 'ar', now, now);
      // A device registered again is counted once.
      refuseOverQuota(ctx, [identityId], ['notificationDevices']);
    })
    .immediate();
  return { deviceId: body.deviceId, registered: true };
}

/** Removes the identity's own registration; a foreign or unknown id changes nothing. */
export function unregisterDevice(db: Database.Database, identityId: string, deviceId: string): void {
  statement(db, 'DELETE FROM notification_devices WHERE device_id = ? AND identity_id = ?').run(
    deviceId,
    identityId,
  );
}

/** Whether the identity registered this device for the event stream (platform "web"). */
export function isStreamDeviceOf(db: Database.Database, identityId: string, deviceId: string): boolean {
  // Once another identity registers the same device id, the row changes owner and this turns false
  // for the former one.
  return (
    statement(
      db,
      "SELECT 1 FROM notification_devices WHERE device_id = ? AND identity_id = ? AND platform = 'web'",
    ).get(deviceId, identityId) !== undefined
  );
}
