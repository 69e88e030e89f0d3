import { ROUTES } from '@/platform/cloud/local/protocol';
import { MAX_WRITE_BYTES } from '../documents';
import { caller, json, type RouteContext, type Router, route } from './router';

// Documents: reads, queries and writes under the access rules. Live listeners run over the socket
// (live.ts).

export function documentsRouter(ctx: RouteContext): Router {
  const { store } = ctx;
  return {
    routes: {
      [route('POST', ROUTES.getDoc)]: json((b, req) => ({ doc: store.getDoc(caller(ctx, req), b.path) })),
      [route('POST', ROUTES.query)]: json((b, req) => ({ docs: store.runQuery(caller(ctx, req), b.query) })),
      [route('POST', ROUTES.setDoc)]: json(
        (b, req) => store.setDoc(caller(ctx, req), b.path, b.data),
        MAX_WRITE_BYTES,
      ),
      [route('POST', ROUTES.updateDoc)]: json(
        (b, req) => store.updateDoc(caller(ctx, req), b.path, b.data),
        MAX_WRITE_BYTES,
      ),
      // A batch's body is bounded like one write's: its documents together are at most that large.
      [route('POST', ROUTES.batch)]: json(
        (b, req) => store.batch(caller(ctx, req), b.writes),
        MAX_WRITE_BYTES,
      ),
    },
  };
}
