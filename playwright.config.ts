/*
 * Runs the browser specs in e2e one at a time against a server that Playwright starts through
 * scripts/e2e-server.mjs. It waits until the health address answers before the first spec, and the
 * single worker matters because the specs share one database file. Results also go to a JSON
 * report, which scripts/test.mjs reads for its totals.
 */
import { defineConfig } from '@playwright/test';
import { chromiumArgs, findChromium } from './scripts/chromium.mjs';

const port = Number(process.env.KORVEL_E2E_PORT ?? 8181);
export const e2eDatabase = '.data/e2e.sqlite';
/**
 * Chromium does not start with its sandbox as root, so root runs without it; where getuid does not
 * exist (Windows), the comparison is false and the sandbox stays on.
 */
const asRoot = process.getuid?.() === 0;

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  reporter: [['list'], ['json', { outputFile: '.test-results/playwright.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 360, height: 760 },
    launchOptions: { executablePath: findChromium(), args: chromiumArgs, chromiumSandbox: !asRoot },
    trace: 'off',
  },
  webServer: {
    command: 'node scripts/e2e-server.mjs',
    url: `http://127.0.0.1:${port}/api/v1/health`,
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: 'pipe',
    env: {
      PORT: String(port),
      KORVEL_DB: e2eDatabase,
      KORVEL_OTP_FIXED: '123456',
      KORVEL_SERVE_APP: 'dist',
      KORVEL_LOG_LEVEL: 'warn',
      // Every spec signs fresh numbers (and the demo number again and again) in from this one address,
      // and the demo customer saves again and again.
      KORVEL_OTP_PER_NUMBER_HOURLY: '100000',
      KORVEL_OTP_PER_NUMBER_DAILY: '100000',
      KORVEL_OTP_PER_ADDRESS_HOURLY: '100000',
      KORVEL_OTP_PER_ADDRESS_DAILY: '100000',
      KORVEL_UPLOADS_PER_MINUTE: '100000',
    },
  },
});
