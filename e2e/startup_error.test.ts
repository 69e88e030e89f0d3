/*
 * Swaps the answer to config.json for a broken one, before the page loads because the app asks for
 * it while starting. Each case must end on the error page, with no splash screen left over.
 */
import { expect, test } from '@playwright/test';

for (const [what, fulfil] of [
  ['config.json answers 500', { status: 500, body: 'Server error' }],
  ['config.json is not JSON', { status: 200, contentType: 'application/json', body: '<html>' }],
] as const) {
  test(`a start-up failure (${what}) shows a plain error page`, async ({ page }) => {
    await page.route('**/config.json', (route) => route.fulfill(fulfil));
    await page.goto(process.env.BASE_URL!);
    const alert = page.getByRole('alert');
    await expect(alert.getByRole('heading')).toHaveText('Quenvo could not start');
    await expect(alert.getByRole('button', { name: 'Reload' })).toBeVisible();
    await expect(page.getByTestId('splash')).toHaveCount(0);
  });
}
