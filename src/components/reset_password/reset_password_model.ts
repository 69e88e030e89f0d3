import { createRef } from 'react';
import { VelvoModel } from '@/velvo/velvo_model';

export class ResetPasswordModel extends VelvoModel {
  /** Takes the focus when the sheet is tapped outside a control. */
  readonly unfocusNode = createRef<HTMLElement>();
}
