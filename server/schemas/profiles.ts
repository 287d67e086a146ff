/*
 * Describes the body that carries a customer profile's details and documents. Only type is
 * required, so a body with nothing else passes the schema.
 */
import { Type, type Static } from 'typebox';
import { NullableString, NullableUpload } from './common';

/**
 * May be absent, null or text, so code reading the payload has to allow for all three.
 */
const text = Type.Optional(NullableString({ maxLength: 300 }));
const upload = Type.Optional(NullableUpload);

export const ProfilePayload = Type.Object({
  type: Type.String({ maxLength: 40 }),
  nameAr: text,
  nameEn: text,
  firstNameAr: text,
  lastNameAr: text,
  gender: text,
  email: text,
  commercialRegistration: text,
  taxNumber: text,
  unifiedNumber: text,
  countryIsoCode: text,
  city: text,
  district: text,
  street: text,
  buildingNumber: text,
  nationalAddress: text,
  shortNationalAddress: text,
  postalCode: text,
  avatar: upload,
  commercialRegistrationDocument: upload,
  vatCertificateDocument: upload,
  addressProofDocument: upload,
});
export type ProfilePayload = Static<typeof ProfilePayload>;
