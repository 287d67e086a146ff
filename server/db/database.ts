import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { migrations } from './migrations';

export type { Database } from 'better-sqlite3';

/** Opens (creating when needed) the database and brings its schema up to date. */
export function openDatabase(path: string): Database.Database {
  const inMemory = path === ':memory:';
  // SQLite creates a missing file but not a missing folder, so the folder has to exist before the
  // open. With recursive, a folder that is already there is no error.
  if (!inMemory) mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  // With WAL, readers can go on while one connection writes. An in-memory database has no file to
  // keep such a log beside, so it is left out.
  if (!inMemory) db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // Milliseconds: a statement that meets another connection's lock waits up to five seconds before
  // it fails as busy.
  db.pragma('busy_timeout = 5000');
  applyMigrations(db);
  return db;
}

export function applyMigrations(db: Database.Database): void {
  // The table must exist before the two prepares below, because better-sqlite3 compiles a
  // statement at once and throws when its table is missing.
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
  const applied = new Set(db.prepare('SELECT id FROM schema_migrations').pluck().all() as string[]);
  const record = db.prepare('INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)');
  for (const migration of migrations) {
    // The id alone decides. With '001-core' recorded and '002-portal' not, only the second runs;
    // changing the id of an applied migration would make it run again.
    if (applied.has(migration.id)) continue;
    // The schema change and its record commit together, so a migration that throws leaves neither
    // behind and is tried again at the next open. The error also ends the loop, while migrations
    // committed before it stay. Immediate takes the write lock at the start instead of at the
    // first write.
    db.transaction(() => {
      migration.up(db);
      record.run(migration.id, new Date().toISOString());
    }).immediate();
  }
}
