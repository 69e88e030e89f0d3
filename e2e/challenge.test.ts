/*
 * Plays the challenge through the browser as a student would, from picking an opponent to the
 * result page. Each test starts from a newly created student with one stored exercise, whose id
 * comes back from the helpers and can be looked for in later addresses. Tests of the countdown
 * install a fake clock before the page loads and then move it by hand; the others close the sheet
 * by its button, so they wait for no countdown. The answer lists are indexed by question, which
 * lets a test decide beforehand whether the player wins or loses.
 */
import { expect, type Page, test } from '@playwright/test';
import { QCM_MARKERS } from '../localcloud/standins/qcm';
import { answerCard, collectPageErrors, openOpponentLevel, studentWithExercise } from './challenge_helpers';

// The challenge against the built app and the local cloud with its quiz stand-in: the opponent,
// the waiting sheet on the browser's clock, five questions, the result page and the way back.

test.use({ viewport: { width: 390, height: 844 }, locale: 'en-US' });

// The TeX of the stand-in's English items: the right answer and "wrong_answer_1" of each.
const RIGHT = ['7', 'x = 5', '25', '2x', '\\frac{3}{4}'];
/**
 * Runs parallel to RIGHT: index 1 is "x = 8" here and "x = 5" there, for the same question.
 * Changing the order of one list alone makes the tests look for a card that the question doesn't
 * show.
 */
const WRONG_1 = ['6', 'x = 8', '10', 'x', '\\frac{2}{6}'];

const sheet = (page: Page) => page.getByTestId('waiting-sheet');
const meter = (page: Page, name: string) => page.getByRole('meter', { name, exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** From the opponent page to the first question: Tom chosen, the sheet closed by its button. */
async function startChallenge(page: Page, exercise = 'Solve $x + 1 = 2$', opponent = 'Tommy') {
  const id = await studentWithExercise(page, { exercise, langue: 'en' });
  await openOpponentLevel(page, id);
  // The name on the opponent's card differs from the one in the game: "Tommy" is picked here,
  // while the score meter and the result text say "Tom".
  await page.getByRole('button', { name: opponent }).click();
  await button(page, 'Start').click();
  // Closing the sheet asks for the quiz at once, so callers don't sit through the thirty seconds.
  // The function returns before the first question is known to be there; the caller's next
  // expectation has to wait for it.
  await sheet(page).getByRole('button', { name: 'Close' }).click();
  return id;
}

test('the opponent page asks for a player, counts down from 00:30, closes itself and opens the challenge in its place', async ({
  page,
}) => {
  // Listening starts before the first navigation, so errors thrown while the app loads are
  // recorded too.
  const errors = await collectPageErrors(page);
  // The clock has to be replaced before the app loads, or timers the app has already set would
  // stay on real time. It goes on ticking by itself until pauseAt stops it.
  await page.clock.install();
  const id = await studentWithExercise(page, { exercise: 'Solve $2x = 10$', langue: 'en' });
  await openOpponentLevel(page, id);

  await button(page, 'Start').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: 'Please select a player' })).toBeVisible();
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect(dialog).toHaveCount(0);

  // Two picks in a row show that the choice is exclusive: the second one must release the first.
  await page.getByRole('button', { name: 'Tommy' }).click();
  await page.getByRole('button', { name: 'Karen' }).click();
  await expect(page.getByRole('button', { name: 'Karen' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('button', { name: 'Tommy' })).toHaveAttribute('aria-pressed', 'false');

  // Collected from before the countdown starts, so that a quiz request sent too early would show
  // up in the check made at 00:02.
  const quizRequests: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/apiquenvoqcm-1')) quizRequests.push(r.postData() ?? '');
  });
  // pauseAt can only move forward, so the target lies a minute ahead of the present time. From
  // here the page's time stands still and the countdown advances by exactly what runFor is given.
  await page.clock.pauseAt(Date.now() + 60_000);
  await button(page, 'Start').click();
  await expect(sheet(page)).toContainText('00:30');
  await expect(sheet(page)).toContainText('Your opponent is preparing');
  await page.clock.runFor(1_000);
  await expect(sheet(page)).toContainText('00:29');
  // 1 s and 27 s make 28 s of the 30, which leaves 00:02; the quiz must not have been requested by
  // then.
  await page.clock.runFor(27_000);
  await expect(sheet(page)).toContainText('00:02');
  expect(quizRequests).toEqual([]);
  // Brings the total to 30.1 s, just past the end of the countdown, so the sheet closes with
  // nobody touching it.
  await page.clock.runFor(2_100);
  await expect(sheet(page)).toHaveCount(0);
  // Time has to flow again before the challenge page is checked, as timers it may rely on would
  // otherwise stay frozen.
  await page.clock.resume();

  await expect(page).toHaveURL(/\/challengeCopy\?/);
  const query = new URL(page.url()).searchParams;
  expect([query.get('exercice'), query.get('player'), query.get('playerLevel')]).toEqual([
    id,
    'Karen',
    'advanced',
  ]);
  expect(new URLSearchParams(quizRequests[0]).get('content_chapter')).toBe('Solve $2x = 10$');
  await expect(page.getByTestId('question')).toContainText('Local sample, question 1');
  // One step back reaches the exercise page and not the opponent page, which proves that the
  // challenge replaced the opponent page's history entry.
  await page.goBack();
  await expect(page).toHaveURL(/\/exerciseScannedPage/);
  expect(errors).toEqual([]);
});

