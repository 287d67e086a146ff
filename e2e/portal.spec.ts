/*
 * Walks one signed-in customer through the portal: dashboard, orders, invoices, browser history,
 * lost connection and screenshots. The first test signs in and keeps the backend's dashboard
 * answer in `figures`, which later tests compare with the screen. Several tests also start on the
 * page where the one before them stopped, so their order matters and none of them can be run
 * alone. Serial mode fits this: after a failure the remaining tests are skipped.
 */
import { mkdirSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import {
  DEMO_PHONE,
  enterCode,
  expectAccessible,
  forgetCodes,
  openLogin,
  requestCode,
  setStoredPreference,
} from './support';

// One signed-in page for the whole file: the backend lets a number have one code a minute.
test.describe.configure({ mode: 'serial' });

let page: Page;
let figures: Record<string, number>;

/**
 * These are functions because `page` gets its value in `beforeAll`, after this module has been
 * loaded.
 */
const bottomBar = () => page.getByRole('navigation');
const workOrderCards = () => page.getByRole('button', { name: /-WO-/ });
const invoiceCards = () => page.getByRole('button', { name: /INV-/ });

test.beforeAll(async ({ browser }) => {
  // A page opened from `browser` outlives a single test, unlike Playwright's `page` fixture, and
  // therefore has to be closed by hand in `afterAll`.
  page = await browser.newPage({ viewport: { width: 360, height: 760 } });
});

test.afterAll(async () => {
  await page.close();
});

test('the demo number signs in to the dashboard with the backend figures', async () => {
  // Other spec files sign the demo customer in too: its resend wait must not hold this one back.
  forgetCodes(DEMO_PHONE);
  await openLogin(page);
  await requestCode(page, DEMO_PHONE);
  // Listening starts before the code is entered, since the dashboard may ask for its figures as
  // soon as the sign-in succeeds.
  const dashboardAnswer = page.waitForResponse((response) => response.url().endsWith('/dashboard'));
  await enterCode(page);
  await expect(page).toHaveURL(/\/tab\/dashboard$/);
  figures = await (await dashboardAnswer).json();

  // The balance is compared as the screen writes it, with grouping and at least two decimals:
  // 1234.5 is looked for as `1,234.50`.
  for (const [label, value] of [
    ['Active work orders', String(figures.activeWorkOrders)],
    ['Pending approvals', String(figures.pendingApprovals)],
    ['Vehicles', String(figures.vehicles)],
    ['Notifications', String(figures.unreadNotifications)],
    ['Outstanding balance', figures.outstandingBalance.toLocaleString('en-US', { minimumFractionDigits: 2 })],
  ]) {
    await expect(page.getByRole('main').getByRole('button', { name: new RegExp(label) })).toContainText(
      value,
    );
  }
  await expect(bottomBar().getByRole('button')).toHaveText([
    'Home',
    'Orders',
    'Bookings',
    'Account information',
  ]);
  // The bell shows the larger of the dashboard's count and the unread entries of the list.
  await expect(page.getByTestId('unread-badge')).toContainText(/\d+/);
  // `textContent` reads the badge once, without waiting for a number; the expectation above has
  // already waited for digits to appear.
  const badge = Number(await page.getByTestId('unread-badge').locator('.MuiBadge-badge').textContent());
  expect(badge).toBeGreaterThanOrEqual(figures.unreadNotifications);
  await expectAccessible(page, 'the dashboard');
});

test('orders: search and status filter narrow both lists', async () => {
  await bottomBar().getByRole('button', { name: 'Orders' }).click();
  await expect(page).toHaveURL(/\/tab\/orders$/);
  await expect(workOrderCards().first()).toBeVisible();
  const allOrders = await workOrderCards().count();
  // More than one order is needed, or narrowing the list to one card would prove nothing.
  expect(allOrders).toBeGreaterThan(1);

  const search = page.getByLabel('Search order, invoice, customer, or vehicle');
  await search.fill('3105');
  await expect(workOrderCards()).toHaveCount(1);
  await expect(workOrderCards().first()).toContainText('NKL-WO-3105');
  await expect(page.getByText('No invoices match the filters.')).toBeVisible();
  // A search of nothing but spaces counts as no search, so the full number of orders returns.
  await search.fill('   ');
  await expect(workOrderCards()).toHaveCount(allOrders);

  await page.getByRole('button', { name: 'Work orders', exact: true }).click();
  await expect(invoiceCards()).toHaveCount(0);
  await page.getByLabel('Filter by status').click();
  await page.getByRole('option', { name: 'Waiting for customer' }).click();
  // While a MUI menu is open the rest of the page is hidden from the accessibility tree, where
  // role locators and the accessibility check look. The options have to be gone first.
  await expect(page.locator('li[role="option"]')).toHaveCount(0);
  await expect(workOrderCards()).toHaveCount(2);
  await expectAccessible(page, 'the orders hub');
});

test('the invoices list shows every invoice of the profile, drawing only the rows on screen', async () => {
  // Registered before `goto`, which loads the app anew and makes it ask for the list. The answer's
  // first and last numbers are then expected at the top and the bottom, so the list has to keep
  // the backend's order.
  const invoices = page.waitForResponse((response) => response.url().endsWith('/sales-invoices'));
  await page.goto('/tab/invoices');
  const numbers = ((await (await invoices).json()) as { number: string }[]).map((invoice) => invoice.number);
  await expect(page.getByRole('heading', { name: 'Purchases and invoices' })).toBeVisible();
  await expect(invoiceCards().first()).toContainText(numbers[0]);
  // The page scrolls inside this element, not in the window. The last invoice may be drawn only
  // once its place comes into view.
  await page.getByTestId('portal-page').evaluate((box) => box.scrollTo(0, box.scrollHeight));
  await expect(invoiceCards().filter({ hasText: numbers.at(-1)! })).toBeVisible();
  // Rows out of view may be missing from the DOM, so the count has an upper limit and no exact
  // value.
  expect(await invoiceCards().count()).toBeLessThanOrEqual(numbers.length);
  await expectAccessible(page, 'the invoices list');
});

test('browser back walks work orders, orders, dashboard; a reload keeps the tab', async () => {
  // The way there is clicked, not loaded with `goto`, so that the app itself makes the history
  // entries that are walked back below.
  await bottomBar().getByRole('button', { name: 'Home' }).click();
  await bottomBar().getByRole('button', { name: 'Orders' }).click();
  await expect(page).toHaveURL(/\/tab\/orders$/);
  await page.getByRole('button', { name: 'Show the full list: Work orders' }).click();
  await expect(page).toHaveURL(/\/tab\/work_orders$/);
  await expect(page.getByRole('heading', { name: 'Work orders' })).toBeVisible();
  // A reload adds no history entry: the first step back leads to orders and the second to the
  // dashboard.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Work orders' })).toBeVisible();
  await expect(workOrderCards().first()).toBeVisible();

  await page.goBack();
  await expect(page).toHaveURL(/\/tab\/orders$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/tab\/dashboard$/);
  await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible();
});

test('"Pending approvals" opens the work orders waiting for the customer', async () => {
  await page
    .getByRole('main')
    .getByRole('button', { name: /Pending approvals/ })
    .click();
  await expect(page).toHaveURL(/\/tab\/work_orders\?filter=awaiting_approval$/);
  // Compared with the figure kept at sign-in, so the filtered list and the dashboard's count have
  // to agree.
  await expect(workOrderCards()).toHaveCount(figures.pendingApprovals);
  for (const card of await workOrderCards().all()) await expect(card).toContainText('Approval required');
  // Returns to the dashboard, which the next test reloads.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/tab\/dashboard$/);
});

test('with the backend out of reach, a reload shows the kept data and says so', async () => {
  // Just the API calls are cut off. The page and its scripts still load, so the figures shown
  // after the reload have to come from what the app stored earlier.
  await page.route('**/api/v1/**', (route) => route.abort('internetdisconnected'));
  try {
    await page.reload();
    await expect(page.getByTestId('offline-notice')).toContainText(
      /Offline — last updated \d{4}-\d{2}-\d{2} \d{2}:\d{2}/,
    );
    await expect(page.getByRole('main').getByRole('button', { name: /Active work orders/ })).toContainText(
      String(figures.activeWorkOrders),
    );
    await bottomBar().getByRole('button', { name: 'Orders' }).click();
    await expect(workOrderCards().first()).toBeVisible();
  } finally {
    // The route has to go before Retry is pressed below, since Retry can succeed only when the API
    // answers again. `finally` also removes it from the shared page when an expectation fails.
    await page.unroute('**/api/v1/**');
  }
  await page.getByTestId('offline-notice').getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByTestId('offline-notice')).toBeHidden();
});

