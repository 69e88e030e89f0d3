import { cloud } from '@/platform/cloud/port';

/** Sets the language of the account e-mails (verification, password reset) sent from now on. */
export async function setLanguageTemplate(languageCode: string): Promise<void> {
  await cloud().auth.setLanguageCode(languageCode);
}
