// What index.html's inline script (src/early_start.ts) starts while the page is parsed, left on
// `window` for start-up to take over.

export interface EarlyStart {
  /** The response of `config.json`. */
  config?: Promise<Response>;
  /** Settles once the splash picture is decoded, or has failed to load. */
  splashPicture?: Promise<void>;
}

/** What index.html started; empty when it started nothing (tests, a page without the script). */
export function earlyStart(): EarlyStart {
  return (globalThis as { quenvoEarlyStart?: EarlyStart }).quenvoEarlyStart ?? {};
}
