// @vitest-environment node
import { firstValueFrom, type Subscription } from 'rxjs';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { authManager, currentUserRecord, resetAuthStateForTests } from '@/auth/firebase_auth/auth_util';
import { type CloudPort, setCloud } from '@/platform/cloud/port';
import { CollectionReference, DocumentReference, FieldValue } from '@/platform/cloud/values';
import { type EventStream, isStreamError, retryDelayMs } from '@/velvo/stream_events';
import { queryCollection, queryCollectionOnce } from './backend';
import { queryCountriesRecord } from './collections/countries';
import { queryOcrapiKeyRecord } from './collections/ocrapi_key';
import { maybeCreateUser } from './collections/users';
import { CountriesRecord } from './schema/countries_record';
import { OcrapiKeyRecord } from './schema/ocrapi_key_record';
import { createScannedExercisesRecordData, ScannedExercisesRecord } from './schema/scanned_exercises_record';
import { UsersRecord } from './schema/users_record';
import { mapToFirestore } from './schema/util/firestore_util';
import { eventually, setupLocalCloudHarness } from './testing/local_cloud_harness';

/**
 * One cloud serves the whole run, so documents and accounts stored by one test are still there for
 * the next. Tests stay apart by taking a new port and new e-mail addresses, not by clearing data.
 */
const harness = setupLocalCloudHarness();
/**
 * Set by `usePort` and read by `storedData`, so a test has to call `usePort` before it looks at
 * stored documents.
 */
let port: CloudPort;
let emailCount = 0;
/**
 * A followed query keeps retrying after a failure, so a test that subscribes by hand puts its
 * subscription here for `afterEach` to end.
 */
const subscriptions: Subscription[] = [];

/**
 * The counter keeps addresses apart within a run, even within one millisecond; the time keeps them
 * apart from those of an earlier run.
 */
const newEmail = () => `student${++emailCount}-${Date.now()}@example.com`;

/**
 * Installs the new port as the one `cloud()` returns, so the code under test and the test's own
 * calls share one sign-in state. Call it before anything that signs in or queries.
 */
function usePort(): CloudPort {
  port = harness.newPort();
  setCloud(port);
  return port;
}

/** The first list a query stream gives; a failed event fails the test. */
async function firstList<T>(stream: EventStream<T[]>): Promise<T[]> {
  // Takes one event and unsubscribes, so the live query does not outlast the call.
  const event = await firstValueFrom(stream);
  // A failure arrives as an ordinary value, so `firstValueFrom` resolves with it; without this
  // throw it would be returned as if it were a list.
  if (isStreamError(event)) throw event.error;
  return event;
}

/**
 * Reads past the record classes, so the assertions see the stored field names and can tell a
 * missing field from one that a record fills with a default.
 */
async function storedData(path: string): Promise<Record<string, unknown> | undefined> {
  return (await port.documents.getDoc(new DocumentReference(path))).data();
}

beforeAll(async () => {
  // The numeric `app_id` makes `OcrapiKeyRecord.fromSnapshot` fail for this document, while
  // `zz-good` beside it shows that the rest of the list survives.
  await harness.putDocument('ocrapiKey', 'zz-bad', { app_id: 5, app_key: 'k' });
  await harness.putDocument('ocrapiKey', 'zz-good', { app_id: 'id2', app_key: 'key2' });
});

afterEach(() => {
  vi.useRealTimers();
  // `splice(0)` empties the shared array while handing over its contents, so the next test starts
  // with none.
  for (const s of subscriptions.splice(0)) s.unsubscribe();
  resetAuthStateForTests();
  setCloud(null);
  vi.restoreAllMocks();
});

