import { type ComponentType, useSyncExternalStore } from 'react';

// Where snack bars show. Their view comes with the first one shown, so the code of a screen that
// shows none holds nothing of it.

let view: ComponentType | null = null;
const listeners = new Set<() => void>();

export function mountSnackBarView(next: ComponentType): void {
  if (view === next) return;
  view = next;
  for (const l of [...listeners]) l();
}

const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => {
    listeners.delete(l);
  };
};
const snapshot = () => view;

export function SnackBarHost() {
  const View = useSyncExternalStore(subscribe, snapshot, snapshot);
  return View ? <View /> : null;
}
