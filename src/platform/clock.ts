// The time that waiting code reads: the system's in the app, a test's own in tests, so that no
// test sleeps through a real delay.

export interface Clock {
  now(): number;
  /** Runs `callback` once after `ms` milliseconds; the result cancels it. */
  setTimeout(callback: () => void, ms: number): () => void;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => {
    const id = setTimeout(callback, ms);
    return () => clearTimeout(id);
  },
};

/** The current time as whole microseconds since the epoch (finer than Date.now where the browser allows). */
export function microsecondsSinceEpoch(): number {
  const ms = typeof performance !== 'undefined' ? performance.timeOrigin + performance.now() : Date.now();
  return Math.floor(ms * 1000);
}
