import { createRef } from 'react';
import { VelvoModel } from '@/velvo/velvo_model';

export class ProfileModel extends VelvoModel {
  /** Takes the focus when the page is tapped outside a control. */
  readonly unfocusNode = createRef<HTMLElement>();
}
