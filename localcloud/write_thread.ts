/*
 * Handles a write in two rounds under one id: a plan returns the document paths the body names,
 * and a compute turns their stored texts into new ones. The planned writes wait in `jobs` in
 * between, so a compute needs an earlier successful plan.
 */
import { parentPort } from 'node:worker_threads';
import { computeWrites, type PendingWrite, planWrites, writtenPaths } from './documents';
import { ApiError } from './errors';
import { parseJsonObject } from './http';
import type { ThreadReply, ThreadRequest } from './write_worker';

// The write thread (write_worker.ts): decodes and checks a large write's body, then computes and
// encodes its documents from the stored texts the server sends. Storing stays with the server.

const port = parentPort!;
const jobs = new Map<number, PendingWrite[]>();
const reply = (message: ThreadReply) => port.postMessage(message);

port.on('message', (request: ThreadRequest) => {
  const { id } = request;
  try {
    if (request.op === 'plan') {
      const { body } = request;
      // The body arrives as a plain Uint8Array, whose toString would list numbers; the Buffer view
      // decodes the same bytes.
      const parsed = parseJsonObject(
        Buffer.from(body.buffer, body.byteOffset, body.byteLength).toString('utf8'),
      );
      if (request.authFailed) return reply({ id, auth: true });
      const writes = planWrites(request.kind, request.uid, parsed);
      jobs.set(id, writes);
      reply({ id, paths: writtenPaths(writes) });
    } else if (request.op === 'compute') {
      const writes = jobs.get(id);
      jobs.delete(id);
      if (!writes) throw new Error(`No write ${id} to compute`);
      const stored = new Map(request.stored);
      reply({ id, texts: [...computeWrites(writes, (path) => stored.get(path) ?? null)] });
    } else {
      // A drop gets no reply, as WriteWorker does not wait for one.
      jobs.delete(id);
    }
  } catch (error) {
    jobs.delete(id);
    // Message copying loses the ApiError class, so its status and code travel as plain fields and
    // WriteWorker rebuilds it.
    reply({
      id,
      error:
        error instanceof ApiError
          ? { status: error.status, code: error.code, message: error.message }
          : { message: error instanceof Error ? (error.stack ?? error.message) : String(error) },
    });
  }
});
