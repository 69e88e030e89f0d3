// Draws the app's pictures into public/assets/images/: flat shapes, our own artwork.
// Run: node --import tsx scripts/artwork/draw_images.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import {
  arc,
  Canvas,
  circle,
  ellipse,
  encodeGif,
  encodePng,
  hex,
  type Inside,
  intersect,
  line,
  minus,
  polygon,
  rect,
  ring,
  star,
  union,
} from './raster.ts';

/**
 * Resolved from this script's own location, so the working directory doesn't matter. The trailing
 * slash is needed, since file names are appended to outDir by plain concatenation.
 */
const outDir = fileURLToPath(new URL('../../public/assets/images/', import.meta.url));
mkdirSync(outDir, { recursive: true });

/**
 * A hex string that has to go through hex() before it reaches fill, while white is already an Rgba
 * and can be passed as it is.
 */
const green = '#1dbf73';
const white = hex('#ffffff');

function png(name: string, canvas: Canvas) {
  writeFileSync(outDir + name, encodePng(canvas));
}

// ---- round flags (128 px) --------------------------------------------------------------------

function roundFlag(name: string, paint: (c: Canvas, clip: Inside, s: number) => void) {
  // roundFlag doesn't apply the clip itself: a paint callback has to pass it to its fills, or they
  // colour the corners, which should stay transparent.
  const s = 128;
  const c = new Canvas(s, s);
  // A radius of 63 in a canvas of 128 leaves one pixel free on each side, so the smoothed edge
  // isn't cut off by the border.
  const clip = circle(s / 2, s / 2, s / 2 - 1);
  paint(c, clip, s);
  png(name, c);
}

roundFlag('197560.png', (c, clip, s) => {
  c.fill(rect(0, 0, s / 3, s), hex('#0055a4'), clip);
  c.fill(rect(s / 3, 0, s / 3, s), white, clip);
  c.fill(rect((2 * s) / 3, 0, s / 3 + 1, s), hex('#ef4135'), clip);
});

roundFlag('1024px-United-kingdom_flag_icon_round.svg.png', (c, clip, s) => {
  const red = hex('#c8102e');
  c.fill(rect(0, 0, s, s), hex('#012169'), clip);
  // Back to front: wide white diagonals (25.6 pixels), red ones of 9 on top, then the white cross
  // over both, so that the red diagonals stop at its edge.
  c.fill(union(line(0, 0, s, s, s * 0.2), line(s, 0, 0, s, s * 0.2)), white, clip);
  c.fill(union(line(0, 0, s, s, s * 0.07), line(s, 0, 0, s, s * 0.07)), red, clip);
  c.fill(union(rect(s * 0.4, 0, s * 0.2, s), rect(0, s * 0.4, s, s * 0.2)), white, clip);
  c.fill(union(rect(s * 0.44, 0, s * 0.12, s), rect(0, s * 0.44, s, s * 0.12)), red, clip);
});

roundFlag('es-circle-01.png', (c, clip, s) => {
  c.fill(rect(0, 0, s, s), hex('#aa151b'), clip);
  c.fill(rect(0, s / 4, s, s / 2), hex('#f1bf00'), clip);
  // A plain shield in place of the coat of arms.
  c.fill(rect(s * 0.26, s * 0.38, s * 0.14, s * 0.2, 4), hex('#aa151b'), clip);
});

roundFlag('flag-round-250.png', (c, clip, s) => {
  c.fill(rect(0, 0, s, s), hex('#e30a17'), clip);
  // The cut-out circle sits further right and ends at 0.67 of the size, just past the outer one's
  // 0.66, which opens the crescent on that side.
  c.fill(minus(circle(s * 0.42, s * 0.5, s * 0.24), circle(s * 0.48, s * 0.5, s * 0.19)), white, clip);
  // Turned by π, the first tip points left, towards the crescent.
  c.fill(star(s * 0.66, s * 0.5, s * 0.11, s * 0.045, 5, Math.PI), white, clip);
});

// The Arabic choice of the language page: Morocco for Moroccan users, Saudi Arabia for the others.
roundFlag('morocco_flag_round.png', (c, clip, s) => {
  c.fill(rect(0, 0, s, s), hex('#c1272d'), clip);
  // An open five-pointed star drawn as its five strokes.
  const tips = Array.from({ length: 5 }, (_, k) => {
    const a = -Math.PI / 2 + (k * 2 * Math.PI) / 5;
    // Centred slightly below the middle, because the tips reach further up than down: they span
    // 0.26 to 0.73 of the size.
    return [s / 2 + s * 0.26 * Math.cos(a), s * 0.52 + s * 0.26 * Math.sin(a)] as const;
  });
  const strokes = tips.map(([x, y], k) => {
    // Joining each tip to the second one after it traces 0, 2, 4, 1, 3 and back to 0, the star in
    // one closed path.
    const [x2, y2] = tips[(k + 2) % 5]!;
    return line(x, y, x2, y2, s * 0.045);
  });
  c.fill(union(...strokes), hex('#006233'), clip);
});

