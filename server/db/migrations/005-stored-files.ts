import type { Migration } from './migration';

// A column stored after a large picture in the same row is reached only by walking the picture's
// overflow pages: 500 vehicles with pictures took 110 ms to list for their created_at alone. Pictures
// move to tables of their own, and the document list reads an index that holds all it shows.
export const storedFilesMigration: Migration = {
  id: '005-stored-files',
  up(db) {
    db.exec(`
      CREATE TABLE vehicle_images (
        vehicle_id TEXT PRIMARY KEY REFERENCES vehicles (id) ON DELETE CASCADE,
        file_name TEXT NOT NULL,
        content_type TEXT NOT NULL,
        bytes BLOB NOT NULL
      );
      INSERT INTO vehicle_images (vehicle_id, file_name, content_type, bytes)
        SELECT id, COALESCE(image_file_name, 'vehicle'), COALESCE(image_content_type, 'image/jpeg'), image_bytes
          FROM vehicles WHERE image_bytes IS NOT NULL;
      ALTER TABLE vehicles DROP COLUMN image_bytes;
      ALTER TABLE vehicles DROP COLUMN image_file_name;
      ALTER TABLE vehicles DROP COLUMN image_content_type;

      -- The profile keeps the picture's key and type (its address); the bytes live here.
      CREATE TABLE profile_avatars (
        profile_id TEXT PRIMARY KEY REFERENCES customer_profiles (id) ON DELETE CASCADE,
        file_name TEXT NOT NULL,
        bytes BLOB NOT NULL
      );
      INSERT INTO profile_avatars (profile_id, file_name, bytes)
        SELECT id, COALESCE(avatar_file_name, 'avatar'), avatar_bytes
          FROM customer_profiles WHERE avatar_bytes IS NOT NULL;
      ALTER TABLE customer_profiles DROP COLUMN avatar_bytes;
      ALTER TABLE customer_profiles DROP COLUMN avatar_file_name;

      DROP INDEX profile_documents_by_profile;
      CREATE INDEX profile_documents_by_profile
        ON profile_documents (profile_id, created_at, id, type, status, file_name, content_type);
    `);
  },
};
