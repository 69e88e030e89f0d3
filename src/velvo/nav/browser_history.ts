// The browser history as the page stack drives it. Moves back and forth are asynchronous in the
// browser, so every operation is queued and a `go` waits for its own popstate before the next one
// runs; popstate events the queue did not cause (Back and Forward of the browser) go to `listen`.

export interface HistoryPort {
  /** The current location: path and search, e.g. "/scan?x=1". */
  location(): string;
  state(): unknown;
  push(state: unknown, url: string): void;
  replace(state: unknown, url: string): void;
  /** Moves by `delta` entries; resolves once the move has happened. */
  go(delta: number): Promise<void>;
  /** Moves the user made outside the app's own calls. */
  listen(listener: (state: unknown, location: string) => void): () => void;
}

// A move that lands nowhere (already at the first entry) fires no popstate.
const GO_TIMEOUT_MS = 1000;

export class BrowserHistory implements HistoryPort {
  private queue: Promise<void> = Promise.resolve();
  private pending: (() => void) | null = null;
  private readonly listeners = new Set<(state: unknown, location: string) => void>();

  constructor(private readonly win: Window = window) {}

  private attached = false;

  // Attached on the first `listen`, so a history nobody started leaves the browser alone.
  private attach(): void {
    if (this.attached) return;
    this.attached = true;
    this.win.addEventListener('popstate', (event) => {
      if (this.pending) {
        const done = this.pending;
        this.pending = null;
        done();
        return;
      }
      for (const listener of this.listeners) listener(event.state, this.location());
    });
  }

  location(): string {
    return this.win.location.pathname + this.win.location.search;
  }

  state(): unknown {
    return this.win.history.state;
  }

  push(state: unknown, url: string): void {
    this.enqueue(() => this.win.history.pushState(state, '', url));
  }

  replace(state: unknown, url: string): void {
    this.enqueue(() => this.win.history.replaceState(state, '', url));
  }

  go(delta: number): Promise<void> {
    if (delta === 0) return this.queue;
    return this.enqueue(
      () =>
        new Promise<void>((resolve) => {
          const timer = setTimeout(() => {
            this.pending = null;
            resolve();
          }, GO_TIMEOUT_MS);
          this.pending = () => {
            clearTimeout(timer);
            resolve();
          };
          this.win.history.go(delta);
        }),
    );
  }

  listen(listener: (state: unknown, location: string) => void): () => void {
    this.attach();
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private enqueue(op: () => void | Promise<void>): Promise<void> {
    this.queue = this.queue.then(op, op);
    return this.queue;
  }
}

/** An in-memory history with the browser's rules, for tests. */
export class MemoryHistory implements HistoryPort {
  entries: { state: unknown; url: string }[];
  index = 0;
  private readonly listeners = new Set<(state: unknown, location: string) => void>();

  constructor(initialUrl = '/', initialState: unknown = null) {
    this.entries = [{ state: initialState, url: initialUrl }];
  }

  location(): string {
    return this.entries[this.index].url;
  }

  state(): unknown {
    return this.entries[this.index].state;
  }

  push(state: unknown, url: string): void {
    this.entries.splice(this.index + 1);
    this.entries.push({ state, url });
    this.index++;
  }

  replace(state: unknown, url: string): void {
    this.entries[this.index] = { state, url };
  }

  async go(delta: number): Promise<void> {
    this.index = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
  }

  /** The user's Back (or Forward with a positive delta). */
  userGo(delta: number): void {
    const next = this.index + delta;
    if (next < 0 || next >= this.entries.length) return;
    this.index = next;
    for (const listener of this.listeners) listener(this.state(), this.location());
  }

  listen(listener: (state: unknown, location: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
