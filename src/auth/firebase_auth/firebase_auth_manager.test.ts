// @vitest-environment node
import type { Subscription } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventually, MemoryStorage, setupLocalCloudHarness } from '@/backend/testing/local_cloud_harness';
import { type CloudPort, setCloud } from '@/platform/cloud/port';
import { DocumentReference } from '@/platform/cloud/values';
import { hideCurrentSnackBar, showSnackBar } from '@/platform/ui/snack_bar';
import { authManager, currentAuthUser, loggedIn, resetAuthStateForTests } from './auth_util';
import { DEVICE_DETACH_TIMEOUT_MS, signInOrCreateAccount } from './firebase_auth_manager';
import { quenvoFirebaseUserStream } from './firebase_user_provider';

vi.mock('@/platform/ui/snack_bar', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/platform/ui/snack_bar')>();
  return {
    ...actual,
    showSnackBar: vi.fn(actual.showSnackBar),
    hideCurrentSnackBar: vi.fn(actual.hideCurrentSnackBar),
  };
});

const harness = setupLocalCloudHarness();
let port: CloudPort;
let count = 0;
const newEmail = () => `account${++count}-${Date.now()}@example.com`;

// What the snack bars did, in order: "hide" or the text shown.
function snackBarCalls(): string[] {
  const calls = [
    ...vi.mocked(showSnackBar).mock.calls.map((c, i) => ({
      order: vi.mocked(showSnackBar).mock.invocationCallOrder[i],
      what: String(c[0].content),
    })),
    ...vi.mocked(hideCurrentSnackBar).mock.invocationCallOrder.map((order) => ({ order, what: 'hide' })),
  ];
  return calls.sort((a, b) => a.order - b.order).map((c) => c.what);
}

// As the root view does: follow the account, so that events carry the signed-in uid.
function listenLikeTheApp(): void {
  subscriptions.push(quenvoFirebaseUserStream().subscribe());
}

const subscriptions: Subscription[] = [];
const eventsOf = async (uid: string) =>
  (await harness.analyticsEvents()).filter((e) => e.params.user === uid);

beforeEach(() => {
  port = harness.newPort();
  setCloud(port);
  vi.mocked(showSnackBar).mockClear();
  vi.mocked(hideCurrentSnackBar).mockClear();
});

afterEach(() => {
  for (const s of subscriptions.splice(0)) s.unsubscribe();
  resetAuthStateForTests();
  setCloud(null);
  vi.useRealTimers();
});

describe('createAccountWithEmail', () => {
  beforeEach(listenLikeTheApp);

  it('creates the account for the trimmed e-mail and logs "sign_up"', async () => {
    const email = newEmail();
    const user = await authManager().createAccountWithEmail(null, `  ${email} `, 'secret-pass-1');
    expect(user?.email).toBe(email);
    await eventually(async () => (await eventsOf(user!.uid!)).length === 1);
    expect((await eventsOf(user!.uid!))[0]).toMatchObject({ name: 'sign_up', params: { method: 'EMAIL' } });
    expect(snackBarCalls()).toEqual([]);
  });

  it('shows the in-use text for an address that has an account', async () => {
    const email = newEmail();
    await port.auth.createUserWithEmailAndPassword(email, 'secret-pass-1');
    const user = await authManager().createAccountWithEmail(null, email, 'secret-pass-2');
    expect(user).toBeNull();
    expect(snackBarCalls()).toEqual(['hide', 'Error: The email is already in use by a different account']);
  });
});

describe('the shared sign-in path', () => {
  it('shows the credential text for a wrong password', async () => {
    const email = newEmail();
    await port.auth.createUserWithEmailAndPassword(email, 'secret-pass-1');
    await port.auth.signOut();
    const user = await signInOrCreateAccount(
      null,
      () => port.auth.signInWithEmailAndPassword(email, 'wrong-pass'),
      'EMAIL',
    );
    expect(user).toBeNull();
    expect(snackBarCalls()).toEqual([
      'hide',
      'Error: The supplied auth credential is incorrect, malformed or has expired',
    ]);
  });

  it('shows "Error: " and the message for any other auth error', async () => {
    const user = await authManager().createAccountWithEmail(null, 'not-an-email', 'secret-pass-1');
    expect(user).toBeNull();
    const shown = snackBarCalls();
    expect(shown[0]).toBe('hide');
    expect(shown[1]).toMatch(/^Error: .+/);
  });
});

