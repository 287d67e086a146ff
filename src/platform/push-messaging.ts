import { Capacitor } from '@capacitor/core';
import {
  PushNotifications,
  type ActionPerformed,
  type PushNotificationSchema,
} from '@capacitor/push-notifications';
import { debugOutput } from '../framework/debug-output';
import { _isMap } from '../shared/json-values';
import { loadOnce } from '../shared/load-once';
import { Listeners } from './listeners';

/** A push message as the rest of the code sees it, whatever carried it. */
export interface RemotePushMessage {
  messageId?: string;
  notification?: { title?: string; body?: string };
  data?: Record<string, unknown>;
}

/** Receiving push messages on this installation. */
export interface PushMessaging {
  /** Sent as the registration's "platform": "android" (FCM) or "web" (the stand-in's stream). */
  readonly platform: 'android' | 'web';
  isSupported(): Promise<boolean>;
  /** Asks for permission to receive; false when refused. */
  requestPermission(): Promise<boolean>;
  /** This installation's push token; rejects when none can be had. */
  getToken(): Promise<string>;
  /** Starts receiving after the backend has the registration (web: opens the stream; Android: nothing). */
  connect(): void;
  /** Stops receiving (web: closes the stream); the token is not revoked. */
  disconnect(): void;
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Messages arriving while the app is in the foreground. */
  onMessage(listener: (message: RemotePushMessage) => void): () => void;
  /** A notification of the system tray the user opened. */
  onMessageOpened(listener: (message: RemotePushMessage) => void): () => void;
  /** The message whose notification started the app, if any. */
  initialMessage(): Promise<RemotePushMessage | undefined>;
}

function _optionalString(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

// ---------------------------------------------------------------------------------------------------
// Android: Firebase Cloud Messaging through the Capacitor plugin.

// How long a token request may take before activation gives up until the next session change.
const _tokenTimeoutMs = 30_000;

// What the messaging service adds to an opened notification's extras besides the sender's data.
function _isTransportKey(key: string): boolean {
  return key.startsWith('google.') || key.startsWith('gcm.') || key === 'from' || key === 'collapse_key';
}

function _capacitorMessage(notification: PushNotificationSchema): RemotePushMessage {
  const data: Record<string, unknown> = {};
  if (_isMap(notification.data)) {
    for (const [key, value] of Object.entries(notification.data)) {
      if (!_isTransportKey(key)) data[key] = value;
    }
  }
  const title = _optionalString(notification.title);
  const body = _optionalString(notification.body);
  return {
    messageId: _optionalString(notification.id) || undefined,
    notification: title === undefined && body === undefined ? undefined : { title, body },
    data,
  };
}

export class CapacitorPushMessaging implements PushMessaging {
  readonly platform = 'android' as const;
  private readonly _tokens = new Listeners<string>();
  private readonly _messages = new Listeners<RemotePushMessage>();
  private readonly _opened = new Listeners<RemotePushMessage>();
  private _waiting: { resolve: (token: string) => void; reject: (error: Error) => void }[] = [];
  private _lastToken: string | undefined;
  private _messageEvents = false;
  private _openedEvents = false;
  // A failed attempt is made again by the next request.
  private readonly _listenToTokens = loadOnce(async () => {
    await PushNotifications.addListener('registration', ({ value }) => this._tokenArrived(value));
    await PushNotifications.addListener('registrationError', ({ error }) => {
      const waiting = this._waiting;
      this._waiting = [];
      for (const waiter of waiting) waiter.reject(new Error(error));
    });
  });

  async isSupported(): Promise<boolean> {
    return Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('PushNotifications');
  }

  async requestPermission(): Promise<boolean> {
    const { receive } = await PushNotifications.requestPermissions();
    return receive === 'granted';
  }

  async getToken(): Promise<string> {
    await this._listenToTokens();
    let entry: { resolve: (token: string) => void; reject: (error: Error) => void } | undefined;
    const token = new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => {
        this._waiting = this._waiting.filter((waiter) => waiter !== entry);
        reject(new Error('No push token arrived'));
      }, _tokenTimeoutMs);
      entry = {
        resolve: (value: string) => {
          clearTimeout(timer);
          resolve(value);
        },
        reject: (error: Error) => {
          clearTimeout(timer);
          reject(error);
        },
      };
      this._waiting.push(entry);
    });
    // The token comes back as a "registration" event, not as the call's result.
    try {
      await PushNotifications.register();
    } catch (error) {
      this._waiting = this._waiting.filter((waiter) => waiter !== entry);
      entry!.reject(error instanceof Error ? error : new Error(String(error)));
    }
    return token;
  }

  connect(): void {}

  disconnect(): void {}

  onTokenRefresh(listener: (token: string) => void): () => void {
    this._listenToTokens().catch((error: unknown) =>
      debugOutput('Korvel push token listener unavailable: ', error),
    );
    return this._tokens.add(listener);
  }

  onMessage(listener: (message: RemotePushMessage) => void): () => void {
    const remove = this._messages.add(listener);
    if (!this._messageEvents) {
      this._messageEvents = true;
      void PushNotifications.addListener('pushNotificationReceived', (notification) =>
        this._messages.emit(_capacitorMessage(notification)),
      );
    }
    return remove;
  }

  onMessageOpened(listener: (message: RemotePushMessage) => void): () => void {
    const remove = this._opened.add(listener);
    // Installed only once someone listens: the plugin keeps the tap that launched the app until then.
    if (!this._openedEvents) {
      this._openedEvents = true;
      void PushNotifications.addListener('pushNotificationActionPerformed', (action: ActionPerformed) =>
        this._opened.emit(_capacitorMessage(action.notification)),
      );
    }
    return remove;
  }

  // The plugin hands the launching tap to the opened-message listener instead.
  async initialMessage(): Promise<RemotePushMessage | undefined> {
    return undefined;
  }

  private _tokenArrived(token: string): void {
    const waiting = this._waiting;
    this._waiting = [];
    const changed = token !== this._lastToken;
    this._lastToken = token;
    for (const waiter of waiting) waiter.resolve(token);
    // An answer to getToken is not a refresh: its caller registers it.
    if (waiting.length === 0 && changed) this._tokens.emit(token);
  }
}

