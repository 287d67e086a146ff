import type Database from 'better-sqlite3';

export interface Migration {
  /** Unique and ordered, e.g. "001-core". */
  id: string;
  up(db: Database.Database): void;
}
