import { PlaceholderPage } from '@/velvo/nav/placeholder_page';

// Placeholder until this page is built: it names its route and its decoded parameters.
export interface WhriteExoWidgetProps {
  language?: string | null;
  subject?: string | null;
}

export function WhriteExoWidget(props: WhriteExoWidgetProps) {
  return <PlaceholderPage routeName="whriteExo" title={'whriteExo'} params={{ ...props }} />;
}
