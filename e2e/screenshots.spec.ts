import { mkdirSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { chooseLanguage, phoneInput, walkSignInScreens } from './support';

// Pictures of the sign-in screens at phone width, for people to look at (screenshots/ is not committed).
const directory = 'screenshots';

for (const language of ['ar', 'en'] as const) {
  for (const theme of ['light', 'dark'] as const) {
    test(`sign-in screens in ${language}, ${theme}`, async ({ page }) => {
      mkdirSync(directory, { recursive: true });
      // What a person sees on the phone's screen; transitions are finished at once.
      const shot = (screen: string) =>
        page.screenshot({ path: `${directory}/${screen}-${language}-${theme}.png`, animations: 'disabled' });

      await page.goto('/login');
      await expect(phoneInput(page)).toBeEnabled();
      if (language !== 'ar') await chooseLanguage(page, language);
      if (theme === 'dark') await page.locator('header button:not([aria-haspopup])').click();
      await page.evaluate(() => document.fonts.ready);
      await walkSignInScreens(page, shot);

      await page.locator('button[value="organization"]').click();
      await shot('profile-company');
      await page.locator('[data-testid="document-addressproof"]').scrollIntoViewIfNeeded();
      await shot('profile-company-documents');
    });
  }
}
