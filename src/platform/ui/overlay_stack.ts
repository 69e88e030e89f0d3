import type { ComponentType, ReactNode } from 'react';

// The stack of open modal overlays (bottom sheets and dialogs), newest last.
//
// It is a plain store: the app's router follows it and makes each overlay an entry of the page
// stack, which renders it and keeps its browser history entry. Each entry settles its opener's promise exactly once,
// with the result it was closed with (undefined when dismissed).

export type OverlayKind = 'sheet' | 'dialog';

export type CloseOverlay<T> = (result?: T) => void;

export interface SheetOptions {
  /** May take the whole height of the window instead of at most 9/16 of it. */
  isScrollControlled?: boolean;
  /** A tap on the barrier closes the sheet. */
  isDismissible?: boolean;
  /** Background of the sheet's panel (the theme's page background when not given); 'transparent'
   * leaves the drawing to the content. */
  backgroundColor?: string;
  barrierColor?: string;
  /** Keeps the sheet out of the notch and system bars. */
  useSafeArea?: boolean;
  /** Pads the sheet at the bottom by the height of the on-screen keyboard. */
  avoidKeyboard?: boolean;
  /** Widest the panel gets, in CSS pixels; centred beyond that. */
  maxWidth?: number;
}

export interface DialogOptions {
  barrierDismissible?: boolean;
  barrierColor?: string;
}

export interface OverlayEntry<T = unknown> {
  readonly id: number;
  readonly kind: OverlayKind;
  readonly render: (close: CloseOverlay<T>) => ReactNode;
  /** Draws the overlay around what `render` gives; it comes with the opener, so that the first
   * screen's code holds no overlay's look. */
  readonly view: OverlayView;
  readonly sheet: Readonly<
    Required<Omit<SheetOptions, 'backgroundColor'>> & { backgroundColor: string | null }
  >;
  readonly dialog: Readonly<Required<DialogOptions>>;
  readonly close: CloseOverlay<T>;
  /** Settles when the entry leaves the stack. */
  readonly result: Promise<T | undefined>;
}

export type OverlayView = ComponentType<{ entry: OverlayEntry<any>; top: boolean }>;

export interface OpenRequest<T> {
  kind: OverlayKind;
  render: (close: CloseOverlay<T>) => ReactNode;
  view: OverlayView;
  sheet?: SheetOptions;
  dialog?: DialogOptions;
}

type Listener = () => void;

const defaultBarrier = 'rgba(0, 0, 0, 0.54)';

export class OverlayStack {
  private list: readonly OverlayEntry<any>[] = [];
  private readonly listeners = new Set<Listener>();
  private readonly settlers = new Map<number, (result: unknown) => void>();
  private nextId = 1;

  /** The open entries, bottom first. A new array after every change (fit for useSyncExternalStore). */
  get entries(): readonly OverlayEntry<any>[] {
    return this.list;
  }

  readonly getSnapshot = (): readonly OverlayEntry<any>[] => this.list;

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  top(): OverlayEntry<any> | undefined {
    return this.list[this.list.length - 1];
  }

  open<T>(request: OpenRequest<T>): OverlayEntry<T> {
    const id = this.nextId++;
    let settle!: (result: T | undefined) => void;
    const result = new Promise<T | undefined>((resolve) => {
      settle = resolve;
    });
    const s = request.sheet ?? {};
    const d = request.dialog ?? {};
    const entry: OverlayEntry<T> = {
      id,
      kind: request.kind,
      render: request.render,
      view: request.view,
      sheet: {
        isScrollControlled: s.isScrollControlled ?? false,
        isDismissible: s.isDismissible ?? true,
        backgroundColor: s.backgroundColor ?? null,
        barrierColor: s.barrierColor ?? defaultBarrier,
        useSafeArea: s.useSafeArea ?? false,
        avoidKeyboard: s.avoidKeyboard ?? true,
        maxWidth: s.maxWidth ?? 640,
      },
      dialog: {
        barrierDismissible: d.barrierDismissible ?? true,
        barrierColor: d.barrierColor ?? defaultBarrier,
      },
      close: (value?: T) => this.close(id, value),
      result,
    };
    this.settlers.set(id, settle as (result: unknown) => void);
    this.list = [...this.list, entry];
    this.emit();
    return entry;
  }

  /** Closes one entry with its result; closing an entry that is gone does nothing. */
  close(id: number, result?: unknown): boolean {
    const settle = this.settlers.get(id);
    if (!settle) return false;
    this.settlers.delete(id);
    this.list = this.list.filter((e) => e.id !== id);
    this.emit();
    settle(result);
    return true;
  }

  /** Closes the newest entry (what Back does). Gives false when nothing is open. */
  closeTop(result?: unknown): boolean {
    const top = this.top();
    return top ? this.close(top.id, result) : false;
  }

  /** Closes every entry, newest first. */
  closeAll(): void {
    for (const e of [...this.list].reverse()) this.close(e.id);
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The app's one overlay stack. */
export const overlayStack = new OverlayStack();
