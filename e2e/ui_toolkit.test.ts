/*
 * Exercises the shared interface parts on a separate toolkit page: sheet, dialog, busy button,
 * focus and fonts. Each test opens that page afresh through one helper and then acts as a user
 * would. Results are read mainly from the page's own log element, where the sheet, the dialog and
 * the slow action leave their entries.
 */
import { expect, type Page, test } from '@playwright/test';

async function openToolkit(page: Page) {
  // The listener is attached before navigation so that the first requests are caught too. The
  // returned array is live and keeps growing while the test runs.
  const requests: string[] = [];
  page.on('request', (r) => requests.push(r.url()));
  await page.goto(new URL('e2e/pages/?page=ui_toolkit', process.env.BASE_URL!).href);
  await expect(page.getByRole('heading', { name: 'Toolkit' })).toBeVisible();
  return requests;
}

const log = (page: Page) => page.getByTestId('log');

test('Back closes the open sheet first, and the page stays where it was', async ({ page }) => {
  await openToolkit(page);
  const pageUrl = page.url();
  await page.getByRole('button', { name: 'Open sheet' }).click();
  await expect(page.getByText('sheet content')).toBeVisible();
  // The open sheet has its own history entry, and Back uses up that one instead of leaving the
  // page.
  await page.goBack();
  await expect(page.getByText('sheet content')).toBeHidden();
  await expect(log(page)).toContainText('sheet closed: undefined');
  expect(page.url()).toBe(pageUrl);

  // Closed by its own button: its history entry goes too, so the next Back leaves the page.
  await page.getByRole('button', { name: 'Open sheet' }).click();
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(log(page)).toContainText('sheet closed: done');
  await page.goBack();
  // about:blank is what the tab held before the toolkit was opened. A leftover sheet entry would
  // keep the browser on the toolkit page here.
  await expect.poll(() => page.url()).toBe('about:blank');
});

test('the confirm dialog answers with its buttons, and a tap outside dismisses it', async ({ page }) => {
  await openToolkit(page);
  await page.getByRole('button', { name: 'Open dialog' }).click();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(log(page)).toContainText('dialog: true');
  await page.getByRole('button', { name: 'Open dialog' }).click();
  await page.mouse.click(5, 5);
  await expect(log(page)).toContainText('dialog: undefined');
});

test('the button runs its action once and shows a spinner meanwhile', async ({ page }) => {
  await openToolkit(page);
  const button = page.getByRole('button', { name: 'Slow action' });
  const before = await button.boundingBox();
  await button.click();
  // Forced, because a normal click would wait for the button to become enabled if it is disabled
  // while busy.
  await button.click({ force: true });
  await expect(button.getByRole('progressbar')).toBeVisible();
  const during = await button.boundingBox();
  // Zero decimal digits allow a difference of less than half a pixel.
  expect(during!.width).toBeCloseTo(before!.width, 0);
  await page.getByRole('button', { name: 'Finish action' }).click();
  await expect(button.getByRole('progressbar')).toBeHidden();
  await expect(log(page).getByText('action started')).toHaveCount(1);
});

test('a tap on an empty area unfocuses a field; fonts and icons come from our origin', async ({ page }) => {
  const requests = await openToolkit(page);
  const field = page.getByRole('textbox', { name: 'page field' });
  await field.focus();
  await page.getByRole('heading', { name: 'Toolkit' }).click();
  await expect(field).not.toBeFocused();
  // Fonts load asynchronously, so this polls; it also lets the font request reach the list before
  // that is checked.
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.fonts].some((f) => f.family.includes('Plus Jakarta Sans') && f.status === 'loaded'),
      ),
    )
    .toBe(true);
  const origin = new URL(process.env.BASE_URL!).origin;
  expect(requests.filter((u) => !u.startsWith(origin) && !u.startsWith('data:'))).toEqual([]);
});
