import { mkdirSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import {
  chooseLanguage,
  phoneInput,
  setStoredPreference,
  signInDemoCustomer,
  walkSignInScreens,
} from './support';

// The languages written from English, at phone width: pictures for people to look at (screenshots/ is not
// committed), and a check that no screen falls back to the English texts.
const directory = 'screenshots';
const languages = [
  { code: 'ur', dir: 'rtl' },
  { code: 'tr', dir: 'ltr' },
  { code: 'fil', dir: 'ltr' },
] as const;
// English words of the screens below that no other language shares.
const englishOnly = /\b(Continue|Work orders|Invoices|Account information|Order summary|Log out)\b/;

for (const { code, dir } of languages) {
  test(`screens in ${code}`, async ({ page }) => {
    test.setTimeout(120_000);
    mkdirSync(directory, { recursive: true });
    const shot = async (screen: string) => {
      await page.evaluate(() => document.fonts.ready);
      await expect(page.locator('html')).toHaveAttribute('dir', dir);
      expect(await page.locator('body').innerText()).not.toMatch(englishOnly);
      await page.screenshot({ path: `${directory}/${screen}-${code}.png`, animations: 'disabled' });
    };

    await page.goto('/login');
    await expect(phoneInput(page)).toBeEnabled();
    await chooseLanguage(page, code);
    await walkSignInScreens(page, shot);

    await page.context().clearCookies();
    await page.evaluate(() => localStorage.clear());
    await signInDemoCustomer(page);
    await expect(page).toHaveURL(/\/tab\/dashboard$/);
    await setStoredPreference(page, 'locale', code);
    for (const [screen, path] of [
      ['dashboard', '/tab/dashboard'],
      ['work-orders', '/tab/work_orders'],
      ['account', '/tab/account_information'],
    ] as const) {
      await page.goto(path);
      await expect(page.locator('main').first()).toBeVisible();
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      await shot(screen);
    }
    await page.goto('/tab/work_orders');
    await page.getByRole('button', { name: /^SAQR-WO-1001/ }).click();
    await expect(page.getByTestId('quote-decision-bar')).toBeVisible();
    await shot('work-order');
  });
}
