/*
 * Feeds quizzes built here to the challenge pages through their address and checks what the
 * browser makes of them. Two tests put HTML into the question, answer and explanation texts and
 * read it back letter for letter; the third uses sums in Arabic to check text direction. Checks on
 * a page have to run before the next page.goto, because a new load brings a fresh window and DOM.
 */
import { expect, type Page, test } from '@playwright/test';
import { url } from './local_accounts';

// Quiz texts come from the network and from the location: both challenge pages show them as text
// and math only. Arabic reads right to left with the formulas left to right.

const PAYLOADS = [
  '<img src=x onerror="window.__hacked=1">',
  '<script>window.__hacked=1</script>',
  '<a href="javascript:window.__hacked=1">link</a>',
];

/**
 * Item i takes payload i modulo 3, so item 3 gets the first one again. The prefix, such as "wrong1
 * 0" for the first item, tells an assertion which field it is reading.
 */
function hostileQuiz() {
  const item = (i: number) => {
    const p = (field: string) => `${field} ${i} ${PAYLOADS[i % PAYLOADS.length]}`;
    return {
      question_number: String(i + 1),
      question: p('question'),
      correct_answer: p('right'),
      wrong_answer_1: p('wrong1'),
      wrong_answer_2: p('wrong2'),
      explain: p('explain'),
    };
  };
  return { output: Array.from({ length: 5 }, (_, i) => item(i)) };
}

/**
 * URLSearchParams escapes the quotes, angle brackets and dollar signs of the JSON, so the whole
 * quiz arrives as one parameter.
 */
const location = (route: string, qcmDoc: unknown, player: string) =>
  `/${route}?${new URLSearchParams({ player, qcmDoc: JSON.stringify(qcmDoc), playerLevel: '' })}`;

/**
 * A payload that ran would set __hacked on its own window, and page.evaluate reads the main
 * frame's. Locators do not look inside iframes either, so the framed test inspects the frame's
 * content itself. Images of the class excluded here may stand beside the texts.
 */
async function noMarkupRan(page: Page) {
  expect(await page.evaluate(() => (window as { __hacked?: number }).__hacked)).toBeUndefined();
  const texts = '[data-testid=question], [data-testid^=answer-], [data-testid=explanation]';
  await expect(page.locator(texts).locator('img:not(.challenge-ai-pick), script, a')).toHaveCount(0);
}

test.use({ viewport: { width: 390, height: 844 }, locale: 'en-US' });

test('/challengeCopy shows markup in every text as text, the opponent name included', async ({ page }) => {
  // Registered before the first load, so it gathers the dialogs of all three pages visited.
  const dialogs: string[] = [];
  page.on('dialog', (d) => dialogs.push(d.message()));
  await page.goto(url(location('challengeCopy', hostileQuiz(), PAYLOADS[0]!)));
  await expect(page.getByTestId('question')).toHaveText(`question 0 ${PAYLOADS[0]}`);
  // Waits until both cards exist, since allTextContents below reads whatever is there without
  // waiting.
  await expect(page.getByTestId('answer-1').or(page.getByTestId('answer-2'))).toHaveCount(2);
  const answers = await page.locator('[data-testid^=answer-]').allTextContents();
  // Both sides are sorted because the test does not rely on which card holds the right answer.
  expect(answers.sort()).toEqual(
    [`right 0 ${PAYLOADS[0]}`, `wrong1 0 ${PAYLOADS[0]}`, `wrong2 0 ${PAYLOADS[0]}`].sort(),
  );
  await page.getByTestId('answer-1').click();
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await page.getByRole('button', { name: 'Explain', exact: true }).click();
  await expect(page.getByTestId('explanation')).toHaveText(`explain 0 ${PAYLOADS[0]}`);
  await noMarkupRan(page);
  await expect(page.getByRole('meter', { name: PAYLOADS[0] })).toHaveCount(1);

  await page.goto(url(`/winning?${new URLSearchParams({ player: PAYLOADS[1]! })}`));
  await expect(page.getByText(`You won ${PAYLOADS[1]}, Contunier`)).toBeVisible();
  await page.goto(url(`/losing?${new URLSearchParams({ player: PAYLOADS[0]! })}`));
  await expect(page.getByText(`${PAYLOADS[0]} won, you can still beat him`)).toBeVisible();
  expect(await page.evaluate(() => (window as { __hacked?: number }).__hacked)).toBeUndefined();
  expect(dialogs).toEqual([]);
});

