/*
 * Scans the TypeScript sources for literal translation keys and fails with a "file: key" entry for
 * each one the English catalogue lacks. A regular expression finds the calls, so keys passed as
 * variables escape the check.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AppTranslations } from './whole-catalogue';

const sourceRoot = join(import.meta.dirname, '../../..');

/** Keys written as a quoted literal inside a call of tr; method calls of another object's tr are not ours. */
function literalTrKeys(source: string): string[] {
  return [...source.matchAll(/(?<![\w$.])tr\(\s*(['"])([^'"\n]+)\1\s*\)/g)].map((match) => match[2]);
}

/**
 * This test file is scanned too, so `error` and `save` in the sample table below must be real
 * catalogue keys.
 */
function sourceFiles(): string[] {
  return readdirSync(sourceRoot, { recursive: true, encoding: 'utf8' })
    .filter((path) => /\.tsx?$/.test(path) && !path.split(/[\\/]/).includes('node_modules'))
    .map((path) => join(sourceRoot, path));
}

describe('translation keys used in code', () => {
  it.each([
    ["tr('error')", ['error']],
    ['tr("save") + tr( \'cancel\' )', ['save', 'cancel']],
    ["string.tr('x'); str('y'); _tr('z')", []],
    ['tr(key)', []],
  ])('reads the literal keys of %s', (source, keys) => {
    expect(literalTrKeys(source)).toEqual(keys);
  });

  it('finds every literal tr key in the English catalogue', () => {
    // English suffices here if the other languages are typed against its keys, as the preview
    // texts are.
    const english = AppTranslations.keys.en as Record<string, string>;
    const missing = sourceFiles().flatMap((file) =>
      literalTrKeys(readFileSync(file, 'utf8'))
        .filter((key) => !(key in english))
        .map((key) => `${relative(sourceRoot, file)}: ${key}`),
    );
    expect(missing).toEqual([]);
  });
});