roundFlag('saudi_arabia_flag_round.png', (c, clip, s) => {
  c.fill(rect(0, 0, s, s), hex('#006c35'), clip);
  // A plain band in place of the inscription, and the sword below it.
  c.fill(rect(s * 0.24, s * 0.34, s * 0.52, s * 0.09, s * 0.045), white, clip);
  c.fill(
    polygon([
      [s * 0.18, s * 0.6],
      [s * 0.7, s * 0.575],
      [s * 0.7, s * 0.625],
      [s * 0.24, s * 0.625],
    ]),
    white,
    clip,
  );
  c.fill(line(s * 0.71, s * 0.54, s * 0.71, s * 0.66, s * 0.035), white, clip);
  c.fill(line(s * 0.72, s * 0.6, s * 0.82, s * 0.6, s * 0.05), white, clip);
});

// ---- image flags of the language selector (48 × 40, shown at 24 × 20) --------------------------

function languageFlag(name: string, paint: (c: Canvas, w: number, h: number) => void) {
  // There is no clip here, and the canvas starts transparent, so paint has to cover the whole
  // rectangle itself.
  const w = 48;
  const h = 40;
  const c = new Canvas(w, h);
  paint(c, w, h);
  png(name, c);
}

languageFlag('arab_league_flag.png', (c, w, h) => {
  c.fill(rect(0, 0, w, h), hex('#007a3d'));
  const cx = w / 2;
  const cy = h / 2;
  // A crescent opening upwards inside a chain of links.
  const links = Array.from({ length: 18 }, (_, k) => {
    const a = (k * 2 * Math.PI) / 18;
    // On a circle of 14.4 pixels radius the 18 links sit 5 pixels apart and measure 3.6 across, so
    // they stay separate.
    return circle(cx + h * 0.36 * Math.cos(a), cy + h * 0.36 * Math.sin(a), h * 0.045);
  });
  c.fill(union(...links), white);
  // The cut-out is shifted up and reaches above the outer circle (9.2 against 11.6 pixels from the
  // top), leaving 4.8 pixels of thickness at the bottom.
  c.fill(minus(circle(cx, cy + h * 0.02, h * 0.23), circle(cx, cy - h * 0.07, h * 0.2)), white);
});

languageFlag('wiphala_flag.png', (c, w, h) => {
  // Seven colours in diagonal stripes; the white one runs from the lower left to the upper right.
  const colours = ['#e3001b', '#f28c00', '#ffe600', '#ffffff', '#009640', '#0070b8', '#6a2a8a'];
  const cw = w / 7;
  const ch = h / 7;
  for (let row = 0; row < 7; row++) {
    for (let col = 0; col < 7; col++) {
      // Cells with the same row + col share a colour: row 6, col 0 gives (6 + 0 + 4) % 7 = 3, the
      // white one. The extra 0.01 makes neighbours overlap, so rounding can't leave a sample point
      // between two cells.
      c.fill(rect(col * cw, row * ch, cw + 0.01, ch + 0.01), hex(colours[(row + col + 4) % 7]!));
    }
  }
});

languageFlag('ewe_flag.png', (c, w, h) => {
  c.fill(rect(0, 0, w, h), hex('#006b3f'));
  c.fill(line(-2, h + 2, w + 2, -2, h * 0.28), hex('#fcd116'));
  c.fill(star(w * 0.2, h * 0.26, h * 0.17, h * 0.07), white);
});

languageFlag('swahili_flag.png', (c, w, h) => {
  c.fill(rect(0, 0, w, h / 3), hex('#1eb53a'));
  c.fill(rect(0, h / 3, w, h / 3), hex('#101213'));
  c.fill(rect(0, (2 * h) / 3, w, h / 3), hex('#00a3dd'));
  // Painted last, over the seams: the bands meet at 13.33 and 26.67 pixels, where two partial
  // covers don't add up to an opaque row, and these 2.4-pixel lines hide both rows.
  c.fill(union(rect(0, h / 3 - 1.2, w, 2.4), rect(0, (2 * h) / 3 - 1.2, w, 2.4)), hex('#fcd116'));
});

