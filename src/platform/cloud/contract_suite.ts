/*
 * Declares one set of tests for the cloud port and registers it for whichever adapter a caller
 * passes in. One environment is opened per run, and the tests take new clients from it, mostly
 * through a helper that also creates an account with a unique address, so accounts do not collide
 * on a shared backend. Capabilities decide which groups run and which are listed as skipped.
 * Streams are recorded into arrays and polled, and refusals are compared by their error code.
 * Extensions come last, inside the same block, with the same helpers.
 */
import type { Subscription } from 'rxjs';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import type { CloudPort, CloudUser } from '@/platform/cloud/port';
import {
  type CloudMap,
  CollectionReference,
  DocumentReference,
  type DocumentSnapshot,
  FieldValue,
  GeoPoint,
  type QuerySnapshot,
  Timestamp,
} from '@/platform/cloud/values';

// The contract of the cloud port, run against every adapter and its backend. A service the
// backend lacks is reported as skipped with the reason, never passed silently.

export type Capability = true | { skip: string };

/**
 * States what the backend under test offers. A capability set to true needs the matching optional
 * methods of the environment, because the tests call them without checking: `google` needs
 * `chooseGoogle`, `outbox` needs both `lastEmailLink` and `followEmailLink`, `admin` needs
 * `adminSet` and `restore` needs `restoredClient`. If one is absent, the tests of that group fail
 * instead of being skipped.
 */
export interface ContractCapabilities {
  /**
   * Also gates the queries and the access rules; `seeded` and `admin` groups sit inside the
   * queries, so they run only when this is true as well.
   */
  documents: Capability;
  storage: Capability;
  functions: Capability;
  /** Google sign-in through `chooseGoogle`. */
  google: Capability;
  /** Account e-mails readable through `lastEmailLink`. */
  outbox: Capability;
  /** Writes past the rules through `adminSet` (the way `countries` is maintained). */
  admin: Capability;
  /** `countries` holds documents with "name" and `ocrapiKey` at least one document. */
  seeded: Capability;
  /** `restoredClient` gives a second client that restores the first one's session. */
  restore: Capability;
}

/**
 * The backend side of a run. It is made once, shared by all tests of the run and closed at the
 * end; nothing resets it between tests, so what one test stores is still there for the next.
 */
export interface ContractEnv {
  /** A fresh, independent client with no session. */
  newClient(): CloudPort;
  /** Makes the next Google sign-in of `client` choose this account, or close the chooser (null). */
  chooseGoogle?(client: CloudPort, account: { email: string; name: string } | null): void;
  /** The action link of the latest account e-mail sent to `email`. */
  lastEmailLink?(email: string): Promise<string | null>;
  /** Follows an action link as a person would (a reset link with the new password). */
  followEmailLink?(link: string, newPassword?: string): Promise<void>;
  /**
   * Must create a missing document and also overwrite an existing one: the live query test calls
   * it twice with the same path.
   */
  adminSet?(path: string, data: CloudMap): Promise<void>;
  /**
   * Called while the first client is still signed in, so both clients then hold the same session.
   */
  restoredClient?(client: CloudPort): CloudPort;
  /**
   * How far apart a new account's creation and first sign-in times may be: none where both are one
   * stamp; the Firebase Auth emulator stamps them one after the other and reports whole seconds.
   */
  firstSignInSlackMs?: number;
  close(): Promise<void>;
}

let counter = 0;
const uniqueEmail = (tag: string) => `${tag}.${Date.now().toString(36)}.${counter++}@example.com`;
/**
 * The password of each account `signedUp` makes, so that a test can sign in to the same account
 * again or from a second client.
 */
const PASSWORD = 'secret-Pass-1';

/**
 * Turns the outcome of a call into one string to compare: the error's code, a text starting with
 * "no code" for an error without one, or "resolved". A call that should be refused but goes
 * through thus fails the comparison and shows "resolved", where a plain try/catch would let it
 * pass unnoticed.
 */
async function codeOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (e) {
    return (e as { code?: string }).code ?? `no code: ${String(e)}`;
  }
  return 'resolved';
}

/** Collects every event of an Observable; `errors` holds the error codes. */
function collect<T>(source: { subscribe: (o: any) => Subscription }) {
  // The arrays are filled in place, so a test that holds the result sees later events without
  // asking again.
  const events: T[] = [];
  const errors: string[] = [];
  const sub = source.subscribe({
    next: (v: T) => events.push(v),
    // Handling the error here also keeps an expected refusal from surfacing as an unhandled one.
    // An error ends the stream, so one subscription adds one entry at most.
    error: (e: { code?: string }) => errors.push(e.code ?? String(e)),
  });
  return { events, errors, stop: () => sub.unsubscribe() };
}

/**
 * Repeats the check every 10 ms until it stops throwing, and after 5 seconds fails with its last
 * error. It ends at the first match, so events arriving later are not covered by it; a test that
 * must rule them out waits and checks again.
 */
const waitFor = (check: () => void) => vi.waitFor(check, { timeout: 5000, interval: 10 });

