/** A registered installation as the push senders see it. */
export interface PushDevice {
  deviceId: string;
  identityId: string;
  token: string;
  /** "android" (an FCM token) or "web" (the development event stream). */
  platform: string;
  language: string;
}

/** One message for one device, its texts already in the device's language. */
export interface PushMessage {
  notification: { title: string; body: string };
  /** "notificationId", "eventCode", and "route" / "profileId" when there is one; values are texts. */
  data: Record<string, string>;
}

/** "unregistered": the messaging service no longer knows the token, so the registration is stale. */
export type PushOutcome = 'sent' | 'unregistered';

/** Delivers push messages for one platform. A failed delivery rejects. */
export interface PushSender {
  send(device: PushDevice, message: PushMessage, signal?: AbortSignal): Promise<PushOutcome>;
}

/** The senders by device platform; a platform without one gets nothing. */
export interface PushSenders {
  android?: PushSender;
  web?: PushSender;
}

export function senderFor(senders: PushSenders, platform: string): PushSender | undefined {
  // The platform is whatever a client registered: never index an object with it.
  if (platform === 'android') return senders.android;
  if (platform === 'web') return senders.web;
  return undefined;
}

/** What may be logged of a push token: its last six characters. */
export function tokenTail(token: string): string {
  return `…${token.slice(-6)}`;
}
