import { createHash, createHmac, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Statement } from 'better-sqlite3';
import * as emailValidator from 'email-validator';
import type { WireSession, WireUser } from '@/platform/cloud/local/wire';
import { generateDocumentId } from '@/platform/cloud/values';
import { accountEmail, type EmailMode } from './account_emails';
import { field, type Reader } from './body';
import type { Db } from './db';
import { ApiError } from './errors';
import { DEFAULT_HASH_LIMITS, type HashLimits, HashPool } from './hash_pool';
import { AttemptLimiter, type Clock, type Limit, RateLimiter, tooManyRequests } from './rate_limit';

interface TokenClaims {
  sub: string;
  exp: number;
  /**
   * Stays unknown because it is only compared with `!==` against the account's mark; a token
   * without it, or with another type there, simply does not match.
   */
  rev: unknown;
}

/** Tokens whose signature was checked, kept so that each is checked once while it is in use. */
const MAX_VERIFIED_TOKENS = 10_000;

// Accounts of the local cloud: scrypt password hashes, HMAC-signed short-lived ID tokens with
// opaque refresh tokens, action codes for the account e-mails, and local Google test accounts.

interface AccountRow {
  uid: string;
  email: string | null;
  password_hash: string | null;
  display_name: string | null;
  photo_url: string | null;
  phone_number: string | null;
  email_verified: number;
  google_sub: string | null;
  /**
   * JSON text of an array, such as `["password","google.com"]`; it is parsed before use and
   * written back whole.
   */
  providers: string;
  created_ms: number;
  last_sign_in_ms: number;
  /**
   * Starts at 0 by the schema's default and is moved only by `revokeSessions`. Every ID token
   * carries the value it had at signing.
   */
  tokens_valid_after_ms: number;
}

export interface Mail {
  recipient: string;
  subject: string;
  body: string;
  link: string;
}

/** How often one account or one client address may try what costs work, mail or an account. */
export interface AuthLimits {
  signInFailuresPerAccount: Limit;
  signInFailuresPerAddress: Limit;
  signUpsPerAddress: Limit;
  /** Verification mails of one address; reset mails of one address, counted apart. */
  mailsPerAddress: Limit;
  verificationMailsPerAccount: Limit;
  /** The password hashes run and waiting at once. */
  hashing: HashLimits;
}

export const DEFAULT_AUTH_LIMITS: AuthLimits = {
  signInFailuresPerAccount: { count: 10, windowMs: 5 * 60_000 },
  signInFailuresPerAddress: { count: 100, windowMs: 10 * 60_000 },
  signUpsPerAddress: { count: 200, windowMs: 10 * 60_000 },
  mailsPerAddress: { count: 200, windowMs: 10 * 60_000 },
  verificationMailsPerAccount: { count: 10, windowMs: 10 * 60_000 },
  hashing: DEFAULT_HASH_LIMITS,
};

export interface AuthOptions {
  dataDir: string;
  publicUrl: string;
  tokenTtlSeconds: number;
  /** Delivers an account e-mail (the outbox). */
  send: (mail: Mail) => void;
  limits?: AuthLimits;
  clock?: Clock;
}

const authError = (code: string, message: string, status = 400) => new ApiError(status, code, message);
/**
 * A function, so that each throw gets a new error with its own stack. An unknown address, an
 * account without a password and a wrong password all end in this same answer.
 */
const WRONG_LOGIN = () =>
  authError(
    'INVALID_LOGIN_CREDENTIALS',
    'The supplied auth credential is incorrect, malformed or has expired.',
  );

const tooManyMails = () => tooManyRequests('Too many e-mails were asked for from this address.');

const EMAIL_IN_USE = () =>
  authError('email-already-in-use', 'The email address is already in use by another account.');

/**
 * These costs apply to new hashes only, because each stored hash names its own. Scrypt needs about
 * 128 * N * r bytes, here 16 MiB; Node refuses by default above 32 MiB, so a higher cost also
 * needs `maxmem` in both scrypt calls.
 */
