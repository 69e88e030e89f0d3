import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react';

// One line of text that shrinks its font in steps of 1 px, down to `minFontSize`, until it fits
// its box; what still does not fit ends in an ellipsis.

/**
 * The font size that fits: the largest of `fontSize`, `fontSize - 1`, ... (not below `min`) at
 * which the text is no wider than its box. A text's width grows in proportion to its font size, so
 * one measure at full size gives the step; `fits` (one layout each) only confirms it, and corrects
 * it where the glyphs' rounding leaves it a step off.
 */
export function fittingFontSize(
  fontSize: number,
  min: number,
  naturalWidth: number,
  room: number,
  fits: (size: number) => boolean,
): number {
  if (naturalWidth <= room || fontSize <= min) return fontSize;
  const lowest = (size: number) => Math.max(min, size);
  let size = lowest(fontSize - Math.ceil(fontSize * (1 - room / naturalWidth)));
  if (!fits(size)) {
    while (size > min && !fits(size)) size = lowest(size - 1);
  } else {
    while (size + 1 < fontSize && fits(size + 1)) size++;
  }
  return size;
}

export function AutoSizeText(props: {
  text: string;
  fontSize: number;
  minFontSize?: number;
  style?: CSSProperties;
  className?: string;
}) {
  const ref = useRef<HTMLSpanElement>(null);
  const min = Math.min(props.minFontSize ?? 12, props.fontSize);
  const [size, setSize] = useState(props.fontSize);

  // biome-ignore lint/correctness/useExhaustiveDependencies: measure again when the text or sizes change
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const fitsAt = (s: number) => {
      el.style.fontSize = `${s}px`;
      return el.scrollWidth <= el.clientWidth;
    };
    const shrinkToFit = () => {
      el.style.fontSize = `${props.fontSize}px`;
      const s = fittingFontSize(props.fontSize, min, el.scrollWidth, el.clientWidth, fitsAt);
      el.style.fontSize = `${s}px`;
      setSize(s);
    };
    if (typeof ResizeObserver === 'undefined') {
      shrinkToFit();
      return;
    }
    // Measured in the observer's first call, which comes after the browser's own layout and before
    // its paint: the page's first layout is not forced early, once more, inside React's commit.
    let width: number | null = null;
    const observer = new ResizeObserver(() => {
      if (el.clientWidth === width) return;
      width = el.clientWidth;
      shrinkToFit();
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [props.text, props.fontSize, min]);

  return (
    <span
      ref={ref}
      className={props.className}
      style={{
        display: 'block',
        minWidth: 0,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        ...props.style,
        fontSize: size,
      }}
    >
      {props.text}
    </span>
  );
}
