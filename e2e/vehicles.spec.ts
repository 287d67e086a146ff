/*
 * Drives the vehicles tab in a real browser as the demo customer, from screenshots to adding,
 * editing and handing over one vehicle. The setup leaves a signed-in page and a generated photo in
 * shared variables, which the small helpers and the tests all use. Order matters: the screenshot
 * run ends by storing English and the light theme, and the later tests find their controls by
 * English names. The add test creates the Nahda Grand card, the edit test changes its plate, and
 * the transfer test expects that changed plate before the card disappears.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { cameraJpeg, jpegInfo } from './camera-photo';
import { expectAccessible, freshPhone, setStoredPreference, signInDemoCustomer } from './support';

// One signed-in page for the file: the vehicle added first is edited and then handed over.
test.describe.configure({ mode: 'serial' });

let page: Page;
let folder: string;
let photoPath: string;

// Unique per run, so a kept database never sees the same vehicle twice.
const stamp = String(Date.now()).slice(-6);
const vin = `E2EVIN${stamp}XK1`;
const plate = `E2E ${stamp}`;
/**
 * Differs from the first plate in one letter only, for example "E2E 123456" becomes "E2F 123456",
 * so the list shows whether the edit was kept.
 */
const editedPlate = `E2F ${stamp}`;

test.beforeAll(async ({ browser }) => {
  // The system adds random characters to this prefix, so two runs do not share a folder. The photo
  // and its plain source both lie inside, and removing the folder at the end clears both.
  folder = mkdtempSync(join(tmpdir(), 'korvel-vehicles-'));
  // A phone photo held upright: stored 2400 x 1800 with "turn right", and where it was taken.
  photoPath = join(folder, 'IMG_2041.jpg');
  writeFileSync(photoPath, cameraJpeg(join(folder, 'plain.jpg'), 2400, 1800));
  page = await browser.newPage({ viewport: { width: 360, height: 760 } });
  await signInDemoCustomer(page);
  // The sign-in helper ends with the click on Verify, so this check is what waits for the session.
  // Without it the first test could navigate away while the sign-in is still under way.
  await expect(page).toHaveURL(/\/tab\/dashboard$/);
});

