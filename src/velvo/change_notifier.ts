// A listenable object: listeners added with addListener run, in the order they were added, on
// every notifyListeners until they are removed or the notifier is disposed.

export type Listener = () => void;

export class ChangeNotifier {
  private listeners: Listener[] = [];
  private disposed = false;

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  addListener(listener: Listener): void {
    this.assertNotDisposed();
    // A new array, so that a notification under way does not reach the new listener.
    this.listeners = [...this.listeners, listener];
  }

  /** Removes one registration of `listener`; removing one that is not there does nothing. */
  removeListener(listener: Listener): void {
    const i = this.listeners.indexOf(listener);
    if (i !== -1) this.listeners = [...this.listeners.slice(0, i), ...this.listeners.slice(i + 1)];
  }

  notifyListeners(): void {
    this.assertNotDisposed();
    // A listener added or removed while notifying takes effect from the next notification.
    for (const listener of this.listeners) listener();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners = [];
  }

  private assertNotDisposed(): void {
    if (this.disposed) throw new Error(`A ${this.constructor.name} was used after being disposed.`);
  }
}
