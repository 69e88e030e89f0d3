import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { ApiError } from './errors';
import { newcomersFirst } from './newcomers';

// The thread that decodes, checks and encodes large writes (documents.ts), one step at a time. The
// steps waiting are sent in turns by caller, so that many large writes of one account do not keep
// another's waiting behind them. It is started with the first large write and stopped with the
// server.

/** What a write request asks: one set, one update, or a batch of them. */
export type WriteKind = 'set' | 'update' | 'batch';
/** The stored JSON of each document a write reads (null: none), by path. */
export type StoredTexts = Map<string, string | null>;
/** The new JSON of each document a write stores, by path. */
export type WrittenTexts = Map<string, string>;

/** A message of the thread: the result of one step, or why it failed. */
export type ThreadReply =
  | { id: number; paths: string[] }
  | { id: number; auth: true }
  | { id: number; texts: [string, string][] }
  | { id: number; error: { status?: number; code?: string; message: string } };

/** A step asked of the thread. */
export type ThreadRequest =
  | { op: 'plan'; id: number; kind: WriteKind; uid: string | null; authFailed: boolean; body: Uint8Array }
  | { op: 'compute'; id: number; stored: [string, string | null][] }
  | { op: 'drop'; id: number };

type Waiter = { resolve: (reply: ThreadReply) => void; reject: (error: Error) => void };

const here = dirname(fileURLToPath(import.meta.url));

export class WriteWorker {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly waiting = new Map<number, Waiter>();
  /** The steps not sent yet, by caller, in the order the callers take turns. */
  private readonly queued = new Map<string, ThreadRequest[]>();
  /** A step is in the thread: the next is sent when it answers. */
  private busy = false;
  private closed = false;

  /**
   * The new texts of a write request's documents, from its body and the stored texts of the
   * documents it names (`storedFor`). The caller's uid, or the error that refused it: a body that
   * is not JSON is refused first, as when it is read in this thread.
   */
  async write(
    kind: WriteKind,
    caller: { uid: string | null } | { error: unknown },
    body: Buffer,
    storedFor: (paths: string[]) => Promise<StoredTexts>,
  ): Promise<WrittenTexts> {
    const id = this.nextId++;
    const authFailed = 'error' in caller;
    const turn = authFailed || caller.uid === null ? '' : caller.uid;
    const planned = await this.ask(turn, {
      op: 'plan',
      id,
      kind,
      uid: authFailed ? null : caller.uid,
      authFailed,
      body,
    });
    if ('auth' in planned && authFailed) throw caller.error;
    if (!('paths' in planned)) throw new Error('The write thread answered out of turn');
    let stored: StoredTexts;
    try {
      stored = await storedFor(planned.paths);
    } catch (error) {
      this.worker?.postMessage({ op: 'drop', id } satisfies ThreadRequest);
      throw error;
    }
    const done = await this.ask(turn, { op: 'compute', id, stored: [...stored] });
    if (!('texts' in done)) throw new Error('The write thread answered out of turn');
    return new Map(done.texts);
  }

  close(): void {
    this.closed = true;
    const worker = this.worker;
    if (!worker) return;
    this.stopped(new Error('The write thread was stopped'));
    void worker.terminate();
  }

  /** Fails every write waiting for the thread, which is gone. */
  private stopped(error: Error): void {
    this.worker = null;
    this.busy = false;
    for (const waiter of this.waiting.values()) waiter.reject(error);
    this.waiting.clear();
    this.queued.clear();
  }

  private ask(turn: string, request: ThreadRequest): Promise<ThreadReply> {
    if (this.closed) return Promise.reject(new Error('The write thread was stopped'));
    return new Promise((resolve, reject) => {
      this.waiting.set(request.id, {
        resolve: (reply) => {
          if (!('error' in reply)) return resolve(reply);
          const { status, code, message } = reply.error;
          reject(
            status !== undefined && code !== undefined
              ? new ApiError(status, code, message)
              : new Error(`Write thread: ${message}`),
          );
        },
        reject,
      });
      const steps = this.queued.get(turn);
      if (steps) steps.push(request);
      else this.queued.set(turn, [request]);
      this.sendNext();
    });
  }

  /** Sends the first step of the caller whose turn it is; that caller's turn then comes last. */
  private sendNext(): void {
    if (this.busy) return;
    const next = this.queued.entries().next();
    if (next.done) return;
    const [turn, steps] = next.value;
    const request = steps.shift()!;
    this.queued.delete(turn);
    if (steps.length > 0) this.queued.set(turn, steps);
    this.busy = true;
    this.started().postMessage(request);
  }

  private started(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(join(here, 'write_thread_boot.mjs'), {
      workerData: { entry: join(here, 'write_thread.ts') },
    });
    worker.unref();
    worker.on('message', (reply: ThreadReply) => {
      const waiter = this.waiting.get(reply.id);
      this.waiting.delete(reply.id);
      // The work a reply starts here (reading and storing the documents) goes on after the
      // requests and connections already waiting, never in one stretch with the next reply. The
      // next step is chosen only once that work has queued the caller's next step: sent at once,
      // the thread could answer several steps of one caller while another's next step waited to
      // be queued, and that caller would find the others' steps ahead of it.
      newcomersFirst.later(() => {
        waiter?.resolve(reply);
        setImmediate(() => {
          if (this.worker !== worker) return;
          this.busy = false;
          this.sendNext();
        });
      });
    });
    worker.on('error', (error) => this.worker === worker && this.stopped(error));
    worker.on(
      'exit',
      (code) => this.worker === worker && this.stopped(new Error(`The write thread stopped (${code})`)),
    );
    this.worker = worker;
    return worker;
  }
}
