import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { VLAppState } from '@/app_state';
import { currentUserRecord } from '@/auth/base_auth_user_provider';
import { updateUser, userReference } from '@/backend/collections/users';
import { initFirebase } from '@/backend/firebase/firebase_config';
import type { UsersRecordFields } from '@/backend/schema/users_record';
import { FirestoreRecord } from '@/backend/schema/util/firestore_util';
import { MyApp } from '@/my_app';
import { cloud } from '@/platform/cloud/port';
import { DocumentReference } from '@/platform/cloud/values';
import { configText } from '@/platform/config';
import { detach, logFailure } from '@/platform/log';
import { currentRouter } from '@/route_table';
import { VLLocalizations } from '@/velvo/internationalization';
import { loadAllLanguageTexts } from '@/velvo/language_texts';
import { AppStateNotifier } from '@/velvo/nav/app_state_notifier';
import { splashImageReady } from '@/velvo/nav/navigator';
import { PlainError } from '@/velvo/plain_error';

// Start-up: each step waits for the one before; a failing step stops start-up.
async function main(): Promise<void> {
  // Fetched alongside the steps below; the first page needs them.
  const startTexts = VLLocalizations.loadStartTexts();
  startTexts.catch(() => {}); // reported when awaited, unless an earlier step fails first
  // The splash covers the first page from the root view's start: its picture is drawn from then on.
  const splashPicture = splashImageReady();
  await initFirebase();
  await VLLocalizations.initialize({ supportEmailAddress: configText('supportEmailAddress') });
  await VLAppState.instance.initializePersistedState();
  await startTexts;
  if (import.meta.env.MODE === 'e2e') exposeTestHooks();
  await splashPicture;
  const app = import.meta.env.DEV ? (
    <StrictMode>
      <MyApp />
    </StrictMode>
  ) : (
    <MyApp />
  );
  createRoot(document.getElementById('root')!).render(app);
  // The other languages, so that a switch shows at once; after the splash, whose time the first
  // page's fonts and pictures need.
  detach(
    'Waiting for the first page',
    AppStateNotifier.instance
      .whenLoaded()
      .then(() => whenIdle(() => detach("The other languages' texts", loadAllLanguageTexts()))),
  );
}

function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 5000 });
  else setTimeout(task, 1000);
}

// Browser tests sign in and out through the app's own cloud port (test builds only).
function exposeTestHooks(): void {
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

// A failed step stops start-up; the visitor reads what went wrong instead of a blank page.
function showStartupError(error: unknown): void {
  logFailure('Start-up failed', error);
  createRoot(document.getElementById('root')!).render(
    <PlainError title="Quenvo could not start" error={error} />,
  );
}

main().catch(showStartupError);
