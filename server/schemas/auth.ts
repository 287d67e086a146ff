/*
 * Describes the bodies and answers of signing in by a one-time code. The start answer hands out a
 * challengeId, which the verify body sends back with the code; success brings the access token
 * together with the whole session.
 */
import { Type, type Static } from 'typebox';
import { NullableString } from './common';
import { CustomerPortalSession } from './session';

export const OtpStart = Type.Object({
  countryIsoCode: Type.String({ maxLength: 8 }),
  countryDialCode: Type.String({ maxLength: 8 }),
  phoneNumber: Type.String({ maxLength: 40 }),
  language: Type.Optional(NullableString({ maxLength: 8 })),
  deliveryChannel: Type.String({ maxLength: 20 }),
});
export type OtpStartBody = Static<typeof OtpStart>;

export const OtpChallenge = Type.Object({
  challengeId: Type.String(),
  deliveryChannel: Type.String(),
  expiresAtUtc: Type.String(),
  resendAvailableAtUtc: Type.String(),
  normalizedPhoneNumber: Type.String(),
});

/**
 * The code is a string so that leading zeros survive: 012345 as a number would become 12345.
 */
export const OtpVerify = Type.Object({
  challengeId: Type.String({ maxLength: 64 }),
  code: Type.String({ maxLength: 20 }),
});
export type OtpVerifyBody = Static<typeof OtpVerify>;

export const OtpVerifyAnswer = Type.Object({
  accessToken: Type.String(),
  expiresAtUtc: Type.String(),
  session: CustomerPortalSession,
  requiresProfile: Type.Boolean(),
});
export type OtpVerifyAnswer = Static<typeof OtpVerifyAnswer>;
