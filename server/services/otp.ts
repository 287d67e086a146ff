/*
 * Signs a customer in by phone with a one-time code in two steps. Starting checks the limits,
 * stores a challenge with a hash of the code and then sends the code; verifying looks the
 * challenge up by id, marks it used, finds or creates the identity and issues an access token. The
 * challenge row links both steps and is also what the resend wait, the send caps and the lockout
 * count from. It must therefore exist before sending and disappear when delivery fails.
 */
import { randomUUID } from 'node:crypto';
import type { AppContext } from '../app-context';
import { statement } from '../db/statement';
import { ProblemError } from '../http/problem';
import type { OtpStartBody, OtpVerifyAnswer } from '../schemas/auth';
import { buildPortalSession } from './customer-session';
import { lockNumberIfGuessed, requireCodeQuota, requireNumberNotLocked, secondsUntil } from './otp-limits';
import { normalizeCustomerPhone } from './phone';
import { newAccessToken, newOtpCode, sameHash, sha256Hex } from './secrets';

export const OTP_LIFETIME_MS = 5 * 60_000;
export const OTP_RESEND_WAIT_MS = 60_000;
/**
 * Wrong tries for one challenge. The fifth wrong code is still answered as invalid; the next try
 * is refused even with the right code.
 */
export const OTP_MAX_WRONG_TRIES = 5;
export const TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60_000;
const LANGUAGES = new Set(['ar', 'en', 'ur', 'tr', 'fil']);

interface ChallengeRow {
  id: string;
  normalized_phone_number: string;
  country_iso_code: string;
  country_dial_code: string;
  phone_number: string;
  language: string;
  code_hash: string;
  /**
   * The times are ISO strings in UTC with a fixed width, so comparing them as text, in SQL or
   * here, gives their order in time.
   */
  created_at: string;
  expires_at: string;
  attempts: number;
  used_at: string | null;
}

// The challenge id salts the hash, so equal codes never share a stored value.
function codeHash(challengeId: string, code: string): string {
  return sha256Hex(`${challengeId}:${code}`);
}

export async function startOtp(ctx: AppContext, body: OtpStartBody, clientAddress: string) {
  const phone = normalizeCustomerPhone(body.countryIsoCode, body.countryDialCode, body.phoneNumber);
  if (body.deliveryChannel.trim().toLowerCase() !== 'whatsapp') {
    throw new ProblemError(400, 'customer_otp_channel_unavailable');
  }
  // One instant serves the checks, the stored times and the answer, so they agree even when
  // sending takes long.
  const now = ctx.now();
  // The lock comes first, so a locked number is told how long the lock lasts and not the shorter
  // resend wait.
  requireNumberNotLocked(ctx.db, phone.normalizedPhoneNumber, now);
  const latest = statement(
    ctx.db,
    'SELECT MAX(created_at) FROM otp_challenges WHERE normalized_phone_number = ?',
  )
    .pluck()
    .get(phone.normalizedPhoneNumber) as string | null;
  // MAX gives null for a number without challenges, which skips the wait. Exactly 60 seconds after
  // the last code a new one is allowed.
  if (latest && now.getTime() - Date.parse(latest) < OTP_RESEND_WAIT_MS) {
    const resendAt = Date.parse(latest) + OTP_RESEND_WAIT_MS;
    throw new ProblemError(429, 'customer_otp_wait_before_resend', secondsUntil(resendAt, now));
  }
  requireCodeQuota(ctx.db, ctx.otpLimits, phone.normalizedPhoneNumber, clientAddress, now);
  // A missing or unknown language falls back to 'ar' without an error.
  const language = LANGUAGES.has(body.language ?? '') ? (body.language as string) : 'ar';
  const id = randomUUID();
  const code = ctx.otpFixed ?? newOtpCode();
  const expiresAt = new Date(now.getTime() + OTP_LIFETIME_MS).toISOString();
  // Stored before the send is awaited. Nothing is awaited between the checks above and this
  // insert, so a second request for the number that this process handles during the send finds the
  // row and meets the resend wait.
  statement(
    ctx.db,
    `INSERT INTO otp_challenges (id, normalized_phone_number, country_iso_code, country_dial_code,
       phone_number, language, delivery_channel, code_hash, created_at, expires_at, client_address)
     VALUES (?, ?, ?, ?, ?, ?, 'whatsapp', ?, ?, ?, ?)`,
  ).run(
    id,
    phone.normalizedPhoneNumber,
    phone.country.isoCode,
    phone.country.dialCode,
    phone.phoneNumber,
    language,
    codeHash(id, code),
    now.toISOString(),
    expiresAt,
    clientAddress,
  );
  try {
    await ctx.sender.sendCode(phone.normalizedPhoneNumber, code, language);
  } catch {
    // A failed delivery must not block the next attempt behind the resend wait.
    statement(ctx.db, 'DELETE FROM otp_challenges WHERE id = ?').run(id);
    throw new ProblemError(502, 'customer_otp_delivery_failed');
  }
  // Only the newest code counts, so the tries of older ones cannot be added to it.
  statement(
    ctx.db,
    `UPDATE otp_challenges SET expires_at = ?
      WHERE normalized_phone_number = ? AND id <> ? AND used_at IS NULL AND expires_at > ?`,
  ).run(now.toISOString(), phone.normalizedPhoneNumber, id, now.toISOString());
  return {
    challengeId: id,
    deliveryChannel: 'whatsapp',
    expiresAtUtc: expiresAt,
    resendAvailableAtUtc: new Date(now.getTime() + OTP_RESEND_WAIT_MS).toISOString(),
    normalizedPhoneNumber: phone.normalizedPhoneNumber,
  };
}

