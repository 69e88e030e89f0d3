import { PlaceholderPage } from '@/velvo/nav/placeholder_page';

// Placeholder until this page is built: it names its route and its decoded parameters.
export function TermsServicesWidget() {
  return <PlaceholderPage routeName="terms_services" title={'Quenvo'} />;
}
