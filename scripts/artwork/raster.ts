/*
 * Shapes are closures that answer whether a point lies inside, so union, minus and intersect can
 * nest them freely before anything is drawn. Canvas.fill asks such a closure about each pixel and
 * blends the colour into a floating-point buffer, so the order of the fill calls is the stacking
 * order. Both writers read that buffer through rgba(), which rounds it to bytes. encodePng filters
 * and deflates one canvas. encodeGif takes several of equal size, flattens their transparency,
 * gives them one shared palette and compresses each frame with lzw.
 */
import { deflateSync } from 'node:zlib';
import { paeth } from '../../localcloud/standins/blank_picture';

// A tiny anti-aliased rasteriser for flat artwork, with PNG and GIF writers.
// Shapes are tests "is this point inside"; each pixel takes 4 × 4 samples per shape.

export type Rgba = [number, number, number, number];
export type Inside = (x: number, y: number) => boolean;

/**
 * Expects six hex digits, with or without "#"; alpha runs from 0 to 1 and is stored as 0 to 255.
 * hex('#ff8000', 0.5) gives [255, 128, 0, 128].
 */
export function hex(color: string, alpha = 1): Rgba {
  const c = color.replace('#', '');
  return [
    Number.parseInt(c.slice(0, 2), 16),
    Number.parseInt(c.slice(2, 4), 16),
    Number.parseInt(c.slice(4, 6), 16),
    Math.round(alpha * 255),
  ];
}

// ---- shapes ---------------------------------------------------------------------------------

export const circle =
  (cx: number, cy: number, r: number): Inside =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

export const ellipse =
  (cx: number, cy: number, rx: number, ry: number, angle = 0): Inside =>
  (x, y) => {
    // The point is turned back by the angle instead of turning the ellipse, so the test below
    // stays the plain axis-aligned equation. With y pointing down, a positive angle turns the
    // ellipse clockwise.
    const c = Math.cos(-angle);
    const s = Math.sin(-angle);
    const dx = (x - cx) * c - (y - cy) * s;
    const dy = (x - cx) * s + (y - cy) * c;
    return (dx / rx) ** 2 + (dy / ry) ** 2 <= 1;
  };

export const rect =
  (x0: number, y0: number, w: number, h: number, radius = 0): Inside =>
  (x, y) => {
    if (x < x0 || y < y0 || x > x0 + w || y > y0 + h) return false;
    // Capping the radius at half the shorter side keeps the clamp bounds below in order; a larger
    // radius simply gives fully round ends.
    const r = Math.min(radius, w / 2, h / 2);
    // (cx, cy) is the nearest point of the rectangle shrunk by r, so only corner points can be
    // farther than r from it. For a 10 × 10 rect at 0,0 with radius 3, the point (1, 1) clamps to
    // (3, 3): 8 <= 9, inside; (0.5, 0.5) gives 12.5, outside.
    const cx = Math.min(Math.max(x, x0 + r), x0 + w - r);
    const cy = Math.min(Math.max(y, y0 + r), y0 + h - r);
    return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
  };

export const polygon =
  (points: [number, number][]): Inside =>
  (x, y) => {
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i]!;
      const [xj, yj] = points[j]!;
      // Even-odd rule: each edge crossed by a ray towards +x flips the answer. Comparing both ends
      // with the same strict ">" counts a shared vertex once and skips horizontal edges, which
      // would otherwise divide by zero.
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };

export const line =
  (x1: number, y1: number, x2: number, y2: number, width: number): Inside =>
  (x, y) => {
    const dx = x2 - x1;
    const dy = y2 - y1;
    // A line of no length would make t 0/0; with 1 as divisor t is 0 and the shape becomes a dot.
    const len2 = dx * dx + dy * dy || 1;
    // t is the position of the nearest point along the segment; clamping it to 0..1 is what rounds
    // the ends.
    const t = Math.max(0, Math.min(1, ((x - x1) * dx + (y - y1) * dy) / len2));
    return (x - (x1 + t * dx)) ** 2 + (y - (y1 + t * dy)) ** 2 <= (width / 2) ** 2;
  };

/** A stroked arc from angle a0 to a1 (radians, clockwise from +x, y down), round caps. */
export const arc = (cx: number, cy: number, r: number, width: number, a0: number, a1: number): Inside => {
  const capA = circle(cx + r * Math.cos(a0), cy + r * Math.sin(a0), width / 2);
  const capB = circle(cx + r * Math.cos(a1), cy + r * Math.sin(a1), width / 2);
  return (x, y) => {
    const d = Math.hypot(x - cx, y - cy);
    if (Math.abs(d - r) <= width / 2) {
      let a = Math.atan2(y - cy, x - cx);
      // atan2 answers within -π..π, so the angle is raised by full turns until it is at least a0.
      // With a0 = 3 and a1 = 4, a point at -2.8 becomes about 3.48 and counts as on the arc.
      while (a < a0) a += 2 * Math.PI;
      if (a <= a1) return true;
    }
    return capA(x, y) || capB(x, y);
  };
};

