// The cloud port's own value kinds. The record layer and the pages see only these; each adapter
// converts them to and from its backend's wire or SDK form.

/** A point in time as the document database stores it: whole seconds and nanoseconds since the epoch. */
export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    if (
      !Number.isInteger(seconds) ||
      !Number.isInteger(nanoseconds) ||
      nanoseconds < 0 ||
      nanoseconds >= 1e9
    ) {
      throw new RangeError(`Invalid timestamp: ${seconds}s ${nanoseconds}ns`);
    }
  }

  static fromMillis(ms: number): Timestamp {
    const seconds = Math.floor(ms / 1000);
    return new Timestamp(seconds, Math.round((ms - seconds * 1000) * 1e6));
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  toMillis(): number {
    return this.seconds * 1000 + this.nanoseconds / 1e6;
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: Timestamp): boolean {
    return this.seconds === other.seconds && this.nanoseconds === other.nanoseconds;
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }
}

/** A geographic position as the document database stores it. */
export class GeoPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {
    if (!(latitude >= -90 && latitude <= 90) || !(longitude >= -180 && longitude <= 180)) {
      throw new RangeError(`Invalid geo point: ${latitude}, ${longitude}`);
    }
  }

  isEqual(other: GeoPoint): boolean {
    return this.latitude === other.latitude && this.longitude === other.longitude;
  }
}

const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A new document id: 20 random letters and digits, as the hosted database generates them. */
export function generateDocumentId(): string {
  const bytes = new Uint8Array(20);
  crypto.getRandomValues(bytes);
  let id = '';
  // 248 is the largest multiple of 62 below 256: rejecting above it keeps every character equally likely.
  for (let i = 0; id.length < 20; i++) {
    if (i >= bytes.length) {
      crypto.getRandomValues(bytes);
      i = 0;
    }
    if (bytes[i] < 248) id += ID_CHARS[bytes[i] % 62];
  }
  return id;
}

function splitPath(path: string): string[] {
  const segments = path.split('/').filter((s) => s !== '');
  for (const s of segments) {
    if (s === '.' || s === '..' || /^__.*__$/.test(s))
      throw new Error(`Invalid path segment "${s}" in "${path}"`);
  }
  return segments;
}

/** A document by its path ("users/abc"): an even number of segments. */
export class DocumentReference {
  readonly path: string;

  constructor(path: string) {
    const segments = splitPath(path);
    if (segments.length === 0 || segments.length % 2 !== 0) {
      throw new Error(`Invalid document path "${path}": it must name a collection and a document id`);
    }
    this.path = segments.join('/');
  }

  get id(): string {
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }

  get parent(): CollectionReference {
    return new CollectionReference(this.path.slice(0, this.path.lastIndexOf('/')));
  }

  collection(name: string): CollectionReference {
    return new CollectionReference(`${this.path}/${name}`);
  }

  isEqual(other: DocumentReference): boolean {
    return this.path === other.path;
  }

  toString(): string {
    return `DocumentReference(${this.path})`;
  }
}

export type OrderDirection = 'asc' | 'desc';

export interface QueryOrder {
  readonly field: string;
  readonly direction: OrderDirection;
}

/**
 * A query over one collection: at most one ordering and a limit. Without an ordering, documents come
 * in the order of their ids.
 */
export class Query {
  constructor(
    readonly collection: CollectionReference,
    readonly order: QueryOrder | null = null,
    readonly limitCount: number | null = null,
  ) {}

  orderBy(field: string, direction: OrderDirection = 'asc'): Query {
    return new Query(this.collection, { field, direction }, this.limitCount);
  }

  limit(count: number): Query {
    if (!Number.isInteger(count) || count <= 0) throw new RangeError(`Invalid query limit ${count}`);
    return new Query(this.collection, this.order, count);
  }
}

/** A collection by its path ("scannedExercises"): an odd number of segments. */
export class CollectionReference {
  readonly path: string;

  constructor(path: string) {
    const segments = splitPath(path);
    if (segments.length % 2 !== 1) throw new Error(`Invalid collection path "${path}"`);
    this.path = segments.join('/');
  }

  get id(): string {
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }

  /** The document of the given id, or of a newly generated one. */
  doc(id?: string): DocumentReference {
    return new DocumentReference(`${this.path}/${id ?? generateDocumentId()}`);
  }

  /** The query of the whole collection, in document id order. */
  query(): Query {
    return new Query(this);
  }

  toString(): string {
    return `CollectionReference(${this.path})`;
  }
}

/** The array-union field value of an update: adds each element the list does not hold yet. */
export class ArrayUnion {
  readonly elements: readonly CloudValue[];

  constructor(elements: readonly CloudValue[]) {
    this.elements = [...elements];
  }
}

export const FieldValue = {
  arrayUnion: (...elements: CloudValue[]): ArrayUnion => new ArrayUnion(elements),
};

/** A value the database holds. `Date` is accepted on writes and stored as a `Timestamp`. */
export type CloudValue =
  | string
  | number
  | boolean
  | null
  | Timestamp
  | GeoPoint
  | DocumentReference
  | Date
  | ArrayUnion
  | CloudValue[]
  | CloudMap;

export interface CloudMap {
  [key: string]: CloudValue;
}

/**
 * True for a plain object (an object literal or one made by `Object.create(null)`): a map of the
 * database. Arrays, dates and the value classes above are not maps.
 */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Document data as read back: keys in the stored order, built without a prototype. */
export type DocumentData = Record<string, unknown>;

export interface DocumentSnapshot {
  readonly ref: DocumentReference;
  readonly id: string;
  readonly exists: boolean;
  /** The document's data, or undefined when it does not exist. */
  data(): DocumentData | undefined;
}

export interface QuerySnapshot {
  readonly docs: readonly DocumentSnapshot[];
}
