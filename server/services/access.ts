import type Database from 'better-sqlite3';
import { statement } from '../db/statement';
import { ProblemError } from '../http/problem';

// Refusals never tell a foreign record from a missing one: both answer the same status and key.
// Profiles and tenants answer 403 (customer_profile_forbidden / customer_tenant_link_forbidden);
// records inside them (vehicles, notifications, work orders, invoices) answer 404 "..._not_found".

export interface ProfileRow {
  id: string;
  type: 'individual' | 'organization';
  status: string;
  name_ar: string;
  name_en: string;
  first_name_ar: string | null;
  last_name_ar: string | null;
  gender: string | null;
  email: string | null;
  commercial_registration: string | null;
  tax_number: string | null;
  unified_number: string | null;
  country_iso_code: string | null;
  city: string | null;
  district: string | null;
  street: string | null;
  building_number: string | null;
  national_address: string | null;
  short_national_address: string | null;
  postal_code: string | null;
  avatar_key: string | null;
  avatar_content_type: string | null;
  created_at: string;
  updated_at: string;
}

export interface MembershipRow {
  identity_id: string;
  profile_id: string;
  role: 'owner' | 'administrator' | 'member';
  can_approve_quotes: number;
  can_view_financials: number;
  can_manage_vehicles: number;
}

/** What access checks read of a profile; `findProfile` gives every column. */
export type ProfileSummary = Pick<ProfileRow, 'id' | 'type' | 'status' | 'name_ar' | 'name_en'>;

export interface ProfileMembership {
  profile: ProfileSummary;
  member: MembershipRow;
}

/** Every column of `ProfileRow` (never the stored picture) of the profile aliased `p`. */
export const PROFILE_COLUMNS = `p.id, p.type, p.status, p.name_ar, p.name_en, p.first_name_ar, p.last_name_ar,
  p.gender, p.email, p.commercial_registration, p.tax_number, p.unified_number, p.country_iso_code,
  p.city, p.district, p.street, p.building_number, p.national_address, p.short_national_address,
  p.postal_code, p.avatar_key,
  p.avatar_content_type, p.created_at, p.updated_at`;

export function findProfile(db: Database.Database, profileId: string): ProfileRow | undefined {
  return statement(db, `SELECT ${PROFILE_COLUMNS} FROM customer_profiles p WHERE p.id = ?`).get(profileId) as
    ProfileRow | undefined;
}

export function findMembership(
  db: Database.Database,
  identityId: string,
  profileId: string,
): MembershipRow | undefined {
  return statement(
    db,
    `SELECT identity_id, profile_id, role, can_approve_quotes, can_view_financials, can_manage_vehicles
       FROM profile_members WHERE identity_id = ? AND profile_id = ?`,
  ).get(identityId, profileId) as MembershipRow | undefined;
}

/** The identity's membership of the profile, or 403 customer_profile_forbidden. */
export function requireProfileMember(
  db: Database.Database,
  identityId: string,
  profileId: string,
): ProfileMembership {
  const row = statement(
    db,
    `SELECT p.id, p.type, p.status, p.name_ar, p.name_en, m.identity_id, m.profile_id, m.role,
            m.can_approve_quotes, m.can_view_financials, m.can_manage_vehicles
       FROM profile_members m JOIN customer_profiles p ON p.id = m.profile_id
      WHERE m.identity_id = ? AND m.profile_id = ?`,
  ).get(identityId, profileId) as (ProfileSummary & MembershipRow) | undefined;
  if (!row) throw new ProblemError(403, 'customer_profile_forbidden');
  const {
    identity_id,
    profile_id,
    role,
    can_approve_quotes,
    can_view_financials,
    can_manage_vehicles,
    ...profile
  } = row;
  return {
    profile,
    member: { identity_id, profile_id, role, can_approve_quotes, can_view_financials, can_manage_vehicles },
  };
}

/** Amounts (totals, balances, prices) reach only members with this right; the others get null. */
export function canViewFinancials(member: Pick<MembershipRow, 'can_view_financials'>): boolean {
  return member.can_view_financials === 1;
}

export function canEditProfile(member: MembershipRow): boolean {
  return member.role === 'owner' || member.role === 'administrator';
}

/** Membership with the right to edit the profile, else 403 customer_profile_edit_forbidden. */
export function requireProfileEditor(
  db: Database.Database,
  identityId: string,
  profileId: string,
): ProfileMembership {
  const membership = requireProfileMember(db, identityId, profileId);
  if (!canEditProfile(membership.member)) {
    throw new ProblemError(403, 'customer_profile_edit_forbidden');
  }
  return membership;
}

export function isTenantLinked(db: Database.Database, profileId: string, tenantId: string): boolean {
  return (
    statement(
      db,
      "SELECT 1 FROM tenant_profile_links WHERE profile_id = ? AND tenant_id = ? AND status = 'active'",
    ).get(profileId, tenantId) !== undefined
  );
}

/** The profile must be linked to the workshop, else 403 customer_tenant_link_forbidden. */
export function requireTenantLink(db: Database.Database, profileId: string, tenantId: string): void {
  if (!isTenantLinked(db, profileId, tenantId)) {
    throw new ProblemError(403, 'customer_tenant_link_forbidden');
  }
}

/** Profiles the identity belongs to, in membership order (oldest first). */
export function memberProfileIds(db: Database.Database, identityId: string): string[] {
  return statement(
    db,
    'SELECT profile_id FROM profile_members WHERE identity_id = ? ORDER BY created_at, profile_id',
  )
    .pluck()
    .all(identityId) as string[];
}

/** Active tenants linked to the profile. */
export function linkedTenantIds(db: Database.Database, profileId: string): string[] {
  return statement(
    db,
    "SELECT tenant_id FROM tenant_profile_links WHERE profile_id = ? AND status = 'active' ORDER BY linked_at",
  )
    .pluck()
    .all(profileId) as string[];
}
