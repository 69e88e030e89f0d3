import { type CSSProperties, type ReactNode, useRef } from 'react';
import { useKeyboardInset } from '@/platform/ui/keyboard_inset';
import { OverlayEntryContext, overlayNameId, useOverlayNameId } from '@/platform/ui/overlay_context';
import {
  type CloseOverlay,
  type OverlayEntry,
  overlayStack,
  type SheetOptions,
} from '@/platform/ui/overlay_stack';
import { useSnackBarClearance } from '@/platform/ui/snack_bar';

/**
 * Opens a modal bottom sheet. The promise settles with the value the sheet is closed with, or
 * undefined when it is dismissed (tap outside, Back, Escape).
 */
export function showModalBottomSheet<T = unknown>(
  render: (close: CloseOverlay<T>) => ReactNode,
  options: SheetOptions = {},
): Promise<T | undefined> {
  return overlayStack.open<T>({ kind: 'sheet', render, view: SheetView, sheet: options }).result;
}

/** One open sheet: the barrier above it and the panel at the bottom. */
export function SheetView(props: { entry: OverlayEntry<any>; top: boolean }) {
  const { entry } = props;
  const o = entry.sheet;
  const keyboard = useKeyboardInset();
  const panelRef = useRef<HTMLDivElement>(null);
  useSnackBarClearance(panelRef, props.top);
  const lift = o.avoidKeyboard ? keyboard : 0;
  const panel: CSSProperties = {
    maxWidth: o.maxWidth,
    maxHeight: o.isScrollControlled ? '100%' : 'calc(100% * 9 / 16)',
    background: o.backgroundColor ?? undefined,
    borderRadius: o.backgroundColor === 'transparent' ? 0 : '16px 16px 0 0',
    paddingBottom: lift,
  };
  const frame: CSSProperties = o.useSafeArea
    ? {
        paddingTop: 'env(safe-area-inset-top)',
        paddingLeft: 'env(safe-area-inset-left)',
        paddingRight: 'env(safe-area-inset-right)',
        paddingBottom: 'env(safe-area-inset-bottom)',
      }
    : {};
  return (
    <div className="ui-overlay ui-sheet-frame" style={frame} data-top={props.top || undefined}>
      <div
        className="ui-barrier"
        style={{ background: o.barrierColor }}
        data-testid="ui-barrier"
        onClick={() => {
          if (o.isDismissible) entry.close();
        }}
      />
      <div
        ref={panelRef}
        className="ui-sheet"
        role="dialog"
        aria-modal="true"
        aria-labelledby={overlayNameId(entry)}
        style={panel}
      >
        <OverlayEntryContext.Provider value={entry}>{entry.render(entry.close)}</OverlayEntryContext.Provider>
      </div>
    </div>
  );
}

/** The name of a sheet that shows no title of its own: read out, not shown. */
export function SheetName(props: { children: string }) {
  return (
    <span id={useOverlayNameId()} hidden>
      {props.children}
    </span>
  );
}
