/*
 * Walks through work orders and invoices as the demo customer: screenshots, three answers to
 * quotations, invoice links and downloaded PDFs. The browser page is shared, while the simulator
 * helper runs as a separate process on the same database to issue quotations and print links. The
 * screenshots come first because they need the quotation of SAQR-WO-1001 unanswered, and the
 * approval test then uses it up. Decisions are checked both on screen and in the detail the app
 * fetches again afterwards.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible, setStoredPreference, signInDemoCustomer, simulate } from './support';

// One signed-in page for the file: the decisions build on each other.
test.describe.configure({ mode: 'serial' });

let page: Page;

test.beforeAll(async ({ browser }) => {
  // The PDF test reads the downloaded files from disk, which needs downloads to be accepted in
  // this context.
  page = await browser.newPage({ viewport: { width: 360, height: 760 }, acceptDownloads: true });
  await signInDemoCustomer(page);
  await expect(page).toHaveURL(/\/tab\/dashboard$/);
});

test.afterAll(async () => {
  await page.close();
});

/**
 * The end of the address from which the app fetches one order, for example
 * "/work-orders/tnt-saqr/wo-saqr-1001". Tests match it with endsWith, so the host and any prefix
 * do not matter.
 */
const detailPath = (tenant: string, order: string) => `/work-orders/${tenant}/${order}`;

