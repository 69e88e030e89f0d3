import { useCallback, useSyncExternalStore } from 'react';
import { currentUserRecord } from '@/auth/base_auth_user_provider';
import { authenticatedUserStream } from '@/auth/firebase_auth/auth_util';
import { queryOcrapiKeyRecord } from '@/backend/collections/ocrapi_key';
import type { OcrapiKeyRecord } from '@/backend/schema/ocrapi_key_record';
import { ScannedExercisesRecord } from '@/backend/schema/scanned_exercises_record';
import type { UsersRecord } from '@/backend/schema/users_record';
import type { DocumentReference } from '@/platform/cloud/values';
import { type StreamState, useObservable } from '@/velvo/stream_hooks';

// The records views show, live, through the shared stream hooks.

const readUserRecord = () => currentUserRecord;

/** The signed-in user's profile record (`currentUserRecord`, null while signed out), kept current. */
export function useUserRecord(): UsersRecord | null {
  const subscribe = useCallback((onChange: () => void) => {
    const subscription = authenticatedUserStream().subscribe(onChange);
    return () => subscription.unsubscribe();
  }, []);
  return useSyncExternalStore(subscribe, readUserRecord, readUserRecord);
}

/** The exercise document, live; none to follow while `ref` is null. */
export function useExercise(ref: DocumentReference | null | undefined): StreamState<ScannedExercisesRecord> {
  const path = ref?.path ?? null;
  return useObservable(() => (ref ? ScannedExercisesRecord.getDocument(ref) : null), [path]);
}

/** The `ocrapiKey` query, live: a list of at most one record. */
export function useOcrapiKey(): StreamState<OcrapiKeyRecord[]> {
  return useObservable(queryOcrapiKeyRecord, []);
}
