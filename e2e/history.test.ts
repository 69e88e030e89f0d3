/*
 * Checks the history tab with a filled list and with none. Seeding an exercise only stores it; it
 * shows up here once setExerciseList puts its reference in the user document. The tests therefore
 * do both, oldest first, and expect the page to show the reverse order.
 */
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
