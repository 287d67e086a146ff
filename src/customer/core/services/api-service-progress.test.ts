// @vitest-environment jsdom
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '../../../platform/key-value-store';
import { MemorySecureTokenStore } from '../../../platform/secure-token-store';
import { installEnglishTexts } from '../../testing/session-fixtures';
import { ApiService } from './api-service';
import { StorageService } from './storage-service';

/**
 * The tests recognise a timeout by the text a user would read, which works because serviceWith
 * installs the English texts first.
 */
const timeoutText = 'The server took longer than expected to respond. Please try again.';

/**
 * The options are spread last, so a given baseURL replaces the default. When an adapter is given
 * it takes the place of the network, and the default address is never contacted.
 */
function serviceWith(options: { baseURL?: string; adapter?: AxiosAdapter; connectTimeoutMs?: number }) {
  installEnglishTexts();
  const storage = new StorageService(new MemoryKeyValueStore(), new MemorySecureTokenStore());
  return new ApiService(storage, { baseURL: options.baseURL ?? 'http://backend.test/api/v1', ...options });
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// Real sockets through the browser's XMLHttpRequest: each path answers at its own pace.
describe('the connect limit over a real connection', () => {
  // Above the transport's progress reports, which come at most three times a second.
  const limitMs = 800;
  let server: Server;
  let baseURL: string;

  // jsdom's XMLHttpRequest applies the browser's cross-origin rules, and the page and this server
  // have different origins. Without the two headers the answers would be blocked, and a preflight
  // needs its own empty answer.
  async function answer(request: IncomingMessage, response: ServerResponse) {
    response.setHeader('Access-Control-Allow-Origin', '*');
    response.setHeader('Access-Control-Allow-Headers', '*');
    if (request.method === 'OPTIONS') return response.end();
    switch (request.url) {
      case '/trickle': {
        // Three times the limit in all, a quarter of it between two pieces.
        response.writeHead(200, { 'Content-Type': 'application/json' });
        // Joined, the twelve pieces form one array of eleven letters. Twelve pauses of 200 ms make
        // 2400 ms, yet no single gap comes near the 800 ms limit.
        const pieces = [
          '[',
          '"a",',
          '"b",',
          '"c",',
          '"d",',
          '"e",',
          '"f",',
          '"g",',
          '"h",',
          '"i",',
          '"j",',
          '"k"]',
        ];
        for (const piece of pieces) {
          response.write(piece);
          await pause(limitMs / 4);
        }
        return response.end();
      }
      case '/silent':
        return; // accepted, never answered
      case '/stops-halfway':
        // Headers and a first piece do arrive here, so a limit that merely waited for the answer
        // to begin would never fire.
        response.writeHead(200, { 'Content-Type': 'application/json' });
        response.write('["a",');
        return; // the rest never comes
    }
  }

  beforeAll(async () => {
    server = createServer((request, response) => void answer(request, response));
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    baseURL = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // close waits for open connections to end, and two of the paths never finish their answers, so
    // the sockets are dropped first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  it('lets an answer that keeps arriving take longer than the limit', async () => {
    const api = serviceWith({ baseURL, connectTimeoutMs: limitMs });
    const started = Date.now();
    const response = await api.get<string[]>('/trickle');
    // 2000 ms leaves room below the planned 2400 ms and is still far beyond the 800 ms limit.
    expect(Date.now() - started).toBeGreaterThan(limitMs * 2.5);
    expect(response.data).toHaveLength(11);
    // Shows that the request took the browser transport and not axios's Node one.
    expect(response.request).toBeInstanceOf(XMLHttpRequest);
  });

  it.each(['/silent', '/stops-halfway'])('fails %s as a timeout soon after the limit', async (path) => {
    const api = serviceWith({ baseURL, connectTimeoutMs: limitMs });
    const started = Date.now();
    // The failure is turned into a value so that the elapsed time can be measured after it; an
    // unexpected success would fail the text comparison below.
    const error = await api.get(path).catch((failure: unknown) => failure);
    const waited = Date.now() - started;
    expect(ApiService.errorMessage(error)).toBe(timeoutText);
    // The accepted window runs from 780 ms, allowing for a slightly early timer, to under 1600 ms.
    expect(waited).toBeGreaterThanOrEqual(limitMs - 20);
    expect(waited).toBeLessThan(limitMs * 2);
  });
});

// The transport reports the upload's progress; the clock is faked so minutes pass at once.
describe('the connect limit while sending', () => {
  // Runs after a failed test too, so faked time cannot leak into the next one.
  afterEach(() => vi.useRealTimers());

  /** Reports upload progress every 5 s until `progressUntilMs`, answers at `answersAtMs` unless aborted. */
  function slowUpload(progressUntilMs: number, answersAtMs: number): AxiosAdapter {
    return (config: InternalAxiosRequestConfig) =>
      new Promise((resolve, reject) => {
        // Counts elapsed milliseconds and doubles as the number of bytes reported, so 5 s of
        // sending looks like 5000 bytes.
        let sent = 0;
        const ticker = setInterval(() => {
          sent += 5_000;
          // The ticker goes on after the limit but stays silent, which is what a stalled upload
          // looks like. With 0 not even the first tick at 5 s reports anything.
          if (sent <= progressUntilMs)
            config.onUploadProgress?.({ loaded: sent, bytes: 5_000, upload: true, lengthComputable: false });
        }, 5_000);
        const answer = setTimeout(() => {
          clearInterval(ticker);
          resolve({ data: { saved: true }, status: 200, statusText: 'OK', headers: {}, config });
        }, answersAtMs);
        // The adapter reports a plain cancellation, so the timeout text the cases expect has to
        // come from the service that aborted it. Both timers are cleared so that nothing fires
        // afterwards.
        config.signal?.addEventListener?.('abort', () => {
          clearInterval(ticker);
          clearTimeout(answer);
          reject(new AxiosError('canceled', AxiosError.ERR_CANCELED, config));
        });
      });
  }

  // No limit is passed, so the service's own default applies. The request is deliberately not
  // awaited: it can settle only while the faked clock moves, and 'pending' remains if it has not
  // settled by then.
  async function outcomeAt(adapter: AxiosAdapter, ms: number): Promise<unknown> {
    const api = serviceWith({ adapter });
    let outcome: unknown = 'pending';
    api.post('/customer-profiles', { documents: ['a', 'b', 'c'] }).then(
      (response) => (outcome = response.data),
      (error: unknown) => (outcome = ApiService.errorMessage(error)),
    );
    // The async form also lets promise callbacks run between timers, which the request needs to
    // get from one step to the next.
    await vi.advanceTimersByTimeAsync(ms);
    return outcome;
  }

  // The numbers are the last progress, the answer and the moment of looking. With the last
  // progress at 30 s the limit falls at 50 s: at 49 s the request is still pending, at 51 s it has
  // failed.
  it.each<[string, number, number, number, unknown]>([
    ['a body that takes three minutes to send arrives', 180_000, 181_000, 181_000, { saved: true }],
    ['a stalled upload is still waited for 20 s after its last progress', 30_000, 120_000, 49_000, 'pending'],
    ['a stalled upload fails 20 s after its last progress', 30_000, 120_000, 51_000, timeoutText],
    ['a request that never gets going fails after 20 s', 0, 120_000, 20_500, timeoutText],
    ['an answer after 15 s of silence arrives', 0, 15_000, 15_500, { saved: true }],
  ])('%s', async (_case, progressUntilMs, answersAtMs, at, expected) => {
    // Must precede the service and the adapter's timers, which would otherwise be created on the
    // real clock.
    vi.useFakeTimers();
    expect(await outcomeAt(slowUpload(progressUntilMs, answersAtMs), at)).toEqual(expected);
  });
});
