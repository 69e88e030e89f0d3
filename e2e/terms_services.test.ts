/*
 * Opens the terms page at phone size under two browser locales and compares how the same text is
 * laid out. In French the parts stand in separate paragraphs; in English they follow one another
 * without a gap. Both groups go through one helper, which returns once the text is visible.
 */
import { expect, test } from '@playwright/test';

// The terms page against the built app and the local cloud, opened by its path.

test.use({ viewport: { width: 390, height: 844 } });

const open = async (page: import('@playwright/test').Page) => {
  await page.goto(new URL('termsServices', process.env.BASE_URL!).href);
  await expect(page.getByTestId('terms-text')).toBeVisible({ timeout: 10_000 });
};

test.describe('in French', () => {
  test.use({ locale: 'fr-FR' });

  test('shows the terms in paragraphs under its top bar, with the support address', async ({ page }) => {
    await open(page);
    await expect(page.getByRole('heading', { name: 'Terms and Conditions', exact: true })).toBeVisible();
    const text = page.getByTestId('terms-text');
    // Playwright collapses whitespace when comparing with a string, so this proves a gap between
    // the parts; the positions measured below prove the line break.
    await expect(text).toContainText('Terms and Conditions for Quenvo\n\nIntroduction\n');
    await expect(text).toContainText('support@quenvo.localhost');
    await expect(text).toContainText('25/03/2023');
    expect(await page.title()).toBe('Quenvo');
    // Paragraphs stand on lines of their own: the heading starts below the title.
    const [title, heading] = await text
      .locator('span')
      .evaluateAll((spans) => spans.slice(0, 2).map((s) => s.getClientRects()[0]!.top));
    expect(heading).toBeGreaterThan(title!);
  });
});

test.describe('in English', () => {
  test.use({ locale: 'en-US' });

  test('runs the texts on one after another; a larger text size enlarges them', async ({ page }) => {
    await open(page);
    const text = page.getByTestId('terms-text');
    await expect(text).toContainText('Terms and Conditions for QuenvoIntroductionThese Terms');
    const size = () =>
      text
        .locator('span')
        .first()
        .evaluate((s) => getComputedStyle(s).fontSize);
    // 18px is 1.125 times the usual root size of 16px; with the root at 32px the same factor gives
    // 36px.
    expect(await size()).toBe('18px');
    await page.evaluate(() => {
      document.documentElement.style.fontSize = '32px';
    });
    expect(await size()).toBe('36px');
  });
});
