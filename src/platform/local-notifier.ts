import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Listeners } from './listeners';
import type { RemotePushMessage } from './push-messaging';

/** A notification shown by the app itself, with the push message it stands for. */
export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  message: RemotePushMessage;
}

/** Showing notifications from inside the app (push messages that arrive in the foreground). */
export interface LocalNotifier {
  /** Creates the "korvel_alerts" channel on Android; false when notifications cannot be shown. */
  initialize(): Promise<boolean>;
  requestPermission(): Promise<boolean>;
  show(notification: LocalNotification): Promise<void>;
  /** The user tapped a notification this notifier showed. */
  onTapped(listener: (message: RemotePushMessage) => void): () => void;
}

export const korvelAlertsChannel = {
  id: 'korvel_alerts',
  name: 'Korvel alerts',
  description: 'Korvel high-priority application alerts',
  // Android's IMPORTANCE_MAX.
  importance: 5,
  // The plugin would create the channel silent of vibration otherwise; sound stays the system's default.
  vibration: true,
} as const;

// The launcher icon; the plugin takes the resource's name.
const _smallIcon = 'ic_launcher';

function _messageOf(extra: unknown): RemotePushMessage | undefined {
  if (typeof extra !== 'object' || extra === null) return undefined;
  const message = (extra as { message?: unknown }).message;
  return typeof message === 'object' && message !== null ? (message as RemotePushMessage) : undefined;
}

export class CapacitorLocalNotifier implements LocalNotifier {
  private readonly _tapped = new Listeners<RemotePushMessage>();
  private _listening = false;

  async initialize(): Promise<boolean> {
    if (!Capacitor.isNativePlatform() || !Capacitor.isPluginAvailable('LocalNotifications')) return false;
    await LocalNotifications.createChannel(korvelAlertsChannel);
    return true;
  }

  async requestPermission(): Promise<boolean> {
    const { display } = await LocalNotifications.requestPermissions();
    return display === 'granted';
  }

  async show({ id, title, body, message }: LocalNotification): Promise<void> {
    await LocalNotifications.schedule({
      notifications: [
        {
          id,
          title,
          body,
          channelId: korvelAlertsChannel.id,
          smallIcon: _smallIcon,
          autoCancel: true,
          extra: { message },
        },
      ],
    });
  }

  onTapped(listener: (message: RemotePushMessage) => void): () => void {
    const stop = this._tapped.add(listener);
    if (!this._listening) {
      this._listening = true;
      void LocalNotifications.addListener('localNotificationActionPerformed', ({ notification }) => {
        const message = _messageOf(notification.extra);
        if (!message) return;
        this._tapped.emit(message);
      });
    }
    return stop;
  }
}

/** The browser's Notification API; shows nothing unless the user allowed it. */
export class WebLocalNotifier implements LocalNotifier {
  private readonly _tapped = new Listeners<RemotePushMessage>();

  constructor(private readonly _window: Window = window) {}

  private get _api(): typeof Notification | undefined {
    const api = (this._window as Window & { Notification?: typeof Notification }).Notification;
    return typeof api === 'function' ? api : undefined;
  }

  async initialize(): Promise<boolean> {
    const api = this._api;
    return api !== undefined && api.permission !== 'denied';
  }

  /**
   * Asks without waiting for the answer: the browser's prompt stays open until the user answers, and the
   * push service must not wait on it. `show` reads the answer when there is something to show.
   */
  async requestPermission(): Promise<boolean> {
    const api = this._api;
    if (!api) return false;
    if (api.permission === 'default') void api.requestPermission().catch(() => undefined);
    return api.permission === 'granted';
  }

  async show({ id, title, body, message }: LocalNotification): Promise<void> {
    const api = this._api;
    if (api?.permission !== 'granted') return;
    const notification = new api(title, { body, tag: String(id), icon: '/favicon.png' });
    notification.onclick = () => {
      notification.close();
      this._window.focus();
      this._tapped.emit(message);
    };
  }

  onTapped(listener: (message: RemotePushMessage) => void): () => void {
    return this._tapped.add(listener);
  }
}

/** For tests: `shown` records what was shown, `tap` plays the user's tap. */
export class FakeLocalNotifier implements LocalNotifier {
  available = true;
  permissionGranted = true;
  /** When set, show rejects with it. */
  showFailure: Error | undefined;
  /** When set, initialize rejects with it. */
  initializeFailure: Error | undefined;
  initializations = 0;
  permissionRequests = 0;
  readonly shown: LocalNotification[] = [];
  private readonly _tapped = new Listeners<RemotePushMessage>();

  async initialize(): Promise<boolean> {
    this.initializations++;
    if (this.initializeFailure) throw this.initializeFailure;
    return this.available;
  }

  async requestPermission(): Promise<boolean> {
    this.permissionRequests++;
    return this.permissionGranted;
  }

  async show(notification: LocalNotification): Promise<void> {
    if (this.showFailure) throw this.showFailure;
    this.shown.push(notification);
  }

  onTapped(listener: (message: RemotePushMessage) => void): () => void {
    return this._tapped.add(listener);
  }

  tap(message: RemotePushMessage): void {
    this._tapped.emit(message);
  }
}
