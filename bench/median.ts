/** The middle value; for an even count, the mean of the two middle values. */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The `q`-quantile (0 to 1) of values sorted ascending: the value of rank ⌈q·n⌉, the first for q = 0. */
export function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))];
}

/** Prints the time of each run (ms) on a line of its own, as "  runs: 12, 9 ms", and gives their median. */
export function medianOfRuns(times: number[], label = 'runs'): number {
  console.log(`  ${label}: ${times.map((t) => t.toFixed(0)).join(', ')} ms`);
  return median(times);
}
