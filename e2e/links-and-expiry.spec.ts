/*
 * Covers two ways to the login screen: opening a quotation link without a session, and sending a
 * request after the tokens were revoked. In both tests `simulate` acts on the backend from outside
 * the browser, and the address bar then shows where the app has led the customer.
 */
import { expect, test } from '@playwright/test';
import {
  chooseLanguage,
  enterCode,
  fillIndividualProfile,
  freshPhone,
  phoneInput,
  requestCode,
  signInNewCustomer,
  simulate,
} from './support';

test('a quotation link opened while signed out survives the sign-in', async ({ page, baseURL }) => {
  const link = simulate('quote-link', 'SAQR-WO-1001', '--base', baseURL!);
  // The last path segment, so `/quote/abc` gives `abc`. It must not be empty, or the address check
  // at the end would accept a bare `/quote/`.
  const token = new URL(link).pathname.split('/').pop()!;
  expect(token).not.toBe('');

  await page.goto(link);
  await expect(page).toHaveURL(/\/login$/);
  await expect(phoneInput(page)).toBeEnabled();
  await chooseLanguage(page, 'en');
  // A new customer: the link waits through the code and the first profile too.
  await requestCode(page, freshPhone());
  await enterCode(page);
  await expect(page).toHaveURL(/\/complete-profile$/);
  await fillIndividualProfile(page);
  await page.getByRole('button', { name: 'Save and open application' }).click();

  await expect(page).toHaveURL(new RegExp(`/quote/${token}$`));
  // The link belongs to another customer's profile: it names nothing of this one.
  await expect(page.getByRole('alert')).toContainText('Work order not found.');
  await expect(page.getByRole('button', { name: 'Home' })).toBeVisible();
});

test('revoked tokens send the next request to the login screen', async ({ page }) => {
  const phone = await signInNewCustomer(page);
  // Revoking happens on the backend while the profile form stays open, so saving the form is what
  // meets the refusal. The later reload shows that the session does not come back from storage.
  expect(simulate('revoke', phone)).toMatch(/^1 session/);

  await fillIndividualProfile(page);
  await page.getByRole('button', { name: 'Save and open application' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(phoneInput(page)).toBeEnabled();
  await page.reload();
  await expect(page).toHaveURL(/\/login$/);
});
