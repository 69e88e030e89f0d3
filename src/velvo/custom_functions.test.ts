// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  convertToJSON,
  findAndReplace,
  mathdisplayai,
  reverseListScanedExercice,
} from '@/velvo/custom_functions';

// The two pattern texts every caller passes: they match "\[" and "\]".
const open = '\\\\\\[';
/**
 * Six backslashes in the source leave three in the string. In the pattern, the first two match one
 * backslash and the third makes the bracket literal.
 */
const close = '\\\\\\]';

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Mutes the logging of the functions under test and records it, so the cases can check what was
  // printed. Each test gets a new spy, so calls do not add up.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

describe('findAndReplace', () => {
  test.each([
    ['Soit \\[x^2 = 4\\] et $y$.', 'Soit $$x^2 = 4$$ et $y$.'],
    ['no math here', 'no math here'],
    ['\\]a\\[', '$$a$$'],
    ['\\\\[ double', '\\$$ double'],
    ['$1 and \\(x\\)', '$1 and \\(x\\)'],
    ['', ''],
  ])('%j', (text, expected) => {
    expect(findAndReplace(text, open, close)).toBe(expected);
    // The order of the patterns must not matter: both give the same delimiter, and neither matches
    // the "$$" left by the first pass.
    expect(findAndReplace(text, close, open)).toBe(expected);
    expect(log).toHaveBeenCalledWith('original text');
    expect(log).toHaveBeenCalledWith(text);
  });

  test('null prints "original text" and "null" and gives null', () => {
    expect(findAndReplace(null, open, close)).toBeNull();
    expect(log.mock.calls).toEqual([['original text'], ['null']]);
  });

  test('"$" in the result is literal, not a group reference', () => {
    // As a replacement string, "$$" would come out as a single "$". The function replacement keeps
    // both, even when the pattern has a group.
    expect(findAndReplace('\\[a\\]', '(\\\\)\\[', close)).toBe('$$a$$');
  });
});

describe('mathdisplayai', () => {
  // Splitting at "$" puts math at odd positions. 'odd $ab' gives 'odd ' and 'ab', and 'ab' is
  // wrapped on both sides, which closes it.
  test.each([
    ['Soit $x=1$ et $y$ donc.', 'Soit $$x=1$$ et $y$ donc.'],
    ['has $$a$$ and $x=1$', 'has $$a$$ and $x=1$'],
    ['no dollars = here', 'no dollars = here'],
    ['odd $a=b and more', 'odd $$a=b and more$$'],
    ['odd $ab', 'odd $ab$'],
    ['ends in $', 'ends in $$'],
    ['$$', '$$'],
    ['', ''],
  ])('%j', (text, expected) => expect(mathdisplayai(text)).toBe(expected));

  test('prints each promoted piece', () => {
    mathdisplayai('$a=1$ $b$ $c=2$');
    expect(log.mock.calls).toEqual([['a=1'], ['c=2']]);
  });
});

test('convertToJSON gives role first, then content, as plain texts', () => {
  const message = convertToJSON('What is $x$?', 'user');
  expect(JSON.stringify(message)).toBe('{"role":"user","content":"What is $x$?"}');
  expect(Object.getPrototypeOf(message)).toBe(Object.prototype);
});

test('reverseListScanedExercice gives a new reversed list', () => {
  const list = [1, 2, 3];
  expect(reverseListScanedExercice(list)).toEqual([3, 2, 1]);
  // Array reverse works in place, so this holds because the list is copied first.
  expect(list).toEqual([1, 2, 3]);
  expect(reverseListScanedExercice([])).toEqual([]);
});
