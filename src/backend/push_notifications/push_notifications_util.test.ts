// @vitest-environment node
import { Colord } from 'colord';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetAuthStateForTests } from '@/auth/firebase_auth/auth_util';
import { ScannedExercisesRecord } from '@/backend/schema/scanned_exercises_record';
import { createFakeCloud, type FakeCloud, fakeUser } from '@/backend/testing/fake_cloud';
import { setCloud } from '@/platform/cloud/port';
import { DocumentReference, type DocumentSnapshot } from '@/platform/cloud/values';
import { LatLng } from '@/velvo/lat_lng';
import { DateTimeRange, ParamType } from '@/velvo/nav/serialization_util';
import { VLPlace } from '@/velvo/place';
import { VLUploadedFile } from '@/velvo/uploaded_file';
import {
  fcmTokenUserStream,
  getDocumentParameter,
  getInitialParameterData,
  getParameter,
  parametersBuilderMap,
} from './push_notifications_util';

let fake: FakeCloud;
let log: { mock: { calls: unknown[][] } };
/**
 * Reads the spy when called, not when defined, so an assertion sees everything printed up to that
 * moment. Only the first argument of each call is kept, as text.
 */
const lines = () => log.mock.calls.map((c) => String(c[0]));

// The fake has to be installed before a test body runs, because the code under test asks cloud()
// for its port at call time. The console spy keeps expected parse errors out of the test output
// and lets `lines` read them.
beforeEach(() => {
  fake = createFakeCloud();
  setCloud(fake.port);
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Taking the spy off here means the next test's spy starts with no recorded lines, which the exact
// comparisons of `lines()` rely on.
afterEach(() => {
  resetAuthStateForTests();
  setCloud(null);
  vi.restoreAllMocks();
});

const exerciseSnapshot = (path: string, exists = true): DocumentSnapshot => {
  const ref = new DocumentReference(path);
  return { ref, id: ref.id, exists, data: () => (exists ? { exercise: 'x + 1 = 2' } : undefined) };
};

/** Stands in for the database: every fetch is recorded and answered with the document. */
function recordFetches(): string[] {
  const fetched: string[] = [];
  // getDocumentParameter reaches this through cloud().documents, so replacing the one method is
  // enough. The returned array is live: a test takes it before the call and looks at it
  // afterwards.
  fake.port.documents.getDoc = async (ref) => {
    fetched.push(ref.path);
    return exerciseSnapshot(ref.path);
  };
  return fetched;
}

describe('getInitialParameterData', () => {
  const parseLine = /^Error parsing parameter data: /;
  // Columns are the case name, the notification's data, the expected map and whether a parse error
  // is printed. A value that is not text returns before any parsing, so it is silent. '[1,2]',
  // '"fr"' and 'null' are valid JSON but no objects, so they raise the TypeError, which is caught,
  // printed and turned into an empty map.
  it.each([
    ['no parameter data', {}, {}, false],
    ['""', { parameterData: '' }, {}, false],
    ['a value that is not text', { parameterData: 5 }, {}, false],
    [
      'an object',
      { parameterData: '{"language":"fr","subject":"Math"}' },
      { language: 'fr', subject: 'Math' },
      false,
    ],
    ['a JSON array', { parameterData: '[1,2]' }, {}, true],
    ['a JSON text', { parameterData: '"fr"' }, {}, true],
    ['JSON null', { parameterData: 'null' }, {}, true],
    ['broken JSON', { parameterData: '{"language":' }, {}, true],
  ])('%s', (_, data, expected, printed) => {
    // The empty map is made without a prototype; the spread copies its own keys to an ordinary
    // object for the comparison.
    expect({ ...getInitialParameterData(data) }).toEqual(expected);
    // Comparing the whole list also fails when a second line is printed.
    expect(lines()).toEqual(printed ? [expect.stringMatching(parseLine)] : []);
  });

  it('keeps "__proto__" as a plain key', () => {
    const decoded = getInitialParameterData({ parameterData: '{"__proto__":"x"}' });
    // An ordinary read of this name could be answered by the accessor inherited from
    // Object.prototype, so the test looks at the object's own property only.
    expect(Object.hasOwn(decoded, '__proto__')).toBe(true);
    expect(Object.getOwnPropertyDescriptor(decoded, '__proto__')?.value).toBe('x');
  });
});

describe('getParameter', () => {
  const T = ParamType;
  // value given, wanted type, expected value (null: none), whether the parse-error line is printed
  const cases: [string, unknown, ParamType, unknown, boolean][] = [
    ['text', 'fr', T.String, 'fr', false],
    ['a number as text', 5, T.String, null, true],
    ['a whole number as double', 2, T.double, 2, false],
    ['a fraction as double', 2.5, T.double, 2.5, false],
    ['a number in text as double', '2.5', T.double, null, true],
    ['milliseconds as a point in time', 1000, T.DateTime, new Date(1000), false],
    ['milliseconds in text as a point in time', '1000', T.DateTime, null, true],
    ['a fraction as a point in time', 1.5, T.DateTime, null, true],
    ['a time range', '0|1000', T.DateTimeRange, new DateTimeRange(new Date(0), new Date(1000)), false],
    ['a time range of one part', '0', T.DateTimeRange, null, false],
    ['a position', '48.5,2.0', T.LatLng, new LatLng(48.5, 2), false],
    ['a position of three parts', '1,2,3', T.LatLng, null, false],
    ['a position that is no number', 'a,b', T.LatLng, null, true],
    ['a colour', '#f008', T.Color, expect.any(Colord), false],
    ['no colour', 'nope', T.Color, null, true],
    ['a place', '{"name":"Lycée"}', T.VLPlace, expect.any(VLPlace), false],
    ['a place as an object, not text', { name: 'x' }, T.VLPlace, null, true],
    ['a picked file', '{"name":"f.png","height":100.0}', T.VLUploadedFile, expect.any(VLUploadedFile), false],
    ['a picked file with a whole height', '{"height":100}', T.VLUploadedFile, null, true],
    [
      'a full exercise path',
      'scannedExercises/abc',
      T.DocumentReference,
      new DocumentReference('scannedExercises/abc'),
      false,
    ],
    ['an id in route form', 'abc', T.DocumentReference, null, true],
    ['a path of another collection', 'users/u1', T.DocumentReference, null, true],
    ['a path below an exercise', 'scannedExercises/abc/more/x', T.DocumentReference, null, true],
    ['a path with a leading slash', '/scannedExercises/abc', T.DocumentReference, null, true],
    ['a path with "."', 'scannedExercises/.', T.DocumentReference, null, true],
    ['a path with a reserved id', 'scannedExercises/__x__', T.DocumentReference, null, true],
    ['a number as a reference', 5, T.DocumentReference, null, true],
    ['a whole number as int', 5, T.int, 5, false],
    ['a path as int', 'scannedExercises/abc', T.int, null, true],
    ['a flag', true, T.bool, true, false],
    ['a JSON array as JSON', [1, 2], T.JSON, [1, 2], false],
    ['a path as a document', 'scannedExercises/abc', T.Document, null, true],
    ['an object as a struct', { a: 1 }, T.DataStruct, null, true],
    ['JSON null', null, T.String, null, false],
  ];
  // Text wanted as int, Document or DocumentReference goes through the default branch, which first
  // turns it into a reference. 'scannedExercises/abc' therefore becomes a reference and then fails
  // the type check for int and Document. 'scannedExercises/.' and 'scannedExercises/__x__' match
  // the path pattern, so their errors come from constructing the DocumentReference. A time range
  // of one part and a position of three parts are silent, since parseParam gives null there
  // instead of throwing.
  it.each(cases)('%s', (_, value, wanted, expected, printed) => {
    expect(getParameter({ p: value }, 'p', wanted)).toEqual(expected);
    expect(lines()).toEqual(printed ? [expect.stringMatching(/^Error parsing parameter "p": .+/)] : []);
  });

  // A missing name returns before the try block, so it is as silent as a JSON null; only a value
  // that is present but unreadable prints a line.
  it('gives none for a name the map does not have', () => {
    expect(getParameter({ other: 'x' }, 'p', ParamType.String)).toBeNull();
    expect(lines()).toEqual([]);
  });
});

describe('getDocumentParameter', () => {
  const build = ScannedExercisesRecord.fromSnapshot;

  // The exact list of paths is what proves a single fetch. The exercise text comes from the
  // snapshot that `recordFetches` answers with.
  it('fetches a full exercise path once and builds the record', async () => {
    const fetched = recordFetches();
    const record = await getDocumentParameter({ e: 'scannedExercises/abc' }, 'e', build);
    expect(record?.reference.path).toBe('scannedExercises/abc');
    expect(record?.exercise).toBe('x + 1 = 2');
    expect(fetched).toEqual(['scannedExercises/abc']);
  });

  it.each([
    ['an id in route form', 'abc'],
    ['another collection', 'users/u1'],
    ['a path below an exercise', 'scannedExercises/abc/more/x'],
    ['a list', ['scannedExercises/abc']],
    ['a number', 7],
  ])('gives none for %s, prints the parameter error and fetches nothing', async (_, value) => {
    // The list and the number fail the text check, the three strings fail the path pattern. Both
    // checks run before getDoc, so the recorded list has to stay empty.
    const fetched = recordFetches();
    expect(await getDocumentParameter({ e: value }, 'e', build)).toBeNull();
    expect(fetched).toEqual([]);
    expect(lines()).toEqual([expect.stringMatching(/^Error parsing parameter "e": .+/)]);
  });

  it('gives none at once for a name the map does not have', async () => {
    const fetched = recordFetches();
    expect(await getDocumentParameter({}, 'e', build)).toBeNull();
    expect(fetched).toEqual([]);
  });

  // The fetch is awaited outside the try block that catches bad values, so its rejection reaches
  // the caller instead of becoming null. PushNotificationsHandler then prints the error and pushes
  // no page.
  it('fails with the fetch', async () => {
    fake.port.documents.getDoc = async () => {
      throw new Error('permission-denied');
    };
    await expect(getDocumentParameter({ e: 'scannedExercises/abc' }, 'e', build)).rejects.toThrow(
      'permission-denied',
    );
  });
});

describe('parametersBuilderMap', () => {
  // Runs one route's builder and returns its `extra` in a form the table below can state: a built
  // record is replaced by its path, while a bare DocumentReference stays as it is. The builders
  // fill allParams only, so pathParameters has to be empty for each route tested.
  const extraOf = async (name: string, data: Record<string, unknown>) => {
    const built = await parametersBuilderMap.get(name)!(data);
    expect(built.pathParameters).toEqual({});
    return Object.fromEntries(
      Object.entries(built.extra).map(([k, v]) => [
        k,
        v instanceof ScannedExercisesRecord ? v.reference.path : v,
      ]),
    );
  };

  // Both sides are sorted, so the order of the map is free, but the set of names is exact: a route
  // added to the map has to be added here too.
  it('holds the routes a notification opens, and neither "_initialize" nor any other name', () => {
    expect([...parametersBuilderMap.keys()].sort()).toEqual(
      [
        'Scan',
        'Profile',
        'terms_services',
        'country',
        'Authentification',
        'passwordForgeten',
        'exerciseListPageScanned',
        'language',
        'whriteExo',
        'PlayerLevel',
        'challenge',
        'winning',
        'losing',
        'exerciseScannedPage',
        'challengeCopy',
      ].sort(),
    );
  });

  // Keys a builder does not read, such as 'other' and 'qcmDoc', are dropped. Parameters that come
  // out null are left out of `extra`: 'losing' without an exercise keeps only the player, and the
  // 'e1' given as exerciseDocument is no full path, so that page still gets its other two
  // parameters.
  it.each([
    ['Scan', { language: 'fr' }, {}],
    ['whriteExo', { language: 'fr', subject: 'Math', other: 'x' }, { language: 'fr', subject: 'Math' }],
    [
      'PlayerLevel',
      { exercise: 'scannedExercises/e1', princpesBehind: 'p' },
      { exercise: 'scannedExercises/e1', princpesBehind: 'p' },
    ],
    [
      'challenge',
      { exercice: 'scannedExercises/e1', player: 'Tom', playerLevel: '2', qcmDoc: '[]' },
      { exercice: 'scannedExercises/e1', player: 'Tom', playerLevel: '2' },
    ],
    [
      'winning',
      { player: 'Tom', exercise: 'scannedExercises/e1' },
      { player: 'Tom', exercise: 'scannedExercises/e1' },
    ],
    ['losing', { player: 'Tom' }, { player: 'Tom' }],
    [
      'exerciseScannedPage',
      { exerciceDocumentReference: 'scannedExercises/e1', back: 'yes', exerciseDocument: 'e1' },
      { exerciceDocumentReference: new DocumentReference('scannedExercises/e1'), back: 'yes' },
    ],
    [
      'challengeCopy',
      { exercice: 'scannedExercises/e2', player: 'Karen', qcmDoc: '[]' },
      { exercice: 'scannedExercises/e2', player: 'Karen' },
    ],
  ])('%s reads its own parameters', async (name, data, expected) => {
    // Builders that take an exercise fetch it, so the port needs an answer ready before they run.
    recordFetches();
    expect(await extraOf(name, data)).toEqual(expected);
  });
});

describe('fcmTokenUserStream', () => {
  type Call = { name: string; data: unknown };
  let calls: Call[];

  // Runs after the outer beforeEach, so the function is replaced on the new fake of this test.
  beforeEach(() => {
    calls = [];
    // Stands in for the callable function: records each call.
    fake.port.functions.call = async (name, data) => {
      calls.push({ name, data });
      return { success: true };
    };
  });

  // The registration path is taken from the user's record, so signing in needs both the auth user
  // and a document at users/{uid}.
  const signIn = (uid: string) => {
    fake.setUser(fakeUser(uid));
    const ref = new DocumentReference(`users/${uid}`);
    fake.docStream(ref.path).next({ ref, id: uid, exists: true, data: () => ({ email: `${uid}@x.test` }) });
  };
  // The function name is checked on every read, so the comparisons below only need the data.
  const registered = () =>
    calls.map((c) => {
      expect(c.name).toBe('addFcmToken');
      return c.data;
    });
  const input = (uid: string, fcmToken: string) => ({
    userDocPath: `users/${uid}`,
    fcmToken,
    deviceType: 'Android',
  });

  it('registers the token of each new user, once per user, and refreshes for the last one', async () => {
    fake.messaging.token = 'token-1';
    const subscription = fcmTokenUserStream().subscribe();
    signIn('a');
    // Permission and token arrive asynchronously, hence the retrying wait. It also has to finish
    // before 'b' signs in, because switchMap drops the stream of 'a' together with a token still
    // pending.
    await vi.waitFor(() => expect(registered()).toEqual([input('a', 'token-1')]));
    // The same user's document again, then a second user.
    signIn('a');
    signIn('b');
    // A second call for 'a' would show up here: distinctUntilChanged compares paths, and 'users/a'
    // twice in a row passes once.
    await vi.waitFor(() => expect(registered()).toEqual([input('a', 'token-1'), input('b', 'token-1')]));
    // Signed out, the last user's token stream lives on; the same user again registers nothing.
    fake.setUser(null);
    // The null record is filtered out before distinctUntilChanged and switchMap, so 'users/b'
    // stays the last path and its refreshes are still heard.
    fake.messaging.tokenRefresh.next('token-2');
    signIn('b');
    fake.messaging.tokenRefresh.next('');
    await vi.waitFor(() => expect(registered()).toHaveLength(3));
    expect(registered()[2]).toEqual(input('b', 'token-2'));
    // Permission is asked for once per user stream, one for 'a' and one for 'b'; the refresh to
    // 'token-2' does not ask again.
    expect(fake.messaging.permissionRequests).toBe(2);
    subscription.unsubscribe();
  });

  it('with permission refused registers nothing until a token refresh', async () => {
    fake.messaging.permission = false;
    fake.messaging.token = 'token-1';
    const subscription = fcmTokenUserStream().subscribe();
    signIn('a');
    // Without this wait the empty list below would hold trivially, before the permission was even
    // asked for.
    await vi.waitFor(() => expect(fake.messaging.permissionRequests).toBe(1));
    expect(registered()).toEqual([]);
    // Refusal turns only the first token into null, which is filtered out. The refresh stream is
    // merged in beside it and does not depend on the answer.
    fake.messaging.tokenRefresh.next('token-3');
    await vi.waitFor(() => expect(registered()).toEqual([input('a', 'token-3')]));
    subscription.unsubscribe();
  });
});
