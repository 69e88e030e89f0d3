import type { CSSProperties, ReactNode } from 'react';
import { useCurrentOverlay } from '@/platform/ui/overlay_context';
import type { ButtonAction } from '@/velvo/single_run';
import { VelvoTheme } from '@/velvo/velvo_theme';
import { VLButtonWidget } from '@/velvo/velvo_widgets';

/**
 * The white panel of an account sheet: full width with rounded top corners, its content at most
 * 570 px wide and centred, held at the bottom of the panel.
 */
export function SheetPanel(props: { maxHeight: number; style?: CSSProperties; children: ReactNode }) {
  return (
    <div
      className="vl-bg-primaryBackground"
      style={{
        boxSizing: 'border-box',
        width: '100%',
        maxHeight: props.maxHeight,
        marginTop: 'auto',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        borderRadius: '16px 16px 0 0',
        overflow: 'auto',
      }}
    >
      <div
        style={{
          boxSizing: 'border-box',
          width: '100%',
          maxWidth: 570,
          marginInline: 'auto',
          padding: '24px 16px',
          display: 'flex',
          flexDirection: 'column',
          gap: 16,
          ...props.style,
        }}
      >
        {props.children}
      </div>
    </div>
  );
}

/** Two buttons at the two ends of a row. */
export function SheetButtons(props: { children: ReactNode }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 16 }}>
      {props.children}
    </div>
  );
}

/** The flat, outlined button at the start of a sheet's row: it closes the sheet. */
export function SheetCloseButton(props: { label: string; textColor?: string }) {
  const sheet = useCurrentOverlay();
  const theme = VelvoTheme.of();
  return (
    <VLButtonWidget
      label={props.label}
      onPressed={() => sheet?.close()}
      options={{
        width: 150,
        height: 50,
        color: theme.primaryBackground,
        textStyle: theme.titleSmall.copyWith({ color: props.textColor ?? theme.primaryText }),
        borderSide: { color: theme.alternate, width: 1 },
        elevation: 0,
      }}
    />
  );
}

/** The raised button at the end of a sheet's row, in the primary colour unless `color` says otherwise. */
export function SheetActionButton(props: { label: string; onPressed: ButtonAction; color?: string }) {
  const theme = VelvoTheme.of();
  return (
    <VLButtonWidget
      label={props.label}
      onPressed={props.onPressed}
      options={{
        width: 150,
        height: 50,
        color: props.color ?? theme.primary,
        textStyle: theme.titleSmall.copyWith({ color: theme.primaryBtnText }),
        elevation: 2,
      }}
    />
  );
}
