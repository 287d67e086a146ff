/*
 * Moves a vehicle from one owner profile to another that is found by phone number and owner type.
 * A client can first look the recipient up with findOwnershipTarget, then call
 * transferVehicleOwnership, which repeats the same search inside its transaction. When no profile
 * matches, the transfer creates one, and an identity too if the number has none. Relationships,
 * quota checks and the notification share that one transaction, so a ProblemError at any step
 * leaves nothing half done.
 */
import { randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { AppContext } from '../app-context';
import { statement } from '../db/statement';
import { ProblemError } from '../http/problem';
import type { OwnershipTargetQuery, TransferBody } from '../schemas/vehicles';
import type { Text } from './clean-text';
import { normalizeCustomerPhone, type NormalizedPhone } from './phone';
import { addProfileNotification } from './portal-notifications';
import {
  insertOwnedProfile,
  profileFields,
  profileType,
  refuseDuplicateCompany,
  type ProfileFields,
} from './profiles';
import { profileOwners, refuseOverQuota } from './quotas';
import { ownerRelationship, requireOwnedVehicle } from './vehicles';

interface TargetRow {
  id: string;
  name_ar: string;
  name_en: string;
}

// Profiles of that type owned by the identity with that number, oldest first.
function findTarget(db: Database.Database, phone: NormalizedPhone, type: string): TargetRow | undefined {
  // Only active profiles held with the owner role count. If the identity owns several of the type,
  // the oldest is taken, with the id breaking ties, so the lookup and a later transfer agree on
  // the same one.
  return statement(
    db,
    `SELECT p.id, p.name_ar, p.name_en
       FROM identities i
       JOIN profile_members m ON m.identity_id = i.id AND m.role = 'owner'
       JOIN customer_profiles p ON p.id = m.profile_id
      WHERE i.normalized_phone_number = ? AND p.type = ? AND p.status = 'active'
      ORDER BY p.created_at, p.id LIMIT 1`,
  ).get(phone.normalizedPhoneNumber, type) as TargetRow | undefined;
}

/**
 * Answers with the profile a transfer to this number would pick. The profileId can be sent back as
 * newOwnerProfileId; null fields mean that a transfer would create the profile.
 */
export function findOwnershipTarget(db: Database.Database, query: OwnershipTargetQuery) {
  const phone = normalizeCustomerPhone(query.countryIsoCode, query.countryDialCode, query.phoneNumber);
  const type = profileType(query.ownerType);
  const target = findTarget(db, phone, type);
  return {
    exists: target !== undefined,
    profileId: target?.id ?? null,
    ownerType: type,
    nameAr: target?.name_ar ?? null,
    nameEn: target?.name_en ?? null,
    normalizedPhoneNumber: phone.normalizedPhoneNumber,
  };
}

function newOwnerFields(body: TransferBody, type: 'individual' | 'organization'): ProfileFields {
  // Names of blanks alone count as missing. A company needs both the Arabic and the English name;
  // an individual's names are not tested here.
  const present = (value: Text) => (value ?? '').trim() !== '';
  if (type === 'organization' && (!present(body.nameAr) || !present(body.nameEn))) {
    throw new ProblemError(400, 'customer_company_name_required');
  }
  // A company entered during a transfer need not carry its registration numbers yet.
  return profileFields(
    {
      ...body,
      type,
      gender: type === 'individual' ? body.gender || 'male' : null,
      countryIsoCode: body.countryIsoCode,
    },
    false,
  );
}

/**
 * Finds or creates the identity of a number. The number may already be known although findTarget
 * found nothing, for example when it owns an individual profile and a company is asked for. The
 * insert runs in the caller's transaction, so a later refusal removes the new identity as well.
 */
function identityFor(ctx: AppContext, phone: NormalizedPhone): string {
  const existing = statement(ctx.db, 'SELECT id FROM identities WHERE normalized_phone_number = ?')
    .pluck()
    .get(phone.normalizedPhoneNumber) as string | undefined;
  if (existing) return existing;
  const id = randomUUID();
  statement(
    ctx.db,
    `INSERT INTO identities (id, country_iso_code, country_dial_code, phone_number, normalized_phone_number,
       preferred_language, created_at) VALUES (?, ?, ?, ?, ?, 'ar', ?)`,
  ).run(
    id,
    phone.country.isoCode,
    phone.country.dialCode,
    phone.phoneNumber,
    phone.normalizedPhoneNumber,
    ctx.now().toISOString(),
  );
  return id;
}

/** Hands the vehicle to the profile of the number given, creating that customer when unknown. */
export function transferVehicleOwnership(
  ctx: AppContext,
  identityId: string,
  vehicleId: string,
  body: TransferBody,
) {
  const db = ctx.db;
  // The ownership checked is the ownership changed: both under one write lock.
  return db
    .transaction(() => {
      // Throws unless the current profile owns the vehicle and this member may manage it. It comes
      // first, so nobody else learns from later errors who is behind a number.
      const { profile } = requireOwnedVehicle(
        ctx,
        identityId,
        body.currentProfileId,
        vehicleId,
        'customer_vehicle_owner_required',
      );
      const type = profileType(body.newOwnerType);
      const phone = normalizeCustomerPhone(body.countryIsoCode, body.countryDialCode, body.phoneNumber);
      const target = findTarget(db, phone, type);
      // Left blank, the number alone decides. With an id given and no target found, the comparison
      // also fails, so a named profile never leads to a new one being created.
      const requested = (body.newOwnerProfileId ?? '').trim();
      // A named profile must be the one the number leads to; ids alone are not trusted.
      if (requested && requested !== target?.id)
        throw new ProblemError(400, 'vehicle_new_owner_profile_invalid');
      let newOwnerId = target?.id;
      let created = false;
      if (!newOwnerId) {
        const fields = newOwnerFields(body, type);
        // Entered here or in the profile form, a company's numbers name one company only.
        refuseDuplicateCompany(ctx, fields);
        newOwnerId = insertOwnedProfile(ctx, identityFor(ctx, phone), fields);
        created = true;
      }
      // Without this test, the delete and insert below would only renew the current owner's tie
      // and report a transfer.
      if (newOwnerId === profile.id) throw new ProblemError(400, 'vehicle_new_owner_same_as_current');
      const now = ctx.now().toISOString();
      // Removes the old owner's tie and also one the new owner may already have, such as that of a
      // mere user, so that profile ends with the owner tie alone. Ties of other profiles stay.
      statement(db, 'DELETE FROM vehicle_relationships WHERE vehicle_id = ? AND profile_id IN (?, ?)').run(
        vehicleId,
        profile.id,
        newOwnerId,
      );
      statement(
        db,
        'INSERT INTO vehicle_relationships (vehicle_id, profile_id, relationship_type, created_at) VALUES (?, ?, ?, ?)',
      ).run(vehicleId, newOwnerId, ownerRelationship(type), now);
      // The vehicle and its picture now count against the new owner.
      const hasImage = statement(db, 'SELECT 1 FROM vehicle_images WHERE vehicle_id = ?').get(vehicleId);
      // Has to follow the insert, since usage is counted from stored rows: with a limit of 500,
      // the 501st vehicle is written, counted and rolled back. Picture bytes are measured only if
      // there is a picture, and company profiles only if this transfer created one.
      refuseOverQuota(ctx, profileOwners(db, newOwnerId), [
        'vehicles',
        ...(hasImage ? (['uploadBytes'] as const) : []),
        ...(created && type === 'organization' ? (['organizationProfiles'] as const) : []),
      ]);
      addProfileNotification(db, {
        profileId: newOwnerId,
        tenantId: null,
        eventCode: 'vehicle_ownership_transferred',
        title: {
          ar: 'مركبة جديدة باسمك',
          en: 'A vehicle is now yours',
          ur: 'ایک گاڑی اب آپ کی ہے',
          tr: 'Bir araç artık sizin',
          fil: 'Sa iyo na ang isang sasakyan',
        },
        message: {
          ar: 'نُقلت إليك ملكية مركبة.',
          en: 'The ownership of a vehicle was transferred to you.',
          ur: 'ایک گاڑی کی ملکیت آپ کو منتقل کر دی گئی۔',
          tr: 'Bir aracın sahipliği size devredildi.',
          fil: 'Inilipat sa iyo ang pagmamay-ari ng isang sasakyan.',
        },
        route: '/tab/vehicles',
        occurredAtUtc: now,
      });
      // newOwnerCreated is about the profile: it is true even when that profile was added to an
      // identity that already existed.
      return { vehicleId, newOwnerProfileId: newOwnerId, newOwnerCreated: created };
    })
    .immediate();
}
