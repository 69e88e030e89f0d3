/*
 * Checks which faces are picked for a text and how a `unicode-range` is read, using plain objects
 * with just the fields the picker looks at, so no browser fonts are needed.
 */
import { describe, expect, it } from 'vitest';
import { fontFacesFor, inUnicodeRange } from '@/platform/ui/font_faces';

const face = (family: string, weight: string, unicodeRange: string) =>
  ({ family, weight, unicodeRange, style: 'normal' }) as FontFace;

const flags = face('"Twemoji Country Flags"', '400', 'U+1F1E6-1F1FF, U+1F3F4');
const latin400 = face('"Plus Jakarta Sans"', '400', 'U+0000-00FF, U+0131, U+2000-206F');
const latin500 = face('"Plus Jakarta Sans"', '500', 'U+0000-00FF, U+0131, U+2000-206F');
const arabic400 = face('Noto Sans Arabic', '400', 'U+0600-06FF, U+0750-077F');
/**
 * Also covers Latin, but its family comes last in the stack, so `latin400` wins at 400.
 */
const arabicLatin400 = face('Noto Sans Arabic', '400', 'U+0000-00FF');
const faces = [flags, latin400, latin500, arabic400, arabicLatin400];
const stack = "'Twemoji Country Flags', 'Plus Jakarta Sans', 'Noto Sans Arabic', system-ui, sans-serif";

describe('fontFacesFor', () => {
  // Order matters in the expected arrays: the space is looked up first, so `latin400` leads even
  // for Arabic text. At 700 no face matches, not even for the space.
  it.each([
    ['français', 400, [latin400]],
    ['Suivant', 500, [latin500]],
    ['\u{1F1EB}\u{1F1F7}', 400, [latin400, flags]],
    ['العربية', 400, [latin400, arabic400]],
    ['langue', 700, []],
  ])('draws %j at %i with the first family that has each character', (text, weight, expected) => {
    expect(fontFacesFor(faces, stack, weight as number, text as string)).toEqual(expected);
  });

  // `U+4??` runs from 0x400 to 0x4ff, so 0x500 is the first code point past it.
  it.each([
    ['U+0000-00FF', 0xe7, true],
    ['U+0000-00FF, U+0131', 0x131, true],
    ['U+0000-00FF, U+0131', 0x132, false],
    ['U+1F1E6-1F1FF', 0x1f1eb, true],
    ['U+4??', 0x4ff, true],
    ['U+4??', 0x500, false],
  ])('unicode range %s holds %i: %s', (range, codePoint, held) => {
    expect(inUnicodeRange(range as string, codePoint as number)).toBe(held);
  });
});