// ---------------------------------------------------------------------------------------------------
// The web: the stand-in backend's event stream of this device.

/** One event of a text/event-stream. */
export interface ServerSentEvent {
  type: string;
  data: string;
  lastEventId: string;
}

/** Splits a text/event-stream into events, whatever the chunk boundaries. */
export class ServerSentEventParser {
  private _buffer = '';
  // A CR ended the last chunk: an LF starting the next one belongs to it.
  private _skipLineFeed = false;
  private _type = '';
  private _data: string[] = [];
  private _idBuffer: string;
  private readonly _decoder = new TextDecoder();

  constructor(
    private readonly _onEvent: (event: ServerSentEvent) => void,
    /** The id of the last event, carried over from an earlier connection. */
    public lastEventId = '',
  ) {
    this._idBuffer = lastEventId;
  }

  push(chunk: Uint8Array): void {
    let text = this._decoder.decode(chunk, { stream: true });
    if (this._skipLineFeed && text.length > 0) {
      this._skipLineFeed = false;
      if (text.startsWith('\n')) text = text.slice(1);
    }
    const input = this._buffer + text;
    let start = 0;
    for (let index = 0; index < input.length; index++) {
      const code = input.charCodeAt(index);
      if (code !== 0x0a && code !== 0x0d) continue;
      this._line(input.slice(start, index));
      if (code === 0x0d) {
        if (index + 1 === input.length) this._skipLineFeed = true;
        else if (input.charCodeAt(index + 1) === 0x0a) index++;
      }
      start = index + 1;
    }
    this._buffer = input.slice(start);
  }

  private _line(line: string): void {
    if (line === '') {
      this._dispatch();
      return;
    }
    if (line.startsWith(':')) return;
    const colon = line.indexOf(':');
    const field = colon < 0 ? line : line.slice(0, colon);
    let value = colon < 0 ? '' : line.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    switch (field) {
      case 'event':
        this._type = value;
        break;
      case 'data':
        this._data.push(value);
        break;
      case 'id':
        if (!value.includes('\0')) this._idBuffer = value;
        break;
      default:
        // "retry" included: reconnecting follows our own backoff.
        break;
    }
  }

  private _dispatch(): void {
    this.lastEventId = this._idBuffer;
    const data = this._data;
    const type = this._type || 'message';
    this._data = [];
    this._type = '';
    if (data.length === 0) return;
    this._onEvent({ type, data: data.join('\n'), lastEventId: this.lastEventId });
  }
}

