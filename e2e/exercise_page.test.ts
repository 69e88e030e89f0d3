/*
 * Follows an exercise from its page into the solution panel, the chat and the opponent page. Most
 * tests sign a student in, store an exercise for them and open it, then compare three things: what
 * the page shows, which requests were sent, and what the student's record holds. Counting requests
 * matters as much as the text, because a stored solution must be shown without asking for it
 * again.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  formulaDirections,
  longLatexExercise,
  openExercise,
  seedExercise,
  signedInStudent,
  solvingRequests,
} from './exercises';
import { url } from './local_accounts';

// The exercise page, its solution panel and the chat, against the built app and the local cloud's
// solving stand-in.

test.use({ viewport: { width: 390, height: 844 }, locale: 'en-US' });

const SAMPLE_SOLUTION = /Local sample solution/;
const solutionButton = (page: Page) => page.getByRole('button', { name: 'Solution', exact: true });

test('"Solution" asks once and stores the solution; "Regenerate" replaces a stored one', async ({ page }) => {
  const student = await signedInStudent(page, 'solve');
  const id = await seedExercise(student, { langue: 'en' });
  // Recording starts before the exercise opens, so a request sent on opening would be counted as
  // well.
  const requests = solvingRequests(page);
  await openExercise(page, id);
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();

  await solutionButton(page).click();
  await expect(page.getByTestId('solution-text')).toContainText(SAMPLE_SOLUTION);
  // Read once and without retry: by the time the text shows, the solution must be in the record.
  expect(await student.read(`scannedExercises/${id}`)).toMatchObject({
    solution: expect.stringMatching(SAMPLE_SOLUTION),
  });
  // A first solution goes out with an empty conversation as its prompt; "Regenerate" below sends
  // one with a message in it.
  expect(requests.map((r) => [r.get('request_type'), r.get('prompt'), r.get('exercise_lang')])).toEqual([
    ['solution', '[]', 'en'],
  ]);

  // Closed and opened again: the stored solution, no second request.
  await page.getByRole('button', { name: 'Close' }).click();
  await solutionButton(page).click();
  await expect(page.getByTestId('solution-text')).toBeVisible();
  expect(requests).toHaveLength(1);

  // This exercise comes with a solution, so the older text must appear first and change only after
  // "Regenerate".
  const older = await seedExercise(student, { langue: 'en', solution: 'An older solution $y = 1$' });
  await openExercise(page, older);
  await solutionButton(page).click();
  await expect(page.getByTestId('solution-text')).toContainText('An older solution');
  await page.getByRole('button', { name: 'Regenerate' }).click();
  await expect(page.getByTestId('solution-text')).toContainText(SAMPLE_SOLUTION);
  expect(requests.at(-1)!.get('prompt')).toBe('[{"role":"user","content":"something"}]');
  expect((await student.read(`scannedExercises/${older}`))!.solution).toMatch(SAMPLE_SOLUTION);
});

test('an exercise from the write page is solved once: Back and Forward, or a reload, ask no more', async ({
  page,
}) => {
  const student = await signedInStudent(page, 'reload');
  const requests = solvingRequests(page);
  await page.goto(url('/whriteExo?language=en&subject=Math'));
  const field = page.getByRole('textbox', { name: 'Write your exercise' });
  await field.fill('Solve $x + 1 = 2$.', { timeout: 10_000 });
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByTestId('solution-text')).toContainText(SAMPLE_SOLUTION);
  // The request count is taken after loading has ended, when a second request would have had its
  // chance to appear.
  await expect(page.getByTestId('solution-loading')).toHaveCount(0);
  expect(requests).toHaveLength(1);
  const id = new URL(page.url()).searchParams.get('exerciceDocumentReference')!;
  // Kept to compare after the reload: an identical text shows that the record wasn't written over
  // with a new solution.
  const stored = (await student.read(`scannedExercises/${id}`))!.solution;

  // Forward again, the record is still in memory; the stored solution shows.
  await page.goBack();
  await expect(field).toBeVisible();
  // Returning to the page must not repeat the solving that the first visit started by itself.
  await page.goForward();
  await expect(page.getByTestId('solution-panel')).toBeVisible();
  await expect(page.getByTestId('solution-loading')).toHaveCount(0);
  await expect(page.getByTestId('solution-text')).toContainText(SAMPLE_SOLUTION);
  expect(requests).toHaveLength(1);

  // After a reload the record is read back from the address: the page waits for "Solution".
  await page.reload();
  await solutionButton(page).click({ timeout: 10_000 });
  await expect(page.getByTestId('solution-text')).toContainText(SAMPLE_SOLUTION);
  expect(requests).toHaveLength(1);
  expect((await student.read(`scannedExercises/${id}`))!.solution).toBe(stored);
});

test('a failed solution request writes nothing and opens nothing; tapped again it succeeds', async ({
  page,
}) => {
  const student = await signedInStudent(page, 'solvefail');
  const id = await seedExercise(student, {});
  // Counts down the replies that fail: the first request sees 1 and gets the 503, the next sees 0
  // and goes through to the server, as do any later ones.
  let failures = 1;
  await page.route('**/apiquenvo2', (route) =>
    failures-- > 0 ? route.fulfill({ status: 503, body: '{"error":"down"}' }) : route.continue(),
  );
  await openExercise(page, id);
  await solutionButton(page).click();
  // The button's busy mark has to be gone before the checks that nothing was opened or written.
  await expect(solutionButton(page)).not.toHaveAttribute('aria-busy');
  await expect(page.getByTestId('solution-panel')).toHaveCount(0);
  // The field must be absent altogether; an empty solution would fail here too.
  expect(await student.read(`scannedExercises/${id}`)).not.toHaveProperty('solution');

  await solutionButton(page).click();
  await expect(page.getByTestId('solution-text')).toContainText(/exemple locale/);
  expect((await student.read(`scannedExercises/${id}`))!.solution).toMatch(/exemple locale/);
});

