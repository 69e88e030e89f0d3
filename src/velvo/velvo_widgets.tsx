/*
 * Draws a button from an options object and tracks its hover, press and running states. The press
 * handler goes through `useSingleRun`, whose `loading` flag feeds the spinner, while hover and
 * press are local state that only changes colours. Disabled is worked out from the handler alone,
 * so a run in progress leaves the button enabled and further clicks still reach `press`.
 */
import type { CSSProperties, ReactNode } from 'react';
import { useState } from 'react';
import { detach } from '@/platform/log';
import { AutoSizeText } from '@/platform/ui/auto_size_text';
import { Spinner } from '@/platform/ui/spinner';
import { elevationShadow, type Insets, paddingOf } from '@/velvo/insets';
import { type ButtonAction, useSingleRun } from '@/velvo/single_run';
import { type TextStyle, VelvoTheme } from '@/velvo/velvo_theme';

export interface BorderSide {
  color: string;
  width?: number;
}

export interface VLButtonOptions {
  textStyle?: TextStyle;
  elevation?: number;
  /**
   * Outer height: the button uses border-box sizing, so 60 stays 60 with its border and padding
   * counted in.
   */
  height: number;
  /**
   * When left out, the button fits its content, but never grows wider than its container.
   */
  width?: number;
  innerSpacing?: Insets;
  iconSpacing?: Insets;
  color?: string;
  disabledColor?: string;
  disabledTextColor?: string;
  /**
   * Painted over the label and icon while the pointer is down, so it needs transparency or it
   * hides them.
   */
  splashColor?: string;
  hoverColor?: string;
  /** Corner radius in CSS pixels, or a CSS border-radius text. */
  borderRadius?: number | string;
  borderSide?: BorderSide;
}

const defaultSplash = 'rgba(0, 0, 0, 0.12)';

/**
 * A text button whose press runs `onPressed` once at a time, showing a spinner in place of the
 * label meanwhile. Without `onPressed` it is disabled.
 */
export function VLButtonWidget(props: {
  label: string;
  onPressed?: ButtonAction | null;
  options: VLButtonOptions;
  icon?: ReactNode;
  showLoadingIndicator?: boolean;
  /** The default button of its form: Enter in one of the form's fields presses it. */
  submit?: boolean;
}) {
  const { options: o, label } = props;
  const showLoadingIndicator = props.showLoadingIndicator ?? true;
  const disabled = !props.onPressed;
  const { loading, press } = useSingleRun(props.onPressed);
  const [hovered, setHovered] = useState(false);
  const [pressed, setPressed] = useState(false);
  // With `showLoadingIndicator` false a run changes nothing visible: label and icon stay, and
  // `aria-busy` is not set.
  const spinning = loading && showLoadingIndicator;

  const textColor = o.textStyle?.color;
  const labelColor = disabled && o.disabledTextColor ? o.disabledTextColor : textColor;
  // Disabled wins over hover. A disabled button without `disabledColor` keeps `color` even under
  // the pointer, and an enabled one without `hoverColor` does the same.
  const background =
    disabled && o.disabledColor
      ? o.disabledColor
      : !disabled && hovered && o.hoverColor
        ? o.hoverColor
        : o.color;
  // The label spreads this first and then sets `color: 'inherit'`, so it takes `labelColor` from
  // the button, including the disabled colour, rather than the style's own.
  const textCss = o.textStyle?.toCss() ?? {};
  const fontSize = o.textStyle?.fontSize ?? 14;

  // Hidden overflow clips the press overlay to the rounded corners, and the relative position
  // anchors both the overlay and the spinner. Without a `borderSide`, 'none' removes the browser's
  // default button border.
  const button: CSSProperties = {
    position: 'relative',
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    boxSizing: 'border-box',
    overflow: 'hidden',
    minWidth: 0,
    maxWidth: '100%',
    height: o.height,
    width: o.width,
    border: o.borderSide ? `${o.borderSide.width ?? 1}px solid ${o.borderSide.color}` : 'none',
    borderRadius: o.borderRadius ?? 8,
    background: background ?? 'transparent',
    color: labelColor ?? 'inherit',
    boxShadow: disabled ? undefined : elevationShadow(o.elevation),
    cursor: disabled ? 'default' : 'pointer',
    font: 'inherit',
    ...paddingOf(o.innerSpacing),
  };

  return (
    <button
      type={props.submit ? 'submit' : 'button'}
      disabled={disabled}
      aria-busy={spinning || undefined}
      aria-label={label}
      style={button}
      onClick={() => detach('A button action', press())}
      onPointerEnter={() => setHovered(true)}
      onPointerLeave={() => {
        setHovered(false);
        // A pointer released outside the button sends it no pointer-up, so leaving must clear the
        // press too, or the splash would stay on.
        setPressed(false);
      }}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
    >
      {props.icon && !spinning && (
        <span style={{ display: 'inline-flex', ...paddingOf(o.iconSpacing) }}>{props.icon}</span>
      )}
      {/* The label stays laid out (hidden) under the spinner, so the button keeps its size. */}
      <AutoSizeText
        text={label}
        fontSize={fontSize}
        minFontSize={12}
        style={{ ...textCss, color: 'inherit', visibility: spinning ? 'hidden' : undefined }}
      />
      {spinning && (
        <span
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Spinner size={23} strokeWidth={3} color={textColor ?? VelvoTheme.of().primaryBtnText} />
        </span>
      )}
      <span
        aria-hidden="true"
        style={{
          position: 'absolute',
          inset: 0,
          pointerEvents: 'none',
          background: pressed && !disabled ? (o.splashColor ?? defaultSplash) : 'transparent',
        }}
      />
    </button>
  );
}
