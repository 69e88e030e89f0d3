import { exerciseListEntry } from '@/backend/collections/users';
import {
  createScannedExercisesRecordData,
  ScannedExercisesRecord,
  type ScannedExercisesRecordFields,
} from '@/backend/schema/scanned_exercises_record';
import { cloud } from '@/platform/cloud/port';
import type { DocumentReference, DocumentSnapshot } from '@/platform/cloud/values';

// Every read and write of `scannedExercises`, one document per exercise a student entered.

/** What a new exercise holds besides its owner, `visible` and its creation time. */
export type NewExercise = Pick<ScannedExercisesRecordFields, 'exercise' | 'subject' | 'langue' | 'autre'>;

/**
 * Stores a new exercise of `user` (a generated id) and appends it to the user's list, in one batch:
 * both are stored or neither is, so a user without a document fails it whole. Gives the new record,
 * built from the same values with the clock read again, without a read back. A refused write is the
 * promise's error.
 */
export async function createExerciseWithListEntry(
  user: DocumentReference,
  fields: NewExercise,
): Promise<ScannedExercisesRecord> {
  const ref = ScannedExercisesRecord.collection.doc();
  const data = (createdAt: Date) =>
    createScannedExercisesRecordData({ user, visible: true, ...fields, createdAt });
  await cloud().documents.writeBatch([
    { op: 'set', ref, data: data(new Date()) },
    exerciseListEntry(user, ref),
  ]);
  return ScannedExercisesRecord.getDocumentFromData(data(new Date()), ref);
}

/**
 * One read of the exercise's document as the database gives it: one that does not exist has no
 * data. A failed read is the promise's error.
 */
export function readExerciseSnapshot(exercise: DocumentReference): Promise<DocumentSnapshot> {
  return cloud().documents.getDoc(exercise);
}

/** Stores the exercise's solution: an update of `solution` alone. A refused write is the promise's error. */
export function setSolution(exercise: DocumentReference, solution: string): Promise<void> {
  return cloud().documents.updateDoc(exercise, createScannedExercisesRecordData({ solution }));
}