export const ring = (cx: number, cy: number, r: number, width: number): Inside => {
  const outer = circle(cx, cy, r + width / 2);
  const inner = circle(cx, cy, r - width / 2);
  return (x, y) => outer(x, y) && !inner(x, y);
};

export const star = (
  cx: number,
  cy: number,
  outer: number,
  inner: number,
  points = 5,
  rotation = -Math.PI / 2,
) =>
  polygon(
    Array.from({ length: points * 2 }, (_, i) => {
      // Even vertices are tips, odd ones the notches between them. Five points give ten vertices
      // 36° apart, and the default rotation puts the first tip straight up, since y points down.
      const r = i % 2 === 0 ? outer : inner;
      const a = rotation + (i * Math.PI) / points;
      return [cx + r * Math.cos(a), cy + r * Math.sin(a)] as [number, number];
    }),
  );

export const union =
  (...shapes: Inside[]): Inside =>
  (x, y) =>
    shapes.some((s) => s(x, y));
export const minus =
  (a: Inside, b: Inside): Inside =>
  (x, y) =>
    a(x, y) && !b(x, y);
export const intersect =
  (a: Inside, b: Inside): Inside =>
  (x, y) =>
    a(x, y) && b(x, y);

// ---- canvas ---------------------------------------------------------------------------------

const samples = 4;

export class Canvas {
  /**
   * Four values per pixel, row by row: red, green and blue from 0 to 255, not multiplied by alpha,
   * then alpha from 0 to 1. Floats keep rounding errors from piling up over many fills. All zero
   * at the start, so the canvas begins transparent.
   */
  readonly data: Float64Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Float64Array(width * height * 4);
  }

  /** Paints a shape (source-over). `clip` limits it, e.g. to a round flag. */
  fill(shape: Inside, color: Rgba, clip?: Inside): this {
    const [r, g, b, a] = color;
    const alpha = a / 255;
    for (let py = 0; py < this.height; py++) {
      for (let px = 0; px < this.width; px++) {
        const test = (x: number, y: number) => shape(x, y) && (!clip || clip(x, y));
        // Corners and centre agree: the pixel is wholly in or out (shapes here are wider than a pixel).
        const probe = [
          test(px, py),
          test(px + 1, py),
          test(px, py + 1),
          test(px + 1, py + 1),
          test(px + 0.5, py + 0.5),
        ];
        // Only pixels whose probes disagree pay for the 16 samples; five hits count as full cover
        // and five misses as none.
        let hits = probe.every(Boolean) ? samples * samples : 0;
        if (hits === 0 && probe.some(Boolean)) {
          for (let sy = 0; sy < samples; sy++) {
            for (let sx = 0; sx < samples; sx++) {
              // Samples sit at the centres of a 4 × 4 grid: 0.125, 0.375, 0.625 and 0.875 of the
              // pixel.
              const x = px + (sx + 0.5) / samples;
              const y = py + (sy + 0.5) / samples;
              if (test(x, y)) hits++;
            }
          }
        }
        if (hits === 0) continue;
        // Edge cover and colour opacity multiply: 8 of 16 hits at alpha 0.5 give 0.25.
        const cover = (hits / (samples * samples)) * alpha;
        const i = (py * this.width + px) * 4;
        const d = this.data;
        const outA = cover + d[i + 3]! * (1 - cover);
        // A fully clear colour over an empty pixel would divide 0 by 0 below and leave NaN in the
        // buffer.
        if (outA === 0) continue;
        // Each old colour is weighted by its own alpha, and the sum divided by the new one. Black
        // at cover 0.5 over opaque white gives 127.5 with alpha 1.
        d[i] = (r * cover + d[i]! * d[i + 3]! * (1 - cover)) / outA;
        d[i + 1] = (g * cover + d[i + 1]! * d[i + 3]! * (1 - cover)) / outA;
        d[i + 2] = (b * cover + d[i + 2]! * d[i + 3]! * (1 - cover)) / outA;
        // Alpha is stored last because the three colour lines still need the old value.
        d[i + 3] = outA;
      }
    }
    return this;
  }

  rgba(): Uint8Array {
    const out = new Uint8Array(this.width * this.height * 4);
    for (let i = 0; i < out.length; i += 4) {
      out[i] = Math.round(this.data[i]!);
      out[i + 1] = Math.round(this.data[i + 1]!);
      out[i + 2] = Math.round(this.data[i + 2]!);
      out[i + 3] = Math.round(this.data[i + 3]! * 255);
    }
    return out;
  }
}

