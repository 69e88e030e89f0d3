import type { CSSProperties } from 'react';

// An icon from a single-colour SVG file (e.g. one Material Symbol imported by URL), painted in
// `color` through a CSS mask so one file serves every colour.

export interface IconProps {
  /** URL of the SVG file. */
  src: string;
  size?: number;
  color?: string;
  /** Text for assistive technology; without it the icon is decorative. */
  label?: string;
  style?: CSSProperties;
}

export function Icon(props: IconProps) {
  const size = props.size ?? 24;
  // Quotes, backslashes and line breaks would end the CSS url() early.
  const url = props.src.replace(/["\\\n\r]/g, (ch) => encodeURIComponent(ch));
  const mask = `url("${url}") center / contain no-repeat`;
  const a11y = props.label ? { role: 'img', 'aria-label': props.label } : { 'aria-hidden': true };
  return (
    <span
      {...a11y}
      data-icon={props.src}
      style={{
        display: 'inline-block',
        flex: 'none',
        width: size,
        height: size,
        background: props.color ?? 'currentColor',
        mask,
        WebkitMask: mask,
        ...props.style,
      }}
    />
  );
}
