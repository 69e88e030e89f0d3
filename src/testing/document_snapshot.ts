import { DocumentReference, type DocumentSnapshot } from '@/platform/cloud/values';

/** A snapshot of the document at `path` holding `data`; without data, of a missing document. */
export function documentSnapshot(path: string, data?: Record<string, unknown>): DocumentSnapshot {
  const ref = new DocumentReference(path);
  return { ref, id: ref.id, exists: data !== undefined, data: () => data };
}
