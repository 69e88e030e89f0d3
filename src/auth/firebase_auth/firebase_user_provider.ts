import { debounce, map, Observable, of, timer } from 'rxjs';
import type { Clock } from '@/platform/clock';
import { type CloudUser, cloud, type UserCredential } from '@/platform/cloud/port';
import { AuthUserInfo, BaseAuthUser, loggedIn, setCurrentAuthUser } from '../base_auth_user_provider';

/** The account of the cloud auth service, or none when nobody is signed in. */
export class QuenvoFirebaseUser extends BaseAuthUser {
  user: CloudUser | null;

  constructor(user: CloudUser | null) {
    super();
    this.user = user;
  }

  static fromFirebaseUser(user: CloudUser | null): QuenvoFirebaseUser {
    return new QuenvoFirebaseUser(user);
  }

  static fromUserCredential(credential: UserCredential): QuenvoFirebaseUser {
    return QuenvoFirebaseUser.fromFirebaseUser(credential.user);
  }

  get loggedIn(): boolean {
    return this.user != null;
  }

  get authUserInfo(): AuthUserInfo {
    const user = this.user;
    return new AuthUserInfo({
      uid: user?.uid,
      email: user?.email,
      displayName: user?.displayName,
      photoUrl: user?.photoURL,
    });
  }

  /** The held flag; an unverified account is reloaded in the background for the next read. */
  get emailVerified(): boolean {
    if (this.user && !this.user.emailVerified) {
      // A failed reload keeps the held flag; the next read reloads again.
      this.refreshUser().catch(() => {});
    }
    return this.user?.emailVerified ?? false;
  }

  async refreshUser(): Promise<void> {
    const auth = cloud().auth;
    if (!auth.currentUser()) return;
    await auth.reload();
    this.user = auth.currentUser();
  }

  async sendEmailVerification(): Promise<void> {
    if (this.user) await cloud().auth.sendEmailVerification(this.user);
  }
}

/** How long a start-up report that nobody is signed in waits for a restored account. */
export const SIGNED_OUT_HOLD_BACK_MS = 1000;

/**
 * The account state on every change, as `currentAuthUser`. A signed-out report while nobody was signed
 * in waits a second (on `clock` when given) and is dropped when an account arrives meanwhile.
 */
export function quenvoFirebaseUserStream(clock?: Clock): Observable<BaseAuthUser> {
  const holdBack = clock
    ? new Observable<void>((subscriber) => clock.setTimeout(() => subscriber.next(), SIGNED_OUT_HOLD_BACK_MS))
    : timer(SIGNED_OUT_HOLD_BACK_MS);
  return cloud()
    .auth.authStateChanges()
    .pipe(
      debounce((user) => (user == null && !loggedIn() ? holdBack : of(0))),
      map((user) => {
        const wrapped = QuenvoFirebaseUser.fromFirebaseUser(user);
        setCurrentAuthUser(wrapped);
        return wrapped;
      }),
    );
}
