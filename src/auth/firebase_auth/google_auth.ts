import { cloud, type UserCredential } from '@/platform/cloud/port';

/**
 * Signs in with a Google account; null when the chooser was closed without a choice. The cloud's
 * chooser always asks afresh, so no earlier Google session has to be signed out first.
 */
export function googleSignInFunc(): Promise<UserCredential | null> {
  return cloud().auth.signInWithGoogle();
}
