/*
 * Converts document data in both directions between the port's value classes and the Firestore
 * SDK's. For writing, toSdkMap walks the fields and toSdkValue converts each, calling back for
 * nested maps; the path grows on the way down, so an error can name the spot, such as
 * data.tags[2]. For reading, fromSdkMap and fromSdkValue recurse the same way but refuse nothing.
 * A Date goes in as a timestamp and therefore comes back as the port's Timestamp.
 */
import {
  arrayUnion,
  doc,
  type Firestore,
  Bytes as SdkBytes,
  DocumentReference as SdkDocumentReference,
  GeoPoint as SdkGeoPoint,
  Timestamp as SdkTimestamp,
} from 'firebase/firestore';
import { CloudDataError } from '@/platform/cloud/port';
import {
  ArrayUnion,
  type CloudMap,
  type CloudValue,
  type DocumentData,
  DocumentReference,
  GeoPoint,
  isPlainObject,
  Timestamp,
} from '@/platform/cloud/values';

// Conversions between the port's value kinds and the Firestore SDK's.

const RESERVED_FIELD = /^__.*__$/;

const invalid = (message: string) => new CloudDataError('invalid-argument', message);

/** A value for the SDK; an array union is allowed only as a top-level field value. */
export function toSdkValue(db: Firestore, value: CloudValue, path: string, topLevel = false): unknown {
  if (value === null) return null;
  switch (typeof value) {
    case 'string':
    case 'boolean':
    case 'number':
      return value;
    case 'object':
      break;
    // An undefined inside an array ends here, because toSdkMap tests only the fields of a map.
    default:
      throw invalid(`${path}: values of type ${typeof value} cannot be stored`);
  }
  if (value instanceof Timestamp) return new SdkTimestamp(value.seconds, value.nanoseconds);
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) throw invalid(`${path}: an invalid date cannot be stored`);
    const t = Timestamp.fromDate(value);
    return new SdkTimestamp(t.seconds, t.nanoseconds);
  }
  if (value instanceof GeoPoint) return new SdkGeoPoint(value.latitude, value.longitude);
  if (value instanceof DocumentReference) return doc(db, value.path);
  if (value instanceof ArrayUnion) {
    // In data, {tags: union} passes, while {a: {tags: union}} fails at data.a.tags, since nested
    // maps and array elements are converted with topLevel false.
    if (!topLevel) throw invalid(`${path}: an array union may only be a field's whole value`);
    return arrayUnion(...value.elements.map((e, i) => toSdkValue(db, e, `${path}[${i}]`)));
  }
  if (Array.isArray(value)) return value.map((e, i) => toSdkValue(db, e, `${path}[${i}]`));
  if (isPlainObject(value)) return toSdkMap(db, value as CloudMap, path, false);
  throw invalid(`${path}: objects of this kind cannot be stored`);
}

/** Document data for the SDK, built without a prototype so that a key "__proto__" stays data. */
export function toSdkMap(
  db: Firestore,
  data: CloudMap,
  path = 'data',
  topLevel = true,
): Record<string, unknown> {
  if (!isPlainObject(data)) throw invalid(`${path} must be a plain object`);
  const out: Record<string, unknown> = Object.create(null);
  for (const [key, value] of Object.entries(data)) {
    // Two underscores are needed at both ends: "__id__" and "____" are refused, "__id" and "___"
    // pass. Nested maps are held to the same rule.
    if (RESERVED_FIELD.test(key)) throw invalid(`${path}: the field name "${key}" is reserved`);
    if (value === undefined) throw invalid(`${path}.${key}: undefined cannot be stored`);
    out[key] = toSdkValue(db, value, `${path}.${key}`, topLevel);
  }
  return out;
}

/** A value read from the SDK, in the port's kinds; maps come without a prototype, keys in order. */
export function fromSdkValue(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof SdkTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (value instanceof SdkGeoPoint) return new GeoPoint(value.latitude, value.longitude);
  if (value instanceof SdkDocumentReference) return new DocumentReference(value.path);
  if (value instanceof SdkBytes) return value.toUint8Array();
  if (Array.isArray(value)) return value.map(fromSdkValue);
  // Objects of an unknown kind pass through unchanged instead of throwing.
  return isPlainObject(value) ? fromSdkMap(value) : value;
}

export function fromSdkMap(data: Record<string, unknown>): DocumentData {
  // Field names are not tested on this side; on an ordinary object, assigning a "__proto__" key
  // would set the prototype instead of adding a field.
  const out: DocumentData = Object.create(null);
  for (const [key, value] of Object.entries(data)) out[key] = fromSdkValue(value);
  return out;
}
