import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { StoredTexts, WriteKind, WrittenTexts } from './documents';
import { ApiError } from './errors';

// The thread that decodes, checks and encodes large writes (documents.ts), one request at a time in
// the order they came. It is started with the first large write and stopped with the server.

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

  /**
   * The new texts of a write request's documents, from its body and the stored texts of the
   * documents it names (`storedFor`). The caller's uid, or the error that refused it: a body that
   * is not JSON is refused first, as when it is read in this thread.
   */
  async write(
    kind: WriteKind,
    caller: { uid: string | null } | { error: unknown },
    body: Buffer,
    storedFor: (paths: string[]) => StoredTexts,
  ): Promise<WrittenTexts> {
    const id = this.nextId++;
    const authFailed = 'error' in caller;
    const planned = await this.ask({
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
      stored = storedFor(planned.paths);
    } catch (error) {
      this.worker?.postMessage({ op: 'drop', id } satisfies ThreadRequest);
      throw error;
    }
    const done = await this.ask({ op: 'compute', id, stored: [...stored] });
    if (!('texts' in done)) throw new Error('The write thread answered out of turn');
    return new Map(done.texts);
  }

  close(): void {
    void this.worker?.terminate();
    this.worker = null;
  }

  private ask(request: ThreadRequest): Promise<ThreadReply> {
    const worker = this.started();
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
      worker.postMessage(request);
    });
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
      waiter?.resolve(reply);
    });
    const stopped = (error: Error) => {
      if (this.worker === worker) this.worker = null;
      for (const waiter of this.waiting.values()) waiter.reject(error);
      this.waiting.clear();
    };
    worker.on('error', stopped);
    worker.on('exit', (code) => stopped(new Error(`The write thread stopped (${code})`)));
    this.worker = worker;
    return worker;
  }
}
