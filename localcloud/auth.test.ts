// @vitest-environment node
import { rmSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { type AuthLimits, AuthService, DEFAULT_AUTH_LIMITS, type Mail } from './auth';
import { type Db, openDb } from './db';
import { HashPool } from './hash_pool';
import { LOOPBACK_KEY } from './rate_limit';
import { tempDir } from './test_cloud';

let dir: string;
let db: Db;
/**
 * The clock every service reads. Tests move it by hand, so windows pass and tokens age without any
 * waiting.
 */
let now: number;
let mails: Mail[];

/**
 * Each call builds a service with empty limit counts over the current test's database. Only the
 * limits passed in differ from the defaults, and the clock is a closure, so a later change of
 * `now` takes effect at once.
 */
const service = (limits: Partial<AuthLimits> = {}) =>
  new AuthService(db, {
    dataDir: dir,
    publicUrl: 'http://127.0.0.1:1/',
    tokenTtlSeconds: 3600,
    send: (mail) => mails.push(mail),
    limits: { ...DEFAULT_AUTH_LIMITS, ...limits },
    clock: () => now,
  });

/** The error code a call fails with, or "ok". */
const outcome = (p: Promise<unknown>) =>
  p.then(
    () => 'ok',
    (e: { code: string }) => e.code,
  );
/**
 * Counts codes regardless of order, since parallel calls may settle in any order.
 */
const tally = (codes: string[]) => {
  const counts: Record<string, number> = {};
  for (const c of codes) counts[c] = (counts[c] ?? 0) + 1;
  return counts;
};

beforeEach(() => {
  dir = tempDir('auth');
  db = openDb(dir);
  now = 1_700_000_000_000;
  mails = [];
});
afterEach(() => {
  // Closed before the directory goes, because some platforms refuse to delete files that are still
  // open.
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('sign-in lock-out', () => {
  test('parallel wrong guesses for one account are counted before the slow password check', async () => {
    // The address limit stays at its default of 100, so the 30 guesses from one address can only
    // meet the account's limit of 10.
    const auth = service({ signInFailuresPerAccount: { count: 10, windowMs: 60_000 } });
    await auth.signUp('victim@example.com', 'right-pass');
    const guesses = Array.from({ length: 30 }, (_, i) =>
      outcome(auth.signIn('victim@example.com', `wrong-${i}`, '10.0.0.1')),
    );
    expect(tally(await Promise.all(guesses))).toEqual({
      INVALID_LOGIN_CREDENTIALS: 10,
      'too-many-requests': 20,
    });
    // Locked out for the window, even with the right password; open again after it.
    expect(await outcome(auth.signIn('victim@example.com', 'right-pass', '10.0.0.2'))).toBe(
      'too-many-requests',
    );
    // Exactly one window later is enough: a failure no longer counts once its age equals
    // `windowMs`.
    now += 60_000;
    expect(await outcome(auth.signIn('victim@example.com', 'right-pass', '10.0.0.2'))).toBe('ok');
  });

  test('parallel sign-ins with the right password all get in, beyond the count of open attempts', async () => {
    const auth = service({ signInFailuresPerAccount: { count: 3, windowMs: 60_000 } });
    await auth.signUp('busy@example.com', 'right-pass');
    // With 3 attempts allowed and 8 open at once, the surplus must wait for earlier ones to be
    // decided rather than be refused, as each success gives its count back.
    const tabs = Array.from({ length: 8 }, () => outcome(auth.signIn('busy@example.com', 'right-pass')));
    expect(tally(await Promise.all(tabs))).toEqual({ ok: 8 });
  });

  test('one address guessing across many accounts is stopped; others and successes are not', async () => {
    const auth = service({ signInFailuresPerAddress: { count: 5, windowMs: 60_000 } });
    await auth.signUp('own@example.com', 'right-pass');
    // Right passwords give their count back.
    for (let i = 0; i < 8; i++) {
      expect(await outcome(auth.signIn('own@example.com', 'right-pass', '10.0.0.1'))).toBe('ok');
    }
    // None of these accounts exists, so no hash runs, yet each attempt still counts as a failure.
    // Every account has at most one, far below its own limit; the address reaches 5 and the
    // remaining 3 are refused.
    const sprayed = await Promise.all(
      Array.from({ length: 8 }, (_, i) => outcome(auth.signIn(`user${i}@example.com`, 'x', '10.0.0.1'))),
    );
    expect(tally(sprayed)).toEqual({ INVALID_LOGIN_CREDENTIALS: 5, 'too-many-requests': 3 });
    expect(await outcome(auth.signIn('own@example.com', 'right-pass', '10.0.0.2'))).toBe('ok');
  });
});

describe('sessions end when the account changes hands', () => {
  test('a Google sign-in that takes over an unverified password account ends its sessions', async () => {
    const auth = service();
    const squatter = await auth.signUp('owner@example.com', 'squatter-pass');
    now += 1;
    const owner = auth.exchangeGoogleCode(auth.chooseGoogleAccount('owner@example.com', 'Owner'));
    // The account is linked by its e-mail and keeps its uid, so the uid alone cannot tell the old
    // sessions from the new one.
    expect(owner.user.uid).toBe(squatter.user.uid);
    // The token is far from its expiry; it fails because its `rev` no longer equals the account's
    // revocation mark.
    expect(auth.verifyIdToken(squatter.idToken)).toBeNull();
    // `refresh` throws synchronously, hence the wrapping function. Its row was deleted with the
    // other refresh tokens of the account.
    expect(() => auth.refresh(squatter.refreshToken)).toThrow(expect.objectContaining({ status: 401 }));
    expect(await outcome(auth.signIn('owner@example.com', 'squatter-pass'))).toBe(
      'INVALID_LOGIN_CREDENTIALS',
    );
    // The owner's session starts after the take-over has committed, from a freshly read row, so
    // its token carries the moved mark.
    expect(auth.verifyIdToken(owner.idToken)).toBe(owner.user.uid);
  });

  test('a token issued within the same second, before a password reset, does not survive it', async () => {
    const auth = service();
    // 100 ms and 600 ms into the same second give both tokens the same `iat`, 1700000000. Only the
    // mark, kept in milliseconds, tells them apart.
    now = 1_700_000_000_100;
    const before = await auth.signUp('reset@example.com', 'old-pass');
    auth.sendPasswordReset('reset@example.com', null);
    // The mail is the one place to get the code from, as the database stores just its hash.
    const code = new URL(mails[0].link).searchParams.get('oobCode');
    now = 1_700_000_000_600;
    await auth.applyActionCode(code, 'resetPassword', 'new-pass');
    expect(auth.verifyIdToken(before.idToken)).toBeNull();
    const after = await auth.signIn('reset@example.com', 'new-pass');
    expect(auth.verifyIdToken(after.idToken)).toBe(after.user.uid);
  });

  test('a sign-in whose password is removed while it is being checked gets no session', async () => {
    const auth = service();
    await auth.signUp('race@example.com', 'squatter-pass');
    // Not awaited: the sign-in is still pending when the take-over, which is synchronous, runs to
    // its end. Awaiting here would let the sign-in succeed first.
    const signIn = outcome(auth.signIn('race@example.com', 'squatter-pass'));
    auth.exchangeGoogleCode(auth.chooseGoogleAccount('race@example.com', 'Owner'));
    expect(await signIn).toBe('INVALID_LOGIN_CREDENTIALS');
  });
});

describe('per-address limits of mails and sign-ups', () => {
  const limit = { count: 3, windowMs: 60_000 };
  // `n` differs on each call, so that sign-ups use new addresses; a repeated one would fail as
  // already in use before reaching the limit.
  type Ask = (auth: AuthService, uid: string, n: number, address: string) => unknown;
  test.each<[string, Partial<AuthLimits>, Ask]>([
    [
      'password-reset mails',
      { mailsPerAddress: limit },
      (auth, _uid, _n, address) => auth.sendPasswordReset('someone@example.com', null, address),
    ],
    [
      'verification mails',
      { mailsPerAddress: limit },
      (auth, uid, _n, address) => auth.sendVerification(uid, null, address),
    ],
    [
      'sign-ups',
      { signUpsPerAddress: limit },
      (auth, _uid, n, address) => auth.signUp(`new${n}@example.com`, 'secret-pass', address),
    ],
  ])('%s', async (_what, limits, ask) => {
    const auth = service(limits);
    // Signed up from another address, otherwise this account would use one of the 3 sign-ups that
    // the last case counts.
    const { user } = await auth.signUp('someone@example.com', 'secret-pass', 'setup');
    let n = 0;
    // The mail methods throw synchronously; the async wrapper turns that into a rejection
    // `outcome` can read.
    const once = (address: string) => outcome((async () => ask(auth, user.uid, n++, address))());
    const burst = await Promise.all(Array.from({ length: 5 }, () => once('10.0.0.1')));
    expect(tally(burst)).toEqual({ ok: 3, 'too-many-requests': 2 });
    expect(await once('10.0.0.2')).toBe('ok');
    now += 60_000;
    expect(await once('10.0.0.1')).toBe('ok');
  });
});

test("verification mails: one account cannot use up its address's for the others, nor can reset mails asked for signed out", async () => {
  const auth = service({
    mailsPerAddress: { count: 5, windowMs: 60_000 },
    verificationMailsPerAccount: { count: 2, windowMs: 120_000 },
  });
  const [a, b, c] = await Promise.all(
    ['a', 'b', 'c'].map(async (n) => (await auth.signUp(`${n}@example.com`, 'secret-pass')).user.uid),
  );
  // Every local process speaks from loopback.
  const verify = (uid: string) => outcome((async () => auth.sendVerification(uid, null, LOOPBACK_KEY))());
  // The two refusals come from a's own limit, which is checked first, so the address has given up
  // only 2 of its 5.
  expect(tally(await Promise.all([a, a, a, a].map(verify)))).toEqual({ ok: 2, 'too-many-requests': 2 });
  // The address's 5 in all: 2 of a, then 3 of the others.
  expect(tally(await Promise.all([b, b, c, c].map(verify)))).toEqual({ ok: 3, 'too-many-requests': 1 });
  expect(mails).toHaveLength(5);
  // Reset mails have a separate count of the same size, so the spent 5 do not matter here.
  expect(await outcome((async () => auth.sendPasswordReset('a@example.com', null, LOOPBACK_KEY))())).toBe(
    'ok',
  );
  // A new window of the address: c's refusal by the address took nothing of its own 2.
  now += 60_000;
  // c has sent 1 of its 2 and gets another. The account window is 120 seconds, so a's 2 still
  // count after 60.
  expect(await Promise.all([c, a].map(verify))).toEqual(['ok', 'too-many-requests']);
});

describe('password hashes', () => {
  test.each<[string, (auth: AuthService) => Promise<unknown>, string]>([
    [
      'a sign-up of a taken e-mail',
      (auth) => auth.signUp('taken@example.com', 'other-pass'),
      'email-already-in-use',
    ],
    [
      'a new password with an unknown code',
      (auth) => auth.applyActionCode('no-such-code', 'resetPassword', 'new-pass'),
      'invalid-action-code',
    ],
  ])('%s is refused before any hash runs', async (_what, ask, code) => {
    const auth = service();
    await auth.signUp('taken@example.com', 'secret-pass');
    // The setup sign-up has itself run a hash, so the count is compared with this value and not
    // with zero.
    const before = auth.hashStats().started;
    expect(await outcome(ask(auth))).toBe(code);
    expect(auth.hashStats().started).toBe(before);
  });

  /** A pool whose works end when the test says, and the order in which they started. */
  function heldPool(limits = { running: 1, queued: 10, queuedPerClient: 10 }) {
    const pool = new HashPool(limits);
    const started: string[] = [];
    const finish: (() => void)[] = [];
    const submit = (client: string, name: string) =>
      outcome(
        pool.run(client, () => {
          started.push(name);
          return new Promise<void>((resolve) => finish.push(resolve));
        }),
      );
    /** Ends the oldest running work and waits until the next one has started. */
    const endOne = async () => {
      // Taken before the work ends, so the start that follows is noticed. Another work must be
      // waiting, or the wait below times out.
      const count = started.length;
      finish.shift()!();
      await vi.waitFor(() => expect(started.length).toBeGreaterThan(count));
    };
    return { pool, started, submit, endOne };
  }

  test('waiting hashes are taken in turns per client', async () => {
    const { started, submit, endOne } = heldPool();
    const done = ['a1', 'a2', 'a3', 'a4'].map((name) => submit('flooder@example.com', name));
    done.push(submit('other@example.com', 'b1'), submit('third@example.com', 'c1'));
    await vi.waitFor(() => expect(started).toEqual(['a1']));
    // Four ends make five starts. a3 is then still running and a4 waiting, so `done` is never
    // awaited.
    for (let n = 0; n < 4; n++) await endOne();
    // The flooder's own queue goes one at a time between the others' turns.
    expect(started).toEqual(['a1', 'a2', 'b1', 'c1', 'a3']);
  });

  test('a full queue, in all or for one client, is refused at once with a clear error', async () => {
    const { pool, submit } = heldPool({ running: 1, queued: 3, queuedPerClient: 2 });
    const answers = [
      submit('a@example.com', 'a1'),
      submit('a@example.com', 'a2'),
      submit('a@example.com', 'a3'),
      submit('a@example.com', 'a4'),
      submit('b@example.com', 'b1'),
      submit('c@example.com', 'c1'),
    ];
    // a1 runs while a2, a3 and b1 wait. a4 exceeds the 2 places of its client, and c1 finds all 3
    // places taken.
    await vi.waitFor(() => expect(pool.stats()).toEqual({ started: 1, running: 1, queued: 3 }));
    const refusal = pool.run('d@example.com', async () => {});
    await expect(refusal).rejects.toMatchObject({ status: 429, code: 'too-many-requests' });
    // Only the refused answers are awaited; the accepted works are never ended, so theirs would
    // not settle.
    expect(await answers[3]).toBe('too-many-requests');
    expect(await answers[5]).toBe('too-many-requests');
  });
});
