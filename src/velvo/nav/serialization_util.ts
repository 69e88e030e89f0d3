import { Colord } from 'colord';
import { DocumentReference } from '@/platform/cloud/values';
import { consoleLine } from '@/platform/log';
import { colorHexText, readCssColor } from '@/velvo/color_text';
import { LatLng } from '@/velvo/lat_lng';
import { ParamType } from '@/velvo/nav/param_type';
import { VLPlace } from '@/velvo/place';
import { doubleText, intText, parseDouble } from '@/velvo/text_form';
import { VLUploadedFile } from '@/velvo/uploaded_file';

export { ParamType };

// Text forms of route parameters: every value travels in a location as text.

/**
 * Set (to true) on the record layer's base class: a value holding it is a database record. A
 * registered symbol, so that it stays one when a module is loaded again (hot reload).
 */
export const DOCUMENT_RECORD = Symbol.for('quenvo.documentRecord');

/** Set (to true) on the structs' base class: a value holding it is a struct. */
export const DATA_STRUCT = Symbol.for('quenvo.dataStruct');

/** A database record as a parameter: it travels as its reference's text. */
export interface DocumentRecord {
  readonly reference: DocumentReference;
  readonly [DOCUMENT_RECORD]: true;
}

/** A structured value as a parameter: it travels as its JSON text. */
export interface SerializableStruct {
  serialize(): string;
  readonly [DATA_STRUCT]: true;
}

function isMarked(value: unknown, mark: symbol): boolean {
  return typeof value === 'object' && value !== null && (value as Record<symbol, unknown>)[mark] === true;
}

/** A span of time from `start` to `end`. */
export class DateTimeRange {
  constructor(
    readonly start: Date,
    readonly end: Date,
  ) {}
}

// ---- writing -------------------------------------------------------------------------------------

/** The text form of a value, or null (also when the value is not of the type's kind). */
export function serializeParam(param: unknown, paramType: ParamType): string | null {
  if (param === null || param === undefined) return null;
  try {
    return writeParam(param, paramType);
  } catch (error) {
    consoleLine(`Error serializing parameter: ${error}`);
    return null;
  }
}

function writeParam(param: unknown, paramType: ParamType): string {
  switch (paramType) {
    case ParamType.int:
      if (typeof param !== 'number' || !Number.isInteger(param)) throw kindError(param, 'int');
      return intText(param);
    case ParamType.double:
      if (typeof param !== 'number') throw kindError(param, 'double');
      return doubleText(param);
    case ParamType.String:
      if (typeof param !== 'string') throw kindError(param, 'String');
      return param;
    case ParamType.bool:
      if (typeof param !== 'boolean') throw kindError(param, 'bool');
      return String(param);
    case ParamType.DateTime:
      return intText(dateMillis(param));
    case ParamType.DateTimeRange:
      if (!(param instanceof DateTimeRange)) throw kindError(param, 'DateTimeRange');
      return `${intText(dateMillis(param.start))}|${intText(dateMillis(param.end))}`;
    case ParamType.LatLng:
      if (!(param instanceof LatLng)) throw kindError(param, 'LatLng');
      return param.serialize();
    case ParamType.Color:
      return colorHexText(toColord(param));
    case ParamType.VLPlace:
      if (!(param instanceof VLPlace)) throw kindError(param, 'VLPlace');
      return JSON.stringify(param.toJson());
    case ParamType.VLUploadedFile:
      if (!(param instanceof VLUploadedFile)) throw kindError(param, 'VLUploadedFile');
      return param.serialize();
    case ParamType.JSON: {
      const text = JSON.stringify(param);
      if (text === undefined) throw kindError(param, 'JSON');
      return text;
    }
    case ParamType.Document:
      if (!isMarked(param, DOCUMENT_RECORD)) throw kindError(param, 'Document');
      return referenceText((param as DocumentRecord).reference);
    case ParamType.DocumentReference:
      if (!(param instanceof DocumentReference)) throw kindError(param, 'DocumentReference');
      return referenceText(param);
    case ParamType.DataStruct:
      if (!isMarked(param, DATA_STRUCT)) throw kindError(param, 'DataStruct');
      return (param as SerializableStruct).serialize();
  }
}

function kindError(value: unknown, kind: string): TypeError {
  const shown = typeof value === 'object' ? (value?.constructor?.name ?? 'object') : typeof value;
  return new TypeError(`a value of type ${shown} is not a ${kind}`);
}

function dateMillis(value: unknown): number {
  if (!(value instanceof Date) || Number.isNaN(value.getTime())) throw kindError(value, 'DateTime');
  return value.getTime();
}

function toColord(value: unknown): Colord {
  if (typeof value === 'string') return readCssColor(value);
  if (value instanceof Colord) return value;
  throw kindError(value, 'Color');
}

/** The document's ids from the root down, joined with "|" (collection names are left out). */
function referenceText(ref: DocumentReference): string {
  // 'users/u1/posts/p2' splits into four parts, and those at indices 1 and 3 are kept, giving
  // 'u1|p2'. This needs a path that starts with a collection name, as a leading slash would shift
  // the indices.
  return ref.path
    .split('/')
    .filter((_, i) => i % 2 === 1)
    .join('|');
}

