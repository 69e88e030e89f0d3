import { tooManyRequests } from './rate_limit';

// Password hashes are slow on purpose, and scrypt runs on libuv's thread pool, which file reads
// share: a flood of them would keep every thread busy and stall the others' reads. So a few run at
// once, the others wait in a bounded queue, taken in turns per client (an account's e-mail), so
// that a client that asks many times waits behind itself rather than others behind it.

export interface HashLimits {
  /** Hashes that run at once; the rest of libuv's pool stays free for files. */
  running: number;
  /** Hashes that may wait in all; beyond it a request is refused at once. */
  queued: number;
  /** Hashes of one client that may wait. */
  queuedPerClient: number;
}

/** Half of libuv's pool (4 threads unless UV_THREADPOOL_SIZE says otherwise). */
const POOL_SIZE = Number(process.env.UV_THREADPOOL_SIZE) || 4;

export const DEFAULT_HASH_LIMITS: HashLimits = {
  running: Math.max(1, Math.floor(POOL_SIZE / 2)),
  queued: 200,
  queuedPerClient: 10,
};

interface Job {
  work: () => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

export class HashPool {
  /** The waiting jobs of each client; the map's order is the order of turns. */
  private readonly waiting = new Map<string, Job[]>();
  private queued = 0;
  private running = 0;
  private started = 0;

  constructor(private readonly limits: HashLimits = DEFAULT_HASH_LIMITS) {}

  /** Runs `work` (a hash) in its client's turn; refused at once when the queue is full. */
  run<T>(client: string, work: () => Promise<T>): Promise<T> {
    const own = this.waiting.get(client);
    if (this.queued >= this.limits.queued || (own?.length ?? 0) >= this.limits.queuedPerClient) {
      return Promise.reject(tooManyRequests('The server is busy checking passwords; try again in a moment.'));
    }
    return new Promise<T>((resolve, reject) => {
      const job: Job = { work, resolve: resolve as (value: unknown) => void, reject };
      if (own) own.push(job);
      else this.waiting.set(client, [job]);
      this.queued++;
      this.next();
    });
  }

  /** Hashes started since the pool was made. */
  stats(): { started: number; running: number; queued: number } {
    return { started: this.started, running: this.running, queued: this.queued };
  }

  private next(): void {
    while (this.running < this.limits.running && this.queued > 0) {
      const [client, jobs] = this.waiting.entries().next().value as [string, Job[]];
      const job = jobs.shift()!;
      // The client's next job waits for the turns of every other client.
      this.waiting.delete(client);
      if (jobs.length > 0) this.waiting.set(client, jobs);
      this.queued--;
      this.running++;
      this.started++;
      Promise.resolve()
        .then(job.work)
        .then(job.resolve, job.reject)
        .finally(() => {
          this.running--;
          this.next();
        });
    }
  }
}
