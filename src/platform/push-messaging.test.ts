/*
 * Tests the two ways push messages arrive: an event stream read with `fetch` on the web, and
 * Capacitor's push plugin on a device. The stream tests queue the backend's answers, connect, and
 * then look at the messages received and the requests made, including their headers. The plugin
 * tests fire events by name into listeners held in shared state, which has to be cleared between
 * tests. Streams are read asynchronously, so results are awaited with `vi.waitFor`, and most
 * stream tests disconnect at the end to stop the reconnecting.
 */
import type { MockInstance } from 'vitest';
import {
  CapacitorPushMessaging,
  WebStreamPushMessaging,
  type RemotePushMessage,
  type WebStreamPushMessagingOptions,
} from './push-messaging';

// The plugin's side: listeners by event name, and what `register` makes the messaging service answer.
const plugin = vi.hoisted(() => {
  // `vi.mock` is lifted above the imports, so the state its factory reaches is made in
  // `vi.hoisted` to exist by then.
  const listeners = new Map<string, ((event: unknown) => void)[]>();
  return {
    listeners,
    // Calls the listeners synchronously in the order they were added; an event nobody listens for
    // is dropped, not kept for later.
    answer: (name: string, event: unknown) => listeners.get(name)?.forEach((listener) => listener(event)),
    onRegister: (() => {}) as () => void,
  };
});

vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    // The listener is stored before the returned promise settles. Adding a second one under the
    // same name keeps the first.
    addListener: async (name: string, listener: (event: unknown) => void) => {
      plugin.listeners.set(name, [...(plugin.listeners.get(name) ?? []), listener]);
      return { remove: async () => {} };
    },
    // Reads `onRegister` at the time of the call, so each test can set its own answer beforehand.
    register: async () => plugin.onRegister(),
  },
}));

const encoder = new TextEncoder();

/** A stream answer: the chunks, then the end, a network failure, or (undefined) staying open. */
function streamAnswer(chunks: string[], end?: 'close' | 'fail'): Response {
  // A copy, so the caller's array is not emptied.
  const queue = [...chunks];
  // Chunk by chunk as the reader asks, so that a failure comes after what was already sent.
  const body = new ReadableStream<Uint8Array>({
    // Each string becomes one chunk, which lets a test decide exactly where the text is cut. The
    // promise that does not settle keeps the stream open: `pull` is not called again until it
    // does.
    pull(controller) {
      const chunk = queue.shift();
      if (chunk !== undefined) controller.enqueue(encoder.encode(chunk));
      else if (end === 'close') controller.close();
      else if (end === 'fail') controller.error(new TypeError('network error'));
      else return new Promise<void>(() => {});
    },
  });
  return new Response(body, { status: 200, headers: { 'Content-Type': 'text/event-stream' } });
}

const problem = (status: number) => new Response('{"title":"problem"}', { status });

/**
 * The stream's `id`, the message id and the notification id are set separately, so a test can
 * repeat one while changing another. The blank line at the end is what completes an event.
 */
function pushEvent(id: number, messageId: string, notificationId: string, title = 'Title'): string {
  const json = { messageId, notification: { title, body: 'Body' }, data: { notificationId, eventCode: 'e' } };
  return `id: ${id}\nevent: push\ndata: ${JSON.stringify(json)}\n\n`;
}

/** Answers fetches in turn; when the answers run out the connection stays open and silent. */
function fakeBackend(answers: (Response | Error)[]) {
  const requests: { url: string; headers: Record<string, string> }[] = [];
  // Takes the next answer off the caller's array. An `Error` makes the call reject, as `fetch`
  // does when the network fails, while a `Response` with an error status resolves. The headers are
  // copied so that later changes to the object cannot alter the record.
  const fetch = vi.fn(async (url: string | URL | Request, init?: RequestInit) => {
    requests.push({ url: String(url), headers: { ...(init?.headers as Record<string, string>) } });
    const answer = answers.shift() ?? streamAnswer([]);
    if (answer instanceof Error) throw answer;
    return answer;
  });
  return { fetch: fetch as unknown as typeof globalThis.fetch, requests };
}

