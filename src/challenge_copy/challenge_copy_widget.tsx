import type { ScannedExercisesRecord } from '@/backend/schema/scanned_exercises_record';
import { PlaceholderPage } from '@/velvo/nav/placeholder_page';

// Placeholder until this page is built: it names its route and its decoded parameters.
export interface ChallengeCopyWidgetProps {
  exercice?: ScannedExercisesRecord | null;
  player?: string | null;
  qcmDoc?: unknown | null;
  playerLevel?: string | null;
}

export function ChallengeCopyWidget(props: ChallengeCopyWidgetProps) {
  return <PlaceholderPage routeName="challengeCopy" title={'challengeCopy'} params={{ ...props }} />;
}
