import { createRef } from 'react';
import type { ScannedExercisesRecord } from '@/backend/schema/scanned_exercises_record';
import { SidebarHostModel } from '@/components/sidebar/side_menu_host';
import { TextController } from '@/velvo/text_controller';

export class WhriteExoModel extends SidebarHostModel {
  /** Takes the focus when the page is tapped outside a field. */
  readonly unfocusNode = createRef<HTMLElement>();
  readonly exerciseTextFocusNode = createRef<HTMLTextAreaElement>();
  /** The typed text lives here only, until "Submit". */
  readonly exerciseTextController = new TextController();
  createdExercise: ScannedExercisesRecord | null = null;
}
