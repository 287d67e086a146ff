/*
 * Tests the install and build steps of setup.mjs without running npm or Vite. Each case creates a
 * temporary repository of empty files with chosen ages, passes in recording versions of run and
 * log, and compares the recorded events. Only modification times decide the outcome, so the ages
 * are the real test input.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ensureBuilt, ensureInstalled } from './setup.mjs';

let folders: string[] = [];
afterEach(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
  folders = [];
});

/** A repository with the given (empty) files, each dated that many seconds ago. */
function repository(files: Record<string, number>): string {
  const root = mkdtempSync(join(tmpdir(), 'setup-'));
  folders.push(root);
  for (const [path, age] of Object.entries(files)) {
    // Joining with '..' gives the file's parent folder, so nested paths such as
    // node_modules/.package-lock.json work.
    mkdirSync(join(root, path, '..'), { recursive: true });
    writeFileSync(join(root, path), '');
    // A larger age means an older file; a negative one lies in the future, so -10 dates the file
    // ten seconds ahead.
    const when = new Date(Date.now() - age * 1000);
    utimesSync(join(root, path), when, when);
  }
  return root;
}

/** What a step printed and ran, in order. */
function record(step: typeof ensureInstalled, root: string): string[] {
  const events: string[] = [];
  // Both callbacks push to the same list, so a notice printed after its command would fail the
  // comparison.
  step({ root, run: (command) => events.push(`run: ${command}`), log: (text) => events.push(text) });
  return events;
}

describe('the first start', () => {
  it('says that it installs and how long it takes before npm starts, and that its warnings are expected', () => {
    const events = record(ensureInstalled, repository({ 'package-lock.json': 10 }));
    expect(events).toEqual([
      expect.stringMatching(/^First start: installing the packages\. This takes about two minutes/),
      'run: npm ci --no-audit --no-fund',
      expect.stringMatching(/^Packages installed in \d+ s\.$/),
    ]);
    expect(events[0]).toContain('"npm warn" lines');
  });

  it.each([
    ['a newer lock file', 1, { 'package-lock.json': 10, 'node_modules/.package-lock.json': 20 }],
    ['an older lock file', 0, { 'package-lock.json': 20, 'node_modules/.package-lock.json': 10 }],
  ])('with %s, installs (saying so) %i time(s)', (_case, runs, files) => {
    const events = record(ensureInstalled, repository(files));
    expect(events.filter((event) => event.startsWith('run: npm ci'))).toHaveLength(runs);
    // An install leaves three events: the notice, the command and the duration. An up-to-date
    // repository leaves none.
    expect(events.length).toBe(runs * 3);
  });

  it.each([
    ['no build yet', { 'src/main.tsx': 10 }, /^Building the app \(usually under a minute\)/],
    ['sources newer than the build', { 'src/main.tsx': 10, 'dist/index.html': 20 }, /^The sources changed/],
  ])('announces the build with %s', (_case, files, notice) => {
    expect(record(ensureBuilt, repository(files))).toEqual([
      expect.stringMatching(notice),
      'run: npx vite build',
      expect.stringMatching(/^App built in \d+ s\.$/),
    ]);
  });

  // Creating files gives src itself a current modification time, and the build check counts
  // folders too, so the built page has to be dated later than now.
  it('neither installs nor builds what is up to date', () => {
    const root = repository({
      'package-lock.json': 30,
      'node_modules/.package-lock.json': 20,
      'src/main.tsx': 20,
      // Built after the source folders were made.
      'dist/index.html': -10,
    });
    expect([...record(ensureInstalled, root), ...record(ensureBuilt, root)]).toEqual([]);
  });
});
