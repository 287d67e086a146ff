import type Database from 'better-sqlite3';

/** True before any identity, tenant or catalogue entry exists. */
export function isDatabaseEmpty(db: Database.Database): boolean {
  const row = db
    .prepare(
      `SELECT (SELECT COUNT(*) FROM identities) + (SELECT COUNT(*) FROM tenants)
            + (SELECT COUNT(*) FROM vehicle_makes) AS total`,
    )
    .get() as { total: number };
  return row.total === 0;
}
