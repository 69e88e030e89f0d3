import { cloud, type UserCredential } from '@/platform/cloud/port';

/** Creates an e-mail account; the e-mail is trimmed, the password taken as typed. */
export function emailCreateAccountFunc(email: string, password: string): Promise<UserCredential> {
  return cloud().auth.createUserWithEmailAndPassword(email.trim(), password);
}