/**
 * The body runs for a skipped group too, because that is what registers its tests; they are then
 * listed as skipped under a title that carries the reason. Code placed directly in a body
 * therefore runs even without the capability, and only the test callbacks may use the environment.
 */
function section(title: string, capability: Capability, body: () => void): void {
  if (capability === true) describe(title, () => body());
  else describe.skip(`${title} (skipped: ${capability.skip})`, () => body());
}

/** What further tests of the layers above the port get, to run on the same adapter. */
export interface ContractSuite {
  /**
   * The adapter's own object, so that an extension can gate its groups by the same entries.
   */
  readonly capabilities: ContractCapabilities;
  /** A new client signed in to a new account. */
  signedUp(tag: string): Promise<{ client: CloudPort; user: CloudUser; email: string }>;
  /** Describes the tests when the capability is there, else skips them with its reason. */
  section(title: string, capability: Capability, body: () => void): void;
}

/** Tests of a layer above the port (the record layer's), run by each adapter's contract. */
export type ContractExtension = (suite: ContractSuite) => void;

/**
 * Registers the whole contract in one describe block, so it has to be called while tests are being
 * collected, not from inside a test. The environment comes as a function for the same reason:
 * registration happens first, and the backend is opened only when the block starts to run.
 */
export function runCloudContract(
  name: string,
  capabilities: ContractCapabilities,
  makeEnv: () => Promise<ContractEnv>,
  extensions: readonly ContractExtension[] = [],
): void {
  const caps = capabilities;
  describe(`cloud port contract: ${name}`, () => {
    // Set in `beforeAll`. The group bodies run before that and would find it undefined; only
    // hooks, tests and the helpers they call may read it.
    let env: ContractEnv;

    beforeAll(async () => {
      env = await makeEnv();
    });
    afterAll(async () => {
      // If `makeEnv` failed there is nothing to close, and the optional call avoids a second error
      // on top of the first.
      await env?.close();
    });

    /** A new account's first sign-in is stamped with its creation (within the backend's slack). */
    function expectFirstSignIn(user: CloudUser): void {
      // Without this check, two null times would pass as equal below.
      expect(user.creationTime).not.toBeNull();
      // With no slack the two stamps must be identical. With a slack of 1000, times 5000 and 6000
      // pass (1000 apart) and 5000 and 6001 do not; the absolute value allows either one to be the
      // earlier.
      const slack = env.firstSignInSlackMs ?? 0;
      if (slack === 0) expect(user.lastSignInTime).toBe(user.creationTime);
      else expect(Math.abs(user.lastSignInTime! - user.creationTime!)).toBeLessThanOrEqual(slack);
    }

    // Creating the account also signs the client in, so no separate sign-in follows. Two calls
    // give two users signed in side by side on independent clients, which the access tests rely
    // on. Only the account is made: the user's document does not exist until a test writes it.
    async function signedUp(tag: string): Promise<{ client: CloudPort; user: CloudUser; email: string }> {
      const client = env.newClient();
      const email = uniqueEmail(tag);
      const { user } = await client.auth.createUserWithEmailAndPassword(email, PASSWORD);
      return { client, user, email };
    }

    describe('accounts', () => {
      test('the auth state stream gives the current state first, then every sign-in and sign-out', async () => {
        const client = env.newClient();
        const states = collect<CloudUser | null>(client.auth.authStateChanges());
        // The first event has to be in before the sign-up starts; otherwise the stream could begin
        // with the new user, and the initial signed-out state would never be seen.
        await waitFor(() => expect(states.events).toEqual([null]));
        const email = uniqueEmail('state');
        const { user } = await client.auth.createUserWithEmailAndPassword(email, PASSWORD);
        await waitFor(() => expect(states.events.map((u) => u?.uid ?? null)).toEqual([null, user.uid]));
        await client.auth.signOut();
        await waitFor(() => expect(states.events.map((u) => u?.uid ?? null)).toEqual([null, user.uid, null]));
        expect(client.auth.currentUser()).toBeNull();

        // A late subscriber gets the state as it is now.
        await client.auth.signInWithEmailAndPassword(email, PASSWORD);
        const late = collect<CloudUser | null>(client.auth.authStateChanges());
        // Exactly one event: the states before the subscription are not replayed.
        await waitFor(() => expect(late.events.map((u) => u?.uid)).toEqual([user.uid]));
        states.stop();
        late.stop();
      });

      test('a new account carries its e-mail, provider, token and equal creation and sign-in times', async () => {
        const { client, user, email } = await signedUp('new');
        expect(user.email).toBe(email);
        expect(user.emailVerified).toBe(false);
        expect(user.providerData.map((p) => p.providerId)).toEqual(['password']);
        expect(user.creationTime).not.toBeNull();
        expectFirstSignIn(user);
        expect(typeof (await user.getIdToken())).toBe('string');
        expect(client.auth.currentUser()?.uid).toBe(user.uid);

        await client.auth.signOut();
        // Backends may report whole seconds, so the pause is longer than one. An account created
        // at 10.9 s is stamped 10; signing in 1.1 s later, at 12.0 s, is stamped 12 and so is
        // later for certain. With a shorter pause both could carry the same second.
        await new Promise((r) => setTimeout(r, 1100));
        const again = await client.auth.signInWithEmailAndPassword(email, PASSWORD);
        expect(again.user.uid).toBe(user.uid);
        expect(again.user.creationTime).toBe(user.creationTime);
        expect(again.user.lastSignInTime!).toBeGreaterThan(user.creationTime!);
      });

      test.each([
        ['an e-mail that has an account', 'email-already-in-use', 'taken', PASSWORD],
        ['a short password', 'weak-password', 'fresh', '123'],
        ['a malformed e-mail', 'invalid-email', 'not-an-email', PASSWORD],
      ])('creating an account with %s fails with %s', async (_what, code, kind, password) => {
        let email = uniqueEmail('create');
        // Another client takes the address, so the client under test starts signed out and the
        // last check can show that a refused sign-up leaves it that way. The "fresh" row has no
        // branch here: its address is unused, and the password alone is at fault.
        if (kind === 'taken') await env.newClient().auth.createUserWithEmailAndPassword(email, PASSWORD);
        if (kind === 'not-an-email') email = 'not-an-email';
        const client = env.newClient();
        expect(await codeOf(client.auth.createUserWithEmailAndPassword(email, password))).toBe(code);
        expect(client.auth.currentUser()).toBeNull();
      });

      test.each([
        ['a wrong password', 'INVALID_LOGIN_CREDENTIALS', 'known', 'wrong-password-9'],
        ['an unknown e-mail', 'INVALID_LOGIN_CREDENTIALS', 'unknown', PASSWORD],
        ['a malformed e-mail', 'invalid-email', 'malformed', PASSWORD],
      ])('signing in with %s fails with %s', async (_what, code, kind, password) => {
        // Only the wrong-password row needs a real account. It must fail with the same code as the
        // unknown address, so callers cannot tell the two apart by the code.
        const { email } = kind === 'known' ? await signedUp('login') : { email: uniqueEmail('nobody') };
        const client = env.newClient();
        const address = kind === 'malformed' ? 'no-at-sign' : email;
        expect(await codeOf(client.auth.signInWithEmailAndPassword(address, password))).toBe(code);
        expect(client.auth.currentUser()).toBeNull();
      });

      test('the sign-in methods of an e-mail', async () => {
        const { email } = await signedUp('methods');
        const client = env.newClient();
        expect(await client.auth.fetchSignInMethodsForEmail(email)).toEqual(['password']);
        // An address without an account gives an empty list, not an error.
        expect(await client.auth.fetchSignInMethodsForEmail(uniqueEmail('none'))).toEqual([]);
      });

      test('password reset: unknown e-mail fails with user-not-found; a known one is sent', async () => {
        const { email } = await signedUp('reset');
        const client = env.newClient();
        await client.auth.setLanguageCode('fr');
        expect(client.auth.languageCode()).toBe('fr');
        expect(await codeOf(client.auth.sendPasswordResetEmail(uniqueEmail('ghost')))).toBe('user-not-found');
        // This shows only that the request was accepted; whether the link works is tested with the
        // account e-mails.
        expect(await codeOf(client.auth.sendPasswordResetEmail(email))).toBe('resolved');
      });

      test('the ID token stream starts with the current state and follows sign-out', async () => {
        const { client, user } = await signedUp('token');
        const tokens = collect<CloudUser | null>(client.auth.idTokenChanges());
        // The client is already signed in, so the first event is the user, with no signed-out
        // state before it.
        await waitFor(() => expect(tokens.events.map((u) => u?.uid)).toEqual([user.uid]));
        await client.auth.signOut();
        // Looks at the last event only, so further token events between sign-in and sign-out do no
        // harm.
        await waitFor(() => expect(tokens.events.at(-1)).toBeNull());
        tokens.stop();
      });
    });

    section('account e-mails', caps.outbox, () => {
      test('following the verification link verifies the address after a reload', async () => {
        const { client, user, email } = await signedUp('verify');
        await client.auth.setLanguageCode('es');
        await client.auth.sendEmailVerification(user);
        const link = await env.lastEmailLink!(email);
        expect(link).toMatch(/verifyEmail/);
        await env.followEmailLink!(link!);
        // The link is followed outside this client, so the client has to ask the backend again
        // before the flag is read.
        await client.auth.reload();
        expect(client.auth.currentUser()?.emailVerified).toBe(true);
        expect(client.auth.currentUser()?.uid).toBe(user.uid);
      });

      test('the account object of a sign-up still sends its verification e-mail after signing out', async () => {
        const { client, user, email } = await signedUp('resend');
        await client.auth.signOut();
        expect(client.auth.currentUser()).toBeNull();
        // Nobody is signed in at this point: the adapter has to send from the account object it is
        // given and must not depend on `currentUser()`.
        await client.auth.sendEmailVerification(user);
        expect(await env.lastEmailLink!(email)).toMatch(/verifyEmail/);
      });

      test('the reset link sets the new password once', async () => {
        const { email } = await signedUp('newpw');
        const client = env.newClient();
        await client.auth.sendPasswordResetEmail(email);
        const link = (await env.lastEmailLink!(email))!;
        await env.followEmailLink!(link, 'brand-new-pass');
        // The old password must stop working, not merely be joined by the new one.
        expect(await codeOf(client.auth.signInWithEmailAndPassword(email, PASSWORD))).toBe(
          'INVALID_LOGIN_CREDENTIALS',
        );
        expect(await codeOf(client.auth.signInWithEmailAndPassword(email, 'brand-new-pass'))).toBe(
          'resolved',
        );
        // A link is used up by its first success; the second use has to reject even though the
        // password it brings is a new one.
        await expect(env.followEmailLink!(link, 'another-pass-2')).rejects.toThrow();
      });
    });

    section('sessions', caps.restore, () => {
      test('a second client on the same store restores the session', async () => {
        const { client, user } = await signedUp('restore');
        const again = env.restoredClient!(client);
        const states = collect<CloudUser | null>(again.auth.authStateChanges());
        // The list must be exactly the user: a signed-out event before the session is restored
        // would fail here, and in the app it would look like a sign-out.
        await waitFor(() => expect(states.events.map((u) => u?.uid)).toEqual([user.uid]));
        // Having the user object is not enough. A write to the user's own document shows that the
        // backend accepts the restored session too.
        await again.documents.setDoc(new DocumentReference(`users/${user.uid}`), { restored: true });
        states.stop();
      });
    });

    section('Google sign-in', caps.google, () => {
      test('choosing an account signs in; the first time is a sign-up, later ones sign in', async () => {
        const client = env.newClient();
        const email = uniqueEmail('google');
        // Has to come before the sign-in, and counts for one sign-in only; that is why the choice
        // is made again before the second.
        env.chooseGoogle!(client, { email, name: 'Test Person' });
        const first = await client.auth.signInWithGoogle();
        expect(first?.user.email).toBe(email);
        expect(first?.user.displayName).toBe('Test Person');
        expect(first?.user.emailVerified).toBe(true);
        expectFirstSignIn(first!.user);
        expect(await client.auth.fetchSignInMethodsForEmail(email)).toEqual(['google.com']);
        await client.auth.signOut();
        // Longer than a second for the same reason as in the password test: the later sign-in must
        // get a later stamp even in whole seconds.
        await new Promise((r) => setTimeout(r, 1100));
        env.chooseGoogle!(client, { email, name: 'Test Person' });
        const second = await client.auth.signInWithGoogle();
        // The same address leads back to the same account; no second one is created.
        expect(second?.user.uid).toBe(first?.user.uid);
        expect(second!.user.lastSignInTime!).toBeGreaterThan(second!.user.creationTime!);
      });

      test('closing the chooser gives null and signs nobody in', async () => {
        const client = env.newClient();
        env.chooseGoogle!(client, null);
        // Closing the chooser is a normal outcome, so callers get null and need no error handling
        // for it.
        expect(await client.auth.signInWithGoogle()).toBeNull();
        expect(client.auth.currentUser()).toBeNull();
      });
    });

    section('documents', caps.documents, () => {
      test('set and read back every value kind', async () => {
        const { client, user } = await signedUp('kinds');
        const ref = new DocumentReference(`users/${user.uid}`);
        // Reading a missing document succeeds and says so through `exists`; it is not an error.
        expect((await client.documents.getDoc(ref)).exists).toBe(false);
        const when = new Timestamp(1700000000, 123000000);
        await client.documents.setDoc(ref, {
          text: 'users/abc',
          number: 2.5,
          int: 3,
          flag: true,
          nothing: null,
          when,
          date: new Date(1700000000500),
          where: new GeoPoint(48.5, 2),
          ref: new DocumentReference('scannedExercises/x1'),
          list: ['a', 1, false],
          maps: [{ role: 'user', content: 'hi' }],
          nested: { inner: { deep: 'yes' } },
          'dotted.key': 'literal',
        });
        const snap = await client.documents.getDoc(ref);
        expect(snap.exists).toBe(true);
        expect(snap.id).toBe(user.uid);
        const data = snap.data()!;
        // A string that looks like a document path must stay a string. Only the field written as a
        // reference, further down, comes back as one.
        expect(data.text).toBe('users/abc');
        expect([data.number, data.int, data.flag, data.nothing]).toEqual([2.5, 3, true, null]);
        expect(data.when).toBeInstanceOf(Timestamp);
        expect((data.when as Timestamp).isEqual(when)).toBe(true);
        // A `Date` is not returned as a `Date`: it comes back as a `Timestamp` with the same
        // milliseconds, so reading code meets one type for both.
        expect((data.date as Timestamp).toMillis()).toBe(1700000000500);
        expect(data.where).toEqual(new GeoPoint(48.5, 2));
        expect(data.ref).toBeInstanceOf(DocumentReference);
        expect((data.ref as DocumentReference).path).toBe('scannedExercises/x1');
        expect(data.list).toEqual(['a', 1, false]);
        expect(data.maps).toEqual([{ role: 'user', content: 'hi' }]);
        expect((data.nested as any).inner.deep).toBe('yes');
        // In a set, a key with a dot is one field name. In an update the same key would be read as
        // a path into a map, as the next test shows.
        expect(data['dotted.key']).toBe('literal');
      });

      test('set replaces; update changes only the given fields; dotted update keys are field paths', async () => {
        const { client, user } = await signedUp('update');
        const ref = new DocumentReference(`users/${user.uid}`);
        // An update never creates a document; the first write has to be a set.
        expect(await codeOf(client.documents.updateDoc(ref, { a: 1 }))).toBe('not-found');
        await client.documents.setDoc(ref, { a: 1, b: 'x', m: { keep: 1, change: 1 } });
        // The path reaches into the map and leaves its other entry alone: `{ keep: 1, change: 1 }`
        // becomes `{ keep: 1, change: 2 }`. Passing a whole `m` instead would replace the map.
        await client.documents.updateDoc(ref, { b: 'y', c: true, 'm.change': 2 });
        expect({ ...(await client.documents.getDoc(ref)).data() }).toEqual({
          a: 1,
          b: 'y',
          c: true,
          m: { keep: 1, change: 2 },
        });
        // A set does not merge: the four fields from before are gone afterwards.
        await client.documents.setDoc(ref, { only: 'this' });
        expect({ ...(await client.documents.getDoc(ref)).data() }).toEqual({ only: 'this' });
      });

      test('array union creates the list, appends what is missing and skips what is there', async () => {
        const { client, user } = await signedUp('union');
        const ref = new DocumentReference(`users/${user.uid}`);
        const e1 = new DocumentReference('scannedExercises/e1');
        const e2 = new DocumentReference('scannedExercises/e2');
        await client.documents.setDoc(ref, { email: 'x' });
        await client.documents.updateDoc(ref, { scannedExercicesList: FieldValue.arrayUnion(e1) });
        // The first element is already in the list, so only the second is added and the result has
        // two entries, not three. References count as equal by what they point to, although the
        // stored one has been through the backend.
        await client.documents.updateDoc(ref, { scannedExercicesList: FieldValue.arrayUnion(e1, e2) });
        const list = (await client.documents.getDoc(ref)).data()!.scannedExercicesList as DocumentReference[];
        expect(list.map((r) => r.path)).toEqual(['scannedExercises/e1', 'scannedExercises/e2']);
      });

      test.each([
        ['a reserved field name', { __secret__: 1 }],
        ['a reserved nested field name', { m: { __x__: 1 } }],
        ['an undefined value', { a: undefined } as unknown as CloudMap],
        ['a function value', { a: (() => 1) as unknown as CloudMap[string] }],
      ])('writing %s fails with invalid-argument', async (_what, data) => {
        const { client, user } = await signedUp('badfield');
        const ref = new DocumentReference(`users/${user.uid}`);
        // Casts carry the undefined and the function past the type checker, so the port has to
        // refuse them at run time. The read that follows makes sure that a refused write left no
        // document behind.
        expect(await codeOf(client.documents.setDoc(ref, data as CloudMap))).toBe('invalid-argument');
        expect((await client.documents.getDoc(ref)).exists).toBe(false);
      });

      test('a live document read gives the current state first, then one event per change', async () => {
        const { client, user } = await signedUp('watch');
        const other = env.newClient();
        // The writer is a second client, so the events have to travel through the backend and
        // cannot be a local echo. It signs in to the same account because another user would be
        // refused.
        await other.auth.signInWithEmailAndPassword(user.email!, PASSWORD);
        const ref = new DocumentReference(`users/${user.uid}`);
        const seen = collect<DocumentSnapshot>(client.documents.watchDoc(ref));
        // Each event is awaited before the next write. Two writes in quick succession could be
        // reported as one event, and the count would no longer be certain.
        await waitFor(() => expect(seen.events.length).toBe(1));
        expect(seen.events[0].exists).toBe(false);
        await other.documents.setDoc(ref, { n: 1 });
        await waitFor(() => expect(seen.events.length).toBe(2));
        await other.documents.updateDoc(ref, { n: 2 });
        await waitFor(() => expect(seen.events.map((s) => s.data()?.n ?? null)).toEqual([null, 1, 2]));
        seen.stop();
        await other.documents.updateDoc(ref, { n: 3 });
        // Proving that nothing arrives needs a wait: the pause gives an event for `n: 3` time to
        // show up. The count has to stay at three, for the missing document, 1 and 2.
        await new Promise((r) => setTimeout(r, 100));
        expect(seen.events.length).toBe(3);
        expect(seen.errors).toEqual([]);
      });
    });

    section('queries', caps.documents, () => {
      const countries = new CollectionReference('countries');
      const names = (s: QuerySnapshot) => s.docs.map((d) => d.data()!.name as string);

      section('seeded collections', caps.seeded, () => {
        test('without an ordering documents come by id; with one, by the field both ways; limit cuts', async () => {
          const { client } = await signedUp('query');
          const all = await client.documents.getDocs(countries.query());
          const ids = all.docs.map((d) => d.id);
          // At least three documents are needed for the order checks to mean something and for the
          // limit of 3 below to be filled.
          expect(ids.length).toBeGreaterThan(2);
          // Ids are compared with `<`, by character code and not by a language's rules, so
          // capitals come before small letters.
          expect(ids).toEqual([...ids].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
          const asc = names(await client.documents.getDocs(countries.query().orderBy('name')));
          // Ordering by a field must not lose documents; the equal count shows that each one has a
          // name.
          expect(asc.length).toBe(ids.length);
          // Backends may sort accented letters differently, so each neighbouring pair may be in
          // order by character code or by locale. "Zambia" before "Åland" passes by code (90
          // before 197); "Åland" before "Zambia" passes by `localeCompare` in an English locale.
          for (let i = 1; i < asc.length; i++)
            expect(asc[i - 1] <= asc[i] || asc[i - 1].localeCompare(asc[i]) <= 0).toBe(true);
          const desc = names(
            await client.documents.getDocs(countries.query().orderBy('name', 'desc').limit(3)),
          );
          // The limit is applied after the ordering: from A, B, C, D the descending query with
          // limit 3 gives D, C, B, and not the first three turned round.
          expect(desc).toEqual([...asc].reverse().slice(0, 3));
          const first = await client.documents.getDocs(new CollectionReference('ocrapiKey').query().limit(1));
          expect(first.docs.length).toBe(1);
          expect(typeof first.docs[0].data()!.app_id).toBe('string');
        });

        test('a signed-out visitor reads and watches the countries', async () => {
          // No sign-in follows: this client reads as a visitor without an account.
          const client = env.newClient();
          expect(
            (await client.documents.getDocs(countries.query().orderBy('name').limit(2))).docs,
          ).toHaveLength(2);
          const watched = collect<QuerySnapshot>(client.documents.watchQuery(countries.query().limit(1)));
          await waitFor(() => expect(watched.events).toHaveLength(1));
          watched.stop();
          expect(watched.errors).toEqual([]);
        });
      });

      section('changed by an administrator', caps.admin, () => {
        test('a live query gives the current result first, then one per change', async () => {
          const { client } = await signedUp('livequery');
          // The limit of 2 matters: a country can enter the result and be pushed out of it again
          // by a change of name.
          const q = countries.query().orderBy('name').limit(2);
          const seen = collect<QuerySnapshot>(client.documents.watchQuery(q));
          await waitFor(() => expect(seen.events.length).toBe(1));
          expect(names(seen.events[0])).toEqual(names(await client.documents.getDocs(q)));
          const id = `ZZtest${counter++}`;
          // The two leading spaces sort this name before those that begin with a letter, so the
          // new country enters the first two and causes an event. Renamed to "zzz last" below, it
          // drops out again, and the third result must equal the first. The document stays in the
          // collection, so its id is a new one each time.
          await env.adminSet!(`countries/${id}`, { name: '  first of all', flag: '', country_code: id });
          await waitFor(() => expect(seen.events.length).toBe(2));
          expect(names(seen.events[1])[0]).toBe('  first of all');
          await env.adminSet!(`countries/${id}`, { name: 'zzz last', flag: '', country_code: id });
          await waitFor(() => expect(seen.events.length).toBe(3));
          expect(names(seen.events[2])).toEqual(names(seen.events[0]));
          seen.stop();
        });
      });
    });

    section('access rules from a second account', caps.documents, () => {
      test("another user's document cannot be read, watched, written or updated", async () => {
        const a = await signedUp('owner');
        const b = await signedUp('intruder');
        const ref = new DocumentReference(`users/${a.user.uid}`);
        // The document has to exist, so that the refusals below are about its owner and not about
        // a missing document.
        await a.client.documents.setDoc(ref, { email: a.email });
        expect(await codeOf(b.client.documents.getDoc(ref))).toBe('permission-denied');
        expect(await codeOf(b.client.documents.setDoc(ref, { email: 'x' }))).toBe('permission-denied');
        expect(await codeOf(b.client.documents.updateDoc(ref, { email: 'x' }))).toBe('permission-denied');
        const watched = collect<DocumentSnapshot>(b.client.documents.watchDoc(ref));
        // A refused live read reports the refusal through the stream's error and delivers no event
        // before it.
        await waitFor(() => expect(watched.errors).toEqual(['permission-denied']));
        expect(watched.events).toEqual([]);
        // Read back by the owner: neither the refused set nor the refused update changed anything.
        expect((await a.client.documents.getDoc(ref)).data()!.email).toBe(a.email);
      });

      test('exercises belong to the user they name', async () => {
        const a = await signedUp('exowner');
        const b = await signedUp('exother');
        const aRef = new DocumentReference(`users/${a.user.uid}`);
        const exercises = new CollectionReference('scannedExercises');
        // Makes a reference with a new id; nothing is stored until the set that follows.
        const mine = exercises.doc();
        // The `user` field is what ties an exercise to an account; the refusals below all turn on
        // it.
        await a.client.documents.setDoc(mine, { user: aRef, exercise: 'x', visible: true });
        await a.client.documents.updateDoc(mine, { solution: 's' });
        expect((await a.client.documents.getDoc(mine)).data()!.solution).toBe('s');
        expect(await codeOf(b.client.documents.getDoc(mine))).toBe('permission-denied');
        expect(await codeOf(b.client.documents.updateDoc(mine, { solution: 'hacked' }))).toBe(
          'permission-denied',
        );
        // Naming the true owner does not help another user: replacing the owner's exercise and
        // creating a new one in the owner's name are both refused.
        expect(await codeOf(b.client.documents.setDoc(mine, { user: aRef }))).toBe('permission-denied');
        expect(await codeOf(b.client.documents.setDoc(exercises.doc(), { user: aRef }))).toBe(
          'permission-denied',
        );
        // Not even the owner may pass an exercise on by changing `user`; the owner is fixed once
        // it is set.
        expect(
          await codeOf(
            a.client.documents.updateDoc(mine, { user: new DocumentReference(`users/${b.user.uid}`) }),
          ),
        ).toBe('permission-denied');
        expect(await codeOf(a.client.documents.setDoc(exercises.doc(), { exercise: 'no owner' }))).toBe(
          'permission-denied',
        );
        // A query over the whole collection could return other users' documents, so it is refused
        // as a whole; it does not come back with only the permitted ones.
        expect(await codeOf(b.client.documents.getDocs(exercises.query()))).toBe('permission-denied');
        expect(await codeOf(b.client.documents.getDocs(new CollectionReference('users').query()))).toBe(
          'permission-denied',
        );
        // The last value is still "s", so the refused update did not get through.
        expect((await a.client.documents.getDoc(mine)).data()!.solution).toBe('s');
      });

      test('a batch applies its writes in order, all or none', async () => {
        const a = await signedUp('batch');
        const aRef = new DocumentReference(`users/${a.user.uid}`);
        const exercises = new CollectionReference('scannedExercises');
        const first = exercises.doc();
        // The order is needed here. The account has no user document yet, so the update in third
        // place works only because the set before it creates that document; the other way round it
        // would fail with `not-found`.
        await a.client.documents.writeBatch([
          { op: 'set', ref: first, data: { user: aRef, exercise: 'x', visible: true } },
          { op: 'set', ref: aRef, data: { email: a.email } },
          { op: 'update', ref: aRef, data: { scannedExercicesList: FieldValue.arrayUnion(first) } },
        ]);
        expect((await a.client.documents.getDoc(first)).data()!.exercise).toBe('x');
        const listOf = async () =>
          ((await a.client.documents.getDoc(aRef)).data()!.scannedExercicesList as DocumentReference[]).map(
            (r) => r.path,
          );
        expect(await listOf()).toEqual([first.path]);

        // A refused last write stores none of the writes before it.
        const b = await signedUp('batchother');
        const refused = exercises.doc();
        expect(
          await codeOf(
            a.client.documents.writeBatch([
              { op: 'update', ref: aRef, data: { scannedExercicesList: FieldValue.arrayUnion(refused) } },
              { op: 'set', ref: refused, data: { user: new DocumentReference(`users/${b.user.uid}`) } },
            ]),
          ),
        ).toBe('permission-denied');
        // The list update was allowed in itself and came first, yet the refused exercise is not in
        // the list: the failure of the second write took it back.
        expect(await listOf()).toEqual([first.path]);

        // An update of a missing document fails the batch; the exercise set before it is not stored
        // (a missing exercise cannot be read, one of b's own could).
        const bRef = new DocumentReference(`users/${b.user.uid}`);
        // The second account has no user document yet, so the update in the batch below has
        // nothing to change and must fail.
        const orphan = exercises.doc();
        expect(
          await codeOf(
            b.client.documents.writeBatch([
              { op: 'set', ref: orphan, data: { user: bRef, exercise: 'y' } },
              { op: 'update', ref: bRef, data: { scannedExercicesList: FieldValue.arrayUnion(orphan) } },
            ]),
          ),
        ).toBe('not-found');
        expect(await codeOf(b.client.documents.getDoc(orphan))).toBe('permission-denied');
      });

      test('countries and ocrapiKey are read-only; ocrapiKey only for signed-in users', async () => {
        const { client } = await signedUp('readonly');
        for (const path of ['countries/FR', 'countries/new1', 'ocrapiKey/local', 'ocrapiKey/other']) {
          const ref = new DocumentReference(path);
          // Both writes are refused for each path whether or not a document is there: the update
          // must give `permission-denied`, not `not-found`, so the rule is applied before the
          // document is looked for.
          expect(await codeOf(client.documents.setDoc(ref, { name: 'x' }))).toBe('permission-denied');
          expect(await codeOf(client.documents.updateDoc(ref, { name: 'x' }))).toBe('permission-denied');
        }
        // A collection that the app does not use is closed to writes as well.
        expect(await codeOf(client.documents.setDoc(new DocumentReference('other/doc'), { a: 1 }))).toBe(
          'permission-denied',
        );
        const anonymous = env.newClient();
        expect(await codeOf(anonymous.documents.getDocs(new CollectionReference('ocrapiKey').query()))).toBe(
          'permission-denied',
        );
        // Visitors may read the countries, as the query test shows, but not change them.
        expect(
          await codeOf(anonymous.documents.setDoc(new DocumentReference('countries/FR'), { name: 'x' })),
        ).toBe('permission-denied');
      });
    });

    section('file storage', caps.storage, () => {
      test("upload, download URL and delete; another user's files are refused", async () => {
        const a = await signedUp('files');
        const b = await signedUp('filethief');
        // The user's id is part of the path, and access follows from it: the second account is
        // refused for this same path.
        const path = `users/${a.user.uid}/uploads/cropped-1_0.png`;
        const bytes = new Uint8Array([137, 80, 78, 71, 1, 2, 3]);
        await a.client.storage.uploadBytes(path, bytes, 'image/png');
        const url = await a.client.storage.getDownloadURL(path);
        // A plain request without a session: whoever holds the download URL can read the file, so
        // the URL is all that a page needs to show it.
        const res = await fetch(url);
        expect(res.status).toBe(200);
        expect(res.headers.get('content-type')).toBe('image/png');
        expect(new Uint8Array(await res.arrayBuffer())).toEqual(bytes);

        expect(await codeOf(b.client.storage.uploadBytes(path, new Uint8Array([0]), 'image/png'))).toBe(
          'permission-denied',
        );
        expect(await codeOf(b.client.storage.getDownloadURL(path))).toBe('permission-denied');
        // Holding the URL allows reading only; deleting through it still needs the owner's
        // account.
        expect(await codeOf(b.client.storage.deleteByUrl(url))).toBe('permission-denied');
        // The upload refused above would have left a single zero byte here.
        expect(new Uint8Array(await (await fetch(url)).arrayBuffer())).toEqual(bytes);

        await a.client.storage.deleteByUrl(url);
        // Deleting ends both ways in: no new URL is given out, and the one handed out earlier
        // answers 404.
        expect(await codeOf(a.client.storage.getDownloadURL(path))).toBe('not-found');
        expect((await fetch(url)).status).toBe(404);
      });

      test('an upload without a content type stores none', async () => {
        const { client, user } = await signedUp('notype');
        const path = `users/${user.uid}/uploads/file.unknownext`;
        await client.storage.uploadBytes(path, new Uint8Array([1]), null);
        const res = await fetch(await client.storage.getDownloadURL(path));
        // The backend may send a default type of its own, so only the wrong answer is ruled out: a
        // type carried over from elsewhere.
        expect(res.headers.get('content-type')).not.toBe('image/png');
        expect(new Uint8Array(await res.arrayBuffer())).toEqual(new Uint8Array([1]));
      });
    });

    // Push delivery and notification taps have no emulator; what a client can do alone is checked.
    describe('push messaging', () => {
      test('permission and token: a flag, then a token only with permission; no initial message, and none twice', async () => {
        const { client } = await signedUp('push');
        // The answer depends on the browser the tests run in, so both are accepted and the token
        // is checked against the one received.
        const granted = await client.messaging.requestPermission();
        expect(typeof granted).toBe('boolean');
        const token = await client.messaging.getToken();
        // Even with permission the token may be null; if there is one, it must not be blank.
        if (granted && token !== null) expect(token).toMatch(/\S/);
        if (!granted) expect(token).toBeNull();
        expect(await client.messaging.getInitialMessage()).toBeNull();
        expect(await client.messaging.getInitialMessage()).toBeNull();
        // Subscribing must not report an error straight away; no tap is simulated here.
        const opened = collect(client.messaging.onMessageOpenedApp());
        expect(opened.errors).toEqual([]);
        opened.stop();
      });
    });

    section('callable functions', caps.functions, () => {
      test('addFcmToken stores the token for the caller only', async () => {
        const a = await signedUp('fcm');
        // The three calls below differ only in the client and the document path, so a different
        // outcome can come only from those.
        const call = (client: CloudPort, userDocPath: string) =>
          client.functions.call(
            'addFcmToken',
            { userDocPath, fcmToken: 'token-abcdefghijklmnop', deviceType: 'Android' },
            { timeoutMs: 10000 },
          );
        expect(await codeOf(call(a.client, `users/${a.user.uid}`))).toBe('resolved');
        expect(await codeOf(call(a.client, 'users/someoneElse'))).toBe('permission-denied');
        // The path is a valid one, but the client has no session: that must be told apart from a
        // signed-in user without the right.
        expect(await codeOf(call(env.newClient(), `users/${a.user.uid}`))).toBe('unauthenticated');
      });
    });

    // Extensions are called during collection, so their groups land inside this block and use the
    // environment that its hooks open and close.
    for (const extension of extensions) extension({ capabilities: caps, signedUp, section });
  });
}
