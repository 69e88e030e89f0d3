import { recordClass, type SchemaRecord } from './util/record_class';
import { text } from './util/schema_util';

const COUNTRIES_SCHEMA = {
  name: text('name'),
  flag: text('flag'),
  countryCode: text('country_code'),
} as const;

/** A country a student can choose; `countries` is maintained outside the app. */
export interface CountriesRecord extends SchemaRecord<typeof COUNTRIES_SCHEMA> {}
export const CountriesRecord = recordClass<CountriesRecord>()(
  'CountriesRecord',
  'countries',
  COUNTRIES_SCHEMA,
);
