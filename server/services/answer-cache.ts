import type Database from 'better-sqlite3';
import { statement } from '../db/statement';

// Serialised answers kept while the database is unchanged: a fleet's list costs its rows once, not on every
// request. Any write drops them all; reads are by far the most requests.
const MAX_BYTES = 64 * 1024 * 1024;

interface Kept {
  version: string;
  bytes: number;
  bodies: Map<string, Buffer>;
}

const kept = new WeakMap<Database.Database, Kept>();

// data_version moves when another connection (the simulator) commits, total_changes() on our own writes.
function databaseVersion(db: Database.Database): string {
  const theirs = statement(db, 'PRAGMA data_version').pluck().get() as number;
  const ours = statement(db, 'SELECT total_changes()').pluck().get() as number;
  return `${theirs}:${ours}`;
}

/** The answer under `key` as long as nothing was written since it was built, else built and kept. */
export function cachedAnswer(
  db: Database.Database,
  key: string,
  build: () => string | Buffer | ArrayBuffer,
): Buffer {
  const version = databaseVersion(db);
  let entry = kept.get(db);
  if (!entry || entry.version !== version) {
    entry = { version, bytes: 0, bodies: new Map() };
    kept.set(db, entry);
  }
  const found = entry.bodies.get(key);
  if (found) return found;
  const built = build();
  const body =
    typeof built === 'string' ? Buffer.from(built) : Buffer.isBuffer(built) ? built : Buffer.from(built);
  if (entry.bytes + body.length > MAX_BYTES) {
    entry.bodies.clear();
    entry.bytes = 0;
  }
  entry.bodies.set(key, body);
  entry.bytes += body.length;
  return body;
}
