/*
 * Fixes the ids, names and numbers of the demo people as constants and writes their rows.
 * insertPeople puts in two identities and two profiles first, then what ties them together:
 * memberships, links to the workshops, and vehicles with their owners. The workshops are referred
 * to by id but not created here, so insertTenants belongs before it. The ids are constant, so it
 * can fill a database once; a second call fails on the first identity. It opens no transaction of
 * its own and runs within the caller's, if there is one.
 */
import type Database from 'better-sqlite3';
import { TENANT_NAKHEEL, TENANT_SAQR, TENANT_WAHA } from './demo-tenants';

/** The demo customer's mobile number (Saudi Arabia, without the dialling prefix). */
export const DEMO_PHONE = '501234567';
/**
 * Here this feeds DEMO_MOBILE alone. The identity insert and the driver's number spell out 'SA'
 * and '+966' themselves, so a change of country has to be made there too.
 */
export const DEMO_COUNTRY = { isoCode: 'SA', dialCode: '+966' } as const;
/** A fleet driver who is a plain member of the demo company: may look, may not approve. */
export const DEMO_DRIVER_PHONE = '501234568';

export const DEMO_IDENTITY = 'idn-demo';
export const DRIVER_IDENTITY = 'idn-demo-driver';
export const PROFILE_INDIVIDUAL = 'prf-demo-individual';
export const PROFILE_COMPANY = 'prf-demo-company';

export const VEHICLE_NOVA = 'veh-demo-nova';
export const VEHICLE_HAWK = 'veh-demo-hawk';
export const VEHICLE_CARGO = 'veh-demo-cargo';
export const VEHICLE_VAN = 'veh-demo-van';
export const VEHICLE_DUNE = 'veh-demo-dune';

/**
 * The profile insert writes the Arabic first and last name as literals of their own, so they have
 * to change together with this name.
 */
export const INDIVIDUAL_NAME = { ar: 'ماجد سعد الدوسري', en: 'Majed Saad Al-Dosari' };
export const COMPANY_NAME = { ar: 'شركة رمال الشرق للنقل', en: 'Eastern Sands Transport Co.' };
export const COMPANY_TAX_NUMBER = '300987654300003';
export const COMPANY_CR = '2050123456';
export const COMPANY_UNIFIED = '7001234567';
/**
 * Stored whole as the national address. The same street, district, city and postal code also stand
 * as separate values in the company's insert, and the two must agree.
 */
export const COMPANY_ADDRESS = 'شارع الأمير محمد بن فهد، حي الشاطئ، الدمام 32413';
/**
 * The dialling prefix and the local number joined without a separator: '+966501234567'.
 */
export const DEMO_MOBILE = `${DEMO_COUNTRY.dialCode}${DEMO_PHONE}`;

