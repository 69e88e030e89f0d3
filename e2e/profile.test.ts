/*
 * Each test makes its own account, signs it in through the app's test hook, opens the profile page
 * and works through one of its sheets or ways out. Results are checked on the page and, where
 * something is saved or logged, in the stored document or the analytics events. The user
 * document's `language` sets the language a test starts in, and the French locale serves when it
 * has none. Screenshots are kept as output and compared with nothing.
 */
import { expect, type Page, type TestInfo, test } from '@playwright/test';
import { encodeMap } from '../src/platform/cloud/local/wire';
import { createAccount, newEmail, readUserDocument, signInInApp, url } from './local_accounts';
import { e2eAdmin } from './test_cloud_admin';

// The profile page and its sheets, against the built app and the local cloud.

test.use({ locale: 'fr-FR' });

const PASSWORD = 'secret-pass-1';

interface Account {
  email: string;
  uid: string;
}

/** A new account, signed in, on its profile page. */
async function openProfile(page: Page, fields: Record<string, string> = {}): Promise<Account> {
  const email = newEmail('profile');
  const uid = await createAccount(email, PASSWORD);
  // Written before the app signs in, so the fields are there when it first reads the document.
  // `email` and `uid` are repeated so that the map is complete by itself.
  if (Object.keys(fields).length > 0)
    await e2eAdmin().setDoc(`users/${uid}`, encodeMap({ email, uid, ...fields }));
  // The sign-in hook exists only once the app is loaded, so the app is opened first. The later
  // `goto` loads it anew, and the session has to outlast that load.
  await page.goto(url('/'));
  await signInInApp(page, email, PASSWORD);
  await page.goto(url('/profile'));
  await expect(header(page)).toBeVisible({ timeout: 10_000 });
  return { email, uid };
}

/**
 * Only a visible header counts, so a check for zero headers also passes when the page is still in
 * the DOM but hidden.
 */
const header = (page: Page) => page.getByTestId('profile-header').filter({ visible: true });
const sheet = (page: Page) => page.getByRole('dialog');
/**
 * Several buttons may carry the same exact name, and Playwright refuses to act on more than one
 * match; the first in document order is taken.
 */
const row = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).first();

/** A screenshot once the sheets have slid in (the endless spinners aside). */
async function shoot(page: Page, info: TestInfo, name: string) {
  // An animation that repeats forever never settles its `finished` promise, so waiting for a
  // spinner would hang the test. Those that end are awaited, and the picture shows the sheet at
  // rest.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((a) => a.finished),
    ),
  );
  await page.screenshot({ path: info.outputPath(`${name}.png`) });
}

test('shows the e-mail, the placeholder name and the default avatar; the edit sheet saves name and country', async ({
  page,
}, info) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const account = await openProfile(page);
  await expect(header(page).getByTestId('profile-email')).toHaveText(account.email);
  // The new account's document has no `display_name`, so the page falls back to its placeholder.
  await expect(header(page).getByTestId('profile-name')).toHaveText('Paul');
  const avatar = header(page).getByTestId('profile-avatar');
  await expect(avatar).toHaveAttribute('src', /default_avatar\.png$/);
  // `naturalWidth` stays 0 until the picture is loaded and also when loading fails, so this shows
  // more than the right `src` does.
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await shoot(page, info, 'profile-fr-390');

  await row(page, 'Modifier vos informations').click();
  await sheet(page).getByLabel('Nom complet').fill('Ana Lopez');
  await sheet(page).getByRole('combobox').click();
  // Near the window's bottom the list opens above the field, whole, out of the sheet's scrolling.
  await expect(sheet(page).getByRole('listbox')).toBeInViewport({ ratio: 1 });
  // The search field is checked apart from the list, since the list could be in view while the
  // field above or below it is cut off.
  await expect(sheet(page).getByRole('searchbox')).toBeInViewport({ ratio: 1 });
  await sheet(page).getByRole('searchbox').fill('fr');
  await shoot(page, info, 'edit-sheet-fr-390');
  await sheet(page).getByRole('option', { name: 'France', exact: true }).click();
  await sheet(page).getByRole('button', { name: 'Enregistrer' }).click();
  // The document is read once below, without polling, so the closed sheet is the sign that the
  // save is done.
  await expect(sheet(page)).toHaveCount(0);

  await expect(header(page).getByTestId('profile-name')).toHaveText('Ana Lopez');
  await expect(header(page).getByTestId('profile-country')).toHaveText('France');
  expect(await readUserDocument(account.email, PASSWORD, account.uid)).toMatchObject({
    display_name: 'Ana Lopez',
    country: 'France',
  });
});

