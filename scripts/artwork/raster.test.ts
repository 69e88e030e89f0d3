/*
 * Checks the image writers by reading their output back: GIF bytes go through a small decoder
 * written here, PNG data through zlib's inflate. decodeGifFrames walks the blocks of the file and
 * hands the joined code bytes of an image to unlzw, which returns one palette index per pixel. The
 * tests then compare colours, transparency and sizes with what was drawn on the Canvas. An unknown
 * block makes the decoder throw.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, test } from 'vitest';
import { Canvas, circle, encodeGif, encodePng, hex, rect } from './raster.ts';

// Minimal decoders, enough to read back what the writers produce.
function decodeGifFrames(gif: Buffer): {
  width: number;
  height: number;
  frames: Uint8Array[];
  palette: number[][];
} {
  const width = gif.readUInt16LE(6);
  const height = gif.readUInt16LE(8);
  // The low three bits hold the table's size as a power of two, less one: 7 gives 1 << 8 = 256
  // entries.
  const tableSize = 1 << ((gif[10]! & 7) + 1);
  const palette: number[][] = [];
  for (let i = 0; i < tableSize; i++) palette.push([...gif.subarray(13 + i * 3, 16 + i * 3)]);
  let p = 13 + tableSize * 3;
  const frames: Uint8Array[] = [];
  while (gif[p] !== 0x3b) {
    if (gif[p] === 0x21) {
      // Extensions are skipped sub-block by sub-block until the zero length byte.
      p += 2;
      while (gif[p] !== 0) p += gif[p]! + 1;
      p++;
    } else if (gif[p] === 0x2c) {
      p += 10;
      const min = gif[p++]!;
      const data: number[] = [];
      while (gif[p] !== 0) {
        data.push(...gif.subarray(p + 1, p + 1 + gif[p]!));
        p += gif[p]! + 1;
      }
      p++;
      frames.push(unlzw(data, min, width * height));
    } else throw new Error(`bad block ${gif[p]}`);
  }
  return { width, height, frames, palette };
}

function unlzw(data: number[], min: number, count: number): Uint8Array {
  const out: number[] = [];
  const clear = 1 << min;
  let size = min + 1;
  let dict: number[][] = [];
  const reset = () => {
    // Two more entries than colours, so that new strings start after the clear and end codes.
    dict = Array.from({ length: clear + 2 }, (_, i) => [i]);
    size = min + 1;
  };
  reset();
  let bit = 0;
  let prev: number[] | null = null;
  while (bit + size <= data.length * 8) {
    let code = 0;
    for (let i = 0; i < size; i++, bit++) code |= ((data[bit >> 3]! >> (bit & 7)) & 1) << i;
    if (code === clear) {
      reset();
      prev = null;
      continue;
    }
    if (code === clear + 1) break;
    let entry: number[];
    // A code equal to dict.length names the string still being built: the previous one plus its
    // own first value.
    if (code < dict.length) entry = dict[code]!;
    else entry = [...prev!, prev![0]!];
    out.push(...entry);
    if (prev) dict.push([...prev, entry[0]!]);
    prev = entry;
    // This table runs one entry behind the encoder's, so the width grows as soon as the table is
    // full.
    if (dict.length === 1 << size && size < 12) size++;
  }
  expect(out.length).toBe(count);
  return Uint8Array.from(out);
}

describe('GIF writer', () => {
  test('frames decode back to their pixels, with transparency at index 0', () => {
    const frames = [0, 1, 2].map((k) => {
      const c = new Canvas(37, 23);
      c.fill(rect(2 + k * 5, 3, 10, 12), hex('#1dbf73'));
      c.fill(circle(25, 12, 6 + k), hex('#4075c3'));
      return c;
    });
    const { width, height, frames: decoded, palette } = decodeGifFrames(encodeGif(frames));
    expect([width, height]).toEqual([37, 23]);
    expect(decoded).toHaveLength(3);
    decoded.forEach((indices, k) => {
      const rgba = frames[k]!.rgba();
      expect(indices[0]).toBe(0);
      const at = (x: number, y: number) => palette[indices[y * 37 + x]!];
      expect(at(3 + k * 5, 8)).toEqual([0x1d, 0xbf, 0x73]);
      expect(at(25, 12)).toEqual([0x40, 0x75, 0xc3]);
      expect(rgba[(12 * 37 + 25) * 4 + 3]).toBe(255);
    });
  });

  test('a large noisy frame survives the code table being reset', () => {
    const c = new Canvas(120, 120);
    for (let i = 0; i < 60; i++)
      c.fill(circle((i * 37) % 120, (i * 53) % 120, 3 + (i % 5)), hex(i % 2 ? '#ff5963' : '#faab48'));
    const { frames } = decodeGifFrames(encodeGif([c]));
    expect(frames[0]).toHaveLength(120 * 120);
  });
});

describe('PNG writer', () => {
  test('the image data inflates back to the filtered rows', () => {
    const c = new Canvas(5, 4).fill(rect(0, 0, 5, 4), hex('#ffffff'));
    const png = encodePng(c);
    expect([...png.subarray(1, 4)].map((b) => String.fromCharCode(b)).join('')).toBe('PNG');
    const idatAt = png.indexOf('IDAT');
    const length = png.readUInt32BE(idatAt - 4);
    const raw = inflateSync(png.subarray(idatAt + 4, idatAt + 4 + length));
    // Four rows of 20 bytes, each with one filter byte in front: 84.
    expect(raw.length).toBe(4 * (5 * 4 + 1));
  });
});