describe('maybeCreateUser', () => {
  it('creates the users document of a new e-mail account with exactly its fields', async () => {
    usePort();
    const before = Date.now();
    // `maybeCreateUser` is not called here: the document and `currentUserRecord` have to come out
    // of the account creation itself.
    const user = await authManager().createAccountWithEmail(null, newEmail(), 'secret-pass-1');
    expect(user?.uid).toBeTruthy();
    const data = await storedData(`users/${user!.uid}`);
    // Comparing the whole key list also proves that the name, photo and phone number, which this
    // account lacks, are left out rather than stored as null. The order of the keys counts too.
    expect(Object.keys(data!)).toEqual(['email', 'uid', 'created_time']);
    expect(data!.email).toBe(user!.email);
    expect(data!.uid).toBe(user!.uid);
    // Allows the stored time to lie up to a second before the start: with `before` at 5000, 4000
    // passes and 3999 fails.
    expect((data!.created_time as { toMillis(): number }).toMillis()).toBeGreaterThanOrEqual(before - 1000);
    expect(currentUserRecord?.reference.path).toBe(`users/${user!.uid}`);
    expect(currentUserRecord?.email).toBe(user!.email);
  });

  it('leaves an existing document untouched on a later sign-in', async () => {
    const cloud = usePort();
    const email = newEmail();
    const user = await authManager().createAccountWithEmail(null, email, 'secret-pass-1');
    const ref = new DocumentReference(`users/${user!.uid}`);
    // Gives the document values that the account itself does not hold, so a second `setDoc` with
    // the account's data would show up as a difference from `before`.
    await cloud.documents.updateDoc(ref, { display_name: 'Renamed', country: 'Maroc' });
    const before = await storedData(ref.path);

    resetAuthStateForTests();
    const credential = await cloud.auth.signInWithEmailAndPassword(email, 'secret-pass-1');
    // Takes the branch for an existing document, which reads the record, sets `currentUserRecord`
    // and returns before any write.
    await maybeCreateUser(credential.user);
    expect(await storedData(ref.path)).toEqual(before);
    expect(currentUserRecord?.displayName).toBe('Renamed');
  });

  it('takes a missing e-mail from the current account and leaves out missing values', async () => {
    const cloud = usePort();
    const email = newEmail();
    const { user } = await cloud.auth.createUserWithEmailAndPassword(email, 'secret-pass-1');
    // With no e-mail on the user and no provider entry, only `currentUser()` can supply the
    // address. Spread copies own properties only, so `getIdToken` is passed by name in case it
    // sits on the prototype.
    await maybeCreateUser({ ...user, email: null, providerData: [], getIdToken: user.getIdToken });
    const data = await storedData(`users/${user.uid}`);
    expect(data?.email).toBe(email);
    expect(Object.keys(data!)).toEqual(['email', 'uid', 'created_time']);
  });
});

describe('record writes', () => {
  it('appends an exercise to the user list with an array union, once', async () => {
    const cloud = usePort();
    const user = await authManager().createAccountWithEmail(null, newEmail(), 'secret-pass-1');
    const userRef = UsersRecord.collection.doc(user!.uid!);
    // The new document has no such field at all; the record reads that as an empty list.
    expect((await UsersRecord.getDocumentOnce(userRef)).scannedExercicesList).toEqual([]);

    const exerciseRef = ScannedExercisesRecord.collection.doc();
    const exerciseData = createScannedExercisesRecordData({
      user: userRef,
      exercise: 'x^2 = 4',
      visible: true,
      subject: 'Math',
      langue: 'fr',
      createdAt: new Date(),
    });
    await cloud.documents.setDoc(exerciseRef, exerciseData);
    const append = mapToFirestore({ scannedExercicesList: FieldValue.arrayUnion(exerciseRef) });
    await cloud.documents.updateDoc(userRef, append);
    // The same write again: the first turns [] into [exercise], the second finds the reference
    // present and leaves one entry.
    await cloud.documents.updateDoc(userRef, append);

    const list = (await UsersRecord.getDocumentOnce(userRef)).scannedExercicesList;
    expect(list.map((r) => r.path)).toEqual([exerciseRef.path]);
    const exercise = await firstValueFrom(ScannedExercisesRecord.getDocument(exerciseRef));
    // The stream gives either a record or a failed event, so this check both narrows the type and
    // surfaces the real error.
    if (!(exercise instanceof ScannedExercisesRecord)) throw exercise.error;
    expect(exercise.autre).toBe('');
    expect(exercise.user?.path).toBe(userRef.path);
    // `createExerciseWithListEntry` returns a record built from written data without reading it
    // back, which holds only if such a record equals the stored one, dates included.
    expect(exercise.equals(ScannedExercisesRecord.getDocumentFromData(exerciseData, exerciseRef))).toBe(true);
  });
});

