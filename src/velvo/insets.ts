/*
 * Turns spacing and elevation values into inline CSS values.
 */
import type { CSSProperties } from 'react';

/** Spacing on the four sides; start and end follow the writing direction. */
export type Insets = number | { start?: number; top?: number; end?: number; bottom?: number };

/**
 * Undefined sets no padding at all, whereas an object sets all four sides, with 0 for those left
 * out.
 */
export function paddingOf(insets: Insets | undefined): CSSProperties {
  if (insets === undefined) return {};
  if (typeof insets === 'number') return { padding: insets };
  return {
    paddingInlineStart: insets.start ?? 0,
    paddingTop: insets.top ?? 0,
    paddingInlineEnd: insets.end ?? 0,
    paddingBottom: insets.bottom ?? 0,
  };
}

export function elevationShadow(elevation: number | undefined): string | undefined {
  // Zero gives no shadow, just as undefined does.
  if (!elevation) return undefined;
  // Elevation 4 gives "0 2px 6px": offset 2, blur 6.
  return `0 ${elevation / 2}px ${elevation * 1.5}px rgba(0, 0, 0, 0.22)`;
}
