import { AuthUserInfo, BaseAuthUser } from '@/auth/base_auth_user_provider';

/** Test double of an account: signed in under `uid` (verified), or signed out when `uid` is null. */
export class TestAuthUser extends BaseAuthUser {
  constructor(private readonly id: string | null) {
    super();
  }
  get loggedIn() {
    return this.id !== null;
  }
  get emailVerified() {
    return this.id !== null;
  }
  get authUserInfo() {
    return new AuthUserInfo({ uid: this.id });
  }
  async refreshUser() {}
  async sendEmailVerification() {}
}
