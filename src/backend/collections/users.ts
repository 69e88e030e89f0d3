import { mapToFirestore } from '@/backend/schema/util/firestore_util';
import type { BatchWrite } from '@/platform/cloud/port';
import { type DocumentReference, FieldValue } from '@/platform/cloud/values';

// Every read and write of `users`, the profile documents; a document's id is its account's uid.

/** The write that appends an exercise to the user's `scannedExercicesList`, unless the list holds it. */
export function exerciseListEntry(user: DocumentReference, exercise: DocumentReference): BatchWrite {
  return {
    op: 'update',
    ref: user,
    data: mapToFirestore({ scannedExercicesList: FieldValue.arrayUnion(exercise) }),
  };
}
