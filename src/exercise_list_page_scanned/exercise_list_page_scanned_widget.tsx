import { sideMenuOf } from '@/components/sidebar/side_menu_host';
import { ExerciseListPageScannedModel } from '@/exercise_list_page_scanned/exercise_list_page_scanned_model';
import { PlaceholderPage } from '@/velvo/nav/placeholder_page';
import { useCreateModel } from '@/velvo/velvo_model';

// Placeholder until this page is built: it names its route, with the side menu on wide windows.
export function ExerciseListPageScannedWidget() {
  const model = useCreateModel(ExerciseListPageScannedModel);
  return (
    <PlaceholderPage
      routeName="exerciseListPageScanned"
      title={'Quenvo'}
      sideMenu={sideMenuOf(model)}
      highlight="history"
    />
  );
}
