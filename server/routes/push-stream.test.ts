/*
 * Exercises the push stream over a real loopback connection, since these tests need to watch a
 * response that stays open. A test builds a `world`, registers a device, opens its stream, writes
 * a notification to the database and then polls until the dispatcher has delivered it.
 * Registration has to come before opening, or the stream answers 404. Delivery is asynchronous, so
 * assertions on events follow a wait. Each started app goes into the shared `open` list, which is
 * emptied and closed after every test.
 */
import { get, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { addAnnouncement, addProfileNotification, type Texts } from '../services/portal-notifications';
import { createTestApp, individualPayload, type TestApp, type TestAppOptions } from '../testing/test-app';

/**
 * One parsed event. The id stays text as it came over the wire, so tests convert it with `Number`
 * before comparing order; as text, '10' would sort before '9'.
 */
interface PushEvent {
  id: string;
  event: string;
  data: { messageId: string; notification: { title: string; body: string }; data: Record<string, string> };
}

interface EventStream {
  status: number;
  headers: IncomingHttpHeaders;
  /** Everything received, comments and events. */
  text(): string;
  /**
   * The live array the parser pushes into, not a snapshot: a test that holds the stream sees later
   * events in it without asking again.
   */
  events: PushEvent[];
  /**
   * Resolves when the response closes, whichever side closed it. It has no time limit of its own,
   * so wrap it in `within` where the server might fail to end the stream.
   */
  ended: Promise<void>;
  close(): void;
}

/**
 * Opens the stream with a plain HTTP client and resolves as soon as the response headers are in,
 * whatever the status, so a 401 or 404 is a value to assert on and not a rejection. Without a
 * token no authorization header is sent at all. `headers` is spread last and so wins over the
 * defaults.
 */
function openStream(port: number, deviceId: string, token: string | undefined, headers = {}) {
  return new Promise<EventStream>((resolve, reject) => {
    const request = get(
      {
        host: '127.0.0.1',
        port,
        path: `/api/v1/notifications/devices/${deviceId}/events`,
        headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), ...headers },
      },
      (response) => {
        // Decoding on the stream keeps a multi-byte character that is split between two chunks
        // intact; the Arabic and Turkish texts would otherwise be at risk.
        response.setEncoding('utf8');
        let text = '';
        // Only the part not parsed yet, while `text` keeps everything received.
        let pending = '';
        const events: PushEvent[] = [];
        response.on('data', (chunk: string) => {
          text += chunk;
          pending += chunk;
          // Chunks do not follow event borders: one may carry several events or half of one. Each
          // blank line closes a block, so after 'id: 1\nevent: push\nda' nothing is cut and the
          // piece waits in `pending` until the rest arrives.
          for (let cut = pending.indexOf('\n\n'); cut >= 0; cut = pending.indexOf('\n\n')) {
            const lines = pending.slice(0, cut).split('\n');
            pending = pending.slice(cut + 2);
            // Comment blocks such as ': ready' stay visible through `text()` but never count as
            // events.
            if (lines[0].startsWith(':')) continue;
            // Cuts off the name, the colon and the space: for 'id: 7' that is 2 + 2 characters,
            // leaving '7'.
            const field = (name: string) =>
              lines.find((line) => line.startsWith(`${name}: `))?.slice(name.length + 2) ?? '';
            // An event must be exactly the id, event and data lines. `field` reads just the first
            // match, so JSON spread over several data lines would be read incompletely.
            expect(lines).toHaveLength(3);
            events.push({ id: field('id'), event: field('event'), data: JSON.parse(field('data')) });
          }
        });
        // Attached before the promise resolves, so a short answer such as a 404 cannot close
        // before anyone listens.
        const ended = new Promise<void>((done) => response.once('close', done));
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          text: () => text,
          events,
          ended,
          close: () => request.destroy(),
        });
      },
    );
    // Rejects when the connection fails before a response. Once the promise is settled the call
    // changes nothing, but the listener still matters: Node throws an 'error' event that nobody
    // handles.
    request.on('error', reject);
  });
}

