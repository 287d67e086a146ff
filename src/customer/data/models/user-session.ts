/*
 * Turns the JSON of a customer portal session into read-only objects and back. A session holds
 * profiles and a profile holds documents, so reading starts at the session and hands each nested
 * map to the fromJson of the next level, while toJson walks the same path to give plain maps
 * again. Constructors copy the nested lists and freeze both list and object, so a change means
 * building a new instance. PortalUpload stands apart: it is only written out, with its bytes as
 * base64 text.
 */
import { bytesToBase64 } from '../../../shared/base64';
import { _flag, _int, _maps, _optionalText, _text, type JsonMap } from '../../../shared/json-values';

export class CustomerDocument {
  readonly id: string;
  readonly type: string;
  readonly status: string;
  readonly fileName: string;
  readonly contentType: string;

  /**
   * Pick leaves out the computed `kind`, so a caller cannot pass it. A new field has to be added
   * to this list, the assignments, fromJson and toJson together.
   */
  constructor(fields: Pick<CustomerDocument, 'id' | 'type' | 'status' | 'fileName' | 'contentType'>) {
    this.id = fields.id;
    this.type = fields.type;
    this.status = fields.status;
    this.fileName = fields.fileName;
    this.contentType = fields.contentType;
    // `readonly` is checked only while compiling; the freeze holds at run time too. It has to come
    // last, because an assignment to a frozen object throws in a module, which also rules out a
    // subclass that sets fields of its own after super().
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): CustomerDocument {
    return new CustomerDocument({
      id: _text(json, 'id'),
      type: _text(json, 'type'),
      status: _text(json, 'status'),
      fileName: _text(json, 'fileName'),
      contentType: _text(json, 'contentType'),
    });
  }

  /** The kind compared without "_" and without regard to case ("commercial_registration" → "commercialregistration"). */
  get kind(): string {
    // replaceAll drops every underscore, not just the first, but hyphens and spaces stay:
    // "Tax_Number" gives "taxnumber" while "tax-number" keeps its hyphen. `type` itself keeps its
    // spelling, and that is what toJson writes.
    return this.type.replaceAll('_', '').toLowerCase();
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      type: this.type,
      status: this.status,
      fileName: this.fileName,
      contentType: this.contentType,
    };
  }
}

/**
 * `as const` keeps the literal names, from which the optional part of CustomerProfileFields is
 * derived, and fromJson reads these same keys. A key added only here is read and then lost: the
 * class also needs the field, the assignment in its constructor and a line in toJson.
 */
const _optionalProfileKeys = [
  'firstNameAr',
  'lastNameAr',
  'gender',
  'email',
  'commercialRegistration',
  'taxNumber',
  'unifiedNumber',
  'countryIsoCode',
  'city',
  'district',
  'street',
  'buildingNumber',
  'nationalAddress',
  'shortNationalAddress',
  'postalCode',
  'avatarDataUrl',
] as const;

type OptionalProfileKey = (typeof _optionalProfileKeys)[number];

/**
 * The mapped type at the end adds one optional string per entry of _optionalProfileKeys. An
 * existing profile fits this type too, so a changed copy can be built by spreading it: `new
 * CustomerProfile({ ...profile, status })`.
 */
export type CustomerProfileFields = {
  id: string;
  type: string;
  status: string;
  nameAr: string;
  nameEn: string;
  memberRole: string;
  canApproveQuotes: boolean;
  canViewFinancials: boolean;
  canManageVehicles: boolean;
  linkedMerchantCount: number;
  documents: readonly CustomerDocument[];
} & { [K in OptionalProfileKey]?: string };

export class CustomerProfile {
  readonly id: string;
  readonly type: string;
  readonly status: string;
  readonly nameAr: string;
  readonly nameEn: string;
  readonly firstNameAr?: string;
  readonly lastNameAr?: string;
  readonly gender?: string;
  readonly email?: string;
  readonly commercialRegistration?: string;
  readonly taxNumber?: string;
  readonly unifiedNumber?: string;
  readonly countryIsoCode?: string;
  readonly city?: string;
  readonly district?: string;
  readonly street?: string;
  readonly buildingNumber?: string;
  readonly nationalAddress?: string;
  readonly shortNationalAddress?: string;
  readonly postalCode?: string;
  readonly avatarDataUrl?: string;
  readonly memberRole: string;
  readonly canApproveQuotes: boolean;
  readonly canViewFinancials: boolean;
  readonly canManageVehicles: boolean;
  readonly linkedMerchantCount: number;
  readonly documents: readonly CustomerDocument[];

