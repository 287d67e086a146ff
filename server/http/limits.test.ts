/*
 * Tests the server's limits at two levels. Timeouts, the connection cap and early refusals need a
 * real TCP connection, so `listening` starts the app on a local port and its `open` hands out raw
 * sockets that record what arrives and when the server hangs up. Body sizes and the upload budget
 * depend on the request alone and go through the test app. The socket cases shorten the timeouts,
 * and lengthen again those that would otherwise end the connection before the one under test.
 */
import type { FastifyInstance } from 'fastify';
import { connect, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { buildApp } from '../app';
import { openDatabase } from '../db/database';
import { createTestApp, individualPayload, otpStart, TEST_OTP } from '../testing/test-app';
import {
  DEFAULT_SERVER_LIMITS,
  JSON_BODY_LIMIT,
  PUBLIC_BODY_LIMIT,
  UPLOAD_BODY_LIMIT,
  type ServerLimits,
} from './limits';

// Short enough that every case ends well within a second; each wait below gives up after 3 s.
const SHORT: ServerLimits = {
  ...DEFAULT_SERVER_LIMITS,
  requestTimeoutMs: 600,
  idleTimeoutMs: 300,
  keepAliveTimeoutMs: 200,
  maxConnections: 3,
};
const GIVE_UP_MS = 3_000;

/**
 * `received` is a function because the text grows with each chunk; a plain property would keep the
 * empty string from the moment of connecting. `closed` rejects if the server has not hung up after
 * `GIVE_UP_MS`.
 */
interface Client {
  socket: Socket;
  received(): string;
  /** Milliseconds from connecting until the server closed the connection. */
  closed: Promise<number>;
}

/**
 * Port 0 lets the system pick a free port, which is read back from the server's address. The
 * database is returned too, so that a test can see whether a handler stored anything.
 */
async function listening(limits: ServerLimits = SHORT) {
  const db = openDatabase(':memory:');
  const app = await buildApp({ db, otpFixed: TEST_OTP, sender: { sendCode: async () => {} }, limits });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  const sockets: Socket[] = [];
  const close = async () => {
    // Closing the app can wait for connections that are still busy, so the client ends go first.
    for (const socket of sockets) socket.destroy();
    await app.close();
  };
  const open = (): Promise<Client> =>
    new Promise((resolve, reject) => {
      const started = Date.now();
      let text = '';
      const socket = connect(port, '127.0.0.1');
      sockets.push(socket);
      // Latin-1 turns each byte into one character, so a chunk that ends inside a multi-byte
      // character cannot garble the text.
      socket.on('data', (chunk) => (text += chunk.toString('latin1')));
      // A reset by the server is an expected outcome here, and an 'error' event without a listener
      // would be thrown. 'close' still follows and settles `closed`.
      socket.on('error', () => {});
      const closed = new Promise<number>((done, fail) => {
        const timer = setTimeout(() => fail(new Error(`still open after ${GIVE_UP_MS} ms`)), GIVE_UP_MS);
        socket.on('close', () => {
          clearTimeout(timer);
          done(Date.now() - started);
        });
      });
      // Not every test awaits `closed`; this keeps its rejection from being reported as unhandled,
      // while a test that does await it still fails.
      closed.catch(() => {});
      socket.once('connect', () => resolve({ socket, received: () => text, closed }));
      socket.once('error', reject);
    });
  return { app, db, open, close };
}

const connections = (app: FastifyInstance) =>
  new Promise<number>((resolve, reject) =>
    app.server.getConnections((error, count) => (error ? reject(error) : resolve(count))),
  );

/**
 * Builds only the head, up to the empty line that ends it. The declared length is a promise to the
 * server, so a test can send less and leave it waiting for the rest.
 */
const startHead = (length: number | 'chunked') =>
  'POST /api/v1/customer-auth/otp/start HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
  (length === 'chunked' ? 'Transfer-Encoding: chunked\r\n' : `Content-Length: ${length}\r\n`) +
  '\r\n';

describe('slow and hostile clients on a real socket', () => {
  let server: Awaited<ReturnType<typeof listening>> | undefined;
  // Runs after failed tests too, so no server or socket outlives its case.
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  it('cuts off a body that stops half-way, and the handler never runs', async () => {
    server = await listening();
    const client = await server.open();
    const body = JSON.stringify(otpStart('0501234567').payload);
    // The head announces the full length but half of it follows, then silence. The idle limit of
    // 300 ms or the request limit of 600 ms may end this; the check below allows 1,100 ms.
    client.socket.write(startHead(body.length) + body.slice(0, body.length / 2));
    const after = await client.closed;
    expect(after).toBeLessThan(SHORT.requestTimeoutMs + 500);
    // An empty table shows that the handler did not store a challenge for the unfinished body.
    expect(server.db.prepare('SELECT COUNT(*) FROM otp_challenges').pluck().get()).toBe(0);
    expect(await connections(server.app)).toBe(0);
  });

  it('answers 408 to a body that trickles in slower than the request timeout allows', async () => {
    server = await listening();
    const client = await server.open();
    // Exactly the limit of 1,024 bytes, so the size alone is no reason to refuse. At one byte
    // every 50 ms the body would take about 51 seconds, far beyond the 600 ms allowed.
    client.socket.write(startHead(PUBLIC_BODY_LIMIT));
    // A byte every 50 ms keeps the connection from ever being idle.
    const drip = setInterval(() => client.socket.writable && client.socket.write(' '), 50);
    try {
      const after = await client.closed;
      // At least 550 ms must pass, so a close by the 300 ms idle limit would fail here.
      expect(after).toBeGreaterThanOrEqual(SHORT.requestTimeoutMs - 50);
      expect(client.received()).toMatch(/^HTTP\/1\.1 408 /);
    } finally {
      clearInterval(drip);
    }
  });

  it.each([
    ['sends nothing at all', () => ''],
    ['stops in the middle of its headers', () => 'GET /api/v1/health HTTP/1.1\r\nHost: x\r\n'],
  ])('closes a connection that %s', async (_case, bytes) => {
    server = await listening();
    const client = await server.open();
    client.socket.write(bytes());
    expect(await client.closed).toBeLessThan(SHORT.requestTimeoutMs + 500);
  });

  it('closes a kept-alive connection once it has waited the keep-alive time for its next request', async () => {
    // With the idle limit at 5 s, only the keep-alive limit can close the connection within the
    // 1,700 ms checked below.
    server = await listening({ ...SHORT, idleTimeoutMs: 5_000 });
    const client = await server.open();
    client.socket.write('GET /api/v1/health HTTP/1.1\r\nHost: x\r\nConnection: keep-alive\r\n\r\n');
    // Node waits one second longer than it announces, so a client never sends into a closing socket.
    await expect(client.closed).resolves.toBeLessThan(SHORT.keepAliveTimeoutMs + 1_500);
    expect(client.received()).toMatch(/^HTTP\/1\.1 200 [\s\S]*"status":"ok"/);
  });

  it.each([
    ['declares its length', PUBLIC_BODY_LIMIT * 100],
    ['sends it in chunks', 'chunked' as const],
  ])('answers 413 to an oversized body of the code route that %s', async (_case, length) => {
    server = await listening();
    const client = await server.open();
    // The 1,024 digits plus the key exceed the limit in this one piece, so the chunked case needs
    // no declared length to be refused.
    const chunk = `{"phoneNumber":"${'5'.repeat(PUBLIC_BODY_LIMIT)}"`;
    client.socket.write(startHead(length));
    // A chunk is its size in hex, a line break, the data and another line break: 1,041 characters
    // here, so "411". The closing zero-size chunk is not sent, so the body never ends by itself.
    client.socket.write(length === 'chunked' ? `${chunk.length.toString(16)}\r\n${chunk}\r\n` : chunk);
    // This case judges the answer and not the time of closing, so a timeout of `closed` is
    // ignored.
    await client.closed.catch(() => {});
    expect(client.received()).toMatch(/^HTTP\/1\.1 413 [\s\S]*"detail":"customer_file_size_invalid"/);
    expect(server.db.prepare('SELECT COUNT(*) FROM otp_challenges').pluck().get()).toBe(0);
  });

  it('closes the connection after refusing a body it has not read, instead of reading the rest', async () => {
    // Both timeouts are far above the 1 s checked below, so a close in that time comes from the
    // refusal. The request has no token and sends about 64 KB of the 12 MB it declares.
    server = await listening({ ...SHORT, idleTimeoutMs: 5_000, requestTimeoutMs: 5_000 });
    const client = await server.open();
    client.socket.write(
      'PUT /api/v1/customer-portal/vehicles/V HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
        `Content-Length: ${UPLOAD_BODY_LIMIT}\r\n\r\n{"profileId":"${'x'.repeat(64 * 1024)}`,
    );
    expect(await client.closed).toBeLessThan(1_000);
    expect(client.received()).toMatch(/^HTTP\/1\.1 401 [\s\S]*"detail":"customer_session_required"/);
  });

  it('closes connections beyond the cap at once and takes new ones when others leave', async () => {
    // The held connections stay silent, and the short timeouts would close them and free their
    // places during the test.
    server = await listening({ ...SHORT, idleTimeoutMs: 5_000, requestTimeoutMs: 5_000 });
    const held = [await server.open(), await server.open(), await server.open()];
    // The client may see its connection established before the server has counted it, so the count
    // is polled.
    await expect.poll(() => connections(server!.app)).toBe(3);
    // `open` resolves even for a refused connection, because the system completes the handshake
    // before Node drops it.
    const refused = await server.open();
    expect(await refused.closed).toBeLessThan(500);
    held[0].socket.destroy();
    // The next client must wait until the server has noticed the departure, or it would still be
    // over the cap.
    await expect.poll(() => connections(server!.app)).toBe(2);
    const next = await server.open();
    next.socket.write('GET /api/v1/health HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    await next.closed;
    expect(next.received()).toMatch(/^HTTP\/1\.1 200 /);
  });
});

describe('body limits per route', () => {
  // A valid JSON object of exactly `bytes` bytes.
  const bodyOf = (bytes: number) => {
    // The frame is 14 bytes, so a body of 1,024 gets 1,010 letters. One letter is one byte, which
    // makes characters and bytes agree.
    const frame = '{"padding":""}';
    return `{"padding":"${'x'.repeat(bytes - frame.length)}"}`;
  };

  const routes: [string, string, number][] = [
    ['POST', '/customer-auth/otp/start', PUBLIC_BODY_LIMIT],
    ['POST', '/customer-auth/otp/verify', PUBLIC_BODY_LIMIT],
    ['PATCH', '/customer-portal/profiles/P/notifications/read-state', JSON_BODY_LIMIT],
    ['PATCH', '/customer-portal/profiles/P/notifications/N/read', JSON_BODY_LIMIT],
    ['PATCH', '/notifications/inbox/read-state', JSON_BODY_LIMIT],
    ['POST', '/notifications/devices', JSON_BODY_LIMIT],
    ['POST', '/customer-portal/vehicles/V/transfer-ownership', JSON_BODY_LIMIT],
    ['POST', '/customer-portal/profiles', UPLOAD_BODY_LIMIT],
    ['PUT', '/customer-portal/profiles/P', UPLOAD_BODY_LIMIT],
    ['POST', '/customer-portal/vehicles', UPLOAD_BODY_LIMIT],
    ['PUT', '/customer-portal/vehicles/V', UPLOAD_BODY_LIMIT],
    ['POST', '/customer-portal/work-orders/T/W/quote-decision', UPLOAD_BODY_LIMIT],
  ];

  it.each(routes)('%s %s reads a body of its limit and refuses one byte more', async (method, url, limit) => {
    const { app, signIn } = await createTestApp();
    const { token } = await signIn('501234567');
    const send = (bytes: number) =>
      app.inject({
        method: method as 'POST',
        url: `/api/v1${url}`,
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        payload: bodyOf(bytes),
      });
    const atLimit = await send(limit);
    // The padding is not a valid request for these routes, so any other status will do: it shows
    // that the size was accepted.
    expect(atLimit.statusCode).not.toBe(413);
    const over = await send(limit + 1);
    expect([over.statusCode, over.json().detail]).toEqual([413, 'customer_file_size_invalid']);
  });

  it('still takes a profile with a picture of the largest accepted size', async () => {
    const { signIn, as } = await createTestApp();
    const { token } = await signIn('501234567');
    // 5 MiB less 64 bytes grows by a third in base64, to about 7 million characters, which still
    // fits the 12 MiB body limit.
    const picture = Buffer.alloc(5 * 1024 * 1024 - 64);
    Buffer.from('89504e470d0a1a0a', 'hex').copy(picture);
    const answer = await as(token, {
      method: 'POST',
      url: '/api/v1/customer-portal/profiles',
      payload: {
        ...individualPayload,
        avatar: { fileName: 'me.png', contentType: 'image/png', base64Data: picture.toString('base64') },
      },
    });
    expect(answer.statusCode).toBe(201);
  });
});

describe('uploads per identity', () => {
  it('shares one budget a minute between the routes that take files, per identity', async () => {
    const { signIn, as } = await createTestApp();
    const greedy = (await signIn('501234567')).token;
    const other = (await signIn('502222222')).token;
    // Even numbers create a vehicle and odd ones update a profile, so the 20 allowed requests put
    // 10 on each route. The next is refused only if both routes draw on the same budget.
    const save = (token: string, n: number) =>
      as(token, {
        method: n % 2 ? 'PUT' : 'POST',
        url: n % 2 ? '/api/v1/customer-portal/profiles/P' : '/api/v1/customer-portal/vehicles',
        payload: {},
      });
    const statuses = [];
    for (let n = 0; n < DEFAULT_SERVER_LIMITS.uploadsPerMinute; n += 1)
      statuses.push((await save(greedy, n)).statusCode);
    // The empty payloads may be refused for other reasons but still count towards the budget.
    expect(statuses).not.toContain(429);
    const refused = await save(greedy, 0);
    expect([refused.statusCode, refused.json().detail]).toEqual([429, 'customer_uploads_too_frequent']);
    // The window is a minute from the first request, so more than 50 seconds remain if the loop
    // took under ten.
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(50);
    expect((await save(other, 0)).statusCode).not.toBe(429);
    // A route with the small body limit stays usable after the upload budget is spent.
    const json = await as(greedy, {
      method: 'PATCH',
      url: '/api/v1/notifications/inbox/read-state',
      payload: { isRead: true },
    });
    expect(json.statusCode).toBe(200);
  });
});
