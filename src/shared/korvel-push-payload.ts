/*
 * Turns a remote push message into an immutable set of texts for the app. Known fields are read
 * strictly from the raw data, while the full data map is converted value by value through
 * `textForm`.
 */
import type { RemotePushMessage } from '../platform/push-messaging';
import { textForm } from './json-values';

/** What the app reads of a push message. */
export class KorvelPushPayload {
  readonly notificationId: string;
  readonly eventCode: string;
  readonly title: string;
  readonly body: string;
  readonly route: string | undefined;
  readonly data: Readonly<Record<string, string>>;

  constructor(fields: {
    notificationId: string;
    eventCode: string;
    title: string;
    body: string;
    route?: string;
    data?: Record<string, string>;
  }) {
    this.notificationId = fields.notificationId;
    this.eventCode = fields.eventCode;
    this.title = fields.title;
    this.body = fields.body;
    this.route = fields.route;
    // Copied and then frozen, so neither the caller's object nor a reader can change it later.
    this.data = Object.freeze({ ...fields.data });
  }

  /** Fails when "notificationId", "eventCode" or "route" is present but not a text. */
  static fromRemoteMessage(message: RemotePushMessage): KorvelPushPayload {
    const source = message.data ?? {};
    const data: Record<string, string> = {};
    for (const [key, value] of Object.entries(source)) {
      const text = textForm(value);
      // Values without a text form are left out rather than stored as undefined.
      if (text !== undefined) data[key] = text;
    }
    // `??` falls back only for absent values: without a notification id the message id 'm-7' is
    // used, but an empty id would stay empty.
    return new KorvelPushPayload({
      notificationId: _dataText(source, 'notificationId') ?? message.messageId ?? '',
      eventCode: _dataText(source, 'eventCode') ?? '',
      title: message.notification?.title ?? '',
      body: message.notification?.body ?? '',
      route: _dataText(source, 'route'),
      data,
    });
  }
}

function _dataText(data: Record<string, unknown>, key: string): string | undefined {
  const value = data[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string')
    throw new TypeError(`Push data "${key}" must be a text, got a ${typeof value}`);
  return value;
}
