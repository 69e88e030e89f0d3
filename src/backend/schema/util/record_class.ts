import { cloud } from '@/platform/cloud/port';
import {
  type CloudMap,
  CollectionReference,
  type DocumentReference,
  type DocumentSnapshot,
} from '@/platform/cloud/values';
import type { EventStream } from '@/velvo/stream_events';
import {
  type DataMap,
  documentRecords,
  FirestoreRecord,
  mapFromFirestore,
  mapToFirestore,
  newMap,
  putEntry,
  snapshotData,
  withoutNulls,
} from './firestore_util';
import { type FieldArguments, type FieldValues, readFields, type Schema } from './schema_util';

// A collection's record class made from its schema: the accessors, the kind tests when a record is
// built, and the family of static members, written once for the four collections.

/** A record of a collection whose schema is `S`. */
export type SchemaRecord<S extends Schema> = FirestoreRecord & FieldValues<S>;

/** The static members of a record class. */
export interface RecordFamily<R> {
  /** The collection, by name, in the default database. */
  readonly collection: CollectionReference;
  /** The record of a snapshot; a snapshot of a missing document fails. */
  fromSnapshot(snapshot: DocumentSnapshot): R;
  /** The document's records, live (see `documentRecords`). */
  getDocument(ref: DocumentReference): EventStream<R>;
  /** The document read once, as a record. */
  getDocumentOnce(ref: DocumentReference): Promise<R>;
  /** The record of a data map just written, without a second read. */
  getDocumentFromData(data: DataMap, reference: DocumentReference): R;
}

type OptionalMember = 'getDocument' | 'getDocumentOnce' | 'getDocumentFromData';

/**
 * A record class: its static members (`collection`, `fromSnapshot` and the optional ones named
 * `M`), and `instanceof` tells its records; it cannot be built from outside.
 */
export type RecordClass<R, M extends OptionalMember = never> = Pick<
  RecordFamily<R>,
  'collection' | 'fromSnapshot' | M
> &
  (abstract new (
    ...args: never
  ) => R);

/**
 * The class of the records `R` of a collection, given as
 * `recordClass<R>()(recordName, collection, schema, members)`, where `R` is the interface of
 * `SchemaRecord<typeof schema>` (an interface, so that `instanceof` narrows both ways). Each
 * record reads every schema key once, when it is built; a value of the wrong kind makes the
 * building fail with a type error.
 */
export function recordClass<R extends FirestoreRecord>() {
  return <const S extends Schema, M extends OptionalMember = never>(
    recordName: string,
    collection: string,
    // The schema whose records are exactly R.
    schema: S & ([R, SchemaRecord<S>] extends [SchemaRecord<S>, R] ? unknown : never),
    members: readonly M[] = [],
  ): RecordClass<R, M> => {
    class CollectionRecord extends FirestoreRecord {
      readonly #values: Readonly<Partial<Record<string, unknown>>>;

      constructor(reference: DocumentReference, data: DataMap) {
        super(reference, data);
        this.#values = readFields(schema, this.documentData);
      }

      protected get recordName(): string {
        return recordName;
      }

      static {
        for (const name of Object.keys(schema)) {
          Object.defineProperty(CollectionRecord.prototype, name, {
            get(this: CollectionRecord) {
              return this.#values[name] ?? schema[name].absent();
            },
          });
        }
      }
    }

    const make = (reference: DocumentReference, data: DataMap) =>
      new CollectionRecord(reference, data) as unknown as R;
    const fromSnapshot = (snapshot: DocumentSnapshot) => make(snapshot.ref, snapshotData(snapshot));
    const all: RecordFamily<R> = {
      collection: new CollectionReference(collection),
      fromSnapshot,
      getDocument: (ref) => documentRecords(ref, fromSnapshot),
      getDocumentOnce: async (ref) => fromSnapshot(await cloud().documents.getDoc(ref)),
      getDocumentFromData: (data, reference) => make(reference, mapFromFirestore(data)),
    };
    const statics: Partial<RecordFamily<R>> = { collection: all.collection, fromSnapshot };
    for (const member of members) statics[member] = all[member] as never;
    return Object.freeze(Object.assign(CollectionRecord, statics)) as unknown as RecordClass<R, M>;
  };
}

/** The map of the given arguments, in schema order, for a set or an update of the collection's document. */
export function schemaData<S extends Schema>(schema: S, args: FieldArguments<S>): CloudMap {
  const map = newMap();
  const given = args as Readonly<Partial<Record<string, unknown>>>;
  for (const [name, field] of Object.entries(schema))
    if (field.written) putEntry(map, field.key, given[name]);
  return mapToFirestore(withoutNulls(map));
}
