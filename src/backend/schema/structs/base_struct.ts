/** The base of the app's value structs. */
export abstract class BaseStruct {
  /** The struct's values, keyed by text, in a form that JSON can hold. */
  abstract toSerializableMap(): Record<string, unknown>;

  serialize(): string {
    return JSON.stringify(this.toSerializableMap());
  }
}
