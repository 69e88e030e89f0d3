import { Colord } from 'colord';
import { cloud } from '@/platform/cloud/port';
import {
  type CloudMap,
  DocumentReference,
  type DocumentSnapshot,
  GeoPoint,
  isPlainObject,
  Timestamp,
} from '@/platform/cloud/values';
import { colorHexText } from '@/velvo/color_text';
import { hashString } from '@/velvo/hash_code';
import { LatLng } from '@/velvo/lat_lng';
import { DOCUMENT_RECORD } from '@/velvo/nav/serialization_util';
import { type EventStream, mapEvents } from '@/velvo/stream_events';
import { textOf } from '@/velvo/text_form';
import { type CastKind, castToType } from '@/velvo/velvo_util';

/** A document map: text keys, values of any kind. */
export type DataMap = Record<string, unknown>;

/** Dropped by both conversions at every level. */
const RESERVED_KEY = 'firestoreUtilData';

/** Only plain objects are maps; timestamps, geo points, references and field values are not. */
export function isMap(value: unknown): value is DataMap {
  return !Array.isArray(value) && isPlainObject(value);
}

/** A map without a prototype, so a key "__proto__" is plain data. */
export function newMap(): DataMap {
  return Object.create(null);
}

/** Sets an own entry, also for the key "__proto__" of a map that has a prototype. */
export function putEntry(map: DataMap, key: string, value: unknown): void {
  Object.defineProperty(map, key, { value, enumerable: true, writable: true, configurable: true });
}

