import { expect, type Page, test } from '@playwright/test';
import {
  createAccount,
  mailsTo,
  newEmail,
  readUserDocument,
  signInInApp,
  signInThroughApi,
  url,
} from './local_accounts';

// Password recovery against the built app and the local cloud: the reset mail in the outbox and
// the local cloud's page its link opens.

test.use({ viewport: { width: 390, height: 844 }, locale: 'en-US' });

async function openRecovery(page: Page) {
  await page.goto(url('/passwordForgeten'));
  await expect(page.getByRole('heading', { name: 'Forgot your password' })).toBeVisible({ timeout: 10_000 });
}

const sheet = (page: Page) => page.getByRole('dialog');
const snackBar = (page: Page) => page.getByRole('status');

test('asks for an address, mails the reset link in the UI language; the link sets a password that logs in', async ({
  page,
}) => {
  const email = newEmail('recover');
  const uid = await createAccount(email, 'old-pass-1');
  await openRecovery(page);
  await expect(page.getByLabel('E-mail')).toBeFocused();

  await page.getByRole('button', { name: 'send link' }).click();
  await expect(snackBar(page)).toHaveText('Email required!');
  await expect(sheet(page)).toHaveCount(0);

  await page.getByLabel('E-mail').fill(email);
  await page.getByRole('button', { name: 'send link' }).click();
  await expect(sheet(page).getByRole('heading', { name: 'Please check your email' })).toBeVisible();
  await expect(snackBar(page).filter({ hasText: 'Password reset email sent' })).toBeVisible({
    timeout: 10_000,
  });
  const mails = await mailsTo(email);
  expect(mails).toHaveLength(1);
  expect(mails[0]!.subject).toBe('Reset your password for Quenvo');

  await page.goto(mails[0]!.link);
  await page.getByLabel('New password').fill('new-pass-2');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('heading', { name: 'Password changed' })).toBeVisible();

  await expect(signInThroughApi(email, 'old-pass-1')).rejects.toThrow(/400|401/);
  await page.goto(url('/language'));
  await signInInApp(page, email, 'new-pass-2');
  expect(await readUserDocument(email, 'new-pass-2', uid)).toMatchObject({ email });
});

test('"Resend" mails the link again in French and leaves one sheet; "Log in" opens the sign-in page', async ({
  page,
}) => {
  const email = newEmail('resend');
  await createAccount(email, 'old-pass-1');
  await openRecovery(page);
  await page.getByLabel('E-mail').fill(email);
  await page.getByRole('button', { name: 'send link' }).click();
  await sheet(page).getByRole('button', { name: 'Resend' }).click();
  await expect
    .poll(async () => (await mailsTo(email)).map((m) => m.subject))
    .toEqual(['Reset your password for Quenvo', 'Réinitialisez votre mot de passe Quenvo']);
  await expect(sheet(page)).toHaveCount(1);
  await sheet(page).getByRole('button', { name: 'Log in' }).click();
  await expect(page).toHaveURL(/\/auth$/);
  await page.goBack();
  await expect(sheet(page).getByRole('heading', { name: 'Please check your email' })).toBeVisible();
});

test('an address without an account shows the error and no sheet', async ({ page }) => {
  await openRecovery(page);
  await page.getByLabel('E-mail').fill(newEmail('nobody'));
  await page.getByRole('button', { name: 'send link' }).click();
  await expect(snackBar(page)).toHaveText(/^Error: .+/);
  await expect(page.getByRole('button', { name: 'send link' })).toBeEnabled();
  await expect(sheet(page)).toHaveCount(0);
});
