import { BehaviorSubject } from 'rxjs';
import { ROUTES } from '@/platform/cloud/local/protocol';
import type { WireSession, WireUser } from '@/platform/cloud/local/wire';
import { CloudAuthError, type CloudUser, type CloudUserInfo } from '@/platform/cloud/port';
import { authFailure, HttpError, type LocalHttp } from './local_http';

// The signed-in session of the local adapter: the refresh token kept in storage (so a reload of
// the page restores the account), the current ID token, refreshed before it runs out, and the
// streams of the account and of its tokens.

export type SessionStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

interface Session {
  refreshToken: string;
  idToken: string | null;
  expiresAtMs: number;
  user: WireUser;
}

const TOKEN_MARGIN_MS = 60_000;

/** The session a sign-in or token refresh starts, with the ID token's expiry from now. */
function sessionOf(json: WireSession): Session {
  return {
    refreshToken: json.refreshToken,
    idToken: json.idToken,
    expiresAtMs: Date.now() + json.expiresIn * 1000,
    user: json.user,
  };
}

export class LocalSession {
  readonly authState = new BehaviorSubject<CloudUser | null>(null);
  readonly idTokenState = new BehaviorSubject<CloudUser | null>(null);
  /** The account object of the signed-in user, or null. */
  current: CloudUser | null = null;
  /** Called when the signed-in account changes (the live socket signs in again). */
  onAccountChanged: () => void = () => {};
  private session: Session | null = null;
  private refreshing: Promise<Session> | null = null;
  private readonly sessionKey: string;

  constructor(
    private readonly http: LocalHttp,
    private readonly storage: SessionStorage | null,
  ) {
    this.sessionKey = `quenvo.localcloud.session:${http.base.href}`;
  }

  get signedIn(): boolean {
    return this.session !== null;
  }

  get refreshToken(): string | undefined {
    return this.session?.refreshToken;
  }

  get uid(): string | undefined {
    return this.session?.user.uid;
  }

  /** Restores the stored session at once; checks it with the server in the background. */
  restore(): void {
    try {
      const stored = this.storage?.getItem(this.sessionKey);
      if (stored) {
        const parsed = JSON.parse(stored) as { refreshToken?: unknown; user?: WireUser };
        if (typeof parsed.refreshToken === 'string' && parsed.user && typeof parsed.user.uid === 'string') {
          this.session = {
            refreshToken: parsed.refreshToken,
            idToken: null,
            expiresAtMs: 0,
            user: parsed.user,
          };
          const user = this.userOf(parsed.user);
          this.current = user;
          this.authState.next(user);
          this.idTokenState.next(user);
          // A refused token ends the session there; an unanswered refresh is asked again by the next request.
          this.refresh().catch(() => {});
        }
      }
    } catch {
      this.storage?.removeItem(this.sessionKey);
    }
  }

  adopt(json: WireSession): CloudUser {
    const changedUser = this.session?.user.uid !== json.user.uid;
    this.session = sessionOf(json);
    this.persist();
    const user = this.userOf(json.user);
    this.current = user;
    if (changedUser) this.onAccountChanged();
    this.authState.next(user);
    this.idTokenState.next(user);
    return user;
  }

  end(): void {
    const had = this.session !== null;
    this.session = null;
    this.current = null;
    this.persist();
    if (had) {
      this.onAccountChanged();
      this.authState.next(null);
      this.idTokenState.next(null);
    }
  }

  /** Takes the account's newly read values; the account itself did not change, so no auth event. */
  updateUser(user: WireUser): void {
    if (!this.session || this.session.user.uid !== user.uid) return;
    this.session.user = user;
    this.persist();
    this.current = this.userOf(user);
  }

  async idToken(forceRefresh = false): Promise<string> {
    const session = this.session;
    if (!session) throw new CloudAuthError('no-current-user', 'No user is signed in.');
    if (!forceRefresh && session.idToken && session.expiresAtMs - TOKEN_MARGIN_MS > Date.now())
      return session.idToken;
    return (await this.refresh()).idToken!;
  }

