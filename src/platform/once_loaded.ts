/**
 * A value loaded on first use: one load at a time, shared by every caller meanwhile, and its
 * result kept. A failed load is not kept: the next `get` loads again (a network failure, a new
 * deployment's chunks).
 */
export class OnceLoaded<T> {
  #held: { readonly value: T } | null = null;
  #loading: Promise<T> | null = null;

  constructor(private readonly load: () => Promise<T>) {}

  /** The value once loaded (or put), else undefined. */
  get value(): T | undefined {
    return this.#held?.value;
  }

  /** The value, loaded by the first call; rejects as the load did. */
  get(): Promise<T> {
    if (this.#held) return Promise.resolve(this.#held.value);
    this.#loading ??= this.load().then(
      (value) => {
        this.#held = { value };
        return value;
      },
      (error: unknown) => {
        this.#loading = null;
        throw error;
      },
    );
    return this.#loading;
  }

  /** Holds `value` as if loaded; undefined forgets it, so that the next `get` loads again. */
  put(value: T | undefined): void {
    this.#loading = null;
    this.#held = value === undefined ? null : { value };
  }
}
