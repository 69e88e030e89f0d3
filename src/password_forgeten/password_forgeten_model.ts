import { createRef } from 'react';
import { VelvoModel } from '@/velvo/velvo_model';

export class PasswordForgetenModel extends VelvoModel {
  /** Takes the focus when the page is tapped outside a control. */
  readonly unfocusNode = createRef<HTMLElement>();
  readonly emailAddressFocusNode = createRef<HTMLInputElement>();
  /** The e-mail field's text, as typed. */
  emailAddressText = '';
}
