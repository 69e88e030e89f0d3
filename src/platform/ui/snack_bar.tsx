import type { ReactNode } from 'react';
import { useSyncExternalStore } from 'react';
import { useKeyboardInset } from '@/platform/ui/keyboard_inset';

// Snack bars are shown one at a time. A snack bar shown while another is up waits in a queue
// until the current one times out or is hidden, as callers that want to replace the current one
// hide it first.

export interface SnackBarOptions {
  content: ReactNode;
  /** How long it stays up once shown, in milliseconds. */
  duration?: number;
  backgroundColor?: string;
  action?: { label: string; onPressed: () => void };
}

export type SnackBarClosedReason = 'timeout' | 'hide' | 'action';

export interface SnackBarHandle {
  close(): void;
  readonly closed: Promise<SnackBarClosedReason>;
}

interface QueuedSnackBar {
  readonly id: number;
  readonly options: SnackBarOptions;
  readonly settle: (reason: SnackBarClosedReason) => void;
}

const defaultDuration = 4000;

let queue: readonly QueuedSnackBar[] = [];
let timer: ReturnType<typeof setTimeout> | undefined;
let nextId = 1;
const listeners = new Set<() => void>();

function emit(): void {
  for (const l of [...listeners]) l();
}

function startCurrent(): void {
  clearTimeout(timer);
  timer = undefined;
  const current = queue[0];
  if (!current) return;
  timer = setTimeout(() => dismiss(current.id, 'timeout'), current.options.duration ?? defaultDuration);
}

function dismiss(id: number, reason: SnackBarClosedReason): void {
  const found = queue.find((s) => s.id === id);
  if (!found) return;
  const wasCurrent = queue[0] === found;
  queue = queue.filter((s) => s !== found);
  if (wasCurrent) startCurrent();
  emit();
  found.settle(reason);
}

export function showSnackBar(options: SnackBarOptions): SnackBarHandle {
  const id = nextId++;
  let settle!: (reason: SnackBarClosedReason) => void;
  const closed = new Promise<SnackBarClosedReason>((resolve) => {
    settle = resolve;
  });
  queue = [...queue, { id, options, settle }];
  if (queue.length === 1) startCurrent();
  emit();
  return { close: () => dismiss(id, 'hide'), closed };
}

/** Hides the snack bar on screen; the next queued one, if any, shows. */
export function hideCurrentSnackBar(): void {
  const current = queue[0];
  if (current) dismiss(current.id, 'hide');
}

/** Drops the one on screen and every queued one. */
export function clearSnackBars(): void {
  for (const s of [...queue].reverse()) dismiss(s.id, 'hide');
}

const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => {
    listeners.delete(l);
  };
};
const currentSnapshot = () => queue[0];

export function SnackBarView() {
  const current = useSyncExternalStore(subscribe, currentSnapshot, currentSnapshot);
  const keyboard = useKeyboardInset();
  if (!current) return null;
  const { options } = current;
  return (
    <div
      key={current.id}
      className="ui-snack-bar"
      role="status"
      aria-live="polite"
      style={{ background: options.backgroundColor ?? '#323232', bottom: keyboard }}
    >
      <div className="ui-snack-bar-content">{options.content}</div>
      {options.action && (
        <button
          type="button"
          className="ui-snack-bar-action"
          onClick={() => {
            options.action!.onPressed();
            dismiss(current.id, 'action');
          }}
        >
          {options.action.label}
        </button>
      )}
    </div>
  );
}
