/*
 * Checks the range arithmetic with plain numbers and nothing rendered: first a table of views over
 * one fixed layout, then the inputs that must give an empty range.
 */
import { describe, expect, it } from 'vitest';
import { windowRange } from '@/platform/ui/windowed_list';

// Items 60 px high, 12 px apart, 16 px inside the list: item i spans 16 + 72 i to that plus 60.
const layout = { padding: 16, pitch: 72, count: 1000, overscan: 2 };

describe('windowRange', () => {
  // Expected ends are exclusive and include the overscan. A view from 766 to 1466 meets items 10
  // to 20, so two more on each side give 8 to 23. A gap counts with the item before it.
  it.each([
    ['the list below a banner, its top in view', -132, 594, { start: 0, end: 11 }],
    ['the view starting inside item 10', 16 + 72 * 10 + 30, 16 + 72 * 10 + 30 + 700, { start: 8, end: 23 }],
    [
      'the view starting in the gap after item 9',
      16 + 72 * 9 + 65,
      16 + 72 * 9 + 65 + 72,
      { start: 7, end: 13 },
    ],
    ['the view at the end of the list', 16 + 72 * 1000 - 700, 16 + 72 * 1000 + 4, { start: 988, end: 1000 }],
    ['the view past the end', 100_000, 100_800, { start: 1000, end: 1000 }],
    ['the view above the list', -2000, -1000, { start: 0, end: 0 }],
  ])('%s', (_, viewTop, viewBottom, range) => {
    expect(windowRange({ viewTop, viewBottom, ...layout })).toEqual(range);
  });

  it.each([
    ['no items', { ...layout, count: 0 }, 0, 800],
    ['a view of no height (a hidden page)', layout, 400, 400],
  ])('gives nothing for %s', (_, args, viewTop, viewBottom) => {
    expect(windowRange({ viewTop, viewBottom, ...args })).toEqual({ start: 0, end: 0 });
  });
});
