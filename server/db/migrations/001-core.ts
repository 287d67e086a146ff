/*
 * Creates the base tables in one migration: phone identities with their codes and tokens, customer
 * profiles and their members, tenants, the vehicle catalogue, vehicles, and notifications.
 * Identities and profiles are joined only through profile_members, so one identity can act for
 * several profiles and one profile can have several identities. Vehicles reach a profile the same
 * way, through vehicle_relationships, and tenants through tenant_profile_links. The foreign keys
 * decide what goes when a parent row is deleted, so they have to be read together before a delete
 * is added anywhere.
 */
import type { Migration } from './migration';

// Instants are ISO-8601 UTC texts; identifiers are texts; flags are 0/1.
export const coreMigration: Migration = {
  id: '001-core',
  // Runs once per database, inside the transaction that applyMigrations opens, so it neither
  // begins nor commits one itself. The CREATE statements have no IF NOT EXISTS: a second run would
  // throw on the first table and roll back. A database that has recorded this id skips the method,
  // so an edit to the SQL reaches new databases only; a change for existing ones needs a migration
  // with its own id. Later migrations can refer to these tables, as 002-portal does with tenants,
  // customer_profiles, vehicles and identities, so this one has to come before the inserts that
  // use them.
  up(db) {
    // Deleting an identity takes its tokens, memberships, announcement reads and devices along,
    // but leaves the profiles. Deleting a profile removes its documents, notifications and vehicle
    // relationships, but not the vehicles. A make takes its models with it, yet the delete fails
    // while a vehicle uses either, since those references have no ON DELETE action. otp_challenges
    // has no link to identities, so a code can be stored for a number without one. avatar_key is
    // UNIQUE but may be NULL in many rows, while vin is indexed without being unique. device_id is
    // the whole key, so a device belongs to one identity at a time.
    db.exec(`
      CREATE TABLE identities (
        id TEXT PRIMARY KEY,
        country_iso_code TEXT NOT NULL,
        country_dial_code TEXT NOT NULL,
        phone_number TEXT NOT NULL,
        normalized_phone_number TEXT NOT NULL UNIQUE,
        preferred_language TEXT NOT NULL DEFAULT 'ar',
        created_at TEXT NOT NULL
      );

      CREATE TABLE otp_challenges (
        id TEXT PRIMARY KEY,
        normalized_phone_number TEXT NOT NULL,
        country_iso_code TEXT NOT NULL,
        country_dial_code TEXT NOT NULL,
        phone_number TEXT NOT NULL,
        language TEXT NOT NULL,
        delivery_channel TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        created_at TEXT NOT NULL,
        expires_at TEXT NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0,
        used_at TEXT
      );
      CREATE INDEX otp_challenges_by_phone ON otp_challenges (normalized_phone_number, created_at);

      CREATE TABLE access_tokens (
        token_hash TEXT PRIMARY KEY,
        identity_id TEXT NOT NULL REFERENCES identities (id) ON DELETE CASCADE,
        created_at TEXT NOT NULL,
        expires_at TEXT NOT NULL,
        revoked_at TEXT
      );
      CREATE INDEX access_tokens_by_identity ON access_tokens (identity_id);

      CREATE TABLE customer_profiles (
        id TEXT PRIMARY KEY,
        type TEXT NOT NULL CHECK (type IN ('individual', 'organization')),
        status TEXT NOT NULL DEFAULT 'active',
        name_ar TEXT NOT NULL DEFAULT '',
        name_en TEXT NOT NULL DEFAULT '',
        first_name_ar TEXT,
        last_name_ar TEXT,
        gender TEXT,
        email TEXT,
        commercial_registration TEXT,
        tax_number TEXT,
        unified_number TEXT,
        country_iso_code TEXT,
        city TEXT,
        district TEXT,
        street TEXT,
        building_number TEXT,
        national_address TEXT,
        short_national_address TEXT,
        postal_code TEXT,
        avatar_key TEXT UNIQUE,
        avatar_file_name TEXT,
        avatar_content_type TEXT,
        avatar_bytes BLOB,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );

      CREATE TABLE profile_members (
        identity_id TEXT NOT NULL REFERENCES identities (id) ON DELETE CASCADE,
        profile_id TEXT NOT NULL REFERENCES customer_profiles (id) ON DELETE CASCADE,
        role TEXT NOT NULL CHECK (role IN ('owner', 'administrator', 'member')),
        can_approve_quotes INTEGER NOT NULL DEFAULT 0,
        can_view_financials INTEGER NOT NULL DEFAULT 0,
        can_manage_vehicles INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL,
        PRIMARY KEY (identity_id, profile_id)
      );
      CREATE INDEX profile_members_by_profile ON profile_members (profile_id);

      CREATE TABLE profile_documents (
        id TEXT PRIMARY KEY,
        profile_id TEXT NOT NULL REFERENCES customer_profiles (id) ON DELETE CASCADE,
        type TEXT NOT NULL,
        status TEXT NOT NULL DEFAULT 'pending_verification',
        file_name TEXT NOT NULL,
        content_type TEXT NOT NULL,
        bytes BLOB NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX profile_documents_by_profile ON profile_documents (profile_id);

      CREATE TABLE tenants (
        id TEXT PRIMARY KEY,
        code TEXT NOT NULL UNIQUE,
        name_ar TEXT NOT NULL,
        name_en TEXT NOT NULL,
        created_at TEXT NOT NULL
      );

      CREATE TABLE tenant_profile_links (
        tenant_id TEXT NOT NULL REFERENCES tenants (id) ON DELETE CASCADE,
        profile_id TEXT NOT NULL REFERENCES customer_profiles (id) ON DELETE CASCADE,
        status TEXT NOT NULL DEFAULT 'active',
        linked_at TEXT NOT NULL,
        PRIMARY KEY (tenant_id, profile_id)
      );
      CREATE INDEX tenant_profile_links_by_profile ON tenant_profile_links (profile_id);

      CREATE TABLE vehicle_makes (
        id TEXT PRIMARY KEY,
        name_ar TEXT NOT NULL,
        name_en TEXT NOT NULL,
        name_ur TEXT NOT NULL,
        name_tr TEXT NOT NULL,
        name_fil TEXT NOT NULL,
        logo_path TEXT,
        sort_order INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE vehicle_models (
        id TEXT PRIMARY KEY,
        make_id TEXT NOT NULL REFERENCES vehicle_makes (id) ON DELETE CASCADE,
        name_ar TEXT NOT NULL,
        name_en TEXT NOT NULL,
        name_ur TEXT NOT NULL,
        name_tr TEXT NOT NULL,
        name_fil TEXT NOT NULL,
        sort_order INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX vehicle_models_by_make ON vehicle_models (make_id);

      CREATE TABLE vehicle_colors (
        id TEXT PRIMARY KEY,
        name_ar TEXT NOT NULL,
        name_en TEXT NOT NULL,
        name_ur TEXT NOT NULL,
        name_tr TEXT NOT NULL,
        name_fil TEXT NOT NULL,
        hex_value TEXT NOT NULL,
        sort_order INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE vehicles (
        id TEXT PRIMARY KEY,
        make_id TEXT NOT NULL REFERENCES vehicle_makes (id),
        model_id TEXT NOT NULL REFERENCES vehicle_models (id),
        color_id TEXT REFERENCES vehicle_colors (id),
        manufacture_year INTEGER,
        vin TEXT,
        engine_number TEXT,
        body_type_code TEXT,
        fuel_type_code TEXT,
        current_odometer_km REAL NOT NULL DEFAULT 0,
        registration_country_code TEXT NOT NULL DEFAULT 'SA',
        plate_number_ar TEXT,
        plate_number_en TEXT,
        image_file_name TEXT,
        image_content_type TEXT,
        image_bytes BLOB,
        is_active INTEGER NOT NULL DEFAULT 1,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX vehicles_by_vin ON vehicles (vin);
      CREATE INDEX vehicles_by_plate ON vehicles (registration_country_code, plate_number_en);

      -- One current owner per vehicle ('individual_owner' / 'organization_owner'); any number of users.
      CREATE TABLE vehicle_relationships (
        vehicle_id TEXT NOT NULL REFERENCES vehicles (id) ON DELETE CASCADE,
        profile_id TEXT NOT NULL REFERENCES customer_profiles (id) ON DELETE CASCADE,
        relationship_type TEXT NOT NULL,
        created_at TEXT NOT NULL,
        PRIMARY KEY (vehicle_id, profile_id)
      );
      CREATE INDEX vehicle_relationships_by_profile ON vehicle_relationships (profile_id);

      CREATE TABLE notifications (
        id TEXT PRIMARY KEY,
        profile_id TEXT NOT NULL REFERENCES customer_profiles (id) ON DELETE CASCADE,
        tenant_id TEXT REFERENCES tenants (id) ON DELETE SET NULL,
        event_code TEXT NOT NULL,
        title_ar TEXT NOT NULL DEFAULT '',
        title_en TEXT NOT NULL DEFAULT '',
        title_ur TEXT NOT NULL DEFAULT '',
        title_tr TEXT NOT NULL DEFAULT '',
        title_fil TEXT NOT NULL DEFAULT '',
        message_ar TEXT NOT NULL DEFAULT '',
        message_en TEXT NOT NULL DEFAULT '',
        message_ur TEXT NOT NULL DEFAULT '',
        message_tr TEXT NOT NULL DEFAULT '',
        message_fil TEXT NOT NULL DEFAULT '',
        route TEXT,
        is_read INTEGER NOT NULL DEFAULT 0,
        occurred_at_utc TEXT NOT NULL
      );
      CREATE INDEX notifications_by_profile ON notifications (profile_id, occurred_at_utc);

      CREATE TABLE announcements (
        id TEXT PRIMARY KEY,
        event_code TEXT NOT NULL DEFAULT 'platform_announcement',
        title_ar TEXT NOT NULL DEFAULT '',
        title_en TEXT NOT NULL DEFAULT '',
        title_ur TEXT NOT NULL DEFAULT '',
        title_tr TEXT NOT NULL DEFAULT '',
        title_fil TEXT NOT NULL DEFAULT '',
        message_ar TEXT NOT NULL DEFAULT '',
        message_en TEXT NOT NULL DEFAULT '',
        message_ur TEXT NOT NULL DEFAULT '',
        message_tr TEXT NOT NULL DEFAULT '',
        message_fil TEXT NOT NULL DEFAULT '',
        route TEXT,
        occurred_at_utc TEXT NOT NULL
      );

      CREATE TABLE announcement_reads (
        identity_id TEXT NOT NULL REFERENCES identities (id) ON DELETE CASCADE,
        announcement_id TEXT NOT NULL REFERENCES announcements (id) ON DELETE CASCADE,
        is_read INTEGER NOT NULL,
        PRIMARY KEY (identity_id, announcement_id)
      );

      CREATE TABLE notification_devices (
        device_id TEXT PRIMARY KEY,
        identity_id TEXT NOT NULL REFERENCES identities (id) ON DELETE CASCADE,
        token TEXT NOT NULL,
        platform TEXT NOT NULL,
        language TEXT NOT NULL,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX notification_devices_by_identity ON notification_devices (identity_id);
    `);
  },
};