test('closing the sheet early asks for the quiz at once', async ({ page }) => {
  await page.clock.install();
  const id = await studentWithExercise(page, { exercise: 'Exercise', langue: 'en' });
  await openOpponentLevel(page, id);
  await page.getByRole('button', { name: 'Alex' }).click();
  await page.clock.pauseAt(Date.now() + 60_000);
  await button(page, 'Start').click();
  // 30 s less 12 s leaves 00:18, so the countdown is far from its end when the sheet is closed.
  await page.clock.runFor(12_000);
  await expect(sheet(page)).toContainText('00:18');
  // The clock stays paused: the request goes without any timer running.
  const request = page.waitForRequest((r) => r.url().endsWith('/apiquenvoqcm-1'));
  await sheet(page).getByRole('button', { name: 'Close' }).click();
  await request;
  await expect(sheet(page)).toHaveCount(0);
  await page.clock.resume();
  await expect(page).toHaveURL(/\/challengeCopy\?/);
});

// Makes one test for each entry of QCM_MARKERS. The marker travels inside the exercise's text,
// which the app sends with the quiz request as content_chapter.
for (const [name, marker] of Object.entries(QCM_MARKERS)) {
  test(`a ${name} quiz closes the sheet and goes back to the exercise, with no challenge and no error`, async ({
    page,
  }) => {
    const errors = await collectPageErrors(page);
    const id = await studentWithExercise(page, { exercise: `Exercise ${marker}`, langue: 'en' });
    await openOpponentLevel(page, id);
    await page.getByRole('button', { name: 'Sandra' }).click();
    // Awaited only after the sheet is closed but set up before, since a reply that came first
    // would be missed.
    const reply = page.waitForResponse((r) => r.url().endsWith('/apiquenvoqcm-1'));
    await button(page, 'Start').click();
    await sheet(page).getByRole('button', { name: 'Close' }).click();
    await reply;
    await expect(page).toHaveURL(/\/exerciseScannedPage/);
    await expect(sheet(page)).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Opponent level' })).toHaveCount(0);
    // Forward has nowhere to go if the challenge was never opened. Had it been opened and left
    // again, its entry would still be in the history and would come back here.
    await page.goForward();
    await expect(page).not.toHaveURL(/\/challengeCopy/);
    expect(errors).toEqual([]);
  });
}

