/*
 * Follows a notification from the backend simulator to the browser in three situations: with the
 * event stream open, with the stream blocked, and after logout. What the customer sees is read
 * from the badge and the snackbar, while the device registration is read straight from the
 * backend's SQLite file. The two badge tests take the count before sending and expect one more, so
 * messages already there do not matter.
 */
import Database from 'better-sqlite3';
import { expect, test, type Page } from '@playwright/test';
import { e2eDatabase, signInDemoCustomer, simulate } from './support';

const demoProfile = 'prf-demo-individual';
const streamPath = /\/api\/v1\/notifications\/devices\/[^/]+\/events$/;

/**
 * MUI keeps an empty badge in the page and marks it `MuiBadge-invisible`, which the selector
 * leaves out. A read that fails counts as 0.
 */
function unreadCount(page: Page): Promise<number> {
  return page
    .getByTestId('unread-badge')
    .locator('.MuiBadge-badge:not(.MuiBadge-invisible)')
    .innerText()
    .then(
      (text) => Number(text),
      () => 0,
    );
}

function deviceRows(deviceId: string): number {
  // Opened read-only, as the backend works on the same file, and closed after each count because
  // polling calls this again and again.
  const db = new Database(e2eDatabase, { readonly: true });
  try {
    return (
      db.prepare('SELECT COUNT(*) AS n FROM notification_devices WHERE device_id = ?').get(deviceId) as {
        n: number;
      }
    ).n;
  } finally {
    db.close();
  }
}

async function signedInWithStream(page: Page): Promise<string> {
  // Waits for the stream's response from before the sign-in, as the app may connect right after
  // it. The returned device id is stored as JSON, so `JSON.parse` takes off its quotes.
  const stream = page.waitForResponse((response) => streamPath.test(new URL(response.url()).pathname));
  await signInDemoCustomer(page);
  await expect(page).toHaveURL(/\/tab\/dashboard$/);
  expect((await stream).status()).toBe(200);
  return page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.notification_device_id')!));
}

test.use({ viewport: { width: 360, height: 760 } });

test('a new quotation arrives as a snackbar within 2 seconds, counts as unread and opens its work order', async ({
  page,
}) => {
  await signedInWithStream(page);
  await expect(page.getByTestId('unread-badge')).toBeAttached();
  const before = await unreadCount(page);

  const sentAt = Date.now();
  simulate('quote', 'SAQR-WO-1005');
  const snackbar = page.getByRole('status').filter({ hasText: 'SAQR-WO-1005' });
  // `simulate` is synchronous, so the 2 seconds begin once it has returned.
  await expect(snackbar).toBeVisible({ timeout: 2_000 });
  console.log(`push shown ${Date.now() - sentAt} ms after the simulator returned`);
  await expect.poll(() => unreadCount(page)).toBe(before + 1);

  await snackbar.getByRole('button').first().click();
  await expect(page.getByRole('heading', { name: 'Work order SAQR-WO-1005' })).toBeVisible();
});

test('without the event stream a notification still reaches the badge within one inbox refresh', async ({
  page,
}) => {
  test.setTimeout(90_000);
  // Blocked before the sign-in, so the stream cannot connect even once and the badge has to be
  // updated another way.
  await page.route(streamPath, (route) => route.abort());
  await signInDemoCustomer(page);
  await expect(page).toHaveURL(/\/tab\/dashboard$/);
  await expect(page.getByTestId('unread-badge')).toBeAttached();
  const before = await unreadCount(page);
  simulate('notify', demoProfile, '--title', 'Tyres', '--message', 'Your tyres are in');
  // Asks once a second for up to 40 seconds, which is longer than Playwright's usual limit for a
  // whole test; hence the 90 seconds above.
  await expect.poll(() => unreadCount(page), { timeout: 40_000, intervals: [1_000] }).toBe(before + 1);
});

test('after logout the device is forgotten and gets no more messages', async ({ page }) => {
  const deviceId = await signedInWithStream(page);
  expect(deviceRows(deviceId)).toBe(1);
  await page.goto('/tab/account_information');
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page).toHaveURL(/\/login$/);
  // The row may disappear a little after the login screen shows, so it is polled.
  await expect.poll(() => deviceRows(deviceId)).toBe(0);

  const streams: string[] = [];
  // Attached after the logout, so the stream opened at sign-in is not collected and any entry
  // means a new connection.
  page.on('request', (request) => {
    if (streamPath.test(new URL(request.url()).pathname)) streams.push(request.url());
  });
  simulate('notify', demoProfile, '--title', 'After logout', '--message', 'Nobody should see this');
  // Something that must not happen cannot be waited for, so the test gives it the 2 seconds in
  // which the first test expects a message to arrive.
  await page.waitForTimeout(2_000);
  await expect(page.getByRole('status').filter({ hasText: 'Nobody should see this' })).toHaveCount(0);
  expect(streams).toEqual([]);
});
