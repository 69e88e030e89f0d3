import type { ScannedExercisesRecord } from '@/backend/schema/scanned_exercises_record';
import type { DocumentReference } from '@/platform/cloud/values';
import { PlaceholderPage } from '@/velvo/nav/placeholder_page';

// Placeholder until this page is built: it names its route and its decoded parameters.
export interface ExerciseScannedPageWidgetProps {
  exerciceDocumentReference?: DocumentReference | null;
  back?: string | null;
  exerciseDocument?: ScannedExercisesRecord | null;
}

export function ExerciseScannedPageWidget(props: ExerciseScannedPageWidgetProps) {
  return <PlaceholderPage routeName="exerciseScannedPage" title={'Quenvo'} params={{ ...props }} />;
}