test('the chat keeps the order, sends the whole conversation, shows two suggestions and the French sentence on failure', async ({
  page,
}) => {
  const student = await signedInStudent(page, 'chat');
  const id = await seedExercise(student, { langue: 'en' });
  const requests = solvingRequests(page);
  await openExercise(page, id);
  await page.getByRole('button', { name: 'Chat with the AI' }).click();
  const input = page.getByRole('textbox', { name: 'Ex : Give me an indication for the first question' });
  await expect(input).toBeFocused();

  await input.fill('Why is $x = 4$?');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(input).toHaveValue('');
  const bubbles = page.getByTestId('conversation').locator('[data-role]');
  const suggestions = page.getByTestId('suggestion');
  // Suggestions come with the assistant's reply, so their presence means the first exchange is
  // complete.
  await expect(suggestions).toHaveCount(2);
  await expect(suggestions.first()).toHaveText('Can you explain the first step?');
  await expect(bubbles).toHaveCount(2);

  // Tapping a suggestion sends it as the student's next message, without the input or the Send
  // button.
  await suggestions.nth(1).click();
  await expect(suggestions).toHaveCount(2);
  // Two suggestions could still be the earlier pair; the fourth bubble is what proves that the
  // second reply has arrived.
  await expect(bubbles).toHaveCount(4);
  expect(await bubbles.evaluateAll((els) => els.map((e) => e.getAttribute('data-role')))).toEqual([
    'user',
    'assistant',
    'user',
    'assistant',
  ]);
  await expect(bubbles.nth(2)).toHaveText('Can you give me a similar exercise?');
  // The second request carries the earlier question and its reply ahead of the new message, which
  // makes three entries; the assistant's second reply doesn't exist yet.
  const sent = JSON.parse(requests[1].get('prompt')!);
  expect(requests.map((r) => r.get('request_type'))).toEqual(['chat', 'chat']);
  expect(sent.map((m: { role: string }) => m.role)).toEqual(['user', 'assistant', 'user']);
  expect(sent[0]).toEqual({ role: 'user', content: 'Why is $x = 4$?' });
  expect(sent[2]).toEqual({ role: 'user', content: 'Can you give me a similar exercise?' });
  // The second scroll, after the pause, brings the end of the conversation into view.
  const conversation = page.getByTestId('conversation');
  // The difference is the distance left to the bottom in pixels. It is polled because the scroll
  // comes late, and compared with 2 because scrollTop may be a fraction.
  await expect
    .poll(() => conversation.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop))
    .toBeLessThan(2);

  // From here each solving request breaks off without any reply, unlike the 503 in the test above,
  // which is an answer from the server.
  await page.route('**/apiquenvo2', (route) => route.abort());
  await input.fill('And then?');
  await page.getByRole('button', { name: 'Send' }).click();
  // The sentence is French although the page is in English, and it takes the place of the
  // assistant's reply as an ordinary bubble.
  await expect(bubbles.last()).toHaveText(
    "Vous avez de problem de connection merci de dermer et reovrire l'application",
  );
  await expect(suggestions).toHaveCount(0);

  // Closed and opened again, the conversation stays.
  await page.getByRole('button', { name: 'Close' }).click();
  await page.getByRole('button', { name: 'Chat with the AI' }).click();
  // Four bubbles from the two exchanges, then the last question and the failure sentence, make
  // six.
  await expect(bubbles).toHaveCount(6);
});

