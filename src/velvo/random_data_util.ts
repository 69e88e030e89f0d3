// Random values for the app. All draws of `randomInteger` share one source, made on first use;
// tests put their own in its place.

/** A source of uniform numbers in [0, 1), like Math.random. */
export type RandomSource = () => number;

let shared: RandomSource | null = null;

/** Puts a source in place of the shared one (tests); null makes a new one on the next draw. */
export function setRandomSource(source: RandomSource | null): void {
  shared = source;
}

/** A whole number from `min` to `max` inclusive, drawn uniformly from `source`. */
export function drawInt(source: RandomSource, min: number, max: number): number {
  return min + Math.floor(source() * (max - min + 1));
}

/** A whole number from 1 to 3, drawn uniformly. */
export function randomInteger(): number {
  shared ??= Math.random;
  return drawInt(shared, 0, 2) + 1;
}
