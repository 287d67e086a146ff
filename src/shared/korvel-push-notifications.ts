/*
 * Takes push messaging through three stages: `initialize` checks support, asks for permissions and
 * attaches listeners, `activate` fetches and registers a token, and `deactivate` disconnects and
 * unregisters. Incoming messages become payloads for the callbacks in the options, and foreground
 * ones also raise a local notification. The stages share the current token and the active flag:
 * without a token nothing is registered, and messaging connects only after a successful
 * registration while active. A failed backend call is logged, not thrown.
 */
import { debugOutput } from '../framework/debug-output';
import type { LocalNotifier } from '../platform/local-notifier';
import type { PushMessaging, RemotePushMessage } from '../platform/push-messaging';
import { KorvelPushPayload } from './korvel-push-payload';

export interface KorvelPushNotificationsOptions {
  deviceId: string;
  registerDevice(registration: {
    deviceId: string;
    token: string;
    platform: string;
    language: string;
  }): Promise<void>;
  unregisterDevice(deviceId: string): Promise<void>;
  languageCode(): string;
  onForegroundMessage(payload: KorvelPushPayload): void | Promise<void>;
  onMessageOpened(payload: KorvelPushPayload): void | Promise<void>;
  messaging: PushMessaging;
  localNotifications: LocalNotifier;
}

/**
 * Notification ids are remainders of this, so they run from 0 to 0x7ffffffe.
 */
const _notificationIdModulus = 0x7fffffff;

/**
 * Push messages for the signed-in customer: registers this installation's token with the backend, shows
 * a notification for messages arriving in the foreground, and hands every message on as a payload.
 */
export class KorvelPushNotifications {
  /**
   * Undefined before the first token and again after sign-out, which turns `_registerCurrentToken`
   * into a no-op.
   */
  private _currentToken: string | undefined;
  private _initialized = false;
  private _initializing = false;
  private _foregroundAvailable = false;
  // Between activate and deactivate: a registration that succeeds then also starts receiving.
  private _active = false;
  /**
   * Kept before the modulus is applied, so the comparison with the clock still works after ids
   * wrap round.
   */
  private _lastNotificationMicros = 0;
  private _stopListening: (() => void)[] = [];

  constructor(private readonly _options: KorvelPushNotificationsOptions) {}

  get isInitialized(): boolean {
    return this._initialized;
  }

  /**
   * Answers false on an unsupported device, after a failure, or while another call is still
   * initialising.
   */
  async initialize(signedIn: boolean): Promise<boolean> {
    if (this._initialized) {
      if (signedIn) await this.activate();
      return true;
    }
    if (this._initializing) return false;
    this._initializing = true;
    const { messaging, localNotifications } = this._options;
    try {
      if (!(await messaging.isSupported())) {
        this._initializing = false;
        return false;
      }
      // Has its own catch, so that a failing notifier costs only the local notifications and
      // messaging is still set up.
      try {
        this._foregroundAvailable = (await localNotifications.initialize()) === true;
        await localNotifications.requestPermission();
      } catch (error) {
        debugOutput('Local foreground notifications unavailable: ', error);
      }
      // Refused or not, messages still arrive while the app is open.
      await messaging.requestPermission();
      this._listen(messaging, localNotifications);
      // Must come before `activate`, which does nothing until this is set.
      this._initialized = true;
      if (signedIn) await this.activate();
      const launchMessage = await messaging.initialMessage();
      if (launchMessage)
        await this._options.onMessageOpened(KorvelPushPayload.fromRemoteMessage(launchMessage));
      this._initializing = false;
      return true;
    } catch (error) {
      debugOutput('Korvel Firebase initialization skipped: ', error);
      // Listeners of an attempt that never finished would double those of the next one.
      if (!this._initialized) this._unlisten();
      this._initializing = false;
      return false;
    }
  }

