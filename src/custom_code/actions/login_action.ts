import { CloudAuthError, cloud } from '@/platform/cloud/port';
import { consoleLine } from '@/platform/log';

/** Signs in with the e-mail as typed; "valid", or the auth service's error code. */
export async function loginAction(email: string, password: string): Promise<string> {
  consoleLine('start login');
  try {
    await cloud().auth.signInWithEmailAndPassword(email, password);
    consoleLine('login succes');
    return 'valid';
  } catch (error) {
    if (!(error instanceof CloudAuthError)) throw error;
    consoleLine('hello login');
    consoleLine(error.code);
    return error.code;
  }
}
