import { type QueryBuilder, queryCollection } from '@/backend/backend';
import { CountriesRecord } from '@/backend/schema/countries_record';
import type { EventStream } from '@/velvo/stream_events';

// Every read of `countries`, the countries a student can choose; the app never writes them.

/** The countries, live, through the query builder when one is given. Failures as `queryCollection`'s. */
export function queryCountriesRecord(queryBuilder?: QueryBuilder | null): EventStream<CountriesRecord[]> {
  return queryCollection(CountriesRecord.collection, CountriesRecord.fromSnapshot, { queryBuilder });
}

/** The countries of the country pickers, in the order of their names. */
export const countriesByName = () => queryCountriesRecord((q) => q.orderBy('name'));
