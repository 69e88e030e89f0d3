import type { ServerResponse } from 'node:http';
import { ROUTES } from '@/platform/cloud/local/protocol';
import { body, field } from '../body';
import { checkQuery, MAX_WRITE_BYTES, OFFLOAD_BYTES } from '../documents';
import { readJson, readJsonBytes, sendJson } from '../http';
import { Turns } from '../turns';
import type { WriteKind } from '../write_worker';
import { caller, type Handler, json, type RouteContext, type Router, route } from './router';

// Documents: reads, queries and writes under the access rules. Live listeners run over the socket
// (live.ts).

/** The bodies of the reads; those of the writes are read by the store (`writeBodies`). */
export const documentBodies = {
  get: body({ path: field.string() }),
  query: body({ query: checkQuery }),
};

export function documentsRouter(ctx: RouteContext): Router {
  const { store } = ctx;
  // A write's body is bounded by the document it makes, a batch's writes together as well; the
  // documents a write reads and stores are bounded in the store. The reply leaves before live
  // listeners hear of the write.
  const write =
    (kind: WriteKind): Handler =>
    async (req, res) => {
      const body = await readJsonBytes(req, MAX_WRITE_BYTES);
      await store.write(
        kind,
        () => caller(ctx, req),
        body,
        () => sendJson(res, 200, {}),
      );
    };
  // Reads of large documents are taken in turns by account, as large writes are in the write
  // thread: requests of others are answered between any two.
  const largeReads = new Turns();
  const getDoc: Handler = async (req, res) => {
    const raw = await readJson(req);
    const uid = caller(ctx, req);
    const { path } = documentBodies.get(raw);
    const answer = () => sendJson(res, 200, { doc: store.getDoc(uid, path) });
    if (store.storedBytes(path) <= OFFLOAD_BYTES) return answer();
    await largeReads.run(uid ?? '', () => {
      answer();
      return writtenOut(res);
    });
  };
  return {
    routes: {
      [route('POST', ROUTES.getDoc)]: getDoc,
      [route('POST', ROUTES.query)]: json((b, req) => ({
        docs: store.runQuery(caller(ctx, req), documentBodies.query(b).query),
      })),
      [route('POST', ROUTES.setDoc)]: write('set'),
      [route('POST', ROUTES.updateDoc)]: write('update'),
      [route('POST', ROUTES.batch)]: write('batch'),
    },
  };
}

/** Settles once the reply has been handed to the connection whole, or the connection closed. */
function writtenOut(res: ServerResponse): Promise<void> {
  if (res.writableFinished || res.destroyed) return Promise.resolve();
  return new Promise((resolve) => {
    res.once('finish', resolve);
    res.once('close', resolve);
  });
}
