/*
 * Drives the notification, profile, account and lock screens through one page that the setup opens
 * and signs in, with a virtual fingerprint reader attached. Each test starts by loading the tab it
 * needs, but language, theme, selected profile and lock live on between tests. A test that changes
 * one of these puts it back, because later tests find controls by their English names and expect
 * the individual profile. Marked notifications are put back directly in the backend's database.
 * Logging out ends the shared session, so that test has to stay last.
 */
import { mkdirSync } from 'node:fs';
import Database from 'better-sqlite3';
import { expect, test, type CDPSession, type Locator, type Page } from '@playwright/test';
import { COMPANY_NAME, INDIVIDUAL_NAME } from '../server/db/seed/demo-people';
import { expectAccessible, setStoredPreference, signInDemoCustomer } from './support';

// One signed-in page for the file: the preferences and the lock build on each other.
test.describe.configure({ mode: 'serial' });

// A platform credential belongs to a domain: the page is opened by name, not by its IP address.
const origin = `http://localhost:${process.env.KORVEL_E2E_PORT ?? 8181}`;
/**
 * Must be the file the running backend uses: the read states are saved from it and written back to
 * it behind the backend's back.
 */
const database = process.env.KORVEL_E2E_DB ?? '.data/e2e.sqlite';

let page: Page;
let webAuthn: CDPSession;
/**
 * Kept from the setup so that the lock test can change the answer of this same authenticator.
 */
let authenticatorId: string;

test.beforeAll(async ({ browser }) => {
  // A page opened from the browser brings its own context, which outlives the single test; the
  // per-test page fixture would lose the session after each one.
  page = await browser.newPage({ baseURL: origin, viewport: { width: 360, height: 760 } });
  // The device's fingerprint reader, as Chromium plays it.
  webAuthn = await page.context().newCDPSession(page);
  await webAuthn.send('WebAuthn.enable');
  // Presence is simulated, so a request is answered without anyone touching a reader. The user
  // counts as verified at first, which lets the lock be turned on; the lock test later switches
  // that off and on again.
  ({ authenticatorId } = await webAuthn.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  }));
  await signInDemoCustomer(page);
  // Sign-in has to be complete before the first test navigates away.
  await expect(page).toHaveURL(/\/tab\/dashboard$/);
});

test.afterAll(async () => {
  await page.close();
});

const tiles = () => page.getByTestId('notification-tile');
const accountPage = () => page.goto('/tab/account_information');

async function openNotifications(): Promise<void> {
  await page.goto('/tab/notifications');
  // Callers count tiles straight afterwards, and a count does not wait: without this it could be
  // taken on an empty list.
  await expect(tiles().first()).toBeVisible();
}

/** A sideways drag across the tile, as a finger would swipe it. */
async function swipe(tile: Locator): Promise<void> {
  // The box is in viewport coordinates, as the mouse expects, and is null for a tile that is not
  // visible, so the tile must be on screen.
  const box = (await tile.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 60, y);
  await page.mouse.down();
  // Six moves of 25 px give the page a gesture to follow instead of one jump. For a tile at x = 16
  // the press is at 76 and the release at 226, within the 360 px viewport.
  for (let step = 1; step <= 6; step++) await page.mouse.move(box.x + 60 + step * 25, y);
  await page.mouse.up();
}

