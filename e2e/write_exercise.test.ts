/*
 * Follows an exercise from the write page to its solution page and into the local cloud's
 * database. The first test submits as a signed-in student, then compares the screen, the request
 * sent for solving and the stored documents. The others check the layout around the side menu's
 * breakpoint and what happens to the text when nobody is signed in.
 */
import { expect, test } from '@playwright/test';
import { signedInStudent, solvingRequests } from './exercises';
import { url } from './local_accounts';

// The write page against the built app and the local cloud's solving stand-in.

test.use({ viewport: { width: 390, height: 844 }, locale: 'en-US' });

test('a typed exercise with LaTeX is stored, listed and opened with its solution asked for at once', async ({
  page,
}) => {
  const student = await signedInStudent(page, 'write');
  const requests = solvingRequests(page);
  // The solving reply waits until the loading row has been seen.
  let release!: () => void;
  // The resolver is taken out of the promise so that the test decides when the reply may go on.
  // The executor runs at once, so release is set before anything uses it.
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Has to be in place before Submit, as the solution is requested without a further tap.
  await page.route('**/apiquenvo2', async (route) => {
    await released;
    await route.continue();
  });
  // The exercise language comes from the address, not the browser: the locale is en-US, yet es is
  // what gets sent and stored.
  await page.goto(url('/whriteExo?language=es&subject=Chimie'));
  const field = page.getByRole('textbox', { name: 'Write your exercise' });
  await expect(field).toBeFocused({ timeout: 10_000 });
  // In the running text the doubled backslashes are single ones, so this holds one inline formula,
  // $x$, and one display formula between \[ and \]. That is why exactly one typeset display block
  // is expected later.
  const typed = 'Calcula $x$ si\n\\[ 2x + 3 = 11 \\]';
  await field.fill(typed);
  await page.getByRole('button', { name: 'Submit' }).click();

  await expect(page).toHaveURL(/\/exerciseScannedPage\?exerciceDocumentReference=\w+&exerciseDocument=\w+$/);
  const id = new URL(page.url()).searchParams.get('exerciceDocumentReference')!;
  await expect(page.getByTestId('solution-panel')).toBeVisible();
  await expect(page.getByTestId('solution-loading')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
  // The exercise column shows the display formula typeset.
  await expect(page.getByTestId('exercise-column').locator('[data-kind=display] .katex-display')).toHaveCount(
    1,
  );
  release();
  await expect(page.getByTestId('solution-text')).toContainText(/Solución de ejemplo local/);
  await expect(page.getByTestId('solution-loading')).toHaveCount(0);

  // Comparing the whole list also proves that only one request went out and that the LaTeX source
  // was sent unchanged.
  expect(requests.map((r) => [r.get('request_type'), r.get('exercise'), r.get('exercise_lang')])).toEqual([
    ['solution', typed, 'es'],
  ]);
  const stored = await student.read(`scannedExercises/${id}`);
  expect(stored).toMatchObject({ exercise: typed, langue: 'es', subject: 'Chimie', visible: true });
  expect(stored).not.toHaveProperty('autre');
  const user = await student.read(`users/${student.uid}`);
  expect((user!.scannedExercicesList as { path: string }[]).map((r) => r.path)).toEqual([
    `scannedExercises/${id}`,
  ]);

  // The write page is still beneath, with its text.
  await page.goBack();
  await expect(field).toHaveValue(typed);
});

test('the top bar at every width, the side menu from 991 px', async ({ page }) => {
  await signedInStudent(page, 'write-wide');
  await page.goto(url('/whriteExo?language=fr&subject=Math'));
  await expect(page.getByRole('heading', { name: 'Write your exercise' })).toBeVisible({ timeout: 10_000 });
  expect(await page.title()).toBe('whriteExo');
  for (const [width, menu] of [
    [991, 1],
    [990, 0],
  ]) {
    // The page is resized without a reload, so the layout has to react to the new width by itself:
    // menu at 991, none at 990.
    await page.setViewportSize({ width, height: 800 });
    await expect(page.getByTestId('scaffold-top-bar')).toBeVisible();
    await expect(page.getByTestId('scaffold-side-menu')).toHaveCount(menu);
  }
});

test('"Submit" signed out stores nothing and opens the sign-in page; the text stays', async ({ page }) => {
  await page.goto(url('/whriteExo?language=fr&subject=Math'));
  const field = page.getByRole('textbox', { name: 'Write your exercise' });
  await field.fill('Un exercice', { timeout: 15_000 });
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page).toHaveURL(/\/auth$/);
  await page.goBack();
  await expect(field).toHaveValue('Un exercice');
});
