import type Database from 'better-sqlite3';
import type { AppContext } from '../app-context';
import { statement } from '../db/statement';
import { ProblemError } from '../http/problem';

/**
 * What one identity may keep. A profile's holdings (its vehicles, pictures and documents) count
 * against the profile's owner, whoever of its members added them.
 */
export interface Quotas {
  /** Company profiles the identity owns. */
  organizationProfiles: number;
  /** Vehicles owned by the profiles the identity owns. */
  vehicles: number;
  notificationDevices: number;
  /** Avatars, company documents and vehicle pictures of the identity's profiles, in bytes. */
  uploadBytes: number;
}

// Far above what a fleet manager keeps, low enough that one client cannot fill the disk.
export const DEFAULT_QUOTAS: Quotas = Object.freeze({
  organizationProfiles: 10,
  vehicles: 500,
  notificationDevices: 20,
  uploadBytes: 200 * 1024 * 1024,
});

export type QuotaKind = keyof Quotas;

const REFUSALS: Record<QuotaKind, [status: number, detail: string]> = {
  organizationProfiles: [409, 'customer_company_profile_limit_reached'],
  vehicles: [409, 'customer_vehicle_limit_reached'],
  notificationDevices: [409, 'notification_device_limit_reached'],
  uploadBytes: [413, 'customer_upload_quota_exceeded'],
};

const OWNED = "m.identity_id = @identityId AND m.role = 'owner'";
const OWNER_RELATIONSHIP = "r.relationship_type IN ('individual_owner', 'organization_owner')";

const USAGE_SQL: Record<QuotaKind, string> = {
  organizationProfiles: `SELECT COUNT(*) FROM profile_members m
      JOIN customer_profiles p ON p.id = m.profile_id AND p.type = 'organization' WHERE ${OWNED}`,
  vehicles: `SELECT COUNT(*) FROM profile_members m
      JOIN vehicle_relationships r ON r.profile_id = m.profile_id AND ${OWNER_RELATIONSHIP} WHERE ${OWNED}`,
  notificationDevices: 'SELECT COUNT(*) FROM notification_devices WHERE identity_id = @identityId',
  // length() reads a blob's size from the row header, not its bytes.
  uploadBytes: `SELECT
      (SELECT COALESCE(SUM(length(a.bytes)), 0) FROM profile_members m
         JOIN profile_avatars a ON a.profile_id = m.profile_id WHERE ${OWNED})
    + (SELECT COALESCE(SUM(length(d.bytes)), 0) FROM profile_members m
         JOIN profile_documents d ON d.profile_id = m.profile_id WHERE ${OWNED})
    + (SELECT COALESCE(SUM(length(i.bytes)), 0) FROM profile_members m
         JOIN vehicle_relationships r ON r.profile_id = m.profile_id AND ${OWNER_RELATIONSHIP}
         JOIN vehicle_images i ON i.vehicle_id = r.vehicle_id WHERE ${OWNED})`,
};

export function quotaUsage(db: Database.Database, identityId: string, kind: QuotaKind): number {
  return statement(db, USAGE_SQL[kind]).pluck().get({ identityId }) as number;
}

/** The identities whose quotas a profile's holdings count against. */
export function profileOwners(db: Database.Database, profileId: string): string[] {
  return statement(db, "SELECT identity_id FROM profile_members WHERE profile_id = ? AND role = 'owner'")
    .pluck()
    .all(profileId) as string[];
}

/**
 * Run inside the write's transaction, after the write: a holder now above a limit undoes the whole
 * write (the refusal rolls the transaction back), so a replaced file or a re-registered device is
 * measured exactly as it ends up.
 */
export function refuseOverQuota(
  ctx: AppContext,
  identityIds: readonly string[],
  kinds: readonly QuotaKind[],
): void {
  for (const identityId of identityIds) {
    for (const kind of kinds) {
      if (quotaUsage(ctx.db, identityId, kind) > ctx.quotas[kind]) {
        const [status, detail] = REFUSALS[kind];
        throw new ProblemError(status, detail);
      }
    }
  }
}
