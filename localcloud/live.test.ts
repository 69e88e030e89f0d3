// @vitest-environment node
import { describe, expect, test, vi } from 'vitest';
import type { DocumentSnapshot } from '@/platform/cloud/values';
import { DocumentReference } from '@/platform/cloud/values';
import type { TestCloud } from './test_cloud';
import { setupTestCloud } from './test_cloud_for_file';
import { call, nodeAppCloud, rawLiveSocket, signUp } from './test_support';

// Live listeners hold on to an identity only while its ID token is valid.

const TTL_SECONDS = 3600;
/** Its clock is moved past the tokens' lifetime. */
const server = setupTestCloud({ server: { tokenTtlSeconds: TTL_SECONDS } });
/** Its clock keeps time. */
const steady = setupTestCloud();
/** Moves the server's clock past the lifetime of every token issued so far. */
const expireTokens = () => server.admin.advanceClock(TTL_SECONDS * 1000 + 1000);

/** A raw socket to the server with every message it receives and how it closed. */
function socket(on: TestCloud = server) {
  // Defaults to the server whose clock `expireTokens` moves. A test that needs its token to stay
  // valid passes `steady`.
  return rawLiveSocket(on.url);
}

describe('the identity of a live socket', () => {
  test('a listener stops seeing a private document once the ID token has expired', async () => {
    const user = await signUp(server.url, 'expiring@example.com');
    const path = `users/${user.uid}`;
    await server.admin.setDoc(path, { n: { num: 1 } });
    const s = await socket();
    s.send({ type: 'auth', idToken: user.idToken });
    s.send({ type: 'listen', id: 1, doc: path });
    // The first result must be in before the clock moves; otherwise the listen itself could meet
    // the expired token, and no running listener would be tested.
    await vi.waitFor(() => expect(s.received).toHaveLength(1));
    await expireTokens();
    // This write sets off the check: the hub verifies a socket's token again when it is about to
    // deliver a result, and closes the socket instead of sending.
    await server.admin.setDoc(path, { n: { num: 2 }, secret: { str: 'after expiry' } });
    await vi.waitFor(() => expect(s.closed.code).toBe(4401));
    // Searches the text of all messages, so the secret would be found in whatever kind of message
    // carried it.
    expect(JSON.stringify(s.received)).not.toContain('after expiry');
  });

  test('a refused token leaves the socket signed out, not under the identity it had', async () => {
    const user = await signUp(steady.url, 'swapped@example.com');
    const s = await socket(steady);
    s.send({ type: 'auth', idToken: user.idToken });
    // Nothing waits between these messages, since a socket handles them in order. The hub drops
    // the old identity before it reports the bad token, so the listen below is judged as signed
    // out.
    s.send({ type: 'auth', idToken: 'not-a-token' });
    s.send({ type: 'listen', id: 1, doc: `users/${user.uid}` });
    await vi.waitFor(() => expect(s.received.filter((m) => m.id === 1)).toHaveLength(1));
    // A successful sign-in sends no message, so the refusal comes first. Its id is -1 because it
    // belongs to no listener.
    expect(s.received[0]).toMatchObject({ type: 'error', id: -1, code: 'unauthenticated' });
    expect(s.received.find((m) => m.id === 1)).toMatchObject({ type: 'error', code: 'permission-denied' });
    s.ws.close();
  });

  test('a listener on an exercise ends when the exercise passes to another user', async () => {
    const owner = await signUp(steady.url, 'exercise-owner@example.com');
    const other = await signUp(steady.url, 'exercise-other@example.com');
    const path = 'scannedExercises/handed-over';
    // Access to this document follows the user named in its data, not its path, so a later write
    // can take it away from a running listener.
    await steady.admin.setDoc(path, { user: { ref: `users/${owner.uid}` } });
    const s = await socket(steady);
    s.send({ type: 'auth', idToken: owner.idToken });
    s.send({ type: 'listen', id: 1, doc: path });
    await vi.waitFor(() => expect(s.received).toMatchObject([{ type: 'doc', id: 1 }]));
    await steady.admin.setDoc(path, { user: { ref: `users/${other.uid}` }, secret: { str: 'not yours' } });
    await vi.waitFor(() => expect(s.received).toHaveLength(2));
    // The hub applies the rules to the new data before sending it, so the old owner gets an error
    // in place of the document, and the listener is removed.
    expect(s.received[1]).toMatchObject({ type: 'error', id: 1, code: 'permission-denied' });
    // The rules would let the first user read again, but a listener that has ended must not come
    // back to life.
    await steady.admin.setDoc(path, { user: { ref: `users/${owner.uid}` }, later: { str: 'back' } });
    // A new listener's first result comes after anything the write would have sent to the old one.
    s.send({ type: 'listen', id: 2, doc: path });
    await vi.waitFor(() => expect(s.received.filter((m) => m.id === 2)).toHaveLength(1));
    // Still the two from before: the first document and the error.
    expect(s.received.filter((m) => m.id === 1)).toHaveLength(2);
    s.ws.close();
  });

  /**
   * The app's own client at `base`, signed up as `email`, listening to its document holding n = 1:
   * the values of "n" it has seen (the first in), and the codes of the stream's failures.
   */
  async function appListening(base: string, email: string) {
    const app = nodeAppCloud(base);
    const { user } = await app.auth.createUserWithEmailAndPassword(email, 'secret-pass');
    const ref = new DocumentReference(`users/${user.uid}`);
    // Stored before the watch starts, so the first snapshot already holds n = 1.
    await app.documents.setDoc(ref, { n: 1 });
    const seen: unknown[] = [];
    const errors: string[] = [];
    const sub = app.documents.watchDoc(ref).subscribe({
      next: (snap: DocumentSnapshot) => seen.push(snap.data()?.n),
      error: (e) => errors.push(e.code),
    });
    // Callers start from a listener known to be running, so what they do next cannot race with its
    // first result.
    await vi.waitFor(() => expect(seen).toEqual([1]));
    return { app, ref, seen, errors, sub };
  }

  test("the app's listener goes on across token expiry with a refreshed token", async () => {
    const { ref, seen, errors, sub } = await appListening(server.url, 'renewed@example.com');
    await expireTokens();
    // Delivering this change makes the hub notice the expired token and close the socket. The app
    // sees 2 only after it has connected again with a fresh token.
    await server.admin.setDoc(ref.path, { n: { num: 2 } });
    // The exact list also rules out a repeated 1 after the reconnect.
    await vi.waitFor(() => expect(seen).toEqual([1, 2]));
    // The renewal must stay invisible to the subscriber: a closed socket is not an error of the
    // stream.
    expect(errors).toEqual([]);
    sub.unsubscribe();
  });

  test('a password reset elsewhere ends the session of a listening app', async () => {
    const { app, ref, seen, errors } = await appListening(steady.url, 'reset-live@example.com');
    await app.auth.sendPasswordResetEmail('reset-live@example.com');
    // Takes the first mail, so the test relies on no other mail standing before it in the outbox
    // of `steady`.
    const [mail] = await steady.admin.outbox();
    const link = new URL(mail.link);
    // The reset goes through a plain request rather than the app's client, so the app can learn of
    // it only from the server.
    const reset = await fetch(new URL('auth/action', steady.url), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ oobCode: link.searchParams.get('oobCode')!, newPassword: 'other-pass' }),
    });
    expect(reset.status).toBe(200);
    // The clock of `steady` has not moved, so it is the reset, not age, that makes the token fail
    // when this change is about to be delivered.
    await steady.admin.setDoc(ref.path, { n: { num: 2 }, secret: { str: 'after reset' } });
    // Unlike expiry, this cannot be mended with a refreshed token: the stream fails once and the
    // app ends up signed out.
    await vi.waitFor(() => expect(errors).toEqual(['permission-denied']));
    expect(seen).toEqual([1]);
    expect(app.auth.currentUser()).toBeNull();
  });
});

