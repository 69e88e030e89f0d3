/*
 * Checks the crop geometry on plain numbers, so no picture is decoded and no worker is started.
 */
import { describe, expect, test } from 'vitest';
import { centredArea, wholePixels } from './crop_image';

describe('wholePixels', () => {
  const size = { width: 100, height: 50 };
  // An overhanging area is cut (100 - 90 leaves a width of 10), but one starting before the
  // picture is moved to 0 and keeps its size; a height of 0.2 rounds to 0 and is raised to 1.
  test.each([
    [
      'a rounded area inside',
      { x: 10.4, y: 5.6, width: 20.5, height: 10.2 },
      { x: 10, y: 6, width: 21, height: 10 },
    ],
    [
      'an area past the right and lower edges',
      { x: 90, y: 40, width: 30, height: 30 },
      { x: 90, y: 40, width: 10, height: 10 },
    ],
    [
      'an area before the picture',
      { x: -5, y: -1, width: 10, height: 10 },
      { x: 0, y: 0, width: 10, height: 10 },
    ],
    ['an empty area', { x: 20, y: 20, width: 0, height: 0.2 }, { x: 20, y: 20, width: 1, height: 1 }],
  ])('%s', (_what, area, expected) => {
    expect(wholePixels(area, size)).toEqual(expected);
  });
});

describe('centredArea', () => {
  const size = { width: 800, height: 600 };
  // At 0.8 the free area is 640 × 480; aspect 1 cuts its width to 480, so x is (800 - 480) / 2 =
  // 160.
  test.each([
    ['0.8 of a free area', 0.8, null, { x: 80, y: 60, width: 640, height: 480 }],
    ['a square one, narrowed in width', 0.8, 1, { x: 160, y: 60, width: 480, height: 480 }],
    ['a wide one, narrowed in height', 1, 2, { x: 0, y: 100, width: 800, height: 400 }],
  ])('%s', (_what, share, aspect, expected) => {
    expect(centredArea(size, share, aspect)).toEqual(expected);
  });
});
