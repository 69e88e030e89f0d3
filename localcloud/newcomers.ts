import { performance } from 'node:perf_hooks';

// libuv takes one waiting connection from the kernel per turn of the event loop, however many wait.
// A turn that does costly work (storing or reading a large document) therefore leaves every newer
// connection waiting behind all those queued before it: 200 queued behind turns of 15 ms is 3 s. So
// costly work waits while connections are still being taken: a turn that took one may have more
// queued, and the next turn is kept cheap for them. The work runs one job a turn, in the first turn
// that took none, or once the first job waiting has waited `maxWaitMs` (a client that connects
// without end cannot hold it back for longer).

export class NewcomersFirst {
  private readonly jobs: (() => void)[] = [];
  private acceptedThisTurn = false;
  private scheduled = false;
  /** When the first job waiting became first, or began waiting. */
  private firstSince = 0;

  constructor(
    private readonly maxWaitMs: number,
    private readonly now: () => number = () => performance.now(),
    /** Calls its callback in the next turn. */
    private readonly nextTurn: (callback: () => void) => void = setImmediate,
  ) {}

  /** A connection was taken in this turn. */
  accepted(): void {
    this.acceptedThisTurn = true;
  }

  /** Runs `job` in a later turn, after the connections being taken. */
  later(job: () => void): void {
    if (this.jobs.length === 0) this.firstSince = this.now();
    this.jobs.push(job);
    this.schedule();
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    this.nextTurn(() => this.turn());
  }

  private turn(): void {
    this.scheduled = false;
    const accepted = this.acceptedThisTurn;
    this.acceptedThisTurn = false;
    if (accepted && this.now() - this.firstSince < this.maxWaitMs) {
      this.schedule();
      return;
    }
    const job = this.jobs.shift()!;
    this.firstSince = this.now();
    if (this.jobs.length > 0) this.schedule();
    job();
  }
}

/** The loop is one per process: every server in it shares one. */
export const newcomersFirst = new NewcomersFirst(50);