describe('the changes a listener is sent', () => {
  /** A signed-in socket listening to the user's own document, its first result in. */
  async function listening(email: string) {
    const user = await signUp(steady.url, email);
    const path = `users/${user.uid}`;
    await steady.admin.setDoc(path, { n: { num: 0 } });
    const s = await socket(steady);
    s.send({ type: 'auth', idToken: user.idToken });
    s.send({ type: 'listen', id: 1, doc: path });
    // With the result for n = 0 in, the later messages a test sees come from its own writes.
    await vi.waitFor(() => expect(s.received).toHaveLength(1));
    return { user, path, s };
  }

  test('a document written twice in one turn: its listener gets both, in order', async () => {
    const { path, s } = await listening('twice@example.com');
    // Neither write waits for the other, so the second may be stored while the first is still to
    // be sent. The hub then sends the pending one first; merging them would give [0, 2].
    await Promise.all([
      steady.admin.setDoc(path, { n: { num: 1 } }),
      steady.admin.setDoc(path, { n: { num: 2 } }),
    ]);
    // Waits for the last value rather than a count, so that a lost result shows up in the
    // comparison below.
    await vi.waitFor(() => expect(s.received.at(-1)?.doc.data.n.num).toBe(2));
    expect(s.received.map((m) => m.doc.data.n.num)).toEqual([0, 1, 2]);
    s.ws.close();
  });

  test('writes sent at once: the listener gets every acknowledged one, in the order they were stored', async () => {
    const { user, path, s } = await listening('at-once@example.com');
    const WRITES = 30;
    // The order in which the server stores these is not known beforehand. Each adds a different
    // number, so each one changes the list.
    const replies = await Promise.all(
      Array.from({ length: WRITES }, (_, i) =>
        call(steady.url, 'db/update', { path, data: { list: { union: [{ num: i }] } } }, user.idToken),
      ),
    );
    expect(replies.map((r) => r.status)).toEqual(Array(WRITES).fill(200));
    // The first result has no list yet, hence the optional access.
    await vi.waitFor(() => expect(s.received.at(-1)?.doc.data.list?.list).toHaveLength(WRITES));
    // The union appends: the stored order is the final list's, and each result adds one element.
    const lists = s.received.slice(1).map((m) => m.doc.data.list.list.map((v: { num: number }) => v.num));
    const final = lists.at(-1);
    // With a final list of [2, 0, 1] the results must be [2], [2, 0] and [2, 0, 1]: a skipped,
    // merged or swapped result breaks the match.
    expect(lists).toEqual(final.map((_: number, i: number) => final.slice(0, i + 1)));
    s.ws.close();
  });
});
