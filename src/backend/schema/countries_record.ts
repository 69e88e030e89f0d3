/*
 * Reads a `countries` document into typed texts. fromSnapshot unwraps the snapshot, the private
 * constructor reads the fields once, and the getters answer from those held values, giving ""
 * where the document has no text.
 */
import { CollectionReference, type DocumentReference, type DocumentSnapshot } from '@/platform/cloud/values';
import { type DataMap, FirestoreRecord, snapshotData } from './util/firestore_util';
import { textField } from './util/schema_util';

/** A country a student can choose; `countries` is maintained outside the app. */
export class CountriesRecord extends FirestoreRecord {
  private _name?: string;
  private _flag?: string;
  private _countryCode?: string;

  private constructor(reference: DocumentReference, data: DataMap) {
    super(reference, data);
    // Has to come after super(): the base must hold the data first, and a class field declared
    // without a value can be reset to undefined when super() returns.
    this._initializeFields();
  }

  protected get recordName(): string {
    return 'CountriesRecord';
  }

  private _initializeFields(): void {
    const data = this.documentData;
    this._name = textField(data, 'name');
    this._flag = textField(data, 'flag');
    // Stored under a snake case key. A value that is not a text throws a TypeError, so no record
    // comes out of a malformed document.
    this._countryCode = textField(data, 'country_code');
  }

  get name(): string {
    return this._name ?? '';
  }
  get flag(): string {
    return this._flag ?? '';
  }
  get countryCode(): string {
    return this._countryCode ?? '';
  }

  static get collection(): CollectionReference {
    return new CollectionReference('countries');
  }

  static fromSnapshot(snapshot: DocumentSnapshot): CountriesRecord {
    return new CountriesRecord(snapshot.ref, snapshotData(snapshot));
  }
}
