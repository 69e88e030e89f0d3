import type { CloudMap } from '@/platform/cloud/values';
import { recordClass, type SchemaRecord, schemaData } from './util/record_class';
import { dateTime, type FieldArguments, flag, notWritten, reference, text } from './util/schema_util';

/** The keys of `scannedExercises`, in schema order, by accessor. */
const SCANNED_EXERCISES_SCHEMA = {
  user: reference('user'),
  exercise: text('exercise'),
  solution: text('solution'),
  visible: flag('visible'),
  promptSolution: notWritten(text('promptSolution')),
  subject: text('subject'),
  langue: text('langue'),
  autre: text('autre'),
  createdAt: dateTime('createdAt'),
} as const;

/** One exercise of `scannedExercises`; its id is generated at creation. */
export interface ScannedExercisesRecord extends SchemaRecord<typeof SCANNED_EXERCISES_SCHEMA> {}
export const ScannedExercisesRecord = recordClass<ScannedExercisesRecord>()(
  'ScannedExercisesRecord',
  'scannedExercises',
  SCANNED_EXERCISES_SCHEMA,
  ['getDocument', 'getDocumentFromData'],
);

export type ScannedExercisesRecordFields = FieldArguments<typeof SCANNED_EXERCISES_SCHEMA>;

/** The map of the given fields, in schema order, for a set or an update of a `scannedExercises` document. */
export function createScannedExercisesRecordData(fields: ScannedExercisesRecordFields = {}): CloudMap {
  return schemaData(SCANNED_EXERCISES_SCHEMA, fields);
}
