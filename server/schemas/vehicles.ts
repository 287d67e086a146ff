/*
 * Declares the TypeBox schemas for vehicles, the make and colour catalogue and ownership transfer,
 * as runtime values that JSON can be checked against. Where code needs the TypeScript shape too,
 * `Static` derives it from the schema, so the two cannot drift apart. The body schemas wrap most
 * of their fields in `Type.Optional`, which lets a key be left out, while the answer schemas
 * require each key and use null for a lacking value.
 */
import { Type, type Static } from 'typebox';
import { Nullable, NullableString, NullableUpload } from './common';

/**
 * One schema object shared by the fields that name it, so changing the limit here changes it for
 * each of them.
 */
const optionalText = Type.Optional(NullableString({ maxLength: 100 }));

/**
 * Only `profileId` must be present. `manufactureYear` takes whole numbers, while
 * `currentOdometerKm` also takes fractions such as 10500.5.
 */
export const VehicleBody = Type.Object({
  profileId: Type.String({ maxLength: 64 }),
  vehicleMakeId: optionalText,
  vehicleModelId: optionalText,
  vehicleColorId: optionalText,
  manufactureYear: Type.Optional(Nullable(Type.Integer())),
  vin: optionalText,
  engineNumber: optionalText,
  bodyTypeCode: optionalText,
  fuelTypeCode: optionalText,
  currentOdometerKm: Type.Optional(Nullable(Type.Number())),
  registrationCountryCode: optionalText,
  plateNumberAr: optionalText,
  plateNumberEn: optionalText,
  image: Type.Optional(NullableUpload),
  isActive: Type.Optional(Nullable(Type.Boolean())),
});
/**
 * Type and schema can share a name because TypeScript keeps types and values apart; one import
 * then serves both.
 */
export type VehicleBody = Static<typeof VehicleBody>;

export const VehicleId = Type.Object({ id: Type.String() });

// Names come from joined catalogue rows, which a vehicle may lack.
export const Vehicle = Type.Object({
  id: Type.String(),
  vehicleMakeId: NullableString(),
  vehicleModelId: NullableString(),
  vehicleColorId: NullableString(),
  makeNameAr: NullableString(),
  makeNameEn: NullableString(),
  makeNameUr: NullableString(),
  makeNameTr: NullableString(),
  makeNameFil: NullableString(),
  makeLogoUrl: NullableString(),
  modelNameAr: NullableString(),
  modelNameEn: NullableString(),
  modelNameUr: NullableString(),
  modelNameTr: NullableString(),
  modelNameFil: NullableString(),
  colorNameAr: NullableString(),
  colorNameEn: NullableString(),
  colorHexValue: NullableString(),
  manufactureYear: Nullable(Type.Number()),
  vin: NullableString(),
  engineNumber: NullableString(),
  bodyTypeCode: NullableString(),
  fuelTypeCode: NullableString(),
  currentOdometerKm: Nullable(Type.Number()),
  registrationCountryCode: NullableString(),
  plateNumberAr: NullableString(),
  plateNumberEn: NullableString(),
  hasImage: Type.Boolean(),
  isActive: Type.Boolean(),
  ownerProfileId: NullableString(),
  ownerNameAr: Type.String(),
  ownerNameEn: Type.String(),
  relationshipType: Type.String(),
  canTransferOwnership: Type.Boolean(),
});

/**
 * A plain property map, not a schema, so that it can be spread into makes, models and colours.
 * Unlike the names in `Vehicle`, these are never null.
 */
const names = {
  nameAr: Type.String(),
  nameEn: Type.String(),
  nameUr: Type.String(),
  nameTr: Type.String(),
  nameFil: Type.String(),
};

/**
 * A model carries no make id: its place inside the make's `models` is what ties the two together.
 */
export const VehicleCatalog = Type.Object({
  makes: Type.Array(
    Type.Object({
      id: Type.String(),
      ...names,
      logoUrl: NullableString(),
      models: Type.Array(Type.Object({ id: Type.String(), ...names })),
    }),
  ),
  colors: Type.Array(Type.Object({ id: Type.String(), ...names, hexValue: Type.String() })),
});

export const OwnershipTargetQuery = Type.Object({
  countryIsoCode: Type.String({ maxLength: 8 }),
  countryDialCode: Type.String({ maxLength: 8 }),
  phoneNumber: Type.String({ maxLength: 40 }),
  ownerType: Type.String({ maxLength: 40 }),
});
export type OwnershipTargetQuery = Static<typeof OwnershipTargetQuery>;

/**
 * `ownerType` and `normalizedPhoneNumber` are required even when `exists` is false; the profile id
 * and names can then be null.
 */
export const OwnershipTarget = Type.Object({
  exists: Type.Boolean(),
  profileId: NullableString(),
  ownerType: Type.String(),
  nameAr: NullableString(),
  nameEn: NullableString(),
  normalizedPhoneNumber: Type.String(),
});

const text = Type.Optional(NullableString({ maxLength: 300 }));

/**
 * The phone fields stay required even when `newOwnerProfileId` is given.
 */
export const TransferBody = Type.Object({
  currentProfileId: Type.String({ maxLength: 64 }),
  newOwnerProfileId: Type.Optional(NullableString({ maxLength: 64 })),
  newOwnerType: Type.String({ maxLength: 40 }),
  countryIsoCode: Type.String({ maxLength: 8 }),
  countryDialCode: Type.String({ maxLength: 8 }),
  phoneNumber: Type.String({ maxLength: 40 }),
  firstNameAr: text,
  lastNameAr: text,
  gender: text,
  nameAr: text,
  nameEn: text,
  email: text,
  commercialRegistration: text,
  taxNumber: text,
  unifiedNumber: text,
  city: text,
  district: text,
  street: text,
  buildingNumber: text,
  postalCode: text,
});
export type TransferBody = Static<typeof TransferBody>;

export const TransferAnswer = Type.Object({
  vehicleId: Type.String(),
  newOwnerProfileId: Type.String(),
  newOwnerCreated: Type.Boolean(),
});
