// @vitest-environment node
import { afterEach, describe, expect, test, vi } from 'vitest';
import { ChallengeCopyModel } from '@/challenge_copy/challenge_copy_model';
import { setRandomSource } from '@/velvo/random_data_util';

/**
 * Each text carries its item's number, so an assertion shows which question it came from.
 */
const item = (i: number) => ({
  question_number: String(i),
  question: `Q${i}`,
  correct_answer: `right${i}`,
  wrong_answer_1: `w1-${i}`,
  wrong_answer_2: `w2-${i}`,
  explain: `because ${i}`,
});
const quiz = (n: number) => ({ output: Array.from({ length: n }, (_, i) => item(i + 1)) });

// Every position draw gives `position` (1 to 3).
const positions = (position: number) => setRandomSource(() => (position - 1) / 3);
// The random source outlives a test, so a fixed draw would otherwise carry over into the next one.
afterEach(() => setRandomSource(null));

/**
 * The tests below count on the default level for an AI that is right on every question.
 */
async function loaded(n = 5, level = 'advanced') {
  const model = new ChallengeCopyModel();
  await model.load(quiz(n), level);
  return model;
}

// The wrong answers are not always in order: with the right one at 3, the second wrong answer
// comes first.
test.each([
  [1, ['right1', 'w1-1', 'w2-1']],
  [2, ['w1-1', 'right1', 'w2-1']],
  [3, ['w2-1', 'w1-1', 'right1']],
])('the right answer drawn at %i stands there', async (position, texts) => {
  positions(position);
  const model = await loaded();
  expect([model.answer1Text, model.answer2Text, model.answer3Text]).toEqual(texts);
  expect(model.correctPosition).toBe(position);
  expect(model.aiAnswerPosition).toBe(position);
});

test.each([
  [1, 2],
  [2, 1],
  [3, 2],
])('an AI wrong at position %i picks wrong_answer_1 at %i', async (position, pick) => {
  positions(position);
  // The plan of "intermediate": one wrong answer, on question 1.
  const draws = [0.5, 0.0];
  // Only the AI's plan draws from this mock; the answer position comes from the source set above.
  // Once the two listed draws are used up, each further one gives 0.99.
  const random = vi.spyOn(Math, 'random').mockImplementation(() => draws.shift() ?? 0.99);
  const model = await loaded(5, 'intermediate');
  random.mockRestore();
  // A 0 in the plan is a wrong answer, a 1 a right one; only the five played questions are
  // compared.
  expect(model.aiAnswerPlan.slice(0, 5)).toEqual([0, 1, 1, 1, 1]);
  expect(model.aiAnswerPosition).toBe(pick);
  expect(model.answerText(pick as 1 | 2 | 3)).toBe('w1-1');
});

describe('play', () => {
  test('submit without a selection is ignored; scores add 0.1 per right answer', async () => {
    positions(1);
    const model = await loaded();
    model.submit();
    expect(model.isAnswering).toBe(true);
    model.select(2);
    // The later pick replaces the first, so the submit scores position 1, the right one.
    model.select(1);
    model.submit();
    expect([model.playerScore, model.aiScore, model.isAnswering]).toEqual([0.1, 0.1, false]);
    model.select(2);
    expect(model.selectedAnswer).toBe(1);
  });

  test.each([
    ['five right against an AI always right: a draw wins', [1, 1, 1, 1, 1], 'winning'],
    ['four right against an AI always right', [1, 1, 1, 1, 2], 'losing'],
  ])('%s', async (_, picks, route) => {
    // The right answer stands at 1 for each question, so a pick of 2 is a miss. Both scores grow
    // by the same steps, so five right each compare as equal, while four right give about 0.4
    // against 0.5.
    positions(1);
    const model = await loaded(6);
    const results = picks.map((pick) => {
      model.select(pick as 1 | 2 | 3);
      model.submit();
      return model.next();
    });
    expect(results).toEqual([null, null, null, null, route]);
    expect(model.questionIndex).toBe(5);
    // The fifth move returns the route before filling a question, so the last text stays although
    // the index is 5.
    expect(model.questionText).toBe('Q5');
  });

  test('a finished challenge is not scored again and reads no sixth item', async () => {
    positions(1);
    // The sixth item makes a read past the fifth visible: the text would turn to Q6.
    const model = await loaded(6);
    for (let i = 0; i < 5; i++) {
      model.select(1);
      model.submit();
      model.next();
    }
    const scores = [model.playerScore, model.aiScore];
    // Coming back to it: the moves of the answering phase change nothing.
    model.select(1);
    model.submit();
    expect(model.next()).toBeNull();
    expect([model.playerScore, model.aiScore]).toEqual(scores);
    expect([model.questionIndex, model.questionText, model.playing]).toEqual([5, 'Q5', false]);
    expect(model.result()).toBe('winning');
  });

  // In each case the load stops before it sets any question, so the guard on playing turns every
  // move away.
  test.each([
    ['four items', quiz(4)],
    ['a number where a text belongs', { output: [...quiz(4).output, { ...item(5), question: 5 }] }],
    ['no output', {}],
    ['no reply', null],
  ])('%s: nothing to play, and no move fails', async (_, reply) => {
    const model = new ChallengeCopyModel();
    await model.load(reply, '');
    expect([model.unplayable, model.playing]).toEqual([true, false]);
    model.select(1);
    model.submit();
    expect(model.next()).toBeNull();
    expect([model.playerScore, model.aiScore, model.questionIndex]).toEqual([0, 0, 0]);
  });
});
