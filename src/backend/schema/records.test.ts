// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DocumentReference, Timestamp } from '@/platform/cloud/values';
import { documentSnapshot } from '@/testing/document_snapshot';
import { CountriesRecord } from './countries_record';
import { OcrapiKeyRecord } from './ocrapi_key_record';
import { createScannedExercisesRecordData, ScannedExercisesRecord } from './scanned_exercises_record';
import { createUsersRecordData, UsersRecord } from './users_record';

const exerciseRef = new DocumentReference('scannedExercises/e1');

describe('record kind tests', () => {
  it('reads every field of a users document', () => {
    const record = UsersRecord.fromSnapshot(
      documentSnapshot('users/abc', {
        email: 'a@b.c',
        display_name: 'Ada',
        created_time: new Timestamp(10, 0),
        scannedExercicesList: [exerciseRef],
        rewarded: true,
        timeToNotify: null,
      }),
    );
    expect(record.email).toBe('a@b.c');
    expect(record.displayName).toBe('Ada');
    // The timestamp counts seconds and the Date milliseconds: 10 s becomes 10,000 ms.
    expect(record.createdTime).toEqual(new Date(10_000));
    expect(record.scannedExercicesList).toEqual([exerciseRef]);
    expect(record.rewarded).toBe(true);
    // A stored null is accepted for a date and read as null, not as a field of the wrong kind.
    expect(record.timeToNotify).toBeNull();
  });

  // The document exists here but lacks the fields. Texts and lists get an empty default, while a
  // reference has none and reads as null.
  it('reads absent texts as "" and an absent list as empty', () => {
    const users = UsersRecord.fromSnapshot(documentSnapshot('users/abc', {}));
    expect([users.email, users.country, users.language]).toEqual(['', '', '']);
    expect(users.scannedExercicesList).toEqual([]);
    const exercise = ScannedExercisesRecord.fromSnapshot(
      documentSnapshot('scannedExercises/e1', { exercise: 'x' }),
    );
    expect(exercise.autre).toBe('');
    expect(exercise.user).toBeNull();
  });

  // One unreadable field fails the whole record. A list is checked element by element: a single
  // text or null among good references is enough, although null is fine as the value of a whole
  // date field. Nothing is converted either, so a date written as text, or 1 for a boolean, is
  // refused.
  it.each([
    ['users', 'users/abc', { rewarded: 'yes' }, UsersRecord.fromSnapshot],
    ['users', 'users/abc', { email: 5 }, UsersRecord.fromSnapshot],
    ['users', 'users/abc', { last_seen: '2024-01-01' }, UsersRecord.fromSnapshot],
    [
      'users',
      'users/abc',
      { scannedExercicesList: [exerciseRef, 'scannedExercises/e2'] },
      UsersRecord.fromSnapshot,
    ],
    ['users', 'users/abc', { scannedExercicesList: [exerciseRef, null] }, UsersRecord.fromSnapshot],
    ['users', 'users/abc', { scannedExercicesList: 'scannedExercises/e1' }, UsersRecord.fromSnapshot],
    ['exercises', 'scannedExercises/e1', { user: 'users/abc' }, ScannedExercisesRecord.fromSnapshot],
    ['exercises', 'scannedExercises/e1', { visible: 1 }, ScannedExercisesRecord.fromSnapshot],
    ['countries', 'countries/c', { name: ['France'] }, CountriesRecord.fromSnapshot],
    ['ocrapiKey', 'ocrapiKey/k', { app_key: { k: 1 } }, OcrapiKeyRecord.fromSnapshot],
  ])('a %s field of the wrong kind fails: %j', (_, path, data, build) => {
    // The builder is called detached from its class, as it is wherever it is passed as a callback,
    // so it must work without `this`.
    expect(() => build(documentSnapshot(path, data))).toThrow(TypeError);
  });

  it('a snapshot of a missing document fails', () => {
    // Undefined data means there is no document, unlike the empty map above, which builds a record
    // of defaults.
    expect(() => UsersRecord.fromSnapshot(documentSnapshot('users/abc', undefined))).toThrow(TypeError);
  });
});