export function verifyOtp(ctx: AppContext, challengeId: string, code: string, origin = ''): OtpVerifyAnswer {
  const db = ctx.db;
  // The immediate transaction takes the write lock before reading, so two requests with the same
  // code cannot both find it unused. An error thrown inside undoes all its writes, including
  // used_at and a new identity.
  const answer = db
    .transaction((): OtpVerifyAnswer | undefined => {
      const challenge = statement(db, 'SELECT * FROM otp_challenges WHERE id = ?').get(challengeId) as
        ChallengeRow | undefined;
      if (!challenge) throw new ProblemError(400, 'customer_otp_invalid');
      if (challenge.used_at) throw new ProblemError(400, 'customer_otp_already_used');
      const now = ctx.now();
      requireNumberNotLocked(db, challenge.normalized_phone_number, now);
      // Checked before the code is compared, so further tries neither raise the count nor reveal
      // whether the code was right.
      if (challenge.attempts >= OTP_MAX_WRONG_TRIES)
        throw new ProblemError(429, 'customer_otp_attempts_exceeded');
      if (challenge.expires_at <= now.toISOString()) throw new ProblemError(400, 'customer_otp_expired');
      const trimmed = code.trim();
      // Spaces around the code are accepted, but input that is not six digits counts as a wrong
      // try like any other.
      if (!/^\d{6}$/.test(trimmed) || !sameHash(codeHash(challenge.id, trimmed), challenge.code_hash)) {
        // Counted inside the transaction; the refusal is thrown after it commits.
        statement(db, 'UPDATE otp_challenges SET attempts = attempts + 1 WHERE id = ?').run(challenge.id);
        lockNumberIfGuessed(db, ctx.otpLimits, challenge.normalized_phone_number, now);
        // Throwing here would roll back the try just counted and a lock just set, so the failure
        // leaves the transaction as undefined.
        return undefined;
      }
      statement(db, 'UPDATE otp_challenges SET used_at = ? WHERE id = ?').run(
        now.toISOString(),
        challenge.id,
      );
      const identityId = findOrCreateIdentity(ctx, challenge);
      const token = newAccessToken();
      const expiresAtUtc = new Date(now.getTime() + TOKEN_LIFETIME_MS).toISOString();
      // Only the hash of the token is stored; the token itself appears in this answer and cannot
      // be read back from the table later.
      statement(
        db,
        'INSERT INTO access_tokens (token_hash, identity_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      ).run(sha256Hex(token), identityId, now.toISOString(), expiresAtUtc);
      const session = buildPortalSession(db, identityId, origin);
      return { accessToken: token, expiresAtUtc, session, requiresProfile: session.profiles.length === 0 };
    })
    .immediate();
  if (!answer) throw new ProblemError(400, 'customer_otp_invalid');
  return answer;
}

/**
 * Expects to run inside the transaction of verifyOtp: the lookup and the insert are separate
 * statements, and its write lock keeps another connection from adding the same number between
 * them.
 */
function findOrCreateIdentity(ctx: AppContext, challenge: ChallengeRow): string {
  const db = ctx.db;
  const existing = statement(db, 'SELECT id FROM identities WHERE normalized_phone_number = ?')
    .pluck()
    .get(challenge.normalized_phone_number) as string | undefined;
  if (existing) {
    // A returning customer's language follows the latest verified challenge, including the 'ar'
    // fallback; the stored phone parts stay as they are.
    statement(db, 'UPDATE identities SET preferred_language = ? WHERE id = ?').run(
      challenge.language,
      existing,
    );
    return existing;
  }
  const id = randomUUID();
  statement(
    db,
    `INSERT INTO identities (id, country_iso_code, country_dial_code, phone_number, normalized_phone_number,
       preferred_language, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    challenge.country_iso_code,
    challenge.country_dial_code,
    challenge.phone_number,
    challenge.normalized_phone_number,
    challenge.language,
    ctx.now().toISOString(),
  );
  return id;
}
