// @vitest-environment node
import { expect, test } from 'vitest';
import { opponentLevel, opponentPicture } from '@/components/challenge_view/opponents';

// The last two rows pin the lookup as exact: a lower-case "karen" and an empty name find no
// opponent.
test.each([
  ['Tom', 'beginner', 'teen_1.png'],
  ['Jessy', 'beginner', 'teen_(1)_(1).png'],
  ['Alex', 'intermediate', 'teen_(2).png'],
  ['Sandra', 'intermediate', 'teen_(1)_1.png'],
  ['Dexter', 'advanced', 'student.png'],
  ['Karen', 'advanced', 'girl.png'],
  ['karen', null, null],
  ['', null, null],
])('%s plays at %s with its picture', (player, level, picture) => {
  expect(opponentLevel(player)).toBe(level);
  // The && lets a null picture through as null instead of building a path that ends in "null".
  expect(opponentPicture(player)).toBe(picture && `/assets/images/${picture}`);
});