export function insertPeople(db: Database.Database, createdAt: string): void {
  const insertIdentity = db.prepare(
    `INSERT INTO identities (id, country_iso_code, country_dial_code, phone_number, normalized_phone_number,
       preferred_language, created_at)
     VALUES (?, 'SA', '+966', ?, ?, ?, ?)`,
  );
  insertIdentity.run(DEMO_IDENTITY, DEMO_PHONE, DEMO_MOBILE, 'ar', createdAt);
  insertIdentity.run(DRIVER_IDENTITY, DEMO_DRIVER_PHONE, `+966${DEMO_DRIVER_PHONE}`, 'en', createdAt);

  db.prepare(
    `INSERT INTO customer_profiles (id, type, status, name_ar, name_en, first_name_ar, last_name_ar, gender, email,
       country_iso_code, city, created_at, updated_at)
     VALUES (?, 'individual', 'active', ?, ?, 'ماجد', 'الدوسري', 'male', 'majed@example.com', 'SA', 'الرياض', ?, ?)`,
  ).run(PROFILE_INDIVIDUAL, INDIVIDUAL_NAME.ar, INDIVIDUAL_NAME.en, createdAt, createdAt);
  db.prepare(
    `INSERT INTO customer_profiles (id, type, status, name_ar, name_en, email, commercial_registration, tax_number,
       unified_number, country_iso_code, city, district, street, building_number, national_address,
       short_national_address, postal_code, created_at, updated_at)
     VALUES (?, 'organization', 'active', ?, ?, 'fleet@eastern-sands.example', ?, ?, ?, 'SA', 'الدمام', 'الشاطئ',
       'شارع الأمير محمد بن فهد', '7421', ?, 'DSHA7421', '32413', ?, ?)`,
  ).run(
    PROFILE_COMPANY,
    COMPANY_NAME.ar,
    COMPANY_NAME.en,
    COMPANY_CR,
    COMPANY_TAX_NUMBER,
    COMPANY_UNIFIED,
    COMPANY_ADDRESS,
    createdAt,
    createdAt,
  );

  // The three permissions are bound as 1 or 0 because better-sqlite3 refuses to bind JavaScript
  // booleans.
  const insertMember = db.prepare(
    `INSERT INTO profile_members (identity_id, profile_id, role, can_approve_quotes, can_view_financials,
       can_manage_vehicles, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  insertMember.run(DEMO_IDENTITY, PROFILE_INDIVIDUAL, 'owner', 1, 1, 1, createdAt);
  // The individual profile comes first in the session.
  const later = new Date(Date.parse(createdAt) + 1000).toISOString();
  // One second after the individual membership: a createdAt of 2025-01-01T00:00:00.000Z gives
  // 00:00:01.000Z here. With equal times the order of the two would be left open. A createdAt that
  // Date.parse cannot read makes toISOString throw.
  insertMember.run(DEMO_IDENTITY, PROFILE_COMPANY, 'owner', 1, 1, 1, later);
  insertMember.run(DRIVER_IDENTITY, PROFILE_COMPANY, 'member', 0, 0, 0, createdAt);

  // The individual deals with Saqr and Nakheel, the company with Saqr and Waha.
  const link = db.prepare(
    "INSERT INTO tenant_profile_links (tenant_id, profile_id, status, linked_at) VALUES (?, ?, 'active', ?)",
  );
  link.run(TENANT_SAQR, PROFILE_INDIVIDUAL, createdAt);
  link.run(TENANT_NAKHEEL, PROFILE_INDIVIDUAL, createdAt);
  link.run(TENANT_SAQR, PROFILE_COMPANY, createdAt);
  link.run(TENANT_WAHA, PROFILE_COMPANY, createdAt);

  const insertVehicle = db.prepare(
    `INSERT INTO vehicles (id, make_id, model_id, color_id, manufacture_year, vin, engine_number, body_type_code,
       fuel_type_code, current_odometer_km, registration_country_code, plate_number_ar, plate_number_en,
       is_active, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'SA', ?, ?, 1, ?, ?)`,
  );
  const own = db.prepare(
    'INSERT INTO vehicle_relationships (vehicle_id, profile_id, relationship_type, created_at) VALUES (?, ?, ?, ?)',
  );
  // The order must match the destructuring in the loop below. Most positions are strings, so two
  // swapped values still compile and land in the wrong columns. The last one is the owning
  // profile, which goes to vehicle_relationships and not to vehicles.
  const vehicles: [
    string,
    string,
    string,
    string,
    number,
    string,
    string,
    string,
    string,
    number,
    string,
    string,
    string,
  ][] = [
    [
      VEHICLE_NOVA,
      'zarif',
      'zarif-nova',
      'white',
      2021,
      'JZN4A21B7M0012345',
      'ZN20-884512',
      'sedan',
      'petrol',
      48210,
      'أ ب ج 1234',
      'ABJ 1234',
      PROFILE_INDIVIDUAL,
    ],
    [
      VEHICLE_HAWK,
      'falcona',
      'falcona-hawk',
      'blue',
      2018,
      'FHK7C18D2J0098765',
      'FH35-220917',
      'suv',
      'petrol',
      131540,
      'ر س ط 5678',
      'RST 5678',
      PROFILE_INDIVIDUAL,
    ],
    [
      VEHICLE_CARGO,
      'dunecraft',
      'dunecraft-cargo',
      'white',
      2020,
      'DCC9T20H5L0045678',
      'DC60-771203',
      'truck',
      'diesel',
      84250,
      'د م ع 4321',
      'DMA 4321',
      PROFILE_COMPANY,
    ],
    [
      VEHICLE_VAN,
      'dunecraft',
      'dunecraft-van',
      'silver',
      2022,
      'DCV3V22K1N0076543',
      'DV25-330981',
      'van',
      'diesel',
      39880,
      'د م ع 4322',
      'DMA 4322',
      PROFILE_COMPANY,
    ],
    [
      VEHICLE_DUNE,
      'sahara',
      'sahara-dune',
      'black',
      2019,
      'SDX5S19F8K0033221',
      'SD40-119874',
      'suv',
      'petrol',
      97430,
      'ك ل م 9090',
      'KLM 9090',
      PROFILE_COMPANY,
    ],
  ];
  for (const [
    id,
    make,
    model,
    color,
    year,
    vin,
    engine,
    body,
    fuel,
    km,
    plateAr,
    plateEn,
    profile,
  ] of vehicles) {
    // createdAt is bound twice, as a new vehicle starts with equal created and updated times.
    insertVehicle.run(
      id,
      make,
      model,
      color,
      year,
      vin,
      engine,
      body,
      fuel,
      km,
      plateAr,
      plateEn,
      createdAt,
      createdAt,
    );
    // The vehicle row has to exist before this one points to it. The type follows from the owner:
    // VEHICLE_CARGO belongs to PROFILE_COMPANY and becomes 'organization_owner', VEHICLE_NOVA
    // becomes 'individual_owner'. A profile other than PROFILE_COMPANY counts as an individual, so
    // a second company would need its own case.
    own.run(id, profile, profile === PROFILE_COMPANY ? 'organization_owner' : 'individual_owner', createdAt);
  }
}
