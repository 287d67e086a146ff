/*
 * Runs the real notification start-up against a fake backend, push channel, life cycle and portal,
 * then checks the requests, routes and records that result. `start` restores the session before
 * starting the notifications, because the start-up looks at the sign-in state to decide on the
 * first inbox load. Time is faked throughout, so a test moves the clock itself to reach the inbox
 * timer or the next frame. Registry and snackbars are shared between tests and are emptied after
 * each.
 */
import { navigator } from '../framework/navigator';
import { registry } from '../framework/registry';
import { ui } from '../framework/ui';
import { FakeAppLifecycle } from '../platform/app-lifecycle';
import { MemoryKeyValueStore } from '../platform/key-value-store';
import { FakeLocalNotifier } from '../platform/local-notifier';
import { FakePushMessaging, type RemotePushMessage } from '../platform/push-messaging';
import { PortalNotification } from './data/models/customer-portal-models';
import { PortalController } from './shared/controllers/portal-controller';
import { startCustomerNotifications } from './customer-notifications';
import { profileJson, sessionJson } from './testing/session-fixtures';
import { startServices } from './testing/session-harness';

/**
 * The fake clock starts here, and the stored token expires 3,600,000 ms later, at 13:00 UTC. Tests
 * that advance the clock by a minute or so therefore stay well within a valid session.
 */
const now = new Date('2030-06-01T12:00:00Z');
const deviceId = 'device-42';

/** The portal as the callbacks see it: its list, its reload and its opening of a notification. */
class FakePortal {
  notifications: PortalNotification[] = [];
  loads = 0;
  /**
   * One entry per refresh, each holding the whole inbox passed in, so the length counts the
   * refreshes and the last entry shows the newest list.
   */
  notificationRefreshes: unknown[][] = [];
  opened: PortalNotification[] = [];
  async loadAll() {
    this.loads++;
  }
  async refreshNotifications(inbox: unknown[]) {
    this.notificationRefreshes.push(inbox);
  }
  async openNotification(notification: PortalNotification) {
    this.opened.push(notification);
  }
}

function signedInStore() {
  return new MemoryKeyValueStore({
    remember_me: true,
    customer_portal_session: sessionJson([profileJson({ id: 'p-1' })]),
    token_expires_at_utc: new Date(now.getTime() + 3_600_000).toISOString(),
    notification_device_id: deviceId,
    locale: 'en',
  });
}

/**
 * Both variants keep the same device id in the store, so the expected paths and bodies can name
 * it. Only the signed-in one also has a session, a token and the profile `p-1`.
 */
async function start(options: { signedIn: boolean; inbox?: unknown }) {
  const services = startServices({
    store: options.signedIn ? signedInStore() : new MemoryKeyValueStore({ notification_device_id: deviceId }),
    token: options.signedIn ? 'token-1' : undefined,
  });
  const { backend, session } = services;
  // The answers are set up before the session and the notifications start, since the start-up
  // itself already sends requests.
  backend.on('GET', '/notifications/inbox', { status: 200, body: options.inbox ?? [] });
  backend.on('POST', '/notifications/devices', { status: 200, body: { registered: true } });
  backend.on('DELETE', `/notifications/devices/${deviceId}`, { status: 204 });
  await session.restore();
  const messaging = new FakePushMessaging('web');
  messaging.token = 'web-stream:' + deviceId;
  const localNotifications = new FakeLocalNotifier();
  const portal = new FakePortal();
  // The callbacks look the portal up in the registry and do nothing with it when none is
  // registered. The cast is needed because the fake has only the members they use.
  registry.put(PortalController, portal as unknown as PortalController);
  const lifecycle = new FakeAppLifecycle();
  const started = await startCustomerNotifications({
    ...services,
    facilities: () => ({ messaging, localNotifications, lifecycle }),
  });
  // The start-up does not await the push registration or the first inbox load. Advancing by zero
  // lets their pending promises settle before a test looks at the requests.
  await vi.advanceTimersByTimeAsync(0);
  return { ...services, ...started, messaging, localNotifications, portal, lifecycle };
}

/**
 * Its `profileId` is that of the stored profile, so the message passes the check for the selected
 * profile. A test that wants it turned away has to override that field.
 */
const quoteMessage: RemotePushMessage = {
  messageId: '7',
  notification: { title: 'Quotation ready', body: 'SAQR-WO-1005 waits for your answer' },
  data: {
    notificationId: 'n-9',
    eventCode: 'quotation_issued',
    route: '/customer/work-orders/t/w',
    profileId: 'p-1',
  },
};

// `requestAnimationFrame` is in the list because opening a notification is put off to the next
// frame, which then comes only when a test advances the clock.
beforeEach(() =>
  vi.useFakeTimers({ now, toFake: ['setTimeout', 'setInterval', 'Date', 'requestAnimationFrame'] }),
);
afterEach(() => {
  vi.useRealTimers();
  registry.reset();
  ui.snackbars.length = 0;
});

