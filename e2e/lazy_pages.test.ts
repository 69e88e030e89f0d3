import { expect, test } from '@playwright/test';

// A routed page whose code arrives after it was pushed shows as soon as the code is in.

test.use({ locale: 'fr-FR' });

test('a pushed page shows the moment its code arrives, with the clock standing still', async ({ page }) => {
  let release!: () => void;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  let requested = false;
  await page.route(/\/assets\/authentification_widget-[^/]*\.js$/, async (route) => {
    requested = true;
    await held;
    await route.continue();
  });
  await page.clock.install();
  await page.goto(new URL('/', process.env.BASE_URL!).href);
  const next = page.getByRole('button', { name: 'suivant', exact: false });
  await expect(next).toBeVisible({ timeout: 10_000 });
  // From here on the page's timers only move when the test moves them.
  await page.clock.pauseAt(Date.now() + 60_000);
  await next.click();
  await expect(page.getByRole('progressbar').filter({ visible: true })).toBeVisible();
  expect(requested).toBe(true);
  const arrived = page.waitForResponse(/\/assets\/authentification_widget-[^/]*\.js$/);
  release();
  await arrived;
  // The sign-in page's header; its tabs wait for frames, which stand still with the clock.
  await expect(page.getByRole('banner').getByRole('heading', { name: 'Quenvo' })).toBeVisible();
  await expect(page.getByRole('progressbar').filter({ visible: true })).toHaveCount(0);
});
