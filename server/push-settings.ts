import { DEFAULT_FCM_ENDPOINT, readFcmServiceAccount, type FcmSettings } from './services/fcm-sender';

export interface PushSettings {
  /** The development event stream for browsers. */
  stream: boolean;
  /** Absent: android devices get no push messages. */
  fcm?: FcmSettings;
}

/** Push delivery as the environment sets it; a service-account file that cannot be used stops the start. */
export function readPushSettings(env: NodeJS.ProcessEnv): PushSettings {
  const streamSetting = env.KORVEL_PUSH_STREAM?.trim().toLowerCase();
  if (streamSetting && streamSetting !== 'on' && streamSetting !== 'off') {
    throw new Error(`KORVEL_PUSH_STREAM must be "on" or "off": ${env.KORVEL_PUSH_STREAM}`);
  }
  const stream = env.NODE_ENV !== 'production' && streamSetting !== 'off';
  const file = env.KORVEL_FCM_SERVICE_ACCOUNT_FILE?.trim();
  if (!file) return { stream };
  const endpoint = env.KORVEL_FCM_ENDPOINT?.trim() || DEFAULT_FCM_ENDPOINT;
  if (!/^https?:\/\/[^/]+\/?$/.test(endpoint)) {
    throw new Error(`KORVEL_FCM_ENDPOINT must be an origin such as ${DEFAULT_FCM_ENDPOINT}: ${endpoint}`);
  }
  return { stream, fcm: { account: readFcmServiceAccount(file), endpoint } };
}
