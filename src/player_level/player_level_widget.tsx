import type { ScannedExercisesRecord } from '@/backend/schema/scanned_exercises_record';
import { PlaceholderPage } from '@/velvo/nav/placeholder_page';

// Placeholder until this page is built: it names its route and its decoded parameters.
export interface PlayerLevelWidgetProps {
  exercise?: ScannedExercisesRecord | null;
}

export function PlayerLevelWidget(props: PlayerLevelWidgetProps) {
  return <PlaceholderPage routeName="PlayerLevel" title={'PlayerLevel'} params={{ ...props }} />;
}
