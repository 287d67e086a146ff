// Every check, in the order a failure is cheapest to find.
import { execSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { ensureInstalled } from './setup.mjs';
import { findChromium } from './chromium.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
ensureInstalled();

const counts = { passed: 0, failed: 0, skipped: 0 };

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

function addJsonCounts(path, read) {
  if (!existsSync(path)) return;
  const report = JSON.parse(readFileSync(path, 'utf8'));
  const { passed, failed, skipped } = read(report);
  counts.passed += passed;
  counts.failed += failed;
  counts.skipped += skipped;
}

let ok = step('type check', 'npx tsc --noEmit -p tsconfig.json');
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
}));
ok = step('production build', 'npx vite build') && ok;

const hasE2e = existsSync(`${root}e2e`) && readdirSync(`${root}e2e`).some((f) => f.endsWith('.spec.ts'));
if (hasE2e) {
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
    }));
  }
}

console.log(`\n${counts.passed} passed, ${counts.failed} failed, ${counts.skipped} skipped`);
process.exit(ok ? 0 : 1);
