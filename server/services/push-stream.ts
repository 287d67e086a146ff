import type { ServerResponse } from 'node:http';
import type { PushDevice, PushMessage, PushOutcome, PushSender } from './push-sender';

export interface PushStreamOptions {
  /** A comment line this often keeps proxies and the browser from dropping a quiet stream. */
  keepAliveMs?: number;
  /** Messages kept per device for a client that reconnects with "Last-Event-ID". */
  replayCount?: number;
  replayMs?: number;
  now?: () => number;
}

interface HeldEvent {
  id: number;
  identityId: string;
  at: number;
  frame: string;
}

interface Subscriber {
  identityId: string;
  response: ServerResponse;
  keepAlive: NodeJS.Timeout;
}

// A client that stopped reading is dropped rather than buffered without end.
const MAX_UNREAD_BYTES = 1024 * 1024;
// A few tabs of one browser; beyond that the oldest goes, which is usually a connection that died unnoticed.
const MAX_STREAMS_PER_DEVICE = 5;

/**
 * The development delivery for browsers (platform "web"): server-sent events to the streams a device
 * holds open, with the last messages kept for a reconnect. Everything lives in this process's memory.
 */
export class PushStream implements PushSender {
  private readonly keepAliveMs: number;
  private readonly replayCount: number;
  private readonly replayMs: number;
  private readonly now: () => number;
  // Starting at the clock keeps ids growing across restarts, so a client's "Last-Event-ID" from the
  // previous process never hides newer messages.
  private lastId: number;
  private readonly held = new Map<string, HeldEvent[]>();
  private readonly open = new Map<string, Set<Subscriber>>();

  constructor(options: PushStreamOptions = {}) {
    this.keepAliveMs = options.keepAliveMs ?? 15_000;
    this.replayCount = options.replayCount ?? 50;
    this.replayMs = options.replayMs ?? 10 * 60_000;
    this.now = options.now ?? Date.now;
    this.lastId = this.now();
  }

  async send(device: PushDevice, message: PushMessage): Promise<PushOutcome> {
    const id = ++this.lastId;
    const payload = { messageId: String(id), notification: message.notification, data: message.data };
    const event: HeldEvent = {
      id,
      identityId: device.identityId,
      at: this.now(),
      frame: `id: ${id}\nevent: push\ndata: ${JSON.stringify(payload)}\n\n`,
    };
    const held = this.recent(device.deviceId);
    held.push(event);
    this.held.set(device.deviceId, held.slice(-this.replayCount));
    for (const subscriber of this.open.get(device.deviceId) ?? []) {
      // A device registered again by someone else must not reach the stream its former owner opened.
      if (subscriber.identityId === device.identityId) this.write(subscriber, event.frame);
    }
    return 'sent';
  }

  /**
   * Serves the stream on a response the caller took over from the framework, for a device the caller
   * checked belongs to `identityId`. `headers` are the ones already set for the request (CORS).
   */
  attach(
    deviceId: string,
    identityId: string,
    response: ServerResponse,
    lastEventId: string | undefined,
    headers: Record<string, string | number | string[] | undefined> = {},
  ): void {
    // The idle timeout meant for ordinary requests would cut a stream between two keep-alives.
    response.socket?.setTimeout(0);
    response.socket?.setNoDelay(true);
    const given = Object.entries(headers).filter(([, value]) => value !== undefined) as [
      string,
      string | number | string[],
    ][];
    response.writeHead(200, {
      ...Object.fromEntries(given),
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      'x-accel-buffering': 'no',
      // The connection serves this stream only; closing it with the stream lets shutdown finish at once.
      connection: 'close',
    });
    const subscriber: Subscriber = {
      identityId,
      response,
      keepAlive: setInterval(() => this.write(subscriber, ': keep-alive\n\n'), this.keepAliveMs),
    };
    subscriber.keepAlive.unref();
    this.write(subscriber, ': ready\n\n');
    const after = /^\d+$/.test(lastEventId?.trim() ?? '') ? Number(lastEventId) : undefined;
    if (after !== undefined) {
      for (const event of this.recent(deviceId)) {
        if (event.id > after && event.identityId === identityId) this.write(subscriber, event.frame);
      }
    }
    const subscribers = this.open.get(deviceId) ?? new Set<Subscriber>();
    const open = [...subscribers].filter((other) => !other.response.writableEnded);
    for (const oldest of open.slice(0, Math.max(0, open.length - MAX_STREAMS_PER_DEVICE + 1))) {
      this.finish(oldest);
    }
    subscribers.add(subscriber);
    this.open.set(deviceId, subscribers);
    response.once('close', () => {
      clearInterval(subscriber.keepAlive);
      subscribers.delete(subscriber);
      if (subscribers.size === 0 && this.open.get(deviceId) === subscribers) this.open.delete(deviceId);
    });
  }

  /** Ends the streams of the device opened by this identity and forgets what they were sent. */
  end(deviceId: string, identityId: string): void {
    this.endWhere(deviceId, (owner) => owner === identityId);
  }

  /** Ends the device's streams and held messages of everyone but `ownerId` (of everyone when absent). */
  endOthers(deviceId: string, ownerId: string | undefined): void {
    this.endWhere(deviceId, (owner) => owner !== ownerId);
  }

  /** Ends every stream (server shutdown). */
  close(): void {
    for (const subscribers of this.open.values()) {
      for (const subscriber of subscribers) this.finish(subscriber);
    }
    this.open.clear();
    this.held.clear();
  }

  private endWhere(deviceId: string, matches: (identityId: string) => boolean): void {
    for (const subscriber of this.open.get(deviceId) ?? []) {
      if (matches(subscriber.identityId)) this.finish(subscriber);
    }
    const kept = (this.held.get(deviceId) ?? []).filter((event) => !matches(event.identityId));
    if (kept.length) this.held.set(deviceId, kept);
    else this.held.delete(deviceId);
  }

  private recent(deviceId: string): HeldEvent[] {
    const since = this.now() - this.replayMs;
    return (this.held.get(deviceId) ?? []).filter((event) => event.at >= since);
  }

  private write(subscriber: Subscriber, text: string): void {
    const { response } = subscriber;
    if (response.writableEnded || response.destroyed) return;
    if (response.writableLength > MAX_UNREAD_BYTES) {
      response.destroy();
      return;
    }
    response.write(text);
  }

  private finish(subscriber: Subscriber): void {
    clearInterval(subscriber.keepAlive);
    if (!subscriber.response.writableEnded) subscriber.response.end();
  }
}