languageFlag('yoruba_flag.png', (c, w, h) => {
  // A rayed sun on blue, with a green band along the foot.
  const gold = hex('#f4b400');
  c.fill(rect(0, 0, w, h), hex('#1f4e9c'));
  c.fill(rect(0, h * 0.8, w, h * 0.2), hex('#008751'));
  const cx = w / 2;
  const cy = h * 0.42;
  const rays = Array.from({ length: 8 }, (_, k) => {
    const a = (k * Math.PI) / 4;
    return line(
      cx + h * 0.17 * Math.cos(a),
      cy + h * 0.17 * Math.sin(a),
      cx + h * 0.3 * Math.cos(a),
      cy + h * 0.3 * Math.sin(a),
      2,
    );
  });
  c.fill(union(circle(cx, cy, h * 0.13), ...rays), gold);
});

// ---- the profile's picture for a user without one (120 px, shown at 60) -------------------------

{
  const s = 120;
  const c = new Canvas(s, s);
  const frame = circle(s / 2, s / 2, s / 2 - 1);
  c.fill(frame, hex('#e0e3e7'));
  const person = hex('#9aa3ab');
  c.fill(circle(s / 2, s * 0.4, s * 0.17), person);
  // The shoulders run down to 1.2 of the size, so the frame has to cut them; the head lies well
  // inside and needs no clip.
  c.fill(ellipse(s / 2, s * 0.92, s * 0.32, s * 0.28), person, frame);
  png('default_avatar.png', c);
}

// ---- the history list item's icon (64 px): a written sheet ------------------------------------

rowIcon('history_item_icon.png', (c, s) => {
  // This call works above rowIcon's declaration because function declarations are hoisted; a const
  // arrow function in its place would throw here.
  const ink = hex(green);
  const sheet = polygon([
    [s * 0.2, s * 0.08],
    [s * 0.6, s * 0.08],
    [s * 0.8, s * 0.28],
    [s * 0.8, s * 0.92],
    [s * 0.2, s * 0.92],
  ]);
  c.fill(sheet, hex('#e6f8ef'));
  c.fill(
    minus(
      sheet,
      polygon([
        [s * 0.26, s * 0.14],
        [s * 0.57, s * 0.14],
        [s * 0.74, s * 0.31],
        [s * 0.74, s * 0.86],
        [s * 0.26, s * 0.86],
      ]),
    ),
    ink,
  );
  c.fill(
    polygon([
      [s * 0.58, s * 0.1],
      [s * 0.78, s * 0.3],
      [s * 0.58, s * 0.3],
    ]),
    ink,
  );
  c.fill(
    union(
      line(s * 0.34, s * 0.44, s * 0.66, s * 0.44, s * 0.06),
      line(s * 0.34, s * 0.58, s * 0.66, s * 0.58, s * 0.06),
      line(s * 0.34, s * 0.72, s * 0.54, s * 0.72, s * 0.06),
    ),
    ink,
  );
});

// ---- subject tiles (160 px) -----------------------------------------------------------------

function tile(name: string, background: string, paint: (c: Canvas, s: number) => void) {
  const s = 160;
  const c = new Canvas(s, s);
  // Outside the rounded corners the tile stays transparent. paint isn't clipped, so its shapes
  // have to keep away from the corners.
  c.fill(rect(0, 0, s, s, 28), hex(background));
  paint(c, s);
  png(name, c);
}

tile('Frame_231_(2).png', '#e6f8ef', (c, s) => {
  const ink = hex(green);
  const w = s * 0.06;
  c.fill(
    union(line(s * 0.22, s * 0.32, s * 0.42, s * 0.32, w), line(s * 0.32, s * 0.22, s * 0.32, s * 0.42, w)),
    ink,
  );
  c.fill(line(s * 0.58, s * 0.32, s * 0.78, s * 0.32, w), ink);
  c.fill(
    union(line(s * 0.24, s * 0.6, s * 0.4, s * 0.76, w), line(s * 0.4, s * 0.6, s * 0.24, s * 0.76, w)),
    ink,
  );
  c.fill(line(s * 0.58, s * 0.68, s * 0.78, s * 0.68, w), ink);
  c.fill(union(circle(s * 0.68, s * 0.58, w * 0.7), circle(s * 0.68, s * 0.78, w * 0.7)), ink);
});

tile('Frame_239.png', '#e8effa', (c, s) => {
  const ink = hex('#4075c3');
  const cx = s / 2;
  const cy = s / 2;
  // An ellipse looks the same after half a turn, so three steps of 60° cover the circle evenly.
  for (const a of [0, Math.PI / 3, (2 * Math.PI) / 3]) {
    c.fill(minus(ellipse(cx, cy, s * 0.36, s * 0.14, a), ellipse(cx, cy, s * 0.32, s * 0.1, a)), ink);
  }
  c.fill(circle(cx, cy, s * 0.07), hex('#ee8b60'));
});

