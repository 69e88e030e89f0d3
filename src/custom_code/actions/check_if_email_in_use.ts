import { cloud } from '@/platform/cloud/port';

/** True when the e-mail has sign-in methods; a failed check counts as in use. */
export async function checkIfEmailInUse(email: string): Promise<boolean> {
  console.log('checking if email exist');
  try {
    const methods = await cloud().auth.fetchSignInMethodsForEmail(email);
    if (methods.length === 0) return false;
    console.log('email exist');
    return true;
  } catch {
    console.log('error when checking if email exist');
    return true;
  }
}
