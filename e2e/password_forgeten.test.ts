/*
 * Drives the recovery page in a browser and checks each request on screen, and where a mail is
 * expected also in the local cloud's outbox. Every test uses a fresh address, so reading the
 * outbox by recipient gives only that test's mails. The first test goes the whole way, from the
 * empty field to a login with the new password; the others cover resending, an unknown address and
 * a short window.
 */
import { expect, type Page, test } from '@playwright/test';
import { createAccount, mailsTo, newEmail, signInThroughApi, url } from './local_accounts';

// Password recovery against the built app and the local cloud: the reset mail in the outbox and
// the local cloud's page its link opens.

test.use({ viewport: { width: 390, height: 844 }, locale: 'en-US' });

/**
 * The heading it waits for is English, so it suits only tests with the `en-US` locale; the French
 * test opens the page itself.
 */
async function openRecovery(page: Page) {
  await page.goto(url('/passwordForgeten'));
  await expect(page.getByRole('heading', { name: 'Forgot your password' })).toBeVisible({ timeout: 10_000 });
}

const sheet = (page: Page) => page.getByRole('dialog');
const snackBar = (page: Page) => page.getByRole('status');

test('from the sign-in page: "Email required!", the reset mail in the UI language, its link sets a password that logs in', async ({
  page,
  context,
}) => {
  const email = newEmail('recover');
  // With `verified`, a verification mail is already in the outbox for this address, which is why
  // the reset mails are counted by subject below.
  await createAccount(email, 'old-pass-1', { verified: true });
  await page.goto(url('/auth'));
  // A locator is looked up again at each use, so `panel` means whichever tab panel is visible at
  // that moment, here and again after the return to the sign-in page.
  const panel = page.getByRole('tabpanel').filter({ visible: true });
  await page.getByRole('tab', { name: 'Log in' }).click();
  await panel.getByRole('button', { name: 'Forgot your password ?' }).click();
  await expect(page.getByRole('heading', { name: 'Forgot your password' })).toBeVisible();
  await expect(page.getByLabel('E-mail').filter({ visible: true })).toBeFocused();

  await page.getByRole('button', { name: 'send link' }).click();
  await expect(snackBar(page)).toHaveText('Email required!');
  // A count of zero would also pass before the click had any effect; checking it after the snack
  // bar shows that the empty field was handled without a sheet.
  await expect(sheet(page)).toHaveCount(0);

  await page.getByLabel('E-mail').filter({ visible: true }).fill(email);
  await page.getByRole('button', { name: 'send link' }).click();
  await expect(sheet(page).getByRole('heading', { name: 'Please check your email' })).toBeVisible();
  // Filtering by text picks this message even if the "Email required!" bar is still on screen.
  await expect(snackBar(page).filter({ hasText: 'Password reset email sent' })).toBeVisible({
    timeout: 10_000,
  });
  // It stands above the sheet, leaving its buttons free.
  await expect
    .poll(async () => {
      // The value is the bar's bottom edge minus the sheet's top edge: a bar at y 600, 48 high,
      // over a sheet starting at 660 gives 648 - 660 = -12, which passes. It is polled because
      // either may still be moving.
      const bar = (await snackBar(page).boundingBox())!;
      return bar.y + bar.height - (await sheet(page).boundingBox())!.y;
    })
    .toBeLessThanOrEqual(0);
  const mails = await mailsTo(email);
  expect(mails.filter((m) => m.subject.includes('password'))).toHaveLength(1);
  // `mailsTo` returns the oldest first, so the last one is the reset mail and not the verification
  // mail.
  const reset = mails.at(-1)!;
  expect(reset.subject).toBe('Reset your password for Quenvo');

  // The link followed in another tab, as a person would.
  const mailTab = await context.newPage();
  await mailTab.goto(reset.link);
  expect(new URL(reset.link).pathname).toBe('/auth/action');
  await mailTab.getByLabel('New password').fill('new-pass-2');
  await mailTab.getByRole('button', { name: 'Save' }).click();
  await expect(mailTab.getByRole('heading', { name: 'Password changed' })).toBeVisible();
  await mailTab.close();
  // The API helper throws an error whose message holds the HTTP status, and the pattern looks for
  // that status. A network failure would therefore not pass as a refused password.
  await expect(signInThroughApi(email, 'old-pass-1')).rejects.toThrow(/400|401/);

  // The first tab was left alone while the password changed in the other one, so its sheet is
  // still open here.
  await sheet(page).getByRole('button', { name: 'Log in' }).click();
  await expect(page).toHaveURL(/\/auth$/);
  await page.getByRole('tab', { name: 'Log in' }).click();
  // Labels match by substring and without regard to case unless `exact` is set.
  await panel.getByLabel('Email', { exact: true }).fill(email);
  await panel.getByLabel('Password', { exact: true }).fill('new-pass-2');
  await panel.getByRole('button', { name: 'Log in', exact: true }).click();
  // The account's document holds only `email` and `uid`; with no country in it, the login is
  // expected to end on the country page.
  await expect(page).toHaveURL(url('/country'));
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
  // The whole list is compared, which works because this account is unverified and so has no
  // earlier mail. The order matters too: the first mail is in English and the resent one in
  // French.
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
  // Checked after the error has appeared, so the zero is not just the moment before a sheet could
  // open.
  await expect(sheet(page)).toHaveCount(0);
});

test.describe('in a short window, in French', () => {
  // Replaces the file's viewport and locale for this group only.
  test.use({ viewport: { width: 390, height: 500 }, locale: 'fr-FR' });

  test('the reset sheet opens with both its buttons in view', async ({ page }) => {
    const email = newEmail('short');
    await createAccount(email, 'old-pass-1');
    await page.goto(url('/passwordForgeten'));
    await page.getByLabel('E-mail').fill(email);
    await page.getByRole('button', { name: 'envoyer le lien' }).click();
    for (const name of ['Se connecter', 'Renvoyer']) {
      // A ratio of 1 asks for the whole button inside the window; without it, one visible pixel
      // would be enough.
      await expect(sheet(page).getByRole('button', { name })).toBeInViewport({ ratio: 1 });
    }
  });
});
