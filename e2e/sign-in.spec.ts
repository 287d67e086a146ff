/*
 * Takes customers through the sign-in and the first profile as they would do it by hand, with the
 * refusals along the way. The path is `/login`, `/verify-phone`, `/complete-profile` and then
 * `/tab/dashboard`, and the tests read the address to see whether a step was accepted. Shared
 * steps come from the support helpers, while the company form and the file choosers are handled by
 * helpers here. No state is kept between tests, so they can run in any order.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import {
  codeInput,
  enterCode,
  fillIndividualProfile,
  fixedCode,
  freshPhone,
  openAccountPage,
  openLogin,
  phoneInput,
  requestCode,
  signInNewCustomer,
} from './support';

const logo = 'public/assets/branding/korvel_logo_on_light.png';

test('a new number signs in, completes an individual profile and lands signed in', async ({ page }) => {
  await signInNewCustomer(page);
  await fillIndividualProfile(page);
  await page.getByLabel('Email (optional)').fill('sara@example.com');
  await page.getByRole('button', { name: 'Save and open application' }).click();
  await expect(page).toHaveURL(/\/tab\/dashboard$/);
  await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible();
  await openAccountPage(page);
  await expect(page.getByTestId('signed-in-name')).toHaveText('Sara Haddad');
});

test('the login form checks the number before anything is sent', async ({ page }) => {
  await openLogin(page);
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('Invalid mobile number.')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);

  // Typed key by key: the chosen name must give way to the first letter.
  await page.getByRole('combobox', { name: 'Country' }).click();
  await page.keyboard.type('Egy');
  // One option left shows that the typed letters replaced the name chosen before; added to that
  // name they would match no country.
  await expect(page.getByRole('option')).toHaveCount(1);
  await page.getByRole('option', { name: /Egypt/ }).click();
  // Searched in the part after the header and matched exactly, so a longer text that contains
  // `+20` does not count.
  await expect(page.locator('header + main').getByText('+20', { exact: true })).toBeVisible();
});

/**
 * Pairs of a field's label and its value, filled from top to bottom by `fillCompany`. A field that
 * becomes required in the form has to be added here, or the test that saves a company profile
 * stops at the form.
 */
const companyFields: [string, string][] = [
  ['Company name in Arabic', 'شركة النور'],
  ['Company name in English', 'Al Noor Co'],
  ['Commercial registration', '1010101010'],
  ['Tax number', '300000000000003'],
  ['Unified number', '7000000001'],
  ['City', 'Riyadh'],
  ['District', 'Olaya'],
  ['Street', 'King Fahd Road'],
  ['Building number', '1234'],
  ['Postal code', '12211'],
];

async function fillCompany(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Company' }).click();
  // Exact labels, because `getByLabel` otherwise accepts any label that contains the text, in
  // upper or lower case.
  for (const [label, value] of companyFields) await page.getByLabel(label, { exact: true }).fill(value);
}

async function pickFile(
  page: Page,
  open: () => Promise<void>,
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  // The wait for the chooser has to exist before `open` makes it appear, so it is awaited only
  // after that. Callers pass the clicks as a function for this reason. The file is handed over
  // from memory and need not exist on disk.
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles(file);
}

test('a company profile without documents is refused with the documents message', async ({ page }) => {
  await signInNewCustomer(page);
  await fillCompany(page);
  // The text fields are all filled, which leaves the missing documents as the reason for the
  // refusal.
  await page.getByRole('button', { name: 'Save and open application' }).click();
  await expect(
    page.getByText('Commercial registration, VAT certificate, and address proof are required.'),
  ).toBeVisible();
  await expect(page).toHaveURL(/\/complete-profile$/);
});

test('a document that is neither a PDF nor an image is refused, naming the document', async ({ page }) => {
  await signInNewCustomer(page);
  await fillCompany(page);
  // A Word file renamed to .pdf: the file's own bytes say what it is.
  const word = { name: 'vat.pdf', mimeType: 'application/pdf', buffer: Buffer.from('PK\u0003\u0004word') };
  const row = page.getByTestId('document-vatcertificate');
  await pickFile(page, () => row.getByRole('button', { name: 'Choose file' }).click(), word);
  await expect(page.getByRole('status')).toContainText('VAT certificate file');
  await expect(row).toContainText('Choose a PDF file or an image (PNG or JPEG).');
  // The row still carries its hint about the accepted kinds after the refusal.
  await expect(row).toContainText('Image or PDF');
});