// ---- reading -------------------------------------------------------------------------------------

/**
 * The value of a text form, or null. `collectionNames` places the ids of a `DocumentReference`
 * text; every id must be a plain id (no "/"), else the parameter is none.
 */
export function deserializeParam(
  param: string | null | undefined,
  paramType: ParamType,
  collectionNames: readonly string[] = [],
): unknown {
  if (param === null || param === undefined) return null;
  try {
    return parseParam(param, paramType, collectionNames);
  } catch (error) {
    consoleLine(`Error deserializing parameter: ${error}`);
    return null;
  }
}

/** Like `deserializeParam`, but a malformed text throws instead of printing. */
export function parseParam(
  param: string,
  paramType: ParamType,
  collectionNames: readonly string[] = [],
): unknown {
  switch (paramType) {
    case ParamType.int:
      // A malformed integer gives null here without an exception, and so does one beyond the safe
      // range.
      return readInt(param);
    case ParamType.double:
      return parseDouble(param);
    case ParamType.String:
      return param;
    case ParamType.bool:
      // Any text but exactly 'true' reads as false, 'TRUE' and '' included; the result is never
      // null.
      return param === 'true';
    case ParamType.DateTime: {
      const ms = readInt64(param);
      return ms === null ? null : dateOf(ms);
    }
    case ParamType.DateTimeRange: {
      const parts = param.split('|');
      if (parts.length !== 2) return null;
      // '1000|2500' becomes the times 1 s and 2.5 s after the epoch. A part that is no integer
      // throws, while a wrong number of parts gives null; the order of the two ends is not
      // checked.
      return new DateTimeRange(dateOf(parseInt64(parts[0])), dateOf(parseInt64(parts[1])));
    }
    case ParamType.LatLng:
      return LatLng.deserialize(param);
    case ParamType.Color:
      return readCssColor(param);
    case ParamType.VLPlace:
      return VLPlace.fromJson(parseJson(param));
    case ParamType.VLUploadedFile:
      return VLUploadedFile.deserialize(param);
    case ParamType.JSON:
      return parseJson(param);
    case ParamType.Document:
      return null;
    case ParamType.DocumentReference:
      return readReference(param, collectionNames);
    case ParamType.DataStruct: {
      const data = parseJson(param);
      if (typeof data !== 'object' || data === null || Array.isArray(data)) {
        throw new TypeError('a struct must be a JSON object');
      }
      return null;
    }
  }
}

const INT_PATTERN = /^[+-]?\d+$/;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** A decimal integer of 64 bits, or null when the text is not one; it may lie beyond the safe range. */
function readInt64(text: string): number | null {
  const t = text.trim();
  // The pattern has to be tested before `BigInt`, which would read '' as 0 and '0x10' as 16, and
  // would throw on '1.5'.
  if (!INT_PATTERN.test(t)) return null;
  const n = BigInt(t);
  // The bounds are compared before rounding: '9223372036854775808' is one too large and refused,
  // though as a number it equals the rounded `INT64_MAX`.
  return n >= INT64_MIN && n <= INT64_MAX ? Number(n) : null;
}

/** A decimal integer that a number holds exactly, or null. */
function readInt(text: string): number | null {
  const n = readInt64(text);
  // '9007199254740993' rounds to 9007199254740992, which is outside the safe range, so the result
  // is null and not a neighbouring number.
  return n !== null && Number.isSafeInteger(n) ? n : null;
}

function parseInt64(text: string): number {
  const n = readInt64(text);
  if (n === null) throw new SyntaxError(`Invalid integer: "${text}"`);
  return n;
}

// Dates reach 8.64e15 ms either side of the epoch.
function dateOf(ms: number): Date {
  const date = new Date(ms);
  if (Number.isNaN(date.getTime())) throw new RangeError(`Time out of range: ${ms}`);
  return date;
}

// Maps decoded from outside keep "__proto__" as a plain key.
function parseJson(text: string): unknown {
  // The reviver runs from the innermost value outwards and copies each object onto one without a
  // prototype. There "__proto__" has no setter to trigger and stays ordinary data. The results
  // therefore lack inherited methods such as `hasOwnProperty`; use `Object.hasOwn` on them.
  return JSON.parse(text, (_key, value: unknown) =>
    typeof value === 'object' && value !== null && !Array.isArray(value)
      ? Object.assign(Object.create(null), value)
      : value,
  );
}

function readReference(text: string, collectionNames: readonly string[]): DocumentReference {
  const ids = text.split('|');
  let path = '';
  // Pairs ids with names by position: 'u1|p2' with ['users', 'posts'] gives '/users/u1/posts/p2'.
  // The shorter list ends the loop, so surplus ids or names are ignored.
  for (let i = 0; i < ids.length && i < collectionNames.length; i++) {
    // A slash inside an id would add path segments and break the alternation of collection and id.
    if (ids[i].includes('/')) throw new Error(`Invalid document id "${ids[i]}"`);
    path += `/${collectionNames[i]}/${ids[i]}`;
  }
  return new DocumentReference(path);
}
