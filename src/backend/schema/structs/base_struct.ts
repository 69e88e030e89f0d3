import { DATA_STRUCT } from '@/velvo/nav/serialization_util';

/** The base of the app's value structs. */
export abstract class BaseStruct {
  /** Tells route parameters that this is a struct. */
  get [DATA_STRUCT](): true {
    return true;
  }

  /** The struct's values, keyed by text, in a form that JSON can hold. */
  abstract toSerializableMap(): Record<string, unknown>;

  serialize(): string {
    return JSON.stringify(this.toSerializableMap());
  }
}
