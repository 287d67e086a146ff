import type Database from 'better-sqlite3';
import { statement } from '../db/statement';
import { ProblemError } from '../http/problem';

// Each code is a paid WhatsApp message and six digits can be guessed: these caps bound both.
export interface OtpLimits {
  perNumberHourly: number;
  perNumberDaily: number;
  /** Codes asked for from one client address, whatever the numbers. */
  perAddressHourly: number;
  perAddressDaily: number;
  /** Wrong codes for one number, across its codes, within `lockoutMs`, that lock the number... */
  lockoutFailures: number;
  /** ...for this long: no new code and no answer to a running one. */
  lockoutMs: number;
}

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

export const DEFAULT_OTP_LIMITS: OtpLimits = {
  perNumberHourly: 5,
  perNumberDaily: 10,
  perAddressHourly: 30,
  perAddressDaily: 100,
  lockoutFailures: 10,
  lockoutMs: HOUR_MS,
};

/** Whole seconds until `at`, at least one, for a "Retry-After" header. */
export function secondsUntil(at: number, now: Date): number {
  return Math.max(1, Math.ceil((at - now.getTime()) / 1000));
}

export function requireNumberNotLocked(db: Database.Database, normalizedPhone: string, now: Date): void {
  const lockedUntil = statement(db, 'SELECT locked_until FROM otp_lockouts WHERE normalized_phone_number = ?')
    .pluck()
    .get(normalizedPhone) as string | undefined;
  if (lockedUntil && lockedUntil > now.toISOString()) {
    throw new ProblemError(429, 'customer_otp_locked', secondsUntil(Date.parse(lockedUntil), now));
  }
}

// The codes counted are the ones delivered: a failed delivery removes its challenge.
const LATEST_BY_NUMBER = `SELECT created_at FROM otp_challenges
   WHERE normalized_phone_number = ? AND created_at > ? ORDER BY created_at DESC LIMIT 1 OFFSET ?`;
const LATEST_BY_ADDRESS = `SELECT created_at FROM otp_challenges
   WHERE client_address = ? AND created_at > ? ORDER BY created_at DESC LIMIT 1 OFFSET ?`;

/** Refuses another code once the number or the client address has had its share of the hour or day. */
export function requireCodeQuota(
  db: Database.Database,
  limits: OtpLimits,
  normalizedPhone: string,
  clientAddress: string,
  now: Date,
): void {
  const caps: [string, string, number, number][] = [
    [LATEST_BY_NUMBER, normalizedPhone, limits.perNumberHourly, HOUR_MS],
    [LATEST_BY_NUMBER, normalizedPhone, limits.perNumberDaily, DAY_MS],
    [LATEST_BY_ADDRESS, clientAddress, limits.perAddressHourly, HOUR_MS],
    [LATEST_BY_ADDRESS, clientAddress, limits.perAddressDaily, DAY_MS],
  ];
  for (const [sql, key, max, windowMs] of caps) {
    const since = new Date(now.getTime() - windowMs).toISOString();
    // The max-th newest code in the window: once it leaves the window, one more code fits.
    const oldestCounted = statement(db, sql)
      .pluck()
      .get(key, since, max - 1) as string | undefined;
    if (oldestCounted !== undefined) {
      const freeAt = Date.parse(oldestCounted) + windowMs;
      throw new ProblemError(429, 'customer_otp_send_limit_reached', secondsUntil(freeAt, now));
    }
  }
}

/** After a wrong code: locks the number once its codes of the lockout period had too many wrong answers. */
export function lockNumberIfGuessed(
  db: Database.Database,
  limits: OtpLimits,
  normalizedPhone: string,
  now: Date,
): void {
  const since = new Date(now.getTime() - limits.lockoutMs).toISOString();
  const wrong = statement(
    db,
    `SELECT COALESCE(SUM(attempts), 0) FROM otp_challenges
      WHERE normalized_phone_number = ? AND created_at > ?`,
  )
    .pluck()
    .get(normalizedPhone, since) as number;
  if (wrong < limits.lockoutFailures) return;
  statement(
    db,
    `INSERT INTO otp_lockouts (normalized_phone_number, locked_until) VALUES (?, ?)
     ON CONFLICT (normalized_phone_number) DO UPDATE SET locked_until = excluded.locked_until`,
  ).run(normalizedPhone, new Date(now.getTime() + limits.lockoutMs).toISOString());
}