/** A stream message's JSON as a push message; undefined when it is not one. */
function _streamMessage(json: unknown): RemotePushMessage | undefined {
  if (!_isMap(json)) return undefined;
  const notification = _isMap(json['notification'])
    ? {
        title: _optionalString(json['notification']['title']),
        body: _optionalString(json['notification']['body']),
      }
    : undefined;
  return {
    messageId: _optionalString(json['messageId']),
    notification,
    data: _isMap(json['data']) ? { ...json['data'] } : {},
  };
}

const _defaultRetryDelaysMs = [1_000, 2_000, 4_000, 8_000, 16_000, 30_000];
// The server resends at most 50 messages per device; this keeps well more than one resend's worth.
const _seenLimit = 500;

export interface WebStreamPushMessagingOptions {
  deviceId: string;
  /** Absolute URL of the device's event stream. */
  streamUrl: () => string;
  /** "Bearer …" of the current session, or undefined when signed out (then it does not connect). */
  authorization: () => string | undefined;
  fetch?: typeof fetch;
  /** Waits between reconnects, for tests; defaults 1 s doubling to 30 s. */
  retryDelaysMs?: number[];
}

class _StreamStopped extends Error {}

/**
 * The browser build's push: the backend's event stream, read with fetch because EventSource cannot send
 * the Authorization header (and the token never goes into the address).
 */
export class WebStreamPushMessaging implements PushMessaging {
  readonly platform = 'web' as const;
  private readonly _messages = new Listeners<RemotePushMessage>();
  private readonly _seen = new Set<string>();
  private readonly _retryDelaysMs: number[];
  private _connection: AbortController | undefined;
  private _lastEventId = '';

  constructor(private readonly _options: WebStreamPushMessagingOptions) {
    this._retryDelaysMs = _options.retryDelaysMs?.length ? _options.retryDelaysMs : _defaultRetryDelaysMs;
  }

  /** True while a connection is open or being retried. */
  get isConnected(): boolean {
    return this._connection !== undefined;
  }

  async isSupported(): Promise<boolean> {
    return typeof this._fetch() === 'function' && typeof ReadableStream === 'function';
  }

  // The stream needs no permission; showing notifications is the local notifier's.
  async requestPermission(): Promise<boolean> {
    return true;
  }

  async getToken(): Promise<string> {
    return `web-stream:${this._options.deviceId}`;
  }

  connect(): void {
    if (this._connection || this._options.authorization() === undefined) return;
    const connection = new AbortController();
    this._connection = connection;
    void this._run(connection);
  }

  disconnect(): void {
    this._connection?.abort();
    this._connection = undefined;
    // The next connection belongs to the next session: nothing held for this one is asked back.
    this._lastEventId = '';
  }

  // The token is fixed and nothing reaches a system tray: these never fire.
  onTokenRefresh(_listener: (token: string) => void): () => void {
    return () => {};
  }

  onMessage(listener: (message: RemotePushMessage) => void): () => void {
    return this._messages.add(listener);
  }

  onMessageOpened(_listener: (message: RemotePushMessage) => void): () => void {
    return () => {};
  }

  async initialMessage(): Promise<RemotePushMessage | undefined> {
    return undefined;
  }

  private _fetch(): typeof fetch | undefined {
    return this._options.fetch ?? (typeof fetch === 'function' ? fetch : undefined);
  }

  private async _run(connection: AbortController): Promise<void> {
    let failures = 0;
    while (!connection.signal.aborted) {
      try {
        if (await this._read(connection)) failures = 0;
      } catch (error) {
        if (connection.signal.aborted) return;
        if (error instanceof _StreamStopped) {
          debugOutput('Korvel push stream stopped: ', error.message);
          if (this._connection === connection) this._connection = undefined;
          return;
        }
        // Network failures and server errors are retried below.
      }
      const delay = this._retryDelaysMs[Math.min(failures, this._retryDelaysMs.length - 1)];
      failures++;
      await _abortableWait(delay, connection.signal);
    }
  }

