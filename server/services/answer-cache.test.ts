/*
 * Checks that `cachedAnswer` runs its builder once per key while the database stays unchanged, and
 * again after a write by either connection. The builder counts its own runs, which tells a kept
 * answer from an equal one built afresh.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database';
import { cachedAnswer } from './answer-cache';

describe('kept answers', () => {
  // A real file, because two connections to ':memory:' would each open a database of their own.
  const file = () => join(mkdtempSync(join(tmpdir(), 'korvel-cache-')), 'db.sqlite');

  it.each<[string, (own: ReturnType<typeof openDatabase>, other: ReturnType<typeof openDatabase>) => void]>([
    ['a write on the same connection', (own) => own.exec("INSERT INTO app_settings_probe VALUES ('x')")],
    [
      'a commit by another connection',
      (_own, other) => other.exec("INSERT INTO app_settings_probe VALUES ('y')"),
    ],
  ])('are built again after %s, and only then', (_name, write) => {
    const path = file();
    const own = openDatabase(path);
    const other = openDatabase(path);
    own.exec('CREATE TABLE app_settings_probe (value TEXT)');
    let builds = 0;
    const read = () =>
      cachedAnswer(own, 'probe', () => {
        builds += 1;
        return JSON.stringify(own.prepare('SELECT value FROM app_settings_probe').pluck().all());
      }).toString();
    // Array elements are evaluated left to right, so `builds` is read after both calls: the first
    // built, the second did not.
    expect([read(), read(), builds]).toEqual(['[]', '[]', 1]);
    write(own, other);
    const after = read();
    expect(after).toMatch(/^\["[xy]"\]$/);
    expect([read(), builds]).toEqual([after, 2]);
    own.close();
    other.close();
  });

  it('keeps answers apart by key', () => {
    const db = openDatabase(':memory:');
    expect(cachedAnswer(db, 'a', () => '"a"').toString()).toBe('"a"');
    expect(cachedAnswer(db, 'b', () => '"b"').toString()).toBe('"b"');
    // Getting '"a"' back shows that this builder never ran.
    expect(cachedAnswer(db, 'a', () => '"other"').toString()).toBe('"a"');
  });
});
