/*
 * Puts modal dialogs on the shared overlay stack and draws them. Opening one pushes an entry that
 * carries `DialogView` as its view; once mounted, that view calls the entry's `render` with the
 * entry's own `close`. Whatever value reaches `close` settles the promise the opener holds.
 */
import type { ReactNode } from 'react';
import { OverlayEntryContext, overlayNameId, useOverlayNameId } from '@/platform/ui/overlay_context';
import {
  type CloseOverlay,
  type DialogOptions,
  type OverlayEntry,
  overlayStack,
} from '@/platform/ui/overlay_stack';

/** Opens a modal dialog; settles with the value it is closed with, undefined when dismissed. */
export function showDialog<T = unknown>(
  render: (close: CloseOverlay<T>) => ReactNode,
  options: DialogOptions = {},
): Promise<T | undefined> {
  return overlayStack.open<T>({ kind: 'dialog', render, view: DialogView, dialog: options }).result;
}

/**
 * An alert dialog with "Cancel" (false) and "Confirm" (true). A tap outside gives undefined.
 */
export function showConfirmDialog(props: {
  title: ReactNode;
  content?: ReactNode;
}): Promise<boolean | undefined> {
  return showDialog<boolean>((close) => (
    <AlertDialog
      title={props.title}
      content={props.content}
      actions={
        <>
          <button type="button" className="ui-dialog-action" onClick={() => close(false)}>
            Cancel
          </button>
          <button type="button" className="ui-dialog-action" onClick={() => close(true)}>
            Confirm
          </button>
        </>
      }
    />
  ));
}

/**
 * A part is left out only when null or undefined, so a title of 0 or '' still gets its element.
 * The heading takes the id that `DialogView` names in `aria-labelledby`, which makes the title the
 * dialog's spoken name.
 */
export function AlertDialog(props: { title?: ReactNode; content?: ReactNode; actions?: ReactNode }) {
  const nameId = useOverlayNameId();
  return (
    <div className="ui-alert">
      {props.title != null && (
        <h2 id={nameId} className="ui-alert-title">
          {props.title}
        </h2>
      )}
      {props.content != null && <div className="ui-alert-content">{props.content}</div>}
      {props.actions != null && <div className="ui-alert-actions">{props.actions}</div>}
    </div>
  );
}

export function DialogView(props: { entry: OverlayEntry<any>; top: boolean }) {
  const { entry } = props;
  // `OverlayStack.open` has already filled in the defaults, so no fallbacks are needed here.
  const o = entry.dialog;
  return (
    <div className="ui-overlay ui-dialog-frame" data-top={props.top || undefined}>
      <div
        className="ui-barrier"
        style={{ background: o.barrierColor }}
        data-testid="ui-barrier"
        onClick={() => {
          // Closing without a value gives undefined, which keeps a dismissal distinct from
          // Cancel's false. The barrier is a sibling of the dialog box, so clicks inside the box
          // don't bubble to it.
          if (o.barrierDismissible) entry.close();
        }}
      />
      <div className="ui-dialog" role="dialog" aria-modal="true" aria-labelledby={overlayNameId(entry)}>
        <OverlayEntryContext.Provider value={entry}>{entry.render(entry.close)}</OverlayEntryContext.Provider>
      </div>
    </div>
  );
}
