import type { ServerLimits } from './http/limits';
import type { OtpLimits } from './services/otp-limits';
import type { Quotas } from './services/quotas';

// `scale` turns the variable's unit (minutes, megabytes) into the limit's own (milliseconds, bytes).
type Setting<T> = [variable: string, key: keyof T, scale: number];

const SERVER_SETTINGS: Setting<ServerLimits>[] = [
  ['KORVEL_REQUEST_TIMEOUT_MS', 'requestTimeoutMs', 1],
  ['KORVEL_IDLE_TIMEOUT_MS', 'idleTimeoutMs', 1],
  ['KORVEL_KEEP_ALIVE_TIMEOUT_MS', 'keepAliveTimeoutMs', 1],
  ['KORVEL_MAX_CONNECTIONS', 'maxConnections', 1],
  ['KORVEL_UPLOADS_PER_MINUTE', 'uploadsPerMinute', 1],
];

const OTP_SETTINGS: Setting<OtpLimits>[] = [
  ['KORVEL_OTP_PER_NUMBER_HOURLY', 'perNumberHourly', 1],
  ['KORVEL_OTP_PER_NUMBER_DAILY', 'perNumberDaily', 1],
  ['KORVEL_OTP_PER_ADDRESS_HOURLY', 'perAddressHourly', 1],
  ['KORVEL_OTP_PER_ADDRESS_DAILY', 'perAddressDaily', 1],
  ['KORVEL_OTP_LOCKOUT_FAILURES', 'lockoutFailures', 1],
  ['KORVEL_OTP_LOCKOUT_MINUTES', 'lockoutMs', 60_000],
];

const QUOTA_SETTINGS: Setting<Quotas>[] = [
  ['KORVEL_MAX_COMPANY_PROFILES', 'organizationProfiles', 1],
  ['KORVEL_MAX_VEHICLES', 'vehicles', 1],
  ['KORVEL_MAX_DEVICES', 'notificationDevices', 1],
  ['KORVEL_MAX_UPLOAD_MB', 'uploadBytes', 1024 * 1024],
];

function read<T>(env: NodeJS.ProcessEnv, settings: Setting<T>[]): Partial<T> {
  const values: Partial<Record<keyof T, number>> = {};
  for (const [variable, key, scale] of settings) {
    const text = env[variable]?.trim();
    if (!text) continue;
    if (!/^\d+$/.test(text) || Number(text) < 1) {
      throw new Error(`${variable} must be a whole number of at least 1: ${text}`);
    }
    values[key] = Number(text) * scale;
  }
  return values as Partial<T>;
}

/** The limits set in the environment; those left unset keep their defaults. */
export function readLimitSettings(env: NodeJS.ProcessEnv) {
  return {
    limits: read(env, SERVER_SETTINGS),
    otpLimits: read(env, OTP_SETTINGS),
    quotas: read(env, QUOTA_SETTINGS),
  };
}
