import { map } from 'rxjs';
import { cloud } from '@/platform/cloud/port';
import type { CollectionReference, DocumentSnapshot, Query, QuerySnapshot } from '@/platform/cloud/values';
import { consoleLine } from '@/platform/log';
import { type EventStream, keepFollowing } from '@/velvo/stream_events';
import { safeGet } from './schema/util/firestore_util';

export type QueryBuilder = (query: Query) => Query;
export type RecordBuilder<T> = (snapshot: DocumentSnapshot) => T;

function buildQuery(collection: CollectionReference, queryBuilder?: QueryBuilder | null): Query {
  const query = collection.query();
  return queryBuilder ? queryBuilder(query) : query;
}

// The snapshot's documents as records, in order; a document that cannot be read is left out.
function recordsOf<T>(snapshot: QuerySnapshot, recordBuilder: RecordBuilder<T>): T[] {
  const records: T[] = [];
  for (const doc of snapshot.docs) {
    const record = safeGet(
      () => recordBuilder(doc),
      (error) => consoleLine(`Error serializing doc ${doc.ref.path}:\n${error}`),
    );
    if (record !== null) records.push(record);
  }
  return records;
}

/**
 * The query's records, live. A refused query is a console line and a failed event, and the query is
 * followed again after a wait; a document that cannot be read is a console line and a missing entry.
 */
export function queryCollection<T>(
  collection: CollectionReference,
  recordBuilder: RecordBuilder<T>,
  options: { queryBuilder?: QueryBuilder | null; singleRecord?: boolean } = {},
): EventStream<T[]> {
  let query = buildQuery(collection, options.queryBuilder);
  if (options.singleRecord) query = query.limit(1);
  return cloud()
    .documents.watchQuery(query)
    .pipe(
      map((snapshot) => recordsOf(snapshot, recordBuilder)),
      keepFollowing({ onError: (error) => consoleLine(`Error querying ${collection.path}: ${error}`) }),
    );
}

/** The query's first record, read once, as a list of at most one. A failed read is the promise's error. */
export async function queryCollectionOnce<T>(
  collection: CollectionReference,
  recordBuilder: RecordBuilder<T>,
  queryBuilder?: QueryBuilder | null,
): Promise<T[]> {
  const snapshot = await cloud().documents.getDocs(buildQuery(collection, queryBuilder).limit(1));
  return recordsOf(snapshot, recordBuilder);
}
