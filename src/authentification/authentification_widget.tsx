import { PlaceholderPage } from '@/velvo/nav/placeholder_page';

// Placeholder until this page is built: it names its route and its decoded parameters.
export function AuthentificationWidget() {
  return <PlaceholderPage routeName="Authentification" title={'Quenvo'} />;
}