tile('image_3_(1).png', '#fdf1e6', (c, s) => {
  const flask = polygon([
    [s * 0.42, s * 0.18],
    [s * 0.58, s * 0.18],
    [s * 0.58, s * 0.42],
    [s * 0.8, s * 0.8],
    [s * 0.2, s * 0.8],
    [s * 0.42, s * 0.42],
  ]);
  c.fill(rect(s * 0.18, s * 0.76, s * 0.64, s * 0.08, 6), hex('#57636c'));
  c.fill(flask, hex('#ffffff'));
  // The liquid is the flask's own shape below 0.56 of the height, so it follows the sloping walls.
  // It runs under the wall, and the outline painted next covers that edge.
  c.fill(intersect(flask, rect(0, s * 0.56, s, s)), hex('#ee8b60'));
  c.fill(
    minus(
      flask,
      polygon([
        [s * 0.45, s * 0.21],
        [s * 0.55, s * 0.21],
        [s * 0.55, s * 0.43],
        [s * 0.75, s * 0.77],
        [s * 0.25, s * 0.77],
        [s * 0.45, s * 0.43],
      ]),
    ),
    hex('#57636c'),
  );
  c.fill(rect(s * 0.38, s * 0.14, s * 0.24, s * 0.06, 3), hex('#57636c'));
  c.fill(union(circle(s * 0.44, s * 0.66, s * 0.03), circle(s * 0.56, s * 0.7, s * 0.02)), white);
});

tile('Frame_241_(1).png', '#f1f4f8', (c, s) => {
  const colours = ['#1dbf73', '#4075c3', '#faab48', '#ff5963'];
  colours.forEach((col, i) => {
    const x = i % 2 === 0 ? s * 0.24 : s * 0.54;
    const y = i < 2 ? s * 0.24 : s * 0.54;
    c.fill(rect(x, y, s * 0.22, s * 0.22, 8), hex(col));
  });
});

// ---- profile row icons (64 px) --------------------------------------------------------------

function rowIcon(name: string, paint: (c: Canvas, s: number) => void) {
  const s = 64;
  const c = new Canvas(s, s);
  paint(c, s);
  png(name, c);
}

rowIcon('user_(1).png', (c, s) => {
  c.fill(circle(s / 2, s / 2, s / 2 - 1), hex('#e6f8ef'));
  const person = union(
    circle(s / 2, s * 0.38, s * 0.14),
    intersect(ellipse(s / 2, s * 0.82, s * 0.26, s * 0.24), circle(s / 2, s / 2, s / 2 - 1)),
  );
  c.fill(person, hex(green));
});

rowIcon('translation.png', (c, s) => {
  // The tail starts 0.04 above the lower edge of the rectangle, so the two overlap and no seam
  // shows.
  const back = union(
    rect(s * 0.06, s * 0.1, s * 0.52, s * 0.4, 8),
    polygon([
      [s * 0.16, s * 0.46],
      [s * 0.3, s * 0.46],
      [s * 0.14, s * 0.62],
    ]),
  );
  const front = union(
    rect(s * 0.38, s * 0.38, s * 0.56, s * 0.42, 8),
    polygon([
      [s * 0.8, s * 0.76],
      [s * 0.66, s * 0.76],
      [s * 0.84, s * 0.94],
    ]),
  );
  c.fill(back, hex('#4075c3'));
  c.fill(front, hex(green));
  c.fill(
    union(line(s * 0.16, s * 0.24, s * 0.46, s * 0.24, 4), line(s * 0.16, s * 0.36, s * 0.36, s * 0.36, 4)),
    white,
  );
  c.fill(
    union(line(s * 0.5, s * 0.52, s * 0.82, s * 0.52, 4), line(s * 0.5, s * 0.65, s * 0.72, s * 0.65, 4)),
    white,
  );
});

rowIcon('question.png', (c, s) => {
  c.fill(circle(s / 2, s / 2, s / 2 - 1), hex('#faab48'));
  c.fill(arc(s / 2, s * 0.38, s * 0.14, s * 0.09, Math.PI, Math.PI * 2.3), white);
  c.fill(line(s * 0.53, s * 0.5, s / 2, s * 0.6, s * 0.09), white);
  c.fill(circle(s / 2, s * 0.74, s * 0.055), white);
});

rowIcon('logout.png', (c, s) => {
  const red = hex('#ff5963');
  c.fill(
    minus(rect(s * 0.1, s * 0.1, s * 0.46, s * 0.8, 6), rect(s * 0.18, s * 0.18, s * 0.3, s * 0.64, 2)),
    red,
  );
  c.fill(line(s * 0.34, s / 2, s * 0.84, s / 2, s * 0.1), red);
  c.fill(
    union(
      line(s * 0.7, s * 0.34, s * 0.88, s / 2, s * 0.1),
      line(s * 0.7, s * 0.66, s * 0.88, s / 2, s * 0.1),
    ),
    red,
  );
});