test('the language sheet switches the UI at once; Cancel keeps the document, Save writes it', async ({
  page,
}, info) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const account = await openProfile(page, { language: 'fr' });
  // Chooses a language in the open sheet but does not save it; each caller then presses Cancel or
  // Save.
  const pick = async (language: RegExp) => {
    await sheet(page).getByRole('combobox').click();
    await expect(sheet(page).getByRole('listbox')).toBeInViewport({ ratio: 1 });
    await sheet(page).getByRole('option', { name: language }).click();
  };

  await row(page, 'Langue').click();
  await pick(/English/);
  await expect(row(page, 'Sign out')).toBeVisible();
  await sheet(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(sheet(page)).toHaveCount(0);
  // Cancel does not undo the switch: the UI stays English while the stored `language` is still
  // `fr`. The rows therefore have English names from here on.
  await expect(row(page, 'Sign out')).toBeVisible();
  expect(await readUserDocument(account.email, PASSWORD, account.uid)).toMatchObject({ language: 'fr' });

  await row(page, 'Language').click();
  await pick(/العربية/);
  // The direction changes with the choice itself, before anything is saved.
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await shoot(page, info, 'language-sheet-ar-390');
  await sheet(page).getByRole('button', { name: 'حفظ' }).click();
  await expect(sheet(page)).toHaveCount(0);
  // Polled, as the sheet may be gone before the write can be read back.
  await expect
    .poll(() => readUserDocument(account.email, PASSWORD, account.uid))
    .toMatchObject({ language: 'ar' });
});

for (const width of [390, 1280]) {
  test(`at ${width} px in Arabic the profile reads right to left`, async ({ page }, info) => {
    await page.setViewportSize({ width, height: 844 });
    await openProfile(page, { language: 'ar', display_name: 'سارة', country: 'Maroc' });
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(row(page, 'تسجيل الخروج')).toBeVisible();
    // This is the box of the label's text, while the next one is the box of the button that bears
    // the same name.
    const label = (await page.getByText('تعديل معلوماتك', { exact: true }).boundingBox())!;
    const arrow = (await row(page, 'تعديل معلوماتك').boundingBox())!;
    // The row's arrow stands at its end: on the left, after the label.
    expect(arrow.x + arrow.width).toBeLessThanOrEqual(label.x);
    // Holds at both widths: the profile shows no side menu even at 1280 px.
    await expect(page.getByTestId('scaffold-side-menu')).toHaveCount(0);
    await shoot(page, info, `profile-ar-${width}`);
    await row(page, 'تعديل معلوماتك').click();
    await expect(sheet(page).getByLabel('الاسم الكامل')).toHaveValue('سارة');
    await shoot(page, info, `edit-sheet-ar-${width}`);
  });
}

for (const width of [390, 1280]) {
  test(`at ${width} px in Arabic the profile has a way back to the scan page`, async ({ page }, info) => {
    await page.setViewportSize({ width, height: 844 });
    await openProfile(page, { language: 'ar' });
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    const back = page.getByRole('button', { name: 'رجوع' });
    // The two widths lie on either side of 991: 390 leaves through the tabs, 1280 through the back
    // button.
    if (width < 991) {
      // The tabs lead back; the top bar has no back button.
      await expect(back).toHaveCount(0);
      await page.getByRole('tab', { name: 'مسح التمرين ضوئيًا' }).click();
    } else {
      // The counterpart of the narrow case: where there is a back button, there is no tab bar.
      await expect(page.getByTestId('nav-bar')).toHaveCount(0);
      await shoot(page, info, `profile-back-ar-${width}`);
      await back.click();
    }
    await expect(page.getByRole('group', { name: 'اختر لغة التمرين' })).toBeVisible();
    // The scan page's language group has appeared by now, so this tells that the profile no longer
    // shows beside it.
    await expect(header(page)).toHaveCount(0);
  });
}

test('"Sign out" logs SIGN_OUT and shows the sign-in page', async ({ page }, info) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  const account = await openProfile(page, { language: 'fr' });
  await shoot(page, info, 'profile-fr-1280');
  await row(page, 'Se déconnecter').click();
  await expect(sheet(page).getByText('Êtes-vous sûr de vouloir vous déconnecter ?')).toBeVisible();
  await shoot(page, info, 'logout-sheet-fr-1280');
  // The row behind the sheet has the same name, so the button is looked up inside the dialog.
  await sheet(page).getByRole('button', { name: 'Se déconnecter' }).click();
  await expect(page).toHaveURL(/\/auth$/);
  // The sign-in page is expected to open on its sign-up tab, not on "Log in".
  await expect(page.getByRole('tab', { name: "S'inscrire", selected: true })).toBeVisible();
  // No reload has happened since the sign-out, so this reads the running app's own state.
  expect(await page.evaluate(() => window.quenvoTest!.uid())).toBeNull();
  // The event may reach the server after the page has changed, hence the polling. Filtering by
  // `uid` leaves out sign-outs of other tests that share the local cloud.
  await expect
    .poll(
      async () =>
        (await e2eAdmin().analyticsEvents()).filter((e) => e.name === 'SIGN_OUT' && e.uid === account.uid)
          .length,
    )
    .toBe(1);
});