test('/challenge puts every text in a sandboxed frame as text; a tap on the strip over a card selects it', async ({
  page,
}) => {
  await page.goto(url(location('challenge', hostileQuiz(), 'Tom')));
  const frames = page.locator('.challenge-page iframe');
  // The question and its three answers; the explanation's frame is looked up only after "Explain".
  // The count comes first because frames.all() does not wait.
  await expect(frames).toHaveCount(4);
  for (const frame of await frames.all()) {
    // The match is exact: adding allow-same-origin would fail here. Without that flag the frame
    // has an opaque origin, so its scripts cannot reach the page's window.
    await expect(frame).toHaveAttribute('sandbox', 'allow-scripts');
  }
  const question = page.frameLocator('[data-testid=question] iframe').locator('#doc');
  await expect(question).toHaveText(`question 0 ${PAYLOADS[0]}`);
  await expect(question.locator('img, script, a')).toHaveCount(0);
  const card = page.getByTestId('answer-2');
  const box = (await card.boundingBox())!;
  // A raw mouse click lands on whatever lies on top at that point, here 10 px below the card's
  // upper edge. A click inside an iframe would go to the frame's document and not reach the card.
  await page.mouse.click(box.x + box.width / 2, box.y + 10);
  await expect(card).toHaveAttribute('aria-checked', 'true');
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await page.getByRole('button', { name: 'Explain', exact: true }).click();
  const explanation = page.frameLocator('[data-testid=explanation] iframe').locator('#doc');
  await expect(explanation).toHaveText(`explain 0 ${PAYLOADS[0]}`);
  await noMarkupRan(page);
});

/**
 * For i = 2 the question holds 2 + 1, the right answer is 3 and the wrong ones are 4 and 5. Each
 * question has exactly one formula, which the counts of 1 below depend on.
 */
const MATH_QUIZ = {
  output: Array.from({ length: 5 }, (_, i) => ({
    question_number: String(i + 1),
    question: `احسب $${i} + 1$`,
    correct_answer: `$${i + 1}$`,
    wrong_answer_1: `$${i + 2}$`,
    wrong_answer_2: `$${i + 3}$`,
    explain: `لأن $${i} + 1 = ${i + 1}$`,
  })),
};

test.describe('in Arabic', () => {
  test.use({ locale: 'ar' });

  test('both pages read right to left, their formulas left to right', async ({ page }) => {
    await page.goto(url(location('challengeCopy', MATH_QUIZ, 'Karen')));
    await expect(page.getByRole('heading', { name: 'تحدٍّ' })).toBeVisible();
    await expect(page.locator('[dir=rtl]').first()).toBeAttached();
    const question = page.getByTestId('question');
    // Waits for the typeset formula, so the computed directions are read from finished content.
    await expect(question.locator('.katex')).toHaveCount(1);
    expect(await question.evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
    expect(await question.locator('.katex').evaluate((el) => getComputedStyle(el).direction)).toBe('ltr');

    await page.goto(url(location('challenge', MATH_QUIZ, 'Karen')));
    const frameDoc = page.frameLocator('[data-testid=question] iframe').locator('#doc');
    await expect(frameDoc).toHaveAttribute('dir', 'rtl');
    // This page typesets with MathJax inside the frame, while the other uses KaTeX in the page
    // itself, hence the different selectors.
    const math = frameDoc.locator('mjx-container');
    await expect(math).toHaveCount(1);
    expect(await math.evaluate((el) => getComputedStyle(el).direction)).toBe('ltr');
  });
});
