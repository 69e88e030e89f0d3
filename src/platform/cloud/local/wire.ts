import type { CloudUserInfo } from '@/platform/cloud/port';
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

// The wire form of document values between the local adapter and the local cloud server. Every
// value is an object with exactly one key naming its kind, so a text is never taken for a
// reference or a timestamp. `union` appears in writes only.

export type WireValue =
  | { null: null }
  | { bool: boolean }
  | { num: number }
  | { str: string }
  | { ts: [number, number] }
  | { geo: [number, number] }
  | { ref: string }
  | { list: WireValue[] }
  | { map: WireMap }
  | { union: WireValue[] };

export type WireMap = { [field: string]: WireValue };

/** A document as the server sends it: its path and data, or `data` null when it does not exist. */
export interface WireDoc {
  path: string;
  data: WireMap | null;
}

export interface WireQuery {
  collection: string;
  order: { field: string; direction: 'asc' | 'desc' } | null;
  limit: number | null;
}

/** An account as the server sends it; the times are milliseconds since the epoch. */
export interface WireUser {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
  phoneNumber: string | null;
  emailVerified: boolean;
  providerData: CloudUserInfo[];
  creationTime: number | null;
  lastSignInTime: number | null;
}

/** A session as the server starts or refreshes it; `expiresIn` is the ID token's life in seconds. */
export interface WireSession {
  idToken: string;
  refreshToken: string;
  expiresIn: number;
  user: WireUser;
}

/** Messages a client sends over the live socket. */
export type ClientMessage =
  | { type: 'auth'; idToken: string | null }
  | { type: 'listen'; id: number; doc: string }
  | { type: 'listen'; id: number; query: WireQuery }
  | { type: 'unlisten'; id: number }
  | { type: 'device'; token: string }
  /** Asks for a `pong`: a client that hears nothing for a while checks that the server lives. */
  | { type: 'ping' };

/** Messages the server sends over the live socket. */
export type ServerMessage =
  | { type: 'doc'; id: number; doc: WireDoc }
  | { type: 'docs'; id: number; docs: WireDoc[] }
  | { type: 'error'; id: number; code: string; message: string }
  | { type: 'ready' }
  | { type: 'pong' }
  | { type: 'push'; message: { messageId: string | null; data: Record<string, string> }; initial: boolean };

export function encodeValue(value: CloudValue, path = 'value'): WireValue {
  if (value === null) return { null: null };
  switch (typeof value) {
    case 'string':
      return { str: value };
    case 'boolean':
      return { bool: value };
    case 'number':
      if (!Number.isFinite(value)) throw new TypeError(`${path}: ${value} is not a finite number`);
      return { num: value };
    case 'object':
      break;
    default:
      throw new TypeError(`${path}: values of type ${typeof value} cannot be stored`);
  }
  if (value instanceof Timestamp) return { ts: [value.seconds, value.nanoseconds] };
  if (value instanceof Date) {
    const t = Timestamp.fromDate(value);
    return { ts: [t.seconds, t.nanoseconds] };
  }
  if (value instanceof GeoPoint) return { geo: [value.latitude, value.longitude] };
  if (value instanceof DocumentReference) return { ref: value.path };
  if (value instanceof ArrayUnion)
    return { union: value.elements.map((e, i) => encodeValue(e, `${path}[${i}]`)) };
  if (Array.isArray(value)) return { list: value.map((e, i) => encodeValue(e, `${path}[${i}]`)) };
  if (isPlainObject(value)) return { map: encodeMap(value as CloudMap, path) };
  throw new TypeError(`${path}: objects of this kind cannot be stored`);
}

export function encodeMap(data: CloudMap, path = 'data'): WireMap {
  if (!isPlainObject(data)) throw new TypeError(`${path} must be a plain object`);
  const out: WireMap = Object.create(null);
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined) throw new TypeError(`${path}.${key}: undefined cannot be stored`);
    out[key] = encodeValue(value, `${path}.${key}`);
  }
  return out;
}

/** Turns a stored value back into the port's value kinds; maps come without a prototype. */
export function decodeValue(value: WireValue): unknown {
  if ('null' in value) return null;
  if ('bool' in value) return value.bool;
  if ('num' in value) return value.num;
  if ('str' in value) return value.str;
  if ('ts' in value) return new Timestamp(value.ts[0], value.ts[1]);
  if ('geo' in value) return new GeoPoint(value.geo[0], value.geo[1]);
  if ('ref' in value) return new DocumentReference(value.ref);
  if ('list' in value) return value.list.map(decodeValue);
  if ('map' in value) return decodeMap(value.map);
  throw new TypeError('A stored value of an unknown kind');
}

export function decodeMap(map: WireMap): DocumentData {
  const out: DocumentData = Object.create(null);
  for (const [key, value] of Object.entries(map)) out[key] = decodeValue(value);
  return out;
}