// ---- Google sign-in mark (64 px) ------------------------------------------------------------

rowIcon('google-logo-png-google-icon-logo-png-transparent-svg-vector-bie-supply-14_(1).png', (c, s) => {
  const cx = s / 2;
  const r = s * 0.32;
  const w = s * 0.16;
  // Cuts a piece out of the ring between two angles, measured clockwise from the right as y points
  // down. Unlike arc it has no round caps, so neighbouring colours meet in a straight edge.
  const seg = (a0: number, a1: number, col: string) => {
    const band = minus(circle(cx, cx, r + w / 2), circle(cx, cx, r - w / 2));
    c.fill((x, y) => {
      if (!band(x, y)) return false;
      let a = Math.atan2(y - cx, x - cx);
      // atan2 gives −π to π, so angles below a0 get a full turn added. A point at −0.9π becomes
      // 1.1π for the yellow piece (0.72π to 1.18π) and lies in it; for the red one it also becomes
      // 1.1π, past the end at −0.22π.
      while (a < a0) a += 2 * Math.PI;
      return a <= a1;
    }, hex(col));
  };
  seg(-Math.PI * 0.82, -Math.PI * 0.22, '#ea4335');
  seg(Math.PI * 0.72, Math.PI * 1.18, '#fbbc05');
  seg(Math.PI * 0.2, Math.PI * 0.72, '#34a853');
  seg(0, Math.PI * 0.2, '#4285f4');
  // The bar runs from the centre to the ring's outer edge and is as thick as the ring. It closes
  // the lower end of the gap between −0.22π and 0.
  c.fill(rect(cx, cx - w / 2, r + w / 2, w), hex('#4285f4'));
});

// ---- opponents (200 px) ---------------------------------------------------------------------

interface Look {
  background: string;
  skin: string;
  hair: string;
  shirt: string;
  /**
   * 'long', 'bangs' and 'bun' also paint hair behind the head; 'short', 'curly' and 'parted' have
   * their own case in front of it.
   */
  hairStyle: 'short' | 'long' | 'curly' | 'bun' | 'bangs' | 'parted';
  glasses?: boolean;
  cap?: boolean;
  /**
   * Holds the colour of the bow, and its presence is what switches the bow on.
   */
  bow?: string;
}

/**
 * Paints from back to front, so later fills hide earlier ones and moving a step changes what is
 * visible. Hair, bow, glasses and cap are measured in headR (40 pixels) from the head's centre, 88
 * pixels down, so they follow the head when it moves or grows.
 */
