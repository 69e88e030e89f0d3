import { PlaceholderPage } from '@/velvo/nav/placeholder_page';

// Placeholder until this page is built: it names its route and its decoded parameters.
export function ExerciseListPageScannedWidget() {
  return <PlaceholderPage routeName="exerciseListPageScanned" title={'Quenvo'} />;
}
