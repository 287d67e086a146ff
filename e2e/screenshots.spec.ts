import { mkdirSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { chooseLanguage, codeInput, fixedCode, freshPhone, phoneInput } from './support';

// Pictures of the sign-in screens at phone width, for people to look at (screenshots/ is not committed).
const directory = 'screenshots';

for (const language of ['ar', 'en'] as const) {
  for (const theme of ['light', 'dark'] as const) {
    test(`sign-in screens in ${language}, ${theme}`, async ({ page }) => {
      mkdirSync(directory, { recursive: true });
      // The pages below the top one stay mounted; each step presses the main button (the one that shows
      // progress) of the page on top.
      const mainButton = (route: string) => page.locator(`[data-route="${route}"] button[aria-busy]`);
      // What a person sees on the phone's screen; transitions are finished at once.
      const shot = (screen: string) =>
        page.screenshot({ path: `${directory}/${screen}-${language}-${theme}.png`, animations: 'disabled' });

      await page.goto('/login');
      await expect(phoneInput(page)).toBeEnabled();
      if (language !== 'ar') await chooseLanguage(page, language);
      if (theme === 'dark') await page.locator('header button:not([aria-haspopup])').click();
      await page.evaluate(() => document.fonts.ready);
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

      await page.locator('button[value="organization"]').click();
      await shot('profile-company');
      await page.locator('[data-testid="document-addressproof"]').scrollIntoViewIfNeeded();
      await shot('profile-company-documents');
    });
  }
}