  /**
   * Optional values are assigned even when absent, so the instance then has the property with the
   * value undefined. Compare the value to find out whether it is set; the `in` operator says true
   * either way.
   */
  constructor(fields: CustomerProfileFields) {
    this.id = fields.id;
    this.type = fields.type;
    this.status = fields.status;
    this.nameAr = fields.nameAr;
    this.nameEn = fields.nameEn;
    this.firstNameAr = fields.firstNameAr;
    this.lastNameAr = fields.lastNameAr;
    this.gender = fields.gender;
    this.email = fields.email;
    this.commercialRegistration = fields.commercialRegistration;
    this.taxNumber = fields.taxNumber;
    this.unifiedNumber = fields.unifiedNumber;
    this.countryIsoCode = fields.countryIsoCode;
    this.city = fields.city;
    this.district = fields.district;
    this.street = fields.street;
    this.buildingNumber = fields.buildingNumber;
    this.nationalAddress = fields.nationalAddress;
    this.shortNationalAddress = fields.shortNationalAddress;
    this.postalCode = fields.postalCode;
    this.avatarDataUrl = fields.avatarDataUrl;
    this.memberRole = fields.memberRole;
    this.canApproveQuotes = fields.canApproveQuotes;
    this.canViewFinancials = fields.canViewFinancials;
    this.canManageVehicles = fields.canManageVehicles;
    this.linkedMerchantCount = fields.linkedMerchantCount;
    // Object.freeze locks the very array it is given, so the list is copied first: the caller can
    // still change its own array, and doing so does not reach this profile. The documents are
    // shared, not copied, which works because each froze itself when it was built.
    this.documents = Object.freeze([...fields.documents]);
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): CustomerProfile {
    const optional: { [K in OptionalProfileKey]?: string } = {};
    for (const key of _optionalProfileKeys) optional[key] = _optionalText(json, key);
    // 'individual', 'active' and 'owner' are the fallbacks for their keys, and a profile that
    // takes 'individual' is not an organization. The spread of `optional` can stand anywhere in
    // the literal, as none of its keys is also listed by name.
    return new CustomerProfile({
      id: _text(json, 'id'),
      type: _text(json, 'type', 'individual'),
      status: _text(json, 'status', 'active'),
      nameAr: _text(json, 'nameAr'),
      nameEn: _text(json, 'nameEn'),
      ...optional,
      memberRole: _text(json, 'memberRole', 'owner'),
      canApproveQuotes: _flag(json, 'canApproveQuotes'),
      canViewFinancials: _flag(json, 'canViewFinancials'),
      canManageVehicles: _flag(json, 'canManageVehicles'),
      linkedMerchantCount: _int(json['linkedMerchantCount']),
      documents: _maps(json['documents']).map((document) => CustomerDocument.fromJson(document)),
    });
  }

  /**
   * Letter case is ignored, so "Organization" counts too. Any other type, the empty string
   * included, gives false.
   */
  get isOrganization(): boolean {
    return this.type.toLowerCase() === 'organization';
  }

  /**
   * Urdu shares the Arabic name. The fallback runs one way only, from an empty English name to the
   * Arabic one: with nameAr "" and nameEn "Ahmed", 'ar' gives "" and 'en' gives "Ahmed". The codes
   * are compared exactly, so 'ar-SA' would take the second path.
   */
  localizedName(language: string): string {
    if (language === 'ar' || language === 'ur') return this.nameAr;
    return this.nameEn !== '' ? this.nameEn : this.nameAr;
  }