describe('signInWithGoogle', () => {
  beforeEach(listenLikeTheApp);

  it('logs "sign_up" on the first sign-in and "login" on the next, creating the document once', async () => {
    harness.googleChoice = { email: newEmail(), name: 'Gaby Google' };
    const first = await authManager().signInWithGoogle(null);
    const uid = first!.uid!;
    const ref = new DocumentReference(`users/${uid}`);
    const created = (await port.documents.getDoc(ref)).data();
    expect(created).toMatchObject({ display_name: 'Gaby Google', uid });
    await port.documents.updateDoc(ref, { display_name: 'Renamed' });

    await authManager().signOut();
    // The events go out as separate calls: the next sign-in waits until the sign-out is logged.
    await eventually(async () => (await eventsOf(uid)).some((e) => e.name === 'SIGN_OUT'));
    const second = await authManager().signInWithGoogle(null);
    expect(second?.uid).toBe(uid);
    await eventually(async () => (await eventsOf(uid)).length === 3);
    expect((await eventsOf(uid)).map((e) => [e.name, e.params.method ?? null])).toEqual([
      ['sign_up', 'GOOGLE'],
      ['SIGN_OUT', null],
      ['login', 'GOOGLE'],
    ]);
    expect((await port.documents.getDoc(ref)).data()?.display_name).toBe('Renamed');
  });

  it('gives null and does nothing when the chooser is closed', async () => {
    harness.googleChoice = null;
    const logged = vi.spyOn(port.analytics, 'logEvent');
    const before = (await harness.analyticsEvents()).length;
    expect(await authManager().signInWithGoogle(null)).toBeNull();
    expect(port.auth.currentUser()).toBeNull();
    expect(snackBarCalls()).toEqual([]);
    expect(logged).not.toHaveBeenCalled();
    expect(await harness.analyticsEvents()).toHaveLength(before);
  });
});

describe('resetPassword', () => {
  it('shows the sent text each time without hiding the earlier one', async () => {
    const email = newEmail();
    await port.auth.createUserWithEmailAndPassword(email, 'secret-pass-1');
    expect(await authManager().resetPassword(email, null)).toBe(true);
    expect(await authManager().resetPassword(email, null)).toBe(true);
    expect(snackBarCalls()).toEqual(['Password reset email sent', 'Password reset email sent']);
    expect(harness.logs.filter((l) => l.includes(email))).toHaveLength(2);
  });

  it('hides the current snack bar and shows the error', async () => {
    expect(await authManager().resetPassword(newEmail(), null)).toBe(false);
    const shown = snackBarCalls();
    expect(shown).toHaveLength(2);
    expect(shown[0]).toBe('hide');
    expect(shown[1]).toMatch(/^Error: .+/);
  });
});

describe('the account stream against the local cloud', () => {
  // The hold-back runs on a test clock (the stream's timer is an interval); the local cloud keeps
  // real time.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  });

  it('reports nobody signed in only after a second', async () => {
    const seen: (string | null)[] = [];
    const sub = quenvoFirebaseUserStream().subscribe((u) => seen.push(u.uid));
    await vi.advanceTimersByTimeAsync(999);
    expect(seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual([null]);
    expect(loggedIn()).toBe(false);
    sub.unsubscribe();
  });

  it('drops the held-back report when an account arrives within the second', async () => {
    const email = newEmail();
    const seen: (string | null)[] = [];
    const sub = quenvoFirebaseUserStream().subscribe((u) => seen.push(u.email));
    await port.auth.createUserWithEmailAndPassword(email, 'secret-pass-1');
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen).toEqual([email]);
    sub.unsubscribe();
  });

  it('gives a restored session at once and never a signed-out report', async () => {
    const storage = new MemoryStorage();
    const email = newEmail();
    await harness.newPort(storage).auth.createUserWithEmailAndPassword(email, 'secret-pass-1');
    setCloud(harness.newPort(storage));
    const seen: (string | null)[] = [];
    const sub = quenvoFirebaseUserStream().subscribe((u) => seen.push(u.email));
    expect(seen).toEqual([email]);
    expect(currentAuthUser?.loggedIn).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen).toEqual([email]);
    sub.unsubscribe();
  });

  it('reports a sign-out at once', async () => {
    await port.auth.createUserWithEmailAndPassword(newEmail(), 'secret-pass-1');
    const seen: boolean[] = [];
    const sub = quenvoFirebaseUserStream().subscribe((u) => seen.push(u.loggedIn));
    await authManager().signOut();
    expect(seen).toEqual([true, false]);
    sub.unsubscribe();
  });
});

describe('sign-out', () => {
  it.each([
    ['is refused', () => Promise.reject(new Error('refused'))],
    ['gets no answer', () => new Promise<void>(() => {})],
  ])('when deleting the device token %s, says so and signs out all the same', async (_, deleteToken) => {
    await port.auth.createUserWithEmailAndPassword(newEmail(), 'secret-pass-1');
    const deleting = vi.spyOn(port.messaging, 'deleteToken').mockImplementation(deleteToken);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const done = authManager().signOut();
    await vi.advanceTimersByTimeAsync(DEVICE_DETACH_TIMEOUT_MS);
    vi.useRealTimers();
    await done;
    expect(deleting).toHaveBeenCalledOnce();
    expect(port.auth.currentUser()).toBeNull();
    expect(logged).toHaveBeenCalledWith(
      expect.stringMatching(/push token could not be deleted/),
      expect.any(Error),
    );
    logged.mockRestore();
  });
});
