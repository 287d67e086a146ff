/*
 * Lists, creates and updates the vehicles of a customer profile and serves the catalog of makes,
 * models and colours they are chosen from. A profile is tied to a vehicle by a row in
 * vehicle_relationships, whose type tells an owner from a mere user; the member's own rights are a
 * separate test. Writes go through the same path: check membership and rights, turn the body into
 * column values, decode the picture, then open an immediate transaction for the duplicate test,
 * the writes and the quota check. A ProblemError thrown inside it rolls everything back.
 */
import { randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { AppContext } from '../app-context';
import { findCustomerCountry } from '../../src/shared/customer-countries';
import { statement } from '../db/statement';
import { ProblemError } from '../http/problem';
import { canEditProfile, requireProfileMember, type MembershipRow } from './access';
import { cleanText } from './clean-text';
import { profileOwners, refuseOverQuota } from './quotas';
import type { VehicleBody } from '../schemas/vehicles';
import { checkUpload, type CheckedUpload } from './uploads';

/**
 * The SQL of VEHICLE_SELECT and of the quota counts spells out the same two values, so a change
 * here has to be made there too.
 */
export const OWNER_RELATIONSHIPS = ['individual_owner', 'organization_owner'] as const;

/**
 * Any type other than "organization" gives "individual_owner".
 */
export function ownerRelationship(profileType: string): string {
  return profileType === 'organization' ? 'organization_owner' : 'individual_owner';
}

/** Owners who may manage vehicles change them; users only see them. */
export function canManageVehicles(member: MembershipRow): boolean {
  // Speaks only of the member's rights within the profile. Whether the profile owns the vehicle is
  // tested apart from this, in requireOwnedVehicle and vehicleJson.
  return canEditProfile(member) || member.can_manage_vehicles === 1;
}

/**
 * The keys are the column names of the vehicles table, because FIELD_COLUMNS is used both to write
 * the SQL and to read the values from this object.
 */
interface VehicleFields {
  make_id: string;
  model_id: string;
  color_id: string | null;
  manufacture_year: number | null;
  vin: string | null;
  engine_number: string | null;
  body_type_code: string | null;
  fuel_type_code: string | null;
  current_odometer_km: number;
  registration_country_code: string;
  plate_number_ar: string | null;
  plate_number_en: string | null;
  /**
   * 0 or 1, since better-sqlite3 does not bind booleans.
   */
  is_active: number;
}

/**
 * One row of VEHICLE_SELECT. The colour and owner columns are nullable because they come from left
 * joins.
 */
interface VehicleRow extends VehicleFields {
  id: string;
  has_image: number;
  relationship_type: string;
  make_name_ar: string;
  make_name_en: string;
  make_name_ur: string;
  make_name_tr: string;
  make_name_fil: string;
  make_logo_path: string | null;
  model_name_ar: string;
  model_name_en: string;
  model_name_ur: string;
  model_name_tr: string;
  model_name_fil: string;
  color_name_ar: string | null;
  color_name_en: string | null;
  color_hex_value: string | null;
  owner_profile_id: string | null;
  owner_name_ar: string | null;
  owner_name_en: string | null;
}

/**
 * vehicle_relationships is joined twice: r is the tie of the profile asking, orl the tie of the
 * owner, which is another profile when the asking one is only a user. The left joins keep vehicles
 * without a colour or an owner. Each owner tie yields a row, so a vehicle is listed once only
 * while it has a single owner. The text ends in its WHERE clause, so a caller can append an ORDER
 * BY and binds the profile id.
 */
const VEHICLE_SELECT = `
  SELECT v.id, v.make_id, v.model_id, v.color_id, v.manufacture_year, v.vin, v.engine_number, v.body_type_code,
         v.fuel_type_code, v.current_odometer_km, v.registration_country_code, v.plate_number_ar,
         v.plate_number_en, EXISTS (SELECT 1 FROM vehicle_images i WHERE i.vehicle_id = v.id) AS has_image,
         v.is_active, r.relationship_type,
         mk.name_ar AS make_name_ar, mk.name_en AS make_name_en, mk.name_ur AS make_name_ur,
         mk.name_tr AS make_name_tr, mk.name_fil AS make_name_fil, mk.logo_path AS make_logo_path,
         md.name_ar AS model_name_ar, md.name_en AS model_name_en, md.name_ur AS model_name_ur,
         md.name_tr AS model_name_tr, md.name_fil AS model_name_fil,
         c.name_ar AS color_name_ar, c.name_en AS color_name_en, c.hex_value AS color_hex_value,
         op.id AS owner_profile_id, op.name_ar AS owner_name_ar, op.name_en AS owner_name_en
    FROM vehicle_relationships r
    JOIN vehicles v ON v.id = r.vehicle_id
    JOIN vehicle_makes mk ON mk.id = v.make_id
    JOIN vehicle_models md ON md.id = v.model_id
    LEFT JOIN vehicle_colors c ON c.id = v.color_id
    LEFT JOIN vehicle_relationships orl
      ON orl.vehicle_id = v.id AND orl.relationship_type IN ('individual_owner', 'organization_owner')
    LEFT JOIN customer_profiles op ON op.id = orl.profile_id
   WHERE r.profile_id = ?`;

function vehicleJson(row: VehicleRow, manage: boolean) {
  const isOwner = (OWNER_RELATIONSHIPS as readonly string[]).includes(row.relationship_type);
  // canTransferOwnership combines the two conditions requireOwnedVehicle enforces, so the flag
  // matches what a transfer would accept. The English owner name falls back to the Arabic one when
  // it is null or empty, then to an empty text.
  return {
    id: row.id,
    vehicleMakeId: row.make_id,
    vehicleModelId: row.model_id,
    vehicleColorId: row.color_id,
    makeNameAr: row.make_name_ar,
    makeNameEn: row.make_name_en,
    makeNameUr: row.make_name_ur,
    makeNameTr: row.make_name_tr,
    makeNameFil: row.make_name_fil,
    makeLogoUrl: row.make_logo_path,
    modelNameAr: row.model_name_ar,
    modelNameEn: row.model_name_en,
    modelNameUr: row.model_name_ur,
    modelNameTr: row.model_name_tr,
    modelNameFil: row.model_name_fil,
    colorNameAr: row.color_name_ar,
    colorNameEn: row.color_name_en,
    colorHexValue: row.color_hex_value,
    manufactureYear: row.manufacture_year,
    vin: row.vin,
    engineNumber: row.engine_number,
    bodyTypeCode: row.body_type_code,
    fuelTypeCode: row.fuel_type_code,
    currentOdometerKm: row.current_odometer_km,
    registrationCountryCode: row.registration_country_code,
    plateNumberAr: row.plate_number_ar,
    plateNumberEn: row.plate_number_en,
    hasImage: row.has_image === 1,
    isActive: row.is_active === 1,
    ownerProfileId: row.owner_profile_id,
    ownerNameAr: row.owner_name_ar ?? '',
    ownerNameEn: row.owner_name_en || row.owner_name_ar || '',
    relationshipType: row.relationship_type,
    canTransferOwnership: isOwner && manage,
  };
}

export function listVehicles(db: Database.Database, identityId: string, profileId: string) {
  const { member } = requireProfileMember(db, identityId, profileId);
  // The right belongs to the membership, not to a vehicle, so one value serves the whole list.
  const manage = canManageVehicles(member);
  // Newest first; the rowid orders vehicles created in the same millisecond.
  const rows = statement(db, `${VEHICLE_SELECT} ORDER BY v.created_at DESC, v.rowid DESC`).all(
    profileId,
  ) as VehicleRow[];
  return rows.map((row) => vehicleJson(row, manage));
}

/**
 * Checks the body and gives a value for every column, so anything optional that was left out
 * becomes null or its default. Create and update both rely on this. It only reads the database,
 * and the first failing check decides the error.
 */
function vehicleFields(ctx: AppContext, body: VehicleBody): VehicleFields {
  const db = ctx.db;
  const makeId = cleanText(body.vehicleMakeId);
  if (!makeId || !statement(db, 'SELECT 1 FROM vehicle_makes WHERE id = ?').get(makeId)) {
    throw new ProblemError(400, 'vehicle_make_required');
  }
  const modelId = cleanText(body.vehicleModelId);
  // The model has to belong to the chosen make: an existing model of another make is refused like
  // an unknown one.
  if (
    !modelId ||
    !statement(db, 'SELECT 1 FROM vehicle_models WHERE id = ? AND make_id = ?').get(modelId, makeId)
  ) {
    throw new ProblemError(400, 'vehicle_model_required');
  }
  const colorId = cleanText(body.vehicleColorId);
  // A colour is optional; only an id that was given has to exist.
  if (colorId && !statement(db, 'SELECT 1 FROM vehicle_colors WHERE id = ?').get(colorId)) {
    throw new ProblemError(400, 'vehicle_color_invalid');
  }
  const year = body.manufactureYear ?? null;
  // Next year's models are allowed: with the clock in 2030, 1900 to 2031 pass. The year is read in
  // UTC, and a missing one skips the test.
  if (year !== null && (year < 1900 || year > ctx.now().getUTCFullYear() + 1)) {
    throw new ProblemError(400, 'vehicle_year_invalid');
  }
  const odometer = body.currentOdometerKm ?? 0;
  // NaN would pass both comparisons, as each is false for it, so it needs the isFinite test.
  if (!Number.isFinite(odometer) || odometer < 0 || odometer > 10_000_000) {
    throw new ProblemError(400, 'vehicle_odometer_invalid');
  }
  const country = cleanText(body.registrationCountryCode) ?? 'SA';
  if (!findCustomerCountry(country)) throw new ProblemError(400, 'customer_country_invalid');
  // The VIN and the English plate are stored in upper case, so "abc123" and "ABC123" meet as equal
  // in refuseDuplicate, which compares exact texts.
  const fields: VehicleFields = {
    make_id: makeId,
    model_id: modelId,
    color_id: colorId,
    manufacture_year: year,
    vin: cleanText(body.vin)?.toUpperCase() ?? null,
    engine_number: cleanText(body.engineNumber),
    body_type_code: cleanText(body.bodyTypeCode),
    fuel_type_code: cleanText(body.fuelTypeCode),
    current_odometer_km: odometer,
    registration_country_code: country,
    plate_number_ar: cleanText(body.plateNumberAr),
    plate_number_en: cleanText(body.plateNumberEn)?.toUpperCase() ?? null,
    is_active: body.isActive === false ? 0 : 1,
  };
  // Any one of the three is enough. They are also what refuseDuplicate compares, so each vehicle
  // has at least one value to be recognised by.
  if (!fields.vin && !fields.plate_number_ar && !fields.plate_number_en) {
    throw new ProblemError(400, 'vehicle_plate_or_vin_required');
  }
  return fields;
}

// Another active vehicle with the same VIN, or the same plate in the same country, is the same vehicle.
function refuseDuplicate(db: Database.Database, fields: VehicleFields, exceptId: string | null): void {
  // With exceptId null, "id IS NOT NULL" holds for each stored vehicle, so a new one is compared
  // with all; an update leaves itself out. Each nullable value is bound twice, once for its null
  // guard and once for the comparison, so the arguments must keep this order. A VIN clashes across
  // countries, a plate only within one.
  const clash = statement(
    db,
    `SELECT vin, plate_number_en, plate_number_ar FROM vehicles
      WHERE is_active = 1 AND id IS NOT ?
        AND ((? IS NOT NULL AND vin = ?)
          OR (registration_country_code = ? AND ((? IS NOT NULL AND plate_number_en = ?)
                                              OR (? IS NOT NULL AND plate_number_ar = ?))))
      LIMIT 1`,
  ).get(
    exceptId,
    fields.vin,
    fields.vin,
    fields.registration_country_code,
    fields.plate_number_en,
    fields.plate_number_en,
    fields.plate_number_ar,
    fields.plate_number_ar,
  ) as { vin: string | null; plate_number_en: string | null; plate_number_ar: string | null } | undefined;
  if (!clash) return;
  // Names the value that clashed, trying VIN, English plate, then Arabic plate. The last needs no
  // test: if the first two differ, only the Arabic plate can have matched the query.
  const same =
    fields.vin && clash.vin === fields.vin
      ? fields.vin
      : fields.plate_number_en && clash.plate_number_en === fields.plate_number_en
        ? fields.plate_number_en
        : fields.plate_number_ar;
  throw new ProblemError(409, `customer_vehicle_duplicate: ${same}`);
}

/**
 * Column names, placeholders and values are all produced from this list, which keeps them in the
 * same order. A new column goes here and in VehicleFields. Only these constants enter the SQL
 * text; values are bound.
 */
const FIELD_COLUMNS = [
  'make_id',
  'model_id',
  'color_id',
  'manufacture_year',
  'vin',
  'engine_number',
  'body_type_code',
  'fuel_type_code',
  'current_odometer_km',
  'registration_country_code',
  'plate_number_ar',
  'plate_number_en',
  'is_active',
] as const;

/** A new picture replaces the vehicle's one. */
function storeVehicleImage(db: Database.Database, vehicleId: string, image: CheckedUpload): void {
  // The upsert keeps one picture per vehicle, so after a replacement the quota counts the new
  // bytes alone.
  statement(
    db,
    `INSERT INTO vehicle_images (vehicle_id, file_name, content_type, bytes) VALUES (?, ?, ?, ?)
     ON CONFLICT (vehicle_id) DO UPDATE SET file_name = excluded.file_name,
       content_type = excluded.content_type, bytes = excluded.bytes`,
  ).run(vehicleId, image.fileName, image.contentType, image.bytes);
}

export function createVehicle(ctx: AppContext, identityId: string, body: VehicleBody): string {
  const { profile, member } = requireProfileMember(ctx.db, identityId, body.profileId);
  if (!canManageVehicles(member)) throw new ProblemError(403, 'customer_vehicle_manage_forbidden');
  const fields = vehicleFields(ctx, body);
  // Decoding and checking happen before the transaction, so a large or invalid picture does not
  // hold the write lock.
  const image = body.image ? checkUpload(body.image, true) : undefined;
  return ctx.db
    .transaction(() => {
      // Tested under the write lock that also covers the insert, so two simultaneous requests
      // cannot both find the plate or VIN free.
      refuseDuplicate(ctx.db, fields, null);
      const id = randomUUID();
      const now = ctx.now().toISOString();
      statement(
        ctx.db,
        `INSERT INTO vehicles (id, ${FIELD_COLUMNS.join(', ')}, created_at, updated_at)
       VALUES (?, ${FIELD_COLUMNS.map(() => '?').join(', ')}, ?, ?)`,
      ).run(id, ...FIELD_COLUMNS.map((column) => fields[column]), now, now);
      if (image) storeVehicleImage(ctx.db, id, image);
      statement(
        ctx.db,
        'INSERT INTO vehicle_relationships (vehicle_id, profile_id, relationship_type, created_at) VALUES (?, ?, ?, ?)',
      ).run(id, profile.id, ownerRelationship(profile.type), now);
      // Comes after the inserts because usage is counted from stored rows; going over a limit
      // undoes the vehicle, its picture and its tie. The profile's owners are charged, even if
      // another member added the vehicle.
      refuseOverQuota(
        ctx,
        profileOwners(ctx.db, profile.id),
        image ? ['vehicles', 'uploadBytes'] : ['vehicles'],
      );
      return id;
    })
    .immediate();
}

/**
 * The vehicle as the owner profile may change it: 404 customer_vehicle_not_found when the profile
 * has no tie to it, 403 customer_vehicle_manage_forbidden when it only uses it or lacks the right.
 */
export function requireOwnedVehicle(
  ctx: AppContext,
  identityId: string,
  profileId: string,
  vehicleId: string,
  notOwnerDetail = 'customer_vehicle_manage_forbidden',
) {
  const { profile, member } = requireProfileMember(ctx.db, identityId, profileId);
  const relationship = statement(
    ctx.db,
    'SELECT relationship_type FROM vehicle_relationships WHERE vehicle_id = ? AND profile_id = ?',
  )
    .pluck()
    .get(vehicleId, profile.id) as string | undefined;
  // The missing tie is reported before any question of rights, so a profile without one gets the
  // same 404 whether or not the vehicle exists.
  if (!relationship) throw new ProblemError(404, 'customer_vehicle_not_found');
  const isOwner = (OWNER_RELATIONSHIPS as readonly string[]).includes(relationship);
  // The caller chooses this detail, so a transfer can tell "not the owner" from "owner, but this
  // member lacks the right".
  if (!isOwner) throw new ProblemError(403, notOwnerDetail);
  if (!canManageVehicles(member)) throw new ProblemError(403, 'customer_vehicle_manage_forbidden');
  return { profile, member };
}

export function updateVehicle(
  ctx: AppContext,
  identityId: string,
  vehicleId: string,
  body: VehicleBody,
): void {
  const { profile } = requireOwnedVehicle(ctx, identityId, body.profileId, vehicleId);
  const fields = vehicleFields(ctx, body);
  const image = body.image ? checkUpload(body.image, true) : undefined;
  ctx.db
    .transaction(() => {
      // Passing its own id keeps the vehicle from clashing with itself when its plate and VIN are
      // unchanged.
      refuseDuplicate(ctx.db, fields, vehicleId);
      // Overwrites all the listed columns, so the body must carry the whole vehicle: leaving out
      // currentOdometerKm stores 0, not the former reading.
      statement(
        ctx.db,
        `UPDATE vehicles SET ${FIELD_COLUMNS.map((column) => `${column} = ?`).join(', ')}, updated_at = ? WHERE id = ?`,
      ).run(...FIELD_COLUMNS.map((column) => fields[column]), ctx.now().toISOString(), vehicleId);
      // Without a picture in the body the stored one stays. The count of vehicles does not change
      // here, so only bytes are measured, after the replacement: 1 MB in place of 3 MB counts as 1
      // MB.
      if (image) {
        storeVehicleImage(ctx.db, vehicleId, image);
        refuseOverQuota(ctx, profileOwners(ctx.db, profile.id), ['uploadBytes']);
      }
    })
    .immediate();
}

/**
 * Reads each table once and nests the models under their make in memory. Filtering keeps the
 * query's order, so models stay sorted within a make, and a make without models gets an empty
 * list.
 */
export function vehicleCatalog(db: Database.Database) {
  const makes = statement(
    db,
    'SELECT id, name_ar, name_en, name_ur, name_tr, name_fil, logo_path FROM vehicle_makes ORDER BY sort_order, id',
  ).all() as ({ id: string; logo_path: string | null } & NameColumns)[];
  const models = statement(
    db,
    'SELECT id, make_id, name_ar, name_en, name_ur, name_tr, name_fil FROM vehicle_models ORDER BY sort_order, id',
  ).all() as ({ id: string; make_id: string } & NameColumns)[];
  const colors = statement(
    db,
    'SELECT id, name_ar, name_en, name_ur, name_tr, name_fil, hex_value FROM vehicle_colors ORDER BY sort_order, id',
  ).all() as ({ id: string; hex_value: string } & NameColumns)[];
  return {
    makes: makes.map((entry) => ({
      id: entry.id,
      ...nameKeys(entry),
      logoUrl: entry.logo_path,
      models: models
        .filter((model) => model.make_id === entry.id)
        .map((model) => ({ id: model.id, ...nameKeys(model) })),
    })),
    colors: colors.map((color) => ({ id: color.id, ...nameKeys(color), hexValue: color.hex_value })),
  };
}

interface NameColumns {
  name_ar: string;
  name_en: string;
  name_ur: string;
  name_tr: string;
  name_fil: string;
}

/**
 * Shared by makes, models and colours, so a further language is added here, in NameColumns and in
 * the three catalog queries.
 */
function nameKeys(row: NameColumns) {
  return {
    nameAr: row.name_ar,
    nameEn: row.name_en,
    nameUr: row.name_ur,
    nameTr: row.name_tr,
    nameFil: row.name_fil,
  };
}