  /** Reads one connection to its end; true when the server accepted it. */
  private async _read(connection: AbortController): Promise<boolean> {
    const authorization = this._options.authorization();
    if (authorization === undefined) throw new _StreamStopped('signed out');
    const headers: Record<string, string> = { Authorization: authorization, Accept: 'text/event-stream' };
    if (this._lastEventId) headers['Last-Event-ID'] = this._lastEventId;
    const response = await this._fetch()!(this._options.streamUrl(), {
      headers,
      cache: 'no-store',
      signal: connection.signal,
    });
    if (connection.signal.aborted) {
      void response.body?.cancel().catch(() => {});
      return false;
    }
    if (!response.ok) {
      void response.body?.cancel().catch(() => {});
      // Asking again cannot help a refused or unknown device; a busy or failing server may recover.
      if (
        response.status >= 400 &&
        response.status < 500 &&
        response.status !== 408 &&
        response.status !== 429
      ) {
        throw new _StreamStopped(`HTTP ${response.status}`);
      }
      throw new Error(`HTTP ${response.status}`);
    }
    // Anything else (a page served in its place) would be reconnected to forever.
    const type = response.headers.get('Content-Type') ?? '';
    if (!type.toLowerCase().startsWith('text/event-stream'))
      throw new _StreamStopped(`not an event stream: ${type}`);
    if (!response.body) throw new Error('The stream has no body');
    const reader = response.body.getReader();
    const parser = new ServerSentEventParser((event) => this._event(event), this._lastEventId);
    const stop = () => void reader.cancel().catch(() => {});
    connection.signal.addEventListener('abort', stop);
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done || connection.signal.aborted) break;
        parser.push(value);
        this._lastEventId = parser.lastEventId;
      }
    } finally {
      connection.signal.removeEventListener('abort', stop);
    }
    return true;
  }

  private _event(event: ServerSentEvent): void {
    if (event.type !== 'push') return;
    let json: unknown;
    try {
      json = JSON.parse(event.data);
    } catch {
      return;
    }
    const message = _streamMessage(json);
    if (!message) return;
    const notificationId = _optionalString(message.data?.['notificationId']);
    const keys: string[] = [];
    if (message.messageId) keys.push(`message:${message.messageId}`);
    if (notificationId) keys.push(`notification:${notificationId}`);
    if (keys.some((key) => this._seen.has(key))) return;
    for (const key of keys) this._remember(key);
    this._messages.emit(message);
  }

  private _remember(key: string): void {
    this._seen.add(key);
    // A Set iterates in insertion order: the first one is the oldest.
    if (this._seen.size > _seenLimit) this._seen.delete(this._seen.values().next().value!);
  }
}

function _abortableWait(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted) return resolve();
    const done = () => {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal.addEventListener('abort', done);
  });
}

// ---------------------------------------------------------------------------------------------------

/** For tests: play the platform's side with `emit`, `open` and `refreshToken`; inspect the fields. */
export class FakePushMessaging implements PushMessaging {
  readonly platform: 'android' | 'web';
  supported = true;
  permissionGranted = true;
  token = 'fake-token';
  /** When set, getToken rejects with it. */
  tokenFailure: Error | undefined;
  launchMessage: RemotePushMessage | undefined;
  permissionRequests = 0;
  tokenRequests = 0;
  connects = 0;
  disconnects = 0;
  connected = false;
  private readonly _tokens = new Listeners<string>();
  private readonly _messages = new Listeners<RemotePushMessage>();
  private readonly _opened = new Listeners<RemotePushMessage>();

  constructor(platform: 'android' | 'web' = 'android') {
    this.platform = platform;
  }

  get listenerCount(): number {
    return this._tokens.size + this._messages.size + this._opened.size;
  }

  async isSupported(): Promise<boolean> {
    return this.supported;
  }

  async requestPermission(): Promise<boolean> {
    this.permissionRequests++;
    return this.permissionGranted;
  }

  async getToken(): Promise<string> {
    this.tokenRequests++;
    if (this.tokenFailure) throw this.tokenFailure;
    return this.token;
  }

  connect(): void {
    this.connects++;
    this.connected = true;
  }

  disconnect(): void {
    this.disconnects++;
    this.connected = false;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    return this._tokens.add(listener);
  }

  onMessage(listener: (message: RemotePushMessage) => void): () => void {
    return this._messages.add(listener);
  }

  onMessageOpened(listener: (message: RemotePushMessage) => void): () => void {
    return this._opened.add(listener);
  }

  async initialMessage(): Promise<RemotePushMessage | undefined> {
    return this.launchMessage;
  }

  emit(message: RemotePushMessage): void {
    this._messages.emit(message);
  }

  open(message: RemotePushMessage): void {
    this._opened.emit(message);
  }

  refreshToken(token: string): void {
    this.token = token;
    this._tokens.emit(token);
  }
}
