import { sideMenuOf } from '@/components/sidebar/side_menu_host';
import { ScanModel } from '@/scan/scan_model';
import { PlaceholderPage } from '@/velvo/nav/placeholder_page';
import { useCreateModel } from '@/velvo/velvo_model';

// Placeholder until this page is built: it names its route, with the side menu on wide windows.
export function ScanWidget() {
  const model = useCreateModel(ScanModel);
  return <PlaceholderPage routeName="Scan" title={'Quenvo'} sideMenu={sideMenuOf(model)} highlight="scan" />;
}
