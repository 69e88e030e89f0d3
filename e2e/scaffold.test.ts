/*
 * Opens the scaffold test page at chosen widths and languages and measures the boxes of its parts.
 * The tests cover 990 px, 1000 px, and 1000 px in Arabic. `open` returns once the content is
 * visible, so the measurements have something to measure.
 */
import { expect, type Page, test } from '@playwright/test';

// The page frame at both sides of the wide-layout breakpoint, left to right and right to left.

async function open(page: Page, width: number, lang = 'fr') {
  // Set before loading, so that the first layout already has the tested width.
  await page.setViewportSize({ width, height: 800 });
  await page.goto(new URL(`e2e/pages/?page=scaffold&lang=${lang}`, process.env.BASE_URL!).href);
  await expect(page.getByTestId('scaffold-content')).toBeVisible();
}

const topBar = (page: Page) => page.getByTestId('scaffold-top-bar');
const sideMenu = (page: Page) => page.getByTestId('scaffold-side-menu');

test('at 990 px: the top bar and no side menu', async ({ page }) => {
  await open(page, 990);
  await expect(topBar(page)).toBeVisible();
  await expect(sideMenu(page)).toHaveCount(0);
  const content = (await page.getByTestId('scaffold-content').boundingBox())!;
  expect(content.width).toBe(990);
});

test('at 1000 px: no top bar, the side menu beside the content at 2 : 6, its entry highlighted', async ({
  page,
}) => {
  await open(page, 1000);
  await expect(sideMenu(page)).toBeVisible();
  await expect(topBar(page)).toHaveCount(0);
  const side = (await sideMenu(page).boundingBox())!;
  const content = (await page.getByTestId('scaffold-content').boundingBox())!;
  // At 2 : 6 the menu takes 250 px and the content 750. The sum may be off by less than half a
  // pixel, the ratio of 3 by less than 0.05.
  expect(side.width + content.width).toBeCloseTo(1000, 0);
  expect(content.width / side.width).toBeCloseTo(3, 1);
  expect(side.x).toBe(0);
  expect(side.height).toBe(800);
  await expect(sideMenu(page).locator('[data-selected]')).toHaveText('Historique des exercices');
  expect(await page.title()).toBe('Quenvo');
});

test('in Arabic the frame is mirrored: the side menu on the right', async ({ page }) => {
  await open(page, 1000, 'ar');
  const side = (await sideMenu(page).boundingBox())!;
  const content = (await page.getByTestId('scaffold-content').boundingBox())!;
  expect(content.x).toBe(0);
  // Mirrored, the content runs from 0 to 750 and the menu from there to 1000.
  expect(side.x).toBeCloseTo(content.width, 0);
  expect(side.x + side.width).toBeCloseTo(1000, 0);
  const heading = (await page.getByRole('heading', { level: 1 }).boundingBox())!;
  // The text starts at the right edge of the content, past its 24 px padding.
  expect(heading.x + heading.width).toBeCloseTo(content.width - 24, 0);
});