const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 64 };
const ACTION_TTL_MS: Record<EmailMode, number> = { verifyEmail: 24 * 3600_000, resetPassword: 3600_000 };
const GOOGLE_CODE_TTL_MS = 120_000;
const MAX_PASSWORD = 4096;

/**
 * Unsalted and repeatable, so that a token can be found by its hash as a table key. That suits
 * random 32-byte tokens; passwords go through scrypt instead.
 */
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');
const b64url = (buf: Buffer) => buf.toString('base64url');
const randomToken = () => b64url(randomBytes(32));

/**
 * The result holds all that a later check needs: scheme, costs, salt and key, joined by `$`, a
 * character base64url never produces. The callback form of scrypt runs off the main thread, so
 * other requests go on meanwhile.
 */
function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return new Promise((resolve, reject) =>
    scrypt(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p }, (err, key) =>
      err
        ? reject(err)
        : resolve(`scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${b64url(salt)}$${b64url(key)}`),
    ),
  );
}

function verifyPassword(password: string, stored: string): Promise<boolean> {
  // Reads the costs from the stored text rather than from `SCRYPT`, so hashes made with other
  // costs still verify. Any other scheme counts as a wrong password, not as an error.
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt') return Promise.resolve(false);
  const expected = Buffer.from(hash, 'base64url');
  // The key is derived at the length of the stored one because `timingSafeEqual` throws when the
  // lengths differ.
  return new Promise((resolve, reject) =>
    scrypt(
      password,
      Buffer.from(salt, 'base64url'),
      expected.length,
      { N: Number(n), r: Number(r), p: Number(p) },
      (err, key) => (err ? reject(err) : resolve(timingSafeEqual(key, expected))),
    ),
  );
}

function newUid(): string {
  return generateDocumentId() + generateDocumentId().slice(0, 8);
}

export class AuthService {
  private readonly key: Buffer;
  private readonly now: Clock;
  private readonly accountFailures: AttemptLimiter;
  private readonly addressFailures: AttemptLimiter;
  private readonly signUps: RateLimiter;
  private readonly verificationMails: { byAccount: RateLimiter; byAddress: RateLimiter };
  private readonly resetMails: RateLimiter;
  private readonly hashes: HashPool;

  constructor(
    private readonly db: Db,
    private readonly options: AuthOptions,
  ) {
    this.key = loadSigningKey(options.dataDir);
    this.now = options.clock ?? Date.now;
    const limits = options.limits ?? DEFAULT_AUTH_LIMITS;
    this.accountFailures = new AttemptLimiter(limits.signInFailuresPerAccount, this.now);
    this.addressFailures = new AttemptLimiter(limits.signInFailuresPerAddress, this.now);
    this.signUps = new RateLimiter(limits.signUpsPerAddress, this.now);
    this.verificationMails = {
      byAccount: new RateLimiter(limits.verificationMailsPerAccount, this.now),
      byAddress: new RateLimiter(limits.mailsPerAddress, this.now),
    };
    // Reset mails are asked for signed out: however many they are, they take none of the
    // verification mails of signed-in clients of the same address (on loopback, every local process).
    this.resetMails = new RateLimiter(limits.mailsPerAddress, this.now);
    this.hashes = new HashPool(limits.hashing);
  }

  /** The password hashes run and waiting. */
  hashStats(): ReturnType<HashPool['stats']> {
    return this.hashes.stats();
  }

  // ---- ID tokens --------------------------------------------------------------------------------