test('"Challenge an AI student" opens the opponent page with the exercise', async ({ page }) => {
  const student = await signedInStudent(page, 'challenge');
  const id = await seedExercise(student, {});
  await openExercise(page, id);
  // From 991 px the side menu, with the history highlighted, replaces the top bar.
  await page.setViewportSize({ width: 991, height: 800 });
  await expect(page.getByTestId('scaffold-side-menu')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Exercise history' })).toHaveAttribute(
    'aria-current',
    'page',
  );
  await expect(page.getByTestId('scaffold-top-bar')).toHaveCount(0);
  // One pixel below the limit the layout must switch back, which fixes the boundary from both
  // sides.
  await page.setViewportSize({ width: 990, height: 800 });
  await expect(page.getByTestId('scaffold-top-bar')).toBeVisible();
  await expect(page.getByTestId('scaffold-side-menu')).toHaveCount(0);
  await page.getByRole('button', { name: 'Challenge an AI student' }).click();
  await expect(page).toHaveURL(new RegExp(`/playerLevel\\?exercise=${id}&princpesBehind=something$`));
});

// The same checks run in a language read from left to right and in one read from right to left, so
// a formula that merely inherits the page's direction fails in Arabic.
for (const lang of ['fr', 'ar'] as const) {
  test.describe(`in ${lang}`, () => {
    test.use({ locale: lang });

    test(`5 KB of LaTeX in the exercise and the solution read left to right in ${lang}`, async ({ page }) => {
      const student = await signedInStudent(page, `long-${lang}`);
      const id = await seedExercise(student, { exercise: longLatexExercise(), langue: lang });
      await openExercise(page, id, false);
      await expect(page.locator('html')).toHaveAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr');
      const exercise = await formulaDirections(page, 'exercise-column');
      // every() is true for an empty list, so the count is checked first; otherwise a page with no
      // formulas would pass.
      expect(exercise.length).toBeGreaterThan(40);
      expect(exercise.every((f) => f.dir === 'ltr' && f.direction === 'ltr' && f.typeset)).toBe(true);

      await page.getByRole('button', { name: lang === 'ar' ? 'الحل' : 'Solution', exact: true }).click();
      const solution = await formulaDirections(page, 'solution-text');
      const stored = (await student.read(`scannedExercises/${id}`))!.solution as string;
      // Measured in UTF-8 bytes and not in characters, since an Arabic letter takes two bytes. The
      // least allowed is 5 × 1024 = 5120.
      expect(new TextEncoder().encode(stored).length).toBeGreaterThanOrEqual(5 * 1024);
      expect(solution.length).toBeGreaterThan(40);
      expect(solution.every((f) => f.dir === 'ltr' && f.direction === 'ltr' && f.typeset)).toBe(true);
    });

    test(`the chat's send arrow points the way ${lang} reads`, async ({ page }) => {
      const student = await signedInStudent(page, `send-${lang}`);
      await openExercise(page, await seedExercise(student, {}));
      await page
        .getByRole('button', { name: lang === 'ar' ? 'الدردشة مع الذكاء الاصطناعي' : "Discuter avec l'IA" })
        .click();
      const arrow = page
        .getByRole('button', { name: lang === 'ar' ? 'إرسال' : 'Envoyer' })
        .locator('[data-icon]');
      // The first entry of the computed matrix is -1 when the arrow is flipped to point left.
      const flipped = await arrow.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a < 0);
      expect(flipped).toBe(lang === 'ar');
    });
  });
}
