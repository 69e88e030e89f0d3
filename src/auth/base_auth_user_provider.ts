import type { UsersRecord } from '@/backend/schema/users_record';

/** The account's identity as the app sees it; each value may be missing. */
export class AuthUserInfo {
  readonly uid: string | null;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoUrl: string | null;

  constructor(
    fields: {
      uid?: string | null;
      email?: string | null;
      displayName?: string | null;
      photoUrl?: string | null;
    } = {},
  ) {
    this.uid = fields.uid ?? null;
    this.email = fields.email ?? null;
    this.displayName = fields.displayName ?? null;
    this.photoUrl = fields.photoUrl ?? null;
  }
}

/** The signed-in account, or the wrapper of a signed-out state. */
export abstract class BaseAuthUser {
  abstract get loggedIn(): boolean;
  abstract get emailVerified(): boolean;
  abstract get authUserInfo(): AuthUserInfo;
  abstract refreshUser(): Promise<void>;
  abstract sendEmailVerification(): Promise<void>;

  get uid(): string | null {
    return this.authUserInfo.uid;
  }
  get email(): string | null {
    return this.authUserInfo.email;
  }
  get displayName(): string | null {
    return this.authUserInfo.displayName;
  }
  get photoUrl(): string | null {
    return this.authUserInfo.photoUrl;
  }
}

// App-wide state of the current account. Plain variables: writing them notifies nobody; screens read
// them when they build.

/** The latest account state; null until the account stream's first event. */
export let currentAuthUser: BaseAuthUser | null = null;

/** The signed-in user's profile record; null while signed out or not loaded yet. */
export let currentUserRecord: UsersRecord | null = null;

export function setCurrentAuthUser(user: BaseAuthUser | null): void {
  currentAuthUser = user;
}

export function setCurrentUserRecord(record: UsersRecord | null): void {
  currentUserRecord = record;
}

/** The signed-in account's uid; "" when there is no current account or it has no uid. */
export function currentUserUid(): string {
  return currentAuthUser?.uid ?? '';
}

export function loggedIn(): boolean {
  return currentAuthUser?.loggedIn ?? false;
}
