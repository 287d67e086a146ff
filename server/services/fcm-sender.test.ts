/*
 * Exercises `FcmSender` against a loopback HTTP server that plays both the token endpoint and the
 * send endpoint, then runs an Android notification through the whole app. The server records each
 * request and answers sends from a queue, so a test queues the failures it wants and then counts
 * sends, exchanges and waits. A movable clock and a recording `sleep`, unless a test replaces
 * them, make expiry and backoff exact without real delays. Key pair, account and server are
 * shared, and the logs and the queue are emptied after each test.
 */
import { generateKeyPairSync, verify, type KeyObject } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { readPushSettings } from '../push-settings';
import { createTestApp, individualPayload, type TestApp } from '../testing/test-app';
import { FCM_SCOPE, FcmSender, type FcmSenderOptions, type FcmServiceAccount } from './fcm-sender';
import { addProfileNotification } from './portal-notifications';
import type { PushDevice, PushMessage } from './push-sender';

/**
 * An answer queued for the send endpoint; without a body it goes out as `{}`.
 */
interface Reply {
  status: number;
  headers?: Record<string, string>;
  body?: unknown;
}

/** FCM's send endpoint and Google's token endpoint on one loopback server. */
async function fakeGoogle() {
  const sends: { path: string; authorization?: string; body: unknown }[] = [];
  const exchanges: { headers: IncomingHttpHeaders; form: URLSearchParams }[] = [];
  // Used from the front, one per send. Once it is empty, sends succeed, so tests queue only the
  // failures.
  const replies: Reply[] = [];
  const server = createServer((request, response) => {
    let text = '';
    request.on('data', (chunk) => (text += chunk));
    request.on('end', () => {
      // Token requests are answered before the queue is touched, so a queued reply always meets a
      // send.
      if (request.url === '/token') {
        exchanges.push({ headers: request.headers, form: new URLSearchParams(text) });
        response.writeHead(200, { 'content-type': 'application/json' });
        // The token carries the number of the exchange, 'access-1' then 'access-2', so a send's
        // authorization header shows which exchange it relied on.
        response.end(
          JSON.stringify({
            access_token: `access-${exchanges.length}`,
            expires_in: 3600,
            token_type: 'Bearer',
          }),
        );
        return;
      }
      sends.push({
        path: request.url ?? '',
        authorization: request.headers.authorization,
        body: JSON.parse(text),
      });
      const reply = replies.shift() ?? { status: 200, body: { name: 'projects/korvel-test/messages/1' } };
      response.writeHead(reply.status, { 'content-type': 'application/json', ...reply.headers });
      response.end(JSON.stringify(reply.body ?? {}));
    });
  });
  // Port 0 lets the system pick a free port, which is why the origin can be read only after
  // listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    sends,
    exchanges,
    replies,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/**
 * Filled in `beforeAll`, because the account's token URI needs the port of the running server.
 */
let publicKey: KeyObject;
let account: FcmServiceAccount;
let google: Awaited<ReturnType<typeof fakeGoogle>>;

beforeAll(async () => {
  // A real key pair: the sender signs with the private half and `readAssertion` verifies with the
  // public one.
  const pair = generateKeyPairSync('rsa', { modulusLength: 2048 });
  publicKey = pair.publicKey;
  google = await fakeGoogle();
  account = {
    projectId: 'korvel-test',
    clientEmail: 'push@korvel-test.iam.gserviceaccount.com',
    privateKey: pair.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    tokenUri: `${google.origin}/token`,
    privateKeyId: 'key-1',
  };
});
afterAll(() => google.close());
// Emptied in place, since the server's request handler holds these same arrays; new arrays would
// never receive its entries.
afterEach(() => {
  google.sends.length = 0;
  google.exchanges.length = 0;
  google.replies.length = 0;
});

const device: PushDevice = {
  deviceId: 'install-1',
  identityId: 'idn-1',
  token: 'fcm-token-0123456789abcdef',
  platform: 'android',
  language: 'en',
};
const message: PushMessage = {
  notification: { title: 'Your vehicle is ready', body: 'Work order SAQR-WO-1001 is completed.' },
  data: {
    notificationId: 'n-1',
    eventCode: 'work_order_completed',
    route: '/customer/work-orders/t/w',
    profileId: 'p-1',
  },
};

/**
 * The top-level status reads INVALID_ARGUMENT, as for any bad request. Only `errorCode` inside
 * `details` marks the token as dropped, so the sender has to look there.
 */
const unregistered = {
  error: {
    code: 400,
    status: 'INVALID_ARGUMENT',
    message: 'The registration token is not a valid FCM registration token',
    details: [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'UNREGISTERED' }],
  },
};

