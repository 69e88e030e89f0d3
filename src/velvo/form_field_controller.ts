import { ChangeNotifier } from '@/velvo/change_notifier';

/** Holds the value of a form field; setting a different value notifies the listeners. */
export class FormFieldController<T> extends ChangeNotifier {
  private current: T | null;

  constructor(
    readonly initialValue: T | null = null,
    private readonly equals: (a: T | null, b: T | null) => boolean = Object.is,
  ) {
    super();
    this.current = initialValue;
  }

  get value(): T | null {
    return this.current;
  }

  set value(next: T | null) {
    if (this.equals(this.current, next)) return;
    this.current = next;
    this.notifyListeners();
  }

  /** Back to the value it was created with. */
  reset(): void {
    this.value = this.initialValue;
  }
}
