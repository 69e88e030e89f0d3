import { map, type Observable, of, Subject, share, switchMap, takeUntil, tap } from 'rxjs';
import { followUserRecord, isRecordOfUser, userReference } from '@/backend/collections/users';
import type { UsersRecord } from '@/backend/schema/users_record';
import { cloud } from '@/platform/cloud/port';
import type { DocumentReference } from '@/platform/cloud/values';
import {
  currentAuthUser,
  currentUserRecord,
  currentUserUid,
  loggedIn,
  setCurrentAuthUser,
  setCurrentUserRecord,
} from '../base_auth_user_provider';
import { FirebaseAuthManager } from './firebase_auth_manager';
import { resetJwtTokenStreamForTests } from './jwt_token_stream';

export {
  currentAuthUser,
  currentUserRecord,
  currentUserUid,
  loggedIn,
  setCurrentAuthUser,
  setCurrentUserRecord,
} from '../base_auth_user_provider';
export { jwtTokenStream } from './jwt_token_stream';

let manager: FirebaseAuthManager | null = null;

/** The app's one auth manager. */
export function authManager(): FirebaseAuthManager {
  manager ??= new FirebaseAuthManager();
  return manager;
}

// The loaded profile record unless the account state says it is not the signed-in account's: a
// record left over from an account that has signed out (or been replaced) gives none of its values.
function ownUserRecord(): UsersRecord | null {
  if (!currentUserRecord || !currentAuthUser) return currentUserRecord;
  const uid = currentAuthUser.uid;
  return isRecordOfUser(currentUserRecord, uid) ? currentUserRecord : null;
}

export function currentUserEmail(): string {
  const record = ownUserRecord();
  return record ? record.email : (currentAuthUser?.email ?? '');
}

export function currentUserDisplayName(): string {
  const record = ownUserRecord();
  return record ? record.displayName : (currentAuthUser?.displayName ?? '');
}

export function currentUserPhoto(): string {
  const record = ownUserRecord();
  return record ? record.photoUrl : (currentAuthUser?.photoUrl ?? '');
}

export function currentUserReference(): DocumentReference | null {
  return loggedIn() ? userReference(currentUserUid()) : null;
}

export function currentUserEmailVerified(): boolean {
  return currentAuthUser?.emailVerified ?? false;
}

let reset = new Subject<void>();
let authenticatedUser: Observable<UsersRecord | null> | null = null;

/** The signed-in user's profile record (null while signed out), as `currentUserRecord`; shared, no replay. */
export function authenticatedUserStream(): Observable<UsersRecord | null> {
  authenticatedUser ??= cloud()
    .auth.authStateChanges()
    .pipe(
      map((user) => user?.uid ?? ''),
      // A record of another account is forgotten at once, not when the new one's document arrives.
      tap((uid) => {
        if (currentUserRecord && !isRecordOfUser(currentUserRecord, uid)) setCurrentUserRecord(null);
      }),
      switchMap((uid) => (uid === '' ? of(null) : followUserRecord(uid))),
      tap((record) => setCurrentUserRecord(record)),
      takeUntil(reset),
      share({ resetOnRefCountZero: false }),
    );
  return authenticatedUser;
}

/** Forgets the app-wide streams and state; for tests that start a new cloud. */
export function resetAuthStateForTests(): void {
  reset.next();
  reset = new Subject<void>();
  authenticatedUser = null;
  resetJwtTokenStreamForTests();
  manager = null;
  setCurrentAuthUser(null);
  setCurrentUserRecord(null);
}
