/** A text field's controller: the field's text, which the page's actions read. */
export class TextController {
  text = '';
}
