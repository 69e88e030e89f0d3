import { currentUserRecord } from '@/auth/base_auth_user_provider';
import { updateUser, userReference } from '@/backend/collections/users';
import type { UsersRecordFields } from '@/backend/schema/users_record';
import { FirestoreRecord } from '@/backend/schema/util/firestore_util';
import { cloud } from '@/platform/cloud/port';
import { DocumentReference } from '@/platform/cloud/values';
import { detach } from '@/platform/log';
import { currentRouter } from '@/route_table';
import { AppStateNotifier } from '@/velvo/nav/app_state_notifier';

// Browser tests sign in and out through the app's own cloud port (test builds only).
export function exposeTestHooks(): void {
  Object.assign(window, {
    quenvoTest: {
      signIn: (email: string, password: string) =>
        cloud()
          .auth.signInWithEmailAndPassword(email, password)
          .then(() => undefined),
      signUp: (email: string, password: string) =>
        cloud()
          .auth.createUserWithEmailAndPassword(email, password)
          .then(() => undefined),
      signOut: () => cloud().auth.signOut(),
      uid: () => cloud().auth.currentUser()?.uid ?? null,
      redirectLocation: () => AppStateNotifier.instance.redirectLocation,
      pushNamed: (name: string, queryParameters?: Record<string, string>) =>
        detach(`Opening ${name}`, currentRouter().pushNamed(name, { queryParameters })),
      /** Fields of the signed-in user's document as the app holds it; null before it arrives. */
      userRecord: () =>
        currentUserRecord
          ? { language: currentUserRecord.language, country: currentUserRecord.country }
          : null,
      /** Writes fields of the signed-in user's document, as the user. */
      updateUserDocument: (fields: UsersRecordFields) =>
        updateUser(userReference(cloud().auth.currentUser()!.uid), fields),
      // The pages of the stack, bottom first, with what each was handed in memory (as text).
      pageStack: () =>
        currentRouter()
          .stack.entries.filter((e) => e.kind === 'page')
          .map((e) => ({
            location: e.location,
            extra: Object.fromEntries(Object.entries(e.extra ?? {}).map(([k, v]) => [k, memoryText(v)])),
          })),
      userRecordPath: () => currentUserRecord?.reference.path ?? null,
    },
  });
}

function memoryText(value: unknown): string {
  if (value instanceof FirestoreRecord) return `record ${value.reference.path}`;
  if (value instanceof DocumentReference) return `reference ${value.path}`;
  return String(value);
}