describe('notification start-up', () => {
  it('signed out: no device registration and no inbox request, also on the timer', async () => {
    const { backend } = await start({ signedIn: false });
    // 61 seconds cover two ticks of the 30-second timer, at 30 and 60, so a request sent by the
    // timer while signed out would show up here.
    await vi.advanceTimersByTimeAsync(61_000);
    expect(backend.requestsTo('/notifications/devices')).toEqual([]);
    expect(backend.requestsTo('/notifications/inbox')).toEqual([]);
  });

  it('signed in: registers the device with the four keys, loads the inbox now and every 30 seconds', async () => {
    const { backend, messaging } = await start({ signedIn: true });
    expect(backend.requestsTo('/notifications/devices').map((request) => request.body)).toEqual([
      { deviceId, token: 'web-stream:' + deviceId, platform: 'web', language: 'en' },
    ]);
    expect(messaging.connected).toBe(true);
    expect(backend.requestsTo('/notifications/inbox')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(backend.requestsTo('/notifications/inbox')).toHaveLength(2);
  });

  it('logout unregisters the device by its id, and the session then tells nobody', async () => {
    const { backend, session, messaging } = await start({ signedIn: true });
    // The session can reach the push service because the start-up handed it over through
    // `useNotificationServices`.
    await session.logout();
    expect(backend.requests.filter((request) => request.method === 'DELETE').map((r) => r.path)).toEqual([
      `/notifications/devices/${deviceId}`,
    ]);
    expect(messaging.connected).toBe(false);
  });

  it.each([
    ['an object instead of a list', { items: [] }, []],
    ['a list with other kinds in it', [{ id: 'a' }, 3, 'x', null, [1], { id: 'b' }], ['a', 'b']],
  ])('reads %s from the inbox as its objects only', async (_what, answer, ids) => {
    const { inbox } = await start({ signedIn: true, inbox: answer });
    expect(inbox.items.map((item) => item.json['id'])).toEqual(ids);
  });

  it('brings the portal’s notifications up to date with the inbox each refresh loads', async () => {
    const { backend, portal } = await start({ signedIn: true, inbox: [{ id: 'a' }] });
    // The outer list is the refreshes and the inner one the inbox: a single refresh so far, with
    // one notification.
    expect(portal.notificationRefreshes).toEqual([[{ id: 'a' }]]);
    backend.on('GET', '/notifications/inbox', { status: 200, body: [{ id: 'b' }, { id: 'a' }] });
    await vi.advanceTimersByTimeAsync(30_000);
    expect(portal.notificationRefreshes.at(-1)).toEqual([{ id: 'b' }, { id: 'a' }]);
    // A failed refresh leaves the portal as it is.
    backend.on('GET', '/notifications/inbox', { status: 503 });
    await vi.advanceTimersByTimeAsync(30_000);
    // Still two, from the start and the first tick: the reaction returns early when the inbox
    // holds an error. `loads` stays at zero because this path never calls `loadAll`.
    expect(portal.notificationRefreshes).toHaveLength(2);
    expect(portal.loads).toBe(0);
  });
});

describe('push messages', () => {
  it('in the foreground: reloads inbox and portal and shows a snackbar at the top that opens the target', async () => {
    const { backend, messaging, portal } = await start({ signedIn: true });
    const target = PortalNotification.fromJson({ id: 'n-9', eventCode: 'quotation_issued', isRead: false });
    portal.notifications = [target];
    // The start-up has already loaded the inbox, so the message's own request is counted from
    // here.
    const inboxLoads = backend.requestsTo('/notifications/inbox').length;
    messaging.emit(quoteMessage);
    await vi.advanceTimersByTimeAsync(0);
    expect(backend.requestsTo('/notifications/inbox')).toHaveLength(inboxLoads + 1);
    expect(portal.loads).toBeGreaterThan(0);
    const snackbar = ui.currentSnackbar!;
    expect(snackbar).toMatchObject({
      title: 'Quotation ready',
      message: 'SAQR-WO-1005 waits for your answer',
    });
    expect(snackbar.position).toBe('top');

    snackbar.onTap!();
    await vi.advanceTimersByTimeAsync(50);
    expect(navigator.currentRoute).toBe('/tab/notifications');
    // The unread record shows that the portal's own entry was found by its id. One built from the
    // message would have `isRead: true` and would not be equal.
    expect(portal.opened).toEqual([target]);
  });

  it.each([
    ['a profile notification', 'quotation_issued', 'customer'],
    ['an announcement', 'platform_announcement', 'platform'],
  ])(
    'opened, %s not in the list yet: a read record is built from the message',
    async (_what, eventCode, source) => {
      const { messaging, portal } = await start({ signedIn: true });
      // The message names no profile, so the profile check lets it through, and the fake portal's
      // list is empty, so the lookup finds nothing and the record is built.
      messaging.open({ messageId: '8', data: { notificationId: 'n-10', eventCode, route: '/tab/vehicles' } });
      await vi.advanceTimersByTimeAsync(50);
      expect(portal.opened.map((record) => record.raw)).toEqual([
        { id: 'n-10', eventCode, route: '/tab/vehicles', isRead: true, _notificationSource: source },
      ]);
    },
  );

  it('opened for another profile: shows the dashboard, never that profile’s record', async () => {
    const { messaging, portal } = await start({ signedIn: true });
    // Leaves the dashboard first: the code navigates only when it is elsewhere, so starting there
    // would prove nothing.
    void navigator.offNamed('/tab/orders');
    messaging.open({ ...quoteMessage, data: { ...quoteMessage.data, profileId: 'p-other' } });
    await vi.advanceTimersByTimeAsync(50);
    expect(navigator.currentRoute).toBe('/tab/dashboard');
    expect(portal.opened).toEqual([]);
  });
});