test.afterAll(async () => {
  await page.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Finds a card by its whole heading, so a longer title containing the same words does not match.
 * The locator is looked up afresh at each use, which lets the same call serve after a reload and
 * also prove that a card is gone.
 */
const card = (title: string) =>
  page.getByTestId('vehicle-card').filter({ has: page.getByRole('heading', { name: title, exact: true }) });

async function openVehicles(): Promise<void> {
  // A full page load, not a click on the tab: stored preferences are read when the app starts, so
  // this is also what puts a new language or theme into effect. The wait below needs the customer
  // to own at least one vehicle.
  await page.goto('/tab/vehicles');
  await expect(page.getByTestId('vehicle-card').first()).toBeVisible();
}

async function choose(label: string, option: RegExp): Promise<void> {
  await page.getByRole('combobox', { name: label }).click();
  await page.getByRole('option', { name: option }).click();
  // The list must be gone before the caller goes on, or the next click could land on the closing
  // menu instead of the next field.
  await expect(page.getByRole('listbox')).toBeHidden();
}

async function pickPhoto(): Promise<void> {
  // The wait is started before the click and awaited after it. Awaiting it here would hang, since
  // nothing has opened the chooser yet, and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('vehicle-image').click();
  await (await chooser).setFiles(photoPath);
  await expect(page.getByTestId('vehicle-image').locator('img')).toBeVisible();
}

/** Whether the logo image of the make in this card has loaded (not the initials shown for a failure). */
async function logoLoaded(title: string, make: string): Promise<boolean> {
  const image = card(title).getByRole('img', { name: make }).locator('img');
  await expect(image).toBeVisible();
  // A broken image also counts as complete, so the natural width decides: it stays 0 when the file
  // could not be decoded.
  return image.evaluate(
    (element) => (element as HTMLImageElement).complete && (element as HTMLImageElement).naturalWidth > 0,
  );
}

test('screenshots of the vehicles page, the form, the transfer dialog and its confirmation', async () => {
  test.setTimeout(240_000);
  mkdirSync('screenshots', { recursive: true });
  for (const language of ['ar', 'en']) {
    for (const dark of [false, true]) {
      const name = `${language}-${dark ? 'dark' : 'light'}`;
      // Both values go into the storage of the page's current origin, so the app must already be
      // open, and they must be written before the reload that reads them.
      await setStoredPreference(page, 'locale', language);
      await setStoredPreference(page, 'dark_mode', dark);
      await openVehicles();
      await expect(page.locator('html')).toHaveAttribute('lang', language);
      // Waits for the web fonts, so the picture is not taken with fallback letters that change the
      // layout.
      await page.evaluate(() => document.fonts.ready);
      await page.screenshot({ path: `screenshots/vehicles-list-${name}.png`, animations: 'disabled' });
      await expectAccessible(page, `vehicles page (${name})`);

      // This button is named in both languages; the other controls in the loop are found by role,
      // position, test id or input name, which do not change with the language.
      await page.getByRole('button', { name: language === 'ar' ? 'إضافة مركبة' : 'Add vehicle' }).click();
      await expect(page.getByRole('combobox').first()).toBeVisible();
      await pickPhoto();
      await page.evaluate(() => document.fonts.ready);
      await page.screenshot({ path: `screenshots/vehicles-form-${name}.png`, animations: 'disabled' });
      await expectAccessible(page, `vehicle form (${name})`);

      // Reloading the list abandons the form with its picked photo, so no pass saves a vehicle.
      await openVehicles();
      await page.getByTestId('vehicle-card').first().getByRole('button').last().click();
      const dialog = page.getByRole('dialog');
      // A number not used before belongs to no customer, so the search brings up the name fields
      // the screenshot needs.
      await dialog.locator('input[name="phone"]').fill(freshPhone());
      await dialog.locator('button[type="submit"]').click();
      await expect(dialog.locator('input[name="firstName"]')).toBeVisible();
      await dialog.locator('input[name="firstName"]').fill(language === 'ar' ? 'منى' : 'Mona');
      await dialog.locator('input[name="familyName"]').fill(language === 'ar' ? 'الصالح' : 'Saleh');
      await page.screenshot({ path: `screenshots/vehicles-transfer-${name}.png`, animations: 'disabled' });
      await expectAccessible(page, `transfer dialog (${name})`);
      await dialog.getByRole('button').last().click();
      const confirmation = page.getByTestId('transfer-confirmation');
      await expect(confirmation).toBeVisible();
      await page.screenshot({
        path: `screenshots/vehicles-transfer-confirm-${name}.png`,
        animations: 'disabled',
      });
      await expectAccessible(page, `transfer confirmation (${name})`);
      // Nothing is handed over: both dialogs are left without a transfer.
      await page.getByRole('dialog').last().getByRole('button').first().click();
      // The confirmation has to disappear first, so that the dialog looked up next is the transfer
      // dialog alone.
      await expect(confirmation).toBeHidden();
      // The second button from the end leaves the dialog; the last one is the button that led to
      // the confirmation above.
      await page.getByRole('dialog').getByRole('button').nth(-2).click();
      await expect(page.getByRole('dialog')).toBeHidden();
    }
  }
  // The page is shared, so the last pass would otherwise leave the dark theme on. The stored
  // values take effect at the next test's page load.
  await setStoredPreference(page, 'locale', 'en');
  await setStoredPreference(page, 'dark_mode', false);
});

test('a vehicle is added with make, model, colour and a picture, and shows in the list with its logo', async () => {
  await openVehicles();
  await page.getByRole('button', { name: 'Add vehicle' }).click();
  await expect(page.getByRole('heading', { name: 'Add vehicle' })).toBeVisible();
  await pickPhoto();
  await choose('Make', /Nahda/);
  // Anchored at both ends, so a model whose name merely contains "Grand" is not chosen.
  await choose('Model', /^Grand$/);
  await choose('Vehicle color', /^Red$/);
  await page.getByLabel('Manufacture year').fill('2023');
  // Labels match by part of their text and without regard to case unless exact is set, so a label
  // with "vin" inside a longer word would match too.
  await page.getByLabel('VIN', { exact: true }).fill(vin);
  await page.getByLabel('Odometer').fill('1250.5');
  await page.getByLabel('English plate number').fill(plate);
  const sent = page.waitForRequest(
    (request) => request.method() === 'POST' && request.url().endsWith('/customer-portal/vehicles'),
  );
  await page.getByRole('button', { name: 'Save' }).click();
  const body = (await sent).postDataJSON();
  await expect(page.getByText('Vehicle saved.')).toBeVisible();
  await expect(page).toHaveURL(/\/tab\/vehicles$/);

  // Compares only the listed fields, so the request may carry more. The year and odometer were
  // typed as text and must be sent as numbers, 2023 and 1250.5.
  expect(body).toMatchObject({
    vehicleMakeId: 'nahda',
    vehicleModelId: 'nahda-grand',
    vehicleColorId: 'red',
    manufactureYear: 2023,
    vin,
    currentOdometerKm: 1250.5,
    plateNumberEn: plate,
    image: { fileName: 'IMG_2041.jpg', contentType: 'image/jpeg' },
  });
  // Scaled on the device, turned upright and without the camera's EXIF block (its location with it).
  const sentPicture = jpegInfo(Buffer.from(body.image.base64Data, 'base64'));
  // The stored 2400 x 1800 becomes 1800 x 2400 once upright, and scaling by two thirds gives 1200
  // x 1600. Swapped sides would mean the turn was lost.
  expect(sentPicture).toEqual({ width: 1200, height: 1600, hasExif: false });

  await expect(card('Nahda Grand')).toBeVisible();
  await expect(card('Nahda Grand').getByTestId('vehicle-plate')).toHaveText(plate);
  expect(await logoLoaded('Nahda Grand', 'Nahda')).toBe(true);
});

test('the added vehicle is edited', async () => {
  await openVehicles();
  await card('Nahda Grand').getByRole('button', { name: 'Edit vehicle' }).click();
  await expect(page.getByRole('heading', { name: 'Edit vehicle' })).toBeVisible();
  // Checks that the form holds the saved vehicle before anything is typed, so the new plate is not
  // entered into a form that is still filling.
  await expect(page.getByRole('combobox', { name: 'Model' })).toHaveText('Grand');
  await expect(page.getByLabel('VIN', { exact: true })).toHaveValue(vin);
  await page.getByLabel('English plate number').fill(editedPlate);
  const sent = page.waitForRequest((request) => request.method() === 'PUT');
  await page.getByRole('button', { name: 'Save' }).click();
  // The picture was not touched, so the form sends null for it rather than uploading the old one
  // again.
  expect((await sent).postDataJSON()).toMatchObject({ plateNumberEn: editedPlate, image: null });
  await expect(page).toHaveURL(/\/tab\/vehicles$/);
  await expect(card('Nahda Grand').getByTestId('vehicle-plate')).toHaveText(editedPlate);
});

test('the vehicle is handed to a number without a profile, whose names are asked, and leaves the list', async () => {
  await openVehicles();
  const vehicles = await page.getByTestId('vehicle-card').count();
  await card('Nahda Grand').getByRole('button', { name: 'Transfer vehicle ownership' }).click();
  const dialog = page.getByRole('dialog', { name: 'Transfer vehicle ownership' });
  // The transfer cannot be pressed until a number has been searched.
  await expect(dialog.getByRole('button', { name: 'Transfer now' })).toBeDisabled();
  await dialog.getByLabel('Mobile number').fill(freshPhone());
  await dialog.getByRole('button', { name: 'Search customer' }).click();
  await expect(dialog.getByText('New owner details')).toBeVisible();
  await dialog.getByRole('button', { name: 'Transfer now' }).click();
  // One message for each empty name, first and family; the attempt stays in this dialog, where the
  // names are then filled in.
  await expect(dialog.getByText('This field is required')).toHaveCount(2);
  await dialog.getByLabel('First name').fill('Mona');
  await dialog.getByLabel('Family name').fill('Saleh');
  await dialog.getByRole('button', { name: 'Transfer now' }).click();

  const confirmation = page.getByRole('dialog', { name: 'Confirm the transfer' });
  await expect(confirmation.getByTestId('transfer-confirmation')).toContainText('Mona Saleh');
  await expect(confirmation.getByTestId('transfer-confirmation')).toContainText(editedPlate);
  const transferred = page.waitForResponse((response) => response.url().endsWith('/transfer-ownership'));
  await confirmation.getByRole('button', { name: 'Confirm' }).click();
  expect((await transferred).status()).toBe(200);
  await expect(page.getByText('Vehicle ownership transferred successfully.')).toBeVisible();
  await expect(page.getByRole('dialog')).toBeHidden();
  await expect(card('Nahda Grand')).toHaveCount(0);
  // Exactly one card fewer than at the start, so the handover took away this vehicle and no other.
  await expect(page.getByTestId('vehicle-card')).toHaveCount(vehicles - 1);
});