  private sign(account: AccountRow): { idToken: string; expiresIn: number } {
    // Token times are whole seconds while the clock gives milliseconds. At 1,700,000,000,900 ms
    // with a lifetime of 3600, `iat` is 1,700,000,000 and `exp` 1,700,003,600, so rounding down
    // ends a token up to a second early, never late.
    const now = Math.floor(this.now() / 1000);
    const header = b64url(Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })));
    const payload = b64url(
      Buffer.from(
        JSON.stringify({
          iss: 'quenvo-localcloud',
          sub: account.uid,
          email: account.email,
          email_verified: account.email_verified === 1,
          iat: now,
          exp: now + this.options.tokenTtlSeconds,
          // The account's revocation mark when issued: any later revocation changes it.
          rev: account.tokens_valid_after_ms,
        }),
      ),
    );
    const signature = b64url(createHmac('sha256', this.key).update(`${header}.${payload}`).digest());
    return { idToken: `${header}.${payload}.${signature}`, expiresIn: this.options.tokenTtlSeconds };
  }

  /** The uid of a valid, unexpired ID token of an existing account; null otherwise. */
  verifyIdToken(token: string | null | undefined): string | null {
    if (typeof token !== 'string') return null;
    // Only the result of the signature check is reused. Expiry and revocation are tested below on
    // every call, so a kept token still runs out and can still be revoked.
    const claims = this.verifiedClaims.get(token) ?? this.checkSignature(token);
    if (!claims) return null;
    if (claims.exp * 1000 <= this.now()) return null;
    const rev = this.revocationMark(claims.sub);
    // Equality, not an order of times: a token signed with mark 0 is refused as soon as the mark
    // becomes anything else.
    if (rev === null || claims.rev !== rev) return null;
    return claims.sub;
  }

  /** The claims of a token signed by this server, kept (a bounded number) for its next checks. */
  private checkSignature(token: string): TokenClaims | null {
    const parts = token.split('.');
    if (parts.length !== 3) return null;
    // The HMAC is taken over the received text of the first two parts, not over JSON encoded
    // again, which could differ in bytes. The header is never parsed, so its `alg` has no
    // influence.
    const expected = createHmac('sha256', this.key).update(`${parts[0]}.${parts[1]}`).digest();
    const given = Buffer.from(parts[2], 'base64url');
    // The lengths are compared first because `timingSafeEqual` throws on buffers of different
    // length.
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    let claims: { sub?: unknown; exp?: unknown; rev?: unknown };
    try {
      claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
    } catch {
      return null;
    }
    if (typeof claims.sub !== 'string' || typeof claims.exp !== 'number') return null;
    const checked: TokenClaims = { sub: claims.sub, exp: claims.exp, rev: claims.rev };
    // A full map is emptied rather than trimmed. That costs one more HMAC for each token still in
    // use, and it is also what removes expired entries.
    if (this.verifiedClaims.size >= MAX_VERIFIED_TOKENS) this.verifiedClaims.clear();
    this.verifiedClaims.set(token, checked);
    return checked;
  }

  /**
   * The key is the whole token, signature included, so a token changed in any character misses the
   * map and is checked in full.
   */
  private readonly verifiedClaims = new Map<string, TokenClaims>();

  /**
   * An account's revocation mark, or null when there is no such account. Every token check needs
   * it, so it is kept once read; this service is the only writer and forgets it on each change.
   */
  private revocationMark(uid: string): number | null {
    const known = this.revocationMarks.get(uid);
    // Tests for undefined because 0 is a real mark, that of an account never revoked; a truthiness
    // test would read the database again for each of those.
    if (known !== undefined) return known;
    this.selectRevocation ??= this.db.prepare('SELECT tokens_valid_after_ms FROM accounts WHERE uid = ?');
    const row = this.selectRevocation.get(uid) as Pick<AccountRow, 'tokens_valid_after_ms'> | undefined;
    // A missing account is not remembered, so one created later under this uid is found and
    // unknown uids do not fill the map.
    if (!row) return null;
    this.revocationMarks.set(uid, row.tokens_valid_after_ms);
    return row.tokens_valid_after_ms;
  }

  private readonly revocationMarks = new Map<string, number>();
  private selectRevocation: Statement | null = null;

  /**
   * The caller must pass a row read after its last write to the account. A row from before
   * `revokeSessions` would put the old mark into the ID token, and `verifyIdToken` would refuse it
   * at once.
   */
  private startSession(account: AccountRow): WireSession {
    const refreshToken = randomToken();
    this.db
      .prepare('INSERT INTO refresh_tokens (hash, uid, created_ms) VALUES (?, ?, ?)')
      .run(sha256(refreshToken), account.uid, this.now());
    return { ...this.sign(account), refreshToken, user: userJson(account) };
  }

  /**
   * Ends every session of an account: its refresh tokens go, and its revocation mark moves (to the
   * millisecond, always forward) so that no ID token issued before stays valid.
   */
  private revokeSessions(uid: string): void {
    // The kept mark must go whenever the column changes, or old tokens would still match it. The
    // next check reads the new value, or the old one if a surrounding transaction was rolled back.
    this.revocationMarks.delete(uid);
    // With a mark of 5000 and a clock also at 5000, MAX(5000, 5001) gives 5001; a clock set back
    // to 4000 gives 5001 too. So two revocations in one millisecond still yield different marks.
    this.db
      .prepare('UPDATE accounts SET tokens_valid_after_ms = MAX(?, tokens_valid_after_ms + 1) WHERE uid = ?')
      .run(this.now(), uid);
    this.db.prepare('DELETE FROM refresh_tokens WHERE uid = ?').run(uid);
  }

  refresh(refreshToken: string): WireSession {
    const row = this.db.prepare('SELECT uid FROM refresh_tokens WHERE hash = ?').get(sha256(refreshToken)) as
      | { uid: string }
      | undefined;
    const account = row && this.account(row.uid);
    if (!account) throw authError('user-token-expired', 'The session has ended; sign in again.', 401);
    return { ...this.sign(account), refreshToken, user: userJson(account) };
  }

  /** Without a refresh token there is nothing to end. */
  signOut(refreshToken: string | undefined): void {
    if (refreshToken !== undefined) {
      this.db.prepare('DELETE FROM refresh_tokens WHERE hash = ?').run(sha256(refreshToken));
    }
  }

  // ---- E-mail and password ----------------------------------------------------------------------

  /**
   * `email` and `password` as `authFields` read them. `address` is the client's (see `addressKey`):
   * sign-ups are limited per address.
   */
  async signUp(email: string, pw: string, address = ''): Promise<WireSession> {
    // A taken address is refused before the slow hash, and again after it (a parallel sign-up).
    if (this.accountByEmail(email)) throw EMAIL_IN_USE();
    if (!this.signUps.take(address)) {
      throw tooManyRequests('Too many accounts were created from this address; try again later.');
    }
    const hash = await this.hashes.run(email, () => hashPassword(pw));
    if (this.accountByEmail(email)) throw EMAIL_IN_USE();
    const now = this.now();
    const uid = newUid();
    this.db
      .prepare(
        `INSERT INTO accounts (uid, email, password_hash, providers, created_ms, last_sign_in_ms)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(uid, email, hash, JSON.stringify(['password']), now, now);
    return this.startSession(this.account(uid)!);
  }

  /**
   * Each attempt counts as a failure of the account and of the address from before the password
   * check (the check is slow, and parallel attempts would all pass a count made after it); a
   * success gives its count back.
   */
  async signIn(email: string, pw: string, address = ''): Promise<WireSession> {
    const byAccount = await this.accountFailures.start(email);
    if (!byAccount) {
      throw tooManyRequests(
        'Access to this account has been temporarily disabled due to many failed login attempts.',
      );
    }
    const byAddress = await this.addressFailures.start(address);
    if (!byAddress) {
      byAccount.release();
      throw tooManyRequests('Too many failed sign-ins from this address; try again later.');
    }
    let current: AccountRow | undefined;
    try {
      const account = this.accountByEmail(email);
      const hash = account?.password_hash;
      const ok = hash ? await this.hashes.run(email, () => verifyPassword(pw, hash)) : false;
      // The password may have been changed or removed while it was being checked.
      current = account && this.account(account.uid);
      if (!ok || !current || current.password_hash !== hash) {
        byAccount.fail();
        byAddress.fail();
        throw WRONG_LOGIN();
      }
    } finally {
      byAccount.release();
      byAddress.release();
    }
    this.db.prepare('UPDATE accounts SET last_sign_in_ms = ? WHERE uid = ?').run(this.now(), current.uid);
    return this.startSession(this.account(current.uid)!);
  }

  user(uid: string): WireUser {
    const account = this.account(uid);
    if (!account)
      throw authError('user-not-found', 'There is no user record corresponding to this identifier.', 404);
    return userJson(account);
  }

  signInMethods(email: string): string[] {
    const account = this.accountByEmail(email);
    return account ? (JSON.parse(account.providers) as string[]) : [];
  }

  /**
   * Verification mails are limited per account and per client address: the account's own limit
   * first, so that an account past it takes nothing more of what its address has for the others.
   */
  sendVerification(uid: string, language: string | null, address = ''): void {
    const account = this.account(uid);
    if (!account?.email) throw authError('user-not-found', 'The account has no e-mail address.', 404);
    const { byAccount, byAddress } = this.verificationMails;
    if (!byAccount.take(uid))
      throw tooManyRequests('Too many e-mails were asked for this account; try again later.');
    if (!byAddress.take(address)) {
      byAccount.giveBack(uid);
      throw tooManyMails();
    }
    this.mail('verifyEmail', account, language);
  }

  /** Reset mails are limited per client address. */
  sendPasswordReset(email: string, language: string | null, address = ''): void {
    if (!this.resetMails.take(address)) throw tooManyMails();
    const account = this.accountByEmail(email);
    if (!account)
      throw authError('user-not-found', 'There is no user record corresponding to this identifier.', 404);
    this.mail('resetPassword', account, language);
  }

  private mail(mode: EmailMode, account: AccountRow, language: string | null): void {
    const code = randomToken();
    // The code itself goes out only in the link. The row keeps the address it was sent to, which
    // `applyActionCode` compares with the account's. Earlier codes are left alone, so several can
    // be live at once.
    this.db
      .prepare('INSERT INTO action_codes (hash, uid, mode, email, expires_ms) VALUES (?, ?, ?, ?, ?)')
      .run(sha256(code), account.uid, mode, account.email, this.now() + ACTION_TTL_MS[mode]);
    // Resolved as a relative URL, so a trailing slash in `publicUrl` matters: the base path
    // `/app/` gives `/app/auth/action`, but `/app` gives `/auth/action`.
    const link = new URL('auth/action', this.options.publicUrl);
    link.searchParams.set('mode', mode);
    link.searchParams.set('oobCode', code);
    if (language) link.searchParams.set('lang', language);
    const { subject, body } = accountEmail(mode, language, account.email!, link.href);
    this.options.send({ recipient: account.email!, subject, body, link: link.href });
  }

  /** The mode of a live action code, without using it up; null when it is unknown, used or expired. */
  peekActionCode(code: string | null | undefined): EmailMode | null {
    if (code == null) return null;
    const row = this.db
      .prepare('SELECT mode, expires_ms FROM action_codes WHERE hash = ?')
      .get(sha256(code)) as { mode: EmailMode; expires_ms: number } | undefined;
    return row && row.expires_ms > this.now() ? row.mode : null;
  }

  /** The row of a live action code of the mode; an error when it is unknown, used or expired. */
  private liveActionCode(
    code: string | null | undefined,
    mode: EmailMode,
  ): { hash: string; uid: string; email: string; expires_ms: number } {
    if (code == null) throw authError('invalid-action-code', 'The action code is invalid.');
    const row = this.db
      .prepare('SELECT * FROM action_codes WHERE hash = ? AND mode = ?')
      .get(sha256(code), mode) as
      | { hash: string; uid: string; email: string; expires_ms: number }
      | undefined;
    if (!row || row.expires_ms <= this.now()) {
      throw authError('invalid-action-code', 'The action code is invalid, expired or has already been used.');
    }
    return row;
  }

  /**
   * Uses up an action code: verifies the address, or sets the new password (as
   * `authFields.newPassword` reads it).
   */
  async applyActionCode(code: string | null | undefined, mode: EmailMode, pw?: string): Promise<void> {
    let hash: string | null = null;
    if (mode === 'resetPassword') {
      if (pw === undefined) throw MISSING_PASSWORD();
      // The code is checked before the slow hash, and used up after it.
      const { uid } = this.liveActionCode(code, mode);
      hash = await this.hashes.run(uid, () => hashPassword(pw));
    }
    const tx = this.db.transaction(() => {
      const row = this.liveActionCode(code, mode);
      this.db.prepare('DELETE FROM action_codes WHERE hash = ?').run(row.hash);
      const account = this.account(row.uid);
      if (!account || account.email !== row.email) {
        throw authError('invalid-action-code', 'The action code no longer matches the account.');
      }
      if (mode === 'verifyEmail') {
        this.db.prepare('UPDATE accounts SET email_verified = 1 WHERE uid = ?').run(row.uid);
      } else {
        const providers = new Set(JSON.parse(account.providers) as string[]);
        providers.add('password');
        this.db
          .prepare('UPDATE accounts SET password_hash = ?, providers = ? WHERE uid = ?')
          .run(hash, JSON.stringify([...providers]), row.uid);
        // A new password ends every session, as the hosted service does.
        this.revokeSessions(row.uid);
      }
    });
    tx.immediate();
  }

  // ---- Google test accounts ---------------------------------------------------------------------

  googleAccounts(): { sub: string; email: string; name: string }[] {
    return this.db.prepare('SELECT sub, email, name FROM google_accounts ORDER BY email').all() as {
      sub: string;
      email: string;
      name: string;
    }[];
  }

  /** Picks (or adds) a local Google account and gives a one-time code for it; `name` is the new one's. */
  chooseGoogleAccount(email: string, name: string | undefined): string {
    let row = this.db.prepare('SELECT sub FROM google_accounts WHERE email = ?').get(email) as
      | { sub: string }
      | undefined;
    if (!row) {
      const given = name?.trim();
      row = { sub: String(100000000000000000000n + BigInt(`0x${randomBytes(8).toString('hex')}`)) };
      this.db
        .prepare('INSERT INTO google_accounts (sub, email, name) VALUES (?, ?, ?)')
        .run(row.sub, email, given ? given.slice(0, 200) : email.split('@')[0]);
    }
    const code = randomToken();
    this.db
      .prepare('INSERT INTO google_codes (hash, sub, expires_ms) VALUES (?, ?, ?)')
      .run(sha256(code), row.sub, this.now() + GOOGLE_CODE_TTL_MS);
    return code;
  }

  /** Exchanges a one-time chooser code for a session, creating or linking the account. */
  exchangeGoogleCode(code: string): WireSession {
    const tx = this.db.transaction((): string => {
      const row = this.db
        .prepare('SELECT sub, expires_ms FROM google_codes WHERE hash = ?')
        .get(sha256(code)) as { sub: string; expires_ms: number } | undefined;
      this.db
        .prepare('DELETE FROM google_codes WHERE hash = ? OR expires_ms <= ?')
        .run(sha256(code), this.now());
      if (!row || row.expires_ms <= this.now()) {
        throw authError(
          'invalid-credential',
          'The Google sign-in code is invalid, expired or has already been used.',
        );
      }
      const google = this.db.prepare('SELECT * FROM google_accounts WHERE sub = ?').get(row.sub) as {
        sub: string;
        email: string;
        name: string;
      };
      const now = this.now();
      const linked = this.db.prepare('SELECT * FROM accounts WHERE google_sub = ?').get(google.sub) as
        | AccountRow
        | undefined;
      const existing = linked ?? this.accountByEmail(google.email);
      if (!existing) {
        const uid = newUid();
        this.db
          .prepare(
            `INSERT INTO accounts (uid, email, display_name, email_verified, google_sub, providers, created_ms, last_sign_in_ms)
             VALUES (?, ?, ?, 1, ?, ?, ?, ?)`,
          )
          .run(uid, google.email, google.name, google.sub, JSON.stringify(['google.com']), now, now);
        return uid;
      }
      const providers = JSON.parse(existing.providers) as string[];
      let passwordHash = existing.password_hash;
      let kept = providers.filter((p) => p !== 'google.com');
      // An unverified password account is taken over by the verified Google identity: its
      // password stops working and its sessions end, so whoever made it cannot keep access.
      if (existing.email_verified !== 1) {
        kept = [];
        passwordHash = null;
        this.revokeSessions(existing.uid);
      }
      this.db
        .prepare(
          `UPDATE accounts SET google_sub = ?, providers = ?, password_hash = ?, email_verified = 1,
           display_name = COALESCE(display_name, ?), last_sign_in_ms = ? WHERE uid = ?`,
        )
        .run(
          google.sub,
          JSON.stringify([...kept, 'google.com']),
          passwordHash,
          google.name,
          now,
          existing.uid,
        );
      return existing.uid;
    });
    const uid = tx.immediate();
    return this.startSession(this.account(uid)!);
  }

  // ---- Rows -------------------------------------------------------------------------------------

  private account(uid: string): AccountRow | undefined {
    return this.db.prepare('SELECT * FROM accounts WHERE uid = ?').get(uid) as AccountRow | undefined;
  }

  private accountByEmail(email: string): AccountRow | undefined {
    return this.db.prepare('SELECT * FROM accounts WHERE email = ?').get(email) as AccountRow | undefined;
  }
}

const MISSING_PASSWORD = () => authError('missing-password', 'A password is required.');

const password: Reader<string> = field.andThen(
  field.refusing(field.string({ min: 1 }), MISSING_PASSWORD),
  (raw) => {
    if (raw.length > MAX_PASSWORD) throw authError('invalid-password', 'The password is too long.');
    return raw;
  },
);

/** The fields of the account bodies, each refused with the code the app tells the user by. */
export const authFields = {
  /** In lower case. */
  email: field.andThen(
    field.refusing(field.string({ min: 1 }), () =>
      authError('missing-email', 'An e-mail address is required.'),
    ),
    (raw) => {
      if (raw.length > 320 || !emailValidator.validate(raw)) {
        throw authError('invalid-email', 'The email address is badly formatted.');
      }
      return raw.toLowerCase();
    },
  ),
  password,
  /** A password an account is given: at least 6 characters. */
  newPassword: field.andThen(password, (pw) => {
    if (pw.length < 6) throw authError('weak-password', 'Password should be at least 6 characters');
    return pw;
  }),
  refreshToken: field.refusing(field.string({ min: 1 }), () =>
    authError('invalid-refresh-token', 'The refresh token is missing.'),
  ),
  googleCode: field.refusing(field.string(), () =>
    authError('invalid-credential', 'The Google sign-in code is invalid.'),
  ),
};

/**
 * The provider's `uid` depends on the provider: the Google id for `google.com`, the e-mail address
 * for `password`, and the account's uid where that value is null.
 */
function userJson(a: AccountRow): WireUser {
  const providers = JSON.parse(a.providers) as string[];
  return {
    uid: a.uid,
    email: a.email,
    displayName: a.display_name,
    photoURL: a.photo_url,
    phoneNumber: a.phone_number,
    emailVerified: a.email_verified === 1,
    providerData: providers.map((providerId) => ({
      providerId,
      uid: providerId === 'google.com' ? (a.google_sub ?? a.uid) : (a.email ?? a.uid),
      email: a.email,
      displayName: a.display_name,
      photoURL: a.photo_url,
      phoneNumber: a.phone_number,
    })),
    creationTime: a.created_ms,
    lastSignInTime: a.last_sign_in_ms,
  };
}

/** The token signing key: made on first start and kept in the data directory, readable by the owner only. */
function loadSigningKey(dataDir: string): Buffer {
  const file = path.join(dataDir, 'signing_key');
  if (!existsSync(file)) {
    // `wx` fails if the file has appeared since the check, so of two servers starting at once the
    // second stops with an error instead of replacing the first one's key.
    writeFileSync(file, randomBytes(32).toString('hex'), { mode: 0o600, flag: 'wx' });
  }
  const key = Buffer.from(readFileSync(file, 'utf8').trim(), 'hex');
  // Decoding hex stops at the first invalid character, so a cut or damaged file gives fewer than
  // 32 bytes and stops the start here.
  if (key.length < 32) throw new Error(`${file} does not hold a signing key`);
  return key;
}
