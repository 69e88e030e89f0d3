/*
 * Opens the served app and checks that it renders something into its root element.
 */
import { expect, test } from '@playwright/test';

test('the app page loads from the local server', async ({ page }) => {
  await page.goto(process.env.BASE_URL!);
  await expect(page.locator('#root')).not.toBeEmpty();
});
