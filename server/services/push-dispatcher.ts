import type Database from 'better-sqlite3';
import type { FastifyBaseLogger } from 'fastify';
import { LANGUAGES, type Language } from './portal-notifications';
import {
  claimPushes,
  dropOverduePushes,
  hasDuePushes,
  removeUnregisteredDevice,
  type ClaimedPush,
} from './push-outbox';
import { senderFor, tokenTail, type PushDevice, type PushMessage, type PushSenders } from './push-sender';

export type PushLog = Pick<FastifyBaseLogger, 'info' | 'warn' | 'error'>;

export interface PushDispatcherOptions {
  /** How often the outbox is read. */
  intervalMs?: number;
  /** Pushes queued longer than this before the start are dropped, not sent. */
  maxAgeMs?: number;
  /** Pushes claimed at most per read. */
  batchSize?: number;
  now?: () => Date;
}

/** The texts of the device's language; a language without texts falls back to Arabic. */
export function pushMessage(push: ClaimedPush, registeredLanguage: string): PushMessage {
  const code = registeredLanguage.toLowerCase().split(/[-_]/)[0];
  const language: Language = (LANGUAGES as readonly string[]).includes(code) ? (code as Language) : 'ar';
  const text = (kind: 'title' | 'message') => push[`${kind}_${language}`] || push[`${kind}_ar`];
  const data: Record<string, string> = { notificationId: push.id, eventCode: push.event_code };
  if (push.route) data.route = push.route;
  if (push.profile_id) data.profileId = push.profile_id;
  return { notification: { title: text('title'), body: text('message') }, data };
}

/**
 * Sends what the outbox holds: claims due rows, hands each recipient device its message through the
 * sender of its platform, and removes registrations the messaging service no longer knows.
 */
export class PushDispatcher {
  private readonly intervalMs: number;
  private readonly maxAgeMs: number;
  private readonly batchSize: number;
  private readonly now: () => Date;
  private timer: NodeJS.Timeout | undefined;
  private readonly deliveries = new Set<Promise<void>>();
  private readonly stopping = new AbortController();

  constructor(
    private readonly db: Database.Database,
    private readonly senders: PushSenders,
    private readonly log: PushLog,
    options: PushDispatcherOptions = {},
  ) {
    this.intervalMs = options.intervalMs ?? 250;
    this.maxAgeMs = options.maxAgeMs ?? 60_000;
    this.batchSize = options.batchSize ?? 100;
    this.now = options.now ?? (() => new Date());
  }

  start(): void {
    if (this.timer || this.stopping.signal.aborted) return;
    try {
      const dropped = dropOverduePushes(this.db, this.now(), this.maxAgeMs);
      if (dropped > 0)
        this.log.info(`push: ${dropped} message(s) queued while the server was down were not sent`);
    } catch (error) {
      this.log.error({ err: error }, 'push: clearing the outbox failed');
    }
    this.timer = setInterval(() => void this.tick(), this.intervalMs);
    this.timer.unref();
  }

  /** Claims what is due and starts its deliveries; resolves once those are done. Never rejects. */
  async tick(): Promise<void> {
    if (this.stopping.signal.aborted) return;
    let claimed: ClaimedPush[];
    try {
      const now = this.now();
      if (!hasDuePushes(this.db, now)) return;
      claimed = claimPushes(this.db, now, this.batchSize);
    } catch (error) {
      this.log.error({ err: error }, 'push: reading the outbox failed');
      return;
    }
    const delivery = Promise.all(
      claimed.flatMap((push) => push.devices.map((device) => this.deliver(push, device))),
    ).then(() => undefined);
    this.deliveries.add(delivery);
    await delivery;
    this.deliveries.delete(delivery);
  }

  /** Stops reading the outbox, cancels waiting retries and waits for deliveries under way. */
  async stop(): Promise<void> {
    clearInterval(this.timer);
    this.stopping.abort();
    await Promise.all(this.deliveries);
  }

  private async deliver(push: ClaimedPush, device: PushDevice): Promise<void> {
    const sender = senderFor(this.senders, device.platform);
    if (!sender) return;
    try {
      const outcome = await sender.send(device, pushMessage(push, device.language), this.stopping.signal);
      if (outcome === 'unregistered') {
        removeUnregisteredDevice(this.db, device);
        this.log.info(
          `push: ${device.platform} token ${tokenTail(device.token)} is unknown to the service, registration removed`,
        );
      }
    } catch (error) {
      if (this.stopping.signal.aborted) return;
      const reason = error instanceof Error ? error.message : String(error);
      // Whatever the sender put in its error, the token itself never reaches the log.
      const safe = device.token ? reason.split(device.token).join(tokenTail(device.token)) : reason;
      this.log.warn(`push to ${device.platform} token ${tokenTail(device.token)} failed: ${safe}`);
    }
  }
}
