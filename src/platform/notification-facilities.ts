import { Capacitor } from '@capacitor/core';
import { CapacitorLocalNotifier, WebLocalNotifier, type LocalNotifier } from './local-notifier';
import { CapacitorPushMessaging, WebStreamPushMessaging, type PushMessaging } from './push-messaging';

export interface NotificationFacilitiesSetup {
  deviceId: string;
  /** The web's stand-in for push: the backend's event stream of this device. */
  streamUrl: () => string;
  /** "Bearer …" of the current session, or undefined when signed out. */
  authorization: () => string | undefined;
}

/** Push messages and notifications of the running platform: Firebase on Android, the event stream on the web. */
export function createNotificationFacilities(
  setup: NotificationFacilitiesSetup,
  isNative = Capacitor.isNativePlatform(),
): { messaging: PushMessaging; localNotifications: LocalNotifier } {
  if (isNative) {
    return { messaging: new CapacitorPushMessaging(), localNotifications: new CapacitorLocalNotifier() };
  }
  return {
    messaging: new WebStreamPushMessaging(setup),
    localNotifications: new WebLocalNotifier(),
  };
}
