/*
 * Runs KorvelPushNotifications against fake messaging and notifier objects, with backend calls
 * recorded instead of sent. `setup` builds a new instance per test and returns the arrays its
 * callbacks fill, so a test can compare whole sequences such as registering and then connecting. A
 * console spy installed before each test shows both what was logged and that nothing was. Events
 * emitted through the fakes start work nobody awaits, so those tests call `flush` before
 * asserting. `describe`, `it`, `expect` and `vi` are used as globals, which the Vitest setup has
 * to provide.
 */
import type { MockInstance } from 'vitest';
import { FakeLocalNotifier } from '../platform/local-notifier';
import { FakePushMessaging, type RemotePushMessage } from '../platform/push-messaging';
import { KorvelPushNotifications, type KorvelPushNotificationsOptions } from './korvel-push-notifications';
import type { KorvelPushPayload } from './korvel-push-payload';

/**
 * A zero timeout fires after the pending promise callbacks, so chains started with `void` in the
 * push code have run by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Overrides are spread last and replace the recording defaults: a test that passes its own
 * `messaging` gets no connect lines in `calls`, and one that passes `registerDevice` gets no
 * entries in `registrations`.
 */
function setup(overrides: Partial<KorvelPushNotificationsOptions> = {}) {
  const messaging = new FakePushMessaging();
  const localNotifications = new FakeLocalNotifier();
  // One timeline of what reached the backend and the stream, to check their order.
  const calls: string[] = [];
  const registrations: { deviceId: string; token: string; platform: string; language: string }[] = [];
  const foreground: KorvelPushPayload[] = [];
  const opened: KorvelPushPayload[] = [];
  // An object rather than a plain string, so that a test can switch the language after setup and
  // the next registration reads the new one.
  const state = { language: 'ar' };
  // The originals are bound before being replaced: the wrappers add a timeline entry and still let
  // the fake do its own work, which needs its `this`.
  const connect = messaging.connect.bind(messaging);
  const disconnect = messaging.disconnect.bind(messaging);
  messaging.connect = () => {
    calls.push('connect');
    connect();
  };
  messaging.disconnect = () => {
    calls.push('disconnect');
    disconnect();
  };
  const push = new KorvelPushNotifications({
    deviceId: 'device-1',
    registerDevice: async (registration) => {
      calls.push(`register ${registration.token} ${registration.language}`);
      registrations.push(registration);
    },
    unregisterDevice: async (deviceId) => {
      calls.push(`unregister ${deviceId}`);
    },
    languageCode: () => state.language,
    // `push` returns a number, which the callback's return type does not accept; `void` drops it.
    onForegroundMessage: (payload) => void foreground.push(payload),
    onMessageOpened: (payload) => void opened.push(payload),
    messaging,
    localNotifications,
    ...overrides,
  });
  return { push, messaging, localNotifications, calls, registrations, foreground, opened, state };
}

const message = (title: string, body: string, notificationId = 'n-1'): RemotePushMessage => ({
  messageId: `m-${notificationId}`,
  notification: { title, body },
  data: { notificationId, eventCode: 'work_order_updated' },
});