/** From the work-order list to the detail of the order with this number. */
async function openWorkOrder(number: string): Promise<void> {
  // Loads the list anew, so a quotation issued by the simulator just before is included. The
  // headings waited for below are English, so the page must be in that language.
  await page.goto('/tab/work_orders');
  await page.getByRole('button', { name: new RegExp(`^${number}`) }).click();
  await expect(page.getByRole('heading', { name: `Work order ${number}` })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Order summary' })).toBeVisible();
}

/** A signature stroke across the pad with the mouse. */
async function sign(): Promise<number> {
  const pad = page.getByRole('dialog').locator('canvas');
  const box = (await pad.boundingBox())!;
  // Coordinates are relative to the window, so the pad's own corner is added. The stroke starts 20
  // pixels inside the left edge at half height, and the button goes down only once the pointer is
  // there.
  await page.mouse.move(box.x + 20, box.y + box.height / 2);
  await page.mouse.down();
  // Twelve moves of 18 pixels carry the pointer from 20 to 236 pixels across, odd steps 25 above
  // the middle and even ones 25 below, which leaves a zigzag.
  for (let step = 1; step <= 12; step++)
    await page.mouse.move(box.x + 20 + step * 18, box.y + box.height / 2 + (step % 2 ? -25 : 25));
  await page.mouse.up();
  // Returns the pad's width in CSS pixels, which the approval test compares with the size of the
  // stored picture.
  return pad.evaluate((canvas) => canvas.clientWidth);
}

function pngSize(dataUrl: string): { width: number; height: number } {
  // Only the part after the comma of a data URL is base64. In a PNG the letters "PNG" follow the
  // first byte, and the header holds width and height as big-endian numbers at bytes 16 and 20,
  // after the 8-byte signature and the length and type of the first chunk.
  const png = Buffer.from(dataUrl.split(',')[1], 'base64');
  expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

test('screenshots of a work order with its quotation, the decision dialog and the photo viewer', async () => {
  test.setTimeout(240_000);
  mkdirSync('screenshots', { recursive: true });
  for (const language of ['ar', 'en']) {
    for (const dark of [false, true]) {
      const name = `${language}-${dark ? 'dark' : 'light'}`;
      await setStoredPreference(page, 'locale', language);
      await setStoredPreference(page, 'dark_mode', dark);
      await page.goto('/tab/work_orders');
      await expect(page.locator('html')).toHaveAttribute('lang', language);
      // The button's name begins with the order number in both languages, so the same pattern
      // serves each pass.
      await page.getByRole('button', { name: /^SAQR-WO-1001/ }).click();
      // The bar is offered only while the quotation awaits an answer, so this test fails if the
      // order was decided earlier in the same database.
      await expect(page.getByTestId('quote-decision-bar')).toBeVisible();
      await page.evaluate(() => document.fonts.ready);
      await page.screenshot({ path: `screenshots/detail-work-order-${name}.png`, animations: 'disabled' });
      await page.getByTestId('work-order-line').first().scrollIntoViewIfNeeded();
      await page.screenshot({
        path: `screenshots/detail-work-order-lines-${name}.png`,
        animations: 'disabled',
      });
      await expectAccessible(page, `work order detail (${name})`);

      await page.getByTestId('quote-decision-bar').getByRole('button').last().click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await sign();
      await page.screenshot({ path: `screenshots/detail-decision-${name}.png`, animations: 'disabled' });
      await expectAccessible(page, `decision dialog (${name})`);
      // Escape drops the signed dialog without sending it, so the quotation is still open for the
      // next pass and for the approval test.
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toBeHidden();

      const photos = page.getByTestId('work-order-photos').getByRole('button');
      await photos.first().scrollIntoViewIfNeeded();
      // Waits for the thumbnail itself, since its button can be there before the picture is.
      await expect(photos.first().locator('img')).toBeVisible();
      await photos.first().click();
      await expect(page.getByTestId('photo-stage')).toBeVisible();
      await expect(page.getByTestId('photo-stage').locator('img').first()).toBeVisible();
      await page.screenshot({ path: `screenshots/detail-photo-viewer-${name}.png`, animations: 'disabled' });
      // The viewer closes on a step back in the browser history, and the decision bar must then
      // show again on the order beneath it.
      await page.goBack();
      await expect(page.getByTestId('photo-stage')).toBeHidden();
      await expect(page.getByTestId('quote-decision-bar')).toBeVisible();

      await page.goto('/tab/invoices');
      await page.getByRole('button', { name: /^INV-SAQR-24051/ }).click();
      await expect(page.getByTestId('invoice-line').first()).toBeVisible();
      await page.screenshot({ path: `screenshots/detail-invoice-${name}.png`, animations: 'disabled' });
      await expectAccessible(page, `invoice detail (${name})`);
    }
  }
  // The tests below look for English names; openWorkOrder loads the page again, and that applies
  // both values.
  await setStoredPreference(page, 'locale', 'en');
  await setStoredPreference(page, 'dark_mode', false);
});

test('the pending quotation is approved with a drawn signature', async () => {
  await openWorkOrder('SAQR-WO-1001');
  await page.getByRole('button', { name: 'Approve quotation' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: 'Approve quotation' })).toBeVisible();
  // Confirming with an empty pad must only bring up the message. The dialog stays open, and the
  // same one is signed next.
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText('Please sign the approval first.')).toBeVisible();

  const padWidth = await sign();
  await dialog.getByLabel('Notes (optional)').fill('Keep the old pads for me.');
  const decision = page.waitForResponse((response) => response.url().endsWith('/quote-decision'));
  // The app fetches the order again after a decision. This wait begins before Confirm is pressed,
  // so it catches that answer and not the one that filled the page earlier.
  const reloaded = page.waitForResponse(
    (response) =>
      response.url().endsWith(detailPath('tnt-saqr', 'wo-saqr-1001')) &&
      response.request().method() === 'GET',
  );
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  expect((await decision).status()).toBe(200);
  await expect(page.getByText('Quotation approved.')).toBeVisible();

  const detail = await (await reloaded).json();
  expect(detail.summary).toMatchObject({ quoteStatus: 'approved', canRespondToQuote: false });
  // The newest decision stands last in the list, so earlier ones on the same order do not disturb
  // the check.
  expect(detail.quoteDecisions.at(-1)).toMatchObject({
    decision: 'approved',
    notes: 'Keep the old pads for me.',
  });
  // The picture is stored at twice the pad's width and a fixed height of 300: a pad 310 pixels
  // wide gives 620 x 300.
  expect(pngSize(detail.customerApprovalSignatureDataUrl)).toEqual({ width: padWidth * 2, height: 300 });
  await expect(page.getByTestId('quote-decision-bar')).toHaveCount(0);
});

