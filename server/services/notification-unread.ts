/*
 * Sets one notification or one announcement back to unread and answers with its id and the new
 * state. A profile notification holds the flag in its own row, so access to the profile is checked
 * first. An announcement is shared, so its flag goes into a row per identity and announcement.
 */
import type Database from 'better-sqlite3';
import type { AppContext } from '../app-context';
import { statement } from '../db/statement';
import { ProblemError } from '../http/problem';
import { requireProfileMember } from './access';

/** Puts one notification of a profile back among the unread ones. */
export function markProfileNotificationUnread(
  db: Database.Database,
  identityId: string,
  profileId: string,
  notificationId: string,
) {
  requireProfileMember(db, identityId, profileId);
  // SQLite counts matched rows, so a notification that is already unread still gives 1 and
  // succeeds.
  const changed = statement(db, 'UPDATE notifications SET is_read = 0 WHERE id = ? AND profile_id = ?').run(
    notificationId,
    profileId,
  ).changes;
  if (changed === 0) throw new ProblemError(404, 'customer_notification_not_found');
  return { id: notificationId, isRead: false };
}

/** Puts one announcement back among this identity's unread ones; the others' read state stays. */
export function markInboxUnread(ctx: AppContext, identityId: string, announcementId: string) {
  // An announcement dated later than now is treated as unknown.
  const exists = statement(ctx.db, 'SELECT 1 FROM announcements WHERE id = ? AND occurred_at_utc <= ?').get(
    announcementId,
    ctx.now().toISOString(),
  );
  if (!exists) throw new ProblemError(404, 'customer_notification_not_found');
  statement(
    ctx.db,
    `INSERT INTO announcement_reads (identity_id, announcement_id, is_read) VALUES (?, ?, 0)
     ON CONFLICT (identity_id, announcement_id) DO UPDATE SET is_read = 0`,
  ).run(identityId, announcementId);
  return { id: announcementId, isRead: false };
}
