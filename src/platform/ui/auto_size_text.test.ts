import { describe, expect, it } from 'vitest';
import { fittingFontSize } from '@/platform/ui/auto_size_text';

// A text whose width at each size is what a browser reports: `perPx` pixels per pixel of font
// size, rounded, plus rounding noise of up to a pixel.
function textWidth(perPx: number, noise: number) {
  return (size: number) => Math.round(size * perPx + noise * Math.sin(size * 7));
}

// What stepping down 1 px at a time, measuring each size, gives.
function stepped(fontSize: number, min: number, width: (s: number) => number, room: number): number {
  let s = fontSize;
  while (s > min && width(s) > room) s = Math.max(min, s - 1);
  return s;
}

describe('fittingFontSize', () => {
  it.each([
    { fontSize: 20, min: 12, perPx: 6, room: 150 },
    { fontSize: 20, min: 12, perPx: 9, room: 150 },
    { fontSize: 20, min: 12, perPx: 20, room: 150 },
    { fontSize: 20.5, min: 12, perPx: 9, room: 150 },
    { fontSize: 16, min: 12, perPx: 11.3, room: 170 },
    { fontSize: 30, min: 10, perPx: 7.77, room: 151 },
    { fontSize: 14, min: 14, perPx: 20, room: 100 },
    { fontSize: 20, min: 12, perPx: 9, room: 0 },
  ])(
    'fits $perPx px per px in $room px from $fontSize as the 1 px steps do, with at most two more measures',
    ({ fontSize, min, perPx, room }) => {
      for (const noise of [0, 0.6]) {
        const width = textWidth(perPx, noise);
        let measures = 0;
        const fits = (s: number) => {
          measures++;
          return width(s) <= room;
        };
        expect(fittingFontSize(fontSize, min, width(fontSize), room, fits)).toBe(
          stepped(fontSize, min, width, room),
        );
        expect(measures).toBeLessThanOrEqual(2);
      }
    },
  );
});
