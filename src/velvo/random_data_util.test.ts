// @vitest-environment node
import { afterEach, describe, expect, test } from 'vitest';
import { exercisesLeft, listAiAnswers } from '@/velvo/custom_functions';
import { randomInteger, setRandomSource } from '@/velvo/random_data_util';

// A source that gives the listed numbers in turn.
const sequence = (...values: number[]) => {
  // The index wraps round, so a source with one number repeats it forever and a short list never
  // runs out.
  let i = 0;
  return () => values[i++ % values.length]!;
};

// Null drops the fixed source, so the next draw falls back to `Math.random` and no test inherits
// another's numbers.
afterEach(() => setRandomSource(null));

describe('randomInteger', () => {
  // The result is floor(draw * 3) + 1: 0.33 gives floor(0.99) + 1 = 1, while 0.34 gives
  // floor(1.02) + 1 = 2.
  test.each([
    [0, 1],
    [0.33, 1],
    [0.34, 2],
    [0.67, 3],
    [0.999999, 3],
  ])('a draw of %f gives %i', (draw, expected) => {
    setRandomSource(() => draw);
    expect(randomInteger()).toBe(expected);
  });

  test('the platform source gives only 1, 2 and 3, each about a third of the time', () => {
    const counts = new Map<number, number>();
    for (let i = 0; i < 3000; i++) {
      const n = randomInteger();
      counts.set(n, (counts.get(n) ?? 0) + 1);
    }
    expect([...counts.keys()].sort()).toEqual([1, 2, 3]);
    // About 1000 of each are expected; the bound of 800 leaves ample room for chance.
    for (const n of counts.values()) expect(n).toBeGreaterThan(800);
  });
});

describe('listAiAnswers', () => {
  // An index draw is scaled to the ten places, so 0.35 means place 3. The row with 0.0 and 0.15
  // drawn twice shows that a repeated place does not use up a zero. 'Advanced' gets four zeros
  // where 'advanced' gets none, so the level is case-sensitive.
  test.each([
    // level, the source's numbers (count first, then indices), the places of the zeros
    ['advanced', [0.99], []],
    ['intermediate', [0.99, 0.05, 0.95], [0, 9]],
    ['intermediate', [0.5, 0.35], [3]],
    ['', [0.99, 0.0, 0.0, 0.15, 0.25, 0.15, 0.45], [0, 1, 2, 4]],
    ['Advanced', [0.99, 0.1, 0.2, 0.3, 0.4], [1, 2, 3, 4]],
    ['beginner', [0.1], []],
  ])('%j with %j', (level, draws, zeros) => {
    const plan = listAiAnswers(level, sequence(...draws));
    expect(plan).toHaveLength(10);
    expect(plan.flatMap((v, i) => (v === 0 ? [i] : []))).toEqual(zeros);
  });

  test.each([
    ['advanced', 0],
    ['intermediate', 2],
    ['', 4],
  ])('with the platform source, %j has ten entries of 0 or 1 and at most %i zeros', (level, most) => {
    const seen = new Set<number>();
    for (let i = 0; i < 300; i++) {
      const plan = listAiAnswers(level);
      expect(plan).toHaveLength(10);
      expect(plan.every((v) => v === 0 || v === 1)).toBe(true);
      const zeros = plan.filter((v) => v === 0).length;
      expect(zeros).toBeLessThanOrEqual(most);
      seen.add(zeros);
    }
    // The upper bound alone would also pass for plans without zeros, so the limit must be reached
    // at least once in the 300 plans.
    expect(Math.max(...seen)).toBe(most);
  });
});

test.each([
  [0, 5],
  [4, 1],
  [5, 0],
])('exercisesLeft(%i) is %i', (index, left) => {
  expect(exercisesLeft(index)).toBe(left);
});
