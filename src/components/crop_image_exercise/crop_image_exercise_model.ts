import type { ApiCallResponse } from '@/backend/api_requests/api_manager';
import type { ScannedExercisesRecord } from '@/backend/schema/scanned_exercises_record';
import { VelvoModel } from '@/velvo/velvo_model';

export class CropImageExerciseModel extends VelvoModel {
  /** The reply of the text recognition. */
  ocrResult: ApiCallResponse | null = null;
  /** The exercise just created. */
  createdExercise: ScannedExercisesRecord | null = null;
}
