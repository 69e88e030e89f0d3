import type { WireMap } from '@/platform/cloud/local/wire';

// The access rules of the document database, as the hosted project's rules say them: a signed-in
// user reads and writes only `users/{own uid}` and the `scannedExercises` documents whose "user"
// is their own reference; `countries` and `ocrapiKey` are read-only; anything else is refused.
// `countries`, a public list, is readable signed out too: the country page is open to a visitor.

const READ_ONLY = new Set(['countries', 'ocrapiKey']);
const PUBLIC = new Set(['countries']);

function ownsExercise(uid: string, data: WireMap | null): boolean {
  const user = data?.user;
  return user !== undefined && 'ref' in user && user.ref === `users/${uid}`;
}

/** False when no data could let `uid` read the document: refusing it then needs no read. */
export function mayRead(uid: string | null, segments: string[]): boolean {
  if (segments.length !== 2) return false;
  const [collection, id] = segments;
  if (PUBLIC.has(collection)) return true;
  if (!uid) return false;
  if (collection === 'users') return id === uid;
  return collection === 'scannedExercises' || READ_ONLY.has(collection);
}

/** `data` gives the document's data, asked only where the rules look at it. */
export function canRead(uid: string | null, segments: string[], data: () => WireMap | null): boolean {
  if (!mayRead(uid, segments)) return false;
  return segments[0] !== 'scannedExercises' || ownsExercise(uid!, data());
}

/** Queries name no filter, so only collections whose every document is readable may be listed. */
export function canList(uid: string | null, collection: string): boolean {
  return PUBLIC.has(collection) || (uid !== null && READ_ONLY.has(collection));
}

export function canWrite(
  uid: string | null,
  segments: string[],
  before: WireMap | null,
  after: WireMap,
): boolean {
  if (!uid || segments.length !== 2) return false;
  const [collection, id] = segments;
  if (collection === 'users') return id === uid;
  if (collection === 'scannedExercises')
    return ownsExercise(uid, after) && (before === null || ownsExercise(uid, before));
  return false;
}
