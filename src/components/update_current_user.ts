import { currentUserReference } from '@/auth/firebase_auth/auth_util';
import { createUsersRecordData, type UsersRecordFields } from '@/backend/schema/users_record';
import { cloud } from '@/platform/cloud/port';
import type { CloudMap } from '@/platform/cloud/values';

/** Writes fields of the signed-in user's document; fails when nobody is signed in. */
export async function updateCurrentUser(fields: UsersRecordFields): Promise<void> {
  const ref = currentUserReference();
  if (!ref) throw new Error('Nobody is signed in');
  await cloud().documents.updateDoc(ref, createUsersRecordData(fields) as CloudMap);
}
