/*
 * Draws a native button around an `<Icon>` and sends each press through `useSingleRun`, whose
 * `loading` flag comes back into the render. While that flag is up and the caller asked for an
 * indicator, a spinner takes the icon's place. Colours fall back in steps, down to a transparent
 * background and border.
 */
import { cloneElement, isValidElement, type ReactElement } from 'react';
import { detach } from '@/platform/log';
import type { IconProps } from '@/platform/ui/icon';
import { Spinner } from '@/platform/ui/spinner';
import { type ButtonAction, useSingleRun } from '@/velvo/single_run';
import { VelvoTheme } from '@/velvo/velvo_theme';

/**
 * A square icon button with the single-run press rule of `VLButtonWidget`. `icon` is an
 * `<Icon>`; its size and colour are the button's icon size and colour in every state.
 */
export function VelvoIconButton(props: {
  icon: ReactElement<IconProps>;
  buttonSize: number;
  fillColor?: string;
  disabledColor?: string;
  borderColor?: string;
  borderRadius?: number;
  borderWidth?: number;
  onPressed?: ButtonAction | null;
  showLoadingIndicator?: boolean;
  /** Accessible name of the button. */
  label?: string;
}) {
  // An absent or null `onPressed` is what disables the button; there is no separate prop for it.
  const disabled = !props.onPressed;
  const { loading, press } = useSingleRun(props.onPressed);
  // A running action shows nothing unless `showLoadingIndicator` is true; only then are pointer
  // events cut off as well.
  const spinning = loading && (props.showLoadingIndicator ?? false);
  const iconProps: Partial<IconProps> = isValidElement(props.icon) ? props.icon.props : {};
  // The spinner takes this size too, so the content keeps its size when they swap: 30 for an icon
  // of 30, 24 for one without a size.
  const iconSize = iconProps.size ?? 24;
  const iconColor = iconProps.color;
  const effectiveIcon = cloneElement(props.icon, { color: iconColor, size: iconSize });
  // A disabled button without a `disabledColor` keeps its `fillColor`.
  const background = disabled && props.disabledColor ? props.disabledColor : props.fillColor;

  return (
    <button
      type="button"
      disabled={disabled}
      aria-label={props.label}
      aria-busy={spinning || undefined}
      onClick={() => detach('A button action', press())}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
        boxSizing: 'border-box',
        width: props.buttonSize,
        height: props.buttonSize,
        padding: 0,
        background: background ?? 'transparent',
        border: `${props.borderWidth ?? 0}px solid ${props.borderColor ?? 'transparent'}`,
        borderRadius: props.borderRadius ?? 0,
        cursor: disabled ? 'default' : 'pointer',
        pointerEvents: spinning ? 'none' : undefined,
      }}
    >
      {spinning ? (
        <Spinner size={iconSize} color={iconColor ?? VelvoTheme.of().primaryBtnText} />
      ) : (
        effectiveIcon
      )}
    </button>
  );
}