  /** The caller's token for a data request, or null when nobody is signed in. */
  tokenOrNull(forceRefresh = false): Promise<string | null> {
    return this.session ? this.idToken(forceRefresh) : Promise.resolve(null);
  }

  /** Runs a request with the current token; a refused token is refreshed once and the request retried. */
  async withToken<T>(run: (token: string | null) => Promise<T>): Promise<T> {
    const token = await this.tokenOrNull();
    try {
      return await run(token);
    } catch (e) {
      if (token && e instanceof HttpError && e.status === 401 && this.session)
        return run(await this.idToken(true));
      throw e;
    }
  }

  private persist(): void {
    if (!this.storage) return;
    try {
      if (this.session)
        this.storage.setItem(
          this.sessionKey,
          JSON.stringify({ refreshToken: this.session.refreshToken, user: this.session.user }),
        );
      else this.storage.removeItem(this.sessionKey);
    } catch {
      // a full or blocked store only costs the restore after a reload
    }
  }

  private refresh(): Promise<Session> {
    if (!this.session) return Promise.reject(new CloudAuthError('no-current-user', 'No user is signed in.'));
    if (!this.refreshing) {
      const started = this.session;
      this.refreshing = (
        this.http.post(ROUTES.token, { refreshToken: started.refreshToken }) as Promise<WireSession>
      )
        .then((json) => {
          if (this.session !== started)
            throw new CloudAuthError('user-token-expired', 'The account changed meanwhile.');
          this.session = sessionOf(json);
          this.persist();
          this.idTokenState.next(this.userOf(json.user));
          return this.session;
        })
        .catch((e) => {
          // A refused refresh token means the session is over (signed out elsewhere, password reset).
          if (e instanceof HttpError && e.status >= 400 && e.status < 500 && this.session === started)
            this.end();
          return authFailure(e);
        })
        .finally(() => {
          this.refreshing = null;
        });
    }
    return this.refreshing;
  }

  private userOf(json: WireUser): CloudUser {
    const s = this.session;
    const token =
      s?.idToken && s.user.uid === json.uid ? { idToken: s.idToken, expiresAtMs: s.expiresAtMs } : null;
    return new LocalUser(json, this, token);
  }
}

class LocalUser implements CloudUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly phoneNumber: string | null;
  readonly emailVerified: boolean;
  readonly providerData: readonly CloudUserInfo[];
  readonly creationTime: number | null;
  readonly lastSignInTime: number | null;

  // Not own properties: the account object prints and compares as its values only.
  readonly #session: LocalSession;
  // The ID token the account had when this object was made. Like the hosted service's user
  // objects, it keeps serving requests about this account (a verification e-mail) after the
  // session has ended, until it runs out.
  readonly #ownToken: { idToken: string; expiresAtMs: number } | null;

  constructor(
    json: WireUser,
    session: LocalSession,
    ownToken: { idToken: string; expiresAtMs: number } | null,
  ) {
    this.#session = session;
    this.#ownToken = ownToken;
    this.uid = json.uid;
    this.email = json.email;
    this.displayName = json.displayName;
    this.photoURL = json.photoURL;
    this.phoneNumber = json.phoneNumber;
    this.emailVerified = json.emailVerified;
    this.providerData = json.providerData.map((p) => ({ ...p }));
    this.creationTime = json.creationTime;
    this.lastSignInTime = json.lastSignInTime;
  }

  getIdToken(forceRefresh = false): Promise<string> {
    if (this.#session.uid !== this.uid) {
      const own = this.#ownToken;
      if (own && !forceRefresh && own.expiresAtMs - TOKEN_MARGIN_MS > Date.now())
        return Promise.resolve(own.idToken);
      return Promise.reject(new CloudAuthError('user-token-expired', 'This user is no longer signed in.'));
    }
    return this.#session.idToken(forceRefresh);
  }
}
