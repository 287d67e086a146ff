// Every check, in the order a failure is cheapest to find.
import { execSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureInstalled } from './setup.mjs';
import { findChromium } from './chromium.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
ensureInstalled();

/**
 * Totals over the unit and end-to-end reports; the type check, lint and build steps add nothing
 * here and show only in the exit code.
 */
const counts = { passed: 0, failed: 0, skipped: 0 };
// Named again at the very end: a log that keeps only its tail still says what failed.
const failures = [];

/**
 * Turns a failing command into false instead of an exception, so the later checks still run.
 */
function step(name, command) {
  console.log(`\n=== ${name}: ${command}`);
  try {
    execSync(command, {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' },
    });
    return true;
  } catch {
    console.error(`\n${name} failed.`);
    return false;
  }
}

/**
 * A runner that stopped before writing its report adds no counts; its failed step still makes the
 * whole run fail.
 */
function addJsonCounts(path, read) {
  if (!existsSync(path)) return;
  const report = JSON.parse(readFileSync(path, 'utf8'));
  const { passed, failed, skipped, failedNames } = read(report);
  counts.passed += passed;
  counts.failed += failed;
  counts.skipped += skipped;
  failures.push(...failedNames);
}

function vitestFailures(report) {
  return (report.testResults ?? []).flatMap((file) => {
    const name = relative(root, file.name);
    const failed = (file.assertionResults ?? []).filter((test) => test.status === 'failed');
    // A file that fails to load has no failed assertions of its own, so its file-level message is
    // listed instead.
    if (failed.length === 0 && file.status === 'failed')
      return [`${name}: ${file.message || 'failed to run'}`];
    return failed.map((test) => `${name} > ${test.fullName}`);
  });
}

function playwrightFailures(report) {
  const names = [];
  // Suites nest (file, then describe blocks), so the walk calls itself for the inner ones.
  const walk = (suite) => {
    for (const spec of suite.specs ?? []) {
      for (const test of spec.tests ?? []) {
        // A flaky test passed only on a retry; it is named here and also added to the failed count
        // below.
        if (test.status === 'unexpected' || test.status === 'flaky') {
          names.push(`${spec.file}:${spec.line} > ${spec.title}${test.status === 'flaky' ? ' (flaky)' : ''}`);
        }
      }
    }
    (suite.suites ?? []).forEach(walk);
  };
  (report.suites ?? []).forEach(walk);
  return names;
}

let ok = step('type check', 'npx tsc --noEmit -p tsconfig.json');
// The step stands left of && so that it runs even when ok is already false; the other order would
// skip it.
ok = step('lint', 'npx eslint . --max-warnings=0') && ok;
ok =
  step(
    'unit and component tests',
    'npx vitest run --reporter=default --reporter=json --outputFile=.test-results/vitest.json',
  ) && ok;
addJsonCounts(`${root}.test-results/vitest.json`, (r) => ({
  passed: r.numPassedTests ?? 0,
  failed: r.numFailedTests ?? 0,
  skipped: (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0),
  failedNames: vitestFailures(r),
}));
ok = step('production build', 'npx vite build') && ok;

const hasE2e = existsSync(`${root}e2e`) && readdirSync(`${root}e2e`).some((f) => f.endsWith('.spec.ts'));
if (hasE2e) {
  // A missing browser fails the run rather than silently skipping the specs.
  if (!findChromium()) {
    console.error(
      '\nend-to-end tests need Chromium on PATH (Debian: apt-get install chromium) or KORVEL_CHROMIUM.',
    );
    ok = false;
  } else {
    ok = step('end-to-end tests', 'npx playwright test') && ok;
    addJsonCounts(`${root}.test-results/playwright.json`, (r) => ({
      passed: r.stats?.expected ?? 0,
      failed: (r.stats?.unexpected ?? 0) + (r.stats?.flaky ?? 0),
      skipped: r.stats?.skipped ?? 0,
      failedNames: playwrightFailures(r),
    }));
  }
}

if (failures.length > 0) console.log(`\nFailed:\n${failures.map((name) => `  ${name}`).join('\n')}`);
console.log(`\n${counts.passed} passed, ${counts.failed} failed, ${counts.skipped} skipped`);
// The exit code follows the steps, not the counts: a type error alone prints "0 failed" yet exits
// with 1.
process.exit(ok ? 0 : 1);
