import { expect, type Page, test } from '@playwright/test';

// The side menu beside the scan tab of a signed-in user on wide windows.

test.use({ locale: 'fr-FR' });

const url = (location: string) => new URL(location, process.env.BASE_URL!).href;

async function signUp(page: Page): Promise<void> {
  await page.goto(url('/'));
  await page.waitForFunction(() => window.quenvoTest !== undefined);
  const email = `menu-${process.pid}-${Date.now()}@example.test`;
  await page.evaluate((e) => window.quenvoTest!.signUp(e, 'secret-pass-1'), email);
}

const menu = (page: Page) => page.getByRole('navigation', { name: 'Quenvo' });

test('at 1000 px the scan tab has the side menu with its entry highlighted; at 990 px it has none', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1000, height: 800 });
  await signUp(page);
  await expect(menu(page)).toBeVisible();
  await expect(menu(page).locator('[aria-current="page"]')).toHaveText('Scanner un exercice');
  await expect(page.getByTestId('nav-bar')).toHaveCount(0);
  const side = (await menu(page).boundingBox())!;
  expect(side.x).toBe(0);

  await menu(page).getByRole('button', { name: 'Historique des exercices' }).click();
  await expect(page).toHaveURL(/\/exerciseListPageScanned$/);
  await expect(menu(page).filter({ visible: true }).locator('[aria-current="page"]')).toHaveText(
    'Historique des exercices',
  );

  await page.setViewportSize({ width: 990, height: 800 });
  await expect(menu(page)).toHaveCount(0);
  await expect(page.getByTestId('nav-bar').filter({ visible: true })).toBeVisible();
});
