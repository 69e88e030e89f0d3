import { DocumentReference } from '@/platform/cloud/values';
import { textOf } from '@/velvo/text_form';
import { type DataMap, getDataList } from './firestore_util';

// Run-time kind tests of a record's fields: a missing key or null gives undefined, a value of another
// kind is a type error.

function fieldValue(data: DataMap, key: string): unknown {
  // Own keys only, so a field named "constructor" is not answered from a prototype the map may
  // have.
  return Object.hasOwn(data, key) ? data[key] : undefined;
}

function checked<T>(
  data: DataMap,
  key: string,
  kind: string,
  test: (value: unknown) => value is T,
): T | undefined {
  const value = fieldValue(data, key);
  // Only null and undefined count as missing; false and an empty text go on to the test and are
  // returned.
  if (value == null) return undefined;
  if (!test(value)) throw new TypeError(`Field "${key}" should be ${kind}, but holds ${textOf(value)}`);
  return value;
}

export const textField = (data: DataMap, key: string): string | undefined =>
  checked(data, key, 'a text', (v): v is string => typeof v === 'string');

export const flagField = (data: DataMap, key: string): boolean | undefined =>
  checked(data, key, 'a flag', (v): v is boolean => typeof v === 'boolean');

export const dateTimeField = (data: DataMap, key: string): Date | undefined =>
  checked(data, key, 'a date-time', (v): v is Date => v instanceof Date);

export const referenceField = (data: DataMap, key: string): DocumentReference | undefined =>
  checked(data, key, 'a document reference', (v): v is DocumentReference => v instanceof DocumentReference);

export function referenceListField(data: DataMap, key: string): DocumentReference[] | undefined {
  const value = fieldValue(data, key);
  if (value == null) return undefined;
  if (!Array.isArray(value)) {
    throw new TypeError(`Field "${key}" should be a list of document references, but holds ${textOf(value)}`);
  }
  // The cast fails on a null element, while an empty list stays an empty list.
  return getDataList<DocumentReference>(value, DocumentReference) ?? undefined;
}

/** One key of a collection's schema: how its value is read, and what an absent one reads as. */
export interface Field<T, Absent, Written extends boolean = true> {
  readonly key: string;
  readonly read: (data: DataMap, key: string) => T | undefined;
  readonly absent: () => Absent;
  /** The key has an argument in the collection's data maps. */
  readonly written: Written;
}

export type Schema = Readonly<Record<string, Field<any, any, boolean>>>;

const kind =
  <T, Absent>(read: (data: DataMap, key: string) => T | undefined, absent: () => Absent) =>
  (key: string): Field<T, Absent> => ({ key, read, absent, written: true });

// Absent texts read as "" and absent lists as []; the other kinds as false or null.
export const text = kind(textField, () => '');
export const flag = kind(flagField, () => false);
export const dateTime = kind(dateTimeField, () => null);
export const reference = kind(referenceField, () => null);
export const referenceList = kind(referenceListField, (): DocumentReference[] => []);

/** A key with no argument in the data maps: never written, or written apart. */
export const notWritten = <T, Absent>(field: Field<T, Absent>): Field<T, Absent, false> => ({
  ...field,
  written: false,
});

/** A record's accessors: one value per schema key. */
export type FieldValues<S extends Schema> = {
  readonly [K in keyof S]: S[K] extends Field<infer T, infer Absent, boolean> ? T | Absent : never;
};

/** The arguments of a data map: each written key's value, all optional; null is no value. */
export type FieldArguments<S extends Schema> = {
  [K in keyof S as S[K]['written'] extends true ? K : never]?:
    | (S[K] extends Field<infer T, unknown, boolean> ? T : never)
    | null;
};

/** Every key's value in `data`, by accessor name, in schema order; the first of the wrong kind fails. */
export function readFields(schema: Schema, data: DataMap): Readonly<Record<string, unknown>> {
  const values: Record<string, unknown> = Object.create(null);
  for (const [name, field] of Object.entries(schema)) values[name] = field.read(data, field.key);
  return Object.freeze(values);
}
