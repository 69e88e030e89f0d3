import { detach } from '@/platform/log';
import type { HistoryPort } from './browser_history';

// The page stack behind the router. Pages and overlays (bottom sheets, dialogs) are entries of one
// stack; every entry has its own browser history entry, and the URL is the top page's location.
// The stack is the source of truth: it changes at once, and the browser history follows.

/** Values handed to a page in memory beside its location (records, the transition info). */
export type ExtraMap = Record<string, unknown>;

interface EntryBase {
  /** Unique over every run: it also keys the history entry. */
  readonly key: string;
  /** Position of the entry's history entry (the first page of a run may not be at 0). */
  readonly idx: number;
  /** Settles the entry's promise; the entry was removed with this result. */
  readonly complete: (result: unknown) => void;
}

export interface PageEntry extends EntryBase {
  readonly kind: 'page';
  /** Path and search, e.g. "/exerciseScannedPage?back=yes". */
  readonly location: string;
  readonly extra: ExtraMap | null;
}

/** A bottom sheet or dialog as an entry of the stack. */
export interface OverlayRoute {
  /** What the overlay shows, for the view that renders the stack. */
  readonly content: unknown;
  /** Called once when the entry leaves the stack (Back, `pop` or `close`), with the result. */
  onClose(result: unknown): void;
}

export interface OverlayEntry extends EntryBase {
  readonly kind: 'overlay';
  readonly route: OverlayRoute;
}

export type StackEntry = PageEntry | OverlayEntry;

export interface OverlayHandle {
  readonly key: string;
  /** Removes the overlay (wherever it is in the stack) with a result. Later calls do nothing. */
  close(result?: unknown): void;
}

interface NavState {
  key: string;
  idx: number;
  overlay: boolean;
}

const STATE_FIELD = 'quenvoNav';

function readNavState(state: unknown): NavState | null {
  if (typeof state !== 'object' || state === null) return null;
  const nav = (state as Record<string, unknown>)[STATE_FIELD];
  if (typeof nav !== 'object' || nav === null) return null;
  const { key, idx, overlay } = nav as Record<string, unknown>;
  if (typeof key !== 'string' || typeof idx !== 'number' || !Number.isInteger(idx)) return null;
  return { key, idx, overlay: overlay === true };
}

function historyState(entry: StackEntry): unknown {
  return { [STATE_FIELD]: { key: entry.key, idx: entry.idx, overlay: entry.kind === 'overlay' } };
}

