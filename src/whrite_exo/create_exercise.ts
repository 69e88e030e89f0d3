import {
  createScannedExercisesRecordData,
  ScannedExercisesRecord,
} from '@/backend/schema/scanned_exercises_record';
import { mapToFirestore } from '@/backend/schema/util/firestore_util';
import { cloud } from '@/platform/cloud/port';
import { type CloudMap, type DocumentReference, FieldValue } from '@/platform/cloud/values';

/**
 * Stores a typed exercise of the user and appends it to the user's `scannedExercicesList`, in one
 * batch: either both are stored or neither is. Gives the new exercise's record.
 */
export async function createTypedExercise(
  user: DocumentReference,
  fields: { exercise: string; subject?: string | null; langue?: string | null },
): Promise<ScannedExercisesRecord> {
  const ref = ScannedExercisesRecord.collection.doc();
  const data = (createdAt: Date) =>
    createScannedExercisesRecordData({ user, visible: true, ...fields, createdAt });
  await cloud().documents.writeBatch([
    { op: 'set', ref, data: data(new Date()) as CloudMap },
    {
      op: 'update',
      ref: user,
      data: mapToFirestore({ scannedExercicesList: FieldValue.arrayUnion(ref) }) as CloudMap,
    },
  ]);
  return ScannedExercisesRecord.getDocumentFromData(data(new Date()), ref);
}
