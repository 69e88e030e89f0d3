/*
 * Reads an `ocrapiKey` document into two texts. A snapshot goes through fromSnapshot to the
 * private constructor, which reads both fields at once, so a malformed document fails there and
 * not later in a getter.
 */
import { CollectionReference, type DocumentReference, type DocumentSnapshot } from '@/platform/cloud/values';
import { type DataMap, FirestoreRecord, snapshotData } from './util/firestore_util';
import { textField } from './util/schema_util';

/** The OCR service's credentials; only the first document of `ocrapiKey` is used. */
export class OcrapiKeyRecord extends FirestoreRecord {
  private _appId?: string;
  private _appKey?: string;

  private constructor(reference: DocumentReference, data: DataMap) {
    super(reference, data);
    // Runs after super(), once the base holds the data that documentData gives back.
    this._initializeFields();
  }

  protected get recordName(): string {
    return 'OcrapiKeyRecord';
  }

  private _initializeFields(): void {
    const data = this.documentData;
    this._appId = textField(data, 'app_id');
    // A map or another non-text value here throws a TypeError.
    this._appKey = textField(data, 'app_key');
  }

  get appId(): string {
    // An absent field and a stored empty text both read as "", so a caller cannot tell them apart
    // here.
    return this._appId ?? '';
  }
  get appKey(): string {
    return this._appKey ?? '';
  }

  static get collection(): CollectionReference {
    return new CollectionReference('ocrapiKey');
  }

  static fromSnapshot(snapshot: DocumentSnapshot): OcrapiKeyRecord {
    return new OcrapiKeyRecord(snapshot.ref, snapshotData(snapshot));
  }
}
