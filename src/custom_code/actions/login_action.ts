import { CloudAuthError, cloud } from '@/platform/cloud/port';

/** Signs in with the e-mail as typed; "valid", or the auth service's error code. */
export async function loginAction(email: string, password: string): Promise<string> {
  console.log('start login');
  try {
    await cloud().auth.signInWithEmailAndPassword(email, password);
    console.log('login succes');
    return 'valid';
  } catch (error) {
    if (!(error instanceof CloudAuthError)) throw error;
    console.log('hello login');
    console.log(error.code);
    return error.code;
  }
}
