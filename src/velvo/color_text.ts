import { type Colord, colord, extend } from 'colord';
import namesPlugin from 'colord/plugins/names';

// The text forms of colours that route parameters and documents share.

extend([namesPlugin]);

/** "#rrggbb" with "aa" unless opaque; one digit per pair when every pair (alpha too) allows it. */
export function colorHexText(color: Colord): string {
  // Channels read from hsl() or fractional rgb() are not whole numbers until rounded.
  const { r, g, b, a: alpha } = color.toRgb();
  const a = Math.round(alpha * 255);
  const pairs = [r, g, b, a].map((n) => n.toString(16).padStart(2, '0'));
  const short = pairs.every((p) => p[0] === p[1]);
  const shown = a === 255 ? pairs.slice(0, 3) : pairs;
  return '#' + shown.map((p) => (short ? p[0] : p)).join('');
}

const CSS_COLOR_STARTS = ['#', 'rgba', 'rgb', 'hsla', 'hsl'];

/** Any CSS colour notation: hexadecimal, rgb(a), hsl(a) or a colour keyword. */
export function readCssColor(text: string): Colord {
  const t = text.trim();
  const lower = t.toLowerCase();
  const known = CSS_COLOR_STARTS.some((start) => lower.startsWith(start)) || /^[a-z]+$/.test(lower);
  const color = known ? colord(lower) : null;
  if (!color?.isValid()) throw new Error('Unable to recognize this CSS color format.');
  return color;
}