/** Answers the current question by its card and submits. */
async function answer(page: Page, tex: string) {
  // The card is found by its TeX, so the order in which the question lays out its answers doesn't
  // matter.
  const card = answerCard(page, tex);
  await card.click();
  // The choice must have registered before Submit is pressed, because a submit with no card chosen
  // does nothing.
  await expect(card).toHaveAttribute('aria-checked', 'true');
  await button(page, 'Submit').click();
}

test('a game won: review colours, the AI pick, both scores, questions left, the explanation; the result leads back to the exercise; Back and Forward change no score', async ({
  page,
}) => {
  const id = await startChallenge(page);
  await expect(page.getByTestId('questions-left')).toHaveText('5');
  // With no card chosen, the press is ignored: Submit stays, and the loop below still finds five
  // questions left.
  await button(page, 'Submit').click();
  await expect(button(page, 'Submit')).toBeVisible();

  // The AI's picks aren't known beforehand, so its expected score is built up from what each
  // review shows.
  let aiRightCount = 0;
  for (let q = 0; q < 5; q++) {
    await expect(page.getByTestId('questions-left')).toHaveText(String(5 - q));
    await answer(page, RIGHT[q]!);
    const right = answerCard(page, RIGHT[q]!);
    await expect(right).toHaveAttribute('data-review', 'right');
    await expect(right).toHaveCSS('background-color', 'rgb(29, 191, 115)');
    // Holds even when the AI has picked a wrong card: the mark is kept for the player's own
    // mistake.
    await expect(page.locator('[data-review=wrong]')).toHaveCount(0);
    // The AI picks the right answer or "wrong_answer_1".
    const aiCard = page.locator('[data-testid^=answer-]', { has: page.getByTestId('ai-pick') });
    await expect(aiCard).toHaveCount(1);
    const aiRight = (await aiCard.getAttribute('data-review')) === 'right';
    if (aiRight) aiRightCount++;
    else await expect(answerCard(page, WRONG_1[q]!).getByTestId('ai-pick')).toHaveCount(1);
    // Submitting leaves the count alone; it drops when Continue moves on. For q = 2 it reads 3
    // both before and after the answer.
    await expect(page.getByTestId('questions-left')).toHaveText(String(5 - q));
    // Each right answer adds a tenth to the meter, so the third one brings it to 0.3 and a perfect
    // game ends at 0.5, half of the scale.
    await expect(meter(page, 'YOU')).toHaveAttribute('aria-valuenow', String((q + 1) / 10));
    await expect(meter(page, 'Tom')).toHaveAttribute('aria-valuenow', String(aiRightCount / 10));
    if (q === 0) {
      await button(page, 'Explain').click();
      const panel = page.getByRole('region', { name: 'Solution :' });
      await expect(panel.getByTestId('explanation')).toContainText('Indeed,');
      await panel.getByRole('button', { name: 'Close' }).click();
      await expect(panel).toHaveCount(0);
    }
    await button(page, 'Continue').click();
  }

  await expect(page.getByRole('heading', { name: 'Congratulations!' })).toBeVisible();
  await expect(page.getByText('You won Tom, Contunier to beat him on other exercise')).toBeVisible();
  await expect(page).toHaveURL(/\/winning\?/);

  // Back to the finished game, Forward and Back again: no score changes, no question is asked.
  await page.goBack();
  await expect(page).toHaveURL(/\/challengeCopy/);
  // Reads both meters once, without retrying, so that the same pair can be compared before and
  // after moving through the history.
  const scores = async () =>
    Promise.all([meter(page, 'YOU'), meter(page, 'Tom')].map((m) => m.getAttribute('aria-valuenow')));
  const before = await scores();
  expect(before[0]).toBe('0.5');
  await expect(page.getByTestId('questions-left')).toHaveText('0');
  await expect(button(page, 'Submit')).toHaveCount(0);
  await page.goForward();
  await expect(page.getByRole('heading', { name: 'Congratulations!' })).toBeVisible();
  await page.goBack();
  expect(await scores()).toEqual(before);
  // On a finished game Continue leads to the result again and doesn't start another question.
  await button(page, 'Continue').click();
  await expect(page.getByRole('heading', { name: 'Congratulations!' })).toBeVisible();

  await button(page, 'Continue').click();
  // The id consists of letters, digits and hyphens, so it can go into the pattern unescaped. The
  // closing "$" makes sure no other parameter follows it.
  await expect(page).toHaveURL(new RegExp(`/exerciseScannedPage\\?exerciceDocumentReference=${id}$`));
});

