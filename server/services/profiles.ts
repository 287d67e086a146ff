/*
 * Checks a customer profile payload and writes it, with its avatar and documents, for a new or an
 * existing profile. Fields and uploads are checked first, outside the transaction, so bad input is
 * refused before the write lock is taken. Inside one immediate transaction come the duplicate
 * check, the profile row, the files and last the quota check, whose exception rolls the rest back.
 * One column list drives both the INSERT and the UPDATE, with the checked fields keyed by those
 * same column names.
 */
import { randomUUID } from 'node:crypto';
import type { AppContext } from '../app-context';
import { findCustomerCountry } from '../../src/shared/customer-countries';
import { statement } from '../db/statement';
import { ProblemError } from '../http/problem';
import { findProfile, requireProfileEditor, type ProfileRow } from './access';
import { cleanText } from './clean-text';
import { profileOwners, refuseOverQuota, type QuotaKind } from './quotas';
import { newOpaqueKey } from './secrets';
import type { ProfilePayload } from '../schemas/profiles';
import { checkUpload, type CheckedUpload } from './uploads';

const EMAIL =
  /^(?:[^<>()[\]\\.,;:\s@"]+(?:\.[^<>()[\]\\.,;:\s@"]+)*|".+")@(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,})$/;

/**
 * The keys are the column names of customer_profiles, so a value can be picked by its column. Null
 * stands for a value not given or not used by the type.
 */
export interface ProfileFields {
  type: 'individual' | 'organization';
  name_ar: string;
  name_en: string;
  first_name_ar: string | null;
  last_name_ar: string | null;
  gender: string | null;
  email: string | null;
  commercial_registration: string | null;
  tax_number: string | null;
  unified_number: string | null;
  country_iso_code: string;
  city: string | null;
  district: string | null;
  street: string | null;
  building_number: string | null;
  national_address: string | null;
  short_national_address: string | null;
  postal_code: string | null;
}

/**
 * Case and outer spaces don't matter: " Organization " gives organization. Anything else is a 400.
 */
export function profileType(value: string): 'individual' | 'organization' {
  const type = value.trim().toLowerCase();
  if (type !== 'individual' && type !== 'organization')
    throw new ProblemError(400, 'customer_profile_type_invalid');
  return type;
}

/** Checks the payload's fields for its type; the keys of the other type are ignored. */
export function profileFields(payload: ProfilePayload, registrationRequired = true): ProfileFields {
  const type = profileType(payload.type);
  const email = cleanText(payload.email);
  // The email is optional for both types; only one that is present has to match.
  if (email && !EMAIL.test(email)) throw new ProblemError(400, 'customer_email_invalid');
  // A payload without a country falls back to SA, which then passes through the same lookup as a
  // given code.
  const iso = cleanText(payload.countryIsoCode) ?? 'SA';
  if (!findCustomerCountry(iso)) throw new ProblemError(400, 'customer_country_invalid');
  // Starts every type-specific column at null, so an individual's row carries no company numbers
  // or address and a company's row carries no personal names or gender, whatever the payload sent.
  const base = {
    type,
    email,
    country_iso_code: iso,
    first_name_ar: null,
    last_name_ar: null,
    gender: null,
    commercial_registration: null,
    tax_number: null,
    unified_number: null,
    city: null,
    district: null,
    street: null,
    building_number: null,
    national_address: null,
    short_national_address: null,
    postal_code: null,
  };
  if (type === 'individual') {
    const first = cleanText(payload.firstNameAr);
    const last = cleanText(payload.lastNameAr);
    // Lower-cased before the comparison, so "Male" is accepted and stored as male.
    const gender = cleanText(payload.gender)?.toLowerCase();
    if (!first) throw new ProblemError(400, 'customer_first_name_required');
    if (!last) throw new ProblemError(400, 'customer_family_name_required');
    if (gender !== 'male' && gender !== 'female') throw new ProblemError(400, 'customer_gender_required');
    // An individual has no separate English name: both name columns get the same joined text,
    // while the parts are also kept in their own columns.
    const name = `${first} ${last}`;
    return { ...base, name_ar: name, name_en: name, first_name_ar: first, last_name_ar: last, gender };
  }
  const nameAr = cleanText(payload.nameAr);
  const nameEn = cleanText(payload.nameEn);
  if (!nameAr) throw new ProblemError(400, 'customer_company_name_ar_required');
  if (!nameEn) throw new ProblemError(400, 'customer_company_name_en_required');
  const fields = {
    ...base,
    name_ar: nameAr,
    name_en: nameEn,
    commercial_registration: cleanText(payload.commercialRegistration),
    tax_number: cleanText(payload.taxNumber),
    unified_number: cleanText(payload.unifiedNumber),
    city: cleanText(payload.city),
    district: cleanText(payload.district),
    street: cleanText(payload.street),
    building_number: cleanText(payload.buildingNumber),
    national_address: cleanText(payload.nationalAddress),
    short_national_address: cleanText(payload.shortNationalAddress),
    postal_code: cleanText(payload.postalCode),
  };
  // With `registrationRequired` false the three numbers may stay null, but those given are still
  // cleaned and returned. The names and the address below are required either way.
  if (registrationRequired) {
    if (!fields.commercial_registration) throw new ProblemError(400, 'customer_registration_required');
    if (!fields.tax_number) throw new ProblemError(400, 'customer_tax_number_required');
    if (!fields.unified_number) throw new ProblemError(400, 'customer_unified_number_required');
  }
  // The national address and its short form are left out of this test, so a company may lack them.
  if (!fields.city || !fields.district || !fields.street || !fields.building_number || !fields.postal_code) {
    throw new ProblemError(400, 'customer_company_address_required');
  }
  return fields;
}