/**
 * Builds a messaging over the queued answers, signed in by default and retrying after 1 ms so that
 * reconnects happen within the test. It does not connect; each test does that itself.
 */
function stream(
  answers: (Response | Error)[],
  {
    authorization = () => 'Bearer access-1',
    retryDelaysMs = [1],
  }: Partial<WebStreamPushMessagingOptions> = {},
) {
  const backend = fakeBackend(answers);
  const messaging = new WebStreamPushMessaging({
    deviceId: 'device-1',
    streamUrl: () => 'http://127.0.0.1:8080/api/v1/notifications/devices/device-1/events',
    authorization,
    fetch: backend.fetch,
    retryDelaysMs,
  });
  const received: RemotePushMessage[] = [];
  // Registered before any `connect`, so no early message is missed.
  messaging.onMessage((message) => received.push(message));
  return { messaging, received, ...backend };
}

let log: MockInstance<typeof console.log>;
beforeEach(() => {
  // Keeps the output quiet and records it, since the reason for stopping is checked through the
  // log.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('WebStreamPushMessaging', () => {
  it('reads events split anywhere, with comments, CRLF lines and multi-line data', async () => {
    // This event is cut below between `\r` and `\n`: the first slice ends just after the `\r` that
    // precedes `data`. A reader that took the two halves for two line ends would see a blank line
    // and finish the event before its data.
    const crlf = pushEvent(2, '2', 'n-2').replaceAll('\n', '\r\n');
    // The first event is cut inside the field name `event` and inside the title. Its JSON spans
    // two `data:` lines, which are joined with a line break; that is valid here because the break
    // falls between two members.
    const { messaging, received, requests } = stream([
      streamAnswer([
        ': ready\n\nid: 1\nev',
        'ent: push\ndata: {"messageId":"1","notification":{"title":"Fa',
        'tura"},\ndata: "data":{"notificationId":"n-1","route":"/invoices/4"}}\n',
        '\n',
        crlf.slice(0, crlf.indexOf('\r\ndata') + 1),
        crlf.slice(crlf.indexOf('\r\ndata') + 1),
        ': keep-alive\n\n',
      ]),
    ]);
    messaging.connect();
    await vi.waitFor(() => expect(received).toHaveLength(2));
    messaging.disconnect();
    expect(received).toEqual([
      {
        messageId: '1',
        notification: { title: 'Fatura' },
        data: { notificationId: 'n-1', route: '/invoices/4' },
      },
      {
        messageId: '2',
        notification: { title: 'Title', body: 'Body' },
        data: { notificationId: 'n-2', eventCode: 'e' },
      },
    ]);
    // The token travels in the header only.
    expect(requests[0].url).not.toContain('access-1');
    expect(requests[0].headers).toMatchObject({
      Authorization: 'Bearer access-1',
      Accept: 'text/event-stream',
    });
    // The first request has no earlier event to continue from.
    expect(requests[0].headers['Last-Event-ID']).toBeUndefined();
  });

  it('skips broken JSON, other event types and an event the stream cut off', async () => {
    // Events 1 and 2 are complete but unusable: one has cut-off JSON, the other a different type.
    // Event 4 has good JSON but no blank line before the stream closes, so it must not be
    // delivered. Event 3 shows that reading goes on after a bad event.
    const { messaging, received } = stream([
      streamAnswer(
        [
          'id: 1\nevent: push\ndata: {"messageId":\n\n',
          'id: 2\nevent: status\ndata: {"messageId":"2"}\n\n',
          pushEvent(3, '3', 'n-3'),
          'id: 4\nevent: push\ndata: {"messageId":"4"}\n',
        ],
        'close',
      ),
    ]);
    messaging.connect();
    await vi.waitFor(() => expect(received.map((message) => message.messageId)).toEqual(['3']));
    messaging.disconnect();
  });

  it('reconnects after a network failure and a server error, sending the last event id', async () => {
    // Four answers make four requests: event 5 followed by a failure, a 503, a rejected fetch,
    // then event 6. The last three requests all carry `5`, so the id has to survive attempts that
    // delivered nothing.
    const { messaging, received, requests } = stream([
      streamAnswer([pushEvent(5, '5', 'n-5')], 'fail'),
      problem(503),
      new TypeError('Failed to fetch'),
      streamAnswer([pushEvent(6, '6', 'n-6')]),
    ]);
    messaging.connect();
    await vi.waitFor(() => expect(received).toHaveLength(2));
    expect(messaging.isConnected).toBe(true);
    messaging.disconnect();
    expect(requests.map((request) => request.headers['Last-Event-ID'])).toEqual([undefined, '5', '5', '5']);
    // Failures that are retried stay silent; the log is for a stream that stops for good.
    expect(log).not.toHaveBeenCalled();
  });

  it('never delivers a message twice, by message id or by notification id', async () => {
    const { messaging, received } = stream([
      streamAnswer([pushEvent(1, '1', 'n-1'), pushEvent(2, '2', 'n-2')], 'close'),
      // The server resends what it holds; a notification sent again under a new delivery counts as seen.
      streamAnswer([pushEvent(2, '2', 'n-2'), pushEvent(3, '3', 'n-1'), pushEvent(4, '4', 'n-4')]),
    ]);
    messaging.connect();
    // In the second stream, 2 repeats a message id and 3 repeats notification `n-1`, so only 4 is
    // new. A delivered 3 would stay in the list and the comparison could not succeed.
    await vi.waitFor(() => expect(received.map((message) => message.messageId)).toEqual(['1', '2', '4']));
    messaging.disconnect();
  });

  // Unlike the 503 above, these answers must not be retried. The last row has status 200, so the
  // content type has to be checked too.
  it.each<[string, Response, string]>([
    ['401', problem(401), 'HTTP 401'],
    ['403', problem(403), 'HTTP 403'],
    ['404', problem(404), 'HTTP 404'],
    [
      'a page in place of the stream',
      new Response('<!doctype html>', { headers: { 'Content-Type': 'text/html' } }),
      'not an event stream: text/html',
    ],
  ])('stops for good on %s until connected again', async (_case, answer, reason) => {
    const { messaging, requests } = stream([answer]);
    messaging.connect();
    await vi.waitFor(() => expect(messaging.isConnected).toBe(false));
    // Twenty times the 1 ms retry delay, so an unwanted retry would have shown up in `requests` by
    // now.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(requests).toHaveLength(1);
    expect(log).toHaveBeenCalledWith(`Korvel push stream stopped: ${reason}`);

    // Stopping is not final for the object: an explicit `connect` opens a second request, which
    // gets the silent open stream.
    messaging.connect();
    await vi.waitFor(() => expect(requests).toHaveLength(2));
    messaging.disconnect();
  });

  it('opens nothing while signed out and stops retrying once the session is gone', async () => {
    // An object the callback reads each time, so the test can sign in and out while the messaging
    // lives.
    const session = { authorization: undefined as string | undefined };
    const { messaging, requests } = stream([problem(500)], {
      // The callback must be asked again for each attempt; a value remembered from the first one
      // would hide the sign-out.
      authorization: () => session.authorization,
      retryDelaysMs: [30],
    });
    messaging.connect();
    expect(requests).toHaveLength(0);
    expect(messaging.isConnected).toBe(false);

    session.authorization = 'Bearer access-2';
    messaging.connect();
    // A second `connect` while the first is active must not open another request.
    messaging.connect();
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    // Signed out between the 500 and its retry, for which the 30 ms delay leaves room. The retry
    // then finds no authorization and stops without sending a request.
    session.authorization = undefined;
    await vi.waitFor(() => expect(messaging.isConnected).toBe(false));
    expect(requests).toHaveLength(1);
    expect(log).toHaveBeenCalledWith('Korvel push stream stopped: signed out');
  });

  it('closes the open stream on disconnect and does not come back on its own', async () => {
    let cancelled = false;
    const open = new Response(
      new ReadableStream({
        // Runs when the reader gives up the body, which shows that `disconnect` releases the
        // connection and does not merely ignore it.
        cancel: () => {
          cancelled = true;
        },
      }),
      { status: 200, headers: { 'Content-Type': 'text/event-stream' } },
    );
    // The first stream delivers event 8 and closes, which leads to the reconnect that gets `open`.
    // That one sends nothing and does not end, so only `disconnect` can finish it.
    const { messaging, requests, received } = stream([
      streamAnswer([pushEvent(8, '8', 'n-8')], 'close'),
      open,
    ]);
    messaging.connect();
    await vi.waitFor(() => expect(requests).toHaveLength(2));
    messaging.disconnect();
    await vi.waitFor(() => expect(cancelled).toBe(true));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(requests).toHaveLength(2);
    expect(received).toHaveLength(1);

    // A new session asks for nothing held for the last one.
    messaging.connect();
    // The queue is empty by now, so this request gets the default silent stream.
    await vi.waitFor(() => expect(requests).toHaveLength(3));
    messaging.disconnect();
    // The automatic reconnect continues after 8, while the connection made after `disconnect`
    // starts without an id.
    expect(requests.map((request) => request.headers['Last-Event-ID'])).toEqual([undefined, '8', undefined]);
  });

  it('answers the stand-in token of this device and needs no permission', async () => {
    // Token and permission are answered without a `connect`, so no answers are queued.
    const { messaging } = stream([]);
    await expect(messaging.getToken()).resolves.toBe('web-stream:device-1');
    await expect(messaging.requestPermission()).resolves.toBe(true);
    expect(messaging.platform).toBe('web');
  });
});

