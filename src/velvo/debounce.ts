// Debounces kept under a key: each call under a key restarts that key's timer, and only the
// callback of the last call runs, once the calls have paused for the duration.

const timers = new Map<string, ReturnType<typeof setTimeout>>();

export function debounce(key: string, durationMs: number, callback: () => void): void {
  clearTimeout(timers.get(key));
  timers.set(
    key,
    setTimeout(() => {
      timers.delete(key);
      callback();
    }, durationMs),
  );
}
