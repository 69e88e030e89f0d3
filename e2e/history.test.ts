import { expect, test } from '@playwright/test';
import { seedExercise, setExerciseList, signedInStudent } from './exercises';
import { url } from './local_accounts';

// The history tab against the built app and the local cloud.

test.use({ viewport: { width: 390, height: 844 }, locale: 'en-US' });

test('lists the exercises newest first and reopens one with its back chevron', async ({ page }) => {
  const student = await signedInStudent(page, 'history');
  const first = await seedExercise(student, { exercise: 'The first exercise' });
  const second = await seedExercise(student, { exercise: 'The second exercise' });
  await setExerciseList(student, [first, second]);
  await page.goto(url('/exerciseListPageScanned'));

  const items = page.getByTestId('history-list').getByRole('listitem');
  // The number is the place in the stored list, so the second of two is "Exercise 2" and stands on
  // top. An array given to toHaveText checks count and order as well.
  await expect(items).toHaveText(['Exercise 2', 'Exercise 1'], { timeout: 10_000 });
  await expect(page.getByRole('button', { name: 'Scan your first exercise' })).toHaveCount(0);
  await expect(items.first().locator('img')).toHaveAttribute('src', /history_item_icon\.png$/);

  await items.first().getByRole('button').click();
  // The top item must open the newer exercise, and back=yes is what the address carries for the
  // chevron used below.
  await expect(page).toHaveURL(new RegExp(`exerciceDocumentReference=${second}&back=yes$`));
  await expect(page.getByTestId('exercise-column')).toHaveText('The second exercise');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(items).toHaveCount(2);

  // An exercise added meanwhile shows at the top at once.
  const third = await seedExercise(student, { exercise: 'The third exercise' });
  // The list changes while the page is open and nothing reloads it, so the new item has to arrive
  // by a live update.
  await setExerciseList(student, [first, second, third]);
  await expect(items).toHaveText(['Exercise 3', 'Exercise 2', 'Exercise 1']);
});

test('a student without exercises sees the empty state, whose button opens the scan page', async ({
  page,
}) => {
  await signedInStudent(page, 'history-empty');
  await page.goto(url('/exerciseListPageScanned'));
  // Waits for the page to load first, because a count of zero would also hold on a blank page.
  await expect(page.getByText('History of scanned exercises')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('history-list').getByRole('listitem')).toHaveCount(0);
  await page.getByRole('button', { name: 'Scan your first exercise' }).click();
  await expect(page).toHaveURL(/\/scan$/);
});

// A student with `count` exercises; only the oldest is stored, as the list reads none of them.
async function manyExercises(page: import('@playwright/test').Page, count: number) {
  const student = await signedInStudent(page, 'history-many');
  const oldest = await seedExercise(student, { exercise: 'The oldest exercise' });
  const others = Array.from({ length: count - 1 }, (_, i) => `missing${i}`);
  await setExerciseList(student, [oldest, ...others]);
  await page.goto(url('/exerciseListPageScanned'));
  const list = page.getByTestId('history-list');
  await expect(list.getByRole('listitem').first()).toHaveText('Exercise 1000', { timeout: 10_000 });
  return { oldest, list };
}

test('with 1,000 exercises only those near the view are in the page; the end of the list shows and opens the oldest', async ({
  page,
}) => {
  const { oldest, list } = await manyExercises(page, 1000);
  const items = list.getByRole('listitem');
  expect(await items.count()).toBeLessThan(60);
  // A screen reader meets a list of 1,000 items, each saying where it stands.
  await expect(list).toHaveRole('list');
  await expect(items.first()).toHaveAttribute('aria-setsize', '1000');
  await expect(items.first()).toHaveAttribute('aria-posinset', '1');

  // The page scrolls as far as with every item in it, and the items met on the way fill the view.
  await list.evaluate((el) => {
    const scroller = el.closest<HTMLElement>('[data-testid="scaffold-content"]')!;
    scroller.scrollTop = scroller.scrollHeight / 2;
  });
  const middle = list.getByRole('listitem').filter({ hasText: /^Exercise 500$/ });
  await expect(middle).toBeInViewport();
  await expect(middle).toHaveAttribute('aria-posinset', '501');
  await list.evaluate((el) => {
    const scroller = el.closest<HTMLElement>('[data-testid="scaffold-content"]')!;
    scroller.scrollTop = scroller.scrollHeight;
  });
  const last = items.filter({ hasText: /^Exercise 1$/ });
  await expect(last).toBeInViewport();
  await expect(last).toHaveAttribute('aria-posinset', '1000');
  expect(await items.count()).toBeLessThan(60);

  await last.getByRole('button').click();
  await expect(page).toHaveURL(new RegExp(`exerciceDocumentReference=${oldest}&back=yes$`));
  await expect(page.getByTestId('exercise-column')).toHaveText('The oldest exercise');
  // Back on the list, where it was left.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(last).toBeInViewport();
});

test('with 1,000 exercises Tab goes through every item in order, the list scrolling to each', async ({
  page,
}) => {
  test.slow(); // a thousand key presses
  const { list } = await manyExercises(page, 1000);
  // Each focus: the item's position, and whether it lies inside the scrolled view then.
  await list.evaluate((el) => {
    const scroller = el.closest<HTMLElement>('[data-testid="scaffold-content"]')!;
    const seen: Array<[number, boolean]> = [];
    (window as unknown as { focused: typeof seen }).focused = seen;
    document.addEventListener('focusin', (event) => {
      const item = (event.target as HTMLElement).closest('li');
      const view = scroller.getBoundingClientRect();
      const box = (event.target as HTMLElement).getBoundingClientRect();
      seen.push([
        Number(item?.getAttribute('aria-posinset') ?? 0),
        box.top >= view.top && box.bottom <= view.bottom,
      ]);
    });
  });
  const focused = () =>
    page.evaluate(() => (window as unknown as { focused: Array<[number, boolean]> }).focused);

  // From the start of the page, Tab reaches the newest exercise first, then every other in turn.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  for (let i = 0; i < 1000; i++) await page.keyboard.press('Tab');
  const forward = await focused();
  expect(forward.map(([position]) => position)).toEqual(Array.from({ length: 1000 }, (_, i) => i + 1));
  expect(forward.filter(([, inView]) => !inView)).toEqual([]);
  await expect(page.locator(':focus')).toHaveAccessibleName('Open : Exercise 1');

  // Past the last item the focus leaves the list; Shift+Tab comes back to it, then goes up.
  await page.keyboard.press('Tab');
  await expect(list.locator(':focus')).toHaveCount(0);
  for (let i = 0; i < 3; i++) await page.keyboard.press('Shift+Tab');
  await expect(page.locator(':focus')).toHaveAccessibleName('Open : Exercise 3');
  await expect(page.locator(':focus')).toBeInViewport();
  expect(await list.getByRole('listitem').count()).toBeLessThan(60);
});
