import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react';

// One line of text that shrinks its font, down to `minFontSize`, until it fits its box; what
// still does not fit ends in an ellipsis.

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
    const shrinkToFit = () => {
      let s = props.fontSize;
      el.style.fontSize = `${s}px`;
      while (s > min && el.scrollWidth > el.clientWidth) {
        s = Math.max(min, s - 1);
        el.style.fontSize = `${s}px`;
      }
      setSize(s);
    };
    shrinkToFit();
    if (typeof ResizeObserver === 'undefined') return;
    let width = el.clientWidth;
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