function avatar(name: string, look: Look) {
  const s = 200;
  const c = new Canvas(s, s);
  const frame = circle(s / 2, s / 2, s / 2 - 1);
  const cx = s / 2;
  const headY = s * 0.44;
  const headR = s * 0.2;
  c.fill(frame, hex(look.background));
  if (look.hairStyle === 'long')
    c.fill(rect(cx - headR * 1.45, headY - headR * 0.6, headR * 2.9, headR * 2.4, 36), hex(look.hair), frame);
  if (look.hairStyle === 'bangs')
    c.fill(rect(cx - headR * 1.15, headY - headR * 0.8, headR * 2.3, headR * 1.8, 30), hex(look.hair), frame);
  if (look.hairStyle === 'bun') c.fill(circle(cx, headY - headR * 1.15, headR * 0.5), hex(look.hair));
  c.fill(ellipse(cx, s * 0.98, s * 0.34, s * 0.26), hex(look.shirt), frame);
  c.fill(rect(cx - s * 0.06, headY + headR * 0.7, s * 0.12, s * 0.12, 4), hex(look.skin), frame);
  // Centred on the rim of the head, whose circle is painted next and hides the inner halves.
  c.fill(
    union(circle(cx - headR, headY + 4, s * 0.04), circle(cx + headR, headY + 4, s * 0.04)),
    hex(look.skin),
  );
  c.fill(circle(cx, headY, headR), hex(look.skin));
  const hair = hex(look.hair);
  // A disc slightly larger than the head (43 pixels against 40), kept above y = 78, so the hair
  // stands out by 3 pixels around the skull.
  const top = intersect(circle(cx, headY, headR * 1.08), rect(0, 0, s, headY - headR * 0.25));
  switch (look.hairStyle) {
    case 'short':
      c.fill(
        union(
          top,
          polygon([
            [cx - headR * 0.9, headY - headR * 0.5],
            [cx - headR * 0.3, headY - headR * 1.35],
            [cx + headR * 0.2, headY - headR * 0.6],
          ]),
        ),
        hair,
      );
      break;
    case 'curly':
      // Seven curls, one every 30° from the left over the top to the right. Their centres are
      // about 20 pixels apart and they measure 27 across, so they overlap without gaps.
      for (let i = 0; i < 7; i++) {
        const a = Math.PI + (i * Math.PI) / 6;
        c.fill(
          circle(cx + headR * 0.95 * Math.cos(a), headY + headR * 0.95 * Math.sin(a), headR * 0.34),
          hair,
        );
      }
      c.fill(top, hair);
      break;
    case 'parted':
      c.fill(
        union(top, ellipse(cx + headR * 0.35, headY - headR * 0.55, headR * 0.75, headR * 0.3, 0.2)),
        hair,
      );
      break;
    default:
      c.fill(union(top, ellipse(cx, headY - headR * 0.55, headR * 1.02, headR * 0.45)), hair);
  }
  if (look.hairStyle === 'bangs')
    c.fill(rect(cx - headR * 0.85, headY - headR * 0.75, headR * 1.7, headR * 0.5, 10), hair);
  if (look.bow) {
    c.fill(
      union(
        polygon([
          [cx + headR * 0.5, headY - headR * 0.95],
          [cx + headR * 1.1, headY - headR * 1.3],
          [cx + headR * 1.1, headY - headR * 0.6],
        ]),
        polygon([
          [cx + headR * 0.5, headY - headR * 0.95],
          [cx - headR * 0.05, headY - headR * 1.35],
          [cx - headR * 0.05, headY - headR * 0.6],
        ]),
      ),
      hex(look.bow),
    );
  }
  const eye = hex('#101213');
  c.fill(
    union(
      circle(cx - headR * 0.38, headY + headR * 0.05, s * 0.018),
      circle(cx + headR * 0.38, headY + headR * 0.05, s * 0.018),
    ),
    eye,
  );
  // With y pointing down, 0.2π to 0.8π is the lower part of the circle, hence a smile.
  c.fill(arc(cx, headY + headR * 0.25, headR * 0.35, s * 0.015, Math.PI * 0.2, Math.PI * 0.8), eye);
  // The rings share their centres with the eyes, and the bridge spans ±5.6 pixels, where the two
  // rings come closest (15.2 − 9.6).
  if (look.glasses) {
    c.fill(
      union(
        ring(cx - headR * 0.38, headY + headR * 0.05, headR * 0.24, 3),
        ring(cx + headR * 0.38, headY + headR * 0.05, headR * 0.24, 3),
        line(cx - headR * 0.14, headY, cx + headR * 0.14, headY, 3),
      ),
      eye,
    );
  }
  if (look.cap) {
    c.fill(
      polygon([
        [cx, headY - headR * 1.55],
        [cx + headR * 1.35, headY - headR * 1.05],
        [cx, headY - headR * 0.6],
        [cx - headR * 1.35, headY - headR * 1.05],
      ]),
      hex('#101213'),
    );
    c.fill(
      line(cx + headR * 0.2, headY - headR * 1.05, cx + headR * 1.0, headY - headR * 0.55, 3),
      hex('#faab48'),
    );
  }
  png(name, c);
}

// These six looks use each hairStyle once, so together they run through every case of the switch
// in avatar.
avatar('teen_1.png', {
  background: '#cfe0f7',
  skin: '#f2c7a5',
  hair: '#7a4a22',
  shirt: '#4075c3',
  hairStyle: 'short',
});
avatar('teen_(1)_(1).png', {
  background: '#fbd3e0',
  skin: '#f6d2b8',
  hair: '#e8c15a',
  shirt: '#e0457b',
  hairStyle: 'long',
});
avatar('teen_(2).png', {
  background: '#ffe1c2',
  skin: '#b9805a',
  hair: '#1e1a18',
  shirt: '#ee8b60',
  hairStyle: 'curly',
});
avatar('teen_(1)_1.png', {
  background: '#e2d6f5',
  skin: '#f2c7a5',
  hair: '#b8431f',
  shirt: '#7b4fc9',
  hairStyle: 'bun',
});
avatar('student.png', {
  background: '#c9efe9',
  skin: '#d9a07a',
  hair: '#3a2a1e',
  shirt: '#1b8f7d',
  hairStyle: 'parted',
  glasses: true,
  cap: true,
});
avatar('girl.png', {
  background: '#fdf0c4',
  skin: '#8d5a3b',
  hair: '#151212',
  shirt: '#faab48',
  hairStyle: 'bangs',
  bow: '#ff5963',
});

// ---- illustration of the country and language pages (600 × 400) ------------------------------