test('a new quotation is rejected with a double tap on Confirm, which records one decision', async () => {
  // The new version must exist before the order is opened, because the page shows what it fetched
  // on loading.
  expect(simulate('quote', 'NKL-WO-3110')).toContain('version 2');
  await openWorkOrder('NKL-WO-3110');
  let posts = 0;
  // Counts requests as they leave the browser, so a second one is noticed even if the backend
  // would refuse it. The listener has to be in place before the dialog is used.
  page.on('request', (request) => {
    if (request.url().endsWith('/quote-decision')) posts++;
  });
  await page.getByRole('button', { name: 'Reject quotation' }).click();
  const dialog = page.getByRole('dialog');
  // Rejecting needs no signature, so the pad must not be offered here.
  await expect(dialog.getByRole('img', { name: 'Customer signature' })).toHaveCount(0);
  const reloaded = page.waitForResponse(
    (response) =>
      response.url().endsWith(detailPath('tnt-nakheel', 'wo-nakheel-3110')) &&
      response.request().method() === 'GET',
  );
  await dialog.getByRole('button', { name: 'Confirm' }).dblclick();
  await expect(page.getByText('Quotation rejected.')).toBeVisible();
  const detail = await (await reloaded).json();
  // Keeps only the answers to version 2, as the order may have older ones. The comparison is with
  // a list of one, so a duplicate entry fails just as a missing one does.
  expect(detail.quoteDecisions.filter((entry: { quoteVersion: number }) => entry.quoteVersion === 2)).toEqual(
    [expect.objectContaining({ decision: 'rejected' })],
  );
  expect(posts).toBe(1);
});

test('a third quotation is sent back for changes', async () => {
  // Which version this is depends on the specs that quoted this order before.
  expect(simulate('quote', 'SAQR-WO-1005')).toMatch(/quotation version \d+ is waiting/);
  // Opened after the simulator has run, so that the waiting quotation and its buttons are on the
  // page.
  await openWorkOrder('SAQR-WO-1005');
  await page.getByRole('button', { name: 'Request changes' }).click();
  await page.getByRole('dialog').getByLabel('Notes (optional)').fill('Please quote OEM parts.');
  await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText('Change request sent.')).toBeVisible();
  await expect(page.getByTestId('quote-decision-bar')).toHaveCount(0);
});

test('an invoice link opens the invoice; an expired one says so and leads home', async ({ baseURL }) => {
  // The simulator prints the finished link, trimmed of its line break, so its output can be opened
  // directly. The base address makes the link point at the server under test.
  await page.goto(simulate('invoice-link', 'INV-SAQR-24060', '--base', baseURL!));
  await expect(page.getByRole('heading', { name: 'Invoice INV-SAQR-24060' })).toBeVisible();
  await expect(page.getByTestId('invoice-line').first()).toBeVisible();

  // The same invoice with an expired link, so the only difference from the visit above is the link
  // itself.
  await page.goto(simulate('invoice-link', 'INV-SAQR-24060', '--expired', '--base', baseURL!));
  await expect(page.getByRole('alert')).toContainText('Invoice not found.');
  await page.getByRole('button', { name: 'Home' }).click();
  await expect(page).toHaveURL(/\/tab\/dashboard$/);
});

