import type { CSSProperties, ReactNode } from 'react';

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