// Pictures at phone width for people to look at (screenshots/ is not committed).
test('screenshots of the portal pages in Arabic and English, light and dark', async () => {
  mkdirSync('screenshots', { recursive: true });
  for (const language of ['ar', 'en']) {
    for (const dark of [false, true]) {
      // Both preferences are stored before `goto`, so the freshly loaded page starts with them.
      // The `lang` check below makes sure that the language has arrived before the picture is
      // taken.
      await setStoredPreference(page, 'locale', language);
      await setStoredPreference(page, 'dark_mode', dark);
      for (const tab of ['dashboard', 'orders', 'work_orders', 'invoices']) {
        await page.goto(`/tab/${tab}`);
        await expect(page.locator('html')).toHaveAttribute('lang', language);
        await expect(page.getByTestId('portal-page')).toBeVisible();
        // No progress bar left and the fonts loaded: without these two waits a picture could show
        // a half-filled page or fallback letters.
        await expect(page.getByRole('progressbar')).toHaveCount(0);
        await page.evaluate(() => document.fonts.ready);
        await page.screenshot({
          path: `screenshots/portal-${tab}-${language}-${dark ? 'dark' : 'light'}.png`,
          animations: 'disabled',
        });
        if (tab === 'dashboard' || tab === 'orders')
          await expectAccessible(page, `${tab} (${language}, dark ${dark})`);
      }
    }
  }
  // The loop ends with English and dark, while the desktop pictures are meant to be English and
  // light.
  await setStoredPreference(page, 'locale', 'en');
  await setStoredPreference(page, 'dark_mode', false);
  // And on a desktop, where the cards share rows.
  await page.setViewportSize({ width: 1280, height: 800 });
  for (const tab of ['dashboard', 'orders']) {
    await page.goto(`/tab/${tab}`);
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await page.screenshot({ path: `screenshots/portal-${tab}-en-desktop.png`, animations: 'disabled' });
  }
  await page.setViewportSize({ width: 360, height: 760 });
});
