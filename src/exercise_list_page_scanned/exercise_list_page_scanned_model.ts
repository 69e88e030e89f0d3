import { createRef } from 'react';
import { VelvoModel } from '@/velvo/velvo_model';

export class ExerciseListPageScannedModel extends VelvoModel {
  /** Takes the focus when the page is tapped outside a field. */
  readonly unfocusNode = createRef<HTMLElement>();
}
