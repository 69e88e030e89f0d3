// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { doubleText, intText, parseDouble, textOf } from '@/velvo/text_form';

// ".0" is added only to finite numbers whose text has neither "." nor "e": 1e20 prints as plain
// digits and gets it, 1e21 prints as "1e+21" and does not.
describe('doubleText', () => {
  test.each([
    [2, '2.0'],
    [48.5, '48.5'],
    [-3, '-3.0'],
    [-0, '-0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
    [Number.NaN, 'NaN'],
    [Number.NEGATIVE_INFINITY, '-Infinity'],
  ])('%s -> %s', (n, text) => expect(doubleText(n)).toBe(text));
});

// Negative zero loses its sign here, 2.5 falls through to doubleText, and 1e21 goes through BigInt
// to keep its digits.
test.each([
  [2, '2'],
  [-0, '0'],
  [2.5, '2.5'],
  [1e21, '1000000000000000000000'],
])('intText %s -> %s', (n, text) => expect(intText(n)).toBe(text));

describe('textOf', () => {
  test.each<[unknown, string]>([
    [null, 'null'],
    [undefined, 'null'],
    ['a b', 'a b'],
    [true, 'true'],
    [['a', 'b'], '[a, b]'],
    [[], '[]'],
    [{ a: 1 }, '{a: 1}'],
    [{ a: [1, { b: null }], c: 'x' }, '{a: [1, {b: null}], c: x}'],
    [new Map<unknown, unknown>([[1, 'one']]), '{1: one}'],
    [new Set(['a', 'b']), '{a, b}'],
    [new Uint8Array([1, 2]), '[1, 2]'],
    [JSON.parse('{"__proto__": "data"}'), '{__proto__: data}'],
    [
      new (class Thing {
        /**
         * An instance of a class is not a plain object, so its own toString decides the text.
         */
        toString() {
          return 'Thing()';
        }
      })(),
      'Thing()',
    ],
  ])('%o', (value, text) => expect(textOf(value)).toBe(text));

  test('doubles option writes every number with its fraction', () => {
    expect(textOf({ h: 100, l: [1.5, 2] }, { doubles: true })).toBe('{h: 100.0, l: [1.5, 2.0]}');
  });

  // Both the constructor and the output use local time, so the result holds in any time zone.
  test('dates in local time with milliseconds', () => {
    expect(textOf(new Date(2024, 0, 31, 8, 5, 0, 7))).toBe('2024-01-31 08:05:00.007');
  });
});

describe('parseDouble', () => {
  test.each([
    ['2.0', 2],
    [' 48.85 ', 48.85],
    ['-1e3', -1000],
    ['.5', 0.5],
    ['Infinity', Number.POSITIVE_INFINITY],
  ])('%s', (text, n) => expect(parseDouble(text)).toBe(n));

  // Number() alone would read "0x10" as 16; the pattern check before it is what refuses such
  // texts.
  test.each(['', ' ', '12a', '0x10', '1,5', '1e'])('refuses %j', (text) => {
    expect(() => parseDouble(text)).toThrow(SyntaxError);
  });
});
