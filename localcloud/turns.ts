import { newcomersFirst } from './newcomers';

// Costly jobs (large reads) taken in turns by key (an account): one job at a time in all, each in
// a task of its own, so that requests of others are answered between any two; the keys with work
// waiting take turns; a key's next job waits until its last one is done (its reply written out),
// so one account's unread replies cannot pile up in memory.

interface Job {
  run: () => unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

export class Turns {
  /** The jobs waiting, by key, in the order the keys take turns. */
  private readonly waiting = new Map<string, Job[]>();
  /** Keys whose last job is not done yet. */
  private readonly running = new Set<string>();
  private scheduled = false;

  /** Runs `job` in the turn of `key`; settles as it does (once the promise it returns settles). */
  run<T>(key: string, job: () => T | Promise<T>): Promise<Awaited<T>> {
    return new Promise((resolve, reject) => {
      const jobs = this.waiting.get(key);
      const entry: Job = { run: job, resolve: resolve as (value: unknown) => void, reject };
      if (jobs) jobs.push(entry);
      else this.waiting.set(key, [entry]);
      this.schedule();
    });
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    // After the I/O and connections already waiting: others' requests come first.
    newcomersFirst.later(() => {
      this.scheduled = false;
      this.next();
    });
  }

  /** Runs the first job of the first key whose turn it is; that key then goes last. */
  private next(): void {
    for (const [key, jobs] of this.waiting) {
      if (this.running.has(key)) continue;
      const job = jobs.shift()!;
      this.waiting.delete(key);
      if (jobs.length > 0) this.waiting.set(key, jobs);
      this.running.add(key);
      let done: Promise<unknown>;
      try {
        done = Promise.resolve(job.run());
      } catch (error) {
        done = Promise.reject(error);
      }
      done
        .finally(() => {
          this.running.delete(key);
          if (this.waiting.has(key)) this.schedule();
        })
        .then(job.resolve, job.reject);
      break;
    }
    if ([...this.waiting.keys()].some((key) => !this.running.has(key))) this.schedule();
  }
}
