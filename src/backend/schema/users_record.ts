import type { CloudMap } from '@/platform/cloud/values';
import { recordClass, type SchemaRecord, schemaData } from './util/record_class';
import { dateTime, type FieldArguments, flag, notWritten, referenceList, text } from './util/schema_util';

/** The keys of `users`, in schema order, by accessor. */
const USERS_SCHEMA = {
  email: text('email'),
  displayName: text('display_name'),
  photoUrl: text('photo_url'),
  uid: text('uid'),
  createdTime: dateTime('created_time'),
  phoneNumber: text('phone_number'),
  country: text('country'),
  language: text('language'),
  // Appended to with an array union of its own, never in a data map.
  scannedExercicesList: notWritten(referenceList('scannedExercicesList')),
  rewarded: notWritten(flag('rewarded')),
  timeToNotify: notWritten(dateTime('timeToNotify')),
  lastSeen: dateTime('last_seen'),
} as const;

/** A profile document of `users`; its id is the account's uid. */
export interface UsersRecord extends SchemaRecord<typeof USERS_SCHEMA> {}
export const UsersRecord = recordClass<UsersRecord>()('UsersRecord', 'users', USERS_SCHEMA, [
  'getDocument',
  'getDocumentOnce',
  'getDocumentFromData',
]);

export type UsersRecordFields = FieldArguments<typeof USERS_SCHEMA>;

/** The map of the given fields, in schema order, for a set or an update of a `users` document. */
export function createUsersRecordData(fields: UsersRecordFields = {}): CloudMap {
  return schemaData(USERS_SCHEMA, fields);
}