/** Waits for a condition the server reaches on its own (a delivery, a closed stream). */
async function eventually(check: () => boolean, what: string, ms = 2_000): Promise<void> {
  // The condition is tested before the deadline on each round, so one that turns true during the
  // last pause still passes. The error names what was awaited, which a plain test timeout would
  // not do.
  const until = Date.now() + ms;
  while (!check()) {
    if (Date.now() > until) throw new Error(`gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/**
 * Puts a time limit on a promise that may never settle. The timer is not cancelled when the
 * promise wins; its late rejection is harmless because `Promise.race` has already attached a
 * handler to it.
 */
const within = (promise: Promise<unknown>, what: string, ms = 2_000) =>
  Promise.race([
    promise,
    new Promise((_, reject) => setTimeout(() => reject(new Error(`gave up waiting for ${what}`)), ms)),
  ]);

const texts = (ar: string, en: string, ur: string, tr: string, fil: string): Texts => ({
  ar,
  en,
  ur,
  tr,
  fil,
});
const TITLE = texts('عنوان', 'Title', '', 'Başlık', 'Pamagat');
const MESSAGE = texts('نص', 'Body', '', 'Metin', 'Mensahe');

const open: TestApp[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its contents, so the next test does not close
  // these apps again.
  await Promise.all(open.splice(0).map((test) => test.app.close()));
});

/**
 * Starts an app with a 5 ms dispatcher so that pushes arrive quickly, and sets up an owner with
 * one profile and a stranger who has none. `options.push` is spread last and shallowly: a test
 * that passes its own `dispatcher` replaces the whole object, interval included.
 */
async function world(options: TestAppOptions = {}) {
  const test = await createTestApp({ ...options, push: { dispatcher: { intervalMs: 5 }, ...options.push } });
  open.push(test);
  // Port 0 lets the system pick a free port, which is known only after listening; `openStream`
  // needs a real socket to connect to.
  await test.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = test.app.server.address() as AddressInfo;
  const { token } = await test.signIn('501234567');
  const stranger = (await test.signIn('507777777')).token;
  const created = await test.as(token, {
    method: 'POST',
    url: '/api/v1/customer-portal/profiles',
    payload: individualPayload,
  });
  const profileId = created.json().profiles[0].id as string;
  // Registers through the API and insists on a 200, so a broken setup fails here and not later as
  // a missing push. Calling it again for the same device with another session or platform is how
  // tests take a device over.
  const register = async (deviceId: string, language = 'en', platform = 'web', as = token) => {
    const answer = await test.as(as, {
      method: 'POST',
      url: '/api/v1/notifications/devices',
      payload: { deviceId, token: `web-stream:${deviceId}`, platform, language },
    });
    expect(answer.statusCode).toBe(200);
  };
  // Writes the notification straight to the database and returns its id, which the tests later
  // look for in the events. Nothing has been delivered when it returns.
  const notify = (route: string | null = '/tab/work_orders') =>
    addProfileNotification(test.db, {
      profileId,
      tenantId: null,
      eventCode: 'workshop_message',
      title: TITLE,
      message: MESSAGE,
      route,
      occurredAtUtc: new Date().toISOString(),
    });
  // No session is written as null because passing undefined would select the default, the owner's
  // token.
  const stream = (deviceId: string, headers = {}, as: string | null = token) =>
    openStream(port, deviceId, as ?? undefined, headers);
  // Waits until no outbox row is still queued. That tells that the dispatcher has dealt with them,
  // not that a stream received anything.
  const drained = () =>
    eventually(
      () => test.db.prepare("SELECT 1 FROM push_outbox WHERE state = 'queued'").get() === undefined,
      'the outbox to be sent',
    );
  return { ...test, token, stranger, profileId, register, notify, stream, drained };
}

describe('the development push stream', () => {
  // A regional tag falls back to its language, so en-GB reads English, and a language without
  // texts of its own, such as fr, gets Arabic.
  it.each([
    ['en', 'Title', 'Body'],
    ['en-GB', 'Title', 'Body'],
    ['tr', 'Başlık', 'Metin'],
    // No Urdu text: the Arabic one.
    ['ur', 'عنوان', 'نص'],
    ['fr', 'عنوان', 'نص'],
  ])('hands a device registered in %s the notification in its language', async (language, title, body) => {
    const w = await world();
    await w.register('browser-1', language);
    const stream = await w.stream('browser-1');
    expect([stream.status, stream.headers['content-type'], stream.headers['cache-control']]).toEqual([
      200,
      'text/event-stream; charset=utf-8',
      'no-store',
    ]);
    const notificationId = w.notify();
    await eventually(() => stream.events.length === 1, 'the push');
    const [event] = stream.events;
    expect(stream.text().startsWith(': ready\n\n')).toBe(true);
    // The stream's event id and the message id in the payload have to be the same value.
    expect(event).toEqual({
      id: expect.stringMatching(/^\d+$/),
      event: 'push',
      data: {
        messageId: event.id,
        notification: { title, body },
        data: {
          notificationId,
          eventCode: 'workshop_message',
          route: '/tab/work_orders',
          profileId: w.profileId,
        },
      },
    });
  });

  it('sends an announcement without a profile and a notification without a route, to the right devices', async () => {
    const w = await world({ corsOrigins: ['http://localhost:5173'] });
    await w.register('browser-1', 'en');
    await w.register('browser-2', 'ar', 'web', w.stranger);
    const mine = await w.stream('browser-1', { origin: 'http://localhost:5173' });
    const theirs = await w.stream('browser-2', {}, w.stranger);
    expect(mine.headers['access-control-allow-origin']).toBe('http://localhost:5173');
    const announcementId = addAnnouncement(w.db, {
      title: TITLE,
      message: MESSAGE,
      route: null,
      occurredAtUtc: new Date().toISOString(),
    });
    await eventually(() => mine.events.length === 1 && theirs.events.length === 1, 'the announcement');
    const notificationId = w.notify(null);
    await eventually(() => mine.events.length === 2, 'the notification');
    // A null route and a missing profile must leave their keys out altogether: `toEqual` would
    // fail on a key sent as null.
    expect(mine.events.map((event) => event.data.data)).toEqual([
      { notificationId: announcementId, eventCode: 'platform_announcement' },
      { notificationId, eventCode: 'workshop_message', profileId: w.profileId },
    ]);
    expect(theirs.events[0].data.notification).toEqual({ title: 'عنوان', body: 'نص' });
    // One sequence for the process: every delivery its own id, later ones larger.
    expect(theirs.events[0].id).not.toBe(mine.events[0].id);
    expect(Number(mine.events[1].id)).toBeGreaterThan(
      Math.max(...[mine, theirs].map((s) => Number(s.events[0].id))),
    );
    // The stranger is no member of the profile.
    expect(theirs.events).toHaveLength(1);
  });

  it('answers 404 for a device that is not this identity’s web registration, and 401 without a session', async () => {
    const w = await world();
    await w.register('android-1', 'en', 'android');
    await w.register('browser-of-stranger', 'en', 'web', w.stranger);
    // Three different reasons, one answer: unknown, registered for another platform, and owned by
    // someone else cannot be told apart from outside.
    for (const deviceId of ['never-registered', 'android-1', 'browser-of-stranger']) {
      const stream = await w.stream(deviceId);
      // The body is complete only once the response has closed; parsing it earlier could meet half
      // a JSON document.
      await stream.ended;
      expect([deviceId, stream.status, JSON.parse(stream.text()).detail]).toEqual([
        deviceId,
        404,
        'api_endpoint_not_found',
      ]);
    }
    // The device exists as a web registration, so the 401 comes from the missing session alone.
    const anonymous = await w.stream('browser-of-stranger', {}, null);
    expect(anonymous.status).toBe(401);
  });

  it('resends on reconnect what came after Last-Event-ID, once each', async () => {
    const w = await world();
    await w.register('browser-1');
    const first = await w.stream('browser-1');
    const sent = [w.notify(), w.notify(), w.notify()];
    await eventually(() => first.events.length === 3, 'three pushes');
    first.close();
    await first.ended;
    // Sent while no stream is open. Waiting for the outbox to drain before reconnecting means this
    // one can only arrive by replay, not as a live push.
    sent.push(w.notify());
    await w.drained();
    // Names the first event as the last one seen. Of the four sent so far the last three are
    // replayed, and the fifth follows live, which gives `sent.slice(1)`.
    const again = await w.stream('browser-1', { 'last-event-id': first.events[0].id });
    sent.push(w.notify());
    await eventually(() => again.events.length >= 4, 'the replay and a new push');
    // Leaves time for a duplicate to turn up before the exact comparison; the wait above already
    // ends at four events.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(again.events.map((event) => event.data.data.notificationId)).toEqual(sent.slice(1));
    const ids = again.events.map((event) => Number(event.id));
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    // A replayed event keeps the id it was first sent with, so a client can resume from it again.
    expect(ids[0]).toBe(Number(first.events[1].id));
  });

  it.each([
    [
      'signing out of the device',
      'ends',
      async (w: Awaited<ReturnType<typeof world>>) => {
        await w.as(w.token, { method: 'DELETE', url: '/api/v1/notifications/devices/browser-1' });
      },
    ],
    [
      'the device signed in by someone else',
      'ends',
      async (w: Awaited<ReturnType<typeof world>>) => {
        await w.register('browser-1', 'en', 'web', w.stranger);
      },
    ],
    [
      'the device registered again for FCM',
      'ends',
      async (w: Awaited<ReturnType<typeof world>>) => {
        await w.register('browser-1', 'en', 'android');
      },
    ],
    [
      'a stranger removing the device',
      'keeps',
      async (w: Awaited<ReturnType<typeof world>>) => {
        await w.as(w.stranger, { method: 'DELETE', url: '/api/v1/notifications/devices/browser-1' });
      },
    ],
  ])('after %s the stream %s', async (_what, outcome, change) => {
    const w = await world();
    await w.register('browser-1');
    const stream = await w.stream('browser-1');
    // The first push proves the stream works before the change, so silence afterwards is due to
    // the change.
    w.notify();
    await eventually(() => stream.events.length === 1, 'the first push');
    await change(w);
    w.notify();
    if (outcome === 'ends') {
      await within(stream.ended, 'the stream to end');
      await w.drained();
      // Nothing held for the device is replayed to whoever opens it next.
      await w.register('browser-1');
      // Resumes from 0, before any event received here, to ask for as much replay as possible. The
      // 50 ms pause gives a wrongly kept event time to show itself.
      const next = await w.stream('browser-1', { 'last-event-id': '0' });
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(next.events).toEqual([]);
    } else {
      await eventually(() => stream.events.length === 2, 'the second push');
    }
  });

  it('ends the oldest of a device’s streams beyond five, and sends to the others', async () => {
    const w = await world();
    await w.register('browser-1');
    const streams: EventStream[] = [];
    // Opened one after another, each awaited, so that `streams[0]` is certainly the oldest when
    // the sixth goes over the limit.
    for (let count = 0; count < 6; count++) streams.push(await w.stream('browser-1'));
    await within(streams[0].ended, 'the oldest stream to end');
    w.notify();
    await eventually(() => streams.slice(1).every((stream) => stream.events.length === 1), 'the push');
    expect(streams[0].events).toEqual([]);
  });

  it('is not there when turned off (production)', async () => {
    const w = await world({ push: { stream: false } });
    // Registering still succeeds with the stream turned off; only the stream's address answers as
    // if it did not exist.
    await w.register('browser-1');
    const stream = await w.stream('browser-1');
    await stream.ended;
    expect([stream.status, JSON.parse(stream.text()).detail]).toEqual([404, 'api_endpoint_not_found']);
  });

  it('outlives the request and idle timeouts of ordinary requests and ends when the server closes', async () => {
    const w = await world({ limits: { requestTimeoutMs: 100, idleTimeoutMs: 100 } });
    await w.register('browser-1');
    const stream = await w.stream('browser-1');
    // Four times either timeout, with no event sent in the meantime.
    await new Promise((resolve) => setTimeout(resolve, 400));
    w.notify();
    await eventually(() => stream.events.length === 1, 'a push after the timeouts');
    // Not awaited on its own: closing has to end the open stream by itself, and the shared limit
    // catches a close that waits for the client instead.
    const closing = w.app.close();
    await within(Promise.all([closing, stream.ended]), 'the server to close', 1_500);
  });
});
