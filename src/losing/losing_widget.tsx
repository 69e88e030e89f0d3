import type { ScannedExercisesRecord } from '@/backend/schema/scanned_exercises_record';
import { PlaceholderPage } from '@/velvo/nav/placeholder_page';

// Placeholder until this page is built: it names its route and its decoded parameters.
export interface LosingWidgetProps {
  player?: string | null;
  exercise?: ScannedExercisesRecord | null;
}

export function LosingWidget(props: LosingWidgetProps) {
  return <PlaceholderPage routeName="losing" title={'losing'} params={{ ...props }} />;
}
