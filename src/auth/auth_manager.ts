import type { BaseAuthUser } from './base_auth_user_provider';
import { currentAuthUser } from './base_auth_user_provider';

/** What the calling screen hands over; snack bars go through `platform/ui`, so it may be nothing. */
export type AuthContext = unknown;

export abstract class AuthManager {
  abstract signOut(): Promise<void>;
  /** Asks for the password-reset e-mail; true when the service took the request. */
  abstract resetPassword(email: string, context?: AuthContext): Promise<boolean>;

  async refreshUser(): Promise<void> {
    await currentAuthUser?.refreshUser();
  }

  async sendEmailVerification(): Promise<void> {
    await currentAuthUser?.sendEmailVerification();
  }
}

export interface EmailSignInManager {
  createAccountWithEmail(context: AuthContext, email: string, password: string): Promise<BaseAuthUser | null>;
}

export interface GoogleSignInManager {
  signInWithGoogle(context: AuthContext): Promise<BaseAuthUser | null>;
}
