// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UsersRecord } from '@/backend/schema/users_record';
import { createFakeCloud, type FakeCloud, fakeUser } from '@/backend/testing/fake_cloud';
import { setCloud } from '@/platform/cloud/port';
import { DocumentReference } from '@/platform/cloud/values';
import { documentSnapshot } from '@/testing/document_snapshot';
import { retryDelayMs } from '@/velvo/stream_events';
import {
  authenticatedUserStream,
  currentAuthUser,
  currentUserDisplayName,
  currentUserEmail,
  currentUserEmailVerified,
  currentUserPhoto,
  currentUserRecord,
  currentUserReference,
  jwtTokenStream,
  loggedIn,
  resetAuthStateForTests,
  setCurrentUserRecord,
} from './auth_util';
import { quenvoFirebaseUserStream } from './firebase_user_provider';

let fake: FakeCloud;

// The cloud has to be set before a test asks for a stream: authenticatedUserStream calls cloud()
// on first use and keeps the stream built from it. The fake clock drives the hold-back and the
// retry wait.
beforeEach(() => {
  vi.useFakeTimers();
  fake = createFakeCloud();
  setCloud(fake.port);
});

// The reset ends the shared profile stream and drops it. Without that, the next test would be
// handed the stream still bound to this test's fake cloud.
afterEach(() => {
  resetAuthStateForTests();
  setCloud(null);
  vi.useRealTimers();
});

describe('quenvoFirebaseUserStream', () => {
  it('holds the first signed-out report back for a second', () => {
    const seen: boolean[] = [];
    quenvoFirebaseUserStream().subscribe((user) => seen.push(user.loggedIn));
    vi.advanceTimersByTime(999);
    expect(seen).toEqual([]);
    // Null means that no account state has been reported yet. From the 1000th millisecond on there
    // is a signed-out wrapper instead, whose loggedIn is false.
    expect(currentAuthUser).toBeNull();
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([false]);
    expect(currentAuthUser?.loggedIn).toBe(false);
    expect(loggedIn()).toBe(false);
  });

  it('drops the held-back report when an account is restored within the second', () => {
    const seen: (string | null)[] = [];
    quenvoFirebaseUserStream().subscribe((user) => seen.push(user.uid));
    vi.advanceTimersByTime(500);
    fake.setUser(fakeUser('u1'));
    expect(seen).toEqual(['u1']);
    // Runs the clock to 2500 ms, well past the 1000 ms at which the held-back report was due, so a
    // timer left running would show up as a second entry.
    vi.advanceTimersByTime(2000);
    expect(seen).toEqual(['u1']);
  });

  it('reports a sign-out at once while signed in', () => {
    fake.setUser(fakeUser('u1'));
    const seen: (string | null)[] = [];
    quenvoFirebaseUserStream().subscribe((user) => seen.push(user.uid));
    fake.setUser(null);
    expect(seen).toEqual(['u1', null]);
  });
});

describe('authenticatedUserStream', () => {
  it('follows the profile document and survives a snapshot that cannot be read', () => {
    const seen: (string | null)[] = [];
    authenticatedUserStream().subscribe((record) => seen.push(record?.displayName ?? null));
    // The profile stream listens to the cloud's account changes directly, so its signed-out null
    // comes on subscribing, without the one-second hold-back.
    expect(seen).toEqual([null]);
    fake.setUser(fakeUser('u1', { displayName: 'Account name' }));
    const doc = fake.docStream('users/u1');
    doc.next(documentSnapshot('users/u1')); // not created yet
    doc.next(documentSnapshot('users/u1', { display_name: 'Ada' }));
    // The snapshot without data added nothing: a null for it would have made the list [null, null,
    // 'Ada'].
    expect(seen).toEqual([null, 'Ada']);
    expect(currentUserRecord?.displayName).toBe('Ada');
  });

  it('keeps the record through a refused read, prints it and follows the document again after a wait', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const seen: unknown[] = [];
    authenticatedUserStream().subscribe((record) => seen.push(record?.displayName ?? null));
    fake.setUser(fakeUser('u1'));
    fake.docStream('users/u1').next(documentSnapshot('users/u1', { display_name: 'Ada' }));
    // The failure must be absorbed before it reaches the shared stream, because an error there
    // would end the subscription of its listeners.
    fake.docStream('users/u1').error(new Error('permission-denied'));
    expect(seen).toEqual([null, 'Ada']);
    expect(currentUserRecord?.displayName).toBe('Ada');
    expect(log).toHaveBeenCalledExactlyOnceWith('Error querying users/u1: Error: permission-denied');

    // Stops one millisecond short of the first retry, when nothing may be listening to the
    // document. The next millisecond subscribes again.
    vi.advanceTimersByTime(retryDelayMs(1) - 1);
    expect(fake.docStream('users/u1').observed).toBe(false);
    vi.advanceTimersByTime(1);
    // The document stream is asked for anew, since a subject that has errored passes on no further
    // values.
    fake.docStream('users/u1').next(documentSnapshot('users/u1', { display_name: 'Grace' }));
    expect(seen).toEqual([null, 'Ada', 'Grace']);
    expect(currentUserRecord?.displayName).toBe('Grace');
    log.mockRestore();
  });

  it('is shared and keeps running without listeners', () => {
    const first = authenticatedUserStream().subscribe();
    first.unsubscribe();
    fake.setUser(fakeUser('u1'));
    // With no subscriber left, the record is still stored, because share keeps its source
    // subscription at a listener count of zero and the storing step sits above it.
    fake.docStream('users/u1').next(documentSnapshot('users/u1', { display_name: 'Ada' }));
    expect(authenticatedUserStream()).toBe(authenticatedUserStream());
    expect(currentUserRecord?.displayName).toBe('Ada');
  });
});