function ownEntry(map: DataMap, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

/** The entries, in order, for which `test` holds, as a new map. */
export function filterMap(map: DataMap, test: (key: string, value: unknown) => boolean): DataMap {
  const result = newMap();
  for (const [key, value] of Object.entries(map)) {
    if (test(key, value)) putEntry(result, key, value);
  }
  return result;
}

/** The entries whose value is not null, in order. */
export function withoutNulls(map: DataMap): DataMap {
  return filterMap(map, (_, value) => value != null);
}

export const MapDataExtensions = { withoutNulls };

/**
 * Folds keys holding "." into nested maps; changes `map` and returns it. The nested maps it builds
 * are plain maps without a prototype, as every map the adapters read and write: a record's data
 * goes back to the database as it came. Like any object's, their keys that are whole numbers come
 * first, in ascending order; the others keep the order in which they came.
 */
export function mergeNestedFields(map: DataMap): DataMap {
  const dotted = Object.entries(map).filter(([key]) => key.includes('.'));
  const firstSegments = [...new Set(dotted.map(([key]) => key.slice(0, key.indexOf('.'))))];
  for (const [key] of dotted) delete map[key];

  for (const segment of firstSegments) {
    const rest = newMap();
    for (const [key, value] of dotted) {
      const dot = key.indexOf('.');
      if (key.slice(0, dot) === segment) putEntry(rest, key.slice(dot + 1), value);
    }
    mergeNestedFields(rest);
    const merged = newMap();
    const existing = ownEntry(map, segment);
    if (isMap(existing)) for (const [key, value] of Object.entries(existing)) putEntry(merged, key, value);
    for (const [key, value] of Object.entries(rest)) putEntry(merged, key, value);
    putEntry(map, segment, merged);
  }

  for (const [key, value] of Object.entries(map)) {
    if (isMap(value)) putEntry(map, key, mergeNestedFields(value));
  }
  return map;
}

// A copy of the nested maps, so that folding dotted keys leaves the caller's map as it was.
function copyMaps(map: DataMap): DataMap {
  const copy = newMap();
  for (const [key, value] of Object.entries(map)) putEntry(copy, key, isMap(value) ? copyMaps(value) : value);
  return copy;
}

function startsWith<T>(value: unknown, test: (element: unknown) => element is T): value is unknown[] {
  return Array.isArray(value) && value.length > 0 && test(value[0]);
}

function convertAll<T, R>(
  list: unknown[],
  test: (element: unknown) => element is T,
  convert: (element: T) => R,
  kind: string,
): R[] {
  return list.map((element, index) => {
    if (!test(element)) {
      throw new TypeError(`Expected a list of ${kind}, but element ${index} is ${textOf(element)}`);
    }
    return convert(element);
  });
}

const isTimestamp = (v: unknown): v is Timestamp => v instanceof Timestamp;
const isGeoPoint = (v: unknown): v is GeoPoint => v instanceof GeoPoint;
const isLatLng = (v: unknown): v is LatLng => v instanceof LatLng;
const isColor = (v: unknown): v is Colord => v instanceof Colord;

/** The document's map in the app's value kinds: dotted keys folded, timestamps as dates, geo points as `LatLng`. */
export function mapFromFirestore(data: DataMap): DataMap {
  const result = newMap();
  for (const [key, value] of Object.entries(mergeNestedFields(copyMaps(data)))) {
    if (key !== RESERVED_KEY) putEntry(result, key, valueFromFirestore(value));
  }
  return result;
}

function valueFromFirestore(value: unknown): unknown {
  let v = value;
  if (v instanceof Timestamp) v = v.toDate();
  if (startsWith(v, isTimestamp)) v = convertAll(v, isTimestamp, (t) => t.toDate(), 'timestamps');
  if (v instanceof GeoPoint) v = LatLngExtension.toLatLng(v);
  if (startsWith(v, isGeoPoint)) v = convertAll(v, isGeoPoint, LatLngExtension.toLatLng, 'geo points');
  if (isMap(v)) v = mapFromFirestore(v);
  if (startsWith(v, isMap)) v = convertAll(v, isMap, mapFromFirestore, 'maps');
  return v;
}

/**
 * The map in the database's value kinds, the one form the record layer writes. Dotted keys are left
 * as they are. A kind the database does not hold fails at the port's write, as it would untyped.
 */
export function mapToFirestore(data: DataMap): CloudMap {
  const result = newMap();
  for (const [key, value] of Object.entries(data)) {
    if (key !== RESERVED_KEY) putEntry(result, key, valueToFirestore(value));
  }
  // Every app-only kind (LatLng, colours) has been turned into the database's own above.
  return result as CloudMap;
}

function valueToFirestore(value: unknown): unknown {
  let v = value;
  if (v instanceof LatLng) v = GeoPointExtension.toGeoPoint(v);
  if (startsWith(v, isLatLng)) v = convertAll(v, isLatLng, GeoPointExtension.toGeoPoint, 'LatLng values');
  if (v instanceof Colord) v = colorHexText(v);
  if (startsWith(v, isColor)) v = convertAll(v, isColor, colorHexText, 'colours');
  if (isMap(v)) v = mapToFirestore(v);
  if (startsWith(v, isMap)) v = convertAll(v, isMap, mapToFirestore, 'maps');
  return v;
}

export const LatLngExtension = {
  toLatLng: (point: GeoPoint): LatLng => new LatLng(point.latitude, point.longitude),
};

export const GeoPointExtension = {
  toGeoPoint: (position: LatLng): GeoPoint => new GeoPoint(position.latitude, position.longitude),
};

/** The document reference at a path such as "scannedExercises/abc". */
export const StringDocRef = {
  ref: (path: string): DocumentReference => new DocumentReference(path),
};

/** Runs `fn`; when it throws, reports the error to `onError` (if given) and gives null. */
export function safeGet<T>(fn: () => T, onError?: (error: unknown) => void): T | null {
  try {
    return fn();
  } catch (error) {
    onError?.(error);
    return null;
  }
}

/** A list field's elements cast to `kind`; null when the value is not a list. A null element fails. */
export function getDataList<T>(
  value: unknown,
  kind: CastKind | (abstract new (...args: any[]) => T),
): T[] | null {
  if (!Array.isArray(value)) return null;
  return value.map((element, index) => {
    const cast = castToType(element, kind);
    if (cast == null) throw new TypeError(`Element ${index} of the list is null`);
    return cast as T;
  });
}

/** The base of the record classes: a document's reference and its converted map. */
export abstract class FirestoreRecord {
  readonly reference: DocumentReference;
  readonly documentData: DataMap;

  protected constructor(reference: DocumentReference, documentData: DataMap) {
    this.reference = reference;
    this.documentData = documentData;
  }

  /** Tells route parameters that this is a record. */
  get [DOCUMENT_RECORD](): true {
    return true;
  }

  /** A record of the same class for the same document path; the data plays no part. */
  equals(other: unknown): boolean {
    return (
      other instanceof FirestoreRecord &&
      other.constructor === this.constructor &&
      other.reference.path === this.reference.path
    );
  }

  hashCode(): number {
    return hashString(this.reference.path);
  }

  /** The class name of the text form (kept apart from `constructor.name`, which minifying renames). */
  protected abstract get recordName(): string;

  toString(): string {
    return `${this.recordName}(reference: ${this.reference.path}, data: ${textOf(this.documentData)})`;
  }
}

/** The snapshot's data as a document map; a snapshot of a missing document has none. */
export function snapshotData(snapshot: DocumentSnapshot): DataMap {
  const data = snapshot.data();
  if (!isMap(data)) throw new TypeError(`The document ${snapshot.ref.path} has no data`);
  return mapFromFirestore(data);
}

/**
 * The document's records, live. A snapshot that cannot be made into a record is a failed event and
 * the stream goes on with the next snapshot; a failure of the database's stream ends it in error.
 */
export function documentRecords<T>(
  ref: DocumentReference,
  fromSnapshot: (snapshot: DocumentSnapshot) => T,
): EventStream<T> {
  return cloud().documents.watchDoc(ref).pipe(mapEvents(fromSnapshot));
}
