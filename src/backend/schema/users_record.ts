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
  snapshotData,
  withoutNulls,
} from './util/firestore_util';
import { dateTimeField, flagField, referenceListField, textField } from './util/schema_util';

/** A profile document of `users`; its id is the account's uid. */
export class UsersRecord extends FirestoreRecord {
  private _email?: string;
  private _displayName?: string;
  private _photoUrl?: string;
  private _uid?: string;
  private _createdTime?: Date;
  private _phoneNumber?: string;
  private _country?: string;
  private _language?: string;
  private _scannedExercicesList?: DocumentReference[];
  private _rewarded?: boolean;
  private _timeToNotify?: Date;
  private _lastSeen?: Date;

  private constructor(reference: DocumentReference, data: DataMap) {
    super(reference, data);
    this._initializeFields();
  }

  protected get recordName(): string {
    return 'UsersRecord';
  }

  private _initializeFields(): void {
    const data = this.documentData;
    this._email = textField(data, 'email');
    this._displayName = textField(data, 'display_name');
    this._photoUrl = textField(data, 'photo_url');
    this._uid = textField(data, 'uid');
    this._createdTime = dateTimeField(data, 'created_time');
    this._phoneNumber = textField(data, 'phone_number');
    this._country = textField(data, 'country');
    this._language = textField(data, 'language');
    this._scannedExercicesList = referenceListField(data, 'scannedExercicesList');
    this._rewarded = flagField(data, 'rewarded');
    this._timeToNotify = dateTimeField(data, 'timeToNotify');
    this._lastSeen = dateTimeField(data, 'last_seen');
  }

  get email(): string {
    return this._email ?? '';
  }
  get displayName(): string {
    return this._displayName ?? '';
  }
  get photoUrl(): string {
    return this._photoUrl ?? '';
  }
  get uid(): string {
    return this._uid ?? '';
  }
  get createdTime(): Date | null {
    return this._createdTime ?? null;
  }
  get phoneNumber(): string {
    return this._phoneNumber ?? '';
  }
  get country(): string {
    return this._country ?? '';
  }
  get language(): string {
    return this._language ?? '';
  }
  get scannedExercicesList(): DocumentReference[] {
    return this._scannedExercicesList ?? [];
  }
  get rewarded(): boolean {
    return this._rewarded ?? false;
  }
  get timeToNotify(): Date | null {
    return this._timeToNotify ?? null;
  }
  get lastSeen(): Date | null {
    return this._lastSeen ?? null;
  }

  static get collection(): CollectionReference {
    return new CollectionReference('users');
  }

  static fromSnapshot(snapshot: DocumentSnapshot): UsersRecord {
    return new UsersRecord(snapshot.ref, snapshotData(snapshot));
  }

  static getDocument(ref: DocumentReference): EventStream<UsersRecord> {
    return documentRecords(ref, UsersRecord.fromSnapshot);
  }

  static async getDocumentOnce(ref: DocumentReference): Promise<UsersRecord> {
    return UsersRecord.fromSnapshot(await cloud().documents.getDoc(ref));
  }

  static getDocumentFromData(data: DataMap, reference: DocumentReference): UsersRecord {
    return new UsersRecord(reference, mapFromFirestore(data));
  }
}

export interface UsersRecordFields {
  email?: string | null;
  displayName?: string | null;
  photoUrl?: string | null;
  uid?: string | null;
  createdTime?: Date | null;
  phoneNumber?: string | null;
  country?: string | null;
  language?: string | null;
  lastSeen?: Date | null;
}

/** The map of the given fields, in schema order, for a set or an update of a `users` document. */
export function createUsersRecordData(fields: UsersRecordFields = {}): CloudMap {
  return mapToFirestore(
    withoutNulls({
      email: fields.email,
      display_name: fields.displayName,
      photo_url: fields.photoUrl,
      uid: fields.uid,
      created_time: fields.createdTime,
      phone_number: fields.phoneNumber,
      country: fields.country,
      language: fields.language,
      last_seen: fields.lastSeen,
    }),
  );
}
