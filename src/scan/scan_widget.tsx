import { PlaceholderPage } from '@/velvo/nav/placeholder_page';

// Placeholder until this page is built: it names its route and its decoded parameters.
export function ScanWidget() {
  return <PlaceholderPage routeName="Scan" title={'Quenvo'} />;
}
