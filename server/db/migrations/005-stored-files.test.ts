/*
 * Builds an in-memory database as it stood before the pictures moved, gives one profile and one
 * vehicle a picture and leaves a second of each without, then lets applyMigrations do the rest.
 * The checks cover the copied rows, the columns that went or stayed, and the cascade from vehicle
 * to picture.
 */
import Database from 'better-sqlite3';
import { applyMigrations } from '../database';
import { seedVehicleCatalog } from '../vehicle-catalog';
import { migrations } from './index';

describe('moving stored pictures to their own tables', () => {
  it('keeps every picture of a database written before, and drops the columns they filled', () => {
    const db = new Database(':memory:');
    // The delete at the end clears vehicle_images only while foreign keys are enforced on this
    // connection.
    db.pragma('foreign_keys = ON');
    const before = migrations.slice(
      0,
      migrations.findIndex((migration) => migration.id === '005-stored-files'),
    );
    // The earlier migrations run by hand, so their ids are recorded here too; a second run would
    // fail, for instance on 003's plain CREATE TABLE.
    db.exec('CREATE TABLE schema_migrations (id TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
    for (const migration of before) {
      migration.up(db);
      db.prepare('INSERT INTO schema_migrations VALUES (?, ?)').run(migration.id, '2025-01-01');
    }
    seedVehicleCatalog(db);
    const picture = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    // p2 has no bytes, so it must get no row in profile_avatars.
    db.prepare(
      `INSERT INTO customer_profiles (id, type, avatar_key, avatar_file_name, avatar_content_type, avatar_bytes,
         created_at, updated_at) VALUES
       ('p1', 'individual', 'key-1', 'me.png', 'image/png', ?, 'x', 'x'),
       ('p2', 'individual', NULL, NULL, NULL, NULL, 'x', 'x')`,
    ).run(picture);
    db.prepare(
      `INSERT INTO vehicles (id, make_id, model_id, image_file_name, image_content_type, image_bytes,
         created_at, updated_at) VALUES
       ('v1', 'zarif', 'zarif-nova', 'car.png', 'image/png', ?, 'x', 'x'),
       ('v2', 'zarif', 'zarif-nova', NULL, NULL, NULL, 'x', 'x')`,
    ).run(picture);
    // Read back after the migration, to show that dropping columns from vehicles leaves the links
    // to v1 in place.
    db.prepare("INSERT INTO vehicle_relationships VALUES ('v1', 'p1', 'individual_owner', 'x')").run();

    applyMigrations(db);

    expect(db.prepare('SELECT * FROM vehicle_images').all()).toEqual([
      { vehicle_id: 'v1', file_name: 'car.png', content_type: 'image/png', bytes: picture },
    ]);
    expect(db.prepare('SELECT * FROM profile_avatars').all()).toEqual([
      { profile_id: 'p1', file_name: 'me.png', bytes: picture },
    ]);
    const columns = (table: string) =>
      (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((column) => column.name);
    expect(columns('vehicles').filter((name) => name.startsWith('image_'))).toEqual([]);
    // Key and type stay on the profile, which is why profile_avatars has no content type.
    expect(columns('customer_profiles').filter((name) => name.startsWith('avatar_'))).toEqual([
      'avatar_key',
      'avatar_content_type',
    ]);
    expect(
      db.prepare("SELECT vehicle_id FROM vehicle_relationships WHERE profile_id = 'p1'").pluck().all(),
    ).toEqual(['v1']);
    // A vehicle that goes takes its picture along.
    db.prepare("DELETE FROM vehicles WHERE id = 'v1'").run();
    expect(db.prepare('SELECT COUNT(*) FROM vehicle_images').pluck().get()).toBe(0);
  });
});