test('a company profile with its documents and a photo is saved and opens the app', async ({ page }) => {
  await signInNewCustomer(page);
  await fillCompany(page);
  const png = { name: 'logo.png', mimeType: 'image/png', buffer: readFileSync(logo) };
  // The ending is in capitals on purpose: `scan.PDF` has to be accepted like `scan.pdf`. The
  // content is little more than a PDF's first and last lines.
  const pdf = { name: 'scan.PDF', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') };

  // The photo needs two clicks, and the chooser opens after the second, so both belong in the
  // `open` function.
  await pickFile(
    page,
    async () => {
      await page.getByRole('button', { name: 'Profile photo (optional)' }).click();
      await page.getByRole('menuitem', { name: 'Choose from gallery' }).click();
    },
    png,
  );
  // A PNG goes in and a JPEG data URL comes out, so the picture has been encoded again by the time
  // it is shown.
  await expect(page.getByTestId('profile-avatar').locator('img')).toHaveAttribute(
    'src',
    /^data:image\/jpeg;base64,/,
  );

  for (const kind of ['commercialregistration', 'vatcertificate', 'addressproof']) {
    const row = page.getByTestId(`document-${kind}`);
    await pickFile(page, () => row.getByRole('button', { name: 'Choose file' }).click(), pdf);
    // Waiting for the file name before the next round keeps the three choosers from overlapping.
    await expect(row).toContainText('scan.PDF');
    await expect(row.getByRole('button', { name: 'Replace file' })).toBeVisible();
  }
  await page.getByRole('button', { name: 'Save and open application' }).click();
  await expect(page).toHaveURL(/\/tab\/dashboard$/);
  await openAccountPage(page);
  await expect(page.getByTestId('signed-in-name')).toHaveText('Al Noor Co');
  await expect(page.getByTestId('account-avatar')).toHaveAttribute('data-kind', 'organization');
});

test('a wrong code shows the server message and keeps the code screen', async ({ page }) => {
  await openLogin(page);
  // A leading zero is accepted (and not shown as part of the number the code went to).
  const phone = freshPhone();
  await requestCode(page, '0' + phone);
  await expect(page.getByTestId('code-sent-to')).toHaveText(`+966 ${phone}`);
  // The field drops letters, so `12ab3` becomes `123`. That is too short for a code, and the
  // message below is the form's own.
  await codeInput(page).fill('12ab3');
  await expect(codeInput(page)).toHaveValue('123');
  await page.getByRole('button', { name: 'Verify' }).click();
  await expect(page.getByText('Enter a valid verification code.')).toBeVisible();

  // Six digits get past the form's check, so this time the answer comes from the server. The value
  // has to differ from `fixedCode`.
  await enterCode(page, '654321');
  await expect(page.getByText('The verification code is incorrect.')).toBeVisible();
  await expect(page).toHaveURL(/\/verify-phone$/);
  // The button works again after the refusal, so the customer can try another code.
  await expect(page.getByRole('button', { name: 'Verify' })).toBeEnabled();

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/login$/);
  // Going back keeps the number, so a typing mistake can be corrected without starting over.
  await expect(phoneInput(page)).not.toHaveValue('');
});

test('reloading the page keeps the session', async ({ page }) => {
  await signInNewCustomer(page);
  await fillIndividualProfile(page);
  await page.getByRole('button', { name: 'Save and open application' }).click();
  await expect(page).toHaveURL(/\/tab\/dashboard$/);
  // The first reload has to restore the session from storage; the one after the logout has to find
  // nothing left to restore.
  await page.reload();
  await expect(page).toHaveURL(/\/tab\/dashboard$/);
  await openAccountPage(page);
  await expect(page.getByTestId('signed-in-name')).toHaveText('Sara Haddad');

  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await page.reload();
  await expect(page).toHaveURL(/\/login$/);
});

/**
 * Each digit serves as an index into the ten Arabic-Indic digits, so `05` becomes `٠٥`. Other
 * characters stay as they are.
 */
const arabicIndic = (digits: string) => digits.replace(/\d/g, (digit) => '٠١٢٣٤٥٦٧٨٩'[Number(digit)]);

test('digits typed on an Arabic keyboard sign in', async ({ page }) => {
  const phone = freshPhone();
  await openLogin(page);
  await phoneInput(page).fill(arabicIndic(phone));
  // The field itself shows the converted digits, so what is sent equals the number typed on a
  // Latin keyboard.
  await expect(phoneInput(page)).toHaveValue(phone);
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page).toHaveURL(/\/verify-phone$/);
  await codeInput(page).fill(arabicIndic(fixedCode));
  await expect(codeInput(page)).toHaveValue(fixedCode);
  await page.getByRole('button', { name: 'Verify' }).click();
  await expect(page).toHaveURL(/\/complete-profile$/);
});

test('a reload after the code request still takes the code that was sent', async ({ page }) => {
  const phone = freshPhone();
  await openLogin(page);
  await requestCode(page, phone);
  await expect(page.getByRole('timer')).toHaveText(/You can request a new code in [01]:\d\d/);
  await page.reload();
  await expect(page).toHaveURL(/\/login$/);
  await expect(phoneInput(page)).toHaveValue(phone);
  // The countdown goes on from where it was. Before the reload `1:00` is still accepted; here the
  // minutes have to be 0, so a timer that starts again at a full minute does not match.
  await expect(page.getByRole('timer')).toHaveText(/You can request a new code in 0:\d\d/);
  // The wait for a new code is still running, yet Continue leads to the code screen, where the
  // code sent before the reload is entered.
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page).toHaveURL(/\/verify-phone$/);
  await enterCode(page);
  await expect(page).toHaveURL(/\/complete-profile$/);
});

test('a new number on the profile screen can start over with another number', async ({ page }) => {
  await signInNewCustomer(page);
  await page.getByRole('button', { name: 'Use another number' }).click();
  await expect(page).toHaveURL(/\/login$/);
  // The old number is cleared, unlike after Back on the code screen. The reload then shows that
  // the session begun with it is gone too, as the app would otherwise leave the login screen.
  await expect(phoneInput(page)).toHaveValue('');
  await page.reload();
  await expect(page).toHaveURL(/\/login$/);
});
