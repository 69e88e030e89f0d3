import type { OverlayStack } from '@/platform/ui/overlay_stack';

// Keeps one browser history entry per open overlay, so that Back (the browser's, or a phone's
// back gesture) closes the newest overlay first. An overlay closed by code takes its entry away
// again with history.back(); history calls are serialised, since back() completes later.

const stateKey = '__uiOverlay';

function stateId(): number | undefined {
  const state: unknown = history.state;
  if (state && typeof state === 'object' && stateKey in state) {
    const id = (state as Record<string, unknown>)[stateKey];
    return typeof id === 'number' ? id : undefined;
  }
  return undefined;
}

/** Starts the syncing; the returned function stops it. */
export function syncOverlaysWithHistory(stack: OverlayStack): () => void {
  const pushed: number[] = [];
  let pendingBack = 0;

  const reconcile = (): void => {
    if (pendingBack > 0) return;
    const open = new Set(stack.entries.map((e) => e.id));
    const top = pushed[pushed.length - 1];
    if (top !== undefined && !open.has(top)) {
      if (stateId() === top) {
        pendingBack++;
        history.back();
      } else {
        pushed.pop();
        reconcile();
      }
      return;
    }
    const current = stateId();
    if (current !== undefined && !open.has(current) && !pushed.includes(current)) {
      // Forward onto the entry of an overlay that is gone.
      pendingBack++;
      history.back();
      return;
    }
    for (const e of stack.entries) {
      if (!pushed.includes(e.id)) {
        history.pushState({ [stateKey]: e.id }, '');
        pushed.push(e.id);
      }
    }
  };

  const onPopState = (): void => {
    if (pendingBack > 0) {
      pendingBack--;
    } else {
      const current = stateId();
      const index = current === undefined ? -1 : pushed.indexOf(current);
      if (current === undefined || index !== -1) {
        // The user went back past these overlays: close them, newest first.
        for (const id of pushed.splice(index + 1).reverse()) stack.close(id);
      }
    }
    reconcile();
  };

  window.addEventListener('popstate', onPopState);
  const unsubscribe = stack.subscribe(reconcile);
  reconcile();
  return () => {
    window.removeEventListener('popstate', onPopState);
    unsubscribe();
  };
}