describe('record equality', () => {
  it('compares class and reference path, not data', () => {
    const a = UsersRecord.fromSnapshot(documentSnapshot('users/abc', { email: 'one' }));
    const b = UsersRecord.fromSnapshot(documentSnapshot('users/abc', { email: 'two' }));
    expect(a.equals(b)).toBe(true);
    // Equal records must share a hash code, so the differing email may not enter it.
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(UsersRecord.fromSnapshot(documentSnapshot('users/abd', {})))).toBe(false);
    // The path is the same as that of `a`, so only the class can tell these two apart. The builder
    // takes a path from another collection without complaint.
    expect(a.equals(ScannedExercisesRecord.fromSnapshot(documentSnapshot('users/abc', {})))).toBe(false);
    expect(a.equals('users/abc')).toBe(false);
  });

  it('tells apart two paths whose hash codes collide', () => {
    // "Aa" and "BB" share their 31-based hash code.
    const a = CountriesRecord.fromSnapshot(documentSnapshot('countries/Aa', {}));
    // With 31 as the factor, "Aa" gives 65 * 31 + 97 = 2112 and "BB" gives 66 * 31 + 66 = 2112.
    // The shared prefix keeps the full paths equal too, so equality has to compare the paths
    // themselves.
    const b = CountriesRecord.fromSnapshot(documentSnapshot('countries/BB', {}));
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(b)).toBe(false);
  });

  it('has a text form with the path and the data', () => {
    const record = UsersRecord.fromSnapshot(
      documentSnapshot('users/abc', { email: 'a@b.c', language: 'fr' }),
    );
    // The data appears under its stored field names, with texts unquoted.
    expect(record.toString()).toBe('UsersRecord(reference: users/abc, data: {email: a@b.c, language: fr})');
  });
});

describe('record data maps', () => {
  // Arguments use the record's property names, the result the stored ones, such as displayName and
  // display_name. The keys follow the schema whatever the order of the arguments, and an argument
  // that is null or absent leaves no key behind.
  it.each([
    ['no argument', {}, []],
    ['only language', { language: 'fr' }, ['language']],
    [
      'country given before displayName',
      { country: 'Maroc', displayName: 'Ada' },
      ['display_name', 'country'],
    ],
    ['null arguments are left out', { email: null, uid: 'u' }, ['uid']],
    [
      'every argument',
      {
        lastSeen: new Date(),
        language: 'fr',
        country: 'c',
        phoneNumber: 'p',
        createdTime: new Date(),
        uid: 'u',
        photoUrl: 'f',
        displayName: 'd',
        email: 'e',
      },
      [
        'email',
        'display_name',
        'photo_url',
        'uid',
        'created_time',
        'phone_number',
        'country',
        'language',
        'last_seen',
      ],
    ],
  ])('createUsersRecordData with %s', (_, fields, keys) => {
    // Comparing arrays also checks the order, which comparing the maps would not.
    expect(Object.keys(createUsersRecordData(fields))).toEqual(keys);
  });

  it('createScannedExercisesRecordData keeps schema order and values', () => {
    const createdAt = new Date();
    const data = createScannedExercisesRecordData({
      createdAt,
      langue: 'fr',
      subject: 'Math',
      visible: true,
      exercise: 'x',
      user: new DocumentReference('users/abc'),
    });
    // createdAt is passed first but comes out last, its place in the schema.
    expect(Object.keys(data)).toEqual(['user', 'exercise', 'visible', 'subject', 'langue', 'createdAt']);
    // The very same Date object: the map does not turn it into a Timestamp.
    expect(data.createdAt).toBe(createdAt);
    expect(data.user).toBeInstanceOf(DocumentReference);
  });

  it('a record built from a written map reads its values back', () => {
    const created = new Date(5000);
    const ref = new DocumentReference('users/abc');
    // No snapshot is involved: the map goes straight from writer to reader. Its createdTime is
    // still a Date, so the reader has to take that as well as the Timestamp of a stored document.
    const record = UsersRecord.getDocumentFromData(
      createUsersRecordData({ uid: 'abc', createdTime: created }),
      ref,
    );
    expect(record.reference).toBe(ref);
    expect(record.uid).toBe('abc');
    expect(record.createdTime).toEqual(created);
    // Never written, so it falls back to the default for an absent text.
    expect(record.email).toBe('');
  });
});
