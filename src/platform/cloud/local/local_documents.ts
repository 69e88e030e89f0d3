/*
 * Serves document reads, writes and watches over two channels. One-off calls go through one helper
 * that encodes the body, adds the session's token and turns known failures into data errors.
 * Watches instead register a listener on the live socket for each subscription. Both paths decode
 * what the server sends into the same snapshot values.
 */
import { Observable } from 'rxjs';
import { ROUTES } from '@/platform/cloud/local/protocol';
import { decodeMap, encodeMap, type WireDoc } from '@/platform/cloud/local/wire';
import { CloudDataError, type CloudDocuments } from '@/platform/cloud/port';
import {
  type CloudMap,
  DocumentReference,
  type DocumentSnapshot,
  type Query,
  type QuerySnapshot,
} from '@/platform/cloud/values';
import type { LiveSocket } from './live_socket';
import { dataFailure, type LocalHttp } from './local_http';
import type { LocalSession } from './local_session';

// Documents of the local adapter: reads and writes over HTTP, listeners over the live socket.

const snapshotOf = (doc: WireDoc): DocumentSnapshot => {
  const ref = new DocumentReference(doc.path);
  // Decoded once, so repeated `data()` calls share one object. An empty map is truthy and still
  // decodes to an existing document without fields; only null gives undefined.
  const data = doc.data ? decodeMap(doc.data) : undefined;
  return { ref, id: ref.id, exists: doc.data !== null, data: () => data };
};

const wireQuery = (q: Query) => ({ collection: q.collection.path, order: q.order, limit: q.limitCount });

export function localDocuments(http: LocalHttp, session: LocalSession, socket: LiveSocket): CloudDocuments {
  function live<T>(target: { doc: string } | { query: ReturnType<typeof wireQuery> }, make: (d: any) => T) {
    return new Observable<T>((subscriber) => {
      // Kept per subscription, so a new subscriber gets its first result even if another has
      // already seen it.
      let last: string | null = null;
      const stop = socket.listen(
        target,
        (docs) => {
          const text = JSON.stringify(docs);
          // Compares JSON text, so equal fields in a different key order count as a change.
          if (text === last) return;
          last = text;
          subscriber.next(make(docs));
        },
        (code, message) => subscriber.error(new CloudDataError(code, message)),
      );
      // RxJS runs this on unsubscribe and also after an error.
      return stop;
    });
  }

  // A request with the account's token; any failure, the encoding of its body included, is the
  // database's.
  async function post(route: string, body: () => unknown): Promise<unknown> {
    try {
      // Encoded before any token is fetched: a NaN field rejects as `invalid-argument` with
      // nothing sent, and the retry after a 401 reuses this value.
      const wire = body();
      // Without `await` here, a rejected request would skip the catch below.
      return await session.withToken((t) => http.post(route, wire, t));
    } catch (e) {
      return dataFailure(e);
    }
  }
  const write = (route: string) => async (ref: DocumentReference, data: CloudMap) => {
    await post(route, () => ({ path: ref.path, data: encodeMap(data) }));
  };

  return {
    async getDoc(ref): Promise<DocumentSnapshot> {
      const res = (await post(ROUTES.getDoc, () => ({ path: ref.path }))) as { doc: WireDoc };
      return snapshotOf(res.doc);
    },
    watchDoc: (ref) => live({ doc: ref.path }, (doc: WireDoc) => snapshotOf(doc)),
    async getDocs(query): Promise<QuerySnapshot> {
      const res = (await post(ROUTES.query, () => ({ query: wireQuery(query) }))) as { docs: WireDoc[] };
      return { docs: res.docs.map(snapshotOf) };
    },
    watchQuery: (query) =>
      live(
        { query: wireQuery(query) },
        (docs: WireDoc[]) => ({ docs: docs.map(snapshotOf) }) as QuerySnapshot,
      ),
    setDoc: write(ROUTES.setDoc),
    updateDoc: write(ROUTES.updateDoc),
    async writeBatch(writes): Promise<void> {
      // Every write is encoded before the single request, so one value that cannot be stored stops
      // the whole batch.
      await post(ROUTES.batch, () => ({
        writes: writes.map((w) => ({ op: w.op, path: w.ref.path, data: encodeMap(w.data) })),
      }));
    },
  };
}
