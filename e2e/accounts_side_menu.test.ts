/*
 * Checks where the side menu of a signed-in account stands and what it does, in French and then in
 * Arabic. Each test sets the window size first, signs a fresh account in through `signIn`, finds
 * the menu by its navigation role and reads its place from its bounding box. The French test then
 * narrows the window past the width at which the bottom bar takes over.
 */
import { expect, type Page, test } from '@playwright/test';
import { createAccount, newEmail, signInInApp, url } from './local_accounts';

// The side menu beside the scan tab of a signed-in user on wide windows.

test.use({ locale: 'fr-FR' });

async function signIn(page: Page): Promise<void> {
  const email = newEmail('menu');
  await createAccount(email, 'secret-pass-1');
  await page.goto(url('/'));
  await signInInApp(page, email, 'secret-pass-1');
}

const menu = (page: Page) => page.getByRole('navigation', { name: 'Quenvo' });

test('at 1000 px the scan tab has the side menu with its entry highlighted; at 990 px it has none', async ({
  page,
}, info) => {
  await page.setViewportSize({ width: 1000, height: 800 });
  await signIn(page);
  await expect(menu(page)).toBeVisible();
  await expect(menu(page).locator('[aria-current="page"]')).toHaveText('Scanner un exercice');
  await expect(page.getByTestId('nav-bar')).toHaveCount(0);
  const side = (await menu(page).boundingBox())!;
  expect(side.x).toBe(0);
  await page.screenshot({ path: info.outputPath('side-menu-fr-1000.png') });

  await menu(page).getByRole('button', { name: 'Historique des exercices' }).click();
  await expect(page).toHaveURL(/\/exerciseListPageScanned$/);
  // Covered pages stay in the document, so the filter keeps to the menu of the page on show.
  await expect(menu(page).filter({ visible: true }).locator('[aria-current="page"]')).toHaveText(
    'Historique des exercices',
  );

  await page.setViewportSize({ width: 990, height: 800 });
  await expect(menu(page)).toHaveCount(0);
  await expect(page.getByTestId('nav-bar').filter({ visible: true })).toBeVisible();
});

test.describe('in Arabic', () => {
  test.use({ locale: 'ar' });

  test('at 1280 px the side menu stands on the right; its language sheet is 0.4 of the window high', async ({
    page,
  }, info) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await signIn(page);
    await expect(menu(page)).toBeVisible();
    const side = (await menu(page).boundingBox())!;
    // Right to left, the menu's right edge meets the window's: `x` plus `width` is 1280, to within
    // half a pixel.
    expect(side.x + side.width).toBeCloseTo(1280, 0);
    await page.screenshot({ path: info.outputPath('side-menu-ar-1280.png') });
    await menu(page).getByRole('button', { name: 'اللغة' }).click();
    const sheet = page.getByRole('dialog');
    await expect(sheet.getByRole('combobox')).toBeVisible();
    // 0.4 × 800 = 320. The height is polled because the sheet may still be opening when it is
    // first measured.
    await expect.poll(async () => (await sheet.boundingBox())?.height).toBeCloseTo(320, 0);
    await page.screenshot({ path: info.outputPath('side-menu-language-ar-1280.png') });
  });
});
