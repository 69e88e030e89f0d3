/*
 * Checks caching, eviction and percent escaping against a fake renderer that records each TeX
 * string it receives. A recorded string means a cache miss, so a hit shows as an absence from the
 * record. The cache is module state, hence the reset before each test.
 */
import { beforeEach, expect, test } from 'vitest';
import type { Katex } from '@/custom_code/widgets/katex_loader';
import { clearTypesetCache, escapePercents, typeset } from '@/custom_code/widgets/latex_typeset';

const calls: string[] = [];
const katex = {
  renderToString(tex: string, options: { displayMode: boolean }) {
    calls.push(tex);
    if (tex === 'bad') throw new Error('parse error');
    return `${options.displayMode ? 'display' : 'inline'}:${tex}`;
  },
} as unknown as Katex;

beforeEach(() => {
  clearTypesetCache();
  calls.length = 0;
});

test('a formula is typeset once per mode; an unparsable one stays null', () => {
  expect(typeset(katex, 'x', false)).toBe('inline:x');
  expect(typeset(katex, 'x', true)).toBe('display:x');
  expect(typeset(katex, 'x', false)).toBe('inline:x');
  expect(typeset(katex, 'bad', false)).toBeNull();
  expect(typeset(katex, 'bad', false)).toBeNull();
  // The second 'bad' adds no call because its null result is cached too; only undefined counts as
  // a miss.
  expect(calls).toEqual(['x', 'x', 'bad']);
});

test('the cache is bounded and forgets the least recently used formula first', () => {
  typeset(katex, 'old', false);
  typeset(katex, 'used', false);
  // 'old', 'used' and f0 to f497 fill the 500 places, so f498 evicts 'old', while each hit moves
  // 'used' back to the end.
  for (let i = 0; i < 500; i++) {
    typeset(katex, `f${i}`, false);
    typeset(katex, 'used', false);
  }
  calls.length = 0;
  typeset(katex, 'used', false);
  typeset(katex, 'old', false);
  expect(calls).toEqual(['old']);
});

test.each([
  ['p = 50% \\text{ du prix}', 'p = 50\\% \\text{ du prix}'],
  ['50\\%', '50\\%'],
  ['%%', '\\%\\%'],
  ['a \\\\% b', 'a \\\\\\% b'],
  ['a \\\\\\% b', 'a \\\\\\% b'],
  ['x', 'x'],
])('a bare percent sign is escaped, an escaped one kept: %s', (tex, escaped) => {
  expect(escapePercents(tex)).toBe(escaped);
  expect(typeset(katex, tex, false)).toBe(`inline:${escaped}`);
});
