import type { Observable } from 'rxjs';
import { currentUserRecord, setCurrentUserRecord } from '@/auth/base_auth_user_provider';
import { createUsersRecordData, UsersRecord, type UsersRecordFields } from '@/backend/schema/users_record';
import { mapToFirestore } from '@/backend/schema/util/firestore_util';
import { type BatchWrite, type CloudUser, cloud } from '@/platform/cloud/port';
import { type DocumentReference, FieldValue } from '@/platform/cloud/values';
import { consoleLine } from '@/platform/log';
import { dropErrorEvents, keepFollowing } from '@/velvo/stream_events';

// Every read and write of `users`, the profile documents; a document's id is its account's uid.

/** The profile document of the account `uid`. */
export function userReference(uid: string): DocumentReference {
  return UsersRecord.collection.doc(uid);
}

/** True when the record is the profile of the account `uid` (none or "" is no account). */
export function isRecordOfUser(record: UsersRecord, uid: string | null): boolean {
  const ref = record.reference;
  return !!uid && ref.id === uid && ref.parent.path === UsersRecord.collection.path;
}

/**
 * The profile of `uid`, live. A snapshot that cannot be read (the document does not exist yet, a
 * field of the wrong kind) is dropped; a refused read is a console line, and the document is
 * followed again after a wait, so the record comes back once the read is allowed.
 */
export function followUserRecord(uid: string): Observable<UsersRecord> {
  const ref = userReference(uid);
  return UsersRecord.getDocument(ref).pipe(
    keepFollowing({ onError: (error) => consoleLine(`Error querying ${ref.path}: ${error}`) }),
    dropErrorEvents(),
  );
}

/**
 * The user's record as the profile stream last delivered it, or read once when the stream has not
 * delivered this document yet (right after an e-mail log-in). A failed read is the promise's error.
 */
export async function latestUserRecord(user: DocumentReference): Promise<UsersRecord> {
  if (currentUserRecord?.reference.isEqual(user)) return currentUserRecord;
  return UsersRecord.getDocumentOnce(user);
}

/**
 * Makes sure a freshly signed-in account has its `users` document, and sets `currentUserRecord`.
 * Catches nothing: a failed read or write is the promise's error.
 */
export async function maybeCreateUser(user: CloudUser): Promise<void> {
  const documents = cloud().documents;
  const userRef = userReference(user.uid);
  const existing = await documents.getDoc(userRef);
  if (existing.exists) {
    setCurrentUserRecord(await UsersRecord.getDocumentOnce(userRef));
    return;
  }
  const current = cloud().auth.currentUser();
  const userData = createUsersRecordData({
    email: user.email ?? current?.email ?? (user.providerData.length > 0 ? user.providerData[0].email : null),
    displayName: user.displayName ?? current?.displayName,
    photoUrl: user.photoURL,
    uid: user.uid,
    phoneNumber: user.phoneNumber,
    createdTime: new Date(),
  });
  await documents.setDoc(userRef, userData);
  setCurrentUserRecord(UsersRecord.getDocumentFromData(userData, userRef));
}

/**
 * Changes exactly the given fields of the user's document; the others stay. Fails when there is no
 * user (nobody is signed in), when the document does not exist or when the write is refused.
 */
export async function updateUser(user: DocumentReference | null, fields: UsersRecordFields): Promise<void> {
  if (!user) throw new Error('Nobody is signed in');
  await cloud().documents.updateDoc(user, createUsersRecordData(fields));
}

/** The write that appends an exercise to the user's `scannedExercicesList`, unless the list holds it. */
export function exerciseListEntry(user: DocumentReference, exercise: DocumentReference): BatchWrite {
  return {
    op: 'update',
    ref: user,
    data: mapToFirestore({ scannedExercicesList: FieldValue.arrayUnion(exercise) }),
  };
}
