import '@/platform/ui/ui.css';
import { type ReactNode, useEffect, useSyncExternalStore } from 'react';
import { SheetView } from '@/platform/ui/bottom_sheet';
import { DialogView } from '@/platform/ui/dialog';
import { syncOverlaysWithHistory } from '@/platform/ui/overlay_history';
import { type OverlayStack, overlayStack } from '@/platform/ui/overlay_stack';
import { SnackBarView } from '@/platform/ui/snack_bar';

/**
 * Mounted once at the root: renders the app, the open sheets and dialogs over it, and the snack
 * bar on top. Escape closes the newest overlay; with `manageHistory` (the default) so does Back.
 * A host that keeps its own history of overlays turns `manageHistory` off.
 */
export function UiHost(props: { children?: ReactNode; stack?: OverlayStack; manageHistory?: boolean }) {
  const stack = props.stack ?? overlayStack;
  const manageHistory = props.manageHistory ?? true;
  const entries = useSyncExternalStore(stack.subscribe, stack.getSnapshot, stack.getSnapshot);

  useEffect(() => (manageHistory ? syncOverlaysWithHistory(stack) : undefined), [stack, manageHistory]);

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented) return;
      if (stack.closeTop()) e.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [stack]);

  return (
    <>
      <div className="ui-host-app" inert={entries.length > 0 || undefined}>
        {props.children}
      </div>
      {entries.map((entry, i) => {
        const top = i === entries.length - 1;
        // Only the newest overlay takes input; the ones below stay mounted and keep their state.
        const View = entry.kind === 'sheet' ? SheetView : DialogView;
        return (
          <div key={entry.id} className="ui-overlay-layer" inert={!top || undefined}>
            <View entry={entry} top={top} />
          </div>
        );
      })}
      <SnackBarView />
    </>
  );
}
