import { createRef } from 'react';
import type { FormFieldController } from '@/velvo/form_field_controller';
import { VelvoModel } from '@/velvo/velvo_model';
import type { TextEditingController } from '@/velvo/velvo_text_field';

export class EditInProfileModel extends VelvoModel {
  readonly fullNameFocusNode = createRef<HTMLInputElement>();
  /** The name field's text; made from the user's document once it is there. */
  fullNameTextController: TextEditingController | null = null;
  countryValue: string | null = null;
  countryValueController: FormFieldController<string> | null = null;

  override dispose(): void {
    this.fullNameTextController = null;
  }
}
