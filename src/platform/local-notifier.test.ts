/*
 * Drives WebLocalNotifier against a fake window whose Notification class records what is shown.
 * Each call to browser() creates its own class, so the permission, the prompt mock and the list of
 * notifications are not shared between tests. The cases follow a notification from the permission
 * prompt through showing to the click that is reported as a tap.
 */
import { WebLocalNotifier } from './local-notifier';
import type { RemotePushMessage } from './push-messaging';

/** A browser window whose Notification API starts in the given permission state. */
function browser(permission: NotificationPermission, answer: NotificationPermission = permission) {
  // Filled by the constructor below, since creating a Notification is what displays it.
  const shown: FakeNotification[] = [];
  class FakeNotification {
    /**
     * Static and mutable like the browser's own property: the prompt's answer overwrites it, so a
     * later show sees the new state.
     */
    static permission = permission;
    // The user answers after the prompt has been shown, never within the call.
    static requestPermission = vi.fn(() =>
      Promise.resolve().then(() => (FakeNotification.permission = answer)),
    );
    onclick: (() => void) | null = null;
    closed = false;
    constructor(
      readonly title: string,
      readonly options: NotificationOptions,
    ) {
      shown.push(this);
    }
    close() {
      this.closed = true;
    }
  }
  const window = { Notification: FakeNotification, focus: vi.fn() };
  return {
    notifier: new WebLocalNotifier(window as unknown as Window),
    window,
    shown,
    api: FakeNotification,
  };
}

const message: RemotePushMessage = { messageId: 'm-1', data: { notificationId: 'n-1' } };

describe('WebLocalNotifier', () => {
  // The columns are the starting permission, the user's answer, what initialize returns, whether
  // show displays something, and how many prompts are opened. Only the default state leads to a
  // prompt.
  it.each<[NotificationPermission, NotificationPermission, boolean, boolean, number]>([
    ['default', 'granted', true, true, 1],
    ['default', 'denied', true, false, 1],
    ['denied', 'denied', false, false, 0],
    ['granted', 'granted', true, true, 0],
  ])('starting %s and answered %s: usable %s, shows %s', async (start, answer, usable, shows, asked) => {
    const { notifier, api, shown } = browser(start, answer);
    await expect(notifier.initialize()).resolves.toBe(usable);
    // True only if permission was already granted: starting from default it gives false even when
    // the user goes on to accept, because the answer comes later.
    await expect(notifier.requestPermission()).resolves.toBe(start === 'granted');
    expect(api.requestPermission).toHaveBeenCalledTimes(asked);
    // The user answers the prompt.
    await api.requestPermission.mock.results[0]?.value;
    // Shown after the answer has settled, so the default row answered with granted displays one
    // notification although requestPermission returned false.
    await notifier.show({ id: 7, title: 'Korvel', body: 'Body', message });
    expect(shown).toHaveLength(shows ? 1 : 0);
  });

  it('does not wait for a prompt the user has not answered', async () => {
    const { notifier, api } = browser('default');
    // This promise never settles, so a notifier that awaited the prompt would hang here until the
    // test timed out.
    api.requestPermission.mockImplementation(() => new Promise<NotificationPermission>(() => {}));
    await expect(notifier.requestPermission()).resolves.toBe(false);
  });

  it('reports a click on its notification as a tap and brings the page forward', async () => {
    const { notifier, window, shown } = browser('granted');
    const tapped: RemotePushMessage[] = [];
    notifier.onTapped((tappedMessage) => tapped.push(tappedMessage));
    await notifier.show({ id: 7, title: 'Invoice ready', body: 'Body', message });
    expect(shown[0]).toMatchObject({ title: 'Invoice ready', options: { body: 'Body' } });
    // The fake fires no events, so the click is made by calling the handler that show is expected
    // to have assigned.
    shown[0].onclick?.();
    expect(tapped).toEqual([message]);
    expect(window.focus).toHaveBeenCalled();
    expect(shown[0].closed).toBe(true);
  });

  it('is unusable in a browser without notifications', async () => {
    // With no Notification property on the window, both calls must answer false rather than throw.
    const notifier = new WebLocalNotifier({} as Window);
    await expect(notifier.initialize()).resolves.toBe(false);
    await expect(notifier.requestPermission()).resolves.toBe(false);
  });
});