  /**
   * Absent optional values are written as null because JSON.stringify leaves out keys that are
   * undefined; this way the output has the same keys for every profile.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      type: this.type,
      status: this.status,
      nameAr: this.nameAr,
      nameEn: this.nameEn,
      firstNameAr: this.firstNameAr ?? null,
      lastNameAr: this.lastNameAr ?? null,
      gender: this.gender ?? null,
      email: this.email ?? null,
      commercialRegistration: this.commercialRegistration ?? null,
      taxNumber: this.taxNumber ?? null,
      unifiedNumber: this.unifiedNumber ?? null,
      countryIsoCode: this.countryIsoCode ?? null,
      city: this.city ?? null,
      district: this.district ?? null,
      street: this.street ?? null,
      buildingNumber: this.buildingNumber ?? null,
      nationalAddress: this.nationalAddress ?? null,
      shortNationalAddress: this.shortNationalAddress ?? null,
      postalCode: this.postalCode ?? null,
      avatarDataUrl: this.avatarDataUrl ?? null,
      memberRole: this.memberRole,
      canApproveQuotes: this.canApproveQuotes,
      canViewFinancials: this.canViewFinancials,
      canManageVehicles: this.canManageVehicles,
      linkedMerchantCount: this.linkedMerchantCount,
      documents: this.documents.map((document) => document.toJson()),
    };
  }
}

/**
 * The profiles keep the order of the JSON, and an empty list is accepted.
 */
export class CustomerPortalSession {
  readonly identityId: string;
  readonly countryIsoCode: string;
  readonly countryDialCode: string;
  readonly phoneNumber: string;
  readonly normalizedPhoneNumber: string;
  readonly preferredLanguage: string;
  readonly profiles: readonly CustomerProfile[];

  constructor(fields: {
    identityId: string;
    countryIsoCode: string;
    countryDialCode: string;
    phoneNumber: string;
    normalizedPhoneNumber: string;
    preferredLanguage: string;
    profiles: readonly CustomerProfile[];
  }) {
    this.identityId = fields.identityId;
    this.countryIsoCode = fields.countryIsoCode;
    this.countryDialCode = fields.countryDialCode;
    this.phoneNumber = fields.phoneNumber;
    this.normalizedPhoneNumber = fields.normalizedPhoneNumber;
    this.preferredLanguage = fields.preferredLanguage;
    // Copied before freezing for the same reason as a profile's documents: the caller's array
    // stays its own.
    this.profiles = Object.freeze([...fields.profiles]);
    Object.freeze(this);
  }

  /**
   * The country, dial code and language have fallbacks of their own ('SA', '+966', 'ar'), each
   * applied to its key alone. The dial code carries its leading plus sign.
   */
  static fromJson(json: JsonMap): CustomerPortalSession {
    return new CustomerPortalSession({
      identityId: _text(json, 'identityId'),
      countryIsoCode: _text(json, 'countryIsoCode', 'SA'),
      countryDialCode: _text(json, 'countryDialCode', '+966'),
      phoneNumber: _text(json, 'phoneNumber'),
      normalizedPhoneNumber: _text(json, 'normalizedPhoneNumber'),
      preferredLanguage: _text(json, 'preferredLanguage', 'ar'),
      profiles: _maps(json['profiles']).map((profile) => CustomerProfile.fromJson(profile)),
    });
  }

  toJson(): JsonMap {
    return {
      identityId: this.identityId,
      countryIsoCode: this.countryIsoCode,
      countryDialCode: this.countryDialCode,
      phoneNumber: this.phoneNumber,
      normalizedPhoneNumber: this.normalizedPhoneNumber,
      preferredLanguage: this.preferredLanguage,
      profiles: this.profiles.map((profile) => profile.toJson()),
    };
  }
}

/** A picked file on its way to the backend inside a JSON body. */
export class PortalUpload {
  readonly fileName: string;
  readonly contentType: string;
  /**
   * Held by reference: the array is not copied, so a byte changed after construction also changes
   * what toJson sends.
   */
  readonly bytes: Uint8Array;

  constructor(fileName: string, contentType: string, bytes: Uint8Array) {
    this.fileName = fileName;
    this.contentType = contentType;
    this.bytes = bytes;
    // This locks the three fields but not the bytes behind the last one. Freezing the array itself
    // is no option, since Object.freeze throws on a typed array that has elements.
    Object.freeze(this);
  }

  toJson(): JsonMap {
    // JSON has no type for raw bytes, hence the text form. Base64 writes 4 characters for every 3
    // bytes, so a 3 MB file adds about 4 MB to the body. The conversion runs anew on each call.
    return { fileName: this.fileName, contentType: this.contentType, base64Data: bytesToBase64(this.bytes) };
  }
}
