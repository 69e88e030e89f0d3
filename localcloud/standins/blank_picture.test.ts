// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { isBlankPicture } from './blank_picture';
import { png } from './test_png';

describe('the blank picture marker', () => {
  const white = () => [255, 255, 255, 255];
  // The one differing pixel lies inside the 9 × 7 picture, off its first row and column.
  const dot = (x: number, y: number) => (x === 5 && y === 3 ? [0, 0, 0, 255] : [255, 255, 255, 255]);
  // These are the five filter types `uniformRows` can undo. In the third case only the last column
  // differs, by one step in one channel, so the comparison must run to the end of a row.
  test.each([0, 1, 2, 3, 4])('with row filter %i: one colour is blank, one dot is not', async (filter) => {
    await Promise.all([
      expect(isBlankPicture(png(9, 7, 4, white, filter))).resolves.toBe(true),
      expect(isBlankPicture(png(9, 7, 4, dot, filter))).resolves.toBe(false),
      expect(isBlankPicture(png(9, 7, 3, (x) => [200, 10, x === 8 ? 11 : 10], filter))).resolves.toBe(false),
      expect(isBlankPicture(png(9, 7, 1, () => [17], filter))).resolves.toBe(true),
    ]);
  });

  test.each([
    ['a JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, ...new Array(40).fill(0)])],
    ['a cut PNG', png(4, 4, 4, white).subarray(0, 40)],
    [
      'a PNG claiming 100 000 × 100 000 pixels',
      (() => {
        // Offsets 16 and 20 hold the IHDR width and height, after 8 signature bytes and the
        // chunk's 4-byte length and 4-byte type. Their product, 10 000 000 000, exceeds
        // `MAX_CHECKED_PIXELS`, so the answer comes before anything is inflated.
        const b = png(4, 4, 4, white);
        b.writeUInt32BE(100_000, 16);
        b.writeUInt32BE(100_000, 20);
        return b;
      })(),
    ],
  ])('%s counts as content', async (_what, file) => {
    expect(await isBlankPicture(file)).toBe(false);
  });
});