{
  const w = 600;
  const h = 400;
  const c = new Canvas(w, h);
  c.fill(rect(0, 0, w, h), hex('#e6f8ef'));
  c.fill(ellipse(w * 0.5, h * 0.92, w * 0.34, h * 0.06), hex('#c6ecd9'));
  const gx = w * 0.42;
  const gy = h * 0.44;
  const gr = h * 0.3;
  const globe = circle(gx, gy, gr);
  c.fill(globe, hex('#4075c3'));
  c.fill(
    union(
      ellipse(gx - gr * 0.35, gy - gr * 0.3, gr * 0.35, gr * 0.25, 0.4),
      ellipse(gx + gr * 0.3, gy + gr * 0.25, gr * 0.38, gr * 0.3, -0.3),
      ellipse(gx + gr * 0.45, gy - gr * 0.45, gr * 0.2, gr * 0.12),
    ),
    hex(green),
    globe,
  );
  // One union, so the half-transparent lines are blended once where they cross; separate fills
  // would leave brighter spots there. The clip cuts the round ends of the horizontal line at the
  // globe's edge.
  c.fill(union(ring(gx, gy, gr * 0.55, 3), line(gx - gr, gy, gx + gr, gy, 3)), hex('#ffffff', 0.5), globe);
  c.fill(arc(gx, gy, gr * 1.15, 10, Math.PI * 0.15, Math.PI * 0.95), hex('#57636c'));
  c.fill(rect(gx - 8, gy + gr * 1.1, 16, h * 0.12), hex('#57636c'));
  c.fill(rect(gx - 50, gy + gr * 1.1 + h * 0.1, 100, 16, 8), hex('#57636c'));
  const books = [
    ['#ff5963', 40],
    ['#faab48', 32],
    ['#1dbf73', 36],
  ] as const;
  // The lower edge of the stack. The loop subtracts a height before drawing, so the first book
  // stands at the bottom: by goes from 344 to 304, 272 and 236.
  let by = h * 0.86;
  for (const [col, bh] of books) {
    by -= bh;
    c.fill(rect(w * 0.68, by, w * 0.22, bh - 4, 6), hex(col));
    c.fill(rect(w * 0.7, by + 6, w * 0.16, 4, 2), hex('#ffffff', 0.7));
  }
  c.fill(star(w * 0.16, h * 0.2, 16, 7), hex('#faab48'));
  c.fill(star(w * 0.86, h * 0.16, 12, 5), hex('#faab48'));
  png('8690530_3959742_1_(1).png', c);
}

// ---- winning: a trophy (400 × 320) ----------------------------------------------------------

{
  const w = 400;
  const h = 320;
  const c = new Canvas(w, h);
  c.fill(rect(0, 0, w, h, 24), hex('#ffffff', 0.18));
  const gold = hex('#faab48');
  const dark = hex('#e08a1e');
  const cx = w / 2;
  // Painted before the cup, which hides the inner parts of the two rings.
  c.fill(union(ring(cx - 78, 110, 34, 14), ring(cx + 78, 110, 34, 14)), dark);
  // The bowl is the half disc below y = 80, the disc's own centre, so its widest line of 180
  // pixels fits the rim exactly.
  c.fill(union(intersect(circle(cx, 80, 90), rect(0, 80, w, 200)), rect(cx - 90, 50, 180, 30)), gold);
  c.fill(rect(cx - 14, 165, 28, 60), dark);
  c.fill(rect(cx - 60, 222, 120, 22, 6), gold);
  c.fill(rect(cx - 80, 244, 160, 30, 8), dark);
  c.fill(star(cx, 110, 34, 14), hex('#ffffff'));
  const confetti: [number, number, string][] = [
    [60, 60, '#ff5963'],
    [330, 50, '#4075c3'],
    [90, 220, '#ffffff'],
    [320, 200, '#ff5963'],
    [40, 140, '#4075c3'],
    [360, 130, '#ffffff'],
  ];
  for (const [x, y, col] of confetti) c.fill(rect(x, y, 14, 22, 3), hex(col));
  png('Group_246.png', c);
}

// ---- losing: an embarrassed face (400 px) -----------------------------------------------------

{
  const s = 400;
  const c = new Canvas(s, s);
  const cx = s / 2;
  c.fill(circle(cx, cx, 150), hex('#ffd45c'));
  c.fill(union(ellipse(cx - 80, 230, 32, 18), ellipse(cx + 80, 230, 32, 18)), hex('#ff8a8a', 0.8));
  const ink = hex('#5b3a1a');
  c.fill(
    union(
      arc(cx - 60, 180, 22, 9, Math.PI * 1.1, Math.PI * 1.9),
      arc(cx + 60, 180, 22, 9, Math.PI * 1.1, Math.PI * 1.9),
    ),
    ink,
  );
  c.fill(union(line(cx - 92, 130, cx - 40, 142, 9), line(cx + 92, 130, cx + 40, 142, 9)), ink);
  // A wavy mouth.
  c.fill(
    union(
      arc(cx - 30, 280, 15, 9, Math.PI, Math.PI * 2),
      arc(cx, 280, 15, 9, 0, Math.PI),
      arc(cx + 30, 280, 15, 9, Math.PI, Math.PI * 2),
    ),
    ink,
  );
  c.fill(
    union(
      polygon([
        [cx + 120, 90],
        [cx + 102, 130],
        [cx + 138, 130],
      ]),
      circle(cx + 120, 136, 18),
    ),
    hex('#6ec6ff'),
  );
  png('embarrassed_1_(1).png', c);
}

