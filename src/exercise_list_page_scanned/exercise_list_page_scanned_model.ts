import { createRef } from 'react';
import { SidebarHostModel } from '@/components/sidebar/side_menu_host';

export class ExerciseListPageScannedModel extends SidebarHostModel {
  /** Takes the focus when the page is tapped outside a field. */
  readonly unfocusNode = createRef<HTMLElement>();
}
