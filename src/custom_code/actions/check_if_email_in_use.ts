import { cloud } from '@/platform/cloud/port';
import { consoleLine } from '@/platform/log';

/** True when the e-mail has sign-in methods; a failed check counts as in use. */
export async function checkIfEmailInUse(email: string): Promise<boolean> {
  consoleLine('checking if email exist');
  try {
    const methods = await cloud().auth.fetchSignInMethodsForEmail(email);
    if (methods.length === 0) return false;
    consoleLine('email exist');
    return true;
  } catch {
    consoleLine('error when checking if email exist');
    return true;
  }
}
