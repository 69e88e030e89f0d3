import type { Browser, Page } from '@playwright/test';

// Chromium's trace of a page's main-thread tasks and user-timing marks while a bench runs in it.
// A run marks its span with `performance.mark(`${id}-start`)` and `performance.mark(`${id}-end`)`.

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
}

/** A main-thread task that overlaps a run's span. */
export interface Task {
  /** Its whole length, ms. */
  ms: number;
  /** Its part within the span, ms. */
  within: number;
}

export class Trace {
  private readonly marks = new Map<string, TraceEvent>();
  private readonly tasks: TraceEvent[];

  constructor(events: TraceEvent[]) {
    for (const e of events)
      if (/-(start|end)$/.test(e.name) && !this.marks.has(e.name)) this.marks.set(e.name, e);
    this.tasks = events.filter((e) => e.name === 'ThreadControllerImpl::RunTask' && e.ph === 'X');
  }

  /** The tasks of the marks' thread that overlap the span of the run `id`. */
  tasksOf(id: string): Task[] {
    const start = this.marks.get(`${id}-start`);
    const end = this.marks.get(`${id}-end`);
    if (!start || !end) throw new Error(`no marks of ${id} in the trace`);
    return this.tasks
      .filter(
        (t) => t.pid === start.pid && t.tid === start.tid && t.ts < end.ts && t.ts + (t.dur ?? 0) > start.ts,
      )
      .map((t) => ({
        ms: (t.dur ?? 0) / 1000,
        within: (Math.min(end.ts, t.ts + (t.dur ?? 0)) - Math.max(start.ts, t.ts)) / 1000,
      }));
  }

  /** The longest task that overlaps the span of the run `id`, whole, ms (0 for none). */
  longestTask(id: string): number {
    return Math.max(0, ...this.tasksOf(id).map((t) => t.ms));
  }
}

/** What `work` gives, run on `page` under a trace, and the trace. */
export async function traced<T>(browser: Browser, page: Page, work: () => Promise<T>): Promise<[T, Trace]> {
  await browser.startTracing(page, { categories: ['toplevel', 'blink.user_timing'] });
  const result = await work();
  const { traceEvents } = JSON.parse((await browser.stopTracing()).toString()) as {
    traceEvents: TraceEvent[];
  };
  return [result, new Trace(traceEvents)];
}

/**
 * Runs each peer once a round, `rounds` rounds, the first of a round turning from round to round;
 * gives the runs after the first `warmUp` rounds, each with its peer and its id for the trace's
 * marks (`${peer}-${round}`).
 */
export async function turnByTurn<P extends string, T extends object>(
  peers: readonly P[],
  rounds: number,
  warmUp: number,
  run: (peer: P, round: number, id: string) => Promise<T>,
): Promise<({ peer: P; id: string } & T)[]> {
  const runs: ({ peer: P; id: string } & T)[] = [];
  for (let round = 0; round < rounds; round++) {
    for (let j = 0; j < peers.length; j++) {
      const peer = peers[(round + j) % peers.length];
      const id = `${peer}-${round}`;
      const result = await run(peer, round, id);
      if (round >= warmUp) runs.push({ peer, id, ...result });
    }
  }
  return runs;
}