let log: MockInstance<typeof console.log>;
beforeEach(() => {
  // Keeps the test output quiet and records the lines for `logged`.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // One test below fakes the clock, and that must not leak into the next.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Only the first argument of each call is read, so expectations describe the start of a log entry.
 */
const logged = () => log.mock.calls.map((call) => String(call[0]));

describe('KorvelPushNotifications initialisation and registration', () => {
  it('registers the token while signed in and starts receiving once the backend has it', async () => {
    const { push, calls, registrations } = setup();
    await expect(push.initialize(true)).resolves.toBe(true);
    expect(push.isInitialized).toBe(true);
    expect(registrations).toEqual([
      { deviceId: 'device-1', token: 'fake-token', platform: 'android', language: 'ar' },
    ]);
    // The order is the point: connecting before the backend has the token would start receiving
    // too early.
    expect(calls).toEqual(['register fake-token ar', 'connect']);
    expect(logged()).toEqual([]);
  });

  it('registers nothing for a signed-out start until activated', async () => {
    const { push, calls } = setup();
    // A signed-out start attaches listeners but fetches no token, so there is nothing to register
    // yet.
    await push.initialize(false);
    expect(calls).toEqual([]);
    await push.activate();
    expect(calls).toEqual(['register fake-token ar', 'connect']);
  });

  it('registers a browser installation with the platform of its messaging', async () => {
    const messaging = new FakePushMessaging('web');
    const { push, registrations } = setup({ messaging });
    await push.initialize(true);
    expect(registrations[0].platform).toBe('web');
  });

  it('stays off without a log line on a device without messaging, and may try again later', async () => {
    const { push, messaging, localNotifications, calls } = setup();
    // `initialize` now returns before it touches the notifier or any listener, and the three calls
    // after it stop at their own check for a finished initialisation.
    messaging.supported = false;
    await expect(push.initialize(true)).resolves.toBe(false);
    await push.activate();
    await push._registerCurrentToken();
    await push.deactivate();
    expect(calls).toEqual([]);
    expect(messaging.listenerCount).toBe(0);
    expect(localNotifications.initializations).toBe(0);
    expect(logged()).toEqual([]);

    // The retry gets through because the unsupported path also resets the flag for an
    // initialisation in progress.
    messaging.supported = true;
    await expect(push.initialize(true)).resolves.toBe(true);
    expect(calls).toEqual(['register fake-token ar', 'connect']);
  });

  it('lets one of two overlapping initialisations run, with one set of listeners', async () => {
    const { push, messaging, registrations } = setup();
    // The second call starts while the first is waiting for the support check, finds an
    // initialisation in progress and answers false without waiting.
    const [first, second] = await Promise.all([push.initialize(false), push.initialize(false)]);
    expect([first, second]).toEqual([true, false]);
    messaging.refreshToken('token-2');
    await flush();
    expect(registrations.map((registration) => registration.token)).toEqual(['token-2']);
  });

  it('answers a later initialize at once and activates when signed in', async () => {
    const { push, messaging, calls } = setup();
    await push.initialize(false);
    await expect(push.initialize(true)).resolves.toBe(true);
    // The later call skips the whole setup, so the user is not asked for permission again; only
    // activation runs.
    expect(messaging.permissionRequests).toBe(1);
    expect(calls).toEqual(['register fake-token ar', 'connect']);
  });

  it('drops the listeners of a failed initialisation, so a retry registers a refreshed token once', async () => {
    const { push, messaging, localNotifications, registrations } = setup();
    // Fails after the messaging listeners are in place.
    vi.spyOn(localNotifications, 'onTapped').mockImplementationOnce(() => {
      throw new Error('binder died');
    });
    await expect(push.initialize(false)).resolves.toBe(false);
    expect(push.isInitialized).toBe(false);
    expect(logged()).toEqual([
      expect.stringMatching(/^Korvel Firebase initialization skipped: Error: binder died/),
    ]);
    expect(messaging.listenerCount).toBe(0);

    await expect(push.initialize(false)).resolves.toBe(true);
    messaging.refreshToken('token-2');
    await flush();
    expect(registrations.map((registration) => registration.token)).toEqual(['token-2']);
  });

  it('registers a refreshed token once, also while signed out, and ignores an unchanged one', async () => {
    const { push, messaging, calls } = setup();
    await push.initialize(true);
    messaging.refreshToken('token-2');
    // The first refresh stores the token synchronously, so this one equals the current token and
    // is ignored even before the backend has answered.
    messaging.refreshToken('token-2');
    await flush();
    await push.deactivate();
    // Sign-out has cleared the stored token, so this one counts as new and is sent; without the
    // active flag no connect follows.
    messaging.refreshToken('token-3');
    await flush();
    expect(calls).toEqual([
      'register fake-token ar',
      'connect',
      'register token-2 ar',
      'connect',
      'disconnect',
      'unregister device-1',
      // Signed out: registered, but not received.
      'register token-3 ar',
    ]);
  });

  it('sends the registration again with the new language', async () => {
    const { push, state, registrations } = setup();
    await push.initialize(true);
    // The language is read at each registration, so the same token goes out twice with different
    // languages.
    state.language = 'en';
    await push._registerCurrentToken();
    expect(registrations.map((registration) => registration.language)).toEqual(['ar', 'en']);
  });

  it('stops receiving and unregisters at sign-out, then forgets the token', async () => {
    const { push, calls } = setup();
    await push.initialize(true);
    await push.deactivate();
    // Returns without a backend call, as sign-out left no token to send.
    await push._registerCurrentToken();
    expect(calls).toEqual(['register fake-token ar', 'connect', 'disconnect', 'unregister device-1']);
  });

  // The two failures are caught in different places, hence the different log texts: a missing
  // token in `activate`, a refused registration in `_registerCurrentToken`. Neither reaches
  // `initialize`, which still answers true.
  it.each<
    [string, Partial<KorvelPushNotificationsOptions>, (fakes: ReturnType<typeof setup>) => void, string]
  >([
    [
      'a token that cannot be had',
      {},
      ({ messaging }) => (messaging.tokenFailure = new Error('SERVICE_NOT_AVAILABLE')),
      'Korvel Firebase token registration deferred: Error: SERVICE_NOT_AVAILABLE',
    ],
    [
      'a refused registration',
      { registerDevice: () => Promise.reject(new Error('503')) },
      () => {},
      'Korvel push registration deferred: Error: 503',
    ],
  ])('logs %s, does not start receiving and does not fail', async (_case, overrides, arrange, line) => {
    const fakes = setup(overrides);
    // Has to run before `initialize`, which already asks for the token.
    arrange(fakes);
    await expect(fakes.push.initialize(true)).resolves.toBe(true);
    expect(fakes.messaging.connects).toBe(0);
    // The expected text becomes a regular expression unescaped, so a new case containing brackets
    // or similar characters would need escaping.
    expect(logged()).toEqual([expect.stringMatching(new RegExp(`^${line}`))]);
  });

  it('logs a failed unregistration and forgets the token all the same', async () => {
    const { push, registrations } = setup({ unregisterDevice: () => Promise.reject(new Error('offline')) });
    await push.initialize(true);
    await expect(push.deactivate()).resolves.toBeUndefined();
    await push._registerCurrentToken();
    // One entry, from the sign-in; the second attempt found no token although unregistering had
    // failed.
    expect(registrations).toHaveLength(1);
    expect(logged()).toEqual([expect.stringMatching(/^Korvel push unregister deferred: Error: offline/)]);
  });
});

describe('KorvelPushNotifications messages', () => {
  // A blank title falls back to 'Korvel' and the body is trimmed, but only in the notification
  // shown.
  it.each([
    ['Invoice ready', '  Your invoice is ready. ', 'Invoice ready', 'Your invoice is ready.'],
    ['', 'Body', 'Korvel', 'Body'],
    ['   ', '\n', 'Korvel', ''],
  ])('shows a foreground message titled %j as %j', async (title, body, shownTitle, shownBody) => {
    const { push, messaging, localNotifications, foreground } = setup();
    await push.initialize(false);
    messaging.emit(message(title, body));
    await flush();
    expect(localNotifications.shown).toMatchObject([{ title: shownTitle, body: shownBody }]);
    // The callback receives the texts as sent, so the body '  Your invoice is ready. ' keeps its
    // spaces here.
    expect(foreground.map((payload) => [payload.title, payload.body])).toEqual([[title, body]]);
  });

  it('numbers notifications by the time in microseconds, modulo 0x7FFFFFFF, never twice the same', async () => {
    // Only `Date` is faked; with a faked `setTimeout`, `flush` would never resolve.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_767_000_000_123);
    const { push, messaging, localNotifications } = setup();
    await push.initialize(false);
    messaging.emit(message('A', 'a', 'n-1'));
    messaging.emit(message('B', 'b', 'n-2'));
    await flush();
    // This gives 1063247519. The second message falls in the same millisecond, so it takes the
    // previous microsecond value plus one and gets 1063247520.
    const first = (1_767_000_000_123 * 1000) % 0x7fffffff;
    expect(localNotifications.shown.map((shown) => shown.id)).toEqual([first, first + 1]);
  });

  it('hands foreground messages on without a notification when none can be shown', async () => {
    const { push, messaging, localNotifications, foreground } = setup();
    // Notifications are shown only when the notifier's `initialize` answers true; the foreground
    // callback does not depend on that.
    localNotifications.available = false;
    await push.initialize(false);
    messaging.emit(message('T', 'B'));
    await flush();
    expect(localNotifications.shown).toEqual([]);
    expect(foreground).toHaveLength(1);
  });

  // The first failure is caught during initialisation and switches local notifications off; the
  // second is caught at the single `show` call. Either way one line is logged and the callback
  // still runs.
  it.each<[string, (notifier: FakeLocalNotifier) => void, string]>([
    [
      'an unavailable notifier',
      (notifier) => (notifier.initializeFailure = new Error('no channel')),
      'Local foreground notifications unavailable: Error: no channel',
    ],
    [
      'a notification that cannot be shown',
      (notifier) => (notifier.showFailure = new Error('blocked')),
      'Korvel foreground notification skipped: Error: blocked',
    ],
  ])('logs %s and still delivers the message', async (_case, arrange, line) => {
    const { push, messaging, localNotifications, foreground } = setup();
    arrange(localNotifications);
    await expect(push.initialize(false)).resolves.toBe(true);
    messaging.emit(message('T', 'B'));
    await flush();
    expect(foreground).toHaveLength(1);
    expect(logged()).toEqual([expect.stringMatching(new RegExp(`^${line}`))]);
  });

  it('keeps listening after a callback fails', async () => {
    // The first message is rejected and the second accepted; each is handled in its own promise,
    // so the rejection cannot stop the other.
    const onForegroundMessage = vi
      .fn()
      .mockRejectedValueOnce(new Error('render failed'))
      .mockResolvedValue(undefined);
    const { push, messaging } = setup({ onForegroundMessage });
    await push.initialize(false);
    messaging.emit(message('A', 'a', 'n-1'));
    messaging.emit(message('B', 'b', 'n-2'));
    await flush();
    expect(onForegroundMessage).toHaveBeenCalledTimes(2);
    expect(logged()).toEqual([expect.stringMatching(/^Korvel push message skipped: Error: render failed/)]);
  });

  it('routes a tap on its own notification and an opened tray notification to the opened callback', async () => {
    const { push, messaging, localNotifications, opened, foreground } = setup();
    await push.initialize(false);
    messaging.emit(message('Shown here', 'b', 'n-1'));
    await flush();
    // The notification carries the original remote message, so a tap can rebuild the same payload,
    // here 'n-1'.
    localNotifications.tap(localNotifications.shown[0].message);
    messaging.open(message('From the tray', 'b', 'n-2'));
    await flush();
    expect(opened.map((payload) => payload.notificationId)).toEqual(['n-1', 'n-2']);
    // Only the emitted message counts; tapped and opened ones go to the opened callback alone.
    expect(foreground).toHaveLength(1);
  });

  it('opens the message that started the app before initialize completes', async () => {
    const { push, messaging, opened } = setup();
    // Set before `initialize`, which asks for the launch message once as its last step.
    messaging.launchMessage = message('Started me', 'b', 'n-9');
    await push.initialize(true);
    // No `flush` is needed, because `initialize` awaits the callback for the launch message.
    expect(opened.map((payload) => payload.notificationId)).toEqual(['n-9']);
  });
});