/**
 * `options` is spread last, so a test can override any default; passing `sleep: undefined` removes
 * the recorder and brings back the sender's real timer. `clock` is an object so that a test can
 * move time after the sender was built.
 */
function sender(options: FcmSenderOptions = {}) {
  const clock = { now: Date.parse('2025-03-01T09:00:00.000Z') };
  const delays: number[] = [];
  const fcm = new FcmSender(
    { account, endpoint: google.origin },
    {
      backoffMs: 10,
      now: () => clock.now,
      sleep: async (ms) => {
        delays.push(ms);
      },
      ...options,
    },
  );
  return { fcm, clock, delays };
}

/**
 * Verifies the signature over the first two parts exactly as they were sent, because re-encoding
 * the decoded JSON might give different bytes.
 */
function readAssertion(assertion: string) {
  const [header, claims, signature] = assertion.split('.');
  const decode = (part: string) => JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
  return {
    signed: verify(
      'sha256',
      Buffer.from(`${header}.${claims}`),
      publicKey,
      Buffer.from(signature, 'base64url'),
    ),
    header: decode(header),
    claims: decode(claims),
  };
}

describe('the FCM HTTP v1 sender', () => {
  it('sends the exact message with an access token got for a signed JWT, kept until shortly before expiry', async () => {
    const { fcm, clock } = sender();
    expect(await fcm.send(device, message)).toBe('sent');
    expect(google.exchanges).toHaveLength(1);
    const [exchange] = google.exchanges;
    expect(exchange.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(exchange.form.get('grant_type')).toBe('urn:ietf:params:oauth:grant-type:jwt-bearer');
    // The clock starts on a whole second, so this division matches the sender's rounded-down
    // `iat`.
    const iat = clock.now / 1000;
    expect(readAssertion(exchange.form.get('assertion') ?? '')).toEqual({
      signed: true,
      header: { alg: 'RS256', typ: 'JWT', kid: 'key-1' },
      claims: { iss: account.clientEmail, scope: FCM_SCOPE, aud: account.tokenUri, iat, exp: iat + 3600 },
    });
    expect(google.sends).toEqual([
      {
        path: '/v1/projects/korvel-test/messages:send',
        authorization: 'Bearer access-1',
        body: {
          message: {
            token: device.token,
            notification: message.notification,
            data: message.data,
            android: { priority: 'high', notification: { channel_id: 'korvel_alerts' } },
          },
        },
      },
    ]);

    // The token lasts 3600 s and is renewed 60 s early, so from 3540 s on. The first step lands at
    // 3539 s and still uses the kept token; two more seconds make 3541 s and force the second
    // exchange.
    clock.now += 3600_000 - 61_000;
    await fcm.send(device, message);
    expect(google.exchanges).toHaveLength(1);
    clock.now += 2_000;
    await fcm.send(device, message);
    expect(google.exchanges).toHaveLength(2);
    expect(google.sends.map((send) => send.authorization)).toEqual([
      'Bearer access-1',
      'Bearer access-1',
      'Bearer access-2',
    ]);
  });

  it('shares one token exchange between messages sent at once', async () => {
    const { fcm } = sender();
    // Both calls ask for a token before the exchange has finished, so the second joins the one
    // already pending.
    await Promise.all([fcm.send(device, message), fcm.send({ ...device, token: 'other' }, message)]);
    expect([google.exchanges.length, google.sends.length]).toEqual([1, 2]);
  });

  // 404 and 410 are decided by status alone, the 410 even with an empty body; the 400 counts only
  // through the code in its details.
  it.each([
    [
      '404',
      { status: 404, body: { error: { status: 'NOT_FOUND', message: 'Requested entity was not found.' } } },
    ],
    ['410', { status: 410 }],
    ['an UNREGISTERED error code', { status: 400, body: unregistered }],
  ])('reports a token the service dropped (%s) as unregistered, without retrying', async (_case, reply) => {
    const { fcm, delays } = sender();
    google.replies.push(reply);
    expect(await fcm.send(device, message)).toBe('unregistered');
    expect([google.sends.length, delays]).toEqual([1, []]);
  });

  // HTTP dates have whole seconds only. Starting from the same instant as the fake clock makes
  // `at(2_000)` exactly 2000 ms ahead.
  const at = (ms: number) => new Date(Date.parse('2025-03-01T09:00:00.000Z') + ms).toUTCString();
  // Each row gives the queued replies, the waits expected in milliseconds and the error text, or
  // null when the message is sent in the end. With a first backoff of 10 the waits double to 20
  // and 40, and a longer Retry-After replaces them. Four failures give three waits, since nothing
  // is waited for after the last attempt.
  it.each<[string, Reply[], number[], string | null]>([
    ['429 with Retry-After in seconds', [{ status: 429, headers: { 'retry-after': '3' } }], [3000], null],
    [
      '429 with Retry-After as a date',
      [{ status: 429, headers: { 'retry-after': at(2_000) } }],
      [2000],
      null,
    ],
    [
      'a Retry-After shorter than the backoff',
      [{ status: 503 }, { status: 503, headers: { 'retry-after': '0' } }],
      [10, 20],
      null,
    ],
    [
      'a Retry-After beyond the longest wait',
      [{ status: 429, headers: { 'retry-after': '3600' } }],
      [5000],
      null,
    ],
    ['5xx twice', [{ status: 500 }, { status: 502 }], [10, 20], null],
    [
      '5xx every time',
      [
        { status: 503, body: { error: { status: 'UNAVAILABLE', message: 'try later' } } },
        { status: 503 },
        { status: 503 },
        { status: 503, body: { error: { status: 'UNAVAILABLE', message: 'try later' } } },
      ],
      [10, 20, 40],
      'FCM answered 503 UNAVAILABLE try later after 4 attempts',
    ],
    [
      '400 that is no stale token',
      [{ status: 400, body: { error: { status: 'INVALID_ARGUMENT', message: 'bad data' } } }],
      [],
      'FCM answered 400 INVALID_ARGUMENT bad data',
    ],
  ])('after %s waits %j', async (_case, replies, waits, failure) => {
    // The limit of 5000 lies between the two Retry-After cases: 3 s passes unchanged, while 3600 s
    // is cut down to 5000 ms.
    const { fcm, delays } = sender({ maxDelayMs: 5_000 });
    google.replies.push(...replies);
    const sent = fcm.send(device, message);
    if (failure) await expect(sent).rejects.toThrow(failure);
    else expect(await sent).toBe('sent');
    expect(delays).toEqual(waits);
    // Each queued failure uses up one send; a success takes one more, answered by the server's
    // default 200.
    expect(google.sends).toHaveLength(failure ? replies.length : replies.length + 1);
  });

  it.each([
    ['succeeds with a new token after one 401', [{ status: 401 }], 'sent'],
    ['gives up after a second 401', [{ status: 401 }, { status: 401 }], 'FCM answered 401'],
  ])('%s', async (_case, replies, outcome) => {
    const { fcm } = sender();
    // Puts 'access-1' in the cache first, so that the 401 below meets a kept token and not a fresh
    // one.
    await fcm.send(device, message);
    google.replies.push(...replies);
    const sent = fcm.send(device, message);
    if (outcome === 'sent') expect(await sent).toBe('sent');
    else await expect(sent).rejects.toThrow(outcome);
    // Two exchanges in both rows: the first send's and one renewal. A second 401 must not start a
    // third.
    expect(google.exchanges).toHaveLength(2);
    expect(google.sends.map((send) => send.authorization)).toEqual([
      'Bearer access-1',
      'Bearer access-1',
      'Bearer access-2',
    ]);
  });

  it('stops waiting to retry when delivery is stopped', async () => {
    const stop = new AbortController();
    // With the real timer the wait would be 30 s, as the default `maxDelayMs` cuts the 60 s
    // backoff, so the test ends in time only if the abort breaks it off.
    const { fcm } = sender({ sleep: undefined, backoffMs: 60_000 });
    google.replies.push({ status: 503 });
    const sent = fcm.send(device, message, stop.signal);
    // Makes sure the first request has gone out before delivery is stopped.
    await expect.poll(() => google.sends.length).toBe(1);
    stop.abort();
    await expect(sent).rejects.toThrow(/abort/i);
  });
});

describe('android devices through the app', () => {
  let dir: string;
  let test: TestApp | undefined;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'korvel-fcm-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  // `test` stays undefined when a test fails before its app exists, hence the optional call.
  afterEach(async () => {
    await test?.app.close();
    test = undefined;
  });

  it('sends a notification in the device language and drops the registration FCM no longer knows', async () => {
    const file = join(dir, 'service-account.json');
    // Written with the snake_case names that `readFcmServiceAccount` looks up, so reading the key
    // file is covered too.
    writeFileSync(
      file,
      JSON.stringify({
        type: 'service_account',
        project_id: account.projectId,
        private_key_id: account.privateKeyId,
        private_key: account.privateKey,
        client_email: account.clientEmail,
        token_uri: account.tokenUri,
      }),
    );
    const settings = readPushSettings({
      KORVEL_FCM_SERVICE_ACCOUNT_FILE: file,
      KORVEL_FCM_ENDPOINT: google.origin,
    });
    // A short interval lets the dispatcher deliver within the time the polls below allow.
    test = await createTestApp({ push: { ...settings, dispatcher: { intervalMs: 5 } } });
    const { token } = await test.signIn('501234567');
    const profileId = (
      await test.as(token, {
        method: 'POST',
        url: '/api/v1/customer-portal/profiles',
        payload: individualPayload,
      })
    ).json().profiles[0].id as string;
    // The language registered here is why the Turkish title and text are expected below.
    await test.as(token, {
      method: 'POST',
      url: '/api/v1/notifications/devices',
      payload: { deviceId: 'install-1', token: device.token, platform: 'android', language: 'tr' },
    });
    // `route` is null here, and the expected `data` below has no `route` key at all.
    const notify = () =>
      addProfileNotification(test!.db, {
        profileId,
        tenantId: null,
        eventCode: 'workshop_message',
        title: { ar: 'عنوان', en: 'Title', ur: 'عنوان', tr: 'Başlık', fil: 'Pamagat' },
        message: { ar: 'نص', en: 'Body', ur: 'متن', tr: 'Metin', fil: 'Mensahe' },
        route: null,
        occurredAtUtc: new Date().toISOString(),
      });
    const notificationId = notify();
    await expect.poll(() => google.sends.length).toBe(1);
    expect(google.sends[0].body).toEqual({
      message: {
        token: device.token,
        notification: { title: 'Başlık', body: 'Metin' },
        data: { notificationId, eventCode: 'workshop_message', profileId },
        android: { priority: 'high', notification: { channel_id: 'korvel_alerts' } },
      },
    });
    const registered = () => test!.db.prepare('SELECT device_id FROM notification_devices').pluck().all();
    expect(registered()).toEqual(['install-1']);
    // Queued only after the first delivery has been seen, so it is the second notification that
    // gets the 404.
    google.replies.push({ status: 404, body: unregistered });
    notify();
    // Delivery runs in the background after `notify` returns, so the removal has to be polled for.
    await expect.poll(registered).toEqual([]);
  });
});
