import { promisify } from 'node:util';
import { inflate } from 'node:zlib';

// The OCR stand-in's marker of a picture that holds nothing: a PNG whose every pixel has the same
// colour (a blank page). Other pictures, and formats it does not decode, hold "content".

const inflateAsync = promisify(inflate);
const SIGNATURE = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);
/** Larger pictures are not looked at: they count as holding content. */
export const MAX_CHECKED_PIXELS = 40_000_000;
/** Bytes per pixel of the 8-bit colour types: grey, RGB, grey + alpha, RGBA. */
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 4: 2, 6: 4 };

export async function isBlankPicture(file: Buffer): Promise<boolean> {
  if (file.length < 33 || !file.subarray(0, 8).equals(SIGNATURE)) return false;
  let width = 0;
  let height = 0;
  let bpp = 0;
  const idat: Buffer[] = [];
  for (let at = 8; at + 12 <= file.length; ) {
    const length = file.readUInt32BE(at);
    const type = file.toString('latin1', at + 4, at + 8);
    const data = file.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      const [bitDepth, colorType, , , interlace] = data.subarray(8, 13);
      bpp = bitDepth === 8 && interlace === 0 ? (CHANNELS[colorType] ?? 0) : 0;
      if (!bpp || width === 0 || height === 0 || width * height > MAX_CHECKED_PIXELS) return false;
    } else if (type === 'IDAT') idat.push(data);
    else if (type === 'IEND') break;
    at += 12 + length;
  }
  if (!bpp || idat.length === 0) return false;
  const stride = width * bpp;
  let raw: Buffer;
  try {
    raw = await inflateAsync(Buffer.concat(idat), { maxOutputLength: height * (stride + 1) });
  } catch {
    return false;
  }
  if (raw.length !== height * (stride + 1)) return false;
  return uniformRows(raw, width, height, bpp);
}

// Undoes each row's filter against the row above and compares every pixel with the first.
function uniformRows(raw: Buffer, width: number, height: number, bpp: number): boolean {
  const stride = width * bpp;
  let previous = new Uint8Array(stride);
  let row = new Uint8Array(stride);
  let first: Uint8Array | null = null;
  for (let y = 0; y < height; y++) {
    const start = y * (stride + 1);
    const filter = raw[start];
    for (let i = 0; i < stride; i++) {
      const x = raw[start + 1 + i];
      const a = i >= bpp ? row[i - bpp] : 0;
      const b = previous[i];
      const c = i >= bpp ? previous[i - bpp] : 0;
      let v: number;
      if (filter === 0) v = x;
      else if (filter === 1) v = x + a;
      else if (filter === 2) v = x + b;
      else if (filter === 3) v = x + ((a + b) >> 1);
      else if (filter === 4) v = x + paeth(a, b, c);
      else return false;
      row[i] = v & 0xff;
    }
    first ??= row.slice(0, bpp);
    for (let i = 0; i < stride; i++) if (row[i] !== first[i % bpp]) return false;
    [previous, row] = [row, previous];
  }
  return true;
}

/** PNG's Paeth predictor of a byte from its left (a), upper (b) and upper-left (c) neighbours. */
export function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}
