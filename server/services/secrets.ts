/*
 * Stateless helpers over node:crypto that hash and compare values and draw random tokens, codes
 * and keys.
 */
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

export function sha256Hex(value: string): string {
  return createHash('sha256').update(value).digest('hex');
}

/**
 * timingSafeEqual throws on buffers of unequal length, so the lengths are compared first.
 */
export function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && timingSafeEqual(left, right);
}

/** 32 random bytes, URL-safe. */
export function newAccessToken(): string {
  return randomBytes(32).toString('base64url');
}

export function newOtpCode(): string {
  // randomInt excludes its upper bound, so the draw is 0 to 999999, and 42 becomes "000042".
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** Unguessable key for capability addresses (link tokens, media addresses). */
export function newOpaqueKey(bytes = 18): string {
  return randomBytes(bytes).toString('base64url');
}