test('an invoice link opened signed out opens the invoice after the sign-in', async ({
  browser,
  baseURL,
}) => {
  const link = simulate('invoice-link', 'NKL-INV-7781', '--base', baseURL!);
  // A page made this way has a browser context of its own, with separate cookies and storage, so
  // the session of the shared page does not carry over.
  const signedOut = await browser.newPage({ viewport: { width: 360, height: 760 } });
  try {
    // Opens the link's path instead of the login address. The helper expects the phone field
    // there, so the app must ask for the sign-in first and return to the invoice afterwards.
    await signInDemoCustomer(signedOut, new URL(link).pathname);
    await expect(signedOut).toHaveURL(new RegExp(`${new URL(link).pathname}$`));
    await expect(signedOut.getByRole('heading', { name: 'Invoice NKL-INV-7781' })).toBeVisible();
  } finally {
    // Runs even when a check fails, so the extra context does not stay open.
    await signedOut.close();
  }
});

/** Page width and height in points of a downloaded PDF, read by poppler's pdfinfo. */
function pdfPageSize(path: string): [number, number] {
  const info = execFileSync('pdfinfo', [path], { encoding: 'utf8' });
  // A line such as "Page size: 595.28 x 841.89 pts (A4)" gives 595.28 and 841.89. The first
  // element of a match is the whole text and is skipped; with no such line the destructuring
  // throws and the test fails.
  const [, width, height] = /Page size:\s+([\d.]+) x ([\d.]+)/.exec(info)!;
  return [Number(width), Number(height)];
}

/** Chooses a document entry and a paper size, waits for the preview, downloads and returns to the detail. */
async function previewAndDownload(
  entry: string,
  size: 'A4' | 'POS',
  fileName: string,
): Promise<[number, number]> {
  await page.getByRole('button', { name: 'Document actions' }).click();
  await page.getByRole('menuitem', { name: entry }).click();
  await expect(page.getByRole('heading', { name: 'Choose print size' })).toBeVisible();
  await page.getByRole('dialog').getByText(size, { exact: true }).click();
  // The pages are drawn on canvases, and the first one may take up to a minute before this gives
  // up. The download button is pressed only after that.
  await expect(page.locator('[data-testid="document-pages"] canvas').first()).toBeVisible({
    timeout: 60_000,
  });
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Download PDF' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe(fileName);
  // Asking for the path waits until the download has finished, so pdfinfo does not read half a
  // file.
  const size2d = pdfPageSize(await file.path());
  // Steps back from the preview to the detail, so the caller can open the next document from the
  // same menu.
  await page.goBack();
  return size2d;
}

test('the work card and the invoice preview in A4 and 80 mm and download under their numbers', async () => {
  await openWorkOrder('SAQR-WO-0998');
  const [a4Width, a4Height] = await previewAndDownload('Preview work card', 'A4', 'SAQR-WO-0998.pdf');
  // A4 is 210 x 297 mm, and at 72 points to 25.4 mm that is 595.28 x 841.89, rounded to 595 and
  // 842.
  expect([Math.round(a4Width), Math.round(a4Height)]).toEqual([595, 842]);
  await expect(page.getByRole('heading', { name: 'Work order SAQR-WO-0998' })).toBeVisible();
  const [rollWidth] = await previewAndDownload('Preview work card', 'POS', 'SAQR-WO-0998.pdf');
  // 80 mm are 80 / 25.4 x 72 = 226.8 points, rounded to 227. Only the width of the roll is
  // checked, not its length.
  expect(Math.round(rollWidth)).toBe(227);
  const [invoiceRoll] = await previewAndDownload('Preview invoice', 'POS', 'INV-SAQR-24051.pdf');
  expect(Math.round(invoiceRoll)).toBe(227);

  // The same invoice was previewed from the work order above; here it is reached from the invoice
  // list, and the file name must be the same.
  await page.goto('/tab/invoices');
  await page.getByRole('button', { name: /^INV-SAQR-24051/ }).click();
  await expect(page.getByRole('heading', { name: 'Invoice INV-SAQR-24051' })).toBeVisible();
  const [invoiceWidth] = await previewAndDownload('Preview invoice', 'A4', 'INV-SAQR-24051.pdf');
  expect(Math.round(invoiceWidth)).toBe(595);
});