describe('jwtTokenStream', () => {
  it('gives the current token on every change, or null when signed out', async () => {
    const tokens: Promise<string | null>[] = [];
    jwtTokenStream().subscribe((token) => tokens.push(token));
    fake.setUser(fakeUser('u1'));
    fake.setUser(null);
    // Three events: signed out on subscribing, u1, signed out again. Each carries its own promise,
    // so u1's token is still readable after the sign-out.
    expect(await Promise.all(tokens)).toEqual([null, 'token-u1', null]);
  });

  it('keeps an unread failed token fetch from becoming an unhandled rejection', async () => {
    // Vitest fails the run on an unhandled rejection.
    let events = 0;
    // The callback ignores the token promise on purpose, so nothing in the test handles its
    // rejection.
    jwtTokenStream().subscribe(() => events++);
    fake.setUser(fakeUser('u1', { getIdToken: () => Promise.reject(new Error('expired')) }));
    await vi.runAllTimersAsync();
    // One event for the signed-out start and one for u1; the failed fetch takes no event away.
    expect(events).toBe(2);
  });
});

describe('current-user getters', () => {
  it('prefer the loaded record, even an empty field, over the account', () => {
    // Both streams are needed: this one sets the current account, the next one the current record.
    quenvoFirebaseUserStream().subscribe();
    authenticatedUserStream().subscribe();
    fake.setUser(fakeUser('u1', { displayName: 'Account name' }));
    expect(currentUserDisplayName()).toBe('Account name');
    fake.docStream('users/u1').next(documentSnapshot('users/u1', {}));
    // The getters choose between record and account as a whole, not field by field, so a loaded
    // record without a name gives "" and not 'Account name'.
    expect(currentUserDisplayName()).toBe('');
    expect(currentUserReference()?.path).toBe('users/u1');
  });

  it('give no reference while signed out, even with a stale record', () => {
    quenvoFirebaseUserStream().subscribe();
    fake.setUser(fakeUser('u1'));
    // Set by hand, with the profile stream not running, so nothing clears the record at the
    // sign-out below.
    setCurrentUserRecord(UsersRecord.getDocumentFromData({}, new DocumentReference('users/u1')));
    fake.setUser(null);
    expect(currentUserRecord).not.toBeNull();
    expect(currentUserReference()).toBeNull();
  });

  it("give none of the previous account's values once it has signed out or been replaced", () => {
    quenvoFirebaseUserStream().subscribe();
    fake.setUser(fakeUser('u1', { email: 'a@example.com' }));
    setCurrentUserRecord(
      UsersRecord.getDocumentFromData({ email: 'a@example.com' }, new DocumentReference('users/u1')),
    );
    fake.setUser(null);
    // The record is still stored, but its uid no longer matches the account's null uid, so the
    // getters turn to the account, which has no values either.
    expect([currentUserEmail(), currentUserDisplayName(), currentUserPhoto()]).toEqual(['', '', '']);
    authenticatedUserStream().subscribe();
    fake.setUser(fakeUser('u1'));
    fake.docStream('users/u1').next(documentSnapshot('users/u1', { email: 'a@example.com' }));
    fake.setUser(fakeUser('u2', { email: 'b@example.com' }));
    // The record of u1 is dropped as soon as u2 arrives. No document of u2 has been sent, so the
    // e-mail below comes from the account.
    expect(currentUserRecord).toBeNull();
    expect(currentUserEmail()).toBe('b@example.com');
  });

  it('read a stale verified flag and reload it for the next read', async () => {
    quenvoFirebaseUserStream().subscribe();
    fake.setUser(fakeUser('u1'));
    fake.setReloadResult(fakeUser('u1', { emailVerified: true }));
    // The getter answers with the flag it has and starts a reload on the side, so the first read
    // is still false although the reload will bring true.
    expect(currentUserEmailVerified()).toBe(false);
    expect(fake.reloads).toBe(1);
    await vi.runAllTimersAsync();
    expect(currentUserEmailVerified()).toBe(true);
    // Reading a flag that is already true starts no further reload, so the count stays at 1.
    expect(fake.reloads).toBe(1);
  });
});
