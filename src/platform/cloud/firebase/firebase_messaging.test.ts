/*
 * Checks that deleting a push token removes it at FCM and that a fresh one is reported only if the
 * same account signs in again. The hoisted sdk object is the state shared by the tests and both
 * module doubles: the messaging double moves tokens through it, and the auth double parks the
 * adapter's listener there. The tests reset it, stub the browser globals, then play the sign-in
 * events by calling that listener themselves.
 */
import type { FirebaseApp } from 'firebase/app';
import type { Auth, User } from 'firebase/auth';
import { afterEach, describe, expect, test, vi } from 'vitest';

// The web SDK stood in for by a double: FCM hands out the tokens of `issued` in turn and records
// deletions; the accounts double lets the test say who signs in and out.
const sdk = vi.hoisted(() => ({
  issued: [] as string[],
  current: null as string | null,
  deleted: 0,
  authListener: null as ((user: { uid: string } | null) => void) | null,
}));
vi.mock('firebase/messaging', () => ({
  isSupported: async () => true,
  getMessaging: () => ({}),
  getToken: async () => {
    // Repeated calls return the same token until deleteToken clears it: t1, t1, then t2 after a
    // deletion, and null once issued is empty.
    sdk.current ??= sdk.issued.shift() ?? null;
    return sdk.current;
  },
  deleteToken: async () => {
    sdk.deleted++;
    sdk.current = null;
    return true;
  },
}));
vi.mock('firebase/auth', () => ({
  onAuthStateChanged: (_auth: unknown, listener: (user: { uid: string } | null) => void) => {
    sdk.authListener = listener;
    // Unsubscribing clears the listener, so a null authListener shows that the adapter has stopped
    // waiting for a sign-in.
    return () => {
      sdk.authListener = null;
    };
  },
}));

const { firebaseMessaging } = await import('./firebase_messaging');

afterEach(() => vi.unstubAllGlobals());

describe('deleteToken', () => {
  test.each([
    ['the same account', 'a', ['t2']],
    ['another account', 'b', []],
  ])(
    'deletes the token at FCM; %s signing in again gets the new one reported: %j',
    async (_, next, reported) => {
      Object.assign(sdk, { issued: ['t1', 't2'], current: null, deleted: 0, authListener: null });
      vi.stubGlobal('Notification', { permission: 'granted' });
      vi.stubGlobal('navigator', { serviceWorker: { register: async () => ({}) } });
      const auth = { currentUser: { uid: 'a' } } as unknown as Auth;
      const messaging = firebaseMessaging({} as FirebaseApp, { vapidKey: 'key', webConfig: {}, auth });
      expect(await messaging.getToken()).toBe('t1');
      const seen: string[] = [];
      // Subscribed before the sign-in events, because the adapter's Subject does not replay a
      // token to late subscribers.
      const sub = messaging.onTokenRefresh().subscribe((t) => seen.push(t));

      await messaging.deleteToken();
      expect(sdk.deleted).toBe(1);
      // Still signed in as the account it leaves, then signed out: no token is made meanwhile.
      sdk.authListener?.({ uid: 'a' } as User);
      // The adapter ignores users until it has seen this null; without it the next sign-in would
      // not count as one.
      sdk.authListener?.(null);
      expect(sdk.current).toBeNull();

      sdk.authListener?.({ uid: next } as User);
      await vi.waitFor(() => expect(sdk.authListener).toBeNull());
      // The new token is fetched asynchronously after the listener is gone, so the reported case
      // has to wait for t2.
      if (reported.length) await vi.waitFor(() => expect(seen).toEqual(reported));
      else expect(seen).toEqual([]);
      sub.unsubscribe();
    },
  );

  test('without permission there is nothing to delete', async () => {
    Object.assign(sdk, { issued: ['t1'], current: null, deleted: 0 });
    vi.stubGlobal('Notification', { permission: 'denied' });
    const auth = { currentUser: { uid: 'a' } } as unknown as Auth;
    await firebaseMessaging({} as FirebaseApp, { vapidKey: 'key', webConfig: {}, auth }).deleteToken();
    // A denied permission makes the adapter's token lookup return null, and deleteToken returns
    // before it reaches the SDK.
    expect(sdk.deleted).toBe(0);
  });
});
