import type { ScannedExercisesRecord } from '@/backend/schema/scanned_exercises_record';
import { PlaceholderPage } from '@/velvo/nav/placeholder_page';

// Placeholder until this page is built: it names its route and its decoded parameters.
export interface ChallengeWidgetProps {
  exercice?: ScannedExercisesRecord | null;
  player?: string | null;
  qcmDoc?: unknown | null;
  playerLevel?: string | null;
}

export function ChallengeWidget(props: ChallengeWidgetProps) {
  return <PlaceholderPage routeName="challenge" title={'challenge'} params={{ ...props }} />;
}
