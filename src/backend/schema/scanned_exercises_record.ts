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
  snapshotData,
  withoutNulls,
} from './util/firestore_util';
import { dateTimeField, flagField, referenceField, textField } from './util/schema_util';

/** One exercise of `scannedExercises`; its id is generated at creation. */
export class ScannedExercisesRecord extends FirestoreRecord {
  private _user?: DocumentReference;
  private _exercise?: string;
  private _solution?: string;
  private _visible?: boolean;
  private _promptSolution?: string;
  private _subject?: string;
  private _langue?: string;
  private _autre?: string;
  private _createdAt?: Date;

  private constructor(reference: DocumentReference, data: DataMap) {
    super(reference, data);
    this._initializeFields();
  }

  protected get recordName(): string {
    return 'ScannedExercisesRecord';
  }

  private _initializeFields(): void {
    const data = this.documentData;
    this._user = referenceField(data, 'user');
    this._exercise = textField(data, 'exercise');
    this._solution = textField(data, 'solution');
    this._visible = flagField(data, 'visible');
    this._promptSolution = textField(data, 'promptSolution');
    this._subject = textField(data, 'subject');
    this._langue = textField(data, 'langue');
    this._autre = textField(data, 'autre');
    this._createdAt = dateTimeField(data, 'createdAt');
  }

  get user(): DocumentReference | null {
    return this._user ?? null;
  }
  get exercise(): string {
    return this._exercise ?? '';
  }
  get solution(): string {
    return this._solution ?? '';
  }
  get visible(): boolean {
    return this._visible ?? false;
  }
  get promptSolution(): string {
    return this._promptSolution ?? '';
  }
  get subject(): string {
    return this._subject ?? '';
  }
  get langue(): string {
    return this._langue ?? '';
  }
  get autre(): string {
    return this._autre ?? '';
  }
  get createdAt(): Date | null {
    return this._createdAt ?? null;
  }

  static get collection(): CollectionReference {
    return new CollectionReference('scannedExercises');
  }

  static fromSnapshot(snapshot: DocumentSnapshot): ScannedExercisesRecord {
    return new ScannedExercisesRecord(snapshot.ref, snapshotData(snapshot));
  }

  static getDocument(ref: DocumentReference): EventStream<ScannedExercisesRecord> {
    return documentRecords(ref, ScannedExercisesRecord.fromSnapshot);
  }

  static getDocumentFromData(data: DataMap, reference: DocumentReference): ScannedExercisesRecord {
    return new ScannedExercisesRecord(reference, mapFromFirestore(data));
  }
}

export interface ScannedExercisesRecordFields {
  user?: DocumentReference | null;
  exercise?: string | null;
  solution?: string | null;
  visible?: boolean | null;
  subject?: string | null;
  langue?: string | null;
  autre?: string | null;
  createdAt?: Date | null;
}

/** The map of the given fields, in schema order, for a set or an update of a `scannedExercises` document. */
export function createScannedExercisesRecordData(fields: ScannedExercisesRecordFields = {}): CloudMap {
  return mapToFirestore(
    withoutNulls({
      user: fields.user,
      exercise: fields.exercise,
      solution: fields.solution,
      visible: fields.visible,
      subject: fields.subject,
      langue: fields.langue,
      autre: fields.autre,
      createdAt: fields.createdAt,
    }),
  );
}
