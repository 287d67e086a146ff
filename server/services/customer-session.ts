/*
 * Builds the session JSON of a signed-in identity: its phone and language data plus one entry for
 * each profile it is a member of. `buildPortalSession` loads the identity, then the joined
 * membership and profile rows, and hands each row to `profileJson`, which looks up the profile's
 * documents and its number of active tenant links. The code only reads from the database.
 */
import type Database from 'better-sqlite3';
import { statement } from '../db/statement';
import type { CustomerPortalSessionJson, CustomerProfileJson } from '../schemas/session';
import { PROFILE_COLUMNS, type MembershipRow, type ProfileRow } from './access';

/**
 * Matches the SELECT in `buildPortalSession` by hand; the cast there is not checked, so change
 * both together.
 */
interface IdentityRow {
  id: string;
  country_iso_code: string;
  country_dial_code: string;
  phone_number: string;
  normalized_phone_number: string;
  preferred_language: string;
}

/**
 * Address of a profile picture. Absolute when the server's origin is known, since the app loads it as a
 * plain image also where its own origin is not the server's (the Android shell).
 */
export function avatarUrl(avatarKey: string | null, origin = ''): string | null {
  // A null or empty key gives null. With the default origin, key 'k1' gives the server-relative
  // '/media/avatars/k1'.
  return avatarKey ? `${origin}/media/avatars/${avatarKey}` : null;
}

/**
 * Runs two queries per profile, so a person with three profiles costs 2 + 3 × 2 = 8 queries for
 * the whole session.
 */
function profileJson(
  db: Database.Database,
  row: ProfileRow & MembershipRow,
  origin: string,
): CustomerProfileJson {
  // `rowid` settles ties between documents with the same `created_at`, which keeps their order
  // steady between requests.
  const documents = statement(
    db,
    `SELECT id, type, status, file_name, content_type FROM profile_documents
      WHERE profile_id = ? ORDER BY created_at, rowid`,
  ).all(row.id) as { id: string; type: string; status: string; file_name: string; content_type: string }[];
  const linked = statement(
    db,
    "SELECT COUNT(*) FROM tenant_profile_links WHERE profile_id = ? AND status = 'active'",
  )
    .pluck()
    .get(row.id) as number;
  // The rights are stored as integers and only 1 reads as true. Despite its name, `avatarDataUrl`
  // carries the address from `avatarUrl`, not the picture's data.
  return {
    id: row.id,
    type: row.type,
    status: row.status,
    nameAr: row.name_ar,
    nameEn: row.name_en,
    firstNameAr: row.first_name_ar,
    lastNameAr: row.last_name_ar,
    gender: row.gender,
    email: row.email,
    commercialRegistration: row.commercial_registration,
    taxNumber: row.tax_number,
    unifiedNumber: row.unified_number,
    countryIsoCode: row.country_iso_code,
    city: row.city,
    district: row.district,
    street: row.street,
    buildingNumber: row.building_number,
    nationalAddress: row.national_address,
    shortNationalAddress: row.short_national_address,
    postalCode: row.postal_code,
    avatarDataUrl: avatarUrl(row.avatar_key, origin),
    memberRole: row.role,
    canApproveQuotes: row.can_approve_quotes === 1,
    canViewFinancials: row.can_view_financials === 1,
    canManageVehicles: row.can_manage_vehicles === 1,
    linkedMerchantCount: linked,
    documents: documents.map((document) => ({
      id: document.id,
      type: document.type,
      status: document.status,
      fileName: document.file_name,
      contentType: document.content_type,
    })),
  };
}

/** The signed-in person with every profile they belong to (individual first, then by age). */
export function buildPortalSession(
  db: Database.Database,
  identityId: string,
  origin = '',
): CustomerPortalSessionJson {
  const identity = statement(
    db,
    `SELECT id, country_iso_code, country_dial_code, phone_number, normalized_phone_number, preferred_language
       FROM identities WHERE id = ?`,
  ).get(identityId) as IdentityRow | undefined;
  // A plain error, not a `ProblemError`: the caller is expected to pass the id of an existing
  // identity.
  if (!identity) throw new Error(`identity ${identityId} is missing`);
  // The inner join leaves out a membership without a profile row; an identity with no memberships
  // gets an empty `profiles`.
  const rows = statement(
    db,
    `SELECT ${PROFILE_COLUMNS}, m.identity_id, m.profile_id, m.role, m.can_approve_quotes,
            m.can_view_financials, m.can_manage_vehicles
       FROM profile_members m JOIN customer_profiles p ON p.id = m.profile_id
      WHERE m.identity_id = ?
      ORDER BY CASE p.type WHEN 'individual' THEN 0 ELSE 1 END, p.created_at, p.rowid`,
  ).all(identityId) as (ProfileRow & MembershipRow)[];
  return {
    identityId: identity.id,
    countryIsoCode: identity.country_iso_code,
    countryDialCode: identity.country_dial_code,
    phoneNumber: identity.phone_number,
    normalizedPhoneNumber: identity.normalized_phone_number,
    preferredLanguage: identity.preferred_language,
    profiles: rows.map((row) => profileJson(db, row, origin)),
  };
}
