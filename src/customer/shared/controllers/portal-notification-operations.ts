import { runInAction } from 'mobx';
import type { ApiService } from '../../core/services/api-service';
import type { PortalDashboard, PortalNotification } from '../../data/models/customer-portal-models';
import { openNotificationTarget, type NotificationRecords } from '../../routes/notification-target';

/** What the notification operations read and change of the portal controller. */
export interface PortalNotificationHost extends NotificationRecords {
  readonly profileId: string | undefined;
  notifications: PortalNotification[];
  dashboard: PortalDashboard | undefined;
  loadAll(): Promise<void>;
}

function _sameEntry(a: PortalNotification, b: PortalNotification): boolean {
  return a === b || (a.id === b.id && a.isPlatformAnnouncement === b.isPlatformAnnouncement);
}

/**
 * Marking and opening notifications. The list changes on screen before the backend answers; a refused
 * request puts back what was shown.
 */
export class PortalNotificationOperations {
  constructor(
    private readonly _api: ApiService,
    private readonly _portal: PortalNotificationHost,
  ) {}

  /** One notification read or unread; nothing when it already is, or when no profile owns it. */
  async setReadState(notification: PortalNotification, isRead: boolean): Promise<void> {
    if (notification.isRead === isRead) return;
    const path = this._entryPath(notification, isRead ? 'read' : 'unread');
    if (path === undefined) return;
    const restore = this._show(
      (list) =>
        list.map((entry) => (_sameEntry(entry, notification) ? entry.copyWithReadState(isRead) : entry)),
      (dashboard) => Math.max(0, dashboard.unreadNotifications + (isRead ? -1 : 1)),
    );
    try {
      await this._api.patch(path);
    } catch (error) {
      restore();
      throw error;
    }
    await this._portal.loadAll();
  }

  /** Every notification of the profile and of the shared inbox; sent even when nothing would change. */
  async setAllReadState(isRead: boolean): Promise<void> {
    const profileId = this._portal.profileId;
    if (profileId === undefined) return;
    const restore = this._show(
      (list) => list.map((entry) => entry.copyWithReadState(isRead)),
      () => (isRead ? 0 : this._portal.notifications.length),
    );
    const body = { isRead };
    try {
      await Promise.all([
        this._api.patch(
          `/customer-portal/profiles/${encodeURIComponent(profileId)}/notifications/read-state`,
          {
            data: body,
          },
        ),
        this._api.patch('/notifications/inbox/read-state', { data: body }),
      ]);
    } catch (error) {
      restore();
      throw error;
    }
    await this._portal.loadAll();
  }

  /** Marks an unread notification read, then goes to what it concerns. */
  async open(notification: PortalNotification): Promise<void> {
    if (!notification.isRead) await this.setReadState(notification, true);
    await openNotificationTarget(notification, this._portal);
  }

  private _entryPath(notification: PortalNotification, state: 'read' | 'unread'): string | undefined {
    const id = encodeURIComponent(notification.id);
    if (notification.isPlatformAnnouncement) return `/notifications/inbox/${id}/${state}`;
    const profileId = this._portal.profileId;
    if (profileId === undefined) return undefined;
    return `/customer-portal/profiles/${encodeURIComponent(profileId)}/notifications/${id}/${state}`;
  }

  /** Shows the changed list and unread count at once; the returned function puts the previous back. */
  private _show(
    change: (list: PortalNotification[]) => PortalNotification[],
    unreadCount: (dashboard: PortalDashboard) => number,
  ): () => void {
    const portal = this._portal;
    const kept = { notifications: portal.notifications, dashboard: portal.dashboard };
    const shown = runInAction(() => {
      portal.notifications = change(kept.notifications);
      if (kept.dashboard)
        portal.dashboard = kept.dashboard.withUnreadNotifications(unreadCount(kept.dashboard));
      return { notifications: portal.notifications, dashboard: portal.dashboard };
    });
    return () =>
      runInAction(() => {
        // A load that answered meanwhile is newer than what was kept.
        if (portal.notifications === shown.notifications) portal.notifications = kept.notifications;
        if (portal.dashboard === shown.dashboard) portal.dashboard = kept.dashboard;
      });
  }
}
