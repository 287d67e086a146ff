/*
 * Checks reading direction and dark mode on the login screen, without signing in. Each test gets a
 * fresh page and so starts from the defaults, Arabic and light. Mirroring is judged by where the
 * header button really lies as well as by the dir attribute.
 */
import { expect, test, type Page } from '@playwright/test';
import { chooseLanguage, phoneInput } from './support';

async function pageBackground(page: Page): Promise<string> {
  return page.evaluate(() => getComputedStyle(document.body).backgroundColor);
}

/** Horizontal centre of an element, relative to the page width (0 = left edge, 1 = right edge). */
async function relativeX(page: Page, selector: string): Promise<number> {
  const box = await page.locator(selector).first().boundingBox();
  const width = page.viewportSize()!.width;
  // A button 40 px wide at x = 16 on a 360 px page gives (16 + 20) / 360 = 0.1, the left side.
  return (box!.x + box!.width / 2) / width;
}

test('Arabic mirrors the login screen; English reads left to right', async ({ page }) => {
  await page.goto('/login');
  await expect(phoneInput(page)).toBeEnabled();
  // A new installation starts in Arabic.
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  expect(await relativeX(page, 'header button')).toBeLessThan(0.5);
  // Phone numbers read left to right even on the mirrored page.
  await expect(phoneInput(page)).toHaveCSS('direction', 'ltr');

  await chooseLanguage(page, 'en');
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await expect(page.getByRole('heading', { name: 'Sign in to Korvel Individuals' })).toBeVisible();
  expect(await relativeX(page, 'header button')).toBeGreaterThan(0.5);

  await chooseLanguage(page, 'ar');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.getByRole('heading', { name: 'تسجيل الدخول إلى كورفل للأفراد' })).toBeVisible();
  expect(await relativeX(page, 'header button')).toBeLessThan(0.5);
});

test('dark mode changes the page background and survives a reload', async ({ page }) => {
  await page.goto('/login');
  await expect(phoneInput(page)).toBeEnabled();
  expect(await pageBackground(page)).toBe('rgb(246, 247, 251)');
  // The theme button is the one that opens no popup; exactly one may match, or the click fails.
  await page.locator('header button:not([aria-haspopup])').click();
  await expect.poll(() => pageBackground(page)).toBe('rgb(16, 23, 28)');
  await page.reload();
  await expect(phoneInput(page)).toBeEnabled();
  // Read once without polling: the dark background must be there when the field is usable.
  expect(await pageBackground(page)).toBe('rgb(16, 23, 28)');
});
