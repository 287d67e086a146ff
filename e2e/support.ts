import { execFileSync } from 'node:child_process';
import Database from 'better-sqlite3';
import { createRequire } from 'node:module';
import { expect, type Page } from '@playwright/test';
import { DEMO_PHONE } from '../server/db/seed/index';

export const fixedCode = '123456';
export { DEMO_PHONE };

export const e2eDatabase = process.env.KORVEL_E2E_DB ?? '.data/e2e.sqlite';

let _counter = 0;

/** A mobile number no other test has used (the backend makes a number wait before a second code). */
export function freshPhone(): string {
  _counter += 1;
  const stamp = String(Date.now() % 1_000_000).padStart(6, '0');
  return `5${stamp}${String(_counter % 100).padStart(2, '0')}`;
}

/** Runs the backend simulator against the end-to-end database and returns what it printed. */
export function simulate(...args: string[]): string {
  return execFileSync(process.execPath, ['--import', 'tsx', 'server/simulate.ts', ...args], {
    env: { ...process.env, KORVEL_DB: e2eDatabase },
    encoding: 'utf8',
  }).trim();
}

/** Picks a language in the login screen's menu ("ar", "en", ...). */
export async function chooseLanguage(page: Page, code: string): Promise<void> {
  await page.locator('header button[aria-haspopup="menu"]').click();
  await page.locator(`li[role="menuitem"][lang="${code}"]`).click();
  await expect(page.getByRole('menu')).toBeHidden();
  await expect(page.locator('html')).toHaveAttribute('lang', code);
}

export function phoneInput(page: Page) {
  return page.locator('input[name="phone"]');
}

export function codeInput(page: Page) {
  return page.locator('input[name="code"]');
}

/** From the login screen (English) to the code screen. */
export async function requestCode(page: Page, phone: string): Promise<void> {
  await phoneInput(page).fill(phone);
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page).toHaveURL(/\/verify-phone$/);
}

/** From the code screen to wherever the sign-in leads. */
export async function enterCode(page: Page, code = fixedCode): Promise<void> {
  await codeInput(page).fill(code);
  await page.getByRole('button', { name: 'Verify' }).click();
}

/** Opens the app in English on the login screen. */
export async function openLogin(page: Page, path = '/login'): Promise<void> {
  await page.goto(path);
  await expect(phoneInput(page)).toBeEnabled();
  await chooseLanguage(page, 'en');
}

/** A new customer signed in on the profile screen. */
export async function signInNewCustomer(page: Page): Promise<string> {
  const phone = freshPhone();
  await openLogin(page);
  await requestCode(page, phone);
  await enterCode(page);
  await expect(page).toHaveURL(/\/complete-profile$/);
  return phone;
}

export async function fillIndividualProfile(page: Page): Promise<void> {
  await page.getByLabel('First name').fill('Sara');
  await page.getByLabel('Family name').fill('Haddad');
}

/** The bottom bar's account tab, where the signed-in name shows. */
export async function openAccountPage(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Account information' }).click();
  await expect(page).toHaveURL(/\/tab\/account_information$/);
}

/** A preference of the web key-value store, as the app keeps it (JSON text); read at the next start. */
export async function setStoredPreference(page: Page, key: string, value: unknown): Promise<void> {
  await page.evaluate(([name, text]) => localStorage.setItem(`CapacitorStorage.${name}`, text), [
    key,
    JSON.stringify(value),
  ] as const);
}

/** Fails on any serious or critical accessibility violation of what the page shows now. */
export async function expectAccessible(page: Page, what: string): Promise<void> {
  await page.addScriptTag({ path: createRequire(import.meta.url).resolve('axe-core/axe.min.js') });
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: {
          run: (
            context: unknown,
            options: unknown,
          ) => Promise<{ violations: { id: string; impact: string; nodes: { target: string[] }[] }[] }>;
        };
      }
    ).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map(
        (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
      );
  });
  expect(violations, `accessibility of ${what}`).toEqual([]);
}

/**
 * Lets a number ask for a new code at once: the backend makes a number wait a minute between codes, and
 * several spec files sign in the demo customer.
 */
export function forgetCodes(phone: string): void {
  const db = new Database(e2eDatabase);
  try {
    db.prepare('DELETE FROM otp_challenges WHERE phone_number = ?').run(phone);
  } finally {
    db.close();
  }
}

/** Signs the demo customer in on this page, in English, and waits for the dashboard. */
export async function signInDemoCustomer(page: Page, path = '/login'): Promise<void> {
  forgetCodes(DEMO_PHONE);
  await openLogin(page, path);
  await requestCode(page, DEMO_PHONE);
  await enterCode(page);
}

/**
 * A new number from the login screen (already in its language and theme) through the code to the profile
 * screen with its errors shown, calling `shot` on each screen. The pages below the top one stay mounted, so
 * each step presses the main button (the one that shows progress) of the page on top.
 */
export async function walkSignInScreens(
  page: Page,
  shot: (screen: string) => Promise<unknown>,
): Promise<void> {
  const mainButton = (route: string) => page.locator(`[data-route="${route}"] button[aria-busy]`);
  await shot('login');
  await phoneInput(page).fill(freshPhone());
  await mainButton('/login').click();
  await expect(page).toHaveURL(/\/verify-phone$/);
  await expect(codeInput(page)).toBeFocused();
  await codeInput(page).fill(fixedCode);
  await shot('code');
  await mainButton('/verify-phone').click();
  await expect(page).toHaveURL(/\/complete-profile$/);
  await mainButton('/complete-profile').click();
  await expect(page.locator('.Mui-error').first()).toBeVisible();
  await shot('profile-individual');
}
