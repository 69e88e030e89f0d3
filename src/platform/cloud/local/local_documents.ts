/*
 * Implements the document port against the local server. One-off reads and writes run through the
 * session's withToken, which supplies the ID token and retries once after a 401, and their
 * failures pass through dataFailure. Watches use the shared live socket instead. Both kinds of
 * read end in snapshotOf, so fetched and watched documents have the same shape.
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
  // Null data means a missing document; an empty map is truthy and decodes to an existing document
  // without fields. Decoding happens once, so repeated data() calls return the same object.
  const data = doc.data ? decodeMap(doc.data) : undefined;
  return { ref, id: ref.id, exists: doc.data !== null, data: () => data };
};

const wireQuery = (q: Query) => ({ collection: q.collection.path, order: q.order, limit: q.limitCount });

export function localDocuments(http: LocalHttp, session: LocalSession, socket: LiveSocket): CloudDocuments {
  function live<T>(target: { doc: string } | { query: ReturnType<typeof wireQuery> }, make: (d: any) => T) {
    return new Observable<T>((subscriber) => {
      // Kept per subscription, so a new subscriber still gets its first result even when another
      // has already seen the same one.
      let last: string | null = null;
      const stop = socket.listen(
        target,
        (docs) => {
          const text = JSON.stringify(docs);
          // Compares wire JSON before decoding, so a delivery identical to the previous one emits
          // nothing.
          if (text === last) return;
          last = text;
          subscriber.next(make(docs));
        },
        (code, message) => subscriber.error(new CloudDataError(code, message)),
      );
      return stop;
    });
  }

  return {
    async getDoc(ref): Promise<DocumentSnapshot> {
      const res = (await session
        .withToken((t) => http.post(ROUTES.getDoc, { path: ref.path }, t))
        .catch(dataFailure)) as { doc: WireDoc };
      return snapshotOf(res.doc);
    },
    watchDoc: (ref) => live({ doc: ref.path }, (doc: WireDoc) => snapshotOf(doc)),
    async getDocs(query): Promise<QuerySnapshot> {
      const res = (await session
        .withToken((t) => http.post(ROUTES.query, { query: wireQuery(query) }, t))
        .catch(dataFailure)) as { docs: WireDoc[] };
      return { docs: res.docs.map(snapshotOf) };
    },
    watchQuery: (query) =>
      live(
        { query: wireQuery(query) },
        (docs: WireDoc[]) => ({ docs: docs.map(snapshotOf) }) as QuerySnapshot,
      ),
    async setDoc(ref, data: CloudMap): Promise<void> {
      try {
        // Encoded inside the try because encodeMap throws a TypeError for values such as undefined
        // or NaN, which dataFailure turns into 'invalid-argument'.
        const wire = encodeMap(data);
        await session.withToken((t) => http.post(ROUTES.setDoc, { path: ref.path, data: wire }, t));
      } catch (e) {
        dataFailure(e);
      }
    },
    async updateDoc(ref, data: CloudMap): Promise<void> {
      try {
        const wire = encodeMap(data);
        await session.withToken((t) => http.post(ROUTES.updateDoc, { path: ref.path, data: wire }, t));
      } catch (e) {
        dataFailure(e);
      }
    },
    async writeBatch(writes): Promise<void> {
      try {
        // The whole batch is encoded before the request, so one unencodable value rejects it with
        // nothing sent.
        const wire = writes.map((w) => ({ op: w.op, path: w.ref.path, data: encodeMap(w.data) }));
        await session.withToken((t) => http.post(ROUTES.batch, { writes: wire }, t));
      } catch (e) {
        dataFailure(e);
      }
    },
  };
}