// ---- app mark: a white "Q" on the primary green ---------------------------------------------

function quenvoMark(c: Canvas, cx: number, cy: number, size: number, colour = white) {
  // The proportions are fractions of size: the ring reaches 0.36 of it from the centre, and the
  // tail 0.42 to the right and down.
  c.fill(ring(cx, cy, size * 0.3, size * 0.12), colour);
  c.fill(line(cx + size * 0.12, cy + size * 0.12, cx + size * 0.36, cy + size * 0.36, size * 0.12), colour);
}

{
  const s = 512;
  const c = new Canvas(s, s);
  c.fill(rect(0, 0, s, s, 112), hex(green));
  // Because the tail makes the mark reach further at the lower right, its centre moves 8 pixels up
  // and left to look centred.
  quenvoMark(c, s / 2 - 8, s / 2 - 8, s * 0.7);
  png('app_launcher_icon.png', c);
}

// The installed app's icons in the sizes Android asks for: a rounded tile ("any"), and a full-bleed
// one whose mark stays inside the central circle of 40 % radius that every mask shape keeps.
for (const s of [192, 512]) {
  // This tile is a canvas and hides the function of the same name inside the loop.
  const tile = new Canvas(s, s);
  tile.fill(rect(0, 0, s, s, s * 0.22), hex(green));
  quenvoMark(tile, s * 0.484, s * 0.484, s * 0.7);
  png(`icon-${s}.png`, tile);

  const maskable = new Canvas(s, s);
  // No rounded corners here, since the mask cuts the shape. With a size of 0.62 the tail reaches
  // 0.62 × 0.57 = 0.35 from the mark's centre, which sits 0.04 up and left of the middle: 0.31 in
  // all, inside the 0.4.
  maskable.fill(rect(0, 0, s, s), hex(green));
  // The mark reaches 0.57 of its size from its centre (the tail's end and half its width).
  quenvoMark(maskable, s * 0.47, s * 0.47, s * 0.62);
  png(`icon-maskable-${s}.png`, maskable);
}

// ---- splash (GIF, portrait, covers the screen) ----------------------------------------------

// Scaled to cover, it is drawn at no more than its own size on a 1280 × 800 window and on a phone
// of 390 × 844 at three device pixels per pixel (1170 × 2532).
const SPLASH_SIZE = { width: 1440, height: 3120 };

{
  const { width: w, height: h } = SPLASH_SIZE;
  // The layout is written for a width of 360, so k is 4 and the square of 180 becomes 720 pixels.
  const k = w / 360;
  const c = new Canvas(w, h);
  c.fill(rect(0, 0, w, h), hex(green));
  // Translucent on the canvas but laid over solid green, so the pixels are opaque by the time they
  // reach the GIF.
  c.fill(rect(w / 2 - 90 * k, h / 2 - 90 * k, 180 * k, 180 * k, 44 * k), hex('#ffffff', 0.16));
  quenvoMark(c, w / 2 - 5 * k, h / 2 - 5 * k, 150 * k);
  writeFileSync(outDir + 'Quenvo_(2).gif', encodeGif([c]));
}

// ---- three bouncing dots (GIF, animated, transparent) ---------------------------------------

{
  const s = 100;
  const frames: Canvas[] = [];
  const n = 10;
  for (let f = 0; f < n; f++) {
    const c = new Canvas(s, s);
    for (let d = 0; d < 3; d++) {
      // Each dot trails the one before by 0.15 of a cycle. The + 1 keeps the value positive, as %
      // keeps the sign: f = 0, d = 1 gives −0.15 + 1 = 0.85.
      const phase = (f / n - d * 0.15 + 1) % 1;
      // The negative half of the sine is cut to 0, so a dot rests for half the cycle and rises by
      // up to 14 pixels in the other.
      const lift = Math.max(0, Math.sin(phase * 2 * Math.PI)) * 14;
      c.fill(circle(s * 0.25 + d * s * 0.25, s / 2 - lift, s * 0.085), hex('#57636c'));
    }
    frames.push(c);
  }
  // The frames stop at 0.9 of the cycle, so the loop runs back into frame 0 without showing a
  // position twice.
  writeFileSync(outDir + 'Ellipsis-1s-200px.gif', encodeGif(frames, 100));
}

console.log('artwork written to', outDir);