/**
 * Pairs each payload key with the type stored in profile_documents. `as const` keeps the keys
 * literal, so `payload[key]` is typed.
 */
const DOCUMENT_KEYS = [
  ['commercialRegistrationDocument', 'commercial_registration'],
  ['vatCertificateDocument', 'vat_certificate'],
  ['addressProofDocument', 'address_proof'],
] as const;

interface CheckedUploads {
  avatar?: CheckedUpload;
  documents: { type: string; upload: CheckedUpload }[];
}

/**
 * Absent files are left out of the result, which later means "keep what is stored". An exception
 * from `checkUpload` ends the save before anything is written.
 */
function checkUploads(payload: ProfilePayload): CheckedUploads {
  const documents: CheckedUploads['documents'] = [];
  for (const [key, type] of DOCUMENT_KEYS) {
    const upload = payload[key];
    if (upload) documents.push({ type, upload: checkUpload(upload, false) });
  }
  return { avatar: payload.avatar ? checkUpload(payload.avatar, true) : undefined, documents };
}

/**
 * The order matters: `refuseDuplicateCompany` unpacks the mapped values by position as
 * registration, tax and unified number.
 */
const REGISTRATION_COLUMNS = ['commercial_registration', 'tax_number', 'unified_number'] as const;

/**
 * 409 customer_company_profile_exists when another company carries one of these registration numbers.
 * Only the numbers a save sets anew are compared (none of `current`'s), so re-saving a company never
 * collides with itself, even beside a copy made before this check existed.
 */
export function refuseDuplicateCompany(
  ctx: AppContext,
  fields: ProfileFields,
  current: Pick<ProfileRow, 'id' | (typeof REGISTRATION_COLUMNS)[number]> | null = null,
): void {
  if (fields.type !== 'organization') return;
  // A number that is null or equal to the stored one becomes null here. If a company changes only
  // its tax number, just that one is compared; with `current` null, every number given is.
  const [registration, tax, unified] = REGISTRATION_COLUMNS.map((column) =>
    fields[column] !== null && fields[column] !== current?.[column] ? fields[column] : null,
  );
  if (registration === null && tax === null && unified === null) return;
  // `IS NOT` also works with a null id: for a new company it holds for each row that has an id,
  // where `<>` would match none. `column = NULL` is never true in SQL, so the numbers nulled above
  // find nothing.
  const clash = statement(
    ctx.db,
    `SELECT 1 FROM customer_profiles
      WHERE type = 'organization' AND id IS NOT ?
        AND (commercial_registration = ? OR tax_number = ? OR unified_number = ?)
      LIMIT 1`,
  ).get(current?.id ?? null, registration, tax, unified);
  if (clash) throw new ProblemError(409, 'customer_company_profile_exists');
}

// A write is measured against the limits it can raise, so an identity kept above one by an older
// limit can still make every other change.
function uploadQuota(uploads: CheckedUploads): QuotaKind[] {
  return uploads.avatar || uploads.documents.length > 0 ? ['uploadBytes'] : [];
}

/**
 * Needs the profile row to exist, since the avatar key is set by an UPDATE, and needs the caller's
 * transaction, since one upload takes several statements.
 */
function storeUploads(ctx: AppContext, profileId: string, uploads: CheckedUploads): void {
  const now = ctx.now().toISOString();
  if (uploads.avatar) {
    // A new key gives the new picture a new address, so a cached old one is never shown for it.
    statement(
      ctx.db,
      'UPDATE customer_profiles SET avatar_key = ?, avatar_content_type = ? WHERE id = ?',
    ).run(newOpaqueKey(), uploads.avatar.contentType, profileId);
    // One avatar row per profile: the first upload inserts it, later ones overwrite the name and
    // bytes in place.
    statement(
      ctx.db,
      `INSERT INTO profile_avatars (profile_id, file_name, bytes) VALUES (?, ?, ?)
       ON CONFLICT (profile_id) DO UPDATE SET file_name = excluded.file_name, bytes = excluded.bytes`,
    ).run(profileId, uploads.avatar.fileName, uploads.avatar.bytes);
  }
  for (const { type, upload } of uploads.documents) {
    // A new file of a kind replaces the one on file.
    statement(ctx.db, 'DELETE FROM profile_documents WHERE profile_id = ? AND type = ?').run(profileId, type);
    // The new file starts at pending_verification, whatever status the one it replaces had.
    statement(
      ctx.db,
      `INSERT INTO profile_documents (id, profile_id, type, status, file_name, content_type, bytes, created_at)
       VALUES (?, ?, ?, 'pending_verification', ?, ?, ?, ?)`,
    ).run(randomUUID(), profileId, type, upload.fileName, upload.contentType, upload.bytes, now);
  }
}