describe('queryCollection', () => {
  it('leaves out a document of the wrong kind and delivers the others', async () => {
    const cloud = usePort();
    await cloud.auth.createUserWithEmailAndPassword(newEmail(), 'secret-pass-1');
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const records = await firstList(
      queryCollection(OcrapiKeyRecord.collection, OcrapiKeyRecord.fromSnapshot),
    );
    const paths = records.map((r) => r.reference.path);
    expect(paths).toContain('ocrapiKey/zz-good');
    expect(paths).not.toContain('ocrapiKey/zz-bad');
    expect(records.length).toBeGreaterThanOrEqual(2);
    const lines = log.mock.calls.map((c) => String(c[0]));
    // Exactly one line, because `firstList` takes a single snapshot and the builder runs once per
    // document in it.
    expect(lines.filter((l) => l.startsWith('Error serializing doc ocrapiKey/zz-bad:\n'))).toHaveLength(1);
  });

  it('gives the first document only for a single-record query', async () => {
    const cloud = usePort();
    await cloud.auth.createUserWithEmailAndPassword(newEmail(), 'secret-pass-1');
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const all = await firstList(queryCollection(OcrapiKeyRecord.collection, OcrapiKeyRecord.fromSnapshot));
    // The limit applies before records are built, so an unreadable document in first place would
    // give an empty list; this test needs a readable one there.
    const single = await firstList(queryOcrapiKeyRecord());
    expect(single).toHaveLength(1);
    expect(single[0].equals(all[0])).toBe(true);
    expect(single[0].appId).not.toBe('');
  });

  it('orders by the query builder', async () => {
    const cloud = usePort();
    await cloud.auth.createUserWithEmailAndPassword(newEmail(), 'secret-pass-1');
    const countries = await firstList(queryCountriesRecord((q) => q.orderBy('name')));
    const names = countries.map((c) => c.name);
    // Keeps the order check below from passing on an empty or tiny list.
    expect(names.length).toBeGreaterThan(100);
    // Sorts a copy, since sorting `names` itself would make the comparison always true. `<`
    // compares code units, so "Z" comes before "É", unlike a locale-aware sort.
    expect(names).toEqual([...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
  });

  it('prints a refused query, delivers a failed event and follows the query again until it is allowed', async () => {
    // RxJS waits out its retries with setInterval; the sockets and the server keep their own timers.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const cloud = usePort(); // signed out: only the countries may be listed
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const refusals = () =>
      log.mock.calls.filter((c) => String(c[0]).startsWith('Error querying ocrapiKey: '));
    const seen: string[] = [];
    subscriptions.push(
      queryOcrapiKeyRecord().subscribe({
        // Failures are expected here, through `next`; an 'error' or 'end' entry would mean the
        // stream had stopped and would break the comparisons below.
        next: (event) => seen.push(isStreamError(event) ? 'failed' : `list of ${event.length}`),
        error: () => seen.push('error'),
        complete: () => seen.push('end'),
      }),
    );
    await eventually(() => seen.length === 1);
    expect(seen).toEqual(['failed']);
    expect(refusals()).toHaveLength(1);
    // Moves the faked clock by just the first wait. The client is still signed out, so the second
    // attempt is refused as well and prints its own line.
    await vi.advanceTimersByTimeAsync(retryDelayMs(1));
    await eventually(() => seen.length === 2);
    expect(seen).toEqual(['failed', 'failed']);
    expect(refusals()).toHaveLength(2);

    await cloud.auth.createUserWithEmailAndPassword(newEmail(), 'secret-pass-1');
    // The account now exists, so the attempt after the second wait succeeds on the same
    // subscription; `limit(1)` makes it a list of 1.
    await vi.advanceTimersByTimeAsync(retryDelayMs(2));
    await eventually(() => seen.length === 3);
    expect(seen).toEqual(['failed', 'failed', 'list of 1']);
  });

  it('queryCollectionOnce reads at most one record and passes a refused read on', async () => {
    const cloud = usePort();
    // There is no `keepFollowing` on this path, so the refusal rejects the promise instead of
    // becoming an event.
    await expect(
      queryCollectionOnce(OcrapiKeyRecord.collection, OcrapiKeyRecord.fromSnapshot),
    ).rejects.toThrow();
    await cloud.auth.createUserWithEmailAndPassword(newEmail(), 'secret-pass-1');
    const once = await queryCollectionOnce(
      new CollectionReference('countries'),
      CountriesRecord.fromSnapshot,
    );
    // The collection holds more than 100 countries, so a single record shows that the limit was
    // applied.
    expect(once).toHaveLength(1);
  });
});
