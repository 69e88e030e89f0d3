// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { QcmObjectStruct } from '@/backend/schema/structs/qcm_object_struct';
import { playableQuiz } from '@/components/challenge_view/qcm_quiz';
import { convertJSONArrayToListofStruct } from '@/custom_code/actions/convert_json_array_to_listof_struct';

/**
 * Follows quiz items from decoded JSON to a quiz that a challenge can play: the struct's parsing
 * and map forms, the conversion of a list, and the final choice between items and null. The cases
 * start from one complete item and vary it by spreading. One bad value shows how the stages
 * connect: the struct throws a TypeError, the list conversion rejects with it, and the quiz
 * function answers null.
 */
const full = {
  question_number: '1',
  question: 'Compute $1+1$',
  correct_answer: '$2$',
  wrong_answer_1: '$3$',
  wrong_answer_2: '$4$',
  explain: 'Indeed $1+1=2$',
};

describe('QcmObjectStruct', () => {
  test.each([
    ['all six keys', full, full],
    ['absent and null values are left out', { question: 'Q', explain: null }, { question: 'Q' }],
    ['extra keys are dropped', { ...full, seventh: 'x', __proto__x: 1 }, full],
    ['an empty text stays', { question: '' }, { question: '' }],
  ])('%s', (_, input, map) => {
    const item = QcmObjectStruct.fromMap(input as Record<string, unknown>);
    expect(item.toMap()).toEqual(map);
    // toEqual ignores key order, so the key lists are compared too. The struct walks QCM_KEYS,
    // which fixes the order whatever the input's order was.
    expect(Object.keys(item.toMap())).toEqual(Object.keys(map));
    expect(item.toSerializableMap()).toEqual(map);
    expect(JSON.parse(item.serialize())).toEqual(map);
  });

  test('an absent field reads as "" and equals an empty one, with the same hash code', () => {
    const absent = QcmObjectStruct.fromMap({ correct_answer: 'a' });
    const empty = QcmObjectStruct.fromMap({ correct_answer: 'a', question: '' });
    expect(absent.explain).toBe('');
    expect(absent.toMap()).not.toHaveProperty('explain');
    // Both sides are compared through texts(), which turns an absent field into "", so equality
    // and hash code treat the two alike although toMap does not.
    expect(absent.equals(empty)).toBe(true);
    expect(absent.hashCode).toBe(empty.hashCode);
    expect(absent.equals(QcmObjectStruct.fromMap({ correct_answer: 'b' }))).toBe(false);
    expect(absent.equals({ correct_answer: 'a' })).toBe(false);
  });

  test('toString writes the map form', () => {
    expect(QcmObjectStruct.fromMap({ question: 'Q?', explain: 'E' }).toString()).toBe(
      'QcmObjectStruct({question: Q?, explain: E})',
    );
  });

  // test.each spreads a row into arguments, so the row [['a']] passes the list ['a'], not the
  // text.
  test.each([[7], [true], [['a']], [{ a: 'b' }]])('a field holding %j is a type error', (value) => {
    expect(() => QcmObjectStruct.fromMap({ question: value })).toThrow(TypeError);
  });
});

describe('convertJSONArrayToListofStruct', () => {
  test('keeps the order; an empty list gives an empty list', async () => {
    const items = await convertJSONArrayToListofStruct([{ question: 'a' }, { question: 'b' }]);
    expect(items.map((i) => i.question)).toEqual(['a', 'b']);
    await expect(convertJSONArrayToListofStruct([])).resolves.toEqual([]);
  });

  test.each([
    ['a number where a text belongs', [full, { ...full, question_number: 2 }, full]],
    ['an element that is not an object', [full, 'item']],
    ['a list element', [[full]]],
    ['null', [null]],
  ])('%s fails the whole conversion', async (_, list) => {
    // One bad element rejects the whole promise, even between two good ones; no shortened list
    // comes back.
    await expect(convertJSONArrayToListofStruct(list)).rejects.toThrow(TypeError);
  });
});

describe('playableQuiz', () => {
  const five = Array.from({ length: 5 }, (_, i) => ({ ...full, question_number: String(i + 1) }));
  // The row with a bad field still holds five items, four good and one with a number in explain,
  // so its null comes from the failed conversion and not from the count.
  test.each([
    ['five items', { output: five }, 5],
    ['six items', { output: [...five, full] }, 6],
    ['four items', { output: five.slice(0, 4) }, null],
    ['a bad field', { output: [...five.slice(0, 4), { ...full, explain: 1 }] }, null],
    ['no output', { other: five }, null],
    ['an output that is a text', { output: 'quiz' }, null],
    ['no reply', null, null],
    ['five items with no text at all', { output: five.map(() => ({})) }, null],
    ['an empty question', { output: [...five.slice(0, 4), { ...full, question: '' }] }, null],
    ['a question of blanks only', { output: [{ ...full, question: ' \n ' }, ...five.slice(1)] }, null],
    ...(['correct_answer', 'wrong_answer_1', 'wrong_answer_2'] as const).map(
      (key): [string, unknown, number | null] => [
        `an empty ${key}`,
        { output: [...five.slice(0, 2), { ...full, [key]: '' }, ...five.slice(3)] },
        null,
      ],
    ),
    ['an empty explanation', { output: [{ ...full, explain: '' }, ...five.slice(1)] }, 5],
    ['a blank sixth item, never played', { output: [...five, {}] }, 6],
  ])('%s', async (_, reply, count) => {
    // A refused reply is null and has no length; the fallback lets one column state either a count
    // or a refusal.
    const items = await playableQuiz(reply);
    expect(items?.length ?? null).toBe(count);
  });
});
