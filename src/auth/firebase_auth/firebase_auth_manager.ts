import { maybeCreateUser } from '@/backend/collections/users';
import { logFirebaseAuthEvent, logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import { CloudAuthError, cloud, type UserCredential } from '@/platform/cloud/port';
import { logFailure } from '@/platform/log';
import { hideCurrentSnackBar, showSnackBar } from '@/platform/ui/snack_bar';
import {
  type AuthContext,
  AuthManager,
  type EmailSignInManager,
  type GoogleSignInManager,
} from '../auth_manager';
import type { BaseAuthUser } from '../base_auth_user_provider';
import { emailCreateAccountFunc } from './email_auth';
import { QuenvoFirebaseUser } from './firebase_user_provider';
import { googleSignInFunc } from './google_auth';

/**
 * Two codes get fixed wording; any other code shows the service's own message after "Error: ".
 */
function authErrorText(error: CloudAuthError): string {
  switch (error.code) {
    case 'email-already-in-use':
      return 'Error: The email is already in use by a different account';
    case 'INVALID_LOGIN_CREDENTIALS':
      return 'Error: The supplied auth credential is incorrect, malformed or has expired';
    default:
      return `Error: ${error.message}`;
  }
}

function showAuthError(error: CloudAuthError): void {
  // Hiding first makes the error replace a snack bar still on screen instead of following it.
  hideCurrentSnackBar();
  showSnackBar({ content: authErrorText(error) });
}

/**
 * The shared sign-in path: logs the sign-up or log-in event, makes sure the profile document exists
 * and wraps the account. An error of the auth service becomes a snack bar and null; any other error
 * goes to the caller. Null without any of this when the sign-in gave no account (a closed chooser).
 */
export async function signInOrCreateAccount(
  _context: AuthContext,
  signInFunc: () => Promise<UserCredential | null>,
  method: string,
): Promise<BaseAuthUser | null> {
  try {
    const credential = await signInFunc();
    if (!credential?.user) return null;
    logFirebaseAuthEvent(credential.user, method);
    // Awaited before the account is returned, so a caller holding a non-null result can rely on
    // this step having finished. An error thrown here also passes through the catch below.
    await maybeCreateUser(credential.user);
    return QuenvoFirebaseUser.fromUserCredential(credential);
  } catch (error) {
    if (!(error instanceof CloudAuthError)) throw error;
    showAuthError(error);
    return null;
  }
}

/** How long a sign-out waits for the device to leave the account before it goes on without. */
export const DEVICE_DETACH_TIMEOUT_MS = 10_000;

/**
 * This device leaves the signed-in account, so that the account's pushes stop reaching it (a
 * shared phone). A failure is logged and does not hold the sign-out.
 */
async function detachThisDevice(): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`no answer within ${DEVICE_DETACH_TIMEOUT_MS / 1000} s`)),
      DEVICE_DETACH_TIMEOUT_MS,
    );
  });
  try {
    await Promise.race([cloud().messaging.deleteToken(), timedOut]);
  } catch (error) {
    logFailure("This device's push token could not be deleted; it may still get the account's pushes", error);
  } finally {
    clearTimeout(timer);
  }
}

export class FirebaseAuthManager extends AuthManager implements EmailSignInManager, GoogleSignInManager {
  async signOut(): Promise<void> {
    logFirebaseEvent('SIGN_OUT');
    await detachThisDevice();
    await cloud().auth.signOut();
  }

  async resetPassword(email: string, _context?: AuthContext): Promise<boolean> {
    try {
      await cloud().auth.sendPasswordResetEmail(email);
    } catch (error) {
      if (!(error instanceof CloudAuthError)) throw error;
      hideCurrentSnackBar();
      showSnackBar({ content: `Error: ${error.message}` });
      return false;
    }
    // Nothing is hidden on success, so two requests in a row show the text twice.
    showSnackBar({ content: 'Password reset email sent' });
    return true;
  }

  createAccountWithEmail(
    context: AuthContext,
    email: string,
    password: string,
  ): Promise<BaseAuthUser | null> {
    // Wrapped in a function so that the request starts inside the shared path's try block, where
    // its errors are handled.
    return signInOrCreateAccount(context, () => emailCreateAccountFunc(email, password), 'EMAIL');
  }

  signInWithGoogle(context: AuthContext): Promise<BaseAuthUser | null> {
    return signInOrCreateAccount(context, googleSignInFunc, 'GOOGLE');
  }
}
