// Loads ahead of time the font faces a text will be drawn with, as the browser picks them: for each
// character, the first family of the stack that has a face of the weight whose unicode range holds
// it. Loading only those spares the faces of later families, which `document.fonts.load` of the
// whole stack would fetch too.

function unquoted(family: string): string {
  return family.trim().replace(/^(['"])(.*)\1$/, '$2');
}

/** Whether a face's `unicode-range` text ("U+0000-00FF, U+0131, U+1F1E6-1F1FF") holds the code point. */
export function inUnicodeRange(range: string, codePoint: number): boolean {
  for (const part of range.split(',')) {
    const m = /^\s*U\+([0-9a-f?]+)(?:-([0-9a-f]+))?\s*$/i.exec(part);
    if (!m) continue;
    const low = Number.parseInt(m[1].replace(/\?/g, '0'), 16);
    const high = Number.parseInt(m[2] ?? m[1].replace(/\?/g, 'f'), 16);
    if (codePoint >= low && codePoint <= high) return true;
  }
  return false;
}

function hasWeight(face: FontFace, weight: number): boolean {
  const [low, high = low] = face.weight
    .split(/\s+/)
    .map((w) => (w === 'normal' ? 400 : w === 'bold' ? 700 : Number(w)));
  return weight >= low && weight <= high;
}

/**
 * The faces of `fonts` that draw `text` in the family stack at the weight (upright), with the
 * face that holds the space: the browser takes a line's metrics from it.
 */
export function fontFacesFor(
  fonts: Iterable<FontFace>,
  fontFamily: string,
  weight: number,
  text: string,
): FontFace[] {
  const families = fontFamily.split(',').map(unquoted);
  const faces = [...fonts].filter((face) => face.style === 'normal' && hasWeight(face, weight));
  const picked = new Set<FontFace>();
  for (const char of new Set(` ${text}`)) {
    const codePoint = char.codePointAt(0)!;
    for (const family of families) {
      const face = faces.find(
        (f) => unquoted(f.family) === family && inUnicodeRange(f.unicodeRange, codePoint),
      );
      if (face) {
        picked.add(face);
        break;
      }
    }
  }
  return [...picked];
}

/** Starts loading the faces that draw `text`; settles when they are in (a failed face is skipped). */
export async function loadFontFacesFor(fontFamily: string, weight: number, text: string): Promise<void> {
  if (typeof document === 'undefined' || !document.fonts) return;
  await Promise.all(
    fontFacesFor(document.fonts, fontFamily, weight, text).map((face) => face.load().catch(() => face)),
  );
}