// ---- PNG ------------------------------------------------------------------------------------

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // Bit operations yield signed numbers; ">>> 0" makes the entry unsigned.
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8);
  // The unsigned shift matters here: writeUInt32BE in chunk throws on a negative number.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, body: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the body but not the length, hence the subarray from byte 4.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, crc]);
}

export function encodePng(canvas: Canvas): Buffer {
  const { width, height } = canvas;
  const px = canvas.rgba();
  const stride = width * 4;
  // One extra byte per row holds the number of its filter.
  const raw = Buffer.alloc((stride + 1) * height);
  const candidate = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const row = px.subarray(y * stride, (y + 1) * stride);
    // The first row has nothing above it and is predicted from zeros. Predictions use the
    // unfiltered pixels, which are what a decoder has restored by then.
    const prev = y > 0 ? px.subarray((y - 1) * stride, y * stride) : new Uint8Array(stride);
    let best = -1;
    let bestScore = Number.POSITIVE_INFINITY;
    let bestRow = Buffer.alloc(stride);
    // Each row takes the filter that leaves the smallest bytes (the usual heuristic).
    for (let f = 0; f < 5; f++) {
      let score = 0;
      for (let i = 0; i < stride; i++) {
        const a = i >= 4 ? row[i - 4]! : 0;
        const b = prev[i]!;
        const c = i >= 4 ? prev[i - 4]! : 0;
        const pred = f === 0 ? 0 : f === 1 ? a : f === 2 ? b : f === 3 ? (a + b) >> 1 : paeth(a, b, c);
        // Differences wrap modulo 256, so 3 - 5 is stored as 254; the score then counts it as 2,
        // its distance from zero.
        const v = (row[i]! - pred) & 0xff;
        candidate[i] = v;
        score += v < 128 ? v : 256 - v;
      }
      // On a tie the lower filter number stays.
      if (score < bestScore) {
        bestScore = score;
        best = f;
        // A copy, since the next filter overwrites candidate.
        bestRow = Buffer.from(candidate);
      }
    }
    raw[y * (stride + 1)] = best;
    bestRow.copy(raw, y * (stride + 1) + 1);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

// ---- GIF ------------------------------------------------------------------------------------

// GIF has no partial transparency: nearly clear pixels become transparent, the others are
// blended over white (the pages show these pictures on white or opaque backgrounds).
function flatten(frame: Uint8Array): Uint8Array {
  const out = new Uint8Array(frame.length);
  for (let i = 0; i < frame.length; i += 4) {
    const a = frame[i + 3]! / 255;
    // Skipped pixels keep the zeros of the new array. The cut falls between alpha 30 (0.118,
    // cleared) and 31 (0.122, kept).
    if (a < 0.12) continue;
    for (let k = 0; k < 3; k++) out[i + k] = Math.round(frame[i + k]! * a + 255 * (1 - a));
    out[i + 3] = 255;
  }
  return out;
}

/** Colours of all frames, rounded until they fit 255 entries; index 0 is transparent. */
function buildPalette(frames: Uint8Array[]): { palette: Rgba[]; index: (frame: Uint8Array) => Uint8Array } {
  // Each round doubles the rounding step. At 64 a channel has only five values, so at most 125
  // colours remain.
  for (let step = 1; step <= 64; step *= 2) {
    // The cap keeps a channel within its 8 bits of the key: at step 64, 250 rounds to 256 and
    // becomes 255.
    const q = (v: number) => Math.min(255, Math.round(v / step) * step);
    const colours = new Map<number, number>();
    const palette: Rgba[] = [[0, 0, 0, 0]];
    let ok = true;
    for (const f of frames) {
      for (let i = 0; i < f.length && ok; i += 4) {
        if (f[i + 3]! < 128) continue;
        const key = (q(f[i]!) << 16) | (q(f[i + 1]!) << 8) | q(f[i + 2]!);
        if (!colours.has(key)) {
          if (palette.length === 256) ok = false;
          else {
            colours.set(key, palette.length);
            palette.push([key >> 16, (key >> 8) & 0xff, key & 0xff, 255]);
          }
        }
      }
    }
    if (!ok) continue;
    return {
      palette,
      // Uses the rounding and the map of the round that succeeded, so it fits only the frames the
      // palette was built from.
      index: (f) => {
        const out = new Uint8Array(f.length / 4);
        for (let i = 0; i < out.length; i++) {
          const o = i * 4;
          out[i] = f[o + 3]! < 128 ? 0 : colours.get((q(f[o]!) << 16) | (q(f[o + 1]!) << 8) | q(f[o + 2]!))!;
        }
        return out;
      },
    };
  }
  throw new Error('too many colours for a GIF');
}

function lzw(indices: Uint8Array, minCodeSize: number): Buffer {
  const out: number[] = [];
  let cur = 0;
  let shift = 0;
  // The codes after the colours are reserved: with minCodeSize 2, clear is 4, end is 5, the first
  // free code is 6 and codes start 3 bits wide.
  const clear = 1 << minCodeSize;
  const eoi = clear + 1;
  let codeSize = minCodeSize + 1;
  let next = eoi + 1;
  let table = new Map<number, number>();
  const emit = (code: number) => {
    // Codes are packed lowest bit first; fewer than 8 bits are left over between calls.
    cur |= code << shift;
    shift += codeSize;
    while (shift >= 8) {
      out.push(cur & 0xff);
      cur >>>= 8;
      shift -= 8;
    }
  };
  emit(clear);
  let prefix = indices[0]!;
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i]!;
    // Prefix codes stay below 4096 and indices below 256, so each pair has its own key.
    const key = (prefix << 8) | k;
    const code = table.get(key);
    if (code !== undefined) {
      prefix = code;
      continue;
    }
    emit(prefix);
    // Codes may not exceed 12 bits. The clear code still goes out at the old width, and only then
    // does the table restart.
    if (next === 4096) {
      emit(clear);
      table = new Map();
      codeSize = minCodeSize + 1;
      next = eoi + 1;
    } else {
      // The width grows when the new entry no longer fits: from 3 to 4 bits as code 8 is added.
      // Widening earlier or later would put a decoder out of step.
      if (next >= 1 << codeSize) codeSize++;
      table.set(key, next++);
    }
    prefix = k;
  }
  emit(prefix);
  emit(eoi);
  if (shift > 0) out.push(cur & 0xff);
  // Data sub-blocks of at most 255 bytes, then the terminator.
  const blocks: number[] = [minCodeSize];
  for (let i = 0; i < out.length; i += 255) {
    const part = out.slice(i, i + 255);
    blocks.push(part.length, ...part);
  }
  blocks.push(0);
  return Buffer.from(blocks);
}

