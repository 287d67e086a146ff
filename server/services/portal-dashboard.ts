/*
 * Gathers one profile's landing figures into a single object, from separate queries for order
 * counts, active vehicles, unread messages, the balance and the latest orders and invoices. The
 * membership row decides how money appears: it yields both a yes/no gate for the invoice queries
 * and the formatter applied to the balance and the orders.
 */
import type Database from 'better-sqlite3';
import { statement } from '../db/statement';
import { invoiceListJson, listProfileInvoiceRows, profileOutstandingBalance } from './portal-invoices';
import { canViewFinancials, type MembershipRow } from './access';
import {
  amountView,
  listProfileWorkOrderRows,
  profileWorkOrderCounts,
  workOrderListJson,
} from './portal-work-orders';

const RECENT_COUNT = 5;

/** The profile's figures; unread counts include the shared announcements the identity has not read. */
export function profileDashboard(
  db: Database.Database,
  profileId: string,
  identityId: string,
  member: Pick<MembershipRow, 'can_view_financials'>,
) {
  const counts = profileWorkOrderCounts(db, profileId);
  // Invoices, the balance and the orders' amounts are financial information.
  const shown = amountView(member);
  // When false, neither invoice query runs: 0 is passed to the formatter and the recent invoices
  // are an empty list.
  const financial = canViewFinancials(member);
  const vehicles = statement(
    db,
    `SELECT COUNT(*) FROM vehicle_relationships r JOIN vehicles v ON v.id = r.vehicle_id
      WHERE r.profile_id = ? AND v.is_active = 1`,
  )
    .pluck()
    .get(profileId) as number;
  // Notifications are counted by profile, announcements by identity. An announcement without a
  // read row for this identity counts as unread, and so does one whose row has is_read = 0.
  const unreadNotifications = statement(
    db,
    `SELECT (SELECT COUNT(*) FROM notifications WHERE profile_id = ? AND is_read = 0)
          + (SELECT COUNT(*) FROM announcements a
              WHERE NOT EXISTS (SELECT 1 FROM announcement_reads r
                                 WHERE r.announcement_id = a.id AND r.identity_id = ? AND r.is_read = 1))`,
  )
    .pluck()
    .get(profileId, identityId) as number;
  return {
    activeWorkOrders: counts.active,
    pendingApprovals: counts.pendingApprovals,
    vehicles,
    unreadNotifications,
    outstandingBalance: shown(financial ? profileOutstandingBalance(db, profileId) : 0),
    recentWorkOrders: listProfileWorkOrderRows(db, profileId, RECENT_COUNT).map((order) =>
      workOrderListJson(order, shown),
    ),
    recentInvoices: financial ? listProfileInvoiceRows(db, profileId, RECENT_COUNT).map(invoiceListJson) : [],
  };
}
