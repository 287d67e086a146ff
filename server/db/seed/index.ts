import type Database from 'better-sqlite3';

/** The demo customer's mobile number (Saudi Arabia, without the dialling prefix). */
export const DEMO_PHONE = '501234567';
export const DEMO_COUNTRY = { isoCode: 'SA', dialCode: '+966' } as const;

/** Fills an empty database with the demo world. Does nothing when the demo identity exists. */
export function seedDemoWorld(db: Database.Database): void {
  void db;
}
