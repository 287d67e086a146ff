/*
 * Describes the session answer: the identity with its phone number and language, and the profiles
 * it can act for. The same session schema is embedded in the answer to a verified sign-in code, so
 * a change here alters that answer too.
 */
import { Type, type Static } from 'typebox';
import { NullableString } from './common';

/**
 * Names a document without its content; there is no field for the bytes.
 */
export const ProfileDocument = Type.Object({
  id: Type.String(),
  type: Type.String(),
  status: Type.String(),
  fileName: Type.String(),
  contentType: Type.String(),
});

/**
 * Joins the profile's own details with the member's role and rights. The avatar travels inside the
 * answer as a data URL, so its size adds to every session sent.
 */
export const CustomerProfile = Type.Object({
  id: Type.String(),
  type: Type.String(),
  status: Type.String(),
  nameAr: NullableString(),
  nameEn: NullableString(),
  firstNameAr: NullableString(),
  lastNameAr: NullableString(),
  gender: NullableString(),
  email: NullableString(),
  commercialRegistration: NullableString(),
  taxNumber: NullableString(),
  unifiedNumber: NullableString(),
  countryIsoCode: NullableString(),
  city: NullableString(),
  district: NullableString(),
  street: NullableString(),
  buildingNumber: NullableString(),
  nationalAddress: NullableString(),
  shortNationalAddress: NullableString(),
  postalCode: NullableString(),
  avatarDataUrl: NullableString(),
  memberRole: Type.String(),
  canApproveQuotes: Type.Boolean(),
  canViewFinancials: Type.Boolean(),
  canManageVehicles: Type.Boolean(),
  linkedMerchantCount: Type.Number(),
  documents: Type.Array(ProfileDocument),
});
export type CustomerProfileJson = Static<typeof CustomerProfile>;

export const CustomerPortalSession = Type.Object({
  identityId: Type.String(),
  countryIsoCode: Type.String(),
  countryDialCode: Type.String(),
  phoneNumber: Type.String(),
  normalizedPhoneNumber: Type.String(),
  preferredLanguage: Type.String(),
  profiles: Type.Array(CustomerProfile),
});
export type CustomerPortalSessionJson = Static<typeof CustomerPortalSession>;
