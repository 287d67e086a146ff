import { reaction } from 'mobx';
import NotificationsNoneOutlined from '@mui/icons-material/NotificationsNoneOutlined';
import { afterNextFrame } from '../framework/after-frame';
import { navigator } from '../framework/navigator';
import { registry } from '../framework/registry';
import { ui } from '../framework/ui';
import type { AppLifecycle } from '../platform/app-lifecycle';
import type { LocalNotifier } from '../platform/local-notifier';
import type { PushMessaging } from '../platform/push-messaging';
import { _maps, type JsonMap } from '../shared/json-values';
import { KorvelNotificationInboxController } from '../shared/korvel-notification-inbox-controller';
import type { KorvelPushPayload } from '../shared/korvel-push-payload';
import { KorvelPushNotifications } from '../shared/korvel-push-notifications';
import type { ApiService } from './core/services/api-service';
import type { StorageService } from './core/services/storage-service';
import { PortalNotification } from './data/models/customer-portal-models';
import { Routes } from './routes/routes';
import { PortalController } from './shared/controllers/portal-controller';
import type { SessionController } from './shared/controllers/session-controller';

/** What the notifications need of the platform, made once the device id is known. */
export interface NotificationFacilities {
  messaging: PushMessaging;
  localNotifications: LocalNotifier;
  lifecycle: Pick<AppLifecycle, 'onResumed'>;
}

/** The services the notification callbacks share. */
export interface CustomerNotificationContext {
  readonly api: ApiService;
  readonly session: SessionController;
  readonly inbox: KorvelNotificationInboxController;
}

export interface CustomerNotificationsSetup {
  api: ApiService;
  session: SessionController;
  storage: StorageService;
  facilities: (deviceId: string) => NotificationFacilities;
}

// Long enough to read a title and a line, and to tap it.
const _pushSnackbarMs = 6000;

/**
 * Registers the inbox and the push service with their callbacks, hands them to the session, and starts
 * them: the inbox's timer, the push service, and a first inbox load for a signed-in start.
 */
export async function startCustomerNotifications(setup: CustomerNotificationsSetup): Promise<{
  inbox: KorvelNotificationInboxController;
  push: KorvelPushNotifications;
}> {
  const { api, session, storage } = setup;
  // The device id first: the web's push stream is made for it, and the inbox listens to the same life cycle.
  const deviceId = await storage.getOrCreateNotificationDeviceId();
  const facilities = setup.facilities(deviceId);
  const inbox = registry.put(
    KorvelNotificationInboxController,
    new KorvelNotificationInboxController(
      () => session.isAuthenticated,
      () => _loadInbox(api),
      {
        lifecycle: facilities.lifecycle,
      },
    ),
  );
  const context: CustomerNotificationContext = { api, session, inbox };
  const push = registry.put(
    KorvelPushNotifications,
    new KorvelPushNotifications({
      deviceId,
      registerDevice: async ({ deviceId: id, token, platform, language }) => {
        await api.post('/notifications/devices', { deviceId: id, token, platform, language });
      },
      unregisterDevice: async (id) => {
        await api.delete(`/notifications/devices/${id}`);
      },
      languageCode: () => session.language,
      onForegroundMessage: (payload) => _onForegroundMessage(context, payload),
      onMessageOpened: (payload) => _onMessageOpened(context, payload),
      messaging: facilities.messaging,
      localNotifications: facilities.localNotifications,
    }),
  );
  session.useNotificationServices({ push, inbox });
  _refreshPortalNotificationsWithInbox(inbox);
  inbox.startAutoRefresh();
  void push.initialize(session.isAuthenticated);
  if (session.isAuthenticated) void inbox.refreshInbox();
  return { inbox, push };
}

/** The inbox as a list of objects; anything else the backend answers counts as an empty inbox. */
export async function _loadInbox(api: ApiService): Promise<Record<string, unknown>[]> {
  const { data } = await api.get<unknown>('/notifications/inbox');
  return _maps(data);
}

export function _onForegroundMessage(context: CustomerNotificationContext, payload: KorvelPushPayload): void {
  void context.inbox.refreshInbox();
  _refreshCustomerPortal();
  ui.snackbar({
    title: payload.title,
    message: payload.body,
    position: 'top',
    durationMs: _pushSnackbarMs,
    icon: <NotificationsNoneOutlined fontSize="small" />,
    onTap: () => _openCustomerNotification(context, payload),
    givesWay: true,
  });
}

export function _onMessageOpened(context: CustomerNotificationContext, payload: KorvelPushPayload): void {
  void context.inbox.refreshInbox();
  _refreshCustomerPortal();
  _openCustomerNotification(context, payload);
}

export function _openCustomerNotification(
  context: CustomerNotificationContext,
  payload: KorvelPushPayload,
): void {
  afterNextFrame(() => void _openCustomerNotificationTarget(context, payload));
}

/** The notifications page, then what the notification concerns, when it is the selected profile's. */
export async function _openCustomerNotificationTarget(
  context: CustomerNotificationContext,
  payload: KorvelPushPayload,
): Promise<void> {
  // Another profile's message never opens that profile's records under the selected one.
  const profileId = payload.data['profileId'];
  if (profileId && profileId !== context.session.selectedProfile?.id) {
    if (navigator.currentRoute !== Routes.dashboard) void navigator.offNamed(Routes.dashboard);
    return;
  }
  const notificationsPage = Routes.tabPath('notifications');
  if (navigator.currentRoute !== notificationsPage) void navigator.offNamed(notificationsPage);
  const portal = _registeredPortal();
  if (!portal) return;
  await portal.loadAll();
  const found = portal.notifications.find((notification) => notification.id === payload.notificationId);
  const notification =
    found ??
    PortalNotification.fromJson({
      id: payload.notificationId,
      eventCode: payload.eventCode,
      route: payload.route ?? null,
      isRead: true,
      _notificationSource: payload.eventCode === 'platform_announcement' ? 'platform' : 'customer',
    });
  await portal.openNotification(notification);
}

export function _refreshCustomerPortal(): void {
  void _registeredPortal()?.loadAll();
}

// Only one the portal's pages made: its registration outlives a sign-out, and finding it would make a new one.
function _registeredPortal(): PortalController | undefined {
  return registry.peek(PortalController);
}

/**
 * A notification that reaches no push message (no stream, a phone without push) still reaches the
 * unread count: every inbox refresh that succeeds brings the portal's notifications up to date as well,
 * with the inbox it has just loaded.
 */
function _refreshPortalNotificationsWithInbox(inbox: KorvelNotificationInboxController): void {
  reaction(
    () => inbox.loading,
    (loading) => {
      if (loading || inbox.error) return;
      void _registeredPortal()?.refreshNotifications(inbox.items.map((item) => item.json as JsonMap));
    },
  );
}
