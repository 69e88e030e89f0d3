import { createRef } from 'react';
import { FormFieldController } from '@/velvo/form_field_controller';
import { VelvoModel } from '@/velvo/velvo_model';

export class CountryModel extends VelvoModel {
  /** Takes the focus when the page is tapped outside a field. */
  readonly unfocusNode = createRef<HTMLElement>();
  /** The chosen country's name. */
  countryValue: string | null = null;
  countryValueController: FormFieldController<string> | null = null;

  /** The drop-down's value holder, made on first use holding "" (no country chosen). */
  valueController(): FormFieldController<string> {
    this.countryValue ??= '';
    this.countryValueController ??= new FormFieldController<string>(this.countryValue);
    return this.countryValueController;
  }
}
