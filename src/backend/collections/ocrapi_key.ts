import { queryCollection } from '@/backend/backend';
import { OcrapiKeyRecord } from '@/backend/schema/ocrapi_key_record';
import type { EventStream } from '@/velvo/stream_events';

// Every read of `ocrapiKey`, the OCR service's credentials; the app never writes them.

/** The first document, live, as a list of at most one record. Failures as `queryCollection`'s. */
export function queryOcrapiKeyRecord(): EventStream<OcrapiKeyRecord[]> {
  return queryCollection(OcrapiKeyRecord.collection, OcrapiKeyRecord.fromSnapshot, { singleRecord: true });
}