/**
 * Column names, placeholders and bound values are all produced from this list, so they stay in
 * step. The names go straight into the SQL text and must remain constants, not input.
 */
const FIELD_COLUMNS = [
  'type',
  'name_ar',
  'name_en',
  'first_name_ar',
  'last_name_ar',
  'gender',
  'email',
  'commercial_registration',
  'tax_number',
  'unified_number',
  'country_iso_code',
  'city',
  'district',
  'street',
  'building_number',
  'national_address',
  'short_national_address',
  'postal_code',
] as const;

/** Creates a profile owned by the identity; answers its id. */
export function createProfile(ctx: AppContext, identityId: string, payload: ProfilePayload): string {
  const fields = profileFields(payload);
  const uploads = checkUploads(payload);
  const db = ctx.db;
  return db
    .transaction(() => {
      // An identity can own one individual profile. Being a member of another person's in a
      // different role doesn't count, and companies aren't limited here but by the quota below.
      if (fields.type === 'individual') {
        const own = statement(
          db,
          `SELECT 1 FROM profile_members m JOIN customer_profiles p ON p.id = m.profile_id
          WHERE m.identity_id = ? AND m.role = 'owner' AND p.type = 'individual'`,
        ).get(identityId);
        if (own) throw new ProblemError(409, 'customer_profile_type_invalid');
      }
      refuseDuplicateCompany(ctx, fields);
      const id = insertOwnedProfile(ctx, identityId, fields);
      storeUploads(ctx, id, uploads);
      // Comes after the writes; an exception takes the profile, the membership and the files back.
      // The organizationProfiles limit is checked for companies only, uploadBytes only when a file
      // came along.
      refuseOverQuota(
        ctx,
        [identityId],
        [
          ...(fields.type === 'organization' ? (['organizationProfiles'] as const) : []),
          ...uploadQuota(uploads),
        ],
      );
      return id;
    })
    .immediate();
}

/** A new active profile with the identity as its owner holding every right. */
export function insertOwnedProfile(ctx: AppContext, identityId: string, fields: ProfileFields): string {
  // Opens no transaction of its own, so a caller needs one to keep the profile and its owner's
  // membership together.
  const db = ctx.db;
  const id = randomUUID();
  const now = ctx.now().toISOString();
  // The 18 columns of the list sit between the id and the two timestamps, which makes 21 bound
  // values; the status is written as a literal.
  statement(
    db,
    `INSERT INTO customer_profiles (id, ${FIELD_COLUMNS.join(', ')}, status, created_at, updated_at)
     VALUES (?, ${FIELD_COLUMNS.map(() => '?').join(', ')}, 'active', ?, ?)`,
  ).run(id, ...FIELD_COLUMNS.map((column) => fields[column]), now, now);
  statement(
    db,
    `INSERT INTO profile_members (identity_id, profile_id, role, can_approve_quotes, can_view_financials,
       can_manage_vehicles, created_at)
     VALUES (?, ?, 'owner', 1, 1, 1, ?)`,
  ).run(identityId, id, now);
  return id;
}

/**
 * Replaces the stored fields as a whole: an optional value missing from the payload is saved as
 * null, not kept. Avatar and documents are the exception, changing only when a new file is sent.
 */
export function updateProfile(
  ctx: AppContext,
  identityId: string,
  profileId: string,
  payload: ProfilePayload,
): void {
  // Rights are checked before the payload, so a caller without them learns nothing about its
  // validity.
  const { profile } = requireProfileEditor(ctx.db, identityId, profileId);
  if (profileType(payload.type) !== profile.type)
    throw new ProblemError(400, 'customer_profile_type_cannot_change');
  const fields = profileFields(payload);
  const uploads = checkUploads(payload);
  ctx.db
    .transaction(() => {
      // Reads the row again under the write lock, so the numbers are compared with what is stored
      // now, not with what was read before the transaction.
      refuseDuplicateCompany(ctx, fields, findProfile(ctx.db, profile.id) ?? null);
      // The type was found equal above and can't change, so it isn't written.
      const columns = FIELD_COLUMNS.filter((column) => column !== 'type');
      statement(
        ctx.db,
        `UPDATE customer_profiles SET ${columns.map((column) => `${column} = ?`).join(', ')}, updated_at = ?
        WHERE id = ?`,
      ).run(...columns.map((column) => fields[column]), ctx.now().toISOString(), profile.id);
      storeUploads(ctx, profile.id, uploads);
      // Measured against the profile's owners, not the identity that saves. Without new files the
      // list of limits is empty.
      refuseOverQuota(ctx, profileOwners(ctx.db, profile.id), uploadQuota(uploads));
    })
    .immediate();
}

export type { ProfileRow };