/** An (animated, looping) GIF; `delay` is per frame in milliseconds. */
export function encodeGif(frames: Canvas[], delay = 100): Buffer {
  // The first frame sets the size for all, so there must be at least one and the others must match
  // it.
  const { width, height } = frames[0]!;
  const pixels = frames.map((f) => flatten(f.rgba()));
  const { palette, index } = buildPalette(pixels);
  let bits = 1;
  // Colour tables come in powers of two: 5 colours need 3 bits and a table of 8, whose spare
  // entries stay black.
  while (1 << bits < palette.length) bits++;
  const tableSize = 1 << bits;
  const parts: Buffer[] = [];
  const u16 = (n: number) => [n & 0xff, (n >> 8) & 0xff];
  parts.push(Buffer.from('GIF89a', 'ascii'));
  parts.push(Buffer.from([...u16(width), ...u16(height), 0xf0 | (bits - 1), 0, 0]));
  const gct = Buffer.alloc(tableSize * 3);
  palette.forEach(([r, g, b], i) => {
    gct[i * 3] = r;
    gct[i * 3 + 1] = g;
    gct[i * 3 + 2] = b;
  });
  parts.push(gct);
  if (frames.length > 1) {
    // The final zeros include the loop count, where 0 means repeat forever.
    parts.push(Buffer.from([0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0', 'ascii'), 3, 1, 0, 0, 0]));
  }
  // GIF counts delays in hundredths of a second, so 100 ms becomes 10. The low flag bit makes
  // palette index 0 transparent.
  for (const p of pixels) {
    // Disposal 2 (restore to background) so transparent frames do not smear.
    parts.push(Buffer.from([0x21, 0xf9, 4, (2 << 2) | 1, ...u16(Math.round(delay / 10)), 0, 0]));
    parts.push(Buffer.from([0x2c, 0, 0, 0, 0, ...u16(width), ...u16(height), 0]));
    // GIF's smallest code size is 2, even when the palette needs only one bit.
    parts.push(lzw(index(p), Math.max(2, bits)));
  }
  parts.push(Buffer.from([0x3b]));
  return Buffer.concat(parts);
}
