import { ROUTES } from '@/platform/cloud/local/protocol';
import { MAX_WRITE_BYTES, type WriteKind } from '../documents';
import { readJsonBytes, sendJson } from '../http';
import { caller, type Handler, json, type RouteContext, type Router, route } from './router';

// Documents: reads, queries and writes under the access rules. Live listeners run over the socket
// (live.ts).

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
  return {
    routes: {
      [route('POST', ROUTES.getDoc)]: json((b, req) => ({ doc: store.getDoc(caller(ctx, req), b.path) })),
      [route('POST', ROUTES.query)]: json((b, req) => ({ docs: store.runQuery(caller(ctx, req), b.query) })),
      [route('POST', ROUTES.setDoc)]: write('set'),
      [route('POST', ROUTES.updateDoc)]: write('update'),
      [route('POST', ROUTES.batch)]: write('batch'),
    },
  };
}