function newKey(): string {
  const bytes = new Uint8Array(8);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export class PageStack {
  private stack: StackEntry[] = [];
  private readonly listeners = new Set<() => void>();
  // Extra maps by history entry: history.state clones values and would lose record classes.
  private readonly extras = new Map<string, ExtraMap>();
  // Keys of popped entries the browser can still go forward to.
  private forwardKeys: string[] = [];

  /** Called after the user moved through the history (Back, Forward), once the stack follows. */
  onUserNavigation: (() => void) | null = null;
  private unlisten: (() => void) | null = null;

  constructor(private readonly history: HistoryPort) {}

  /** The entries, bottom first; a new array after every change. */
  get entries(): readonly StackEntry[] {
    return this.stack;
  }

  get top(): StackEntry | undefined {
    return this.stack.at(-1);
  }

  /** The top page (overlays above it are skipped). */
  get topPage(): PageEntry | undefined {
    return this.stack.findLast((e): e is PageEntry => e.kind === 'page');
  }

  get canPop(): boolean {
    return this.stack.length > 1;
  }

  /** The location the browser opened with. */
  initialLocation(): string {
    return this.history.location();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Starts the stack with one page, on the history entry the browser is at. */
  start(location: string): void {
    this.unlisten = this.history.listen((state, loc) => this.followHistory(state, loc));
    const nav = readNavState(this.history.state());
    const key = nav && !nav.overlay ? nav.key : newKey();
    const entry = this.makePage(key, nav?.idx ?? 0, location, this.extras.get(key) ?? null);
    this.stack = [entry];
    this.history.replace(historyState(entry), location);
    this.changed();
  }

  /** Stops following the browser history. */
  stop(): void {
    this.unlisten?.();
    this.unlisten = null;
  }

  /** Replaces the whole stack with one page. */
  reset(location: string, extra: ExtraMap | null = null): void {
    const base = this.stack[0]?.idx ?? 0;
    const topIdx = this.top?.idx ?? base;
    const removed = this.stack;
    this.stack = [];
    this.forwardKeys.push(...removed.map((e) => e.key));
    const entry = this.makePage(newKey(), base, location, extra);
    this.stack = [entry];
    detach('Moving in the browser history', this.history.go(base - topIdx));
    this.history.replace(historyState(entry), location);
    for (const e of removed.reverse()) e.complete(undefined);
    this.changed();
  }

  /** Pushes a page; the promise settles with the result it is popped with. */
  push(location: string, extra: ExtraMap | null = null): Promise<unknown> {
    return new Promise((resolve) => {
      this.dropForward();
      const entry = this.makePage(newKey(), this.nextIdx(), location, extra, resolve);
      this.stack = [...this.stack, entry];
      this.history.push(historyState(entry), location);
      this.changed();
    });
  }

  /** Replaces the top page with another one (the replaced page's promise settles with nothing). */
  replaceTop(location: string, extra: ExtraMap | null = null): Promise<unknown> {
    const old = this.top;
    if (!old) return this.push(location, extra);
    return new Promise((resolve) => {
      this.extras.delete(old.key);
      const entry = this.makePage(newKey(), old.idx, location, extra, resolve);
      this.stack = [...this.stack.slice(0, -1), entry];
      this.history.replace(historyState(entry), location);
      old.complete(undefined);
      this.changed();
    });
  }

  /** Pops the top entry, page or overlay, with a result. False when only one entry is left. */
  pop(result?: unknown): boolean {
    if (this.stack.length < 2) return false;
    this.removeTop(result);
    return true;
  }

  /** Opens an overlay above the current top entry. */
  pushOverlay(route: OverlayRoute): OverlayHandle {
    this.dropForward();
    let closed = false;
    const key = newKey();
    const entry: OverlayEntry = {
      kind: 'overlay',
      key,
      idx: this.nextIdx(),
      route,
      complete: (result) => {
        if (closed) return;
        closed = true;
        route.onClose(result);
      },
    };
    this.stack = [...this.stack, entry];
    this.history.push(historyState(entry), this.topPage?.location ?? this.history.location());
    this.changed();
    return {
      key,
      close: (result?: unknown) => {
        if (closed) return;
        const at = this.stack.indexOf(entry);
        if (at < 0) return;
        if (at === this.stack.length - 1) {
          this.removeTop(result);
        } else {
          // Covered by a later page: leave its history entry; Back steps over it.
          this.stack = this.stack.filter((e) => e !== entry);
          entry.complete(result);
          this.changed();
        }
      },
    };
  }

  /** The extra map of a page entry (also after it was popped, while the browser can return). */
  extraOf(key: string): ExtraMap | null {
    return this.extras.get(key) ?? null;
  }

  private removeTop(result: unknown): void {
    const top = this.stack[this.stack.length - 1];
    this.stack = this.stack.slice(0, -1);
    this.forwardKeys.push(top.key);
    detach('Moving in the browser history', this.history.go(this.stack[this.stack.length - 1].idx - top.idx));
    top.complete(result);
    this.changed();
  }

  // The browser moved by itself (Back or Forward): bring the stack in step with its entry.
  private followHistory(state: unknown, location: string): void {
    const nav = readNavState(state);
    if (!nav) {
      // An entry the app never made (typed URL with a hash, an old session): start over on it.
      const removed = this.stack;
      const entry = this.makePage(newKey(), this.stack[0]?.idx ?? 0, location, null);
      this.stack = [entry];
      this.history.replace(historyState(entry), location);
      for (const e of removed.reverse()) e.complete(undefined);
      this.changed();
      this.onUserNavigation?.();
      return;
    }
    const removed = this.stack.filter((e) => e.idx > nav.idx || (e.idx === nav.idx && e.key !== nav.key));
    this.stack = this.stack.filter((e) => !removed.includes(e));
    this.forwardKeys.push(...removed.map((e) => e.key));
    for (const e of removed.reverse()) e.complete(undefined);
    const top = this.top;
    if (top?.key !== nav.key) {
      if (nav.overlay && top) {
        // An overlay cannot be brought back: step back onto the current top entry.
        detach('Moving in the browser history', this.history.go(top.idx - nav.idx));
      } else {
        this.forwardKeys = this.forwardKeys.filter((k) => k !== nav.key);
        this.stack = [
          ...this.stack,
          this.makePage(nav.key, nav.idx, location, this.extras.get(nav.key) ?? null),
        ];
      }
    }
    this.changed();
    this.onUserNavigation?.();
  }

  private makePage(
    key: string,
    idx: number,
    location: string,
    extra: ExtraMap | null,
    resolve: (result: unknown) => void = () => {},
  ): PageEntry {
    if (extra) this.extras.set(key, extra);
    let done = false;
    return {
      kind: 'page',
      key,
      idx,
      location,
      extra,
      complete: (result) => {
        if (done) return;
        done = true;
        resolve(result);
      },
    };
  }

  private nextIdx(): number {
    return (this.top?.idx ?? -1) + 1;
  }

  // A push truncates the browser's forward entries: their extra maps can go.
  private dropForward(): void {
    for (const key of this.forwardKeys) this.extras.delete(key);
    this.forwardKeys = [];
  }

  private changed(): void {
    this.stack = [...this.stack];
    for (const listener of this.listeners) listener();
  }
}
