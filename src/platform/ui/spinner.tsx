/*
 * Draws a waiting indicator as an SVG circle with a gap in its outline, its geometry derived from
 * one pixel size, plus a wrapper that centres it in the space available.
 */
import '@/platform/ui/ui.css';
import type { CSSProperties } from 'react';

/** A circular, indeterminate progress spinner of `size` CSS pixels. */
export function Spinner(props: {
  size?: number;
  color?: string;
  strokeWidth?: number;
  style?: CSSProperties;
}) {
  const size = props.size ?? 36;
  // A tenth of the size, but at least 2 so small spinners stay visible: 36 gives 4.
  const stroke = props.strokeWidth ?? Math.max(2, Math.round(size / 10));
  // A stroke straddles its path, so the radius gives up half of it: (36 - 4) / 2 = 16, and the
  // outer edge lands on 18, just inside the box.
  const r = (size - stroke) / 2;
  const circumference = 2 * Math.PI * r;
  return (
    <svg
      role="progressbar"
      aria-busy="true"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      className="ui-spinner"
      style={props.style}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={props.color ?? 'currentColor'}
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={`${circumference * 0.7} ${circumference}`}
      />
    </svg>
  );
}

/** The pages' waiting view: a spinner 50 pixels square, centred. */
export function CenteredSpinner(props: { color: string; size?: number }) {
  return (
    <div
      style={{ display: 'flex', flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: '100%' }}
    >
      <Spinner size={props.size ?? 50} color={props.color} />
    </div>
  );
}
