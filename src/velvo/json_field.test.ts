/*
 * Checks how matches of a JSON path become a plain value, a list or null, and that script filters
 * throw. The table compares by content; the test after it compares by identity, which `toEqual`
 * can't see.
 */
import { describe, expect, test } from 'vitest';
import { getJsonField } from '@/velvo/json_field';

describe('getJsonField', () => {
  const reply = { output: 'text', list: [1, 2], nested: { a: null } };
  // `$.nested.a` finds a member holding null and `$.answer1` finds nothing, yet both give null, so
  // a caller can't tell them apart.
  test.each<[unknown, string, boolean, unknown]>([
    [reply, '$.output', false, 'text'],
    [reply, '$["output"]', false, 'text'],
    [reply, '$.answer1', false, null],
    [reply, '$.output', true, ['text']],
    [reply, '$.list', false, [1, 2]],
    [reply, '$.list', true, [1, 2]],
    [reply, '$.list[*]', false, [1, 2]],
    [reply, '$.list[*]', true, [1, 2]],
    [reply, '$.nested.a', false, null],
    [reply, '$.constructor', false, null],
    [reply, '$', false, reply],
    [null, '$.output', false, null],
    [undefined, '$.output', false, null],
    ['plain', '$', true, ['plain']],
    [0, '$', false, 0],
    ['', '$', false, ''],
    [false, '$', true, [false]],
    ['plain', '$.length', false, null],
    ['plain', '$[0]', false, null],
    [3, '$.output', false, null],
    [3, 'output', false, null],
  ])('%j at %s (list: %s)', (json, path, isForList, expected) => {
    expect(getJsonField(json, path, isForList)).toEqual(expected);
  });

  test('a single list match is the list itself; several matches make a new list', () => {
    expect(getJsonField(reply, '$.list')).toBe(reply.list);
    const both = getJsonField(reply, '$.list[*]');
    // The matches 1 and 2 are spread into a fresh array, so changing it leaves the reply alone.
    expect(both).not.toBe(reply.list);
  });

  test('script filters are refused', () => {
    expect(() => getJsonField([{ a: 1 }], '$[?(@.a)]')).toThrow();
  });
});