test('a game lost: the wrong pick in red, the AI ahead, the losing page names the opponent', async ({
  page,
}) => {
  await startChallenge(page);
  for (let q = 0; q < 5; q++) {
    // The player misses all five questions, so the result doesn't depend on a close score.
    await answer(page, WRONG_1[q]!);
    await expect(answerCard(page, WRONG_1[q]!)).toHaveCSS('background-color', 'rgb(255, 89, 99)');
    await expect(answerCard(page, RIGHT[q]!)).toHaveAttribute('data-review', 'right');
    await button(page, 'Continue').click();
  }
  await expect(page.getByRole('heading', { name: 'Ooops!' })).toBeVisible();
  await expect(page.getByText('Tom won, you can still beat him')).toBeVisible();
  await button(page, 'Continue').click();
  await expect(page).toHaveURL(/\/exerciseScannedPage\?exerciceDocumentReference=/);
});

test('an advanced opponent answers every question right', async ({ page }) => {
  await startChallenge(page, 'Solve $x + 1 = 2$', 'Dexter');
  await expect(page).toHaveURL(/\/challengeCopy\?/);
  expect(new URL(page.url()).searchParams.get('playerLevel')).toBe('advanced');
  for (let q = 0; q < 5; q++) {
    await answer(page, WRONG_1[q]!);
    // Here the AI's pick is certain, so its score can be expected from the question number alone,
    // with no tally as in the game won.
    await expect(answerCard(page, RIGHT[q]!).getByTestId('ai-pick')).toHaveCount(1);
    await expect(meter(page, 'Dexter')).toHaveAttribute('aria-valuenow', String((q + 1) / 10));
    await button(page, 'Continue').click();
  }
  await expect(page.getByText('Dexter won, you can still beat him')).toBeVisible();
});

test.describe('in French', () => {
  test.use({ locale: 'fr-FR' });

  test('the opponent page, the waiting sheet and the challenge name their icon buttons in French', async ({
    page,
  }) => {
    const id = await studentWithExercise(page, { exercise: 'Résoudre $x + 1 = 2$', langue: 'fr' });
    // Goes through the app's own navigation hook because openOpponentLevel looks for buttons and
    // headings by their English names.
    await page.evaluate(
      (ref) => window.quenvoTest!.pushNamed('exerciseScannedPage', { exerciceDocumentReference: ref }),
      id,
    );
    await button(page, 'Défier un élève IA').click();
    await expect(button(page, 'Retour')).toBeVisible();
    await button(page, 'Karen').click();
    await button(page, 'Commencer').click();
    await sheet(page).getByRole('button', { name: 'Fermer', exact: true }).click();

    await expect(page.getByTestId('question')).toBeVisible();
    await expect(button(page, 'Retour')).toBeVisible();
    // Picked by its test id, since RIGHT and WRONG_1 hold only the English items. Whether the
    // answer is right makes no difference to the buttons checked next.
    await page.getByTestId('answer-1').click();
    await button(page, 'Valider').click();
    await button(page, 'Expliquer').click();
    const panel = page.getByRole('region', { name: 'Solution :' });
    await panel.getByRole('button', { name: 'Fermer', exact: true }).click();
    await expect(panel).toHaveCount(0);
  });
});