async function longPress(tile: Locator): Promise<void> {
  const box = (await tile.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The hold has to outlast the page's own long-press delay, and the pointer must not move
  // meanwhile.
  await page.waitForTimeout(700);
  await page.mouse.up();
}

/** The read states the backend holds, to put back once the test has changed them. */
function keptReadStates(): () => void {
  // The rows are read at the time of the call, so call this before changing anything. The returned
  // function opens a connection of its own, so none stays open while the test runs.
  const db = new Database(database);
  try {
    const own = db.prepare('SELECT id, is_read FROM notifications').all() as {
      id: string;
      is_read: number;
    }[];
    // Whole rows are kept here, since they are deleted and inserted again; the table above only
    // needs its flag updated.
    const shared = db.prepare('SELECT * FROM announcement_reads').all() as Record<string, unknown>[];
    return () => {
      const restore = new Database(database);
      try {
        const mark = restore.prepare('UPDATE notifications SET is_read = ? WHERE id = ?');
        restore
          .transaction(() => {
            // Updated by id, so notifications that arrived since are left as they are.
            for (const row of own) mark.run(row.is_read, row.id);
            // Reads the test added have no saved row to overwrite them, so the table is emptied
            // before the saved rows return. With none saved, it stays empty.
            restore.prepare('DELETE FROM announcement_reads').run();
            for (const row of shared) {
              // Column names cannot be bound as parameters, so they come from the row itself,
              // while the values are bound. A row with columns a and b gives "(a, b) VALUES (?,
              // ?)".
              const columns = Object.keys(row);
              restore
                .prepare(
                  `INSERT INTO announcement_reads (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
                )
                .run(...columns.map((column) => row[column]));
            }
          })
          .immediate();
      } finally {
        restore.close();
      }
    };
  } finally {
    db.close();
  }
}

async function pageBackground(): Promise<string> {
  // The computed value is a resolved "rgb(…)" string, whatever notation the style sheet uses, so
  // tests compare against that form.
  return page.evaluate(() => getComputedStyle(document.body).backgroundColor);
}

test('marks a notification read and unread, then all of them read, and the backend keeps it', async () => {
  const restore = keptReadStates();
  try {
    await openNotifications();
    const unread = page.locator('[data-testid="notification-tile"][data-read="false"]');
    const first = tiles().first();
    // The test needs an unread tile on top; otherwise the swipe below would prove nothing.
    await expect(first).toHaveAttribute('data-read', 'false');
    const title = (await first.locator('p').first().textContent())!;
    // Looked up by title on each use, so it still means the same notification if the list is
    // reordered or rendered anew.
    const tile = () => tiles().filter({ hasText: title }).first();
    const unreadBefore = await unread.count();

    await swipe(tile());
    await expect(tile()).toHaveAttribute('data-read', 'true');
    // A tap would have opened another page, so staying here shows the drag was not taken for one.
    await expect(page).toHaveURL(/\/tab\/notifications$/);
    // The reload drops what the page holds in memory; the state seen afterwards has been stored.
    await page.reload();
    await expect(tile()).toHaveAttribute('data-read', 'true');
    // Exactly one fewer: with 3 unread before, 2 remain, so the swipe touched no other tile.
    await expect(unread).toHaveCount(unreadBefore - 1);

    await longPress(tile());
    await page.getByRole('menuitem', { name: 'Mark as unread' }).click();
    await expect(tile()).toHaveAttribute('data-read', 'false');
    await page.reload();
    await expect(tile()).toHaveAttribute('data-read', 'false');

    await page.getByRole('button', { name: 'Mark all as read' }).click();
    await expect(unread).toHaveCount(0);
    await page.reload();
    // Zero unread tiles is also true of a list still loading, so a tile has to be there before the
    // count means anything.
    await expect(tiles().first()).toBeVisible();
    await expect(unread).toHaveCount(0);
    // Nothing unread: the bell shows no count.
    await expect(page.getByRole('button', { name: 'Notifications', exact: true })).toBeVisible();
    await expectAccessible(page, 'the notifications');
  } finally {
    // Runs after a failed expectation too, so the stored states do not stay changed.
    restore();
  }
});

test('tapping a notification opens the work order it is about', async () => {
  await openNotifications();
  const quotation = tiles().filter({ hasText: 'SAQR-WO-1001' }).first();
  await quotation.click();
  await expect(page).toHaveURL(/\/work-order$/);
  await expect(page.getByRole('heading', { name: /SAQR-WO-1001/ })).toBeVisible();
});

test('switches to the company profile and back', async () => {
  await accountPage();
  const name = page.getByTestId('signed-in-name');
  await expect(name).toHaveText(INDIVIDUAL_NAME.en);
  await page.getByRole('button', { name: 'Switch profile' }).click();
  await expect(page.getByRole('menuitemradio', { name: INDIVIDUAL_NAME.en })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  // The wait is set up before the click and awaited after it; a quick response could otherwise
  // pass unnoticed and leave the test hanging until its timeout.
  const loaded = page.waitForResponse((response) => response.url().includes('/prf-demo-company/dashboard'));
  await page.getByRole('menuitemradio', { name: COMPANY_NAME.en }).click();
  await loaded;
  await expect(name).toHaveText(COMPANY_NAME.en);
  // The company's own pages and data follow.
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await expect(page.getByText('Company', { exact: true })).toBeVisible();
  // This is a full page load, so the name below shows that the chosen profile was remembered.
  await accountPage();
  await expect(name).toHaveText(COMPANY_NAME.en);

  // Back to the individual: the next test expects that person's first name in the form.
  await page.getByRole('button', { name: 'Switch profile' }).click();
  await page.getByRole('menuitemradio', { name: INDIVIDUAL_NAME.en }).click();
  await expect(name).toHaveText(INDIVIDUAL_NAME.en);
});

test('the profile screen opens the profile form to edit the selected profile or to add one', async () => {
  await page.goto('/tab/profile');
  await page.getByRole('button', { name: 'Edit profile' }).click();
  await expect(page).toHaveURL(/\/complete-profile$/);
  await expect(page.getByRole('heading', { name: 'Edit profile' })).toBeVisible();
  await expect(page.getByLabel('First name')).toHaveValue('ماجد');
  await page.goBack();
  await expect(page).toHaveURL(/\/tab\/profile$/);

  await page.getByRole('button', { name: 'Add profile' }).click();
  await expect(page.getByRole('heading', { name: 'Complete account' })).toBeVisible();
  // The same form opens empty here, so nothing of the selected profile leaks into a new one.
  await expect(page.getByLabel('First name')).toHaveValue('');
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Profile', exact: true })).toBeVisible();
});

test('changes the language to English and to Arabic; the direction flips and the choice survives a reload', async () => {
  await accountPage();
  const choose = async (code: string) => {
    await page.getByRole('combobox').click();
    // Options are picked by their lang attribute, which works whichever language the page is in at
    // the moment.
    await page.locator(`li[role="option"][lang="${code}"]`).click();
  };
  await choose('ar');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.getByRole('heading', { name: 'معلومات الحساب' })).toBeVisible();
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.getByRole('combobox')).toHaveText('العربية');

  // Ending in English matters to the tests that follow, which look for English labels.
  await choose('en');
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expect(page.getByRole('heading', { name: 'Account information' })).toBeVisible();
});

test('dark mode survives a reload', async () => {
  await accountPage();
  const toggle = page.getByRole('switch', { name: 'Dark mode' });
  await toggle.click();
  // Polled because the colour may take a moment to settle after the click. After the reload it is
  // read once, so the dark colour must already be in place.
  await expect.poll(pageBackground).toBe('rgb(16, 23, 28)');
  await page.reload();
  await expect(toggle).toBeChecked();
  expect(await pageBackground()).toBe('rgb(16, 23, 28)');
  await toggle.click();
  await expect.poll(pageBackground).toBe('rgb(246, 247, 251)');
});

test('the biometric lock asks on a reload and hides the portal until the device confirms the user', async () => {
  // Leaves room for seven reloads, four screenshots and an accessibility check.
  test.setTimeout(120_000);
  await accountPage();
  const biometric = page.getByRole('switch', { name: 'Biometric authentication' });
  await biometric.click();
  await expect(biometric).toBeChecked();

  const lock = page.getByRole('dialog', { name: 'Korvel Individuals is locked' });
  // The device does not recognise the finger this time.
  await webAuthn.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
  // The refusal is set before this reload because the lock asks by itself on opening, without a
  // click.
  await page.reload();
  await expect(lock).toBeVisible();
  await expect(lock.getByRole('status')).toHaveText("It could not be confirmed that it's you. Try again.");
  await expect(page.getByTestId('portal-page')).toBeHidden();
  await expectAccessible(page, 'the lock screen');

  mkdirSync('screenshots', { recursive: true });
  for (const language of ['ar', 'en']) {
    for (const dark of [false, true]) {
      await setStoredPreference(page, 'locale', language);
      await setStoredPreference(page, 'dark_mode', dark);
      // Stored preferences take effect on a load. The device still refuses the user, so the lock
      // stays up for all four pictures.
      await page.reload();
      await expect(page.locator('html')).toHaveAttribute('lang', language);
      // Found by test id, since the dialog's name changes with the language.
      await expect(page.getByTestId('app-lock-screen')).toBeVisible();
      await expect(page.getByTestId('portal-page')).toBeHidden();
      await page.evaluate(() => document.fonts.ready);
      await page.screenshot({ path: `screenshots/app-lock-${language}-${dark ? 'dark' : 'light'}.png` });
    }
  }
  // The lock locator uses the English name, so English has to return before it is used again.
  await setStoredPreference(page, 'locale', 'en');
  await setStoredPreference(page, 'dark_mode', false);
  await page.reload();
  await expect(lock).toBeVisible();

  await webAuthn.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: true });
  // The earlier request has already failed; the button starts a new one, which the device now
  // confirms.
  await lock.getByRole('button', { name: 'Unlock' }).click();
  await expect(lock).toBeHidden();
  await expect(page.getByTestId('portal-page')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Account information' })).toBeVisible();

  // Turned off, a reload opens the portal at once.
  await biometric.click();
  await expect(biometric).not.toBeChecked();
  await page.reload();
  await expect(page.getByTestId('portal-page')).toBeVisible();
  // Checked once the portal is visible, as a page still loading would show no lock either.
  await expect(lock).toHaveCount(0);
});

// Pictures at phone width for people to look at (screenshots/ is not committed).
test('screenshots of the account and notification pages in Arabic and English, light and dark', async () => {
  // Four variants of six tabs make 24 page loads and, with the two menus, 32 pictures, each
  // followed by an accessibility check.
  test.setTimeout(240_000);
  mkdirSync('screenshots', { recursive: true });
  // Waits for the fonts so that no fallback font is pictured. Name "account-profile" with variant
  // "ar-dark" gives account-profile-ar-dark.png.
  const shoot = async (name: string, variant: string) => {
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: `screenshots/${name}-${variant}.png`, animations: 'disabled' });
    await expectAccessible(page, `${name} (${variant})`);
  };
  for (const language of ['ar', 'en']) {
    for (const dark of [false, true]) {
      const variant = `${language}-${dark ? 'dark' : 'light'}`;
      await setStoredPreference(page, 'locale', language);
      await setStoredPreference(page, 'dark_mode', dark);
      for (const tab of [
        'notifications',
        'account_information',
        'profile',
        'program_info',
        'technical_support',
        'bookings',
      ]) {
        await page.goto(`/tab/${tab}`);
        await expect(page.locator('html')).toHaveAttribute('lang', language);
        await expect(page.getByTestId('portal-page')).toBeVisible();
        // No progress indicator may be left, or the picture would show a page still loading.
        await expect(page.getByRole('progressbar')).toHaveCount(0);
        await shoot(`account-${tab}`, variant);
        if (tab === 'notifications') {
          await longPress(tiles().first());
          await expect(page.getByRole('menu')).toBeVisible();
          await shoot('account-notification-menu', variant);
          await page.keyboard.press('Escape');
          // The menu must be gone before the loop goes on to the next tab.
          await expect(page.getByRole('menu')).toBeHidden();
        }
        if (tab === 'account_information') {
          // Found by test id because the button's label is translated.
          await page.getByTestId('switch-profile').click();
          await expect(page.getByRole('menu')).toBeVisible();
          await shoot('account-switch-profile', variant);
          await page.keyboard.press('Escape');
          await expect(page.getByRole('menu')).toBeHidden();
        }
      }
    }
  }
  // The logout test loads the page afresh and finds its button by the English name.
  await setStoredPreference(page, 'locale', 'en');
  await setStoredPreference(page, 'dark_mode', false);
});

test('logout lands on the login screen, and a reload stays there', async () => {
  await accountPage();
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await page.reload();
  await expect(page).toHaveURL(/\/login$/);
});
