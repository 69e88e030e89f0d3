/*
 * Checks the helpers of velvo_util, mostly through tables whose rows sit on the edges: null
 * against undefined, empty against blank text, widths just below and exactly at a breakpoint. The
 * pure helpers are called directly. The hook needs a component, so a small one is rendered that
 * passes the hook's function out to the test, which calls it before and after unmounting.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import {
  castToType,
  controllerText,
  divide,
  enumerate,
  inappReview,
  responsiveVisibility,
  useSafeSetState,
  valueOrDefault,
} from '@/velvo/velvo_util';

describe('castToType', () => {
  // toBe compares by identity, so the undefined row shows that undefined comes out as null and is
  // not passed through.
  test.each<[unknown, 'int' | 'double' | 'string' | 'bool', unknown]>([
    [3, 'double', 3],
    [3.5, 'double', 3.5],
    [3.0, 'int', 3],
    ['text', 'string', 'text'],
    [false, 'bool', false],
    [null, 'int', null],
    [undefined, 'string', null],
  ])('%j as %s', (value, kind, expected) => expect(castToType(value, kind)).toBe(expected));

  // Nothing is parsed or rounded: 3.5 and NaN fail Number.isInteger, and the text '3' is refused
  // instead of becoming 3.
  test.each<[unknown, 'int' | 'double' | 'string' | 'bool']>([
    [3.5, 'int'],
    [Number.NaN, 'int'],
    ['3', 'int'],
    ['3.0', 'double'],
    [1, 'bool'],
    [1, 'string'],
  ])('%j as %s is a type error', (value, kind) => expect(() => castToType(value, kind)).toThrow(TypeError));

  test('a class kind takes its instances only', () => {
    const d = new Date(0);
    expect(castToType(d, Date)).toBe(d);
    expect(() => castToType('1970', Date)).toThrow(TypeError);
  });
});

// 0 and false are kept, although a plain truthiness test would replace them; a single space is not
// empty text.
test.each<[unknown, unknown, unknown]>([
  ['', 'd', 'd'],
  [' ', 'd', ' '],
  [null, 'd', 'd'],
  [undefined, 5, 5],
  [0, 5, 0],
  [false, true, false],
])('valueOrDefault(%j, %j) is %j', (value, fallback, expected) => {
  expect(valueOrDefault(value, fallback)).toBe(expected);
});

describe('responsiveVisibility', () => {
  const flags = { phone: false, tablet: false, desktop: false };
  test.each([
    [478.9, 'phone'],
    [479, 'tablet'],
    [766.9, 'tablet'],
    [767, null],
    [990, null],
    [991, 'desktop'],
    [2000, 'desktop'],
  ])('width %s shows by the %s flag', (width, flag) => {
    // With all flags false, true can come only from the band without a flag. Elsewhere, turning on
    // the named flag alone must flip the result: 479 gives false, then true with tablet, so 479
    // belongs to tablet and not to phone.
    expect(responsiveVisibility(width, flags)).toBe(flag === null);
    if (flag) expect(responsiveVisibility(width, { ...flags, [flag]: true })).toBe(true);
  });

  test('flags default to true', () => {
    expect(responsiveVisibility(300)).toBe(true);
    expect(responsiveVisibility(1200, { phone: false })).toBe(true);
  });
});

describe('divide and enumerate', () => {
  test.each([
    [[], []],
    [['a'], ['a']],
    [
      ['a', 'b', 'c'],
      ['a', '|', 'b', '|', 'c'],
    ],
  ])('divide %j', (list, expected) => expect(divide(list, '|')).toEqual(expected));

  test('divide puts the same separator object everywhere and leaves the list alone', () => {
    const sep = { sep: true };
    const list = [{}, {}, {}];
    const out = divide(list, sep);
    // Three items have two gaps, so there are 5 entries, with separators at indexes 1 and 3.
    expect(out).toHaveLength(5);
    expect(out[1]).toBe(sep);
    expect(out[3]).toBe(sep);
    expect(list).toHaveLength(3);
  });

  test('enumerate pairs each element with its index, over a copy', () => {
    const list = ['x', 'y'];
    const pairs = enumerate(list);
    list.push('z');
    expect(pairs).toEqual([
      [0, 'x'],
      [1, 'y'],
    ]);
  });
});

test('controllerText', () => {
  expect(controllerText(null)).toBe('');
  expect(controllerText(undefined)).toBe('');
  expect(controllerText({ text: 'abc' })).toBe('abc');
});

/**
 * Calls grab in each render, so the number of its calls is the number of renders.
 */
function Counter({ grab }: { grab: (set: (change?: () => void) => void) => void }) {
  grab(useSafeSetState());
  return <p>rendered</p>;
}

describe('useSafeSetState', () => {
  test('re-renders while mounted; after unmount it neither runs the change nor throws', () => {
    const grab = vi.fn();
    // Counts renders, which StrictMode doubles.
    const { unmount } = render(<Counter grab={grab} />, { reactStrictMode: false });
    expect(screen.getByText('rendered')).toBeInTheDocument();
    // The function from the first render is used throughout, even after unmounting, so it must
    // read the mounted state when called and not when created.
    const [safeSetState] = grab.mock.calls[0];
    const change = vi.fn();
    act(() => safeSetState(change));
    expect(change).toHaveBeenCalledTimes(1);
    expect(grab).toHaveBeenCalledTimes(2);
    unmount();
    const late = vi.fn();
    // React reports some problems through console.error without throwing, which not.toThrow would
    // miss.
    const errors = vi.spyOn(console, 'error');
    expect(() => safeSetState(late)).not.toThrow();
    expect(late).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

// The log line and the review request share one branch, so a silent console shows that neither was
// reached.
test('inappReview on the web does nothing and prints nothing', async () => {
  const log = vi.spyOn(console, 'log');
  await expect(inappReview()).resolves.toBeUndefined();
  expect(log).not.toHaveBeenCalled();
  log.mockRestore();
});