describe('CapacitorPushMessaging', () => {
  // The listeners are shared by the whole file; without this, an event would also reach messagings
  // made by earlier tests. `onRegister` is not reset and keeps the last function set.
  beforeEach(() => plugin.listeners.clear());

  it('answers getToken without reporting it as a refresh, and reports a new token once', async () => {
    const messaging = new CapacitorPushMessaging();
    const refreshed: string[] = [];
    messaging.onTokenRefresh((token) => refreshed.push(token));
    messaging.onTokenRefresh((token) => refreshed.push(`second listener ${token}`));
    // Answers while `register` is still running, so `getToken` must have its listener in place
    // before it registers, or the token would be lost.
    plugin.onRegister = () => plugin.answer('registration', { value: 'fcm-1' });
    await expect(messaging.getToken()).resolves.toBe('fcm-1');
    expect(refreshed).toEqual([]);

    // `fcm-1` is already known from `getToken` and is not reported again. `fcm-2` is new and
    // reaches both listeners, in the order they were added.
    plugin.answer('registration', { value: 'fcm-1' });
    plugin.answer('registration', { value: 'fcm-2' });
    expect(refreshed).toEqual(['fcm-2', 'second listener fcm-2']);
  });

  it('rejects getToken when the messaging service refuses', async () => {
    // The refusal arrives as an event while `register` itself resolves, so `getToken` has to turn
    // it into a rejection carrying the service's text.
    plugin.onRegister = () => plugin.answer('registrationError', { error: 'SERVICE_NOT_AVAILABLE' });
    await expect(new CapacitorPushMessaging().getToken()).rejects.toThrow('SERVICE_NOT_AVAILABLE');
  });

  it('hands on an opened notification with its own data only', async () => {
    const messaging = new CapacitorPushMessaging();
    const opened: RemotePushMessage[] = [];
    messaging.onMessageOpened((message) => opened.push(message));
    // Waits until the listener is attached, because an event fired earlier would simply be
    // dropped.
    await vi.waitFor(() => expect(plugin.listeners.has('pushNotificationActionPerformed')).toBe(true));
    // The data mixes the application's own fields with `from` and the keys starting with `google.`
    // and `gcm.`, which must not be handed on.
    plugin.answer('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: {
        id: '0:1767000000%abc',
        data: {
          notificationId: 'n-1',
          eventCode: 'quote_ready',
          from: '123',
          'google.sent_time': 1,
          'gcm.n.e': '1',
        },
      },
    });
    // The message id comes from the notification's `id`. `toEqual` treats a property that is
    // undefined like a missing one, so a `notification` set to undefined would also pass.
    expect(opened).toEqual([
      { messageId: '0:1767000000%abc', data: { notificationId: 'n-1', eventCode: 'quote_ready' } },
    ]);
  });
});
