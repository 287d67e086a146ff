/*
 * Builds the preview page once, serves the result on a fixed local port and drives it through the
 * query string: `lang` picks the language and `fail=1` makes the first document build throw. The
 * tests share nothing but that server, as each one opens the page anew. Rendered pages show up as
 * canvases, so a visible first canvas is the sign that a document was built and drawn.
 */
import { expect, test } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { build, preview, type PreviewServer } from 'vite';

// The preview screen runs on a test-only page built with the app's Vite config (engine, fonts and
// pdf.js assets exactly as in the production build) and served on its own port.
const root = fileURLToPath(new URL('./document-preview/', import.meta.url));
const outDir = fileURLToPath(new URL('../.data/document-preview-page/', import.meta.url));
const port = 8120;
let server: PreviewServer;

test.beforeAll(async () => {
  test.setTimeout(180_000);
  const overrides = {
    configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
    root,
    publicDir: fileURLToPath(new URL('../public/', import.meta.url)),
    logLevel: 'warn' as const,
  };
  // The build has to finish first, because `preview` serves what already lies in `outDir`, so both
  // calls get the same folder. `emptyOutDir` is set because the folder is outside `root`, where
  // Vite does not empty it by default.
  await build({ ...overrides, build: { outDir, emptyOutDir: true } });
  // With `strictPort` a taken port is an error; otherwise Vite would move to the next free one,
  // which `url` does not know.
  server = await preview({
    ...overrides,
    build: { outDir },
    preview: { port, strictPort: true, host: '127.0.0.1' },
  });
});

test.afterAll(async () => {
  // `server` is still undefined when the build or the start failed.
  await server?.close();
});

const url = (query: string) => `http://127.0.0.1:${port}/?${query}`;

for (const language of ['ar', 'en']) {
  test(`shows the pages of a built invoice (${language})`, async ({ page }, info) => {
    await page.setViewportSize({ width: 420, height: 900 });
    await page.goto(url(`lang=${language}`));
    const pages = page.locator('[data-testid="document-pages"] canvas');
    await expect(pages.first()).toBeVisible({ timeout: 60_000 });
    expect(await pages.count()).toBeGreaterThanOrEqual(3);
    await expect(pages.first()).toHaveAttribute('dir', 'ltr');
    await page.screenshot({ path: info.outputPath(`preview-${language}.png`) });
    await page.screenshot({ path: `e2e/.artifacts/document-preview-${language}.png` });
  });
}

test('downloads the file under the invoice number', async ({ page }) => {
  await page.goto(url('lang=en'));
  await expect(page.locator('[data-testid="document-pages"] canvas').first()).toBeVisible({
    timeout: 60_000,
  });
  // The wait starts before the click, so a download that begins at once is not missed. The slash
  // and the colon of `INV/2024:07` both become hyphens in the file name.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Download PDF' }).click();
  expect((await download).suggestedFilename()).toBe('INV-2024-07.pdf');
  await expect(page.getByText('The PDF was downloaded successfully.')).toBeVisible();
});

test('a failing build shows the load failure with Retry, and Retry builds again', async ({ page }) => {
  await page.goto(url('lang=en&fail=1'));
  await expect(page.getByText('The document preview could not be prepared.')).toBeVisible({
    timeout: 30_000,
  });
  // The page counts its attempts in memory, so Retry has to be pressed on this same page: a reload
  // would start again with the failing attempt.
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.locator('[data-testid="document-pages"] canvas').first()).toBeVisible({
    timeout: 60_000,
  });
});
