/*
 * Reads typed fields out of a record's data map. The single-value readers share one check that
 * looks the key up, lets a null pass as undefined and throws when the kind test fails. The list
 * reader repeats those steps itself, because its elements need a cast of their own.
 */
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