  async activate(): Promise<void> {
    if (!this._initialized) return;
    // Set before the awaits, because the registration below checks it before connecting.
    this._active = true;
    try {
      this._currentToken = await this._options.messaging.getToken();
      await this._registerCurrentToken();
    } catch (error) {
      debugOutput('Korvel Firebase token registration deferred: ', error);
    }
  }

  async deactivate(): Promise<void> {
    if (!this._initialized) return;
    // Cleared first, so that a registration still waiting for the backend does not connect when it
    // completes.
    this._active = false;
    try {
      this._options.messaging.disconnect();
      await this._options.unregisterDevice(this._options.deviceId);
    } catch (error) {
      debugOutput('Korvel push unregister deferred: ', error);
    } finally {
      // Runs after a failed unregistration too, so nothing is registered again until a new token
      // is obtained.
      this._currentToken = undefined;
    }
  }

  /**
   * Reads the language at call time, so calling this after a language change resends the same
   * token with the new one.
   */
  async _registerCurrentToken(): Promise<void> {
    const token = this._currentToken;
    if (!this._initialized || !token) return;
    const { messaging } = this._options;
    try {
      await this._options.registerDevice({
        deviceId: this._options.deviceId,
        token,
        platform: messaging.platform,
        language: this._options.languageCode(),
      });
    } catch (error) {
      debugOutput('Korvel push registration deferred: ', error);
      return;
    }
    if (this._active) messaging.connect();
  }

  private _listen(messaging: PushMessaging, localNotifications: LocalNotifier): void {
    // Comes before the array is read below, since it installs a new one; stops pushed into the old
    // array would never be called.
    this._unlisten();
    const opened = (message: RemotePushMessage) =>
      this._deliver(message, (payload) => this._options.onMessageOpened(payload));
    // One at a time, so that a failing subscription still leaves the earlier ones to be removed.
    const stops = this._stopListening;
    stops.push(
      messaging.onTokenRefresh((token) => {
        if (!token || token === this._currentToken) return;
        // Stored before the registration starts, so that a repeat of the same token is already
        // ignored while the first is being sent.
        this._currentToken = token;
        void this._registerCurrentToken();
      }),
    );
    stops.push(
      messaging.onMessage((message) =>
        this._deliver(message, (payload) => {
          // Not awaited: a slow notification does not delay the callback, and the method catches
          // its own errors.
          void this._showForegroundNotification(payload, message);
          return this._options.onForegroundMessage(payload);
        }),
      ),
    );
    stops.push(messaging.onMessageOpened(opened));
    stops.push(localNotifications.onTapped(opened));
  }

  private _unlisten(): void {
    for (const stop of this._stopListening) stop();
    this._stopListening = [];
  }

  // One bad message or failing callback must not end the listening.
  private _deliver(
    message: RemotePushMessage,
    handle: (payload: KorvelPushPayload) => void | Promise<void>,
  ): void {
    void (async () => {
      try {
        // The payload is built inside the try, so a message with a field of the wrong type is
        // logged and dropped as well.
        await handle(KorvelPushPayload.fromRemoteMessage(message));
      } catch (error) {
        debugOutput('Korvel push message skipped: ', error);
      }
    })();
  }

  private async _showForegroundNotification(
    payload: KorvelPushPayload,
    message: RemotePushMessage,
  ): Promise<void> {
    if (!this._foregroundAvailable) return;
    try {
      // Strictly increasing, so that a burst of messages within one millisecond does not replace itself.
      const micros = Math.max(Date.now() * 1000, this._lastNotificationMicros + 1);
      // Stored before the await, so that a message arriving while this one is being shown counts
      // on from it: after 5000000 in the same millisecond comes 5000001.
      this._lastNotificationMicros = micros;
      await this._options.localNotifications.show({
        id: micros % _notificationIdModulus,
        title: payload.title.trim() ? payload.title : 'Korvel',
        body: payload.body.trim(),
        message,
      });
    } catch (error) {
      debugOutput('Korvel foreground notification skipped: ', error);
    }
  }
}
