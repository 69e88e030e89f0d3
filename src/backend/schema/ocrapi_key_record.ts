import { recordClass, type SchemaRecord } from './util/record_class';
import { text } from './util/schema_util';

const OCRAPI_KEY_SCHEMA = {
  appId: text('app_id'),
  appKey: text('app_key'),
} as const;

/** The OCR service's credentials; only the first document of `ocrapiKey` is used. */
export interface OcrapiKeyRecord extends SchemaRecord<typeof OCRAPI_KEY_SCHEMA> {}
export const OcrapiKeyRecord = recordClass<OcrapiKeyRecord>()(
  'OcrapiKeyRecord',
  'ocrapiKey',
  OCRAPI_KEY_SCHEMA,
);
