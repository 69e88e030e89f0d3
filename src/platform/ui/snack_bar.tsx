import type { ReactNode, RefObject } from 'react';
import { useLayoutEffect, useSyncExternalStore } from 'react';
import { useKeyboardInset } from '@/platform/ui/keyboard_inset';
import { mountSnackBarView } from '@/platform/ui/snack_bar_host';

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
  mountSnackBarView(SnackBarView);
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

// The height of the top open bottom sheet: a snack bar stands above it rather than over its buttons.
let sheetClearance = 0;
const clearanceListeners = new Set<() => void>();
const subscribeClearance = (l: () => void) => {
  clearanceListeners.add(l);
  return () => {
    clearanceListeners.delete(l);
  };
};
const clearanceSnapshot = () => sheetClearance;

function setSheetClearance(height: number): void {
  if (height === sheetClearance) return;
  sheetClearance = height;
  for (const l of [...clearanceListeners]) l();
}

/** Keeps snack bars above the given sheet panel while `active` (the sheet is the top one). */
export function useSnackBarClearance(panel: RefObject<HTMLElement | null>, active: boolean): void {
  useLayoutEffect(() => {
    const el = panel.current;
    if (!active || !el) return;
    const measure = () => setSheetClearance(el.offsetHeight);
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    observer?.observe(el);
    return () => {
      observer?.disconnect();
      setSheetClearance(0);
    };
  }, [panel, active]);
}

// A sheet as tall as the window leaves the snack bar at the top rather than off screen.
const snackBarRoom = 56;

export function SnackBarView() {
  const current = useSyncExternalStore(subscribe, currentSnapshot, currentSnapshot);
  const keyboard = useKeyboardInset();
  const clearance = useSyncExternalStore(subscribeClearance, clearanceSnapshot, () => 0);
  if (!current) return null;
  const { options } = current;
  const bottom = Math.max(keyboard, Math.min(clearance, window.innerHeight - snackBarRoom));
  return (
    <div
      key={current.id}
      className="ui-snack-bar"
      role="status"
      aria-live="polite"
      style={{ background: options.backgroundColor ?? '#323232', bottom }}
    >
      {/* A fixed English text reads in its own direction on a right-to-left page. */}
      <div className="ui-snack-bar-content" dir="auto">
        {options.content}
      </div>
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
