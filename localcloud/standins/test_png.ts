/*
 * Builds a PNG in memory from a callback that gives each pixel's channel values: rows are filtered
 * into one byte list, deflated, and wrapped in the signature and three chunks.
 */
import { deflateSync } from 'node:zlib';

// Test pictures for the stand-ins' tests.

/** A PNG of 8-bit pixels, each row written with the given filter (CRCs left at 0: not checked). */
export function png(
  width: number,
  height: number,
  channels: number,
  pixel: (x: number, y: number) => number[],
  filter = 0,
): Buffer {
  // Gray, gray with alpha, RGB and RGBA, by channel count.
  const colorType = { 1: 0, 2: 4, 3: 2, 4: 6 }[channels]!;
  const stride = width * channels;
  const rows: number[] = [];
  let previous = new Array(stride).fill(0);
  for (let y = 0; y < height; y++) {
    const row = Array.from({ length: width }, (_, x) => pixel(x, y)).flat();
    rows.push(filter);
    for (let i = 0; i < stride; i++) {
      const a = i >= channels ? row[i - channels] : 0;
      const b = previous[i];
      const c = i >= channels ? previous[i - channels] : 0;
      // Paeth takes the neighbour nearest to p: a=10, b=20, c=10 gives p=20, so b.
      const p = a + b - c;
      const paeth =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
          ? a
          : Math.abs(p - b) <= Math.abs(p - c)
            ? b
            : c;
      const predicted = [0, a, b, (a + b) >> 1, paeth][filter];
      // Wraps to a byte: 3 minus a prediction of 5 is stored as 254.
      rows.push((row[i] - predicted) & 0xff);
    }
    // The unfiltered row is kept, because predictions use real pixel values, not stored
    // differences.
    previous = row;
  }
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'latin1');
    return Buffer.concat([head, data, Buffer.alloc(4)]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = colorType;
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.from(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
